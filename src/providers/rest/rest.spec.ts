/*
 * Exercises `RestProvider` end to end against a fake platform and a stub alert controller,
 * checking the requests sent, the results returned, the alerts shown and the lines logged. `setup`
 * fills the fake store, creates the client and waits for its start-up read. A test then registers
 * HTTP routes, calls the client and flushes before looking at alerts, because the client opens
 * them without awaiting them. A route registered for `BASE` also answers URLs that continue it
 * with an id. Throughout, the key must appear masked in alerts and failure records while requests
 * and the clipboard carry it in full.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, FakeRoute, createFakePlatform, flush, provideFakePlatform } from '../../platform/testing/platform.fake';
import { Logger } from '../../platform/logger';
import { Events } from '../../platform/event-bus';
import { RestProvider, RestResult } from './rest';

const KEY = 'LeakCanary-9f8e7d6c5b4a';
const HOST = 'jeedom.example.lan';
const BASE = `http://${HOST}:8080/core/api/jeeApi.php?apikey=${KEY}&type=cmd&id=`;
/**
 * Masking puts one star per character, so a masked text keeps its length. Expected alert texts and
 * the 200-unit cut below rely on that.
 */
const STARS = '*'.repeat(KEY.length);
/**
 * `replace` with a string changes the first occurrence, which is enough here because `BASE` holds
 * the key once.
 */
const MASKED_BASE = BASE.replace(KEY, STARS);

interface AlertButton {
  text: string;
  handler?: () => unknown;
}
/**
 * Buttons come in both forms: the "Error : " alert passes the plain string 'OK', the "New URL : "
 * alert passes objects.
 */
interface ShownAlert {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (string | AlertButton)[];
}

/** Records what would be shown; `present` is a spy. */
class AlertStub {
  readonly shown: ShownAlert[] = [];
  /**
   * One spy serves all alerts of a stub, so its call count is the total presented in the test.
   */
  readonly present = vi.fn(async () => undefined);
  /**
   * When set, `create` rejects before recording anything, which drives the client into the catch
   * branch of its `present` method.
   */
  failCreate = false;
  readonly create = vi.fn(async (options: ShownAlert) => {
    if (this.failCreate) throw new Error('no overlay');
    this.shown.push(options);
    // The returned alert has no `onDidDismiss`, so the client treats it as closed right after
    // presenting it and forgets its message. A test about alerts that stay open must replace
    // `create`.
    return { present: this.present };
  });

  /**
   * Undefined when nothing has been shown yet, so reading a property of it then throws and fails
   * the test.
   */
  get last(): ShownAlert {
    return this.shown[this.shown.length - 1];
  }

  /**
   * Finds an object button by its text in the latest alert. The second `typeof` test narrows the
   * type for the return, since the predicate given to `find` does not.
   */
  button(text: string): AlertButton {
    const button = this.last.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
    return button;
  }
}

interface Setup {
  fake: FakePlatform;
  alerts: AlertStub;
  rest: RestProvider;
  logger: Logger;
}

/**
 * Leaving out `jeedomURL` stores `BASE`; passing null stores nothing, because a destructuring
 * default replaces undefined but not null.
 */
async function setup(options: { jeedomURL?: string | null; native?: boolean } = {}): Promise<Setup> {
  const fake = createFakePlatform();
  const { jeedomURL = BASE } = options;
  // The store must be filled before `RestProvider` is injected, as its constructor starts reading
  // this setting at once.
  if (jeedomURL !== null) fake.kv.data.set('setting:jeedomURL', jeedomURL);
  // Stands for native HTTP, where `getInfosUrl` adds its extra header.
  if (options.native) fake.http.subjectToCors = false;
  const alerts = new AlertStub();
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(fake), { provide: AlertController, useValue: alerts }],
  });
  const logger = TestBed.inject(Logger);
  const rest = TestBed.inject(RestProvider);
  // Lets the constructor's store read finish, so that `apiUrl` and the known keys are in place
  // when the test starts.
  await flush();
  return { fake, alerts, rest, logger };
}

/** Settles a request, or tells that it has not settled. */
async function outcome(request: Promise<RestResult>): Promise<RestResult | 'pending'> {
  // Awaiting the request directly would hang on one that never completes. The value stays
  // 'pending' unless the callback below replaces it during the flush.
  let settled: RestResult | 'pending' = 'pending';
  request.then((r) => (settled = r));
  await flush(30);
  return settled;
}

// Discards the injector, so the next test can configure its own providers and gets a new
// `RestProvider` with no remembered keys or open errors.
afterEach(() => TestBed.resetTestingModule());

describe('RestProvider', () => {
  describe('apiUrl', () => {
    it('takes the stored command base URL at construction', async () => {
      const { rest } = await setup();
      expect(rest.apiUrl).toBe(BASE);
    });

    it('stays empty when none is stored', async () => {
      const { rest } = await setup({ jeedomURL: null });
      expect(rest.apiUrl).toBe('');
    });

    // There is deliberately no flush between injection and `updateURL`: the start-up read is still
    // pending when the new URL is composed. When the old URL then arrives, `urlSetSinceStart`
    // keeps it from overwriting `apiUrl`.
    it('keeps a URL composed before the start-up read completes', () => {
      const fake = createFakePlatform();
      fake.kv.data.set('setting:jeedomURL', 'http://old:1/core/api/jeeApi.php?apikey=old-key-xyz&type=cmd&id=');
      TestBed.configureTestingModule({
        providers: [...provideFakePlatform(fake), { provide: AlertController, useValue: new AlertStub() }],
      });
      const rest = TestBed.inject(RestProvider);
      const url = rest.updateURL('http', HOST, '8080', KEY);
      return flush().then(() => expect(rest.apiUrl).toBe(url));
    });
  });

  describe('updateURL and the "New URL : " alert', () => {
    it('returns the composed URL, keeps it as apiUrl and shows it masked', async () => {
      const { rest, alerts } = await setup({ jeedomURL: null });
      expect(rest.updateURL('http', HOST, '8080', KEY)).toBe(BASE);
      expect(rest.apiUrl).toBe(BASE);
      await flush();
      expect(alerts.last.header).toBe('New URL : ');
      expect(alerts.last.subHeader).toBe(MASKED_BASE);
      expect(alerts.last.message).toBeUndefined();
      expect(alerts.last.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Copy URL', 'OK']);
      expect(alerts.present).toHaveBeenCalledTimes(1);
    });

    it('"Copy URL" puts the full URL, key included, on the clipboard', async () => {
      const { rest, alerts, fake } = await setup({ jeedomURL: null });
      rest.updateURL('http', HOST, '8080', KEY);
      await flush();
      // The handler copies `apiUrl`, not the masked text of the alert. The write is asynchronous,
      // hence the flush before the clipboard is read.
      alerts.button('Copy URL').handler?.();
      await flush();
      expect(fake.clipboard.text).toBe(BASE);
    });

    // With an empty key there is nothing to hide, and the masking must leave the text as it is
    // instead of putting stars into it.
    it('masks nothing for an empty key', async () => {
      const { rest, alerts } = await setup({ jeedomURL: null });
      const url = rest.updateURL('http', HOST, '80', '');
      await flush();
      expect(url).toBe(`http://${HOST}:80/core/api/jeeApi.php?apikey=&type=cmd&id=`);
      expect(alerts.last.subHeader).toBe(url);
    });

    it('masks every occurrence of the key, length unchanged', async () => {
      const { rest, alerts } = await setup({ jeedomURL: null });
      // The key is used as part of the host, as the port and as the API key, so three places must
      // be masked, not just the query parameter.
      const url = rest.updateURL('https', `${KEY}.lan`, KEY, KEY);
      await flush();
      expect(alerts.last.subHeader).toBe(`https://${STARS}.lan:${STARS}/core/api/jeeApi.php?apikey=${STARS}&type=cmd&id=`);
      expect(alerts.last.subHeader).toHaveLength(url.length);
    });
  });

  describe('command requests', () => {
    // Without a base URL `command` yields null, and `callJeedom` then leaves its promise
    // unresolved. A caller must not count on completion here.
    it('send nothing, show nothing and never complete while no URL is stored', async () => {
      const { rest, fake, alerts } = await setup({ jeedomURL: null });
      const early = rest.getInfos('1');
      expect(await outcome(early)).toBe('pending');
      expect(await outcome(rest.callJeedom('7', '&slider=3'))).toBe('pending');
      // Storing a URL afterwards does not revive the earlier request: the setting was read once
      // for it, and nothing is queued for a retry.
      fake.kv.data.set('setting:jeedomURL', BASE);
      expect(await outcome(early)).toBe('pending');
      expect(fake.http.requests).toEqual([]);
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('read the stored URL for every request', async () => {
      const { rest, fake } = await setup();
      await rest.getInfos('1');
      // Changes the store behind the client's back. The second request must go to the new address
      // although `apiUrl` still holds the old one.
      fake.kv.data.set('setting:jeedomURL', 'http://other:1/core/api/jeeApi.php?apikey=second-key-123&type=cmd&id=');
      await rest.getInfos('1');
      expect(fake.http.urls).toEqual([`${BASE}1`, 'http://other:1/core/api/jeeApi.php?apikey=second-key-123&type=cmd&id=1']);
    });

    // Columns are the label, the call and the exact URL expected. Blanks around an id are trimmed,
    // and in the last row the text after `&message=` is encoded, so `a&b=1` becomes `a%26b%3D1`
    // and cannot add a parameter of its own.
    it.each([
      ['getInfos', (r: RestProvider) => r.getInfos('12'), `${BASE}12`],
      ['callJeedom without value', (r: RestProvider) => r.callJeedom('12', null), `${BASE}12`],
      ['callJeedom with a slider value', (r: RestProvider) => r.callJeedom('7', '&slider=40'), `${BASE}7&slider=40`],
      ['callJeedom with a colour', (r: RestProvider) => r.callJeedom('9', '&color=%23FF8800'), `${BASE}9&color=%23FF8800`],
      ['an id with blanks around it', (r: RestProvider) => r.getInfos(' 12 '), `${BASE}12`],
      [
        'callJeedom with a value that holds more parameters',
        (r: RestProvider) => r.callJeedom('9', '&message=a&b=1'),
        `${BASE}9&message=a%26b%3D1`,
      ],
    ])('%s sends one GET of the URL, with no extra header and a 15 s time-out', async (_what, call, url) => {
      const { rest, fake } = await setup();
      await call(rest);
      // Comparing the whole request list proves both that one request was sent and that its
      // options hold no headers.
      expect(fake.http.requests).toEqual([{ url, options: { timeoutMs: 15_000 } }]);
    });

    // `command` checks the id, then the value, before it reads the store. These cases therefore
    // return a failure record with status 0 without reaching the code that sends, alerts or
    // publishes.
    it.each([
      ['the empty id', '', null, 'not-a-number'],
      ['a blank id', '  ', null, 'not-a-number'],
      ['extra parameters', '50&x=1', null, 'not-a-number'],
      ['an id list', '[4]', null, 'not-a-number'],
      ['a negative id', '-1', null, 'not-a-number'],
      ['a value of no known form', '9', ' é&x', 'bad-value'],
    ])('never sends %s, fails at once without an alert', async (_what, id, value, reason) => {
      const { rest, fake, alerts } = await setup();
      const result = await rest.callJeedom(id, value);
      await flush();
      expect(result).toMatchObject({ ok: false, failure: { status: 0, error: { kind: 'not-sent', reason } } });
      expect(fake.http.requests).toEqual([]);
      expect(alerts.create).not.toHaveBeenCalled();
    });

    // Command answers are read leniently: JSON is parsed, other text is taken as it stands and an
    // empty body gives null. `getInfosUrl` uses the strict rule, under which bare text is a
    // failure.
    it.each([
      ['a JSON number', '21.5', 21.5],
      ['a JSON text', '"eco"', 'eco'],
      ['a bare text value', 'eco', 'eco'],
      ['a bare colour', '#ff8800', '#ff8800'],
      ['an empty body', '', null],
      ['a record keyed by id', '{"1":21.5,"3":1}', { '1': 21.5, '3': 1 }],
    ])('complete with the answer for %s and log the id', async (_what, body, answer) => {
      const { rest, fake, alerts, logger } = await setup();
      fake.http.on(BASE, { status: 200, body });
      expect(await rest.getInfos('1')).toEqual({ ok: true, answer });
      await flush();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(logger.history.map((l) => l.text)).toContain('http request with id=1');
    });

    // Both requests are held and released in reverse, so `order` shows that a slow first request
    // does not block the second.
    it('complete each on its own, in the order the answers arrive', async () => {
      const { rest, fake } = await setup();
      fake.http.on(`${BASE}1`, { hold: true }).on(`${BASE}2`, { hold: true });
      const order: string[] = [];
      const first = rest.getInfos('1').then(() => order.push('1'));
      const second = rest.getInfos('2').then(() => order.push('2'));
      await flush();
      fake.http.release({ body: '2' }, `${BASE}2`);
      fake.http.release({ body: '1' }, `${BASE}1`);
      await Promise.all([first, second]);
      expect(order).toEqual(['2', '1']);
    });
  });

  describe('failed command requests', () => {
    // Sent with status 200: the refusal has to be recognised by the body's text, since the HTTP
    // status reports success.
    const refusal = "Vous n'êtes pas autorisé à effectuer cette action, IP : 10.0.0.9";
    // Columns are the label, the route, the status expected in the failure record and the start of
    // the alert text. Bodies that are empty or parse to 0, false or an empty text say nothing
    // useful, so the alert shows the failure record as JSON after "errorStr : ".
    it.each<[string, FakeRoute, number, string]>([
      [
        "Jeedom's ban (a 404 page)",
        { status: 404, body: '<html><body>Not Found</body></html>' },
        404,
        "[httpStatus=404] : Jeedom refuses this phone's address for now (too many failed attempts); it lifts the ban after a few minutes",
      ],
      [
        'a web page instead of a value',
        { status: 200, body: '<!DOCTYPE html><html><head><title>Portal</title>' },
        200,
        '[httpStatus=200] : the server answered with a web page, not a value',
      ],
      ['no response in time', { timedOut: true }, 0, 'errorStr : Jeedom did not answer in time'],
      ['a 500 with a JSON body', { status: 500, body: '{"code":-1}' }, 500, '[httpStatus=500] : {"code":-1}'],
      ['a 503 with an empty body', { status: 503, body: '' }, 503, 'errorStr : {"status":503,'],
      ['a 301 with a body of 0', { status: 301, body: '0' }, 301, 'errorStr : {"status":301,'],
      ['a 400 with a body of false', { status: 400, body: 'false' }, 400, 'errorStr : {"status":400,'],
      ['a 400 with the empty JSON text', { status: 400, body: '""' }, 400, 'errorStr : {"status":400,'],
      ['Jeedom refusing the key', { status: 200, body: refusal }, 200, `[httpStatus=200] : ${refusal}`],
      [
        'an unknown command',
        { status: 200, body: "Aucune commande correspondant à l'ID : 99" },
        200,
        "[httpStatus=200] : Aucune commande correspondant à l'ID : 99",
      ],
      ['no response', { networkError: 'Failed to fetch' }, 0, 'errorStr : Jeedom could not be reached'],
    ])('%s shows the "Error : " alert and completes with the failure', async (_what, route, status, start) => {
      const { rest, fake, alerts } = await setup();
      fake.http.on(BASE, route);
      const result = await rest.getInfos('5');
      expect(result.ok).toBe(false);
      // Narrows the union so that `failure` can be read below; an unexpected success has already
      // failed the line above.
      if (result.ok) return;
      expect(result.failure.status).toBe(status);
      expect(result.failure.url).toBe(`${MASKED_BASE}5`);
      await flush();
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.last).toEqual({ header: 'Error : ', subHeader: expect.any(String), buttons: ['OK'] });
      expect(alerts.last.subHeader!.startsWith(start)).toBe(true);
      expect(alerts.last.subHeader!.length).toBeLessThanOrEqual(200);
      expect(alerts.last.subHeader).not.toContain(KEY);
      expect(alerts.present).toHaveBeenCalledTimes(1);
    });

    // Status 0, meaning no response at all, is what publishes the topic. A server that answers,
    // even with a 500 or a refusal, was reached, so nothing is published.
    it.each([
      ['no response', 1, { networkError: 'Failed to fetch' }],
      ['an HTTP error', 0, { status: 500, body: '' }],
      ['a refused key', 0, { status: 200, body: refusal }],
    ] as const)('%s tells the address choice to look again %i time(s)', async (_what, times, route) => {
      const { rest, fake } = await setup();
      const reported = vi.fn();
      // Must be subscribed before the request, as the event is published while the request
      // completes.
      TestBed.inject(Events).subscribe('jeedom:no-response', reported);
      fake.http.on(BASE, route);
      await rest.getInfos('5');
      expect(reported).toHaveBeenCalledTimes(times);
    });

    it('says in words that Jeedom could not be reached, and keeps the masked URL in the failure', async () => {
      const { rest, fake, alerts } = await setup();
      // The error text itself quotes the full URL, so masking the request URL alone would not be
      // enough; `networkFailure` is handed the same mask for the message.
      fake.http.on(BASE, { networkError: `connection refused: ${BASE}5` });
      const result = await rest.getInfos('5');
      await flush();
      // The JSON round trip turns the record into plain untyped data, which allows `error.message`
      // to be read directly.
      const record = JSON.parse(JSON.stringify(result.ok ? null : result.failure));
      expect(record.error.message).toBe(`connection refused: ${MASKED_BASE}5`);
      expect(alerts.last.subHeader).toBe('errorStr : Jeedom could not be reached');
    });

    it('does not stack the same failure on its own open alert, and shows it again once it is closed', async () => {
      const { rest, fake, alerts } = await setup();
      const closers: (() => void)[] = [];
      // Unlike the default stub, these alerts stay open until the test calls the matching entry of
      // `closers`, so their messages remain in `openErrors`.
      alerts.create.mockImplementation(async (options: ShownAlert) => {
        alerts.shown.push(options);
        return { present: alerts.present, onDidDismiss: () => new Promise<void>((resolve) => closers.push(resolve)) };
      });
      fake.http.on(BASE, { status: 502, body: 'gone' });
      // Three ids fail with the same text. The first adds it to `openErrors` before its alert is
      // even created, so the other two show nothing.
      await Promise.all([rest.getInfos('5'), rest.getInfos('6'), rest.getInfos('7')]);
      fake.http.on(`${BASE}8`, { status: 500, body: 'other' });
      await rest.getInfos('8');
      // The client asks for the dismissal promise after presenting, so `closers` is filled by the
      // time they are called below.
      await flush();
      expect(alerts.shown.map((a) => a.subHeader)).toEqual(['[httpStatus=502] : "gone"', '[httpStatus=500] : "other"']);
      closers.forEach((close) => close());
      await flush();
      // Closing removed the text from `openErrors`, so the same 502 opens a third alert.
      await rest.getInfos('5');
      await flush();
      expect(alerts.shown).toHaveLength(3);
    });

    it('mask the key that an error page echoes back', async () => {
      const { rest, fake, alerts } = await setup();
      fake.http.on(BASE, { status: 500, body: `<p>GET ${BASE}5 failed (${encodeURIComponent(KEY)})</p>` });
      await rest.getInfos('5');
      await flush();
      expect(alerts.last.subHeader).toBe(`[httpStatus=500] : "<p>GET ${MASKED_BASE}5 failed (${STARS})</p>"`);
    });

    it('cut a message built from a 10 MB body to 200 code units', async () => {
      const { rest, fake, alerts } = await setup();
      fake.http.on(BASE, { status: 500, body: KEY + 'x'.repeat(10 * 1024 * 1024) });
      const result = await rest.getInfos('5');
      await flush();
      expect(result.ok).toBe(false);
      // The opening `[httpStatus=500] : "` takes 20 units and the masked key 23, which leaves 200
      // - 20 - 23 = 157 of the x's. The closing quote is cut off.
      expect(alerts.last.subHeader).toBe(`[httpStatus=500] : "${STARS}${'x'.repeat(200 - 20 - KEY.length)}`);
    });

    // The 200-unit limit applies to alert texts, not to answers. Comparing to a boolean keeps a
    // mismatch from printing the whole body.
    it('take a 10 MB text answer as the answer', async () => {
      const { rest, fake } = await setup();
      const body = 'y'.repeat(10 * 1024 * 1024);
      fake.http.on(BASE, { status: 200, body });
      const result = await rest.getInfos('5');
      expect(result.ok && result.answer === body).toBe(true);
    });

    it('open one alert per different failure, and one for the same failure at once', async () => {
      const { rest, fake, alerts } = await setup();
      fake.http.on(`${BASE}1`, { status: 502, body: 'x' });
      fake.http.on(`${BASE}2`, { status: 502, body: 'y' });
      fake.http.on(`${BASE}3`, { status: 500, body: 'x' });
      // Ids 1 and 2 share a status but differ in body, 1 and 3 share a body but differ in status.
      // Only the repeated id 1 gives an identical text, so four failures open three alerts.
      await Promise.all([rest.getInfos('1'), rest.getInfos('2'), rest.callJeedom('3', '&slider=1'), rest.getInfos('1')]);
      await flush();
      expect(alerts.shown).toHaveLength(3);
      expect(alerts.present).toHaveBeenCalledTimes(3);
    });

    // The client does not wait for the alert, and its `present` method catches the rejection, so
    // the widget still gets its failure.
    it('still complete when the alert cannot be shown', async () => {
      const { rest, fake, alerts } = await setup();
      alerts.failCreate = true;
      fake.http.on(BASE, { status: 404, body: 'x' });
      expect(await outcome(rest.getInfos('1'))).toMatchObject({ ok: false, failure: { status: 404 } });
    });
  });

  describe('displayError', () => {
    // Tests both sides of the limit: 200 units pass unchanged, 201 lose one.
    it.each([
      [200, 200],
      [201, 200],
    ])('shows a message of %i code units with %i', async (length, shown) => {
      const { rest, alerts } = await setup();
      rest.displayError('e'.repeat(length));
      await flush();
      expect(alerts.last).toEqual({ header: 'Error : ', subHeader: 'e'.repeat(shown), buttons: ['OK'] });
    });

    it('masks the key of the command base URL in use, every time it occurs', async () => {
      const { rest, alerts } = await setup();
      await rest.getInfos('1');
      rest.displayError(`a ${KEY} b ${KEY}`);
      await flush();
      expect(alerts.last.subHeader).toBe(`a ${STARS} b ${STARS}`);
    });

    it('masks a key composed by updateURL', async () => {
      const { rest, alerts } = await setup({ jeedomURL: null });
      // With nothing stored, this call is the client's sole source of the key. Error texts are
      // masked by the keys it remembers, so composing a URL must register its key at once.
      rest.updateURL('http', HOST, '1', 'fresh-key-0042');
      rest.displayError('key fresh-key-0042');
      await flush();
      expect(alerts.last.subHeader).toBe('key **************');
    });
  });

  describe('getInfosUrl', () => {
    const FREE = 'http://10.0.0.3/api?x=1';

    it('needs no stored setting and completes with a JSON or empty answer', async () => {
      const { rest, fake } = await setup({ jeedomURL: null });
      fake.http.on(FREE, { status: 200, body: '{"done":true}' });
      expect(await rest.getInfosUrl(FREE)).toEqual({ ok: true, answer: { done: true } });
      // Registering the same URL again replaces its answer for the next request.
      fake.http.on(FREE, { status: 204, body: '' });
      expect(await rest.getInfosUrl(FREE)).toEqual({ ok: true, answer: null });
      expect(fake.http.urls).toEqual([FREE, FREE]);
    });

    it.each([
      ['in a browser, a plain GET without extra header', false, { timeoutMs: 15_000 }],
      [
        'with native HTTP, the Access-Control-Allow-Origin header',
        true,
        { headers: { 'Access-Control-Allow-Origin': '*' }, timeoutMs: 15_000 },
      ],
    ])('sends %s', async (_what, native, options) => {
      const { rest, fake } = await setup({ native });
      await rest.getInfosUrl(FREE);
      expect(fake.http.requests).toEqual([{ url: FREE, options }]);
    });

    // The first row is the strict rule at work: a 200 with bare text fails and keeps status 200,
    // where a command request would return 'ok' as its answer.
    it.each<[string, FakeRoute, number]>([
      ['a body that is not JSON', { status: 200, body: 'ok' }, 200],
      ['a 404', { status: 404, body: 'nope' }, 404],
      ['no response', { networkError: 'Failed to fetch' }, 0],
    ])('fails on %s with only a log line', async (_what, route, status) => {
      const { rest, fake, alerts, logger } = await setup();
      fake.http.on(FREE, route);
      expect(await rest.getInfosUrl(FREE)).toMatchObject({ ok: false, failure: { status, url: FREE } });
      await flush();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(logger.history.map((l) => l.text)).toContain(`free URL request failed: status=${status}`);
    });

    // Nothing is stored, so the key can come from the requested URL alone: `getInfosUrl` extracts
    // it and passes it to the mask.
    it('masks a key held in the free URL in the failure record', async () => {
      const { rest, fake } = await setup({ jeedomURL: null });
      const url = 'http://h/core/api/jeeApi.php?apikey=free-url-key-77&type=scenario&id=2&action=start';
      fake.http.on(url, { status: 500, body: '' });
      const result = await rest.getInfosUrl(url);
      expect(result.ok ? '' : result.failure.url).toBe(url.replace('free-url-key-77', '***************'));
    });
  });

  it('writes neither the key nor a URL in any log line, on every path', async () => {
    // Does not use `setup`, because the spy on `addSecret` must be in place before the constructor
    // of `RestProvider` runs.
    const fake = createFakePlatform();
    fake.kv.data.set('setting:jeedomURL', BASE);
    const alerts = new AlertStub();
    TestBed.configureTestingModule({ providers: [...provideFakePlatform(fake), { provide: AlertController, useValue: alerts }] });
    const logger = TestBed.inject(Logger);
    // Switch off the logger's own masking, so that only what this client writes is checked.
    const addSecret = vi.spyOn(logger, 'addSecret').mockImplementation(() => undefined);
    const rest = TestBed.inject(RestProvider);
    await flush();

    rest.updateURL('http', HOST, '8080', KEY);
    // Covers the ways a request can end: parsed, text and empty answers, a refusal, two HTTP
    // errors and no response. Three of them quote the key, so a log line that copied a body or an
    // error message would be caught.
    const routes: FakeRoute[] = [
      { status: 200, body: '21.5' },
      { status: 200, body: 'eco' },
      { status: 200, body: '' },
      { status: 200, body: `You are not allowed to perform this action ${KEY}` },
      { status: 404, body: `no ${BASE}` },
      { status: 500, body: '' },
      { networkError: `refused ${BASE}` },
    ];
    for (const route of routes) {
      fake.http.on(BASE, route);
      await rest.getInfos('1');
      await rest.callJeedom('7', '&slider=4');
    }
    const free = `http://${HOST}/core/api/jeeApi.php?apikey=${KEY}&type=scenario&id=1`;
    for (const route of routes) {
      fake.http.on(free, route);
      await rest.getInfosUrl(free);
    }
    rest.displayError(`boom ${KEY}`);
    // Order matters: `displayError` calls `create` synchronously, so the 'boom' alert is already
    // recorded and just 'again' fails, which adds the log line of an alert that could not be
    // shown.
    alerts.failCreate = true;
    rest.displayError('again');
    await flush();
    // The rejection quotes the full URL, and the handler must log its fixed text without it.
    fake.clipboard.write = () => Promise.reject(new Error(`cannot copy ${BASE}`));
    // The first alert is the one from `updateURL`, called before any request could fail.
    const copy = alerts.shown[0].buttons.find((b) => typeof b !== 'string' && b.text === 'Copy URL') as AlertButton;
    copy.handler?.();
    await flush();

    const lines = logger.history.map((l) => l.text);
    // Guards the next check, which would also pass on an empty history.
    expect(lines.length).toBeGreaterThan(10);
    expect(lines.filter((l) => l.includes(KEY) || l.includes(HOST) || l.includes('jeeApi.php'))).toEqual([]);
    // The spy still records calls although it does nothing, so this confirms that the client hands
    // the key to the logger.
    expect(addSecret).toHaveBeenCalledWith(KEY);
    expect(alerts.shown.map((a) => a.subHeader).filter((s) => s?.includes(KEY))).toEqual([]);
  });
});
