import { StoredRecord } from '../../app/shared/models/param.model';
import { orderKey, sortByOrder } from '../../pipes/order/order-rules';
import { isRecord, parseJson, stringifyJson } from '../json/ordered-json';
import { WidgetRef, addresses, findFirstIndex, samePage } from './store-rules';

/**
 * Where a dragged widget goes among the widgets of its page as they are shown: just before or just after
 * another widget of that page.
 */
export type Place = { before: WidgetRef } | { after: WidgetRef };

/** One record a change rewrote: where it is in the list, and its exact text before and after. */
export interface RecordChange {
  readonly index: number;
  readonly before: string;
  readonly after: string;
}

/** A change of the widget list: the list to write, and what its undo needs. */
export interface Rearranged {
  readonly list: StoredRecord[];
  readonly changes: readonly RecordChange[];
}

/*
 * These changes keep every record where it is in the list and rewrite only `order` (and, for a move to
 * another page, `pageNb`) of the records whose values change, in place, so that every other record is
 * written back byte for byte and an undo needs to know only the records it rewrote.
 */

/** The indices of the records on the same page as `pageNb`, in the order the page shows them. */
function pageIndices(list: readonly StoredRecord[], pageNb: unknown, leaving = -1): number[] {
  const indices: number[] = [];
  list.forEach((r, i) => {
    if (i !== leaving && isRecord(r) && samePage(r['pageNb'], pageNb)) indices.push(i);
  });
  const byIndex = new Map(indices.map((i) => [list[i], i]));
  return sortByOrder(indices.map((i) => list[i])).map((r) => byIndex.get(r)!);
}

/** A copy of the record with these fields set in place (a field it lacks is added at its end). */
function withFields(record: StoredRecord, fields: StoredRecord): StoredRecord {
  const copy = parseJson(stringifyJson(record)) as StoredRecord;
  for (const [key, value] of Object.entries(fields)) copy[key] = value;
  return copy;
}

/** Applies the field changes; a record they leave as it was stays the very record (and is no change). */
function rewrite(list: readonly StoredRecord[], fields: ReadonlyMap<number, StoredRecord>): Rearranged {
  const out = list.slice();
  const changes: RecordChange[] = [];
  for (const [index, set] of [...fields].sort(([a], [b]) => a - b)) {
    const before = stringifyJson(list[index]);
    const changed = withFields(list[index], set);
    const after = stringifyJson(changed);
    if (after === before) continue;
    out[index] = changed;
    changes.push({ index, before, after });
  }
  return { list: out, changes };
}

/** Orders 0 to n-1 for the records at these indices, in this sequence. */
function renumber(sequence: readonly number[], into = new Map<number, StoredRecord>()): Map<number, StoredRecord> {
  sequence.forEach((index, order) => into.set(index, { ...into.get(index), order }));
  return into;
}

/**
 * Puts the addressed widget just before or after another widget of its page and numbers that page's
 * widgets 0 to n-1 in the new sequence; the records of other pages stay as they are. Undefined when the
 * widget or the other widget is not found, or the other one is on another page.
 */
export function placeRecord(list: readonly StoredRecord[], ref: WidgetRef, place: Place): Rearranged | undefined {
  const moved = findFirstIndex(list as StoredRecord[], ref);
  if (moved < 0) return undefined;
  const pageNb = list[moved]['pageNb'];
  const sequence = pageIndices(list, pageNb, moved);
  const anchorRef = 'before' in place ? place.before : place.after;
  const anchor = sequence.find((i) => addresses(list[i], anchorRef));
  if (anchor === undefined) return anchorStaysPut(list, moved, anchorRef, pageNb);
  sequence.splice(sequence.indexOf(anchor) + ('before' in place ? 0 : 1), 0, moved);
  return rewrite(list, renumber(sequence));
}

/** A place next to the moved widget itself: it stays where it is, and its page is numbered afresh. */
function anchorStaysPut(
  list: readonly StoredRecord[],
  moved: number,
  anchorRef: WidgetRef,
  pageNb: unknown,
): Rearranged | undefined {
  if (!addresses(list[moved], anchorRef)) return undefined;
  return rewrite(list, renumber(pageIndices(list, pageNb)));
}

/**
 * The order a widget moved onto a page takes so that it comes last there: one more than the highest
 * whole order of the page (0 on an empty page). Orders that are no number sort last whatever they are.
 */
export function nextOrder(list: readonly StoredRecord[], pageNb: unknown): number {
  let highest = -1;
  for (const r of list) {
    if (!isRecord(r) || !samePage(r['pageNb'], pageNb)) continue;
    const key = orderKey(r['order']);
    if (Number.isFinite(key)) highest = Math.max(highest, Math.floor(key));
  }
  return highest + 1;
}

/**
 * Moves the addressed widget to the end of another page (`pageNb` set to its key, the next order there)
 * and numbers the widgets left on its page 0 to n-1 as they are shown; the receiving page's records stay
 * as they are. Undefined when the widget is not found or already on that page.
 */
export function moveToPage(list: readonly StoredRecord[], ref: WidgetRef, pageKey: string): Rearranged | undefined {
  const moved = findFirstIndex(list as StoredRecord[], ref);
  if (moved < 0 || samePage(list[moved]['pageNb'], pageKey)) return undefined;
  const fields = renumber(pageIndices(list, list[moved]['pageNb'], moved));
  fields.set(moved, { pageNb: pageKey, order: nextOrder(list, pageKey) });
  return rewrite(list, fields);
}

/**
 * The list with a change taken back: each rewritten record gets its former text again. A record is
 * looked for at its index first, then anywhere by its text after the change; one that is no longer
 * there (deleted or edited since) is left alone. When nothing changed since, this is the list as it was
 * before, byte for byte.
 */
export function undoChanges(list: readonly StoredRecord[], changes: readonly RecordChange[]): StoredRecord[] {
  const out = list.slice();
  const texts = out.map((r) => stringifyJson(r));
  const taken = new Set<number>();
  for (const change of changes) {
    let at = texts[change.index] === change.after && !taken.has(change.index) ? change.index : -1;
    if (at < 0) at = texts.findIndex((t, i) => t === change.after && !taken.has(i));
    if (at < 0) continue;
    taken.add(at);
    out[at] = parseJson(change.before) as StoredRecord;
  }
  return out;
}
