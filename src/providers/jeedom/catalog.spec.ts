/*
 * Runs JeedomCatalog against a fake platform whose HTTP side answers from routes and records every
 * request. The setup helper seeds the stored base URL before it injects the service; a test then
 * registers its route, calls the catalogue and checks the result, the URLs that went out and often
 * the log. The first suite covers the fullData read, the second the cmd::all read, and both
 * include failures, a missing server and overlapping calls. TestBed is reset after each test, so a
 * request shared in one test cannot be joined by the next.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../platform/logger';
import { FakePlatform, createFakePlatform, flush, provideFakePlatform } from '../../platform/testing/platform.fake';
import { JeedomCatalog } from './catalog';

const KEY = 'secret-KEY-0123456789';
const API = 'http://192.168.1.20:80/core/api/jeeApi.php';
/**
 * The stored setting is a command URL that stops at an open id. Both catalogue addresses are
 * derived from it, which is why FULL_DATA has the same address and key but another type.
 */
const BASE = `${API}?apikey=${KEY}&type=cmd&id=`;
const FULL_DATA = `${API}?apikey=${KEY}&type=fullData`;
/**
 * Only the start of the URL: the JSON-RPC call that follows is encoded, so the tests decode it
 * instead of spelling it out here.
 */
const CMD_ALL = `${API}?request=`;
const REFUSAL = "Vous n'êtes pas autorisé à effectuer cette action, IP : 192.168.1.30";

/**
 * Ids are text in some places and numbers in others on purpose: the command with id 4 has to come
 * out as '4'. That action also has no state, which has to become null rather than undefined.
 */
const HOUSE = JSON.stringify([
  {
    id: '1',
    name: 'Salon',
    configuration: [],
    eqLogics: [
      {
        id: 2,
        name: 'Lampe',
        cmds: [
          { id: '3', name: 'Etat', type: 'info', subType: 'binary', unite: '', state: 0 },
          { id: 4, name: 'On', type: 'action', subType: 'other', unite: '', value: '3' },
        ],
      },
    ],
  },
]);

/** No AlertController is provided: a catalogue that tried to show an alert could not even be built. */
function setup(stored: string | null = BASE) {
  const fake: FakePlatform = createFakePlatform();
  // Passing null leaves the entry absent, which is how the tests get the case of no stored server.
  if (stored !== null) fake.kv.data.set('setting:jeedomURL', stored);
  TestBed.configureTestingModule({ providers: [...provideFakePlatform(fake)] });
  return { fake, catalog: TestBed.inject(JeedomCatalog), logger: TestBed.inject(Logger) };
}

/**
 * The key, the script name and the host are looked for separately, so a URL that is only partly
 * masked in a log line still fails. An empty history passes, so a test that relies on this check
 * for a failure also asserts that something was logged.
 */
function expectCleanLog(logger: Logger): void {
  for (const line of logger.history) {
    expect(line.text).not.toContain(KEY);
    expect(line.text).not.toContain('jeeApi');
    expect(line.text).not.toContain('192.168.1.20');
  }
}

afterEach(() => TestBed.resetTestingModule());

describe('JeedomCatalog.loadTree', () => {
  it('reads fullData of the stored server once and lists its commands', async () => {
    const { fake, catalog, logger } = setup();
    fake.http.on(FULL_DATA, { body: HOUSE });
    const result = await catalog.loadTree();
    expect(fake.http.urls).toEqual([FULL_DATA]);
    // Only a lower bound is fixed: the limit for this read may change as long as it stays above 5
    // seconds.
    expect(fake.http.requests[0].options?.timeoutMs).toBeGreaterThan(5000);
    expect(result).toEqual({
      ok: true,
      commands: [
        expect.objectContaining({ id: '3', type: 'info', state: 0, objectName: 'Salon', eqLogicName: 'Lampe' }),
        expect.objectContaining({ id: '4', type: 'action', value: '3', state: null }),
      ],
    });
    expectCleanLog(logger);
  });

  // The refusal is plain text with no error status set, so it has to be recognised before the body
  // is parsed; otherwise it would end as 'bad-answer' like the HTML page. A status is part of the
  // outcome only where the HTTP status decided it.
  it.each<[string, object, object]>([
    ['a refused key', { body: REFUSAL }, { ok: false, failure: 'key-refused' }],
    ['a ban', { status: 404, body: 'Not Found' }, { ok: false, failure: 'banned', status: 404 }],
    ['another status', { status: 500, body: '' }, { ok: false, failure: 'status', status: 500 }],
    ['no response', { networkError: 'Failed to fetch' }, { ok: false, failure: 'unreachable' }],
    ['an answer that is not the catalogue', { body: '{"error":"x"}' }, { ok: false, failure: 'bad-answer' }],
    ['a page that is not JSON', { body: '<html></html>' }, { ok: false, failure: 'bad-answer' }],
  ])('tells %s apart, logging no URL', async (_, route, outcome) => {
    const { fake, catalog, logger } = setup();
    fake.http.on(FULL_DATA, route);
    expect(await catalog.loadTree()).toEqual(outcome);
    expect(logger.history.length).toBeGreaterThan(0);
    expectCleanLog(logger);
  });

  it('sends nothing and says so when no server is stored', async () => {
    const { fake, catalog } = setup(null);
    expect(await catalog.loadTree()).toEqual({ ok: false, failure: 'no-server' });
    expect(fake.http.urls).toEqual([]);
  });

  it('calls made while a load runs share its request', async () => {
    const { fake, catalog } = setup();
    fake.http.on(FULL_DATA, { hold: true });
    const first = catalog.loadTree();
    // Lets the first load get past its asynchronous store read, so its request is already open
    // when the second call comes.
    await flush();
    const second = catalog.loadTree();
    await flush();
    expect(fake.http.urls).toHaveLength(1);
    fake.http.release({ body: HOUSE });
    expect(await second).toEqual(await first);
    // The shared promise is dropped once it settles and the result is not cached, so this later
    // call sends a second request.
    fake.http.on(FULL_DATA, { body: HOUSE });
    await catalog.loadTree();
    expect(fake.http.urls).toHaveLength(2);
  });
});

describe('JeedomCatalog.loadCommandKinds', () => {
  it('asks cmd::all by GET with the stored key and gives the commands by id as text, with their kinds', async () => {
    const { fake, catalog, logger } = setup();
    // The second entry has nothing but a numeric id: it must still be listed, under '4', with
    // empty text for each missing field.
    const result = [{ id: '3', generic_type: 'LIGHT_STATE', subType: 'binary', unite: '' }, { id: 4 }];
    fake.http.on(CMD_ALL, { body: JSON.stringify({ jsonrpc: '2.0', id: 1, result }) });
    expect(await catalog.loadCommandKinds()).toEqual(
      new Map([
        ['3', { genericType: 'LIGHT_STATE', subType: 'binary', unite: '' }],
        ['4', { genericType: '', subType: '', unite: '' }],
      ]),
    );
    expect(fake.http.urls).toHaveLength(1);
    expect(JSON.parse(new URL(fake.http.urls[0]).searchParams.get('request')!)).toEqual({
      jsonrpc: '2.0',
      id: 1,
      method: 'cmd::all',
      params: { apikey: KEY },
    });
    expectCleanLog(logger);
  });

  // The callers get no reason here: whatever goes wrong, even a refusal wrapped in a JSON-RPC
  // error, comes out as the same null.
  it.each<[string, object]>([
    ['a refused key', { body: JSON.stringify({ jsonrpc: '2.0', id: 1, error: { code: -32001, message: REFUSAL } }) }],
    ['a ban', { status: 404, body: 'Not Found' }],
    ['no response', { networkError: 'Failed to fetch' }],
    ['a body that is not JSON', { body: 'pong' }],
  ])('gives null after %s', async (_, route) => {
    const { fake, catalog, logger } = setup();
    fake.http.on(CMD_ALL, route);
    expect(await catalog.loadCommandKinds()).toBeNull();
    expectCleanLog(logger);
  });

  it('gives null without a request when no server is stored', async () => {
    const { fake, catalog } = setup(null);
    expect(await catalog.loadCommandKinds()).toBeNull();
    expect(fake.http.urls).toEqual([]);
  });

  it('widgets asking together share one request', async () => {
    const { fake, catalog } = setup();
    fake.http.on(CMD_ALL, { hold: true });
    // All three calls start in the same turn, before the first can have finished reading the
    // store, so sharing has to begin at the call and not at the request.
    const asks = [catalog.loadCommandKinds(), catalog.loadCommandKinds(), catalog.loadCommandKinds()];
    await flush();
    expect(fake.http.urls).toHaveLength(1);
    fake.http.release({ body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: [{ id: '3' }] }) });
    const [a, b, c] = await Promise.all(asks);
    expect([...a!.keys()]).toEqual(['3']);
    // Identity, not equality: the callers hold the very same Map, so a change made by one would be
    // seen by the others.
    expect(b).toBe(a);
    expect(c).toBe(a);
  });
});
