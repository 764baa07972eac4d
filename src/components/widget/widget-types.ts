import { Type } from '@angular/core';
import type { ComposantParamValues, StoredRecord } from '../../app/shared/models/param.model';
import { fieldText } from '../display-list/display-inputs';
import { isHiddenCommand } from './display3-bt-info/hidden-button';
import type { FieldKind } from '../../providers/jeedom/catalog-rules';
import { ChangeColorComponent } from './change-color/change-color';
import { DisplayBtInfoComponent } from './display-bt-info/display-bt-info';
import { DisplayBtUrlComponent } from './display-bt-url/display-bt-url';
import { DisplayBtComponent } from './display-bt/display-bt';
import { DisplayHistoryComponent } from './display-history/display-history';
import { DisplayLabelComponent } from './display-label/display-label';
import { DisplayScenarioComponent } from './display-scenario/display-scenario';
import { DisplaySimpleInfoComponent } from './display-simple-info/display-simple-info';
import { DisplaySliderComponent } from './display-slider/display-slider';
import { Display3BtInfoComponent } from './display3-bt-info/display3-bt-info';

/** A field of a widget record. */
export type RecordField = keyof ComposantParamValues;

/**
 * What a record field of a type holds, for the checks that look at a widget's commands:
 * - `state`: the id of the information command the display reads;
 * - `action`: the id of an action command it sends;
 * - `action-or-hidden`: an action id, or a text reading as -1 that hides that button (no command then);
 * - `text`: a text of the widget's own, never a command id, whatever it looks like.
 */
export type CommandFieldRead = 'state' | 'action' | 'action-or-hidden' | 'text';

/** Which commands an editor's list offers for a command field, unless the type `picks` others. */
const DEFAULT_PICKS: Readonly<Record<Exclude<CommandFieldRead, 'text'>, FieldKind>> = {
  state: 'info',
  action: 'action',
  'action-or-hidden': 'action',
};

/**
 * What the page builder makes a widget of this type for: the room's title, a switch (on and off with a
 * state), a dimmer, a shutter (up, down, stop), up to three modes (a thermostat's), a colour light, a
 * sensor's value, a scenario of the room.
 */
export type BuildRole = 'room' | 'switch' | 'dimmer' | 'shutter' | 'modes' | 'colour' | 'sensor' | 'scenario';

/** The editor of a type: its registered name and its loader (editors are loaded on demand). */
export interface WidgetEditor {
  readonly name: string;
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * A record as its type reads it, once, where it enters (the widget list): the text of each record field the
 * type uses (see `fieldText`), and no other. The stored record itself is never changed.
 */
export type RecordView<F extends RecordField = RecordField> = { readonly [K in F]: string };

/** One widget type: everything the list, the chooser, the frame's Edit and the checks know of it. */
export interface WidgetType {
  readonly idComponent: string;
  readonly display: Type<unknown>;
  /** Translation key of the chooser entry and of the editor's title. */
  readonly titleKey: string;
  readonly editor: WidgetEditor;
  /** Display input ← record field. */
  readonly inputs: Readonly<Record<string, RecordField>>;
  /** The record fields that feed the display's commands, in the order the display uses them, and what each holds. */
  readonly commands: Readonly<Partial<Record<RecordField, CommandFieldRead>>>;
  /** The command fields whose editor list offers other commands than `DEFAULT_PICKS` says. */
  readonly picks?: Readonly<Partial<Record<RecordField, FieldKind>>>;
  /** What the page builder makes widgets of this type for, if anything. */
  readonly builds?: readonly BuildRole[];
  /** The record's view for this type (see `RecordView`). */
  read(record: StoredRecord): Readonly<Partial<RecordView>>;
}

/**
 * An entry whose inputs are checked against its display: each input must be a member of the display class
 * and each field a record field, so that a misspelt name fails to compile. Its `read` gives the view of
 * exactly the fields it names.
 */
function entry<D, const I extends string, const FI extends RecordField, const FC extends RecordField>(type: {
  idComponent: I;
  display: Type<D>;
  titleKey: string;
  editor: WidgetEditor;
  inputs: { readonly [K in keyof NoInfer<D> & string]?: FI };
  commands: Readonly<Partial<Record<FC, CommandFieldRead>>>;
  picks?: Readonly<Partial<Record<NoInfer<FC>, FieldKind>>>;
  builds?: readonly BuildRole[];
}): WidgetType & { readonly idComponent: I; read(record: StoredRecord): RecordView<FI | FC> } {
  const fields = [...new Set([...Object.values(type.inputs), ...Object.keys(type.commands)])] as (FI | FC)[];
  const read = (record: StoredRecord) =>
    Object.fromEntries(fields.map((field) => [field, fieldText(record[field])])) as RecordView<FI | FC>;
  return { ...type, read } as WidgetType & { readonly idComponent: I; read(record: StoredRecord): RecordView<FI | FC> };
}

/** The widget types, in the order of the type chooser. */
export const WIDGET_TYPES = [
  entry({
    idComponent: 'simple-info',
    display: DisplaySimpleInfoComponent,
    titleKey: 'TITLE_CPT_ADD_SIMPLE_INFO',
    editor: {
      name: 'AddSimpleInfoPage',
      load: () => import('../../pages/add-widget/add-simple-info/add-simple-info').then((m) => m.AddSimpleInfoPage),
    },
    inputs: { uuid: 'uuid', idAction: 'idActionStatus', label: 'label', unit: 'unit', order: 'order' },
    commands: { idActionStatus: 'state' },
    builds: ['sensor'],
  }),
  entry({
    idComponent: 'bt-switch',
    display: DisplayBtInfoComponent,
    titleKey: 'TITLE_CPT_ADD_ONE_BT',
    editor: { name: 'AddBtPage', load: () => import('../../pages/add-widget/add-bt/add-bt').then((m) => m.AddBtPage) },
    inputs: {
      uuid: 'uuid',
      idActionStatus: 'idActionStatus',
      trueValue: 'trueValue',
      idActionOn: 'idAction0',
      idActionOff: 'idAction1',
      label: 'label',
      unit: 'unit',
      order: 'order',
    },
    commands: { idActionStatus: 'state', idAction0: 'action', idAction1: 'action' },
    builds: ['switch'],
  }),
  entry({
    idComponent: '3-bt',
    display: Display3BtInfoComponent,
    titleKey: 'TITLE_CPT_ADD_3_BT',
    editor: { name: 'Add_3BtPage', load: () => import('../../pages/add-widget/add-3-bt/add-3-bt').then((m) => m.Add_3BtPage) },
    inputs: {
      uuid: 'uuid',
      label: 'label',
      idActionStatus: 'idActionStatus',
      idAction0: 'idAction0',
      idAction1: 'idAction1',
      idAction2: 'idAction2',
      order: 'order',
      caption0: 'caption0',
      caption1: 'caption1',
      caption2: 'caption2',
    },
    commands: {
      idActionStatus: 'state',
      idAction0: 'action-or-hidden',
      idAction1: 'action-or-hidden',
      idAction2: 'action-or-hidden',
    },
    builds: ['shutter', 'modes'],
  }),
  entry({
    idComponent: 'bt-press',
    display: DisplayBtComponent,
    titleKey: 'TITLE_CPT_ADD_PRESS_BT',
    editor: {
      name: 'AddBtPressPage',
      load: () => import('../../pages/add-widget/add-bt-press/add-bt-press').then((m) => m.AddBtPressPage),
    },
    inputs: { uuid: 'uuid', label: 'label', idAction: 'idActionStatus', order: 'order' },
    commands: { idActionStatus: 'action' },
  }),
  entry({
    idComponent: 'slider',
    display: DisplaySliderComponent,
    titleKey: 'TITLE_CPT_ADD_SLIDER',
    editor: {
      name: 'AddSliderPage',
      load: () => import('../../pages/add-widget/add-slider/add-slider').then((m) => m.AddSliderPage),
    },
    inputs: {
      uuid: 'uuid',
      label: 'label',
      styleCpt: 'style',
      idAction: 'idActionStatus',
      idAction0: 'idAction0',
      min: 'min',
      max: 'max',
      order: 'order',
    },
    commands: { idActionStatus: 'state', idAction0: 'action' },
    picks: { idAction0: 'slider' },
    builds: ['dimmer'],
  }),
  entry({
    idComponent: 'label',
    display: DisplayLabelComponent,
    titleKey: 'TITLE_CPT_ADD_LABEL',
    editor: {
      name: 'AddLabelPage',
      load: () => import('../../pages/add-widget/add-label/add-label').then((m) => m.AddLabelPage),
    },
    inputs: { uuid: 'uuid', label: 'label', styleCpt: 'style', order: 'order' },
    // The label keeps a copy of its text where other types keep their state command.
    commands: { idActionStatus: 'text' },
    builds: ['room'],
  }),
  entry({
    idComponent: 'change-color',
    display: ChangeColorComponent,
    titleKey: 'TITLE_CPT_ADD_CHANGE_COLOR',
    editor: {
      name: 'AddChangeColorPage',
      load: () => import('../../pages/add-widget/add-change-color/add-change-color').then((m) => m.AddChangeColorPage),
    },
    inputs: { uuid: 'uuid', label: 'label', idAction: 'idActionStatus', order: 'order' },
    commands: { idActionStatus: 'action' },
    picks: { idActionStatus: 'color' },
    builds: ['colour'],
  }),
  entry({
    idComponent: 'bt-url',
    display: DisplayBtUrlComponent,
    titleKey: 'TITLE_CPT_ADD_BT_URL',
    editor: {
      name: 'AddBtUrlPage',
      load: () => import('../../pages/add-widget/add-bt-url/add-bt-url').then((m) => m.AddBtUrlPage),
    },
    inputs: { uuid: 'uuid', url: 'url', label: 'label', unit: 'unit', order: 'order' },
    // A free URL: no Jeedom command at all.
    commands: {},
  }),
  entry({
    idComponent: 'history',
    display: DisplayHistoryComponent,
    titleKey: 'TITLE_CPT_ADD_HISTORY',
    editor: {
      name: 'AddHistoryPage',
      load: () => import('../../pages/add-widget/add-history/add-history').then((m) => m.AddHistoryPage),
    },
    inputs: { uuid: 'uuid', idAction: 'idActionStatus', label: 'label', unit: 'unit', range: 'style', order: 'order' },
    commands: { idActionStatus: 'state' },
    picks: { idActionStatus: 'history' },
  }),
  entry({
    idComponent: 'scenario',
    display: DisplayScenarioComponent,
    titleKey: 'TITLE_CPT_ADD_SCENARIO',
    editor: {
      name: 'AddScenarioPage',
      load: () => import('../../pages/add-widget/add-scenario/add-scenario').then((m) => m.AddScenarioPage),
    },
    inputs: { uuid: 'uuid', idAction: 'idActionStatus', label: 'label', styleCpt: 'style', order: 'order' },
    // A scenario's id, never a command's: the command checks and reads leave it alone.
    commands: { idActionStatus: 'text' },
    builds: ['scenario'],
  }),
] as const;

/** The `idComponent` of a registered type. */
export type WidgetId = (typeof WIDGET_TYPES)[number]['idComponent'];

const BY_ID = new Map<string, WidgetType>(WIDGET_TYPES.map((t) => [t.idComponent, t]));
const BY_ROLE = new Map<BuildRole, WidgetId>(
  WIDGET_TYPES.flatMap((t): [BuildRole, WidgetId][] =>
    'builds' in t && t.builds ? t.builds.map((role) => [role, t.idComponent]) : [],
  ),
);
const BY_DISPLAY = new Map<unknown, WidgetType>(WIDGET_TYPES.map((t) => [t.display, t]));

/** The type a record is shown with on a page, or undefined when it is not shown there. */
export function widgetTypeFor(record: unknown, page: string): WidgetType | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const r = record as Record<string, unknown>;
  if (typeof r['pageNb'] !== 'string' || r['pageNb'] !== page) return undefined;
  return typeof r['idComponent'] === 'string' ? BY_ID.get(r['idComponent']) : undefined;
}

/** A registered type by its id, or undefined for any other text. */
export function widgetTypeById(idComponent: string): WidgetType | undefined {
  return BY_ID.get(idComponent);
}

/** The entry of a registered type (what an editor declares itself with). */
export function widgetType(idComponent: WidgetId): WidgetType {
  return BY_ID.get(idComponent)!;
}

/** The type the page builder makes for a role. */
export function builtType(role: BuildRole): WidgetId {
  const id = BY_ROLE.get(role);
  if (id === undefined) throw new Error(`no widget type builds ${role}`);
  return id;
}

/** Which commands an editor's list offers for a record field of that type; undefined for a field that holds none. */
export function fieldPicks(type: Pick<WidgetType, 'commands' | 'picks'>, field: RecordField): FieldKind | undefined {
  const holds = type.commands[field];
  if (holds === undefined || holds === 'text') return undefined;
  return type.picks?.[field] ?? DEFAULT_PICKS[holds];
}

/** A command field of a record, as its type reads it: the field, its text, and what it holds. */
export interface RecordCommand {
  readonly field: RecordField;
  readonly text: string;
  readonly holds: Exclude<CommandFieldRead, 'text'>;
}

/**
 * The commands a record of that type uses (given as stored or as its view: each field is read as its text),
 * in the order its entry names them. A text field is no command, and a button whose id reads as -1 is
 * hidden: no command there.
 */
export function recordCommands(type: Pick<WidgetType, 'commands'>, record: Readonly<Record<string, unknown>>): RecordCommand[] {
  const found: RecordCommand[] = [];
  for (const [field, holds] of Object.entries(type.commands) as [RecordField, CommandFieldRead][]) {
    if (holds === 'text') continue;
    const text = fieldText(record[field]);
    if (holds === 'action-or-hidden' && isHiddenCommand(text)) continue;
    found.push({ field, text, holds });
  }
  return found;
}

/** The type drawn by that display class, or undefined for a class the registry does not hold. */
export function widgetTypeOfDisplay(display: unknown): WidgetType | undefined {
  return BY_DISPLAY.get(display);
}
