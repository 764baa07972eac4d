/**
 * The names Jeedom gives the commands a dashboard uses, as the configuration file carries them: for each
 * command id, its room (object), equipment and own name, and its type and sub-type, read from the house at
 * export time. With them a dashboard moved to another Jeedom finds its commands again by name. Free of
 * Angular.
 */
import { isJsonObject, JsonValue } from '../../providers/json/ordered-json';

/** The file's optional member that holds the names, after every other member. */
export const COMMAND_NAMES_MEMBER = 'commandNames';

/** What identifies a command across servers: its names and its kind, as Jeedom tells them. */
export interface CommandNames {
  object: string;
  equipment: string;
  command: string;
  /** "info" or "action". */
  type: string;
  /** "numeric", "binary", "string", "other", "slider", "color", "select", "message"… */
  subType: string;
}

/** One entry of the member: a command id with its names, members in this order. */
export interface CommandNamesEntry extends CommandNames {
  id: string;
}

/** The names by command id. */
export type NamesById = ReadonlyMap<string, CommandNames>;

/** What the house tells of one command (a catalogue entry has these). */
export interface HouseCommandNames {
  id: string;
  objectName: string;
  eqLogicName: string;
  name: string;
  type: string;
  subType: string;
}

/** The names of one command of the house. */
export function namesOf(c: HouseCommandNames): CommandNames {
  return { object: c.objectName, equipment: c.eqLogicName, command: c.name, type: c.type, subType: c.subType };
}

/**
 * The member's entries for these ids, each once, in the order given, with their names in the house; an id
 * the house does not hold is left out (nothing is known of it).
 */
export function commandNamesEntries(ids: Iterable<string>, house: readonly HouseCommandNames[]): CommandNamesEntry[] {
  const byId = new Map<string, HouseCommandNames>();
  for (const c of house) if (!byId.has(c.id)) byId.set(c.id, c);
  const entries: CommandNamesEntry[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    const c = byId.get(id);
    if (!c || seen.has(id)) continue;
    seen.add(id);
    entries.push({ id, ...namesOf(c) });
  }
  return entries;
}

const FIELDS = ['object', 'equipment', 'command', 'type', 'subType'] as const;

/**
 * The names a file's member (or the kept copy) holds, by id; undefined when it is not a list. An entry that
 * is not an object with a command number and five texts is left out, as is a second entry for the same id:
 * the member only helps, so a damaged one never stops an import.
 */
export function readCommandNames(value: JsonValue | undefined): Map<string, CommandNames> | undefined {
  if (!Array.isArray(value)) return undefined;
  const names = new Map<string, CommandNames>();
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const id = entry['id'];
    const idText = typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : id;
    if (typeof idText !== 'string' || !/^\d{1,18}$/.test(idText) || names.has(idText)) continue;
    if (!FIELDS.every((f) => typeof entry[f] === 'string')) continue;
    const text = (f: (typeof FIELDS)[number]) => entry[f] as string;
    names.set(idText, {
      object: text('object'),
      equipment: text('equipment'),
      command: text('command'),
      type: text('type'),
      subType: text('subType'),
    });
  }
  return names;
}

/** The names as the member's entries, in the map's order. */
export function entriesOf(names: NamesById): CommandNamesEntry[] {
  return [...names].map(([id, n]) => ({ id, ...n }));
}

/** "Salon › Lampe › Etat". */
export function namesText(n: Pick<CommandNames, 'object' | 'equipment' | 'command'>): string {
  return [n.object, n.equipment, n.command].map((t) => t.trim()).join(' › ');
}
