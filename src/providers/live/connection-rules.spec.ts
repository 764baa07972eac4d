/*
 * Checks the pure rules behind the connection status with tables of inputs and expected results:
 * how an event moves the status, when a shown value counts as stale, and how an age becomes a unit
 * and a whole number. Times are passed in as plain numbers, so no clock or timer has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionEvent, ConnectionStatus, STALE_AFTER_MS, ageOf, isStale, nextStatus } from './connection-rules';

describe('nextStatus', () => {
  it.each<[ConnectionStatus, ConnectionEvent, ConnectionStatus]>([
    ['none', 'reached', 'live'],
    ['live', 'unreachable', 'offline'],
    ['live', 'poll-failed', 'reconnecting'],
    ['offline', 'poll-failed', 'offline'],
    ['reconnecting', 'reached', 'live'],
    ['offline', 'reached', 'live'],
    ['live', 'refused', 'key-refused'],
    // A refusal stays until the user acts.
    ['key-refused', 'reached', 'key-refused'],
    ['key-refused', 'unreachable', 'key-refused'],
    ['key-refused', 'poll-failed', 'key-refused'],
    ['key-refused', 'restart', 'reconnecting'],
    ['none', 'restart', 'reconnecting'],
    ['offline', 'restart', 'offline'],
    ['live', 'restart', 'live'],
    ['live', 'no-server', 'none'],
    ['key-refused', 'no-server', 'none'],
    // The first reads: "connecting" until they say more; a read of a later moment changes nothing.
    ['none', 'connecting', 'connecting'],
    ['connecting', 'reached', 'live'],
    ['connecting', 'unreachable', 'offline'],
    ['connecting', 'refused', 'key-refused'],
    ['connecting', 'banned', 'banned'],
    ['connecting', 'no-server', 'none'],
    ['connecting', 'restart', 'reconnecting'],
    ['live', 'connecting', 'live'],
    ['offline', 'connecting', 'offline'],
    ['key-refused', 'connecting', 'key-refused'],
  ])('%s, then %s → %s', (from, event, to) => {
    // Refusals, bans, a missing server, first reads and restarts are decided before the guard for
    // stopped states, which is why 'restart' can leave 'key-refused' while 'reached' cannot.
    expect(nextStatus(from, event)).toBe(to);
  });
});

describe('isStale', () => {
  // An arbitrary moment: isStale looks only at the difference between two times.
  const at = 1_000_000;
  it.each<[string, number | null, number, ConnectionStatus, boolean, boolean]>([
    ['never confirmed', null, at + 10 * STALE_AFTER_MS, 'offline', false, false],
    ['followed live, however old', at, at + 10 * STALE_AFTER_MS, 'live', true, false],
    ['live updates off, just under a minute', at, at + STALE_AFTER_MS, 'live', false, false],
    ['live updates off, over a minute', at, at + STALE_AFTER_MS + 1, 'live', false, true],
    ['connection lost, over a minute', at, at + STALE_AFTER_MS + 1, 'offline', true, true],
    ['reconnecting, over a minute', at, at + STALE_AFTER_MS + 1, 'reconnecting', true, true],
    ['key refused, under a minute', at, at + 1000, 'key-refused', true, false],
  ])('%s → %s', (_what, confirmedAt, now, status, following, stale) => {
    // The comparison is strict: an age of exactly 60 000 ms is not stale, 60 001 ms is. Following
    // excuses an old value only while the status is also 'live'.
    expect(isStale(confirmedAt, now, { status, following })).toBe(stale);
  });
});

describe('ageOf', () => {
  it.each<[number, { unit: string; n: number }]>([
    [0, { unit: 's', n: 0 }],
    [59_999, { unit: 's', n: 59 }],
    [180_000, { unit: 'min', n: 3 }],
    [3_600_000, { unit: 'h', n: 1 }],
    [3 * 86_400_000, { unit: 'd', n: 3 }],
    [-5, { unit: 's', n: 0 }],
  ])('%i ms → %j', (ms, expected) => {
    // Units are rounded down, so 59 999 ms gives 59 s and not a minute. For -5 ms the floor is -1
    // s, which is raised to 0.
    expect(ageOf(ms)).toEqual(expected);
  });
});
