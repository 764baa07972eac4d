/*
 * Runs the injected `HistoryClient` against a fake platform, from the stored server URL to the
 * result handed back. Each test sets up storage and a canned HTTP route, calls the client, then
 * looks at the result and at the requests the fake recorded. The current time and the zone are
 * passed in, so results depend on neither the clock nor the zone of the machine. The failure cases
 * also read the logger's history, to hold the client to its promise about what it logs.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../../platform/logger';
import { FakeRoute, createFakePlatform, provideFakePlatform } from '../../platform/testing/platform.fake';
import { HistoryClient } from './history';

/**
 * Long and distinctive, so that finding it in a log line can only mean that the key was written
 * there.
 */
const KEY = 'secret-KEY-0123456789';
const API = 'http://192.168.1.20:80/core/api/jeeApi.php';
/**
 * The stored form is a command URL that lacks only the id. The client accepts it only with this
 * ending, cuts the API address at the `?` and takes the key from the query.
 */
const BASE = `${API}?apikey=${KEY}&type=cmd&id=`;
const RPC = `${API}?request=`;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 24 December 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 24, 9, 0, 0);

/**
 * `null` stands for no stored server. It has to be null, since passing undefined would bring in
 * the default `BASE`.
 */
function setup(stored: string | null = BASE) {
  const fake = createFakePlatform();
  if (stored !== null) fake.kv.data.set('setting:jeedomURL', stored);
  TestBed.configureTestingModule({ providers: [...provideFakePlatform(fake)] });
  return { fake, client: TestBed.inject(HistoryClient), logger: TestBed.inject(Logger) };
}

/** The JSON-RPC request a GET carried in its `request` parameter. */
function requestOf(url: string): { method: string; params: Record<string, unknown> } {
  // Checked before slicing: with another prefix, the cut at `RPC.length` would land in the wrong
  // place and the JSON error would hide the real difference.
  expect(url.startsWith(RPC)).toBe(true);
  return JSON.parse(decodeURIComponent(url.slice(RPC.length)));
}

// Each test configures its own providers, so the module is torn down in between; the next test
// gets a new client and a new fake with no recorded requests.
afterEach(() => TestBed.resetTestingModule());

describe('HistoryClient', () => {
  it('asks cmd::getHistory with one simple GET and reads the answer in the given zone', async () => {
    const { fake, client } = setup();
    fake.http.on(RPC, {
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        result: [
          { cmd_id: '12', datetime: '2026-12-24 08:00:00', value: '20.5' },
          { cmd_id: '12', datetime: '2026-12-24 09:00:00', value: 21 },
        ],
      }),
    });
    // 08:00 in Paris is 07:00 UTC in winter, two hours before `NOW`, and 09:00 is one hour before
    // it.
    const result = await client.load('12', '24h', NOW, 'Europe/Paris');
    expect(result).toEqual({ ok: true, series: { times: [NOW - 2 * 3_600_000, NOW - 3_600_000], values: [20.5, 21] } });
    expect(fake.http.requests).toHaveLength(1);
    // No header of our own: a browser sends it without a preflight.
    expect(fake.http.requests[0].options).toEqual({ timeoutMs: expect.any(Number) });
    // The window runs from 23 December 09:00 UTC, written 10:00 in Paris, to `NOW`, written 11:00
    // with the zone's hour and the extra hour of the request.
    const sent = requestOf(fake.http.urls[0]);
    expect(sent).toMatchObject({
      jsonrpc: '2.0',
      method: 'cmd::getHistory',
      params: { apikey: KEY, id: '12', startTime: '2026-12-23 10:00:00', endTime: '2026-12-24 11:00:00' },
    });
  });

  // A refusal can come as plain text or as a JSON-RPC error, and both must give 'key-refused'. The
  // text is no JSON, so the client has to recognise it before parsing; otherwise it would end as
  // 'bad-answer'. A 404 is likewise picked out before the general check of the status.
  it.each<[string, FakeRoute, string]>([
    ['no response', { networkError: 'offline' }, 'unreachable'],
    ['HTTP 404 (a banned address)', { status: 404, body: '' }, 'banned'],
    ['HTTP 500', { status: 500, body: 'oops' }, 'bad-answer'],
    ['the refusal text', { body: "Vous n'êtes pas autorisé à effectuer cette action, IP : 1.2.3.4" }, 'key-refused'],
    [
      'the refusal error',
      { body: '{"jsonrpc":"2.0","id":1,"error":{"code":-32001,"message":"Vous n\'êtes pas autorisé"}}' },
      'key-refused',
    ],
    [
      'an unknown command',
      { body: '{"jsonrpc":"2.0","id":1,"error":{"code":-32702,"message":"Commande introuvable : 12"}}' },
      'unknown-command',
    ],
    ['a page that is not JSON', { body: '<html>proxy</html>' }, 'bad-answer'],
  ])('%s is a failure "%s", told without the key or the address', async (_, route, failure) => {
    const { fake, client, logger } = setup();
    fake.http.on(RPC, route);
    expect(await client.load('12', '1h', NOW, 'UTC')).toEqual({ ok: false, failure });
    // The client does log some of these failures, with an error kind or the command's id, so the
    // lines are searched for both the key and the host.
    for (const line of logger.history) {
      expect(line.text).not.toContain(KEY);
      expect(line.text).not.toContain('192.168.1.20');
    }
  });

  it('sends nothing while no server is stored', async () => {
    const { fake, client } = setup(null);
    expect(await client.load('12', '1h', NOW, 'UTC')).toEqual({ ok: false, failure: 'no-server' });
    expect(fake.http.requests).toEqual([]);
  });

  describe('whether Jeedom keeps a command’s history', () => {
    // The flag may be a text or a number, and both are compared as text. `null` is kept apart from
    // `false`: an error or a missing flag does not say that the history is off.
    it.each([
      ['"1"', '{"result":{"id":12,"isHistorized":"1"}}', true],
      ['"0"', '{"result":{"id":12,"isHistorized":"0"}}', false],
      ['a number', '{"result":{"id":12,"isHistorized":1}}', true],
      ['an error', '{"error":{"code":-32702,"message":"Commande introuvable : 12"}}', null],
      ['no flag', '{"result":{"id":12}}', null],
    ])('is read from cmd::byId: %s', async (_, body, historized) => {
      const { fake, client } = setup();
      fake.http.on(RPC, { body });
      expect(await client.isHistorized('12')).toBe(historized);
      expect(requestOf(fake.http.urls[0])).toMatchObject({ method: 'cmd::byId', params: { apikey: KEY, id: '12' } });
    });
  });
});
