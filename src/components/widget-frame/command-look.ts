/**
 * How a widget looks from what Jeedom says of its state command: an icon and a state style, derived from the
 * command's generic type, or from its unit when the type is empty. Nothing here is stored: the look follows
 * the command's type as the server reports it.
 */

import type { CommandKind } from '../../providers/jeedom/catalog-rules';

export type { CommandKind };

/**
 * - `on-off`: a device that runs or not (a lamp, a socket, heating); on takes the theme's accent.
 * - `open-closed`: an opening or a lock; open takes the warning colour.
 * - `alarm`: a sensor that raises an alarm (smoke, flood); the alarm takes the warning colour, row included.
 * - `neutral`: a measure; no state colour.
 */
export type StateStyle = 'on-off' | 'open-closed' | 'alarm' | 'neutral';

export interface CommandLook {
  /** Ionicons name shown at rest (off, closed, calm) or always for a neutral look. */
  icon: string;
  /** Ionicons name shown in the active state (on, open, alarm), when it differs. */
  activeIcon?: string;
  style: StateStyle;
  /** Whether 1 means the resting state (a lock reports 1 when locked, that is closed). */
  inverted?: boolean;
  /** Whether the command gives a number, shown larger than its label. */
  numeric: boolean;
}

/** The state a look shows for a value; `unknown` when the value says neither (not read yet, a text). */
export type LookState = 'active' | 'rest' | 'unknown';

type Entry = Omit<CommandLook, 'numeric'>;

const onOff = (icon: string, activeIcon?: string): Entry => ({ icon, activeIcon, style: 'on-off' });
const openClosed = (icon: string, activeIcon?: string, inverted = false): Entry =>
  inverted ? { icon, activeIcon, style: 'open-closed', inverted } : { icon, activeIcon, style: 'open-closed' };
const alarm = (icon: string): Entry => ({ icon, style: 'alarm' });
const neutral = (icon: string): Entry => ({ icon, style: 'neutral' });

const LIGHT = onOff('bulb-outline', 'bulb');
const ENERGY = onOff('power-outline', 'power');
const HEATING = onOff('flame-outline', 'flame');
const FLAP = neutral('reorder-four');
const GARAGE = openClosed('car-outline', 'car');
const SIREN = onOff('megaphone-outline', 'megaphone');

/** The generic types a dashboard meets most, by name. */
const BY_GENERIC_TYPE: Readonly<Record<string, Entry>> = {
  LIGHT_STATE: LIGHT,
  LIGHT_STATE_BOOL: LIGHT,
  LIGHT_ON: LIGHT,
  LIGHT_OFF: LIGHT,
  LIGHT_TOGGLE: LIGHT,
  LIGHT_SLIDER: LIGHT,
  LIGHT_BRIGHTNESS: LIGHT,
  LIGHT_MODE: neutral('bulb-outline'),
  LIGHT_COLOR: neutral('color-palette'),
  LIGHT_SET_COLOR: neutral('color-palette'),
  LIGHT_COLOR_TEMP: neutral('contrast'),
  LIGHT_SET_COLOR_TEMP: neutral('contrast'),

  ENERGY_STATE: ENERGY,
  ENERGY_ON: ENERGY,
  ENERGY_OFF: ENERGY,
  ENERGY_SLIDER: ENERGY,
  POWER: neutral('flash'),
  CONSUMPTION: neutral('stats-chart'),
  DAILY_CONSUMPTION: neutral('stats-chart'),
  PRODUCTION: neutral('sunny'),
  VOLTAGE: neutral('pulse'),

  FLAP_STATE: FLAP,
  FLAP_UP: FLAP,
  FLAP_DOWN: FLAP,
  FLAP_STOP: FLAP,
  FLAP_SLIDER: FLAP,
  FLAP_BSO_STATE: FLAP,
  FLAP_BSO_UP: FLAP,
  FLAP_BSO_DOWN: FLAP,

  HEATING_STATE: HEATING,
  HEATING_ON: HEATING,
  HEATING_OFF: HEATING,
  HEATING_OTHER: HEATING,
  THERMOSTAT_STATE: HEATING,
  THERMOSTAT_TEMPERATURE: neutral('thermometer'),
  THERMOSTAT_SETPOINT: neutral('thermometer'),
  THERMOSTAT_SET_SETPOINT: neutral('thermometer'),
  THERMOSTAT_MODE: neutral('options'),
  THERMOSTAT_SET_MODE: neutral('options'),

  OPENING: openClosed('enter-outline', 'enter'),
  OPENING_WINDOW: openClosed('browsers-outline', 'browsers'),
  LOCK_STATE: openClosed('lock-closed', 'lock-open', true),
  LOCK_OPEN: neutral('lock-open'),
  LOCK_CLOSE: neutral('lock-closed'),
  GARAGE_STATE: GARAGE,
  BARRIER_STATE: GARAGE,
  GB_OPEN: GARAGE,
  GB_CLOSE: GARAGE,
  GB_TOGGLE: GARAGE,

  TEMPERATURE: neutral('thermometer'),
  WEATHER_TEMPERATURE: neutral('thermometer'),
  HUMIDITY: neutral('water'),
  BRIGHTNESS: neutral('sunny'),
  PRESENCE: onOff('walk-outline', 'walk'),
  SMOKE: alarm('bonfire'),
  FLOOD: alarm('water'),
  WATER_LEAK: alarm('water'),
  CO: alarm('warning'),
  SABOTAGE: alarm('hand-left'),
  SHOCK: alarm('pulse'),
  AIR_QUALITY: neutral('leaf'),
  PRESSURE: neutral('speedometer'),
  NOISE: neutral('volume-high'),
  UV: neutral('sunny'),
  BATTERY: neutral('battery-half'),
  BATTERY_CHARGING: onOff('battery-half', 'battery-charging'),

  ALARM_STATE: alarm('shield'),
  ALARM_MODE: neutral('shield-half'),
  ALARM_SET_MODE: neutral('shield-half'),
  ALARM_ENABLE_STATE: onOff('shield-outline', 'shield-checkmark'),
  ALARM_ARMED: onOff('shield-outline', 'shield-checkmark'),
  ALARM_RELEASED: onOff('shield-outline', 'shield-half'),
  MODE_STATE: neutral('options'),
  MODE_SET_STATE: neutral('options'),
  SIREN_STATE: SIREN,
  SIREN_ON: SIREN,
  SIREN_OFF: SIREN,
};

/** Families known by their prefix only (Jeedom has many of each). */
const BY_PREFIX: readonly (readonly [string, Entry])[] = [
  ['WEATHER_', neutral('partly-sunny')],
  ['MEDIA_', neutral('musical-notes')],
];

/** Types that say nothing of what the command is: the unit tells more. */
const GENERIC = new Set(['', 'GENERIC_INFO', 'GENERIC_ACTION', 'DONT']);

/** Units that tell what a command measures when its type is empty, written lower case and without blanks. */
const BY_UNIT: Readonly<Record<string, Entry>> = {
  '°c': neutral('thermometer'),
  '°f': neutral('thermometer'),
  '%': neutral('pie-chart'),
  w: neutral('flash'),
  kw: neutral('flash'),
  wh: neutral('stats-chart'),
  kwh: neutral('stats-chart'),
  lux: neutral('sunny'),
  lx: neutral('sunny'),
};

/**
 * The look of a command, from its generic type, or from its unit when the type says nothing; null when
 * neither is known (the widget then looks as it always did).
 */
export function commandLook(kind: CommandKind | null | undefined): CommandLook | null {
  if (!kind) return null;
  const type = kind.genericType.trim().toUpperCase();
  const entry = GENERIC.has(type)
    ? BY_UNIT[kind.unite.replace(/\s+/g, '').toLowerCase()]
    : (BY_GENERIC_TYPE[type] ?? BY_PREFIX.find(([prefix]) => type.startsWith(prefix))?.[1]);
  if (!entry) return null;
  return { ...entry, numeric: kind.subType === 'numeric' };
}

/**
 * What a state value means for a look: a number above 0 (a lamp at 40 %), 1, true, "on" or "true" is the
 * active state; 0, a negative number, false, "off" or "false" the resting one; anything else (nothing read
 * yet, a text such as "eco") is unknown. A look whose 1 means rest (a lock) reads the other way round; a
 * neutral look has no state.
 */
export function lookState(look: CommandLook | null, value: unknown): LookState {
  if (!look || look.style === 'neutral') return 'unknown';
  const active = activeValue(value);
  if (active === undefined) return 'unknown';
  return active !== (look.inverted === true) ? 'active' : 'rest';
}

function activeValue(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value > 0 : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (text === 'on' || text === 'true') return true;
  if (text === 'off' || text === 'false') return false;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text) > 0;
}

/** The icon to show in that state. */
export function lookIcon(look: CommandLook, state: LookState): string {
  return state === 'active' && look.activeIcon ? look.activeIcon : look.icon;
}

/**
 * The class the row takes: `look-on`/`look-off`, `look-open`/`look-closed`, `look-alarm`/`look-calm`; null for
 * a neutral look or an unknown state.
 */
export function lookClass(look: CommandLook | null, state: LookState): string | null {
  if (!look || state === 'unknown') return null;
  const [active, rest] = STATE_CLASSES[look.style];
  return state === 'active' ? active : rest;
}

const STATE_CLASSES: Readonly<Record<StateStyle, readonly [string, string]>> = {
  'on-off': ['look-on', 'look-off'],
  'open-closed': ['look-open', 'look-closed'],
  alarm: ['look-alarm', 'look-calm'],
  neutral: ['', ''],
};

/** Every icon a look may show, for registering them together when the first look is needed. */
export function lookIconNames(): string[] {
  const names = new Set<string>();
  const entries = [...Object.values(BY_GENERIC_TYPE), ...BY_PREFIX.map(([, e]) => e), ...Object.values(BY_UNIT)];
  for (const e of entries) {
    names.add(e.icon);
    if (e.activeIcon) names.add(e.activeIcon);
  }
  return [...names].sort();
}
