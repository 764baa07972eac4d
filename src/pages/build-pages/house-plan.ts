/**
 * From Jeedom's house (see house-rules.ts) to proposed dashboard pages, kept free of Angular: which widgets a
 * room's equipment makes, of the types the widget registry names for each role. Everything here is pure, so
 * that the whole table is tested on small houses.
 */
import { ComposantParamValues, RECORD_DEFAULTS } from '../../app/shared/models/param.model';
import { BuildRole, WidgetId, builtType } from '../../components/widget/widget-types';
import { HouseCommand, HouseEquipment, HouseRoom } from '../../providers/jeedom/house-rules';
import type { ScenarioInfo } from '../../providers/scenarios/scenario-rules';

/** The record fields a proposed widget sets; the uuid, page and order are given when it is written. */
export type ProposedValues = Omit<ComposantParamValues, 'uuid' | 'pageNb' | 'order'>;

export interface ProposedWidget {
  /** The `idComponent` of the type the registry names for the widget's role. */
  kind: WidgetId;
  /** The equipment it comes from; '' for the room's label; the scenario's name for a scenario. */
  equipment: string;
  values: ProposedValues;
  /** The command ids it uses, in the order of its fields (state first). */
  ids: string[];
}

/** A command the table does not place, for the user to add by hand. */
export interface UnplacedCommand {
  equipment: string;
  name: string;
  id: string;
}

export interface RoomPlan {
  room: HouseRoom;
  widgets: ProposedWidget[];
  notPlaced: UnplacedCommand[];
}

/** Pages a build fills at most: one room each. */
export const MAX_ROOMS = 4;

// ---- the table -------------------------------------------------------------------------------

/** Information types shown as a value with its unit, when numeric or binary. */
const SENSOR_TYPES = new Set([
  'TEMPERATURE',
  'HUMIDITY',
  'BRIGHTNESS',
  'PRESENCE',
  'SMOKE',
  'FLOOD',
  'WATER_LEAK',
  'CO',
  'AIR_QUALITY',
  'PRESSURE',
  'NOISE',
  'UV',
  'BATTERY',
  'BATTERY_CHARGING',
  'SABOTAGE',
  'SHOCK',
  'OPENING',
  'OPENING_WINDOW',
  'POWER',
  'CONSUMPTION',
  'DAILY_CONSUMPTION',
  'PRODUCTION',
  'VOLTAGE',
  'THERMOSTAT_TEMPERATURE',
  'GENERIC_INFO',
]);

const isSensorType = (t: string) => SENSOR_TYPES.has(t) || t.startsWith('WEATHER_');

/** The switch families: their on and off actions, and the information types that hold their state. */
const SWITCHES = [
  { on: 'LIGHT_ON', off: 'LIGHT_OFF', states: ['LIGHT_STATE', 'LIGHT_STATE_BOOL'] },
  { on: 'ENERGY_ON', off: 'ENERGY_OFF', states: ['ENERGY_STATE'] },
] as const;

/** The slider actions, the information types that hold their level, and the dimmer style they show with. */
const SLIDERS: Record<string, { states: readonly string[]; style: string }> = {
  LIGHT_SLIDER: { states: ['LIGHT_STATE', 'LIGHT_BRIGHTNESS'], style: 'style10' },
  FLAP_SLIDER: { states: ['FLAP_STATE'], style: 'style13' },
  ENERGY_SLIDER: { states: ['ENERGY_STATE'], style: 'style13' },
};

/** The captions a shutter's buttons get, in the language of the build (they are stored as text). */
export interface ShutterCaptions {
  up: string;
  stop: string;
  down: string;
}

/** The captions when the build gives none. */
export const SHUTTER_CAPTIONS: ShutterCaptions = { up: 'Up', stop: 'Stop', down: 'Down' };

/** A stop slot of the three-action button that is left out. */
const NO_BUTTON = '-1';

const LABEL_STYLE = 'style10';

/** A proposed widget's values before its kind fills them: a new record's defaults. */
const { uuid: _uuid, pageNb: _pageNb, order: _order, ...EMPTY_VALUES }: Readonly<ComposantParamValues> = RECORD_DEFAULTS;

function widget(role: BuildRole, equipment: string, values: Partial<ProposedValues>, ids: string[]): ProposedWidget {
  const kind = builtType(role);
  return { kind, equipment, values: { ...EMPTY_VALUES, ...values, idComponent: kind }, ids };
}

/**
 * What one equipment's commands make: a three-action button for a shutter, or else a switch, a dimmer and a
 * colour button for each colour action (a lamp may have all three); one information widget per sensor; and
 * the commands left over.
 */
class EquipmentPlan {
  readonly widgets: ProposedWidget[] = [];
  private readonly commands: HouseCommand[];
  private hasControl = false;

  constructor(
    private readonly equipment: HouseEquipment,
    /** Every information command of the house, by id: an action's `value` may name one elsewhere. */
    private readonly infos: ReadonlyMap<string, HouseCommand>,
    /** The ids the room's widgets use so far, shared by the room's equipment. */
    private readonly used: Set<string>,
    private readonly captions: ShutterCaptions,
  ) {
    this.commands = equipment.commands.filter((c) => c.genericType !== 'DONT');
    this.control();
    this.sensors();
  }

  /**
   * The commands no widget of the room uses, once the whole room is planned: information commands always,
   * actions only when this equipment got no control, and modes beyond the three buttons.
   */
  leftOver(): UnplacedCommand[] {
    return this.commands
      .filter((c) => !this.used.has(c.id) && (c.type === 'info' || !this.hasControl || c.genericType === 'THERMOSTAT_SET_MODE'))
      .map((c) => ({ equipment: this.equipment.name, name: c.name, id: c.id }));
  }

  private actions(...types: string[]): HouseCommand[] {
    return this.commands.filter((c) => c.type === 'action' && types.includes(c.genericType) && !this.used.has(c.id));
  }

  private action(type: string): HouseCommand | undefined {
    return this.actions(type)[0];
  }

  /**
   * The information an action changes: the one its `value` names, else its `configuration.updateCmdId`
   * (Jeedom leaves `value` empty on many lamps' on/off); when no action names one, the information of the
   * equipment with one of the given types, if there is exactly one.
   */
  private stateOf(actions: readonly (HouseCommand | undefined)[], types: readonly string[]): HouseCommand | undefined {
    for (const a of actions) {
      const linked = (a?.value ? this.infos.get(a.value) : undefined) ?? (a?.updates ? this.infos.get(a.updates) : undefined);
      if (linked) return linked;
    }
    const candidates = this.commands.filter((c) => c.type === 'info' && types.includes(c.genericType));
    return candidates.length === 1 ? candidates[0] : undefined;
  }

  private add(w: ProposedWidget, control = true): void {
    this.widgets.push(w);
    for (const id of w.ids) this.used.add(id);
    if (control) this.hasControl = true;
  }

  private control(): void {
    if (this.shutter() || this.thermostat()) return;
    // The dimmer is planned first, so that on/off actions on the level it shows are covered by it; the
    // switch still comes first on the page.
    const dimmer = this.dimmer();
    const toggle = this.switch(dimmer?.ids[0]);
    for (const w of [toggle, dimmer]) if (w) this.add(w);
    this.colours();
  }

  /** Up and down (stop when there is one) with the position: the three-action button. */
  private shutter(): boolean {
    const [up, down, stop] = [this.action('FLAP_UP'), this.action('FLAP_DOWN'), this.action('FLAP_STOP')];
    if (!up || !down) return false;
    const state = this.stateOf([up, down, stop], ['FLAP_STATE']);
    if (!state) return false;
    this.add(
      widget(
        'shutter',
        this.equipment.name,
        {
          idActionStatus: state.id,
          label: this.equipment.name,
          idAction0: down.id,
          idAction1: up.id,
          idAction2: stop?.id ?? NO_BUTTON,
          caption0: this.captions.down,
          caption1: this.captions.up,
          ...(stop ? { caption2: this.captions.stop } : {}),
        },
        [state.id, down.id, up.id, ...(stop ? [stop.id] : [])],
      ),
    );
    return true;
  }

  /**
   * Up to three mode actions with the mode they set: the three-action button, each button captioned with its
   * mode's name; a slot without a mode is left out.
   */
  private thermostat(): boolean {
    const modes = this.actions('THERMOSTAT_SET_MODE').slice(0, 3);
    if (modes.length === 0) return false;
    const state = this.stateOf(modes, ['THERMOSTAT_MODE']);
    if (!state) return false;
    const slot = (i: 0 | 1 | 2) => modes[i]?.id ?? NO_BUTTON;
    const caption = (i: 0 | 1 | 2) => (modes[i] ? { [`caption${i}`]: modes[i].name } : {});
    this.add(
      widget(
        'modes',
        this.equipment.name,
        {
          idActionStatus: state.id,
          label: this.equipment.name,
          idAction0: slot(0),
          idAction1: slot(1),
          idAction2: slot(2),
          ...caption(0),
          ...caption(1),
          ...caption(2),
        },
        [state.id, ...modes.map((m) => m.id)],
      ),
    );
    return true;
  }

  /** A slider action with the level it changes: the dimmer, within the command's bounds or 0-100. */
  private dimmer(): ProposedWidget | null {
    const slider =
      this.commands.find((c) => c.type === 'action' && c.genericType in SLIDERS) ??
      this.commands.find((c) => c.type === 'action' && c.genericType === '' && c.subType === 'slider');
    if (!slider) return null;
    const known = SLIDERS[slider.genericType];
    const state = this.stateOf([slider], known?.states ?? []);
    if (!state) return null;
    const bounds = slider.bounds ?? state.bounds ?? { min: 0, max: 100 };
    const dimmer = widget(
      'dimmer',
      this.equipment.name,
      {
        idActionStatus: state.id,
        idAction0: slider.id,
        label: this.equipment.name,
        min: String(bounds.min),
        max: String(bounds.max),
        style: known?.style ?? '',
      },
      [state.id, slider.id],
    );
    for (const id of dimmer.ids) this.used.add(id);
    return dimmer;
  }

  /**
   * On and off actions with their state: the two-action switch, on when the state reads 1. On/off that act on
   * the dimmer's level (not a binary state) are covered by the dimmer.
   */
  private switch(dimmerState: string | undefined): ProposedWidget | null {
    for (const family of SWITCHES) {
      const [on, off] = [this.action(family.on), this.action(family.off)];
      if (!on || !off) continue;
      const state = this.stateOf([on, off], family.states);
      if (!state) continue;
      if (state.id === dimmerState && state.subType !== 'binary') {
        this.used.add(on.id).add(off.id);
        return null;
      }
      return widget(
        'switch',
        this.equipment.name,
        { idActionStatus: state.id, trueValue: '1', idAction0: on.id, idAction1: off.id, label: this.equipment.name },
        [state.id, on.id, off.id],
      );
    }
    return null;
  }

  /** Each colour action: a change-colour button; the colour it sets is shown as information beside it. */
  private colours(): void {
    const sets = this.commands.filter(
      (c) =>
        c.type === 'action' &&
        !this.used.has(c.id) &&
        (c.genericType === 'LIGHT_SET_COLOR' || (c.genericType === '' && c.subType === 'color')),
    );
    for (const set of sets) {
      this.add(widget('colour', this.equipment.name, { idActionStatus: set.id, label: this.equipment.name }, [set.id]));
      const shown = this.stateOf([set], ['LIGHT_COLOR']);
      if (shown && !this.used.has(shown.id)) this.add(this.information(shown), false);
    }
  }

  /** Numeric and binary sensors, and information commands of no type that are numeric or binary. */
  private sensors(): void {
    for (const c of this.commands) {
      if (c.type !== 'info' || this.used.has(c.id)) continue;
      if (c.subType !== 'numeric' && c.subType !== 'binary') continue;
      if (c.genericType === '' || isSensorType(c.genericType)) this.add(this.information(c), false);
    }
  }

  private information(c: HouseCommand): ProposedWidget {
    return widget('sensor', this.equipment.name, { idActionStatus: c.id, label: c.name, unit: c.unite }, [c.id]);
  }
}

/**
 * The widgets proposed for a room: its name as a label, then, equipment by equipment in Jeedom's order, what
 * the table makes of each, then the room's visible scenarios (their label left empty: the widget shows the
 * name Jeedom gives). Disabled and hidden equipment and commands typed `DONT` are skipped; commands the table
 * does not place are listed. Information labels that would repeat within the room name their equipment.
 */
export function planRoom(
  room: HouseRoom,
  house: readonly HouseRoom[] = [room],
  captions: ShutterCaptions = SHUTTER_CAPTIONS,
  scenarios: Iterable<ScenarioInfo> = [],
): RoomPlan {
  const infos = new Map<string, HouseCommand>();
  for (const r of house) for (const e of r.equipment) for (const c of e.commands) if (c.type === 'info') infos.set(c.id, c);

  const widgets: ProposedWidget[] = [widget('room', '', { idActionStatus: room.name, label: room.name, style: LABEL_STYLE }, [])];
  const used = new Set<string>();
  const plans = room.equipment.filter((e) => e.enabled && e.visible).map((e) => new EquipmentPlan(e, infos, used, captions));
  for (const plan of plans) widgets.push(...plan.widgets);
  for (const s of scenarios) {
    if (s.objectId === room.id && s.visible) widgets.push(widget('scenario', s.name, { idActionStatus: s.id }, []));
  }
  const notPlaced = plans.flatMap((plan) => plan.leftOver());

  const count = new Map<string, number>();
  for (const w of widgets) count.set(w.values.label, (count.get(w.values.label) ?? 0) + 1);
  for (const w of widgets) {
    if (w.kind === builtType('sensor') && (count.get(w.values.label) ?? 0) > 1)
      w.values.label = `${w.equipment} ${w.values.label}`;
  }
  return { room, widgets, notPlaced };
}

/**
 * The records for a page: the chosen widgets, each with a fresh uuid, numbered after the page's existing
 * widgets, with the fifteen fields in the order an editor writes them, then the captions a widget has.
 */
export function pageRecords(
  widgets: readonly ProposedWidget[],
  pageNb: string,
  firstOrder: number,
  uuid: () => string,
): ComposantParamValues[] {
  return widgets.map((w, i) => {
    const v = w.values;
    return {
      uuid: uuid(),
      pageNb,
      idComponent: v.idComponent,
      idActionStatus: v.idActionStatus,
      url: v.url,
      trueValue: v.trueValue,
      label: v.label,
      unit: v.unit,
      idAction0: v.idAction0,
      idAction1: v.idAction1,
      idAction2: v.idAction2,
      order: firstOrder + i,
      style: v.style,
      min: v.min,
      max: v.max,
      ...(v.caption0 === undefined ? {} : { caption0: v.caption0 }),
      ...(v.caption1 === undefined ? {} : { caption1: v.caption1 }),
      ...(v.caption2 === undefined ? {} : { caption2: v.caption2 }),
    };
  });
}
