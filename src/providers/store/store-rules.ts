import { StoredRecord } from '../../app/shared/models/param.model';
import { sortByOrder } from '../../pipes/order/order-rules';
import { identifierText, readDecimal } from '../json/number-text';
import { stringifyJson } from '../json/ordered-json';
import { isRecord } from '../json/ordered-json';

/**
 * How a widget is addressed: by its identifier text (a 36-character uuid, or else its legacy
 * identifier matched against `idActionStatus`), or, for a widget that has no usable identifier, by the
 * exact JSON text of its record.
 */
export type WidgetRef = string | { content: string };

export const UUID_LENGTH = 36;

/** Two `pageNb` values name the same page (texts and numbers compare by value; missing equals null only). */
export function samePage(a: unknown, b: unknown): boolean {
  const absent = (v: unknown) => v === undefined || v === null;
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return readDecimal(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return readDecimal(a) === b;
  return a === b;
}

/** Whether the reference addresses this record. */
export function addresses(record: StoredRecord, ref: WidgetRef): boolean {
  if (typeof ref !== 'string') return stringifyJson(record) === ref.content;
  const field = ref.length === UUID_LENGTH ? record['uuid'] : record['idActionStatus'];
  return identifierText(field) === ref;
}

/** Every record the reference addresses, in list order. */
export function findAll<T extends StoredRecord>(list: T[], ref: WidgetRef): T[] {
  return list.filter((r) => isRecord(r) && addresses(r, ref));
}

/** The one record an operation acts on: the first one addressed, so that no other is ever touched. */
export function findFirstIndex(list: StoredRecord[], ref: WidgetRef): number {
  return list.findIndex((r) => isRecord(r) && addresses(r, ref));
}

/** The number of records on the same page as `pageNb`. */
export function countOnPage(list: StoredRecord[], pageNb: unknown): number {
  return list.filter((r) => isRecord(r) && samePage(r['pageNb'], pageNb)).length;
}

/**
 * Moves the addressed record one place up (gap below 0) or down (gap above 0) among the records of its
 * page as they are shown, renumbers that page 0 to n-1, and returns the other pages' records followed
 * by the moved page's records in display order. Returns undefined when nothing is addressed.
 */
export function moveRecord(list: StoredRecord[], ref: WidgetRef, gap: number): StoredRecord[] | undefined {
  const index = findFirstIndex(list, ref);
  if (index < 0) return undefined;
  const moved = list[index];
  const onPage: StoredRecord[] = [];
  const rest: StoredRecord[] = [];
  for (const r of list) (isRecord(r) && samePage(r['pageNb'], moved['pageNb']) ? onPage : rest).push(r);
  const page = sortByOrder(onPage);
  const at = page.indexOf(moved);
  const to = gap < 0 ? at - 1 : gap > 0 ? at + 1 : at;
  if (to >= 0 && to < page.length && to !== at) {
    page[at] = page[to];
    page[to] = moved;
  }
  page.forEach((r, i) => (r['order'] = i));
  return [...rest, ...page];
}

/**
 * The list with a deleted record put back: at its former index in the list and, among the records of its
 * page as they are shown, at its former position. When nothing changed since the delete, that is the list
 * as it was. When the page changed meanwhile (a move renumbers it, a gap or a tie left by earlier changes
 * then no longer means what it did), the page is renumbered 0 to n-1 in display order with the record at
 * its former position; every record keeps its place in the list.
 */
export function restoreRecord(list: StoredRecord[], record: StoredRecord, index: number, position: number): StoredRecord[] {
  const restored = list.slice();
  restored.splice(Math.max(0, Math.min(index, restored.length)), 0, record);
  const page = sortByOrder(restored.filter((r) => isRecord(r) && samePage(r['pageNb'], record['pageNb'])));
  const at = page.indexOf(record);
  const to = Math.max(0, Math.min(position, page.length - 1));
  if (at === to) return restored;
  page.splice(at, 1);
  page.splice(to, 0, record);
  page.forEach((r, i) => (r['order'] = i));
  return restored;
}

/** The position of `list[index]` among the records of its page as they are shown; -1 when out of range. */
export function displayPosition(list: StoredRecord[], index: number): number {
  const record = list[index];
  if (!isRecord(record)) return -1;
  return sortByOrder(list.filter((r) => isRecord(r) && samePage(r['pageNb'], record['pageNb']))).indexOf(record);
}
