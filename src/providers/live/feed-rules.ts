/**
 * Jeedom's event feed as the live state follows it: the JSON-RPC URLs (simple GETs, so that a web
 * build never sends a preflight), reading the server's time and the `event::changes` answers, and how
 * long to wait after a failed poll.
 */
import { JsonValue, isJsonObject } from '../json/ordered-json';
import { singleReadAnswer } from './batch-rules';

export { readRpc } from './rpc-answer';
export type { RpcOutcome } from './rpc-answer';

/** How long one poll waits at Jeedom for something to happen, in seconds. */
export const LONG_POLL_S = 30;
/** The first wait after a failed poll; it doubles after each further failure up to `MAX_BACKOFF_MS`. */
export const FIRST_BACKOFF_MS = 1000;
export const MAX_BACKOFF_MS = 60_000;
/** Beyond the poll's own wait, how long the client waits for its answer before it gives up. */
export const POLL_GRACE_MS = 10_000;
/** At least this long between the starts of two requests of the feed, whatever Jeedom answers. */
export const MIN_POLL_GAP_MS = 1000;
/** How many of the events applied last are remembered, so that none is applied twice. */
const REMEMBERED_EVENTS = 10_000;

/** A JSON-RPC call as a GET with the request in the `request` query parameter. */
function rpcGetUrl(api: string, method: string, params: Record<string, string | number>): string {
  const request = { jsonrpc: '2.0', id: 1, method, params };
  return `${api}?request=${encodeURIComponent(JSON.stringify(request))}`;
}

export function serverTimeUrl(api: string, key: string): string {
  return rpcGetUrl(api, 'datetime', { apikey: key });
}

export function changesUrl(api: string, key: string, since: number, longPolling = LONG_POLL_S): string {
  return rpcGetUrl(api, 'event::changes', { apikey: key, datetime: since, longPolling });
}

/** One command's new value, as a single read of it would have answered. */
export interface CommandUpdate {
  id: string;
  value: JsonValue;
  /** What tells this event apart from any other: its time, its command and its value. */
  key: string;
}

/** The server's time in seconds from a `datetime` result (a number, or a text holding one). */
export function readServerTime(result: JsonValue): number | null {
  const n = typeof result === 'number' ? result : typeof result === 'string' && result.trim() !== '' ? Number(result) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * An `event::changes` result: the time to ask from next, and each `cmd::update` in order (other event
 * names ignored; a command id given as a number or as a text). Null when it is not such a result.
 */
export function readChanges(result: JsonValue): { datetime: number; updates: CommandUpdate[] } | null {
  if (!isJsonObject(result)) return null;
  const datetime = readServerTime(result['datetime'] ?? null);
  const events = result['result'];
  if (datetime === null || !Array.isArray(events)) return null;
  const updates: CommandUpdate[] = [];
  for (const event of events) {
    if (!isJsonObject(event) || event['name'] !== 'cmd::update') continue;
    const option = event['option'];
    if (!isJsonObject(option)) continue;
    const id = option['cmd_id'];
    const idText = typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id.trim() : '';
    if (idText === '') continue;
    const value = singleReadAnswer(option['value']);
    if (value === undefined) continue;
    updates.push({ id: idText, value, key: JSON.stringify([event['datetime'] ?? null, idText, option['value'] ?? null]) });
  }
  return { datetime, updates };
}

/**
 * The updates of an answer that were not applied before, in order (an answer may carry thousands, and a
 * server whose clock went back sends some again). `seen` remembers the events applied, oldest first, and
 * forgets beyond `remembered`; the events of this answer join it.
 */
export function newUpdates<U extends { key: string } = CommandUpdate>(
  updates: readonly U[],
  seen: Set<string>,
  remembered = REMEMBERED_EVENTS,
): U[] {
  const fresh: U[] = [];
  for (const update of updates) {
    if (seen.has(update.key)) continue;
    seen.add(update.key);
    fresh.push(update);
  }
  // A Set iterates in insertion order: the oldest go first.
  let excess = seen.size - remembered;
  for (const key of seen) {
    if (excess-- <= 0) break;
    seen.delete(key);
  }
  return fresh;
}

/**
 * How long to wait before the next request of the feed may start, the last one having started at
 * `lastStart` (null: none yet): the rest of `MIN_POLL_GAP_MS`, else nothing.
 */
export function pollGapMs(lastStart: number | null, now: number, gap = MIN_POLL_GAP_MS): number {
  if (lastStart === null) return 0;
  return Math.max(0, Math.min(gap, lastStart + gap - now));
}

/**
 * The wait before the next poll after `failures` failed polls in a row (1 → about 1 s, 2 → 2 s, 4 s …
 * up to 60 s), spread by ±25 % so that many phones do not come back at the same moment. `random` is in
 * [0, 1).
 */
export function backoffMs(failures: number, random: number): number {
  const steps = Math.max(0, Math.min(failures - 1, 16));
  const base = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** steps);
  return Math.min(MAX_BACKOFF_MS, Math.round(base * (0.75 + random * 0.5)));
}
