/*
 * Drives ConnectionCheck over a fake HTTP layer to pin what it sends, in which order, and what it
 * reports. A check is a ping without the key, followed by at most one version call with it, and
 * the second goes out only after a pong and with a key typed. The tests therefore look at the
 * recorded URLs as much as at the report lines. They also cover refused fields, a log free of key
 * and address, and a second check that joins the running one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../platform/logger';
import { FakePlatform, createFakePlatform, flush, provideFakePlatform } from '../../platform/testing/platform.fake';
import { CheckFields, ConnectionCheck } from './connection-check';

const KEY = 'secret-KEY-0123456789';
const API = 'http://jeedom.local:8080/core/api/jeeApi.php';
/**
 * Compared as whole text, so the order of the JSON members counts. It has no params, hence no key.
 */
const PING = `${API}?request=${encodeURIComponent('{"jsonrpc":"2.0","id":1,"method":"ping"}')}`;
/**
 * The JSON is left open after the method, so this is only the beginning of the version URL and
 * fits whatever key follows in the params.
 */
const VERSION = `${API}?request=${encodeURIComponent('{"jsonrpc":"2.0","id":2,"method":"version"')}`;
/**
 * Blanks and a line break surround the values on purpose: the URLs and the decoded key expected
 * below come out right only if the check trims them first.
 */
const FIELDS: CheckFields = { protocol: 'http', domain: ' jeedom.local ', port: '8080 ', key: ` ${KEY}\n` };

const rpc = (outcome: object) => JSON.stringify({ jsonrpc: '2.0', id: 1, ...outcome });
const PONG = { body: rpc({ result: 'pong' }) };

function setup() {
  const fake: FakePlatform = createFakePlatform();
  TestBed.configureTestingModule({ providers: [...provideFakePlatform(fake)] });
  return { fake, check: TestBed.inject(ConnectionCheck), logger: TestBed.inject(Logger) };
}

/** The requests that carried the key, in any form. */
const keyed = (fake: FakePlatform) => fake.http.urls.filter((u) => decodeURIComponent(u).includes(KEY));

// The clock spy has to be undone as well as the injector, or it would stay in place for the
// following tests.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('ConnectionCheck', () => {
  it('pings without the key, then asks the version with it once, and reports version and round trip', async () => {
    const { fake, check, logger } = setup();
    fake.http.on(PING, PONG).on(VERSION, { body: rpc({ result: '4.4.19' }) });
    // The ping reads the clock before and after its request: 1023.4 - 1000 = 23.4 ms, reported as
    // '23'.
    const clock = vi.spyOn(performance, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(1023.4);

    const report = await check.check(FIELDS);

    expect(fake.http.urls).toEqual([
      PING,
      expect.stringMatching(/^http:\/\/jeedom\.local:8080\/core\/api\/jeeApi\.php\?request=/),
    ]);
    // Decoding the parameter checks the call itself without depending on how the key was encoded.
    expect(JSON.parse(new URL(fake.http.urls[1]).searchParams.get('request')!)).toEqual({
      jsonrpc: '2.0',
      id: 2,
      method: 'version',
      params: { apikey: KEY },
    });
    // Each request has its own limit of 8 seconds, so a check that uses nearly all of both can
    // last close to 16.
    expect(fake.http.requests.map((r) => r.options?.timeoutMs)).toEqual([8000, 8000]);
    // Both readings belong to the ping; the keyed call is not timed.
    expect(clock).toHaveBeenCalledTimes(2);
    expect(report).toEqual({
      ok: true,
      lines: [
        { key: 'CHECK_REACHABLE', params: { ms: '23' }, tone: 'ok' },
        { key: 'CHECK_VERSION', params: { version: '4.4.19' }, tone: 'ok' },
        { key: 'CHECK_KEY_ACCEPTED', params: undefined, tone: 'ok' },
      ],
    });
    expect(logger.history.map((l) => l.text)).toEqual(['connection check: ping pong, key accepted']);
  });

  it('names a refused key, and neither the report nor the log holds it', async () => {
    const { fake, check, logger } = setup();
    // The server's message repeats the key here. A refusal is reported by its kind alone, so that
    // text must not reach the report or the log.
    fake.http.on(PING, PONG).on(VERSION, {
      body: rpc({ error: { code: -32001, message: `Vous n'êtes pas autorisé à effectuer cette action ${KEY}` } }),
    });
    const report = await check.check(FIELDS);
    expect(report.ok).toBe(false);
    expect(report.lines.map((l) => l.key)).toContain('CHECK_KEY_REFUSED');
    // Exactly one: a refusal is not followed by a retry, because every refused key brings the
    // address closer to a ban.
    expect(keyed(fake)).toHaveLength(1);
    expect(JSON.stringify(report)).not.toContain(KEY);
    for (const line of logger.history) {
      expect(line.text).not.toContain(KEY);
      expect(line.text).not.toContain('jeeApi');
      expect(line.text).not.toContain('jeedom.local');
    }
  });

  // In each row the ping gives something other than a pong, which has to end the check before the
  // version call is built.
  it.each<[string, object, string]>([
    ['a ban (404 on the ping)', { status: 404, body: 'Not Found' }, 'CHECK_BANNED'],
    ['no response', { networkError: 'Failed to fetch' }, 'CHECK_UNREACHABLE'],
    ['a server that is not Jeedom', { body: '<html></html>' }, 'CHECK_NOT_JEEDOM'],
  ])('never sends the key after %s', async (_, route, line) => {
    const { fake, check } = setup();
    fake.http.on(PING, route);
    const report = await check.check(FIELDS);
    expect(fake.http.urls).toEqual([PING]);
    expect(report.lines[0].key).toBe(line);
  });

  it('tells the browser why it cannot say more when a fetch fails', async () => {
    const { fake, check } = setup();
    fake.http.on(PING, { networkError: 'Failed to fetch' });
    expect((await check.check(FIELDS)).lines.map((l) => l.key)).toContain('CHECK_HINT_BROWSER');
    // The flag is read anew at each check, so changing it affects the next report of the same
    // service.
    fake.http.subjectToCors = false;
    expect((await check.check(FIELDS)).lines.map((l) => l.key)).not.toContain('CHECK_HINT_BROWSER');
  });

  it('checks only the reachability when no key is typed', async () => {
    const { fake, check } = setup();
    fake.http.on(PING, PONG);
    // A key made of blanks is empty after trimming. The ping still goes out, but the result is
    // 'no-key' instead of a keyed call.
    const report = await check.check({ ...FIELDS, key: '  ' });
    expect(fake.http.urls).toEqual([PING]);
    expect(report.lines.map((l) => l.key)).toEqual(['CHECK_REACHABLE', 'CHECK_NO_KEY', 'CHECK_HINT_KEY']);
  });

  it('sends nothing for fields that make no address', async () => {
    const { fake, check } = setup();
    const report = await check.check({ ...FIELDS, domain: 'http://jeedom.local' });
    expect(fake.http.urls).toEqual([]);
    expect(report.lines.map((l) => l.key)).toEqual(['CHECK_BAD_DOMAIN']);
  });

  it('a check asked for while one runs sends nothing and gets the running one’s report', async () => {
    const { fake, check } = setup();
    // The ping is answered at once and the version call stays open, so the check is caught at the
    // point where the key has already left.
    fake.http.on(PING, PONG).on(VERSION, { hold: true });
    const first = check.check(FIELDS);
    await flush();
    expect(check.busy).toBe(true);
    // The running check is returned before these fields are looked at, so the other key is not
    // tried. The total of two requests below proves it, since the keyed filter knows only the
    // first key.
    const second = check.check({ ...FIELDS, key: 'another-key-9876543210' });
    await flush();
    expect(keyed(fake)).toHaveLength(1);
    expect(fake.http.urls).toHaveLength(2);

    fake.http.release({ body: rpc({ result: '4.4.19' }) }, VERSION);
    expect(await second).toBe(await first);
    // The promise handed to callers settles after the running check has been cleared, so whoever
    // awaits a report can start a new check straight away.
    expect(check.busy).toBe(false);

    // Once it has ended, a new press checks again.
    fake.http.on(VERSION, { body: rpc({ result: '4.4.19' }) });
    await check.check(FIELDS);
    expect(keyed(fake)).toHaveLength(2);
  });
});
