import type { StoredRecord } from '../../../app/shared/models/param.model';
import { widgetRef } from '../../../components/widget-frame/widget-actions';
import { widgetTypeFor } from '../../../components/widget/widget-types';
import { sortByOrder } from '../../../pipes/order/order-rules';
import type { Place } from '../../../providers/store/arrange-rules';
import type { WidgetRef } from '../../../providers/store/store-rules';

/** A widget of the page being arranged, as its row shows it. */
export interface ArrangeRow {
  /** Where its record is in the stored list: arranging never moves a record there, so it names the row. */
  readonly index: number;
  /** How the store addresses it: its uuid, or the exact text of a record without one. */
  readonly ref: WidgetRef;
  /** Its label; empty when it has none (the row then names its type). */
  readonly label: string;
  /** Translation key of its type's name. */
  readonly typeTitleKey: string;
}

/** The widgets the page shows, in the order it shows them, from the list as stored. */
export function arrangeRows(list: readonly StoredRecord[], page: string): ArrangeRow[] {
  const indexOf = new Map(list.map((record, index) => [record, index]));
  const rows: ArrangeRow[] = [];
  for (const record of sortByOrder(list)) {
    const type = widgetTypeFor(record, page);
    if (!type) continue;
    const label = typeof record['label'] === 'string' ? record['label'].trim() : '';
    rows.push({ index: indexOf.get(record)!, ref: widgetRef(record, ''), label, typeTitleKey: type.titleKey });
  }
  return rows;
}

/**
 * What moving the row at `from` to the place `to` asks of the store: the row comes just after the row now at
 * `to` when it goes down, just before it when it goes up. Undefined when it stays where it is.
 */
export function dropPlace(rows: readonly ArrangeRow[], from: number, to: number): { ref: WidgetRef; place: Place } | undefined {
  if (from === to || !rows[from] || !rows[to]) return undefined;
  const anchor = rows[to].ref;
  return { ref: rows[from].ref, place: to > from ? { after: anchor } : { before: anchor } };
}

/** The rows with the one at `from` moved to the place `to`. */
export function movedRow(rows: readonly ArrangeRow[], from: number, to: number): ArrangeRow[] {
  const out = rows.slice();
  const [row] = out.splice(from, 1);
  out.splice(to, 0, row);
  return out;
}
