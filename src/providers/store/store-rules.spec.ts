import { describe, expect, it } from 'vitest';
import { StoredRecord } from '../../app/shared/models/param.model';
import { sortByOrder } from '../../pipes/order/order-rules';
import { displayPosition, moveRecord, restoreRecord } from './store-rules';

const r = (name: string, pageNb: string, order: unknown): StoredRecord => ({ uuid: name, pageNb, order, label: name });

/** The labels of page 3 as the page shows them. */
const shown = (list: StoredRecord[]) => sortByOrder(list.filter((x) => x['pageNb'] === '3')).map((x) => x['label']);

describe('putting a deleted record back', () => {
  // Page 3 interleaved with other pages; the second table has the gap and the tie that a delete and later adds leave.
  const clean = () => [r('s', '1', 0), r('A', '3', 0), r('B', '3', 1), r('c', '2', 0), r('C', '3', 2), r('D', '3', 3)];
  const worn = () => [
    r('A', '3', 0),
    r('B', '3', 1),
    r('D', '3', 3),
    r('E', '3', 4),
    r('x', '4', 0),
    r('F', '3', 4),
    r('G', '3', 5),
  ];

  it.each([
    ['the first', clean, 0],
    ['a middle', clean, 2],
    ['the last', clean, 3],
    ['the first', worn, 0],
    ['a middle', worn, 3],
    ['the last', worn, 5],
  ])('when nothing changed meanwhile, gives back the very list (%s of %o)', (_which, make, position) => {
    const list = make();
    const record = sortByOrder(list.filter((x) => x['pageNb'] === '3'))[position];
    const index = list.indexOf(record);
    expect(displayPosition(list, index)).toBe(position);
    const after = list.filter((x) => x !== record);
    expect(JSON.stringify(restoreRecord(after, record, index, position))).toBe(JSON.stringify(make()));
  });

  it.each([
    // Delete, then the page's first widget moves down and back up: the page is renumbered meanwhile.
    ['the first', 0],
    ['a middle', 2],
    ['the second last', 4],
    ['the last', 5],
  ])('after the page was reordered, puts %s widget back at its former place', (_which, position) => {
    const list = worn();
    const before = shown(list);
    const record = sortByOrder(list.filter((x) => x['pageNb'] === '3'))[position];
    const index = list.indexOf(record);
    let after = list.filter((x) => x !== record);
    const first = sortByOrder(after.filter((x) => x['pageNb'] === '3'))[0];
    after = moveRecord(after, { content: JSON.stringify(first) }, 1)!;
    after = moveRecord(after, { content: JSON.stringify(first) }, -2)!;
    const restored = restoreRecord(after, record, index, position);
    expect(shown(restored)).toEqual(before);
    // The other pages' records are untouched.
    expect(restored.filter((x) => x['pageNb'] === '4')).toEqual([r('x', '4', 0)]);
  });

  it('puts the record last when its page has fewer widgets than its former position', () => {
    const list = [r('A', '3', 0)];
    expect(shown(restoreRecord(list, r('Z', '3', 7), 9, 4))).toEqual(['A', 'Z']);
  });
});
