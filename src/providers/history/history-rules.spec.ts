/*
 * Checks the history rules as plain functions: inputs go in as literals, and the whole return
 * value is compared. The cases follow the data's own path, from a stored range text to its window
 * and request, then from the answer to a series, and on to what a chart does with that series.
 * Nothing is mocked, so time zones go through the real conversion in `server-time`. The only
 * fixtures shared between cases are small constant series, which the functions under test must not
 * change.
 */
import { describe, expect, it } from 'vitest';
import {
  END_MARGIN_MS,
  appendPoint,
  historyRequest,
  historyStats,
  isBinarySeries,
  pointAt,
  pointValue,
  rangeOf,
  rangeWindow,
  readHistoryAnswer,
  statText,
} from './history-rules';

/**
 * Gives the instant of a text taken as UTC. The added `Z` matters: without it `Date.parse` would
 * take a text with a time in the zone of the machine running the tests, and the expected instants
 * would shift with it.
 */
const utc = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);

describe('history rules', () => {
  describe('ranges', () => {
    // Surrounding spaces are trimmed but case counts, so ' 7d ' is found and '30D' is not. A
    // number such as 7 is never turned into text; like null it falls back to '24h'.
    it.each([
      ['1h', '1h'],
      ['24h', '24h'],
      ['7d', '7d'],
      ['30d', '30d'],
      [' 7d ', '7d'],
      ['', '24h'],
      ['style10', '24h'],
      ['30D', '24h'],
      [null, '24h'],
      [7, '24h'],
    ])('a stored %j is the range %j', (stored, range) => {
      expect(rangeOf(stored)).toBe(range);
    });

    // `as const` keeps each key a literal type; as a plain string it would not be accepted by
    // `rangeWindow`, which takes a `RangeKey`.
    it.each([
      ['1h', 3_600_000],
      ['24h', 86_400_000],
      ['7d', 7 * 86_400_000],
      ['30d', 30 * 86_400_000],
    ] as const)('%s ends now and is %d ms long', (range, ms) => {
      expect(rangeWindow(range, 1_000_000_000_000)).toEqual({ start: 1_000_000_000_000 - ms, end: 1_000_000_000_000 });
    });
  });

  describe('the request', () => {
    // Paris is one hour ahead of UTC in December, so the start 09:00 UTC is written 10:00. The end
    // gets that hour and the margin as well: 09:00 + 1 h + 1 h = 11:00.
    it('asks cmd::getHistory for the window in the server’s local time, an hour past its end', () => {
      const window = { start: utc('2026-12-23 09:00:00'), end: utc('2026-12-24 09:00:00') };
      const request = JSON.parse(historyRequest('KEY', '12', window, 'Europe/Paris', 3));
      expect(request).toEqual({
        jsonrpc: '2.0',
        id: 3,
        method: 'cmd::getHistory',
        params: { apikey: 'KEY', id: '12', startTime: '2026-12-23 10:00:00', endTime: '2026-12-24 11:00:00' },
      });
      // The margin is checked by itself too, because the end time above mixes it with the zone
      // offset.
      expect(END_MARGIN_MS).toBe(3_600_000);
    });

    // The quote inside the id would break a request put together by joining strings; parsing the
    // JSON back shows that it was escaped and that the leading space was not trimmed.
    it('keeps the id as typed, even when it is no number', () => {
      const params = JSON.parse(historyRequest('K', ' 1"2', { start: 0, end: 0 }, 'UTC')).params;
      expect(params.id).toBe(' 1"2');
    });
  });

  describe('reading the answer', () => {
    // The rows mix text and number values, as well as text and number ids; `cmd_id` plays no part
    // in the reading. The winter offset of Paris turns 09:00 into 08:00 UTC.
    it('reads texts and numbers, oldest first, in the server’s zone', () => {
      const answer = {
        jsonrpc: '2.0',
        id: 1,
        result: [
          { cmd_id: '1', datetime: '2026-12-24 09:00:00', value: '21.5' },
          { cmd_id: 1, datetime: '2026-12-24 09:05:00', value: 22 },
          { cmd_id: '1', datetime: '2026-12-24 09:10:00', value: '-0.5' },
        ],
      };
      expect(readHistoryAnswer(answer, 'Europe/Paris')).toEqual({
        ok: true,
        series: {
          times: [utc('2026-12-24 08:00:00'), utc('2026-12-24 08:05:00'), utc('2026-12-24 08:10:00')],
          values: [21.5, 22, -0.5],
        },
      });
    });

    // Only the first and last rows survive. A skipped row does not move the time that later rows
    // are compared with: after 08:00 is refused for being older than 09:00, the mark is still
    // 09:00 and 09:04 is accepted.
    it('leaves out rows without a readable date or number, and rows that go back in time', () => {
      const result = [
        { datetime: '2026-12-24 09:00:00', value: '1' },
        { datetime: 'yesterday', value: '2' },
        { datetime: '2026-12-24 09:01:00', value: 'on' },
        { datetime: '2026-12-24 09:02:00', value: '' },
        { datetime: '2026-12-24 09:03:00', value: null },
        { datetime: 20261224, value: '3' },
        'row',
        null,
        { datetime: '2026-12-24 08:00:00', value: '4' },
        { datetime: '2026-12-24 09:04:00', value: '5' },
      ];
      expect(readHistoryAnswer({ result }, 'UTC')).toEqual({
        ok: true,
        series: { times: [utc('2026-12-24 09:00:00'), utc('2026-12-24 09:04:00')], values: [1, 5] },
      });
    });

    // An empty list is a success with no points, while an answer without `result` is a failure, so
    // a chart can tell "no values" from "not read". Errors are told apart by their code alone:
    // code 2 is a refused key even with an empty message.
    it.each([
      ['an empty list', { result: [] }, { ok: true, series: { times: [], values: [] } }],
      [
        'a list written as an object',
        { result: { 0: { datetime: '2026-12-24 09:00:00', value: '1' } } },
        { ok: true, series: { times: [utc('2026-12-24 09:00:00')], values: [1] } },
      ],
      [
        'an unknown command',
        { error: { code: -32702, message: 'Commande introuvable : 9' } },
        { ok: false, failure: 'unknown-command' },
      ],
      ['a refused key', { error: { code: -32001, message: 'Vous n’êtes pas autorisé' } }, { ok: false, failure: 'key-refused' }],
      ['the other refusal code', { error: { code: 2, message: '' } }, { ok: false, failure: 'key-refused' }],
      ['another error', { error: { code: -32601, message: 'Aucune méthode' } }, { ok: false, failure: 'bad-answer' }],
      ['no result', { jsonrpc: '2.0', id: 1 }, { ok: false, failure: 'bad-answer' }],
      ['a text', 'pong', { ok: false, failure: 'bad-answer' }],
      ['a list', [], { ok: false, failure: 'bad-answer' }],
      ['null', null, { ok: false, failure: 'bad-answer' }],
    ])('%s', (_, answer, result) => {
      expect(readHistoryAnswer(answer, 'UTC')).toEqual(result);
    });

    // `undefined` means the row gives no point. The empty text needs its own case since
    // `Number('')` would give 0 and draw a value that was never recorded; '0x10' and 'Infinity'
    // are likewise texts that `Number` would accept.
    it.each([
      ['21.5', 21.5],
      [' 7 ', 7],
      ['1e3', 1000],
      [3, 3],
      [true, 1],
      [false, 0],
      ['0x10', undefined],
      ['21,5', undefined],
      ['Infinity', undefined],
      [Number.NaN, undefined],
      ['', undefined],
      [{}, undefined],
    ])('a value %j reads as %j', (value, number) => {
      expect(pointValue(value)).toBe(number);
    });
  });

  describe('statistics', () => {
    const MIN = 60_000;
    // Builds a series from [minute, value] pairs. Times are scaled to milliseconds, so the `until`
    // column, also in minutes, has to be scaled the same way in the call.
    const at = (...points: [number, number][]) => ({ times: points.map(([t]) => t * MIN), values: points.map(([, v]) => v) });

    // Each mean can be worked out by hand. The value held for 50 minutes gives (18 × 10 + 21.5 ×
    // 50) / 60 = 20.9166…, and the spike counts for its single minute: 100 × 1 / 120. Points at
    // one moment span no time, so the plain mean (1 + 3) / 2 is used instead of dividing by zero.
    // When the range ends at minute 5, the last point at minute 10 holds for 0 rather than -5
    // minutes: it leaves the mean at 2 but still sets the maximum.
    it.each([
      ['one point', at([0, 4]), 60, { min: 4, avg: 4, max: 4, count: 1 }],
      ['evenly spaced points', at([0, 1], [10, 2], [20, 6]), 30, { min: 1, avg: 3, max: 6, count: 3 }],
      [
        'a value that held 50 of 60 minutes',
        at([0, 18], [10, 21.5]),
        60,
        { min: 18, avg: 20.916666666666668, max: 21.5, count: 2 },
      ],
      [
        'a short spike between two long steps',
        at([0, 0], [59, 100], [60, 0]),
        120,
        { min: 0, avg: 100 / 120, max: 100, count: 3 },
      ],
      ['points at one moment', at([5, 1], [5, 3]), 5, { min: 1, avg: 2, max: 3, count: 2 }],
      ['a range that ends before the last point', at([0, 2], [10, 4]), 5, { min: 2, avg: 2, max: 4, count: 2 }],
    ])('of %s, weighted by how long each value held', (_, series, until, stats) => {
      expect(historyStats(series, until * MIN)).toEqual(stats);
    });

    // Without this case an empty series would give the starting values Infinity and -Infinity as
    // its minimum and maximum.
    it('are none for no values', () => {
      expect(historyStats({ times: [], values: [] }, 0)).toBeNull();
    });

    // Rounding first gives '20.00' and '0.50'; going back through a number is what drops the
    // zeros.
    it.each([
      [19.3197402597, '19.32'],
      [20, '20'],
      [0.5, '0.5'],
      [-3.456, '-3.46'],
    ])('%d is shown as %s', (value, text) => {
      expect(statText(value)).toBe(text);
    });
  });

  describe('binary commands', () => {
    // A given sub-type decides before the values are looked at: 'binary' wins despite a 5, and
    // 'numeric' wins despite only 0 and 1. Without one the values decide, and an empty list has to
    // be excluded because `every` is true for it.
    it.each([
      ['binary', [0, 1, 5], true],
      ['numeric', [0, 1, 1], false],
      [undefined, [0, 1, 1, 0], true],
      [undefined, [0, 1, 0.5], false],
      [undefined, [], false],
    ])('sub-type %j with values %j draws steps: %j', (subType, values, steps) => {
      expect(isBinarySeries(subType, values)).toBe(steps);
    });
  });

  describe('appending a live value', () => {
    // One series serves the whole group, which works only because `appendPoint` builds new arrays.
    const s = { times: [10, 20, 30], values: [1, 2, 3] };
    // The columns are time, value, window start and result. A repeat is ignored only if both time
    // and value equal the last point; a different value at time 30 is a new point. With the window
    // starting at 25, the points at 10 and 20 go and the one at 30 stays.
    it.each([
      ['appends a newer value', 40, 4, 0, { times: [10, 20, 30, 40], values: [1, 2, 3, 4] }],
      ['appends a new value at the same time', 30, 5, 0, { times: [10, 20, 30, 30], values: [1, 2, 3, 5] }],
      ['drops what left the window', 40, 4, 25, { times: [30, 40], values: [3, 4] }],
      ['ignores an older value', 25, 4, 0, null],
      ['ignores the last value repeated', 30, 3, 0, null],
      ['ignores a value that is no number', 40, Number.NaN, 0, null],
    ])('%s', (_, time, value, windowStart, result) => {
      expect(appendPoint(s, time, value, windowStart)).toEqual(result);
    });

    it('starts an empty series', () => {
      expect(appendPoint({ times: [], values: [] }, 5, 1, 0)).toEqual({ times: [5], values: [1] });
    });

    // Uses the case that both drops and adds points, as either step done in place would show in
    // `s`.
    it('leaves the series it was given unchanged', () => {
      appendPoint(s, 40, 4, 25);
      expect(s).toEqual({ times: [10, 20, 30], values: [1, 2, 3] });
    });
  });

  describe('the point under the finger', () => {
    // The gaps differ on purpose. On a line, 15 lies 5 from both 10 and 20 and the tie goes to the
    // earlier point, while 35 is nearer to 40. As steps, 39 still shows the state set at 20, and 5
    // comes before any state, hence -1.
    const s = { times: [10, 20, 40], values: [1, 0, 1] };
    it.each([
      [5, false, 0],
      [14, false, 0],
      [15, false, 0],
      [16, false, 1],
      [35, false, 2],
      [99, false, 2],
      [5, true, -1],
      [10, true, 0],
      [39, true, 1],
      [40, true, 2],
      [99, true, 2],
    ])('at %d (steps: %j) is point %d', (time, steps, index) => {
      expect(pointAt(s, time, steps)).toBe(index);
    });

    // A line otherwise answers 0 for a time before the first point, which would be an index into
    // nothing here.
    it('is none in an empty series', () => {
      expect(pointAt({ times: [], values: [] }, 5, false)).toBe(-1);
    });
  });
});
