/**
 * The words an information command that is binary shows instead of its raw 0 or 1, chosen by its generic
 * type: a window is open or closed, a smoke sensor has detected smoke or not, a lamp is on or off; a binary
 * of no telling type says yes or no. Free of Angular.
 */
import type { CommandKind } from '../../../providers/jeedom/catalog-rules';

/** The translation keys of a binary's two states: what 1 means, then what 0 means. */
type Words = readonly [one: string, zero: string];

const ON_OFF: Words = ['BINARY_ON', 'BINARY_OFF'];
const OPEN_CLOSED: Words = ['BINARY_OPEN', 'BINARY_CLOSED'];
const LOCKED: Words = ['BINARY_LOCKED', 'BINARY_UNLOCKED'];
const DETECTED: Words = ['BINARY_DETECTED', 'BINARY_CLEAR'];
const YES_NO: Words = ['BINARY_YES', 'BINARY_NO'];

const BY_GENERIC_TYPE: Readonly<Record<string, Words>> = {
  LIGHT_STATE: ON_OFF,
  LIGHT_STATE_BOOL: ON_OFF,
  ENERGY_STATE: ON_OFF,
  HEATING_STATE: ON_OFF,
  THERMOSTAT_STATE: ON_OFF,
  SIREN_STATE: ON_OFF,
  ALARM_ENABLE_STATE: ON_OFF,
  ALARM_ARMED: ON_OFF,
  BATTERY_CHARGING: ON_OFF,
  OPENING: OPEN_CLOSED,
  OPENING_WINDOW: OPEN_CLOSED,
  GARAGE_STATE: OPEN_CLOSED,
  BARRIER_STATE: OPEN_CLOSED,
  FLAP_STATE: OPEN_CLOSED,
  LOCK_STATE: LOCKED,
  PRESENCE: DETECTED,
  SMOKE: DETECTED,
  FLOOD: DETECTED,
  WATER_LEAK: DETECTED,
  CO: DETECTED,
  SABOTAGE: DETECTED,
  SHOCK: DETECTED,
  ALARM_STATE: DETECTED,
};

/** 1 or 0 from an answer (a number, its text, a boolean); null for anything else (not read yet, "...", a text). */
function bit(value: unknown): 1 | 0 | null {
  if (value === true || value === false) return value ? 1 : 0;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === '1') return 1;
  if (text === '0') return 0;
  return null;
}

/**
 * The translation key of the word a binary information command's value shows; null when the command is not
 * known as binary, or when the value is neither 0 nor 1 (the answer is then shown as it came).
 */
export function binaryWordKey(kind: CommandKind | null | undefined, value: unknown): string | null {
  if (!kind || kind.subType !== 'binary' || kind.type === 'action') return null;
  const b = bit(value);
  if (b === null) return null;
  const type = kind.genericType.trim().toUpperCase();
  const words = Object.prototype.hasOwnProperty.call(BY_GENERIC_TYPE, type) ? BY_GENERIC_TYPE[type] : YES_NO;
  return b === 1 ? words[0] : words[1];
}
