/*
 * Pins down how a series is thinned to a number of columns over a time range. Small hand-made
 * series show which points a column keeps: first, lowest, highest and last, in time order and
 * without repeats. Larger generated ones check that peaks, dips, state changes and both ends
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { Series, downsample } from './downsample';

const series = (points: [number, number][]): Series => ({ times: points.map((p) => p[0]), values: points.map((p) => p[1]) });
const points = (s: Series) => s.times.map((t, i) => [t, s.values[i]]);

/** A seeded generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // The state stays below 2^31, so dividing by that gives a number from 0 up to but not
    // including 1.
    a = (a * 1_103_515_245 + 12_345) % 2_147_483_648;
    return a / 2_147_483_648;
  };
}

describe('downsample', () => {
  it('hands back a series that already fits four points a column', () => {
    const s = series([
      [0, 1],
      [1, 5],
      [2, 3],
    ]);
    // `toBe` asks for the same object, not an equal copy: three points are within the four that
    // one column may hold.
    expect(downsample(s, 1, 0, 2)).toBe(s);
  });

  it.each([
    [
      'keeps first, lowest, highest and last of a column, in time order',
      [
        [0, 5],
        [1, 9],
        [2, 1],
        [3, 4],
        [4, 7],
        [5, 6],
      ],
      [
        [0, 5],
        [1, 9],
        [2, 1],
        [5, 6],
      ],
    ],
    [
      'keeps each point once when the lowest is also the first',
      [
        [0, 1],
        [1, 3],
        [2, 9],
        [3, 4],
        [4, 4],
        [5, 2],
      ],
      [
        [0, 1],
        [2, 9],
        [5, 2],
      ],
    ],
    [
      'keeps a flat column as its first and last point',
      [
        [0, 3],
        [1, 3],
        [2, 3],
        [3, 3],
        [4, 3],
      ],
      [
        [0, 3],
        [4, 3],
      ],
    ],
  ])('%s', (_, input, output) => {
    // One column spans 0 to 5. In the first row 5 is first, 9 highest, 1 lowest and 6 last, so the
    // points at times 3 and 4 go.
    expect(points(downsample(series(input as [number, number][]), 1, 0, 5))).toEqual(output);
  });

  it('gives points before and after the range columns of their own', () => {
    const input = series([
      [-3, 1],
      [-2, 8],
      [-1, 2],
      [0, 5],
      [1, 5],
      [2, 5],
      [3, 5],
      [9, 0],
      [10, 7],
      [11, 3],
    ]);
    // Ten points become eight: only the flat stretch inside the range shrinks, from four points to
    // its first and last.
    expect(points(downsample(input, 1, 0, 5))).toEqual([
      [-3, 1],
      [-2, 8],
      [-1, 2],
      [0, 5],
      [3, 5],
      [9, 0],
      [10, 7],
      [11, 3],
    ]);
  });

  it('a month of minute data on 300 columns keeps a one-sample peak and dip, the ends and the range of each column', () => {
    const rand = random(42);
    const minute = 60_000;
    const n = 43_200;
    const times = Array.from({ length: n }, (_, i) => i * minute);
    // These values stay between 17 and 24, so the 80 and -40 set below are unmistakable extremes.
    const values = times.map((_, i) => 20 + Math.sin(i / 500) * 3 + rand());
    values[12_345] = 80;
    values[30_001] = -40;
    const end = (n - 1) * minute;
    const out = downsample({ times, values }, 300, 0, end);

    // The 43,200 samples may leave at most 1,200 points, four for each column.
    expect(out.times.length).toBeLessThanOrEqual(4 * 300);
    expect(out.times.length).toBeGreaterThan(2 * 300);
    expect(out.times).toEqual([...out.times].sort((a, b) => a - b));
    expect(new Set(out.times).size).toBe(out.times.length);
    expect([out.times[0], out.values[0]]).toEqual([0, values[0]]);
    expect([out.times.at(-1), out.values.at(-1)]).toEqual([end, values[n - 1]]);
    expect(Math.max(...out.values)).toBe(80);
    expect(Math.min(...out.values)).toBe(-40);
    // Every kept point is a point of the input, and each column keeps its own lowest and highest.
    const index = new Map(times.map((t, i) => [t, i]));
    out.times.forEach((t, i) => expect(values[index.get(t)!]).toBe(out.values[i]));
    // The end time computes to 300, one past the last column, so it is capped at 299.
    const column = (t: number) => Math.min(299, Math.floor((t / end) * 300));
    for (let c = 0; c < 300; c++) {
      const inCol = values.filter((_, i) => column(times[i]) === c);
      const kept = out.values.filter((_, i) => column(out.times[i]) === c);
      expect([Math.min(...kept), Math.max(...kept)]).toEqual([Math.min(...inCol), Math.max(...inCol)]);
    }
  });

  it('keeps every change of a binary state that is rarer than the columns', () => {
    const times = Array.from({ length: 10_000 }, (_, i) => i);
    const values = times.map((t) => (t >= 2_500 && t < 2_510 ? 1 : 0));
    const out = downsample({ times, values }, 100, 0, 9_999);
    const changes = (s: number[]) => s.filter((v, i) => i > 0 && v !== s[i - 1]).length;
    expect(changes(out.values)).toBe(2);
    // Ten samples are 1, but their column keeps just the one at 2,500, its first and highest;
    // 2,510 is the first 0 after them and stands for the lowest.
    expect(out.times.filter((_, i) => out.values[i] === 1)).toEqual([2_500]);
    expect(out.times[out.times.indexOf(2_500) + 1]).toBe(2_510);
  });

  it.each([
    ['no width', 0],
    ['a fractional width', 0.5],
  ])('with %s, still keeps one column', (_, width) => {
    const s = series([
      [0, 1],
      [1, 9],
      [2, 0],
      [3, 4],
      [4, 5],
      [5, 6],
    ]);
    // Both widths act as a width of 1: six points exceed the four allowed, so the single column
    // cuts them to four.
    expect(points(downsample(s, width, 0, 5))).toEqual([
      [0, 1],
      [1, 9],
      [2, 0],
      [5, 6],
    ]);
  });
});
