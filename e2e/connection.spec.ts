import type { Page } from '@playwright/test';
import { API_PATH, App, SIM_KEY, SimRequest, expect, test } from './fixtures';

/** The JSON-RPC calls that reached the simulator, with the key they carried. */
async function rpcCalls(app: App): Promise<{ method: string; apikey?: string }[]> {
  const requests: SimRequest[] = await app.sim.requests();
  return requests
    .filter((r) => r.path === API_PATH && r.query['request'])
    .map((r) => {
      const call = JSON.parse(r.query['request']);
      return { method: call.method, apikey: call.params?.apikey };
    });
}

/** Opens the parameters screen and types the server fields (protocol stays "http"). */
async function typeServer(app: App, key: string): Promise<void> {
  await app.open();
  await app.activePage().getByTestId('open-parameters').tap();
  const root = app.activePage();
  await expect(root).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
  await root.getByTestId('domain-input').locator('input').fill('127.0.0.1');
  await root.getByTestId('port-input').locator('input').fill(new URL(app.baseURL).port);
  await root.getByTestId('key-input').locator('input').fill(` ${key} `);
}

/** The "Test connection" button of the visible screen. */
function testButton(app: App) {
  return app.activePage().getByTestId('test-connection');
}

/** Taps "Test connection" and waits for the check's report. */
async function testConnection(app: App) {
  await expect(testButton(app)).toHaveText('Test connection');
  await testButton(app).tap();
  return finishedReport(app);
}

/** The report region once the report has replaced the progress line. */
async function finishedReport(app: App) {
  const report = app.activePage().getByRole('status');
  await expect(report.locator('.check-line').first()).toBeVisible();
  await expect(report).not.toContainText('Testing the connection');
  await expect(testButton(app)).not.toHaveAttribute('disabled');
  return report;
}

async function storedKey(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.setting:jeedomKEY'));
}

test.describe('connection check', () => {
  test('reports the version, the accepted key and the round trip, with one keyed request', async ({ app, page }) => {
    await typeServer(app, SIM_KEY);
    const report = await testConnection(app);
    await expect(report).toContainText(/Server reachable: round trip \d+ ms\./);
    await expect(report).toContainText('Jeedom version 4.5.3.');
    await expect(report).toContainText('API key accepted.');
    await expect(report).not.toContainText(SIM_KEY);

    expect(await rpcCalls(app)).toEqual([{ method: 'ping' }, { method: 'version', apikey: SIM_KEY }]);
    // Nothing was saved, and the key input still shows what was typed.
    expect(await storedKey(page)).toBeNull();
    await expect(app.activePage().getByTestId('key-input').locator('input')).toHaveValue(` ${SIM_KEY} `);
  });

  test('names a wrong key as the problem and says where to find the right one', async ({ app }) => {
    // Jeedom answers a wrong key slowly: long enough here to watch the check run.
    await app.sim.config({ refusalDelayMs: 3000 });
    await typeServer(app, 'wrong-key-0000000000000');
    await testButton(app).tap();
    await expect(app.activePage().getByRole('status')).toHaveText('Testing the connection…');
    await expect(testButton(app)).toHaveAttribute('disabled');
    // A press that reaches the disabled button anyway starts nothing.
    await testButton(app).dispatchEvent('click');
    const report = await finishedReport(app);
    await expect(report).toContainText('The API key was refused by Jeedom.');
    await expect(report).toContainText('Settings → System → Configuration → API');
    await expect(report).not.toContainText('Jeedom version');
    expect((await rpcCalls(app)).map((c) => c.method)).toEqual(['ping', 'version']);
  });

  test.describe('after a ban', () => {
    // The browser reports the 404 answers of a ban as console errors of its own.
    test.use({ allowConsoleErrors: /Failed to load resource/ });

    test('names the ban and what to do, without sending the key', async ({ app, request }) => {
      await app.sim.config({ banEnabled: true });
      // The simulator bans an address at its 7th refused key within 5 minutes.
      for (let i = 0; i < 7; i++) {
        expect((await request.get(`${API_PATH}?apikey=not-the-key-${i}-000000&type=cmd&id=1`)).status()).toBe(200);
      }
      await typeServer(app, SIM_KEY);
      const report = await testConnection(app);
      await expect(report).toContainText("Jeedom refuses this phone's address (HTTP 404 on its API): the address is banned");
      await expect(report).toContainText("Wait 10 minutes, or add the phone's address to the whitelist");
      expect(await rpcCalls(app)).toEqual([{ method: 'ping' }]);
    });
  });
});
