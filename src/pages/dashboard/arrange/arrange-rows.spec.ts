/*
 * Checks how stored widget records become the rows of arrange mode, and how a drag becomes a
 * request to the store. Each real move is played twice, on the rows alone with movedRow and on the
 * stored list with placeRecord, and both must give the same labels in the same order. That ties
 * what the user sees during a drag to what a later read of the list shows.
 */
import { describe, expect, it } from 'vitest';
import type { StoredRecord } from '../../../app/shared/models/param.model';
import { stringifyJson } from '../../../providers/json/ordered-json';
import { placeRecord } from '../../../providers/store/arrange-rules';
import { arrangeRows, dropPlace, movedRow } from './arrange-rows';

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const rec = (n: number, order: unknown, fields: StoredRecord = {}): StoredRecord => ({
  uuid: uuid(n),
  pageNb: '1',
  idComponent: 'bt-press',
  idActionStatus: '4',
  label: `W${n}`,
  order,
  ...fields,
});

describe('the rows of a page being arranged', () => {
  it('are the widgets the page shows, in its order, each named by its place in the stored list', () => {
    // W3 stands third here but has order 0, so its row comes first and still carries index 2. The
    // numeric pageNb 1 does not count as page '1', so the fifth record gives no row.
    const list = [
      rec(1, 2),
      rec(2, 0, { pageNb: '2' }),
      rec(3, 0),
      rec(4, 1, { idComponent: 'no-such-type' }),
      rec(5, 1, { pageNb: 1 }),
      rec(6, 1, { label: '  ' }),
    ];
    expect(arrangeRows(list, '1').map((r) => [r.index, r.label, r.typeTitleKey])).toEqual([
      [2, 'W3', 'TITLE_CPT_ADD_PRESS_BT'],
      [5, '', 'TITLE_CPT_ADD_PRESS_BT'],
      [0, 'W1', 'TITLE_CPT_ADD_PRESS_BT'],
    ]);
  });

  it('address a widget without a uuid by its exact text', () => {
    const legacy = rec(7, 0, { uuid: '' });
    expect(arrangeRows([legacy], '1')[0].ref).toEqual({ content: stringifyJson(legacy) });
  });
});

describe('a drop', () => {
  const list = [rec(1, 0), rec(2, 1), rec(3, 2), rec(4, 3)];
  const rows = arrangeRows(list, '1');
  const order = (stored: StoredRecord[]) => arrangeRows(stored, '1').map((r) => r.label);

  it.each([
    [0, 2, ['W2', 'W3', 'W1', 'W4']],
    [3, 0, ['W4', 'W1', 'W2', 'W3']],
    [1, 2, ['W1', 'W3', 'W2', 'W4']],
    [2, 1, ['W1', 'W3', 'W2', 'W4']],
    [0, 3, ['W2', 'W3', 'W4', 'W1']],
  ])('from %i to %i asks the store for what the rows then show', (from, to, expected) => {
    const drop = dropPlace(rows, from, to)!;
    expect(movedRow(rows, from, to).map((r) => r.label)).toEqual(expected);
    expect(order(placeRecord(list, drop.ref, drop.place)!.list)).toEqual(expected);
  });

  // 0 to 4 aims one past the last row and -1 starts before the first, so neither finds a row at
  // both ends.
  it.each([
    [1, 1],
    [0, 4],
    [-1, 0],
  ])('from %i to %i asks nothing', (from, to) => {
    expect(dropPlace(rows, from, to)).toBeUndefined();
  });
});
