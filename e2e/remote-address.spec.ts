import type { Page } from '@playwright/test';
import { startServer } from '../server/main.mjs';
import { API_PATH, App, SIM_KEY, expect, test } from './fixtures';

const PREFIX = 'CapacitorStorage.';

/** One more simulator on its own port: the home or the remote Jeedom. */
async function jeedomOn(port = 0) {
  return startServer({ host: '127.0.0.1', port, key: SIM_KEY, quiet: true, refusalDelayMs: 0 });
}
type Jeedom = Awaited<ReturnType<typeof jeedomOn>>;

const baseUrlOf = (port: number) => `http://127.0.0.1:${port}${API_PATH}?apikey=${SIM_KEY}&type=cmd&id=`;

/** What reached a simulator through the API: command ids read, command lists asked, and whether a ping came. */
async function received(jeedom: Jeedom): Promise<{ reads: string[]; lists: number; pings: number }> {
  const log: { path: string; query: Record<string, string> }[] = await (
    await fetch(`http://127.0.0.1:${jeedom.port}/__sim/requests`)
  ).json();
  const api = log.filter((r) => r.path === API_PATH);
  return {
    reads: api.filter((r) => r.query['type'] === 'cmd').map((r) => r.query['id']),
    lists: api.filter((r) => r.query['request']?.includes('"cmd::all"')).length,
    pings: api.filter((r) => r.query['request']?.includes('"ping"')).length,
  };
}

async function setState(jeedom: Jeedom, id: string, value: unknown): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${jeedom.port}/__sim/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id, value }),
  });
  expect(res.ok).toBe(true);
}

async function storedUrl(page: Page): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), `${PREFIX}setting:jeedomURL`);
}

async function openParameters(app: App): Promise<void> {
  await app.activePage().getByTestId('open-parameters').tap();
  await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
}

async function backToDashboard(app: App): Promise<void> {
  await app.activePage().locator('ion-back-button').tap();
  await expect(app.activePage().getByTestId('page-title')).toBeVisible();
}

const INFO = {
  uuid: 'c'.repeat(8) + '-0000-4000-8000-000000000001',
  pageNb: '1',
  idComponent: 'simple-info',
  idActionStatus: '1',
  label: 'Salon',
  unit: '°C',
  order: 0,
};

test.describe('home and remote address', () => {
  let home: Jeedom;
  let remote: Jeedom;

  test.beforeEach(async () => {
    home = await jeedomOn();
    remote = await jeedomOn();
    // The two houses' simulators tell apart by the temperature they give.
    await setState(remote, '1', 30);
  });
  test.afterEach(async ({ page }) => {
    // The app first, so that its waiting event-feed request does not fail as the servers stop.
    await page.close();
    await home.close();
    await remote.close();
  });

  test.describe('switching', () => {
    // A stopped server refuses; a request in flight (the event feed's long poll) when the phone goes off the
    // network fails as disconnected.
    test.use({ allowConsoleErrors: /ERR_CONNECTION_REFUSED|ERR_INTERNET_DISCONNECTED/ });

    test('goes to the remote address when the home one stops, and back home when it returns', async ({ app, page, context }) => {
      test.setTimeout(90_000);
      const homePort = home.port;
      await app.seed({
        widgets: [INFO],
        connect: false,
        settings: {
          jeedomPROTOCOL: 'http',
          jeedomDOMAIN: '127.0.0.1',
          jeedomPORT: String(homePort),
          jeedomKEY: SIM_KEY,
          jeedomRemotePROTOCOL: 'http',
          jeedomRemoteDOMAIN: '127.0.0.1',
          jeedomRemotePORT: String(remote.port),
          jeedomURL: baseUrlOf(homePort),
        },
      });
      await app.open();
      const widget = app.widgets().first();
      await expect(widget.getByTestId('value')).toHaveText('21.5 °C');
      // The header's connection indicator says which address is in use.
      const indicator = app.activePage().getByTestId('connection-address');
      await expect(indicator).toHaveText('home');
      await openParameters(app);
      await expect(app.activePage().getByTestId('address-in-use')).toHaveText('Address in use: home');
      await backToDashboard(app);

      // The home Jeedom goes away: the next read fails at the network level, and the app looks again. The
      // remote address answers: the value comes from there, and nothing is said.
      await home.close();
      await widget.getByRole('button', { name: 'Refresh' }).tap();
      await expect.poll(() => storedUrl(page), { timeout: 20_000 }).toBe(baseUrlOf(remote.port));
      await expect(indicator).toHaveText('remote');
      await expect(widget.getByTestId('value')).toHaveText('30 °C');
      expect(await app.alertsShown()).toEqual([]);

      // Home again: the phone's network changes, and the home address answers.
      home = await jeedomOn(homePort);
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(() => storedUrl(page), { timeout: 20_000 }).toBe(baseUrlOf(homePort));
      await expect(indicator).toHaveText('home');
      await widget.getByRole('button', { name: 'Refresh' }).tap();
      await expect(widget.getByTestId('value')).toHaveText('21.5 °C');
      await openParameters(app);
      await expect(app.activePage().getByTestId('address-in-use')).toHaveText('Address in use: home');

      // The remote Jeedom gave the dashboard's state while it was in use (read again at the switch: a server
      // whose kinds are not known yet gives it with its command list), and never got a ping: only the home
      // address is ever checked.
      const atRemote = await received(remote);
      expect(atRemote.pings).toBe(0);
      expect(atRemote.lists).toBeGreaterThan(0);
      expect(atRemote.reads.filter((id) => id !== '1')).toEqual([]);
      expect((await received(home)).reads).toContain('1');
    });
  });

  test.describe('away from home', () => {
    test.use({ allowConsoleErrors: /ERR_CONNECTION_REFUSED/ });

    const awayFrom = async (app: App, homePort: number) =>
      app.seed({
        widgets: [INFO, { ...INFO, uuid: INFO.uuid.replace('0001', '0002'), pageNb: '2', label: 'Page 2' }],
        connect: false,
        settings: {
          jeedomPROTOCOL: 'http',
          jeedomDOMAIN: '127.0.0.1',
          jeedomPORT: String(homePort),
          jeedomKEY: SIM_KEY,
          jeedomRemotePROTOCOL: 'http',
          jeedomRemoteDOMAIN: '127.0.0.1',
          jeedomRemotePORT: String(remote.port),
          // Saved at home: the stored URL is the home one.
          jeedomURL: baseUrlOf(homePort),
        },
      });

    test('a start with the home address silent reads the remote one, and says nothing', async ({ app }) => {
      const homePort = home.port;
      await home.close();
      await awayFrom(app, homePort);
      await app.open();
      await expect(app.widgets().first().getByTestId('value')).toHaveText('30 °C');
      await expect(app.activePage().getByTestId('connection-address')).toHaveText('remote');
      await app.tab('action');
      await expect(app.widgets().first().getByTestId('value')).toHaveText('30 °C');
      expect(await app.alertsShown()).toEqual([]);
      // Nothing was read at the home address before the choice: it is closed, and nothing got through.
      expect((await received(remote)).reads.length).toBeGreaterThan(0);
    });

    test('neither address answering is said once', async ({ app }) => {
      const homePort = home.port;
      await home.close();
      await remote.close();
      await awayFrom(app, homePort);
      await app.open();
      await expect(app.alert()).toContainText('Jeedom could not be reached', { timeout: 20_000 });
      await app.alert().getByRole('button', { name: 'OK' }).tap();
      await app.tab('action');
      await expect(app.widgets()).toHaveCount(1);
      await app.page.waitForTimeout(1500);
      expect((await app.alertsShown()).length).toBe(1);
      remote = await jeedomOn();
    });
  });

  test('Parameters keeps the remote address, checks it with Test connection, and Save composes for the address in use', async ({
    app,
    page,
  }) => {
    await app.seed({
      connect: false,
      settings: { jeedomPROTOCOL: 'http', jeedomDOMAIN: '127.0.0.1', jeedomPORT: String(home.port), jeedomKEY: SIM_KEY },
    });
    await app.open();
    await openParameters(app);
    const root = app.activePage();
    await expect(root.getByTestId('remote-protocol-label')).toHaveText('https');
    await root.getByTestId('remote-protocol-toggle').tap();
    await expect(root.getByTestId('remote-protocol-label')).toHaveText('http');
    await root.getByTestId('remote-domain-input').locator('input').fill(' 127.0.0.1 ');
    await root.getByTestId('remote-port-input').locator('input').fill(String(remote.port));

    await root.getByTestId('test-connection').tap();
    const report = root.getByTestId('check-report');
    await expect(report.getByTestId('remote-check-report')).toHaveText('Remote address:');
    await expect(report.locator('.check-ok')).toHaveCount(6);

    await root.getByTestId('save-url').tap();
    await app.alert().getByRole('button', { name: 'OK' }).tap();
    const stored = (k: string) => page.evaluate((key) => localStorage.getItem(key), `${PREFIX}setting:${k}`);
    expect(await stored('jeedomRemotePROTOCOL')).toBe('http');
    expect(await stored('jeedomRemoteDOMAIN')).toBe('127.0.0.1');
    expect(await stored('jeedomRemotePORT')).toBe(String(remote.port));
    // The home address answers: it is the one in use, and the one saved.
    await expect(root.getByTestId('address-in-use')).toHaveText('Address in use: home', { timeout: 15_000 });
    expect(await storedUrl(page)).toBe(baseUrlOf(home.port));
  });
});
