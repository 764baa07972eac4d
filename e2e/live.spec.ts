/*
 * Checks that the dashboard follows the house: first values, changes pushed through the event
 * feed, a refused key, the live switch, and a server that stops and returns. The tests change the
 * state of a simulated Jeedom, then look at both the widgets and the requests it recorded, because
 * how often the app asks matters as much as what it shows. The last test runs a server of its own,
 * since it has to stop it and start it again.
 */
import type { Locator } from '@playwright/test';
import { API_PATH, SIM_KEY, expect, test, widgetRecord } from './fixtures';
import type { App, SimRequest } from './fixtures';

// The server module is ESM: import() keeps the test runner from compiling it to CommonJS.
const startServer: typeof import('../server/main.mjs').startServer = async (options) =>
  (await import('../server/main.mjs')).startServer(options);

const info = (n: number, id: string | number, unit = '') =>
  widgetRecord({
    uuid: `6b1d2f3a-4c5e-4f70-8b9c-${String(n).padStart(12, '0')}`,
    idComponent: 'simple-info',
    idActionStatus: String(id),
    label: `Info ${n}`,
    unit,
    order: n,
  });

/**
 * Shares the uuid prefix of info, so within one seed its n must differ from theirs; the tests pass
 * the index that follows the last info widget.
 */
const lamp = (n: number) =>
  widgetRecord({
    uuid: `6b1d2f3a-4c5e-4f70-8b9c-${String(n).padStart(12, '0')}`,
    idComponent: 'bt-switch',
    idActionStatus: '3',
    trueValue: '1',
    idAction0: '4',
    idAction1: '5',
    label: 'Lampe Salon',
    order: n,
  });

/** Information commands of the demo house, and what they hold at the start. */
const HOUSE: [number, string][] = [
  [1, '21.5'],
  [2, '48'],
  [6, '35'],
  [8, '#FF8800'],
  [10, 'eco'],
  [14, '100'],
  [18, '19'],
  [21, '-3.5'],
  [22, 'Nuageux'],
];

/** The key sent by a request, whatever its form. */
function keyOf(r: SimRequest): string | undefined {
  // A plain command request carries the key in the query, a JSON-RPC one inside the params of its
  // request field. A request with neither gives undefined and so matches no key.
  if (r.query['apikey'] !== undefined) return r.query['apikey'];
  if (r.query['request']) return JSON.parse(r.query['request']).params?.apikey;
  return undefined;
}

/**
 * Plain command requests have no request field and are filtered out first, as JSON.parse would
 * throw on undefined.
 */
const rpcMethods = (requests: SimRequest[]) =>
  requests.filter((r) => r.path === API_PATH && r.query['request']).map((r) => JSON.parse(r.query['request']).method as string);

function indicator(app: App): Locator {
  return app.activePage().getByTestId('connection-indicator');
}

test.describe('live dashboard', () => {
  test('a first start shows every widget its own value with the command list alone; the next start reads them in one request', async ({
    app,
    page,
  }) => {
    // The nine information widgets take positions 0 to 8 and the lamp position 9, so HOUSE.length
    // is the lamp's index below.
    await app.seed({ widgets: [...HOUSE.map(([id], i) => info(i, id)), lamp(HOUSE.length)] });
    await app.open();
    for (const [i, [, value]] of HOUSE.entries()) await expect(app.widgets().nth(i)).toContainText(value);
    await expect(app.widgets().nth(HOUSE.length).getByRole('switch')).not.toBeChecked();
    await expect(indicator(app)).toHaveAttribute('data-status', 'live');
    await expect(indicator(app).getByRole('button')).toHaveAccessibleName('Live: values follow the house');
    // The page build asked one thing of Jeedom: its command list, which the broken-widget check shares.
    const asked = (requests: SimRequest[]) =>
      requests
        .filter((r) => r.path === API_PATH)
        .map((r) => (r.query['type'] === 'cmd' ? `cmd ${r.query['id']}` : JSON.parse(r.query['request']).method))
        .filter((what) => what !== 'datetime' && what !== 'event::changes');
    expect(asked(await app.sim.requests())).toEqual(['cmd::all']);

    // The next start knows the kinds: one read of every state, and the list again for the check.
    await app.sim.state(1, 22);
    // The number of requests so far; slicing from it leaves only those of the second start.
    const before = (await app.sim.requests()).length;
    await page.reload();
    await expect(app.widgets().nth(0)).toContainText('22');
    // The first widget is skipped because its value is now 22, hence i + 1 to get back to the
    // position on screen.
    for (const [i, [, value]] of HOUSE.slice(1).entries()) await expect(app.widgets().nth(i + 1)).toContainText(value);
    // The single read names every state in widget order, with the lamp's status command last: cmd
    // [1,2,6,8,10,14,18,21,22,3]. Exact equality means that no widget reads its value separately.
    await expect
      .poll(async () => asked((await app.sim.requests()).slice(before)))
      .toEqual([`cmd [${[...HOUSE.map(([id]) => id), 3].join(',')}]`, 'cmd::all']);
  });

  test('a value changed in the house shows on screen without a tap', async ({ app }) => {
    await app.seed({ widgets: [info(0, 1, '°C'), lamp(1)] });
    await app.open();
    await expect(app.widgets().nth(0)).toContainText('21.5 °C');
    await expect(indicator(app)).toHaveAttribute('data-status', 'live');
    // The feed is waiting at the simulator before the house changes.
    await expect.poll(async () => rpcMethods(await app.sim.requests())).toContain('event::changes');

    await app.sim.state(1, 23.5);
    // The lamp's trueValue is '1', so this value turns its switch on.
    await app.sim.state(3, 1);
    await expect(app.widgets().nth(0)).toContainText('23.5 °C');
    await expect(app.widgets().nth(1).getByRole('switch')).toBeChecked();
    // Nothing was read for it (its first value came with the command list), and nothing was sent back.
    expect(await app.sim.commands()).toEqual([]);
  });

  test('a wrong key gives one alert and at most two keyed requests for ten widgets; Retry after fixing the key recovers', async ({
    app,
    page,
  }) => {
    const wrongKey = 'not-the-right-key-0123';
    // The key is stored twice, within the address and as a setting of its own, and both copies are
    // replaced so that neither still holds the simulator's.
    await app.seed({
      widgets: [...HOUSE.map(([id], i) => info(i, id)), lamp(HOUSE.length)],
      settings: { jeedomURL: app.commandBaseUrl.replace(SIM_KEY, wrongKey), jeedomKEY: wrongKey },
    });
    await app.open();
    await expect(app.alert()).toContainText("Vous n'êtes pas autorisé à effectuer cette action");
    await expect(indicator(app)).toHaveAttribute('data-status', 'key-refused');
    // That no further alert appears can't be polled for, so the test gives late ones 1.5 seconds
    // to show up before counting.
    await page.waitForTimeout(1500);
    expect(await app.alertsShown()).toHaveLength(1);
    const keyed = (await app.sim.requests()).filter((r) => keyOf(r) === wrongKey);
    // Ten widgets asking separately would give at least ten requests with this key.
    expect(keyed.length).toBeLessThanOrEqual(2);
    await app.alert().getByRole('button', { name: 'OK' }).tap();

    // The explanation offers Parameters: the user fixes the key there, then taps Retry.
    await indicator(app).tap();
    await expect(app.alert()).toContainText('Jeedom refused the API key');
    await app.alert().getByRole('button', { name: 'Parameters' }).tap();
    await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
    await app.activePage().getByTestId('key-input').locator('input').fill(SIM_KEY);
    await app.activePage().getByTestId('save-url').tap();
    await app.alert().getByRole('button', { name: 'OK' }).tap();
    // Ionic can keep earlier pages in the document, so the last back button is taken as the one of
    // the page on top.
    await page.locator('ion-back-button').last().tap();
    await indicator(app).tap();
    await app.alert().getByRole('button', { name: 'Retry' }).tap();

    for (const [i, [, value]] of HOUSE.entries()) await expect(app.widgets().nth(i)).toContainText(value);
    await expect(indicator(app)).toHaveAttribute('data-status', 'live');
    // The same count as before the repair: after the new key is saved, no request goes out with
    // the old one.
    expect((await app.sim.requests()).filter((r) => keyOf(r) === wrongKey).length).toBe(keyed.length);
  });

  test('with the live switch off nothing asks for events, and on again the house shows', async ({ app, page }) => {
    await app.seed({ widgets: [info(0, 1, '°C')] });
    await app.open();
    await expect(app.widgets().first()).toContainText('21.5 °C');
    await app.activePage().getByTestId('open-parameters').tap();
    const toggle = app.activePage().getByTestId('live-toggle');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.tap();
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.setting:liveUpdates'))).toBe('0');
    await page.locator('ion-back-button').last().tap();

    // A fresh start with the switch off: values are read, the feed is never asked.
    await app.sim.reset();
    await page.reload();
    await expect(app.widgets().first()).toContainText('21.5 °C');
    await expect(indicator(app).getByRole('button')).toHaveAccessibleName('Connected, live updates off');
    await app.sim.state(1, 30);
    // Time enough for a change to come through if the feed were running; the widget must still
    // show 21.5 although the house now holds 30.
    await page.waitForTimeout(1500);
    await expect(app.widgets().first()).toContainText('21.5 °C');
    // Looks at the whole record, which is why the simulator is reset before the reload: the first
    // start did use the feed.
    expect(rpcMethods(await app.sim.requests()).filter((m) => m === 'event::changes' || m === 'datetime')).toEqual([]);

    // On again: the feed starts, and the next change shows by itself.
    await app.activePage().getByTestId('open-parameters').tap();
    await app.activePage().getByTestId('live-toggle').tap();
    await page.locator('ion-back-button').last().tap();
    // The change below is made only once the feed has been asked for.
    await expect.poll(async () => rpcMethods(await app.sim.requests())).toContain('event::changes');
    // A value other than the 30 set earlier, so a plain read made when the feed starts can't be
    // mistaken for this change.
    await app.sim.state(1, 31);
    await expect(app.widgets().first()).toContainText('31 °C');
  });

  test.describe('a server that stops', () => {
    // The browser reports the refused connections as console errors of its own.
    test.use({ allowConsoleErrors: /Failed to load resource/ });

    test('a stopped server shows offline and stale values, and its return shows fresh ones', async ({ app, page }) => {
      // A Jeedom of its own, that the test stops and starts again on the same port.
      let jeedom = await startServer({ port: 0, quiet: true, key: SIM_KEY, refusalDelayMs: 0 });
      // Kept for the restart: the address seeded in the app contains this port, so the server must
      // come back on the same one.
      const port = jeedom.port;
      const base = `http://127.0.0.1:${port}${API_PATH}?apikey=${SIM_KEY}&type=cmd&id=`;
      try {
        // Installed before the app opens, so that its timers run on the clock the test moves
        // forward.
        await page.clock.install();
        await app.seed({ widgets: [info(0, 1, '°C')], settings: { jeedomURL: base } });
        await app.open();
        const widget = app.widgets().first();
        await expect(widget).toContainText('21.5 °C');
        await expect(indicator(app)).toHaveAttribute('data-status', 'live');

        await jeedom.close();
        // Either status is right just after the loss; it must have settled on offline once two
        // minutes have passed.
        await expect(indicator(app)).toHaveAttribute('data-status', /offline|reconnecting/);
        await page.clock.fastForward('02:00');
        await expect(indicator(app)).toHaveAttribute('data-status', 'offline');
        // The attribute is on the widget-frame, which may be the located element or one around it,
        // so the path accepts both.
        await expect(widget.locator('xpath=ancestor-or-self::widget-frame')).toHaveAttribute('data-stale', 'true');
        // The last known value stays on screen, marked as stale and not blanked.
        await expect(widget).toContainText('21.5 °C');

        jeedom = await startServer({ port, quiet: true, key: SIM_KEY, refusalDelayMs: 0 });
        // app.sim belongs to the test's usual simulator, so this server's state is set through its
        // own control path. The value 18 differs from the 21.5 on screen, so seeing it proves a
        // read after the return.
        const control = await page.request.post(`http://127.0.0.1:${port}/__sim/state`, { data: { id: '1', value: 18 } });
        expect(control.ok()).toBe(true);
        // Moves the page 70 seconds on, so that a waiting retry falls due without the test
        // spending that time.
        await page.clock.fastForward('01:10');
        await expect(widget).toContainText('18 °C');
        await expect(indicator(app)).toHaveAttribute('data-status', 'live');
        await expect(widget.locator('xpath=ancestor-or-self::widget-frame')).not.toHaveAttribute('data-stale', 'true');
      } finally {
        // The app stops asking before its server goes for good.
        await page.close();
        await jeedom.close();
      }
    });
  });
});
