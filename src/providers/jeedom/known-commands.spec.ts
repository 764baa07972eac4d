/*
 * Exercises the kept text of command types and the catalogue service against a fake platform with
 * its own key-value store, HTTP routes, clock and log. Each service test builds a new fake through
 * `setup`, so stored settings, requests and log lines start afresh. Tests arrange stored text and
 * routes first, call `of`, `learn`, `list` or `ask`, and then compare the results with what
 * reached the fake.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Logger } from '../../platform/logger';
import { createFakePlatform, flush, provideFakePlatform } from '../../platform/testing/platform.fake';
import { CLOCK } from '../../platform/visibility';
import { KnownTypes, knownTypesText, readKnownTypes } from './command-types';
import { COMMAND_TYPES_SETTING, KnownCommands } from './known-commands';

const API = 'http://jeedom.lan:80/core/api/jeeApi.php';
const base = (api: string, key = 'key-0123456789abcdef') => `${api}?apikey=${key}&type=cmd&id=`;

describe('the kept command types', () => {
  const known: KnownTypes = {
    server: API,
    types: new Map([
      ['1', 'info'],
      ['4', 'action'],
      ['3', 'info'],
      ['x', 'info'],
    ]),
  };

  it('keep the ids of each kind with their server, and read back the same', () => {
    const text = knownTypesText(known);
    // The id `x` is dropped because it is not a number, and the rest are grouped by kind: 1 and 3
    // under info, 4 under action.
    expect(JSON.parse(text)).toEqual({ server: API, info: '1,3', action: '4' });
    expect(readKnownTypes(text)).toEqual({
      server: API,
      types: new Map([
        ['1', 'info'],
        ['3', 'info'],
        ['4', 'action'],
      ]),
    });
  });

  // One bad id voids the whole text on reading: `1,[2]` gives null, not a map holding only 1.
  it.each([
    ['nothing', null],
    ['not JSON', '{'],
    ['no server', '{"info":"1","action":""}'],
    ['ids that are not numbers', JSON.stringify({ server: API, info: '1,[2]', action: '' })],
    ['ids as an array', JSON.stringify({ server: API, info: [1], action: '' })],
  ])('are none from %s', (_what, text) => {
    expect(readKnownTypes(text)).toBeNull();
  });
});

describe('KnownCommands', () => {
  function setup(kept?: string) {
    const fake = createFakePlatform();
    // The text has to be in place before the first `of`, because the service reads the setting
    // once and reuses that promise.
    if (kept !== undefined) fake.kv.data.set(`setting:${COMMAND_TYPES_SETTING}`, kept);
    // The clock is a function that reads `fake.timers.now` at each call, so a test can still move
    // the time after the service is created.
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(fake), { provide: CLOCK, useValue: () => fake.timers.now }],
    });
    return { fake, known: TestBed.inject(KnownCommands) };
  }

  describe('the command list', () => {
    const KEY = 'list-key-0123456789abcdef';
    const LIST = `${API}?request=`;
    const answer = (result: object[]) => ({ body: JSON.stringify({ jsonrpc: '2.0', id: 1, result }) });

    function listSetup() {
      const { fake, known } = setup();
      fake.kv.data.set('setting:jeedomURL', base(API, KEY));
      return { fake, known };
    }

    it('is asked once for a page build and its check, with a timeout, and gives the states with the kinds', async () => {
      const { fake, known } = listSetup();
      fake.timers.now = 5000;
      // The held answer keeps the first request open, so `list` joins it through the shared
      // promise.
      fake.http.on(LIST, { hold: true });
      const reads = known.ask(4000);
      const check = known.list();
      // The stored URL is read asynchronously before the GET leaves; flushing lets the request go
      // out before its answer is released.
      await flush();
      fake.http.release(
        answer([
          { id: 1, type: 'info', subType: 'numeric', state: 21.5 },
          { id: 4, type: 'action' },
        ]),
      );
      const outcome = await reads;
      // Command 4 came without a state, so only 1 appears in `states`; `at` is 5000, the clock
      // when the request started.
      expect(outcome).toEqual({ ok: true, list: { kinds: expect.any(Map), states: new Map([['1', 21.5]]), at: 5000 } });
      expect(await check).toBe(outcome.ok && outcome.list);
      // The check of the same build, made before the list left, takes it; a later build asks again.
      expect(await known.list(5000)).toBe(outcome.ok && outcome.list);
      expect(fake.http.urls).toHaveLength(1);
      expect(fake.http.requests[0].options?.timeoutMs).toBeGreaterThan(5000);
      // This base URL carries a different key from the stored one, yet the types are found, since
      // they are matched by server.
      expect((await known.of(base(API))).fresh).toEqual(
        new Map([
          ['1', 'info'],
          ['4', 'action'],
        ]),
      );
      fake.http.on(LIST, answer([]));
      // The last list started at 5000, which satisfies `since` 5000 but not 5001, so a second
      // request is sent.
      await known.list(5001);
      expect(fake.http.urls).toHaveLength(2);
    });

    // A JSON-RPC refusal passes its message on, while a refusal page is recognised from its text
    // and gives none. The `pong` row is valid JSON-RPC whose result is no command list, hence
    // `bad-answer`.
    it.each<[string, object, object]>([
      [
        'a refusal in JSON-RPC',
        { body: JSON.stringify({ jsonrpc: '2.0', id: 1, error: { code: -32001, message: 'Vous n’êtes pas autorisé' } }) },
        { ok: false, failure: 'key-refused', message: 'Vous n’êtes pas autorisé' },
      ],
      [
        'a refusal page',
        { body: "Vous n'êtes pas autorisé à effectuer cette action, IP : 1.2.3.4" },
        { ok: false, failure: 'key-refused' },
      ],
      ['a ban', { status: 404, body: '' }, { ok: false, failure: 'banned' }],
      ['no response', { networkError: 'Failed to fetch' }, { ok: false, failure: 'unreachable' }],
      ['another answer', { body: '{"jsonrpc":"2.0","id":1,"result":"pong"}' }, { ok: false, failure: 'bad-answer' }],
    ])('says why there is none after %s, and logs neither the key nor the address', async (_what, route, outcome) => {
      const { fake, known } = listSetup();
      fake.http.on(LIST, route);
      expect(await known.ask()).toEqual(outcome);
      for (const line of TestBed.inject(Logger).history) {
        expect(line.text).not.toContain(KEY);
        expect(line.text).not.toContain('jeedom.lan');
      }
    });

    it('sends nothing while no server is stored', async () => {
      const { fake, known } = setup();
      expect(await known.ask()).toEqual({ ok: false, failure: 'no-server' });
      expect(fake.http.urls).toEqual([]);
    });
  });

  it("gives the kept copy for its own server only, whatever the key, and this run's list first", async () => {
    const { known } = setup(JSON.stringify({ server: API, info: '1', action: '4' }));
    expect(await known.of(base(API, 'another-key-0123456789'))).toEqual({
      fresh: null,
      kept: new Map([
        ['1', 'info'],
        ['4', 'action'],
      ]),
    });
    expect(await known.of(base('http://other:80/core/api/jeeApi.php'))).toEqual({ fresh: null, kept: null });
    // `learn` comes last because it replaces the kept copy as well as the fresh one; command 4
    // then changes from action to info.
    known.learn(base(API), new Map([['4', 'info']]));
    expect((await known.of(base(API))).fresh?.get('4')).toBe('info');
  });

  it('keeps a new list for the next start, and does not write the same list again', async () => {
    const { known, fake } = setup();
    await known.of(base(API));
    known.learn(base(API), new Map([['1', 'info']]));
    // The first `learn` remembers its text before the write finishes, so this second call already
    // finds it equal and returns without writing.
    known.learn(base(API), new Map([['1', 'info']]));
    await flush();
    expect(fake.kv.writes.filter((k) => k === `setting:${COMMAND_TYPES_SETTING}`)).toHaveLength(1);
    expect(JSON.parse(fake.kv.data.get(`setting:${COMMAND_TYPES_SETTING}`)!)).toEqual({ server: API, info: '1', action: '' });
  });
});
