/*
 * Checks the display order through the pipe and through the function it delegates to: ascending,
 * ties in stored order, values that are no number last.
 */
import { OrderPipe } from './order';
import { sortByOrder } from './order-rules';

describe('display order', () => {
  it('sorts by order and keeps the stored order of equal orders', () => {
    const list = [
      { id: 'a', order: 1 },
      { id: 'b', order: 0 },
      { id: 'c', order: 1 },
      { id: 'd', order: 0 },
    ];
    // A copy taken before sorting: comparing `list` with itself would pass even if it had been
    // reordered in place.
    const stored = [...list];
    const sorted = new OrderPipe().transform(list);
    expect(sorted.map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
    // The list it was given stays as it was.
    expect(list).toEqual(stored);
    expect(sortByOrder(list)).not.toBe(list);
  });

  it('puts orders that are no number last, in stored order, and reads numeric texts', () => {
    const list = [{ id: 'x' }, { id: 'a', order: '2' }, { id: 'y', order: 'top' }, { id: 'b', order: 1 }];
    expect(sortByOrder(list).map((r) => r.id)).toEqual(['b', 'a', 'x', 'y']);
  });
});
