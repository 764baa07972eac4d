/*
 * Checks the feed's pure helpers: the request URLs, the reading of JSON-RPC answers, server times
 * and change lists, the memory of events already applied, and the two waits between polls. Answers
 * pass through parseJson, so the readers get the same kind of value as in the app. The current
 * time and the random number are arguments, which makes each wait exact.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json/ordered-json';
import {
  FIRST_BACKOFF_MS,
  MAX_BACKOFF_MS,
  backoffMs,
  changesUrl,
  newUpdates,
  pollGapMs,
  readChanges,
  readRpc,
  readServerTime,
} from './feed-rules';

/**
 * The port is not the default one, so URL.origin keeps it and the comparison with the whole
 * address holds.
 */
const API = 'http://jeedom.lan:8080/core/api/jeeApi.php';

describe('feed URLs', () => {
  it('is a simple GET with the JSON-RPC request in the request parameter', () => {
    // Reading the address back through URL undoes the percent-encoding, so the test compares the
    // request itself and not one spelling of it.
    const url = new URL(changesUrl(API, 'k'.repeat(20), 1766565922.25, 30));
    expect(url.origin + url.pathname).toBe(API);
    // A single parameter shows that the key and the time travel inside the JSON text and not
    // beside it.
    expect([...url.searchParams.keys()]).toEqual(['request']);
    expect(JSON.parse(url.searchParams.get('request')!)).toEqual({
      jsonrpc: '2.0',
      id: 1,
      method: 'event::changes',
      params: { apikey: 'k'.repeat(20), datetime: 1766565922.25, longPolling: 30 },
    });
  });
});

describe('readRpc', () => {
  it.each<[string, string, unknown]>([
    ['a result', '{"jsonrpc":"2.0","id":1,"result":1766565922.5}', { kind: 'result', result: 1766565922.5 }],
    [
      'a refused key (-32001)',
      '{"jsonrpc":"2.0","id":1,"error":{"code":-32001,"message":"Vous n\'êtes pas autorisé"}}',
      { kind: 'refused', message: "Vous n'êtes pas autorisé" },
    ],
    ['a refused key (2)', '{"error":{"code":2,"message":"No"}}', { kind: 'refused', message: 'No' }],
    ['another error', '{"error":{"code":-32601,"message":"Aucune méthode"}}', { kind: 'bad-answer' }],
    ['no result', '{"jsonrpc":"2.0","id":1}', { kind: 'bad-answer' }],
    ['not an object', '"pong"', { kind: 'bad-answer' }],
  ])('%s', (_what, body, expected) => {
    // Codes -32001 and 2 both count as a refused key and keep Jeedom's message; another code loses
    // its message and becomes 'bad-answer', which the feed treats as a failed poll.
    expect(readRpc(parseJson(body))).toEqual(expected);
  });
});

describe('readServerTime', () => {
  it.each<[unknown, number | null]>([
    [1766565922.5, 1766565922.5],
    ['1766565922.5', 1766565922.5],
    ['', null],
    ['soon', null],
    [-1, null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    // The empty text needs its own check in the reader, because Number('') is 0 and would pass as
    // a valid time. The cast lets the table hold values outside JsonValue's type.
    expect(readServerTime(value as never)).toBe(expected);
  });
});

describe('readChanges', () => {
  // Wraps events the way Jeedom's result does: the outer datetime is the time to ask from next,
  // apart from the time each event carries.
  const answer = (events: unknown[], datetime: unknown = 1766565930.1) => parseJson(JSON.stringify({ datetime, result: events }));

  it('keeps each cmd::update in order, with ids given as numbers or texts, and ignores other events', () => {
    const changes = readChanges(
      answer([
        { datetime: 1, name: 'cmd::update', option: { cmd_id: 12, value: 57, unit: '%' } },
        { datetime: 2, name: 'eqLogic::update', option: { eqLogic_id: 3 } },
        { datetime: 3, name: 'cmd::update', option: { cmd_id: '7', value: 'eco' } },
        { datetime: 4, name: 'jeeObject::summary::update', option: {} },
        { datetime: 5, name: 'cmd::update', option: { cmd_id: 12, value: '58.5' } },
        { datetime: 6, name: 'cmd::update', option: { cmd_id: 30, value: '' } },
      ]),
    );
    // The value is converted but the key keeps the raw one: '58.5' is shown as 58.5 and remembered
    // as text, and an empty text becomes null while its key holds "".
    expect(changes).toEqual({
      datetime: 1766565930.1,
      updates: [
        { id: '12', value: 57, key: '[1,"12",57]' },
        { id: '7', value: 'eco', key: '[3,"7","eco"]' },
        { id: '12', value: 58.5, key: '[5,"12","58.5"]' },
        { id: '30', value: null, key: '[6,"30",""]' },
      ],
    });
  });

  it.each<[string, unknown]>([
    ['an event without an option', { name: 'cmd::update' }],
    ['an event without a command id', { name: 'cmd::update', option: { value: 1 } }],
    ['a command id that is not whole', { name: 'cmd::update', option: { cmd_id: 1.5, value: 1 } }],
    ['an event that is not an object', 'cmd::update'],
  ])('skips %s', (_what, event) => {
    // A malformed event costs only itself: the answer stays valid with an empty list, not null.
    expect(readChanges(answer([event]))?.updates).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no datetime', parseJson('{"result":[]}')],
    ['no list of events', parseJson('{"datetime":1,"result":{}}')],
    ['not an object', parseJson('[]')],
  ])('is null with %s', (_what, value) => {
    // Null makes the poll count as failed, so it must not be confused with a valid answer that
    // brings no updates.
    expect(readChanges(value as never)).toBeNull();
  });
});

describe('backoffMs', () => {
  it.each<[number, number]>([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32_000],
    [7, 60_000],
    [50, 60_000],
  ])('after %i failures in a row waits about %i ms', (failures, base) => {
    // A random value of 0.5 makes the spread factor 0.75 + 0.25 = 1, so the bare step shows. The
    // seventh failure would give 64 000 ms and is capped at 60 000.
    expect(backoffMs(failures, 0.5)).toBe(base);
    expect(backoffMs(failures, 0)).toBe(Math.round(base * 0.75));
    expect(backoffMs(failures, 0.999)).toBeLessThanOrEqual(Math.min(MAX_BACKOFF_MS, base * 1.25));
  });

  it('never waits less than three quarters of the first step nor more than the cap', () => {
    // Starting at 0 covers a count below the first failure: the exponent is held at 0, so it waits
    // like one failure.
    for (let n = 0; n < 40; n++) {
      for (const r of [0, 0.3, 0.9999]) {
        expect(backoffMs(n, r)).toBeGreaterThanOrEqual(FIRST_BACKOFF_MS * 0.75);
        expect(backoffMs(n, r)).toBeLessThanOrEqual(MAX_BACKOFF_MS);
      }
    }
  });
});

describe('newUpdates', () => {
  // Builds the key in the same shape as readChanges: time, id, value.
  const up = (at: number, id: string, value: number) => ({ id, value, key: JSON.stringify([at, id, value]) });

  it('applies each event once, in order, and nothing an earlier answer brought', () => {
    const seen = new Set<string>();
    // The repeated last event is dropped within the same answer, since its key joined the set a
    // step earlier.
    expect(newUpdates([up(1, '12', 1), up(2, '7', 5), up(3, '12', 2), up(3, '12', 2)], seen)).toEqual([
      up(1, '12', 1),
      up(2, '7', 5),
      up(3, '12', 2),
    ]);
    // The server's clock went back: the same events come again, with one new.
    expect(newUpdates([up(1, '12', 1), up(2, '7', 5), up(3, '12', 2), up(2.5, '7', 6)], seen)).toEqual([up(2.5, '7', 6)]);
  });

  it('takes thousands of events of one answer once', () => {
    const seen = new Set<string>();
    // Only three ids are used, but each time is different, so the 5000 keys are distinct. They
    // also fit in the default memory of 10 000, which the second call relies on.
    const many = Array.from({ length: 5000 }, (_, i) => up(i, String(i % 3), i));
    expect(newUpdates(many, seen)).toHaveLength(5000);
    expect(newUpdates(many, seen)).toEqual([]);
  });

  it('forgets the oldest events beyond what it remembers', () => {
    const seen = new Set<string>();
    // Three keys against a limit of two leave an excess of one, so the first inserted key goes.
    newUpdates([up(1, '1', 1), up(2, '1', 2), up(3, '1', 3)], seen, 2);
    expect([...seen]).toEqual([up(2, '1', 2).key, up(3, '1', 3).key]);
  });
});

describe('pollGapMs', () => {
  it.each([
    [null, 5000, 0],
    [4000, 4000, 1000],
    [4000, 4300, 700],
    [4000, 5000, 0],
    [4000, 9000, 0],
    // A clock that went back waits no longer than one gap.
    [4000, 1000, 1000],
  ])('after a start at %j, at %i waits %i ms', (last, now, wait) => {
    // From a start at 4000, the next may go at 5000: at 4300 that leaves 700 ms. At 1000 the sum
    // would be 4000 ms, which the upper bound cuts to one gap.
    expect(pollGapMs(last, now)).toBe(wait);
  });
});
