import { StoredRecord } from '../../app/shared/models/param.model';
import { readDecimal } from '../../providers/json/number-text';

/** The number an `order` value sorts by; values that are no number sort after every number. */
export function orderKey(order: unknown): number {
  if (typeof order === 'number') return Number.isNaN(order) ? Infinity : order;
  if (typeof order === 'string') {
    const n = readDecimal(order);
    return n === undefined ? Infinity : n;
  }
  return Infinity;
}

/** The list sorted by `order`, ascending, as a new list; records of equal order keep their list order. */
export function sortByOrder<T extends StoredRecord>(list: readonly T[]): T[] {
  const keyed = list.map((record, index) => ({
    record,
    index,
    // A stored list may hold things that are not records: they sort last.
    key: typeof record === 'object' && record !== null ? orderKey(record['order']) : Infinity,
  }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index));
  return keyed.map((k) => k.record);
}
