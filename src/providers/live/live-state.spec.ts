/*
 * Runs LiveState on a fake platform whose clock, stored settings, visibility and HTTP are in the
 * test's hands. setup() fills the store, wires the fakes into TestBed and, by default, starts
 * LiveState and lets one read succeed, which allows the event feed to begin. Command reads are
 * then answered from FakeJeedom's values, while JSON-RPC calls wait until the test calls answer(),
 * which also moves the clock. Tests compare the request log, read outcomes, alerts and status.
 * Promise chains need a flush after each step before anything is asserted.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HTTP, HttpNetworkError, HttpPort, HttpTextResponse } from '../../platform/http';
import { FakePlatform, createFakePlatform, flush, provideFakePlatform } from '../../platform/testing/platform.fake';
import { FakeVisibility } from '../../platform/testing/visibility.fake';
import { CLOCK, VISIBILITY } from '../../platform/visibility';
import { JsonValue } from '../json/ordered-json';
import { RestProvider, RestResult } from '../rest/rest';
import { COMMAND_TYPES_SETTING } from '../jeedom/known-commands';
import { MIN_POLL_GAP_MS } from './feed-rules';
import { FEED_CODE_WAIT, LIVE_UPDATES_SETTING, LiveState, PREPARED_MS } from './live-state';

const KEY = 'live-test-key-0123456789';
const API = 'http://jeedom.lan:8080/core/api/jeeApi.php';
/**
 * Also the text stored as the server setting. FakeJeedom takes any URL with this prefix for a
 * command read and any other for a JSON-RPC call, so the two uses must stay equal.
 */
const BASE = `${API}?apikey=${KEY}&type=cmd&id=`;
const REFUSAL = "Vous n'êtes pas autorisé à effectuer cette action, IP : 10.0.0.9";

/**
 * 'network' stands for no response at all and rejects the request; otherwise the status is 200
 * unless given, since Jeedom's refusals and unknown ids come as text with status 200 here.
 */
type Answer = { status?: number; body: string } | 'network';

/** A Jeedom on a fake network: command reads answer from `values`; each JSON-RPC call waits for the test. */
class FakeJeedom implements HttpPort {
  readonly subjectToCors = true;
  /**
   * Every URL in the order it was sent, recorded before any answer, so a request still waiting is
   * listed too.
   */
  readonly sent: string[] = [];
  /**
   * Keyed by id as text. An id left out makes the request fail with Jeedom's unknown-command text,
   * and null is sent as an empty text.
   */
  values: Record<string, JsonValue> = {};
  /** Answers a command request in place of the values. */
  cmd: ((ids: string) => Answer | undefined) | null = null;
  /** While set, command requests wait until `releaseCommands`. */
  holdCommands = false;
  /**
   * Each entry works out its answer when it is released, not when the request was sent, so a
   * change to `cmd` or `values` in between shows in the answer.
   */
  private readonly heldCommands: (() => void)[] = [];
  /**
   * Waiting JSON-RPC calls, oldest first; answer() takes one out by its method.
   */
  private readonly calls: { method: string; params: Record<string, unknown>; answer: (a: Answer) => void }[] = [];
  /** Lets time pass on the test's clock. */
  pass: (ms: number) => void = () => undefined;

  /** What the test reads: "cmd 1", "cmd [1,2]", "datetime", "event::changes@<since>". */
  get log(): string[] {
    // Decoding the tail gives the id or the id list as LiveState meant it, so assertions do not
    // depend on percent-encoding.
    return this.sent.map((url) => {
      if (url.startsWith(BASE)) return `cmd ${decodeURIComponent(url.slice(BASE.length))}`;
      const request = JSON.parse(new URL(url).searchParams.get('request')!);
      return request.method === 'event::changes' ? `event::changes@${request.params.datetime}` : request.method;
    });
  }

  get(url: string): Promise<HttpTextResponse> {
    this.sent.push(url);
    // Command reads settle without the test's help unless held, with `cmd` asked first and
    // `values` used when it returns undefined.
    if (url.startsWith(BASE)) {
      const ids = decodeURIComponent(url.slice(BASE.length));
      if (this.holdCommands) {
        return new Promise((resolve, reject) =>
          this.heldCommands.push(() => settle(this.cmd?.(ids) ?? { body: this.read(ids) }).then(resolve, reject)),
        );
      }
      return settle(this.cmd?.(ids) ?? { body: this.read(ids) });
    }
    const request = JSON.parse(new URL(url).searchParams.get('request')!);
    // Nothing settles this promise but answer(), which is how a long poll waiting at Jeedom is
    // played. A call the test never answers stays pending and does not time out.
    return new Promise((resolve, reject) =>
      this.calls.push({
        method: request.method,
        params: request.params,
        answer: (a) => settle(a).then(resolve, reject),
      }),
    );
  }

  /** How many command requests wait. */
  get commandsWaiting(): number {
    // Counts requests, not ids: a list of fifty ids waits as one.
    return this.heldCommands.length;
  }

  /** Answers the command requests waiting. */
  async releaseCommands(): Promise<void> {
    // The array is emptied before the answers go, so requests sent as a consequence are held for
    // the next release. Tests can thus step through the rounds one at a time.
    this.heldCommands.splice(0).forEach((answer) => answer());
    await flush(20);
  }

  /** The JSON-RPC calls still waiting, by method. */
  waiting(method: string): number {
    // Used to show that two polls never wait at once, which the log alone cannot tell.
    return this.calls.filter((c) => c.method === method).length;
  }

  /**
   * Answers the oldest waiting call of that method, `after` ms after it was sent (by default the least time
   * between two polls, so that the next may go at once).
   */
  async answer(
    method: string,
    outcome: { result?: unknown; error?: unknown } | 'network' | { status: number; body: string },
    after = MIN_POLL_GAP_MS,
  ): Promise<void> {
    // Calls are added at the end, so the first match is the oldest of its method.
    const index = this.calls.findIndex((c) => c.method === method);
    // Failing here names the missing request at once, where a silent return would leave the test
    // to fail later on something less telling.
    if (index < 0) throw new Error(`no waiting ${method}`);
    // The clock moves before the answer arrives, so LiveState sees the answer as `after` ms old.
    // With the default of 1000 ms the poll gap has just run out and the next request needs no
    // timer.
    this.pass(after);
    const [call] = this.calls.splice(index, 1);
    // A network loss or an object with a status is passed on as it stands; a result or an error is
    // first wrapped in a JSON-RPC envelope.
    if (outcome === 'network' || 'status' in outcome) call.answer(outcome);
    else call.answer({ body: JSON.stringify({ jsonrpc: '2.0', id: 1, ...outcome }) });
    await flush(20);
  }

  /**
   * A single id is answered with the bare value as text, a list with one JSON object by id. One
   * unknown id spoils the whole list, which is what drives LiveState's reading id by id.
   */
  private read(ids: string): string {
    if (!ids.startsWith('['))
      return ids in this.values ? rawText(this.values[ids]) : `Aucune commande correspondant à l'ID : ${ids}`;
    const list: number[] = JSON.parse(ids);
    // The object is put together as text because a JavaScript object would move integer-like ids
    // into ascending order and lose the order asked.
    const entries: string[] = [];
    for (const id of list) {
      if (!(String(id) in this.values)) return `Aucune commande correspondant à l'ID : ${id}`;
      const v = this.values[String(id)];
      // Numbers stay numbers and the rest become text, so a list answer holds "19" for the text
      // '19' and "" for null, and the reader has to convert them.
      entries.push(`"${id}":${JSON.stringify(typeof v === 'number' ? v : rawText(v))}`);
    }
    return `{${entries.join(',')}}`;
  }
}

/**
 * String(null) would give the word "null"; an empty text is what must be read back as null.
 */
function rawText(value: JsonValue): string {
  return value === null ? '' : String(value);
}

function settle(a: Answer): Promise<HttpTextResponse> {
  if (a === 'network') return Promise.reject(new HttpNetworkError('Failed to fetch'));
  return Promise.resolve({ status: a.status ?? 200, statusText: '', body: a.body });
}

/**
 * Carries no event time. Two such events with the same id and value get the same key and count as
 * one, so tests that repeat a value spread a `datetime` in beside it.
 */
const update = (id: number | string, value: unknown) => ({ name: 'cmd::update', option: { cmd_id: id, value } });

interface Setup {
  live: LiveState;
  jeedom: FakeJeedom;
  fake: FakePlatform;
  visibility: FakeVisibility;
  alerts: string[];
}

/** The command a first read answers, after which the feed may start (not shown in `log`). */
const FIRST = '100';

/** The command types kept from an earlier catalogue of the test server: 1 to 500 are information commands, but for `actions`. */
function keptTypes(actions: number[] = []): string {
  // Action ids are taken out of the information list so that no id stands in both.
  const info = Array.from({ length: 500 }, (_, i) => i + 1).filter((id) => !actions.includes(id));
  // The server has to match the stored one: a copy kept for another server is not used.
  return JSON.stringify({ server: API, info: info.join(','), action: actions.join(',') });
}

/**
 * The order matters: settings are stored and providers registered before LiveState is injected,
 * then it is started, then the first read is made. The options switch single steps off, for
 * instance `start: false` for tests of reads alone, where no feed request may appear in the log.
 */
async function setup(
  options: {
    live?: string;
    start?: boolean;
    server?: boolean;
    reached?: boolean;
    types?: string | null;
    /** Holds the feed's code as the app does until its first screen is drawn. */
    feedCodeWait?: (load: () => void) => void;
  } = {},
): Promise<Setup> {
  const fake = createFakePlatform();
  if (options.server !== false) fake.kv.data.set('setting:jeedomURL', BASE);
  // Leaving `types` out gives the default list, while null stores nothing and stands for a server
  // whose catalogue was never read.
  const types = options.types === undefined ? keptTypes() : options.types;
  if (types !== null) fake.kv.data.set(`setting:${COMMAND_TYPES_SETTING}`, types);
  if (options.live !== undefined) fake.kv.data.set(`setting:${LIVE_UPDATES_SETTING}`, options.live);
  const jeedom = new FakeJeedom();
  // Ties answer() to the fake timers, so time passing during a request also fires the timers due
  // in it.
  jeedom.pass = (ms) => fake.timers.advance(ms);
  const visibility = new FakeVisibility();
  const alerts: string[] = [];
  const alertCtrl = {
    create: async (o: { subHeader?: string }) => {
      alerts.push(o.subHeader ?? '');
      // The alert is never dismissed, so it stays open for the whole test.
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(fake),
      { provide: HTTP, useValue: jeedom },
      { provide: VISIBILITY, useValue: visibility },
      { provide: CLOCK, useValue: () => fake.timers.now },
      { provide: AlertController, useValue: alertCtrl },
      ...(options.feedCodeWait ? [{ provide: FEED_CODE_WAIT, useValue: options.feedCodeWait }] : []),
    ],
  });
  const live = TestBed.inject(LiveState);
  TestBed.inject(RestProvider);
  if (options.start !== false) live.start();
  await flush(20);
  if (options.start !== false && options.reached !== false) {
    // The read of the first id succeeds, which moves the status to 'live' and lets the feed ask
    // for the server time. Tests therefore begin with `datetime` already waiting.
    jeedom.values[FIRST] = 0;
    void live.read(FIRST);
    await flush(20);
    // Takes the helper's own request out of the log. It must really have been sent: indexOf would
    // otherwise give -1, and splice would drop the last URL instead.
    jeedom.sent.splice(jeedom.sent.indexOf(BASE + FIRST), 1);
    delete jeedom.values[FIRST];
  }
  return { live, jeedom, fake, visibility, alerts };
}

/** Starts reads of these ids in one moment and collects their outcomes. */
function readAll(live: LiveState, ids: string[]): Map<string, RestResult> {
  // The loop awaits nothing, so its reads belong to one moment and can share a request. The map
  // gets an entry only when a read ends: a missing id means a read still pending, and an id asked
  // twice has one entry.
  const results = new Map<string, RestResult>();
  for (const id of ids) void live.read(id).then((r) => results.set(id, r));
  return results;
}

/**
 * Shows a failure by its HTTP status, where 0 means that there was no answer, either because
 * nothing came back or because nothing was sent.
 */
const values = (results: Map<string, RestResult>) =>
  Object.fromEntries([...results].map(([id, r]) => [id, r.ok ? r.answer : `failed ${r.failure.status}`]));

// Puts back Math.random and the spied displayError, which would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('LiveState', () => {
  describe('batched state reads', () => {
    it('sends the reads of one moment as one id list, in the order asked, each read answered as if alone', async () => {
      const { live, jeedom } = await setup({ start: false });
      jeedom.values = { '12': 1, '7': 'eco', '30': null, '5': '19' };
      const results = readAll(live, ['12', '7', '30', '12', '5']);
      await flush(20);
      // The second '12' adds no second entry: five reads become four ids, in the order first
      // asked.
      expect(jeedom.log).toEqual(['cmd [12,7,30,5]']);
      expect(values(results)).toEqual({ '12': 1, '7': 'eco', '30': null, '5': 19 });
    });

    it('sends a single read as the plain id, as a widget alone always did', async () => {
      const { live, jeedom } = await setup({ start: false });
      jeedom.values = { '1': 21.5 };
      const results = readAll(live, ['1']);
      await flush(20);
      expect(jeedom.log).toEqual(['cmd 1']);
      expect(values(results)).toEqual({ '1': 21.5 });
    });

    it('splits 120 ids into lists of at most 50', async () => {
      const { live, jeedom } = await setup({ start: false });
      const ids = Array.from({ length: 120 }, (_, i) => String(i + 1));
      for (const id of ids) jeedom.values[id] = Number(id);
      const results = readAll(live, ids);
      await flush(30);
      // Cutting off the four characters of "cmd " leaves the JSON list, whose length is checked:
      // 120 = 50 + 50 + 20.
      expect(jeedom.log.map((l) => JSON.parse(l.slice(4)).length)).toEqual([50, 50, 20]);
      expect(results.size).toBe(120);
    });

    it('reads of a later moment go in a request of their own; a read under way is joined', async () => {
      const { live, jeedom, fake } = await setup({ start: false });
      jeedom.values = { '1': 1, '2': 2 };
      readAll(live, ['1', '2']);
      // Asked before the first request has been answered, this read shares its result and sends
      // nothing.
      readAll(live, ['1']);
      await flush(20);
      // One millisecond past the time an answer may still serve another read, so '2' has to be
      // asked again.
      fake.timers.advance(PREPARED_MS + 1);
      readAll(live, ['2']);
      await flush(20);
      expect(jeedom.log).toEqual(['cmd [1,2]', 'cmd 2']);
    });

    it("a page build's batch serves the widgets made a little later, and a refresh button reads again", async () => {
      const { live, jeedom, fake } = await setup({ start: false });
      jeedom.values = { '1': 1, '2': 2, '3': 3 };
      live.prepare(['1', '2', '3']);
      await flush(20);
      // At 300 ms the prepared answers are still fresh enough to serve the widgets without a
      // request.
      fake.timers.advance(300);
      const later = readAll(live, ['2', '3']);
      await flush(20);
      expect(values(later)).toEqual({ '2': 2, '3': 3 });
      expect(jeedom.log).toEqual(['cmd [1,2,3]']);
      // With `reuse: false` the fresh answer for '2' is passed over. The clock then jumps with
      // nothing awaited, so by the next line the answer for '3' is 5300 ms old and is read again
      // as well; both still fall into one batch, hence the single list [2,3].
      void live.read('2', { reuse: false });
      fake.timers.advance(5000);
      readAll(live, ['3']);
      await flush(20);
      expect(jeedom.log).toEqual(['cmd [1,2,3]', 'cmd [2,3]']);
    });

    it('sends nothing and completes nothing while no server is stored', async () => {
      const { live, jeedom } = await setup({ start: false, server: false });
      const results = readAll(live, ['1', '2']);
      await flush(20);
      expect(jeedom.sent).toEqual([]);
      // The reads neither succeed nor fail: their promises stay pending, so no widget shows an
      // error for a server that was never set.
      expect(results.size).toBe(0);
    });

    describe('when the list fails, each id is read alone and every read ends as it would alone', () => {
      // In the first row undefined falls through to `values`, where 404 is missing. The other rows
      // spoil only requests that start with "[", so the reads of single ids still work.
      it.each<[string, (ids: string) => Answer | undefined]>([
        ['an unknown id stopping the list', () => undefined],
        ['an HTTP error', (ids) => (ids.startsWith('[') ? { status: 500, body: 'oops' } : undefined)],
        ['an object missing an id', (ids) => (ids.startsWith('[') ? { body: '{"1":1}' } : undefined)],
        ['an answer that is not an object', (ids) => (ids.startsWith('[') ? { body: '[1,2]' } : undefined)],
      ])('%s', async (_what, cmd) => {
        const { live, jeedom, alerts } = await setup({ start: false });
        jeedom.values = { '1': 1, '2': 'two' };
        jeedom.cmd = cmd;
        const results = readAll(live, ['1', '404', '2']);
        await flush(30);
        // The list is tried once, then its ids go one by one in the order asked, including the one
        // that will fail again.
        expect(jeedom.log).toEqual(['cmd [1,404,2]', 'cmd 1', 'cmd 404', 'cmd 2']);
        expect(values(results)).toEqual({ '1': 1, '404': 'failed 200', '2': 'two' });
        // Only the id that fails on its own is reported; the failed list itself raises no alert.
        expect(alerts).toEqual(["[httpStatus=200] : Aucune commande correspondant à l'ID : 404"]);
      });
    });

    it('reads ids alone at most four at a time, and only once for the build', async () => {
      const { live, jeedom } = await setup({ start: false });
      const ids = Array.from({ length: 10 }, (_, i) => String(i + 1));
      for (const id of ids) jeedom.values[id] = Number(id);
      // The list blames id 3, yet every single read works, so all ten ids end with a value.
      jeedom.cmd = (asked) => (asked.startsWith('[') ? { body: "Aucune commande correspondant à l'ID : 3" } : undefined);
      // Holding the answers keeps the requests open at the same time, which makes the number sent
      // together visible.
      jeedom.holdCommands = true;
      live.prepare(ids);
      await flush(20);
      // Releases the list itself; its failure starts the single reads that the loop then counts.
      await jeedom.releaseCommands();
      const most: number[] = [];
      while (jeedom.commandsWaiting > 0) {
        most.push(jeedom.commandsWaiting);
        await jeedom.releaseCommands();
      }
      // Ten ids are more than the limit, so a full group of four has to appear and a larger one
      // would show here.
      expect(Math.max(...most)).toBe(4);
      const results = readAll(live, ids);
      await flush(20);
      // The reads asked afterwards add nothing to the log: they take the answers the build already
      // collected.
      expect(jeedom.log).toEqual(['cmd [1,2,3,4,5,6,7,8,9,10]', ...ids.map((id) => `cmd ${id}`)]);
      expect(Object.values(values(results))).toEqual(ids.map(Number));
    });

    // Both answers concern the connection and not one of the ids, so asking id by id would only
    // repeat the failure.
    it.each<[string, Answer]>([
      ['no response', 'network'],
      ['a web page', { body: '<!DOCTYPE html><html><body>Wi-Fi login</body></html>' }],
    ])('a list that gets %s is not read again id by id', async (_what, answer) => {
      const { live, jeedom, alerts } = await setup({ start: false });
      jeedom.cmd = () => answer;
      const results = readAll(live, ['1', '2', '3']);
      await flush(30);
      expect(jeedom.log).toEqual(['cmd [1,2,3]']);
      expect(Object.values(values(results))).toEqual([expect.stringMatching(/^failed/), expect.anything(), expect.anything()]);
      // Three reads failed, but they share one cause and give one alert.
      expect(alerts).toHaveLength(1);
    });

    it('an unreachable server during a page build gives one alert in words and the offline state', async () => {
      const { live, jeedom, alerts } = await setup({ start: false });
      jeedom.cmd = () => 'network';
      const results = readAll(live, ['1', '2', '3', '4']);
      await flush(30);
      expect(values(results)).toEqual({ '1': 'failed 0', '2': 'failed 0', '3': 'failed 0', '4': 'failed 0' });
      // The words replace the raw network error of the fake ('Failed to fetch').
      expect(alerts).toEqual(['errorStr : Jeedom could not be reached']);
      expect(live.connection().status).toBe('offline');
    });
  });

  describe('the first reads after the start', () => {
    it('show "connecting" while on their way and ask nothing of the feed; their answer makes it live', async () => {
      const { live, jeedom } = await setup({ reached: false });
      expect(live.connection().status).toBe('none');
      jeedom.values = { '1': 1 };
      // Holding the answer keeps 'connecting' in place long enough to be observed; released at
      // once, it would already be 'live'.
      jeedom.holdCommands = true;
      const results = readAll(live, ['1']);
      await flush(20);
      expect(live.connection().status).toBe('connecting');
      // Whatever is not a command read is a feed or catalogue call, and none may go before Jeedom
      // has answered.
      expect(jeedom.sent.filter((url) => !url.startsWith(BASE))).toEqual([]);
      await jeedom.releaseCommands();
      await flush(20);
      expect(values(results)).toEqual({ '1': 1 });
      expect(live.connection().status).toBe('live');
    });

    it.each<[string, Answer, string]>([
      ['no response', 'network', 'offline'],
      ['a refusal', { body: REFUSAL }, 'key-refused'],
    ])('that get %s leave "connecting" for what they found', async (_what, answer, status) => {
      const { live, jeedom } = await setup({ reached: false });
      jeedom.cmd = () => answer;
      readAll(live, ['1']);
      await flush(30);
      // Both outcomes leave 'connecting' through nextStatus: 'unreachable' gives 'offline' and
      // 'refused' gives 'key-refused'.
      expect(live.connection().status).toBe(status);
    });

    it('without a server stored say nothing', async () => {
      const { live } = await setup({ reached: false, server: false });
      readAll(live, ['1']);
      await flush(30);
      // With no server no read goes out, so the status does not even pass to 'connecting'.
      expect(live.connection().status).toBe('none');
    });
  });

  describe('a refused key', () => {
    // Brings the key to refusal with a poll still open: the first read worked, the refusal is set
    // afterwards, and answering `datetime` sends an event::changes that stays waiting. Callers
    // settle that poll themselves.
    async function refusedSetup() {
      const s = await setup();
      s.jeedom.cmd = () => ({ body: REFUSAL });
      await s.jeedom.answer('datetime', { result: 1000 });
      const results = readAll(s.live, ['1', '2', '3']);
      await flush(30);
      return { ...s, results };
    }

    it('is shown once, is not read id by id, and stops every keyed request', async () => {
      const { live, jeedom, alerts, results, fake } = await refusedSetup();
      // A refusal concerns the key, so the failed list is not split into single reads, which would
      // send the refused key three more times.
      expect(jeedom.log.filter((l) => l.startsWith('cmd'))).toEqual(['cmd [1,2,3]']);
      expect(values(results)).toEqual({ '1': 'failed 200', '2': 'failed 200', '3': 'failed 200' });
      expect(alerts).toEqual([`[httpStatus=200] : ${REFUSAL}`]);
      expect(live.connection().status).toBe('key-refused');

      // The poll under way is answered with the refusal too: nothing more goes out, reads included.
      await jeedom.answer('event::changes', {
        error: { code: -32001, message: "Vous n'êtes pas autorisé à effectuer cette action" },
      });
      // Counted once the open poll has ended, so any later request shows as a difference.
      const sent = jeedom.sent.length;
      readAll(live, ['1', '5']);
      live.prepare(['6']);
      // Ten minutes is well past the longest backoff of 60 s, so a retry timer left running would
      // fire here.
      fake.timers.advance(10 * 60_000);
      await flush(30);
      expect(jeedom.sent.length).toBe(sent);
      expect(alerts).toHaveLength(1);
    });

    // The three rows run the same steps around restart(); the text of a row only names the test.
    it.each<[string]>([['Retry'], ['a pull to refresh'], ['saving the settings']])(
      'ends with %s: reads and the feed go again',
      async () => {
        const { live, jeedom, alerts } = await refusedSetup();
        // The open poll ends first, so the feed has none in flight and the restart has to send a
        // request of its own.
        await jeedom.answer('event::changes', { error: { code: -32001, message: 'refused' } });
        const watched: JsonValue[] = [];
        // Watching while stopped delivers nothing yet; the value arrives through the read that
        // restart() makes.
        live.watch('1', (v) => watched.push(v));
        jeedom.cmd = null;
        jeedom.values = { '1': 1 };
        live.restart();
        await flush(30);
        // The list is sorted because the order of the read and the feed's request is not fixed.
        // The feed begins with `datetime`, not from its earlier start point.
        expect(jeedom.log.slice(-2).sort()).toEqual(['cmd 1', 'datetime']);
        expect(watched).toEqual([1]);
        // The answered read is enough: restart moves 'key-refused' to 'reconnecting' and 'reached'
        // then gives 'live', while `datetime` still waits.
        expect(live.connection().status).toBe('live');
        expect(alerts).toHaveLength(1);
      },
    );

    it("from the user's own command stops the reads too", async () => {
      const { live, jeedom } = await setup();
      jeedom.cmd = () => ({ body: REFUSAL });
      // This request is made through RestProvider and not through LiveState, so the test shows
      // that a refusal met there stops LiveState's reads too.
      await TestBed.inject(RestProvider).getInfos('4');
      await flush(20);
      expect(live.connection().status).toBe('key-refused');
      readAll(live, ['1']);
      await flush(20);
      expect(jeedom.log.filter((l) => l.startsWith('cmd'))).toEqual(['cmd 4']);
    });
  });

  describe('reading never acts', () => {
    // A catalogue without states, so the information commands it lists still have to be read one
    // way or the other.
    const catalogue = (info: number[], action: number[]) => ({
      result: [
        ...info.map((id) => ({ id, type: 'info', subType: 'numeric' })),
        ...action.map((id) => ({ id, type: 'action', subType: 'other' })),
      ],
    });

    // Only a plain whole number may go out. '[4]' and '4,5' have the look of a list, and '50&x=1'
    // carries a second query parameter.
    it.each([[''], ['  '], ['50&x=1'], ['[4]'], ['-1'], ['4,5']])('never sends the id %j, and says so', async (id) => {
      const { live, jeedom } = await setup({ start: false });
      const result = await live.read(id);
      live.prepare([id]);
      await flush(20);
      expect(jeedom.sent).toEqual([]);
      // The read ends with a failure that says nothing was sent; it does not stay pending as it
      // would with no server.
      expect(result).toMatchObject({ ok: false, failure: { error: { kind: 'not-sent', reason: 'not-a-number' } } });
    });

    it('reads an id with blanks around it as the id', async () => {
      const { live, jeedom } = await setup({ start: false });
      jeedom.values = { '12': 5 };
      expect(await live.read(' 12 ')).toEqual({ ok: true, answer: 5 });
      expect(jeedom.log).toEqual(['cmd 12']);
    });

    it('a page build whose kinds are kept hears that its reads are on their way before any answer', async () => {
      const { live, jeedom } = await setup({ start: false });
      jeedom.values = { '1': 1, '2': 2 };
      // The answer is kept back so that `told` can only come from the sending of the request.
      jeedom.holdCommands = true;
      let told = false;
      void live.prepare(['1', '2']).then(() => (told = true));
      await flush(20);
      expect(told).toBe(true);
      expect(jeedom.log).toEqual(['cmd [1,2]']);
      expect(jeedom.commandsWaiting).toBe(1);
    });

    it('never reads an id the kept catalogue lists as an action, alone or in a list', async () => {
      const { live, jeedom } = await setup({ start: false, types: keptTypes([4, 5]) });
      // No value is given for 4 and 5. Sent in the list, either would make it fail and show
      // further requests in the log.
      jeedom.values = { '1': 1, '2': 2 };
      const results = readAll(live, ['1', '4', '2', '5']);
      await flush(20);
      expect(jeedom.log).toEqual(['cmd [1,2]']);
      // An action is answered locally with its own reason, and it does not hold up the information
      // ids asked with it.
      expect(results.get('4')).toMatchObject({ ok: false, failure: { error: { reason: 'action' } } });
      expect(values(results)).toMatchObject({ '1': 1, '2': 2 });
    });

    describe('before any catalogue of this server is known', () => {
      // A copy of another server and an unreadable one must count as none at all, since acting on
      // a wrong kind could run a command by reading it.
      it.each([
        ['none kept', null],
        ['one of another server', JSON.stringify({ server: 'http://other:80/core/api/jeeApi.php', info: '1,2,3,4', action: '' })],
        ['an unreadable copy', '{"server":1}'],
      ])(
        '(%s) reads only what the catalogue then lists as information, and keeps it for the next start',
        async (_what, types) => {
          const { live, jeedom, fake } = await setup({ start: false, types });
          // The action 4 has a value here, so a read of it would succeed and be caught by the log
          // and the result, not hidden by an error.
          jeedom.values = { '1': 1, '2': 2, '4': 'x' };
          const results = readAll(live, ['1', '4', '2', '9']);
          await flush(20);
          // No command goes out while the kinds are unknown, not even one that will turn out to be
          // harmless.
          expect(jeedom.log).toEqual(['cmd::all']);
          await jeedom.answer('cmd::all', catalogue([1, 2], [4]), 0);
          await flush(20);
          expect(jeedom.log).toEqual(['cmd::all', 'cmd [1,2]']);
          expect(results.get('4')).toMatchObject({ ok: false, failure: { error: { reason: 'action' } } });
          // Listed as neither information nor action, id 9 is not tried: it fails as 'missing',
          // apart from the 'action' reason above.
          expect(results.get('9')).toMatchObject({ ok: false, failure: { error: { reason: 'missing' } } });
          expect(values(results)).toMatchObject({ '1': 1, '2': 2 });
          // Both kinds are kept as comma-joined ids beside the server they belong to, the same
          // form keptTypes() writes.
          expect(JSON.parse(fake.kv.data.get(`setting:${COMMAND_TYPES_SETTING}`)!)).toEqual({
            server: API,
            info: '1,2',
            action: '4',
          });
        },
      );

      it.each<[string, Parameters<FakeJeedom['answer']>[1], string[]]>([
        ['answered', catalogue([1], [4]), ['cmd::all', 'cmd 1']],
        ['failed', 'network', ['cmd::all']],
      ])('a page build hears that its reads are on their way once the catalogue has %s', async (_what, answer, log) => {
        const { live, jeedom } = await setup({ start: false, types: null });
        jeedom.values = { '1': 1 };
        jeedom.holdCommands = true;
        let told = false;
        void live.prepare(['1', '4']).then(() => (told = true));
        await flush(20);
        // The build cannot know yet whether any read may go, so its promise waits for the
        // catalogue.
        expect(told).toBe(false);
        await jeedom.answer('cmd::all', answer, 0);
        await flush(20);
        // It resolves after a failed catalogue as well, so a page waiting for it is not held for
        // good; in the answered case 'cmd 1' is still unanswered at this point.
        expect(told).toBe(true);
        expect(jeedom.log).toEqual(log);
      });

      it('shows the states the catalogue carries with no read of them; an action is never read, an information without a state is', async () => {
        const { live, jeedom } = await setup({ start: false, types: null });
        // The server would answer 99 for id 1 while the catalogue says 21.5, so the result tells
        // which of the two was used.
        jeedom.values = { '1': 99, '2': 2, '4': 'x' };
        const results = readAll(live, ['1', '2', '3', '4', '9']);
        await flush(20);
        await jeedom.answer(
          'cmd::all',
          {
            result: [
              { id: 1, type: 'info', state: 21.5 },
              { id: 2, type: 'info' },
              { id: 3, type: 'info', state: '#ff8800' },
              { id: 4, type: 'action', value: '1' },
            ],
          },
          0,
        );
        // Id 2 alone is read, since the catalogue gave it no state; 1 and 3 are already known.
        expect(jeedom.log).toEqual(['cmd::all', 'cmd 2']);
        expect(values(results)).toEqual({ '1': 21.5, '2': 2, '3': '#ff8800', '4': 'failed 0', '9': 'failed 0' });
        expect(results.get('4')).toMatchObject({ ok: false, failure: { error: { reason: 'action' } } });
        expect(results.get('9')).toMatchObject({ ok: false, failure: { error: { reason: 'missing' } } });
        // A state from the catalogue counts as confirmed like one that was read.
        expect(live.state('1')()).toMatchObject({ value: 21.5, stale: false });
        expect(live.connection().status).toBe('live');
        // A widget made a moment later takes the same answer.
        expect(await live.read('3')).toEqual({ ok: true, answer: '#ff8800' });
        expect(jeedom.log).toEqual(['cmd::all', 'cmd 2']);
      });

      it('reads asked after the list left join it for the kinds, but are read: its states may be older', async () => {
        const { live, jeedom, fake } = await setup({ start: false, types: null });
        jeedom.values = { '2': 'read' };
        // Sends the catalogue request, and with it fixes how old the listed states may be.
        const first = live.read('1');
        await flush(20);
        fake.timers.advance(500);
        // Asked 500 ms after the list left: a change in between could be missing from it, so this
        // read takes only the kind from the catalogue and then asks for the value.
        const later = live.read('2');
        await flush(20);
        // Both ids carry the state 'listed', so each outcome shows where its value came from.
        await jeedom.answer('cmd::all', { result: [1, 2].map((id) => ({ id, type: 'info', state: 'listed' })) }, 0);
        expect(await first).toEqual({ ok: true, answer: 'listed' });
        expect(await later).toEqual({ ok: true, answer: 'read' });
        expect(jeedom.log).toEqual(['cmd::all', 'cmd 2']);
      });

      // The last column is the value expected from the catalogue, or 'read' when the state has to
      // be asked for. A state worded like Jeedom's own error is not taken as a value.
      it.each<[string, unknown, JsonValue | 'read']>([
        ['a number', 7, 7],
        ['a number as text', '21.5', 21.5],
        ['plain text', 'eco', 'eco'],
        ['an empty text', '', null],
        ['null', null, null],
        ['true', true, 1],
        ["Jeedom's refusal as text", "Aucune commande correspondant à l'ID : 1", 'read'],
      ])('reads a listed state given as %s as a single read would give it', async (_what, state, shown) => {
        const { live, jeedom } = await setup({ start: false, types: null });
        jeedom.values = { '1': 'read' };
        const result = live.read('1');
        await flush(20);
        await jeedom.answer('cmd::all', { result: [{ id: 1, type: 'info', state }] }, 0);
        expect(await result).toEqual({ ok: true, answer: shown });
        // The same marker decides the log: a second request is expected only in the row that falls
        // back to a read.
        expect(jeedom.log).toEqual(shown === 'read' ? ['cmd::all', 'cmd 1'] : ['cmd::all']);
      });

      it('a later start with the kinds kept reads at once, without waiting for the catalogue', async () => {
        const first = await setup({ start: false, types: null });
        const read = first.live.read('1');
        await flush(20);
        await first.jeedom.answer('cmd::all', { result: [{ id: 1, type: 'info', state: 5 }] }, 0);
        expect(await read).toEqual({ ok: true, answer: 5 });
        const kept = first.fake.kv.data.get(`setting:${COMMAND_TYPES_SETTING}`)!;
        // Ends the first run so that the second gets a fresh LiveState; only the kept text is
        // carried over.
        TestBed.resetTestingModule();
        const { live, jeedom } = await setup({ start: false, types: kept });
        // A different value from the first run, which shows that the state was asked for and not
        // remembered.
        jeedom.values = { '1': 6 };
        expect(await live.read('1')).toEqual({ ok: true, answer: 6 });
        expect(jeedom.log).toEqual(['cmd 1']);
      });

      it('starts the feed from before the states it showed: the server time less the time since the list was asked', async () => {
        const { live, jeedom } = await setup({ types: null, reached: false });
        void live.read('1');
        await flush(20);
        // The list left at 0 and is answered at 2000 ms. This first answer also starts the feed,
        // which sends `datetime`.
        await jeedom.answer('cmd::all', { result: [{ id: 1, type: 'info', state: 5 }] }, 2000);
        expect(jeedom.log).toEqual(['cmd::all', 'datetime']);
        await jeedom.answer('datetime', { result: 1000 });
        // `datetime` is answered 1000 ms later, so the states date from 3 s before: 1000 - 3 =
        // 997.
        expect(jeedom.log.at(-1)).toBe('event::changes@997');
        // A change made meanwhile comes with the feed; the next poll asks from the answer's time.
        await jeedom.answer('event::changes', { result: { datetime: 1001, result: [{ datetime: 999, ...update(1, 6) }] } });
        // The event dates from 999, after 997 but before the server time of 1000. Starting at 1000
        // would have left the shown 5 in place.
        expect(live.state('1')().value).toBe(6);
        expect(jeedom.log.at(-1)).toBe('event::changes@1001');
      });

      it('moves the feed back when it was already following before the states came (the scenarios answered first)', async () => {
        const { live, jeedom } = await setup({ types: null, reached: false });
        void live.read('1');
        await flush(20);
        // Any answered request can open the feed, even one that is no command read, while the
        // catalogue is still on its way.
        await live.readOther(async () => ({ ok: true, answer: [] }));
        await flush(20);
        await jeedom.answer('datetime', { result: 1000 });
        // No listed state is shown yet, so nothing moves this start point back.
        expect(jeedom.log).toEqual(['cmd::all', 'datetime', 'event::changes@1000']);
        // Arrives at 4000 ms: `datetime` took the first 1000 and this answer 3000 more. The open
        // poll then takes another 1000, which makes 5 s since the list left.
        await jeedom.answer('cmd::all', { result: [{ id: 1, type: 'info', state: 5 }] }, 3000);
        await jeedom.answer('event::changes', { result: { datetime: 1005, result: [] } }, 1000);
        // The list left 5 s before this answer, whose time is 1005.
        expect(jeedom.log.at(-1)).toBe('event::changes@1000');
        await jeedom.answer('event::changes', { result: { datetime: 1006, result: [] } });
        // The moment of the states is taken once, so this poll asks from the plain server time
        // again.
        expect(jeedom.log.at(-1)).toBe('event::changes@1006');
      });

      it('reads the shown states again when the feed starts long after them, rather than asking it from so far back', async () => {
        const { live, jeedom, fake } = await setup({ types: null, reached: false, live: '0' });
        // Registers the command as shown; the second reading covers commands shown or watched, so
        // without this no 'cmd 1' would follow.
        const shown = live.shown('1');
        void live.read('1');
        await flush(20);
        await jeedom.answer('cmd::all', { result: [{ id: 1, type: 'info', state: 5 }] }, 0);
        // Two minutes are more than the 60 s the start may be moved back, so the feed keeps the
        // server time and has the command read again.
        fake.timers.advance(120_000);
        jeedom.values = { '1': 7 };
        live.setLiveUpdates(true);
        await flush(20);
        // Answered after 0 ms, which leaves the whole gap of 1000 ms to wait; that is why no
        // event::changes is in the log until the clock moves below.
        await jeedom.answer('datetime', { result: 1000 }, 0);
        expect(jeedom.log).toEqual(['cmd::all', 'datetime', 'cmd 1']);
        expect(shown.state().value).toBe(7);
        fake.timers.advance(1000);
        await flush(20);
        expect(jeedom.log.at(-1)).toBe('event::changes@1000');
      });

      it('a refused key on the catalogue stops everything, with one alert and no read', async () => {
        const { live, jeedom, alerts } = await setup({ start: false, types: null });
        readAll(live, ['1', '2']);
        await flush(20);
        await jeedom.answer(
          'cmd::all',
          { error: { code: -32001, message: "Vous n'êtes pas autorisé à effectuer cette action" } },
          0,
        );
        readAll(live, ['3']);
        await flush(20);
        // The later read of 3 sends neither itself nor a new catalogue request.
        expect(jeedom.log).toEqual(['cmd::all']);
        expect(alerts).toEqual(["[httpStatus=200] : Vous n'êtes pas autorisé à effectuer cette action"]);
        expect(live.connection().status).toBe('key-refused');
      });

      it('a catalogue that gets no response says offline, once, and reads nothing', async () => {
        const { live, jeedom, alerts } = await setup({ start: false, types: null });
        const results = readAll(live, ['1', '2']);
        await flush(20);
        await jeedom.answer('cmd::all', 'network', 0);
        // Without the kinds no command may be read, so the failure ends both reads and nothing is
        // tried blindly.
        expect(jeedom.log).toEqual(['cmd::all']);
        expect(values(results)).toEqual({ '1': 'failed 0', '2': 'failed 0' });
        expect(alerts).toEqual(['errorStr : Jeedom could not be reached']);
        expect(live.connection().status).toBe('offline');
      });
    });

    it('an id the kept catalogue does not list waits for a fresh one, and the reads of the others go at once', async () => {
      // The default copy lists 1 to 500, so 600 is unknown to it.
      const { live, jeedom } = await setup({ start: false });
      jeedom.values = { '1': 1, '600': 6 };
      const results = readAll(live, ['1', '600']);
      await flush(20);
      // Id 1 is known and does not wait; only the unknown id needs the catalogue.
      expect(jeedom.log).toEqual(['cmd 1', 'cmd::all']);
      await jeedom.answer('cmd::all', catalogue([1, 600], []), 0);
      expect(jeedom.log).toEqual(['cmd 1', 'cmd::all', 'cmd 600']);
      expect(values(results)).toEqual({ '1': 1, '600': 6 });
    });
  });

  describe('every read ends', () => {
    it('a new page build reads afresh instead of joining a read still under way', async () => {
      const { live, jeedom } = await setup({ start: false });
      jeedom.values = { '1': 1 };
      jeedom.holdCommands = true;
      live.prepare(['1']);
      await flush(20);
      // The second build asks again though the first read is open, since that answer could predate
      // what the new page should show.
      live.prepare(['1']);
      const later = live.read('1');
      await flush(20);
      // Two requests for three calls: the single read joins the second build's request.
      expect(jeedom.log).toEqual(['cmd 1', 'cmd 1']);
      await jeedom.releaseCommands();
      expect(await later).toEqual({ ok: true, answer: 1 });
    });

    it('a failed read keeps the last value known, marked stale, until an answer comes', async () => {
      const { live, jeedom } = await setup({ start: false });
      jeedom.values = { '1': 20 };
      await live.read('1');
      jeedom.cmd = () => 'network';
      // `reuse: false` is needed for the failure to happen at all; the answer just received would
      // serve otherwise.
      await live.read('1', { reuse: false });
      // No time has passed, so the age alone would not make it stale: the failed read does. The
      // confirmed time stays that of the last good answer.
      expect(live.state('1')()).toEqual({ value: 20, confirmedAt: 0, stale: true });
      jeedom.cmd = null;
      await live.read('1', { reuse: false });
      expect(live.state('1')()).toMatchObject({ value: 20, stale: false });
    });
  });

  describe('a server that cannot be reached', () => {
    it('is told once per loss of the connection, then again after it came back and was lost anew', async () => {
      const { live, jeedom } = await setup({ start: false });
      // The spy counts the notices where they are handed over and still lets them through.
      const told = vi.spyOn(TestBed.inject(RestProvider), 'displayError');
      jeedom.values = { '1': 1, '2': 2 };
      jeedom.cmd = () => 'network';
      // Three pages built one after another while offline: one notice.
      for (const id of ['1', '2', '1']) {
        live.prepare([id]);
        // Forces a request for each page, so that there are three separate losses to report and
        // not one shared result.
        await live.read(id, { reuse: false });
      }
      expect(told.mock.calls).toEqual([['errorStr : Jeedom could not be reached']]);
      expect(live.connection().status).toBe('offline');

      jeedom.cmd = null;
      // One success ends the loss, which makes the next failure news again.
      await live.read('2', { reuse: false });
      expect(live.connection().status).toBe('live');
      jeedom.cmd = () => 'network';
      await live.read('1', { reuse: false });
      expect(told).toHaveBeenCalledTimes(2);
    });
  });

  describe("Jeedom's ban of this address", () => {
    const BAN_WORDS =
      "[httpStatus=404] : Jeedom refuses this phone's address for now (too many failed attempts); it lifts the ban after a few minutes";

    it('on a read: says so once in words and stops every keyed request until the user acts', async () => {
      const { live, jeedom, alerts, fake } = await setup();
      await jeedom.answer('datetime', { result: 1000 });
      // The HTML 404 page is what marks a ban, as opposed to a refusal, which comes with status
      // 200.
      jeedom.cmd = () => ({ status: 404, body: '<html><body>Not Found</body></html>' });
      readAll(live, ['1', '2']);
      await flush(30);
      expect(live.connection().status).toBe('banned');
      expect(alerts).toEqual([BAN_WORDS]);
      // The poll open since before the ban is answered in the same way and must neither retry nor
      // raise a second alert.
      await jeedom.answer('event::changes', { status: 404, body: 'Not Found' });
      const sent = jeedom.sent.length;
      readAll(live, ['1', '5']);
      live.prepare(['6']);
      fake.timers.advance(10 * 60_000);
      await flush(30);
      expect(jeedom.sent.length).toBe(sent);
      expect(alerts).toHaveLength(1);

      jeedom.cmd = null;
      live.restart();
      await flush(30);
      // restart() moved 'banned' to 'reconnecting'; the answered server time then gives 'live'.
      await jeedom.answer('datetime', { result: 2000 });
      expect(live.connection().status).toBe('live');
    });

    it('on the feed: stops it and the reads', async () => {
      const { live, jeedom, alerts } = await setup();
      await jeedom.answer('datetime', { status: 404, body: '<!DOCTYPE html><title>404</title>' });
      expect(live.connection().status).toBe('banned');
      expect(alerts).toEqual([BAN_WORDS]);
      readAll(live, ['1']);
      await flush(20);
      // The ban found by the feed holds for reads too: no command request follows.
      expect(jeedom.log).toEqual(['datetime']);
    });
  });

  describe('the event feed', () => {
    it('waits for a first answer of Jeedom, so that a wrong key costs no request of its own', async () => {
      const { jeedom, live } = await setup({ reached: false });
      // Started, but silent: the feed alone never sends the first request.
      expect(jeedom.sent).toEqual([]);
      jeedom.cmd = () => ({ body: REFUSAL });
      readAll(live, ['1', '2']);
      await flush(20);
      // The refusal is met by one request, with no `datetime` beside it.
      expect(jeedom.log).toEqual(['cmd [1,2]']);
    });

    it('starts from the server time, then asks from each answer time, one poll at a time', async () => {
      const { jeedom, live } = await setup();
      // The successful read inside setup() has already opened the feed.
      expect(jeedom.log).toEqual(['datetime']);
      await jeedom.answer('datetime', { result: 1766565922.5 });
      expect(jeedom.log).toEqual(['datetime', 'event::changes@1766565922.5']);
      expect(live.connection()).toEqual({ status: 'live', following: true });
      await jeedom.answer('event::changes', { result: { datetime: 1766565950.25, result: [] } });
      expect(jeedom.log.at(-1)).toBe('event::changes@1766565950.25');
      // The next poll goes out only after the last one was answered, so one at most is open.
      expect(jeedom.waiting('event::changes')).toBe(1);
    });

    it('waits for its code to be let load, then asks from the moment it was wanted: a change made meanwhile is not missed', async () => {
      // Collects the load callbacks, so the test decides when the feed's code may arrive.
      const held: (() => void)[] = [];
      const { jeedom, live, fake } = await setup({ feedCodeWait: (load) => held.push(load) });
      // One request for the code, made when the feed was first wanted, and no feed call before it.
      expect(held).toHaveLength(1);
      expect(jeedom.log).toEqual([]);
      // Hidden, shown again and restarted meanwhile: still one feed once the code loads.
      live.restart({ reread: false });
      fake.timers.advance(4000);
      await flush(20);
      expect(jeedom.log).toEqual([]);
      held.forEach((load) => load());
      // The restart in between created no second feed, so a single `datetime` goes out.
      await flush(20);
      expect(jeedom.log).toEqual(['datetime']);
      await jeedom.answer('datetime', { result: 2000 });
      // Wanted 5 s before this answer (4 s of waiting, 1 s for the answer).
      expect(jeedom.log).toEqual(['datetime', 'event::changes@1995']);
      await jeedom.answer('event::changes', { result: { datetime: 2001, result: [update(FIRST, 7)] } });
      expect(live.state(FIRST)().value).toBe(7);
      expect(jeedom.log.at(-1)).toBe('event::changes@2001');
    });

    it('keeps a second between the starts of two polls, however fast Jeedom answers', async () => {
      const { jeedom, fake } = await setup();
      // Answered without any time passing, so the gap after `datetime` still has to be waited for.
      await jeedom.answer('datetime', { result: 1000 }, 0);
      let polls = 0;
      const end = fake.timers.now + 10_000;
      // The step limit ends the loop if the gap ever broke: polls answered in 0 ms would keep the
      // clock still and the time condition alone would never be met.
      for (let step = 0; step < 2000 && fake.timers.now < end; step++) {
        if (jeedom.waiting('event::changes') > 0) {
          polls += 1;
          // A clock stepped back: each poll is answered at once with an older time.
          await jeedom.answer('event::changes', { result: { datetime: 900 - polls, result: [] } }, 0);
        } else {
          // With no poll open only a timer can bring the next one, so the clock goes on in small
          // steps.
          fake.timers.advance(100);
          await flush(5);
        }
      }
      // `datetime` starts at 0, so polls start at 1000, 2000 and so on up to 9000. The upper bound
      // catches a gap that is too short, the lower one a wait that is too long.
      expect(polls).toBeLessThanOrEqual(10);
      expect(polls).toBeGreaterThanOrEqual(9);
    });

    it("asks from the server's time when its clock goes back, and applies no event twice", async () => {
      const { jeedom, live } = await setup();
      const seen: JsonValue[] = [];
      live.watch('12', (v) => seen.push(v));
      await jeedom.answer('datetime', { result: 1000 });
      // Each event has its own time, which is part of its key and so decides whether it was seen
      // before.
      const events = [
        { datetime: 1000.5, ...update(12, 1) },
        { datetime: 1001, ...update(12, 2) },
      ];
      await jeedom.answer('event::changes', { result: { datetime: 1002, result: events } });
      // The clock went back by a minute: the same events come again, then a new one.
      await jeedom.answer('event::changes', { result: { datetime: 942, result: events } });
      // The older time is used all the same: asking from 1002 would miss events until the server's
      // clock caught up.
      expect(jeedom.log.at(-1)).toBe('event::changes@942');
      await jeedom.answer('event::changes', {
        result: { datetime: 943, result: [...events, { datetime: 942.5, ...update(12, 3) }] },
      });
      // Three answers brought the first two events again and again, yet each value arrives once,
      // and the new one is taken although its time is earlier.
      expect(seen).toEqual([1, 2, 3]);
    });

    it("gives each cmd::update to the watchers of that command only, and keeps the command's state", async () => {
      const { jeedom, live, fake } = await setup();
      const seen: string[] = [];
      live.watch('12', (v) => seen.push(`12=${v}`));
      live.watch('12', (v) => seen.push(`12 again=${v}`));
      live.watch('7', (v) => seen.push(`7=${v}`));
      await jeedom.answer('datetime', { result: 1 });
      // Moves the clock by an odd amount, so the confirmed time below cannot match by accident.
      fake.timers.advance(1234);
      await jeedom.answer('event::changes', {
        result: {
          datetime: 2,
          result: [update(12, 57), { name: 'eqLogic::update', option: {} }, update('99', 1), update('7', 'eco')],
        },
      });
      // Updates arrive in the order of the events, and watchers of one command in the order they
      // signed up. The update of 99 has no watcher and reaches nobody.
      expect(seen).toEqual(['12=57', '12 again=57', '7=eco']);
      // 3234 ms: one default second for each of the two answers plus 1234. The state is confirmed
      // when the answer arrives, whatever time the server gives.
      expect(live.state('12')()).toEqual({ value: 57, confirmedAt: 1234 + 2 * MIN_POLL_GAP_MS, stale: false });
    });

    it('backs off 1, 2, 4 … 60 s after failed polls, says reconnecting, and is live again on success', async () => {
      // 0.5 makes the spread factor exactly 1, so the waits can be compared as whole steps.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const { jeedom, live, fake } = await setup();
      await jeedom.answer('datetime', { result: 1 });
      const waits: number[] = [];
      for (let i = 0; i < 8; i++) {
        await jeedom.answer('event::changes', { status: 500, body: '' });
        expect(live.connection().status).toBe('reconnecting');
        const start = fake.timers.now;
        // Steps of 250 ms divide every expected wait evenly, so the measured time is exact.
        while (jeedom.waiting('event::changes') === 0) {
          fake.timers.advance(250);
          await flush(20);
        }
        waits.push(fake.timers.now - start);
      }
      // The step doubles up to 32 s; the seventh would be 64 s and is held at 60 s, as are those
      // after it.
      expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
      await jeedom.answer('event::changes', { result: { datetime: 2, result: [] } });
      expect(live.connection().status).toBe('live');
    });

    it('a poll that gets no response says offline', async () => {
      const { jeedom, live } = await setup();
      await jeedom.answer('datetime', 'network');
      // No response and a bad answer both back off, but they show different states: 'offline'
      // here, 'reconnecting' for the status 500 above.
      expect(live.connection().status).toBe('offline');
    });

    it('stops while the app is hidden; back in front, reads the watched states in one request, then polls again', async () => {
      const { jeedom, live, visibility, fake } = await setup();
      jeedom.values = { '1': 20, '2': 30 };
      live.watch('1', () => undefined);
      live.watch('2', () => undefined);
      await jeedom.answer('datetime', { result: 1 });
      visibility.set(false);
      expect(live.connection().following).toBe(false);
      // The poll waiting at Jeedom ends; no other starts while hidden.
      await jeedom.answer('event::changes', { result: { datetime: 5, result: [update(1, 21)] } });
      fake.timers.advance(120_000);
      await flush(20);
      expect(jeedom.log).toEqual(['datetime', 'event::changes@1']);
      visibility.set(true);
      await flush(30);
      // The feed goes on from 5, the time learned while hidden, without asking for the server time
      // again. The read covers what may have changed in between.
      expect(jeedom.log.slice(2).sort()).toEqual(['cmd [1,2]', 'event::changes@5']);
      expect(jeedom.waiting('event::changes')).toBe(1);
    });

    it('a shown command takes every answer (reads and events) as a new state, and is read again until released', async () => {
      const { jeedom, live, visibility } = await setup();
      jeedom.values = { '1': 20, '2': 30 };
      // A shown command gives its state, a count of the answers received and a release that ends
      // the interest in it.
      const one = live.shown('1');
      const two = live.shown('2');
      await jeedom.answer('datetime', { result: 1 });
      await jeedom.answer('event::changes', {
        result: {
          datetime: 5,
          result: [
            { datetime: 2, ...update(1, 21) },
            { datetime: 3, ...update(1, 21) },
          ],
        },
      });
      // Both events carry 21 but have different times, so they count as two answers even though
      // the value did not change.
      expect([one.state().value, one.answers(), two.answers()]).toEqual([21, 2, 0]);
      // Released twice on purpose: the second call must not take away anything else, such as the
      // hold on the other command.
      two.release();
      two.release();
      visibility.set(false);
      visibility.set(true);
      await flush(30);
      // Coming back reads only '1', since '2' is no longer shown; the poll still open is kept.
      expect(jeedom.log.filter((l) => l.startsWith('cmd'))).toEqual(['cmd 1']);
      // The read is the latest word and replaces 21 by 20, as the third answer.
      expect([one.state().value, one.answers()]).toEqual([20, 3]);
    });

    it('back in front while the old poll still waits at Jeedom, takes it over rather than sending a second', async () => {
      const { jeedom, visibility } = await setup();
      await jeedom.answer('datetime', { result: 1 });
      visibility.set(false);
      visibility.set(true);
      await flush(20);
      // The poll sent before hiding is still the only one, though the feed was stopped and started
      // again.
      expect(jeedom.waiting('event::changes')).toBe(1);
      await jeedom.answer('event::changes', { result: { datetime: 3, result: [] } });
      // That poll belongs to the earlier run, but its answer is used and the current run sends the
      // next one, from 3.
      expect(jeedom.waiting('event::changes')).toBe(1);
      expect(jeedom.log.at(-1)).toBe('event::changes@3');
    });

    it('with live updates off, nothing polls; on again, it follows', async () => {
      const { jeedom, live } = await setup({ live: '0' });
      // Live updates are off, so even the answered first read opened no feed.
      expect(jeedom.sent).toEqual([]);
      expect(live.connection().following).toBe(false);
      live.setLiveUpdates(true);
      await flush(20);
      expect(jeedom.log).toEqual(['datetime']);
      // Switched off while `datetime` is open: the answer is still read, but no event::changes may
      // follow it.
      live.setLiveUpdates(false);
      await jeedom.answer('datetime', { result: 1 });
      expect(jeedom.log).toEqual(['datetime']);
    });
  });

  describe('stale states', () => {
    it('are marked after a minute while values do not follow the house, and a fresh answer clears the mark', async () => {
      const { jeedom, live, fake } = await setup({ live: '0' });
      jeedom.values = { '1': 20 };
      readAll(live, ['1']);
      await flush(20);
      const state = live.state('1');
      fake.timers.advance(60_000);
      // Exactly 60 000 ms old, which is still within the limit; only a greater age is stale.
      expect(state().stale).toBe(false);
      fake.timers.advance(10_000);
      // The mark leaves the value and its confirmed time as they were.
      expect(state()).toEqual({ value: 20, confirmedAt: 0, stale: true });
      void live.read('1', { reuse: false });
      await flush(20);
      // Confirmed at 60 000 + 10 000 = 70 000 ms, so the age starts again from zero.
      expect(state()).toEqual({ value: 20, confirmedAt: 70_000, stale: false });
    });

    it('are never marked while the feed follows the house', async () => {
      const { jeedom, live, fake } = await setup();
      jeedom.values = { '1': 20 };
      // Leaves a poll open, so the status stays 'live' and the values count as followed.
      await jeedom.answer('datetime', { result: 1 });
      readAll(live, ['1']);
      await flush(20);
      // Ten times the stale limit with no new answer: an open feed vouches for the value, since a
      // change would have come through it.
      fake.timers.advance(10 * 60_000);
      expect(live.state('1')().stale).toBe(false);
    });
  });
});
