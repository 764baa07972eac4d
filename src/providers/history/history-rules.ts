/**
 * The rules of a command's history, kept free of Angular: the ranges a chart offers, the `cmd::getHistory`
 * request for one, reading Jeedom's answer into a series, the statistics of a range, and appending a live
 * value.
 */
import { readDecimal } from '../json/number-text';
import { Series } from './downsample';
import { ServerTimeReader, serverTimeText } from './server-time';
import { isRecord } from '../json/ordered-json';

export type { Series } from './downsample';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The ranges a chart offers, shortest first; the key is what a record's `style` holds. */
export const HISTORY_RANGES = [
  { key: '1h', ms: HOUR_MS },
  { key: '24h', ms: DAY_MS },
  { key: '7d', ms: 7 * DAY_MS },
  { key: '30d', ms: 30 * DAY_MS },
] as const;

export type RangeKey = (typeof HISTORY_RANGES)[number]['key'];

const DEFAULT_RANGE: RangeKey = '24h';

/** The range a stored text names; the default for an empty or unknown one. */
export function rangeOf(text: unknown): RangeKey {
  const found = HISTORY_RANGES.find((r) => r.key === (typeof text === 'string' ? text.trim() : ''));
  return found ? found.key : DEFAULT_RANGE;
}

function rangeMs(range: RangeKey): number {
  return HISTORY_RANGES.find((r) => r.key === range)!.ms;
}

/** The window a chart of the range shows at `now`: the range's length, ending now. */
export function rangeWindow(range: RangeKey, now: number): { start: number; end: number } {
  return { start: now - rangeMs(range), end: now };
}

/**
 * The phone's clock may run behind the server's: the request asks an hour past `end`, so that the newest
 * values are never cut off (there are none in the future).
 */
export const END_MARGIN_MS = HOUR_MS;

/** The JSON-RPC request of a range's history, as the `request` parameter of a simple GET. */
export function historyRequest(
  key: string,
  id: string,
  window: { start: number; end: number },
  timeZone: string,
  requestId = 1,
): string {
  return JSON.stringify({
    jsonrpc: '2.0',
    id: requestId,
    method: 'cmd::getHistory',
    params: {
      apikey: key,
      id,
      startTime: serverTimeText(window.start, timeZone),
      endTime: serverTimeText(window.end + END_MARGIN_MS, timeZone),
    },
  });
}

/** Why a history could not be read. */
export type HistoryFailure =
  /** No server is stored: nothing was sent. */
  | 'no-server'
  /** Jeedom knows no command with that id (-32702). */
  | 'unknown-command'
  | 'key-refused'
  /** HTTP 404: the address is banned for a while. */
  | 'banned'
  | 'unreachable'
  | 'bad-answer';

export type HistoryResult = { ok: true; series: Series } | { ok: false; failure: HistoryFailure };

/** A history value as a number: numbers, decimal texts, and true/false as 1/0; anything else is no point. */
export function pointValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = readDecimal(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * Jeedom's `cmd::getHistory` answer as a series, oldest first: rows without a readable date or number are
 * left out, and a row older than the one before it (which Jeedom never sends) too, so that the series only
 * moves forward. The -32702 error is an unknown command; a refusal is a refused key.
 */
export function readHistoryAnswer(answer: unknown, timeZone: string): HistoryResult {
  if (!isRecord(answer)) return { ok: false, failure: 'bad-answer' };
  if (isRecord(answer['error'])) {
    const code = Number(answer['error']['code']);
    if (code === -32702) return { ok: false, failure: 'unknown-command' };
    if (code === -32001 || code === 2) return { ok: false, failure: 'key-refused' };
    return { ok: false, failure: 'bad-answer' };
  }
  const rows = answer['result'];
  // PHP writes an empty list as [] but a list with gaps as an object.
  const list = Array.isArray(rows) ? rows : isRecord(rows) ? Object.values(rows) : null;
  if (!list) return { ok: false, failure: 'bad-answer' };
  const reader = new ServerTimeReader(timeZone);
  const series: Series = { times: [], values: [] };
  let last = -Infinity;
  for (const row of list) {
    if (!isRecord(row) || typeof row['datetime'] !== 'string') continue;
    const value = pointValue(row['value']);
    if (value === undefined) continue;
    const time = reader.read(row['datetime']);
    if (Number.isNaN(time) || time < last) continue;
    series.times.push(time);
    series.values.push(value);
    last = time;
  }
  return { ok: true, series };
}

export interface HistoryStats {
  min: number;
  avg: number;
  max: number;
  count: number;
}

/**
 * Lowest, mean and highest of a series; null for none. The mean weighs each value by how long it held: from
 * its point to the next one, the last one until `until` (the end of the shown range). A series that spans no
 * time (one point, or every point at one moment) averages its values.
 */
export function historyStats(series: Series, until: number): HistoryStats | null {
  const { times, values } = series;
  const n = values.length;
  if (n === 0) return null;
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let weighted = 0;
  let span = 0;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    if (v < min) min = v;
    if (v > max) max = v;
    sum += v;
    const held = (i + 1 < n ? times[i + 1] : Math.max(until, times[i])) - times[i];
    weighted += v * held;
    span += held;
  }
  return { min, avg: span > 0 ? weighted / span : sum / n, max, count: n };
}

/** Whether a command's values are 0/1 states, drawn as steps: its sub-type says so, or every value is 0 or 1. */
export function isBinarySeries(subType: string | undefined, values: readonly number[]): boolean {
  if (subType === 'binary') return true;
  if (subType) return false;
  return values.length > 0 && values.every((v) => v === 0 || v === 1);
}

/**
 * The series with a live value added: appended when it is not older than the last point, ignored otherwise
 * (the feed may repeat a value that the history already holds). Points that have left the window are dropped.
 * Returns null when nothing changed.
 */
export function appendPoint(series: Series, time: number, value: number, windowStart: number): Series | null {
  const n = series.times.length;
  if (!Number.isFinite(time) || !Number.isFinite(value)) return null;
  if (n > 0 && time < series.times[n - 1]) return null;
  if (n > 0 && time === series.times[n - 1] && value === series.values[n - 1]) return null;
  let from = 0;
  while (from < n && series.times[from] < windowStart) from++;
  return { times: [...series.times.slice(from), time], values: [...series.values.slice(from), value] };
}

/** A statistic as the chart shows it: up to two decimals, no trailing zeros. */
export function statText(value: number): string {
  return String(Number(value.toFixed(2)));
}

/**
 * The index of the point shown at a time under the finger: for steps, the last point at or before it (the
 * state then); for a line, the nearest point. -1 when there is none.
 */
export function pointAt(series: Series, time: number, steps: boolean): number {
  const { times } = series;
  if (times.length === 0 || !Number.isFinite(time)) return -1;
  // The first index whose time is after `time`.
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid] <= time) lo = mid + 1;
    else hi = mid;
  }
  if (steps) return lo - 1;
  if (lo === 0) return 0;
  if (lo === times.length) return times.length - 1;
  return time - times[lo - 1] <= times[lo] - time ? lo - 1 : lo;
}
