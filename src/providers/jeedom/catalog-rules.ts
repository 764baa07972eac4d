/**
 * The rules of the Jeedom command catalogue, kept free of Angular: how Jeedom's `type=fullData` and `cmd::all`
 * answers become a flat list of commands and a set of ids, which commands fit an editor field, and the search.
 * Where the catalogue requests go, the reading of the command list and the broken-widget rule live in
 * catalog-basics.ts, which the first screen loads without the rest; they are given here too.
 */
import { isRecord } from '../json/ordered-json';
import { identifierText } from '../json/number-text';
import { textOf } from './catalog-basics';

export type { CatalogUrls, CommandKind, CommandKinds } from './catalog-basics';
export { catalogUrls, commandListUrl, missingIds, parseCommandKinds, textOf, typesOf } from './catalog-basics';

/** What every reader of Jeedom's house takes from one command. Ids are texts. */
export interface CommandBase {
  id: string;
  name: string;
  type: 'info' | 'action';
  /** "numeric", "binary", "string", "other", "slider", "color", "select", "message"… as Jeedom tells. */
  subType: string;
  /** Unit text, '' when none. */
  unite: string;
  /** For an action: the id of its linked information command, or null. Always null for an information. */
  value: string | null;
}

/** One Jeedom command with the names of its object (room) and equipment. */
export interface CatalogCommand extends CommandBase {
  /** For an information: its current value. Always null for an action. */
  state: string | number | boolean | null;
  objectId: string;
  objectName: string;
  eqLogicId: string;
  eqLogicName: string;
  /** Set when the equipment is disabled in Jeedom, which then refuses to run or read its commands. */
  eqLogicDisabled?: true;
}

/** Which commands an editor field takes. */
export type FieldKind = 'info' | 'action' | 'slider' | 'color' | 'history';

/** The commands of one equipment, in Jeedom's order. */
export interface CommandGroup {
  objectName: string;
  eqLogicName: string;
  commands: CatalogCommand[];
}

/** The groups of a field's list; `preferred` marks the commands that fit the field best. */
export interface CommandSection {
  preferred: boolean;
  groups: CommandGroup[];
}

type Json = Record<string, unknown>;

/** An id the server gives, without blanks around it: numbers and non-empty texts; anything else is no id. */
export function idText(value: unknown): string | null {
  return identifierText(value)?.trim() || null;
}

/** Jeedom lists are JSON arrays, but PHP writes an array with gaps as an object: take its values then. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}

/** A linked id as Jeedom may write it: "12", 12 or "#12#". */
function linkedId(value: unknown): string | null {
  const id = idText(value);
  return id === null ? null : id.replace(/^#(.+)#$/, '$1');
}

/** The objects (rooms) of a `type=fullData` answer, bare or in its `result`; null when it holds no list. */
export function fullDataObjects(answer: unknown): unknown[] | null {
  const objects = isRecord(answer) && Array.isArray(answer['result']) ? answer['result'] : answer;
  return Array.isArray(objects) ? objects : null;
}

/** What a command of a `type=fullData` answer tells of itself; null without an id or of another type. */
export function commandBase(cmd: Json): CommandBase | null {
  const id = idText(cmd['id']);
  const type = cmd['type'];
  if (id === null || (type !== 'info' && type !== 'action')) return null;
  return {
    id,
    name: textOf(cmd['name']),
    type,
    subType: textOf(cmd['subType']),
    unite: textOf(cmd['unite']),
    value: type === 'action' ? linkedId(cmd['value']) : null,
  };
}

function stateOf(value: unknown): CatalogCommand['state'] {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/**
 * The commands of a `type=fullData` answer, in Jeedom's order (objects, their equipment, their commands).
 * null when the answer is not a list of objects. Commands without an id or of another type are left out.
 */
export function parseFullData(answer: unknown): CatalogCommand[] | null {
  const objects = fullDataObjects(answer);
  if (objects === null) return null;
  const commands: CatalogCommand[] = [];
  for (const object of objects) {
    if (!isRecord(object)) continue;
    for (const eqLogic of listOf(object['eqLogics'])) {
      if (!isRecord(eqLogic)) continue;
      for (const cmd of listOf(eqLogic['cmds'])) {
        const command = isRecord(cmd) ? commandOf(cmd, object, eqLogic) : null;
        if (command) commands.push(command);
      }
    }
  }
  return commands;
}

function commandOf(cmd: Json, object: Json, eqLogic: Json): CatalogCommand | null {
  const base = commandBase(cmd);
  if (base === null) return null;
  return {
    ...base,
    state: base.type === 'info' ? stateOf(cmd['state']) : null,
    objectId: idText(object['id']) ?? '',
    objectName: textOf(object['name']),
    eqLogicId: idText(eqLogic['id']) ?? '',
    eqLogicName: textOf(eqLogic['name']),
    ...(jeedomFlag(eqLogic['isEnable']) ? {} : { eqLogicDisabled: true as const }),
  };
}

/** Jeedom's flags come as 1/0, "1"/"0" or booleans; a missing flag is on. */
export function jeedomFlag(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  return textOf(value).trim() !== '0';
}

const fitsBest: Record<FieldKind, (c: CatalogCommand) => boolean> = {
  info: (c) => c.type === 'info',
  action: (c) => c.type === 'action',
  slider: (c) => c.type === 'action' && c.subType === 'slider',
  color: (c) => c.type === 'action' && c.subType === 'color',
  history: (c) => c.type === 'info' && (c.subType === 'numeric' || c.subType === 'binary'),
};

/** What else a field takes: any action for the dimmer and colour actions. */
const fitsAlso: Record<FieldKind, (c: CatalogCommand) => boolean> = {
  info: () => false,
  action: () => false,
  slider: (c) => c.type === 'action' && c.subType !== 'slider',
  color: (c) => c.type === 'action' && c.subType !== 'color',
  history: (c) => c.type === 'info' && c.subType !== 'numeric' && c.subType !== 'binary',
};

/**
 * The commands a field of that kind takes, grouped by object and equipment: first the section of those that
 * fit best (information commands; action commands; slider actions; colour actions), then, for the dimmer and
 * colour fields, the other actions. Empty sections are left out.
 */
export function commandsFor(kind: FieldKind, commands: readonly CatalogCommand[]): CommandSection[] {
  const sections: CommandSection[] = [
    { preferred: true, groups: groupCommands(commands.filter(fitsBest[kind])) },
    { preferred: false, groups: groupCommands(commands.filter(fitsAlso[kind])) },
  ];
  return sections.filter((s) => s.groups.length > 0);
}

/** Commands grouped by equipment (within its object), groups in order of first appearance. */
function groupCommands(commands: readonly CatalogCommand[]): CommandGroup[] {
  const groups = new Map<string, CommandGroup>();
  for (const c of commands) {
    const key = JSON.stringify([c.objectId, c.objectName, c.eqLogicId, c.eqLogicName]);
    let group = groups.get(key);
    if (!group) {
      group = { objectName: c.objectName, eqLogicName: c.eqLogicName, commands: [] };
      groups.set(key, group);
    }
    group.commands.push(c);
  }
  return [...groups.values()];
}

/** Lower case without accents: "Thermomètre" → "thermometre". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/**
 * Whether the command matches the search: every word of the query appears in its object's, equipment's or
 * own name, ignoring case and accents. An empty query matches everything.
 */
export function matches(command: CatalogCommand, query: string): boolean {
  const words = foldText(query)
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return true;
  const names = [command.objectName, command.eqLogicName, command.name].map(foldText);
  return words.every((word) => names.some((name) => name.includes(word)));
}

/** An information command's current value with its unit ("21.5 °C"); '' when it has none. */
export function stateText(command: CatalogCommand): string {
  const { state } = command;
  if (state === null || state === '') return '';
  const text = typeof state === 'boolean' ? (state ? '1' : '0') : String(state);
  return command.unite ? `${text} ${command.unite}` : text;
}
