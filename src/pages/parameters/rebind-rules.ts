/**
 * Re-binding a dashboard to another Jeedom, kept free of Angular: which of the widgets' command ids still
 * name the same command on this server, which can be found again by their names, and the widget list with
 * the chosen ids replaced. Names compare exactly after trimming and Unicode normalisation (NFC), case kept.
 */
import type { StoredRecord } from '../../app/shared/models/param.model';
import { commandIdOf } from '../../providers/rest/rest-rules';
import { CommandNames, HouseCommandNames, NamesById, namesOf } from './command-names';

/**
 * The fields of a record that hold command ids, each with its text (as its display receives it): what the
 * record's type declares, states and actions, without text fields and hidden buttons; none for a record of
 * no known type.
 */
export type CommandFieldsOf = (record: StoredRecord) => readonly { field: string; text: string }[];

/** An id whose names match exactly one command of the same kind on this server. */
export interface RebindProposal {
  from: string;
  to: string;
  /** The names the id had, which the new one has now. */
  names: CommandNames;
}

/** Why an id the widgets use cannot be re-bound. */
export type NotFoundReason =
  /** No command of this server has its names and kind. */
  | 'no-match'
  /** Several commands have them: which one is meant cannot be told. */
  | 'several'
  /** The server does not hold the id, and no names of it are known. */
  | 'no-names';

export interface RebindNotFound {
  id: string;
  reason: NotFoundReason;
  /** The names the id had, when known. */
  names?: CommandNames;
  /** The names the id has on this server now, when it still exists there. */
  now?: CommandNames;
}

/** The outcome of comparing a dashboard with a house, each id once, in the order the widgets use them. */
export interface RebindReport {
  /** Ids that name the same command (or that exist and of which no names are known). */
  kept: string[];
  proposals: RebindProposal[];
  notFound: RebindNotFound[];
}

/** A name as it compares: blanks at both ends removed, composed (NFC); case and inner blanks kept. */
export function nameKey(text: string): string {
  return text.trim().normalize('NFC');
}

/** Whether two commands have the same names and kind. */
function sameNames(a: CommandNames, b: CommandNames): boolean {
  return namesKey(a) === namesKey(b);
}

function namesKey(n: CommandNames): string {
  return JSON.stringify([n.object, n.equipment, n.command, n.type, n.subType].map(nameKey));
}

/**
 * The command ids the records use, each once, in order: every command field holding a command number.
 */
export function commandIdsInUse(records: readonly StoredRecord[], fieldsOf: CommandFieldsOf): string[] {
  const ids = new Set<string>();
  for (const record of records) forEachCommandField(record, fieldsOf, (_field, id) => ids.add(id));
  return [...ids];
}

function forEachCommandField(record: StoredRecord, fieldsOf: CommandFieldsOf, visit: (field: string, id: string) => void): void {
  for (const { field, text } of fieldsOf(record)) {
    const id = commandIdOf(text);
    if (id !== null) visit(field, id);
  }
}

/**
 * Compares each id the records use with the house:
 * - the id exists with the same names (or exists and no names of it are known): kept;
 * - the id is missing, or its names differ, and its known names match exactly one command of the same
 *   type and sub-type: proposed, from the id to that command;
 * - otherwise: not found, with its names (and its names now, when the id still exists).
 */
export function compareWithHouse(
  records: readonly StoredRecord[],
  fieldsOf: CommandFieldsOf,
  names: NamesById,
  house: readonly HouseCommandNames[],
): RebindReport {
  const byId = new Map<string, HouseCommandNames>();
  const byNames = new Map<string, string[]>();
  for (const c of house) {
    if (byId.has(c.id)) continue;
    byId.set(c.id, c);
    const key = namesKey(namesOf(c));
    const same = byNames.get(key);
    if (same) same.push(c.id);
    else byNames.set(key, [c.id]);
  }
  const report: RebindReport = { kept: [], proposals: [], notFound: [] };
  for (const id of commandIdsInUse(records, fieldsOf)) {
    const known = names.get(id);
    const here = byId.get(id);
    const now = here ? namesOf(here) : undefined;
    if (!known) {
      if (now) report.kept.push(id);
      else report.notFound.push({ id, reason: 'no-names' });
      continue;
    }
    if (now && sameNames(known, now)) {
      report.kept.push(id);
      continue;
    }
    const candidates = byNames.get(namesKey(known)) ?? [];
    if (candidates.length === 1) {
      report.proposals.push({ from: id, to: candidates[0], names: known });
    } else {
      const reason: NotFoundReason = candidates.length > 1 ? 'several' : 'no-match';
      report.notFound.push({ id, reason, names: known, ...(now ? { now } : {}) });
    }
  }
  return report;
}

/**
 * The records with every command field that holds an id of `rebind` (old id → new id) given the new id, as
 * a number where the field held a number and as a text otherwise; every other field, and the fields' order,
 * as they were. `changed` counts the records that changed.
 */
export function rebindRecords(
  records: readonly StoredRecord[],
  fieldsOf: CommandFieldsOf,
  rebind: ReadonlyMap<string, string>,
): { list: StoredRecord[]; changed: number } {
  let changed = 0;
  const list = records.map((record) => {
    let copy: StoredRecord | null = null;
    forEachCommandField(record, fieldsOf, (field, id) => {
      const to = rebind.get(id);
      if (to === undefined) return;
      copy ??= { ...record };
      copy[field] = typeof record[field] === 'number' ? Number(to) : to;
    });
    if (copy) changed++;
    return copy ?? record;
  });
  return { list, changed };
}
