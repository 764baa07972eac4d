/*
 * Runs ScenarioStates with the injected LiveState and RestProvider over a fake platform, and
 * checks which requests leave and what the shown scenarios' signals then say. Each test calls
 * `setup` for a fresh fake, and shows a scenario before reading, because a list answer reaches
 * only scenarios that already have an entry. Time moves when a test advances the fake timers, and
 * `flush` lets pending promises settle between steps. Most tests switch live updates off, so that
 * scenario requests are the only ones sent; the feed test leaves them on and answers the held
 * calls one at a time.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { describe, expect, it } from 'vitest';
import { FakePlatform, createFakePlatform, flush, provideFakePlatform } from '../../platform/testing/platform.fake';
import { FakeVisibility } from '../../platform/testing/visibility.fake';
import { CLOCK, VISIBILITY } from '../../platform/visibility';
import { LIVE_UPDATES_SETTING, LiveState, PREPARED_MS, STALE_CHECK_MS } from '../live/live-state';
import { RestProvider } from '../rest/rest';
import { ScenarioStates } from './scenario-states';

const KEY = 'scenario-test-key-0123456789';
const API = 'http://jeedom.lan:8080/core/api/jeeApi.php';
const BASE = `${API}?apikey=${KEY}&type=cmd&id=`;
const LIST = `${API}?apikey=${KEY}&type=scenario`;
const RPC = `${API}?request=`;

/**
 * The ids and flags are numbers here, while the states are looked up by text ids. Scenario 2
 * starts inactive, so that the save event which activates it makes a visible change.
 */
const SCENARIOS = [
  { id: 1, name: 'Bonne nuit', isActive: 1, group: 'Maison', object_id: 1, isVisible: 1, state: 'stop', lastLaunch: '' },
  { id: 2, name: 'Vacances', isActive: 0, group: 'Absence', object_id: 2, isVisible: 1, state: 'stop', lastLaunch: '' },
  { id: 3, name: 'Réveil', isActive: 1, group: '', object_id: null, isVisible: 1, state: 'stop', lastLaunch: '' },
];

interface Setup {
  states: ScenarioStates;
  live: LiveState;
  fake: FakePlatform;
  alerts: string[];
  /** The requests sent, as "list", "start 1", or the JSON-RPC method. */
  sent: () => string[];
}

async function setup(options: { live?: string; list?: unknown } = {}): Promise<Setup> {
  const fake = createFakePlatform();
  fake.kv.data.set('setting:jeedomURL', BASE);
  if (options.live !== undefined) fake.kv.data.set(`setting:${LIVE_UPDATES_SETTING}`, options.live);
  fake.http.on(LIST, { body: JSON.stringify(options.list ?? SCENARIOS) });
  // An action address begins with the whole list address, so it gets its own answer; the plain
  // `ok` would not be a list.
  fake.http.on(`${LIST}&id=`, { body: 'ok' });
  // Held calls wait for `feed` to release them, so a test decides when each feed answer arrives.
  fake.http.on(RPC, { hold: true });
  const alerts: string[] = [];
  const alertCtrl = {
    create: async (o: { subHeader?: string }) => {
      alerts.push(o.subHeader ?? '');
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    },
  };
  // The module must be configured before the first inject. CLOCK reads the fake timers' own time,
  // so one advance moves both the timeouts and the ages worked out from `now`.
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(fake),
      { provide: VISIBILITY, useValue: new FakeVisibility() },
      { provide: CLOCK, useValue: () => fake.timers.now },
      { provide: AlertController, useValue: alertCtrl },
    ],
  });
  const live = TestBed.inject(LiveState);
  TestBed.inject(RestProvider);
  live.start();
  await flush(20);
  const sent = () =>
    fake.http.urls.map((url) => {
      // The list address must match whole, as it is also the beginning of each action address.
      if (url === LIST) return 'list';
      if (url.startsWith(`${LIST}&id=`)) {
        const q = new URL(url).searchParams;
        return `${q.get('action')} ${q.get('id')}`;
      }
      return JSON.parse(new URL(url).searchParams.get('request')!).method as string;
    });
  return { states: TestBed.inject(ScenarioStates), live, fake, alerts, sent };
}

/** Answers the feed's waiting call (the server time first, then each `event::changes`). */
async function feed(fake: FakePlatform, result: unknown): Promise<void> {
  // The first flush lets the next call reach the fake, the advance fires timers due within a
  // second, and the last flush carries the released answer through to the signals.
  await flush(20);
  fake.timers.advance(1000);
  fake.http.release({ body: JSON.stringify({ jsonrpc: '2.0', id: 1, result }) }, RPC);
  await flush(20);
}

describe('ScenarioStates', () => {
  it('reads every shown scenario with one list request, which the scenarios shown a moment later share', async () => {
    const { states, fake, sent } = await setup({ live: '0' });
    // Blanks around an id are trimmed, so ' 3 ' shares the entry of '3'.
    const [one, three] = [states.shown('1'), states.shown(' 3 ')];
    // The second call joins the read under way, so both cost one request.
    void states.read();
    void states.read();
    await flush(20);
    fake.timers.advance(PREPARED_MS - 500);
    // Shown after the list was answered, this scenario has no confirmation yet. The next read
    // hands it the kept answer and skips entries already confirmed, which is why all three count
    // one answer, not two.
    const later = states.shown('2');
    void states.read();
    await flush(20);
    expect(sent()).toEqual(['list']);
    expect([one, three, later].map((s) => [s.state().info?.name, s.state().listed, s.answers()])).toEqual([
      ['Bonne nuit', true, 1],
      ['Réveil', true, 1],
      ['Vacances', true, 1],
    ]);
    expect((await states.read()).ok).toBe(true);
    // The kept answer is now PREPARED_MS + 500 old, beyond the reuse limit, so the next read asks
    // again.
    fake.timers.advance(1000);
    void states.read();
    await flush(20);
    expect(sent()).toEqual(['list', 'list']);
    expect(later.state().info?.active).toBe(false);
  });

  it('marks a scenario the server no longer lists, and keeps the others', async () => {
    const { states } = await setup({ live: '0', list: SCENARIOS.slice(0, 1) });
    const [one, gone] = [states.shown('1'), states.shown('3')];
    await states.read();
    // The missing scenario has no info because none was ever read; one that drops out of a later
    // list would keep its last info with `listed` false.
    expect([one.state().listed, gone.state().listed, gone.state().info]).toEqual([true, false, undefined]);
  });

  it.each([
    ['a start (scenario_id a number)', 1, { state: 'in progress', lastLaunch: '2026-12-25 20:00:00' }, '1'],
    ['a save (scenario_id a text)', '2', { isActive: '1', state: 'stop', name: 'Vacances', icon: '<i></i>' }, '2'],
  ])('follows the feed: %s reaches its scenario once', async (_what, scenarioId, option, id) => {
    const { states, fake, sent } = await setup();
    const shown = states.shown(id);
    // The list has to be read first: an event for a scenario without info is skipped, as there is
    // nothing to merge it into.
    await states.read();
    // The feed's first call asks for the server time, so a bare number answers it; the later ones
    // take event results.
    await feed(fake, 1767000000);
    const event = { datetime: 1767000001, name: 'scenario::update', option: { scenario_id: scenarioId, ...option } };
    await feed(fake, { datetime: 1767000002, result: [event] });
    // The same event again (the server's clock went back): not applied twice.
    await feed(fake, { datetime: 1767000002, result: [event] });
    // The last `event::changes` is the call still waiting after the repeat was answered. The
    // single `list` shows that events are merged without a new read.
    expect(sent()).toEqual(['list', 'datetime', 'event::changes', 'event::changes', 'event::changes']);
    // One answer from the list and one from the event; applying the repeat would make it 3.
    expect(shown.answers()).toBe(2);
    const info = shown.state().info!;
    if (id === '1') expect([info.state, info.lastLaunch]).toEqual(['in progress', '2026-12-25 20:00:00']);
    else expect([info.active, info.name]).toEqual([true, 'Vacances']);
    expect(JSON.stringify(info)).not.toContain('<i>');
  });

  it('stops every keyed request once Jeedom refuses the key, until the user starts again', async () => {
    const { states, live, fake, alerts, sent } = await setup({ live: '0' });
    fake.http.on(LIST, { body: "Vous n'êtes pas autorisé à effectuer cette action, IP : 10.0.0.9" });
    const shown = states.shown('1');
    expect((await states.read()).ok).toBe(false);
    // Past the reuse limit, and with `read(false)` besides, no kept answer can serve: the failure
    // below comes from requests being stopped.
    fake.timers.advance(PREPARED_MS + 1);
    expect(await states.read(false)).toEqual({ ok: false });
    expect(sent()).toEqual(['list']);
    expect(live.connection().status).toBe('key-refused');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toContain("Vous n'êtes pas autorisé");
    fake.http.on(LIST, { body: JSON.stringify(SCENARIOS) });
    // The restart leads to the `reread` callback, which reads again only while some display still
    // holds a scenario, as `shown` does here.
    live.restart();
    await flush(20);
    expect(sent()).toEqual(['list', 'list']);
    expect(shown.state().info?.name).toBe('Bonne nuit');
  });

  it('marks a state stale once nothing has confirmed it for a minute while the feed is off, and a failed read at once', async () => {
    const { states, fake } = await setup({ live: '0' });
    const shown = states.shown('1');
    await states.read();
    fake.timers.advance(6 * STALE_CHECK_MS - 1);
    expect(shown.state().stale).toBe(false);
    // The stale mark is computed from signals, and passing time alone changes none of them. A
    // further whole check period makes sure the tick moves and the age is looked at again.
    fake.timers.advance(STALE_CHECK_MS);
    expect(shown.state().stale).toBe(true);
    void states.read(false);
    await flush(20);
    expect(shown.state().stale).toBe(false);
    fake.http.on(LIST, { status: 500, body: 'oops' });
    // A failed read marks already confirmed entries at once, with no time passing, and leaves
    // their last info in place.
    await states.read(false);
    expect([shown.state().stale, shown.state().info?.name]).toEqual([true, 'Bonne nuit']);
  });

  describe('the actions', () => {
    it.each([
      ['ok', true, null],
      ["Aucun scénario correspondant à l'ID : 1", false, false],
      ['Action non trouvée ou invalide [start,stop,deactivate,activate]', false, true],
    ])('Jeedom answers %j: done %s', async (body, done, listed) => {
      const { states, fake, alerts, sent } = await setup({ live: '0' });
      fake.http.on(`${LIST}&id=`, { body });
      const shown = states.shown('1');
      // The `ok` row skips the read, so `listed` stays null: an action's success says nothing
      // about the list. In the other rows the read sets it to true, and only the unknown id turns
      // it to false.
      if (listed !== null) await states.read();
      expect(await states.act('1', 'start')).toBe(done);
      expect(sent().filter((s) => s !== 'list')).toEqual(['start 1']);
      expect(alerts).toEqual(done ? [] : [`[httpStatus=200] : ${body}`]);
      expect(shown.state().listed).toBe(listed);
    });

    it('tells a failed request, which is never done, and leaves the key out of the alert', async () => {
      const { states, fake, alerts } = await setup({ live: '0' });
      // The body repeats the key on purpose, so the check below would catch an alert that showed
      // the answer unchanged.
      fake.http.on(`${LIST}&id=`, { status: 500, body: `{"error":"${KEY}"}` });
      expect(await states.act('2', 'activate')).toBe(false);
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).not.toContain(KEY);
    });

    it('sends nothing for an id that is not a number', async () => {
      const { states, sent } = await setup({ live: '0' });
      expect(await states.act('1&action=stop', 'start')).toBe(false);
      // No address can be built from this id, so `act` returns before any request.
      expect(sent()).toEqual([]);
    });
  });
});
