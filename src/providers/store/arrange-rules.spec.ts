/*
 * Exercises the functions that rearrange widget records: placing one beside another on its page,
 * moving one to another page, computing the next order and undoing a change. Tests build a new
 * list, run an operation on it and compare the page as `sortByOrder` shows it with the expected
 * labels and orders. Exact JSON text then shows that untouched records, and often the input
 * itself, kept every byte. The `changes` an operation returns go to `undoChanges` together with a
 * list, either the one just produced or one altered since.
 */
import { describe, expect, it } from 'vitest';
import { StoredRecord } from '../../app/shared/models/param.model';
import { sortByOrder } from '../../pipes/order/order-rules';
import { parseJson, stringifyJson } from '../json/ordered-json';
import { Place, Rearranged, moveToPage, nextOrder, placeRecord, undoChanges } from './arrange-rules';
import { WidgetRef } from './store-rules';

/**
 * Pads to exactly 36 characters, because `addresses` compares a reference with `uuid` only at that
 * length and otherwise with `idActionStatus`. A name over 12 characters would break this, as
 * `padStart` does not cut.
 */
const uuid = (name: string) => `00000000-0000-4000-8000-${name.padStart(12, '0')}`;
const r = (name: string, pageNb: unknown, order: unknown): StoredRecord => ({ uuid: uuid(name), pageNb, label: name, order });

/** Page 1 (A, B, C, D, E) interleaved with the other pages, in a stored order that is not the shown one. */
const STORED = stringifyJson([
  r('C', '1', 2),
  r('x', '2', 0),
  r('A', '1', 0),
  r('y', '2', 1),
  r('E', '1', 4),
  r('B', '1', 1),
  r('z', '3', 5),
  r('D', '1', 3),
]);
/**
 * Parses anew on each call, so no test sees records another one changed.
 */
const stored = () => parseJson(STORED) as StoredRecord[];

/** The labels of a page as the page shows them, with their orders. */
const shown = (list: readonly StoredRecord[], page: string) =>
  sortByOrder(list.filter((x) => x['pageNb'] === page)).map((x) => `${String(x['label'])}${String(x['order'])}`);

/** The texts of the records that are not on these pages, with their place in the list. */
const others = (list: readonly StoredRecord[], ...pages: string[]) =>
  list.map((x, i) => [i, stringifyJson(x)]).filter((_, i) => !pages.includes(String(list[i]['pageNb'])));

describe('arranging a page', () => {
  it.each<[string, string, Place, string[]]>([
    ['drags down past two', 'B', { after: uuid('D') }, ['A0', 'C1', 'D2', 'B3', 'E4']],
    ['drags up past two', 'D', { before: uuid('B') }, ['A0', 'D1', 'B2', 'C3', 'E4']],
    ['drags to the first place', 'E', { before: uuid('A') }, ['E0', 'A1', 'B2', 'C3', 'D4']],
    ['drags to the last place', 'A', { after: uuid('E') }, ['B0', 'C1', 'D2', 'E3', 'A4']],
    ['drags by one place down', 'C', { after: uuid('D') }, ['A0', 'B1', 'D2', 'C3', 'E4']],
    ['drags by one place up', 'C', { before: uuid('B') }, ['A0', 'C1', 'B2', 'D3', 'E4']],
  ])('%s: the page reads 0 to n-1 in the new sequence, every other record untouched', (_what, name, place, expected) => {
    const before = stored();
    // For B after D, B is first taken out, leaving A, C, D, E; D is at 2, so B goes in at 3 and
    // the page is numbered A0, C1, D2, B3, E4.
    const done = placeRecord(before, uuid(name), place)!;
    expect(shown(done.list, '1')).toEqual(expected);
    // Same records at the same places in the list; the other pages' byte for byte.
    expect(done.list.map((x) => x['label'])).toEqual(before.map((x) => x['label']));
    // Each entry pairs index with text, so a record that merely shifted in the list would fail
    // too.
    expect(others(done.list, '1')).toEqual(others(before, '1'));
    // The input must stay intact: changed records are copies, put into a copy of the list.
    expect(stringifyJson(before)).toBe(STORED);
    // Undo gives back the very text that was stored.
    expect(stringifyJson(undoChanges(done.list, done.changes))).toBe(STORED);
  });

  it('rewrites only the records whose order changes, and nothing when the widget stays in place', () => {
    const done = placeRecord(stored(), uuid('C'), { after: uuid('D') })!;
    // C (index 0) goes from 2 to 3 and D (index 7) from 3 to 2; A, B and E get the order they had,
    // so they are no change.
    expect(done.changes.map((c) => c.index)).toEqual([0, 7]);
    expect(placeRecord(stored(), uuid('C'), { after: uuid('B') })!.changes).toEqual([]);
    // The widget is left out of the sequence searched for the anchor, so naming itself takes the
    // separate path that only renumbers the page.
    expect(placeRecord(stored(), uuid('C'), { before: uuid('C') })!.changes).toEqual([]);
  });

  it('numbers a page with gaps, ties and text orders afresh, keeping its shown sequence around the move', () => {
    // Shown as A, s, B, C, D, E: B and C tie on 3 and keep their list order, and the order 'x' is
    // no number, so E sorts last.
    const list = [r('A', '1', 0), r('B', '1', 3), r('C', '1', 3), r('D', '1', '7'), r('E', '1', 'x'), r('s', 1, 1)];
    const done = placeRecord(list, uuid('E'), { before: uuid('B') })!;
    // The record with the number 1 as its page is of that page: it keeps its place in the sequence.
    expect(sortByOrder(done.list).map((x) => `${String(x['label'])}${String(x['order'])}`)).toEqual([
      'A0',
      's1',
      'E2',
      'B3',
      'C4',
      'D5',
    ]);
    // Undo restores the text orders '7' and 'x' as texts, since a change holds the whole former
    // record text.
    expect(stringifyJson(undoChanges(done.list, done.changes))).toBe(stringifyJson(list));
  });

  it.each<[string, WidgetRef, Place]>([
    ['an unknown widget', uuid('Q'), { before: uuid('A') }],
    ['a place next to an unknown widget', uuid('A'), { before: uuid('Q') }],
    ['a place next to a widget of another page', uuid('A'), { after: uuid('x') }],
  ])('finds nothing to do for %s', (_what, ref, place) => {
    expect(placeRecord(stored(), ref, place)).toBeUndefined();
  });
});

describe('moving a widget to another page', () => {
  const full = () => [...stored(), ...Array.from({ length: 20 }, (_, i) => r(`f${i}`, '4', i))];

  // The new order follows the highest order, not the count: page 3 holds one record with order 5,
  // so the widget gets 6.
  it.each<[string, () => StoredRecord[], string, number]>([
    ['an empty page', stored, '4', 0],
    ['a page of two', stored, '2', 2],
    ['a full page', full, '4', 20],
    ['a page whose orders have a gap', stored, '3', 6],
  ])('to %s: it comes last there, the page it left is numbered afresh', (_what, make, page, order) => {
    const before = make();
    const text = stringifyJson(before);
    const done = moveToPage(before, uuid('B'), page)!;
    const moved = done.list.find((x) => x['label'] === 'B')!;
    expect(moved).toMatchObject({ pageNb: page, order });
    // `toMatchObject` ignores key order; the text comparison also proves that `pageNb` and `order`
    // were set in place.
    expect(stringifyJson(moved)).toBe(stringifyJson({ ...r('B', page, order) }));
    expect(sortByOrder(done.list.filter((x) => x['pageNb'] === page)).at(-1)).toBe(moved);
    expect(shown(done.list, '1')).toEqual(['A0', 'C1', 'D2', 'E3']);
    // The receiving page's records and every other page's stay byte for byte, at their places.
    expect(others(done.list, '1').filter(([i]) => i !== before.indexOf(before.find((x) => x['label'] === 'B')!))).toEqual(
      others(before, '1'),
    );
    expect(done.list).toHaveLength(before.length);
    expect(stringifyJson(undoChanges(done.list, done.changes))).toBe(text);
  });

  it('finds nothing to do for the page the widget is on, or for an unknown widget', () => {
    // Moving to its own page is refused, not treated as a move to the end.
    expect(moveToPage(stored(), uuid('B'), '1')).toBeUndefined();
    expect(moveToPage(stored(), uuid('Q'), '2')).toBeUndefined();
  });

  // The search starts at -1, so a page without a numeric order gives 0. A fraction is rounded down
  // first: 2.5 gives 2, then 3.
  it.each<[string, StoredRecord[], number]>([
    ['no record', [], 0],
    ['text and missing orders only', [r('a', '2', 'x'), { pageNb: '2' }], 0],
    ['a fraction', [r('a', '2', 2.5)], 3],
    ['an order in text', [r('a', '2', ' 7 '), r('b', 2, 1)], 8],
  ])('gives the next order after %s', (_what, list, expected) => {
    expect(nextOrder(list, '2')).toBe(expected);
  });
});

describe('records without a uuid', () => {
  // Two records share the legacy identifier "7" and a third has none: each is addressed by its exact text.
  const legacy = (label: string, order: number, idActionStatus: string): StoredRecord => ({
    uuid: '',
    pageNb: '1',
    idActionStatus,
    label,
    order,
  });
  const list = () => [legacy('P', 0, '7'), legacy('Q', 1, '7'), legacy('R', 2, ''), r('S', '1', 3)];
  const byText = (x: StoredRecord): WidgetRef => ({ content: stringifyJson(x) });

  it('moves the very record addressed by its text, never another sharing its identifier', () => {
    const before = list();
    const done = placeRecord(before, byText(before[1]), { after: byText(before[2]) })!;
    expect(sortByOrder(done.list).map((x) => x['label'])).toEqual(['P', 'R', 'Q', 'S']);
    // The reference is taken from `done.list`, because the first move changed R's order from 2 to
    // 1 and with it the text that addresses it. R is still at index 2, as records keep their list
    // places.
    const moved = moveToPage(done.list, byText(done.list[2]), '2')!;
    expect(moved.list.map((x) => [x['label'], x['pageNb']])).toEqual([
      ['P', '1'],
      ['Q', '1'],
      ['R', '2'],
      ['S', '1'],
    ]);
  });

  it('addresses by the legacy identifier the first record holding it', () => {
    // P and Q both hold "7"; P comes first in the list, so P alone moves.
    const done = placeRecord(list(), '7', { after: uuid('S') })!;
    expect(sortByOrder(done.list).map((x) => x['label'])).toEqual(['Q', 'R', 'S', 'P']);
  });
});

describe('undoing', () => {
  const change = (): Rearranged => moveToPage(stored(), uuid('A'), '2')!;

  it('puts back each rewritten record when the list changed since, leaving the rest as it now is', () => {
    const done = change();
    // Since the move: the first record (C, rewritten by it) was edited, and a new record came first.
    const edited = done.list.map((x, i) => (i === 0 ? { ...x, label: 'C2' } : x));
    // The new first record shifts all indices by one, so each rewritten record is found by its
    // text instead. C2 no longer matches and keeps order 1, which ties with the restored B: undo
    // does not renumber.
    const undone = undoChanges([r('N', '1', 9), ...edited], done.changes);
    expect(undone.map((x) => `${String(x['label'])}${String(x['pageNb'])}${String(x['order'])}`)).toEqual([
      'N19',
      'C211',
      'x20',
      'A10',
      'y21',
      'E14',
      'B11',
      'z35',
      'D13',
    ]);
  });

  it('changes nothing when none of the records it rewrote is there any more', () => {
    const done = change();
    const list = [r('N', '1', 0)];
    // Indices past the end of this shorter list read as undefined, which equals no stored text, so
    // those changes are skipped.
    expect(undoChanges(list, done.changes)).toEqual(list);
  });
});
