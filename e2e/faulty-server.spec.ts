import type { Locator } from '@playwright/test';
import { API_PATH, SIM_KEY, expect, test, widgetRecord } from './fixtures';
import type { App, SimRequest } from './fixtures';

const info = (n: number, id: string) =>
  widgetRecord({
    uuid: `7c2d4e6f-8a0b-4c1d-9e2f-${String(n).padStart(12, '0')}`,
    idComponent: 'simple-info',
    idActionStatus: id,
    label: `Info ${n}`,
    order: n,
  });

const rpcMethod = (r: SimRequest): string | undefined =>
  r.path === API_PATH && r.query['request'] ? (JSON.parse(r.query['request']).method as string) : undefined;

/** The requests that carried the key, whatever their form. */
async function keyed(app: App): Promise<SimRequest[]> {
  return (await app.sim.requests()).filter((r) => r.query['apikey'] === SIM_KEY || (r.query['request'] ?? '').includes(SIM_KEY));
}

function indicator(app: App): Locator {
  return app.activePage().getByTestId('connection-indicator');
}

test.describe('a faulty server', () => {
  test('a server clock stepped back makes the feed poll no faster than once a second, and applies no event twice', async ({
    app,
  }) => {
    await app.seed({ widgets: [info(0, '1')] });
    await app.open();
    const widget = app.widgets().first();
    await expect(widget).toContainText('21.5');
    await expect(indicator(app)).toHaveAttribute('data-status', 'live');
    await app.sim.state(1, 23);
    await expect(widget).toContainText('23');

    // A time correction of an hour back: the event just seen now lies in the server's future, and every
    // poll from the server's new time gets it again at once.
    await app.sim.stepClock(-3_600_000);
    await app.sim.state(1, 25);
    await indicator(app).tap();
    await app.alert().getByRole('button', { name: 'Retry' }).tap();
    await expect(widget).toContainText('25');
    const polls = async () => (await app.sim.requests()).filter((r) => rpcMethod(r) === 'event::changes').length;
    const before = await polls();
    await app.page.waitForTimeout(5000);
    // A second at least between two starts (a slow machine only sends fewer).
    expect((await polls()) - before).toBeLessThanOrEqual(6);
    // The old event, sent again and again, was applied once: the value is the one read since.
    await expect(widget).toContainText('25');

    // The feed follows the server's new time: a change made now shows by itself.
    await app.sim.state(1, 26);
    await expect(widget).toContainText('26');
  });

  test.describe('errors the browser reports', () => {
    // The browser reports the 404 answers as console errors of its own.
    test.use({ allowConsoleErrors: /Failed to load resource/ });

    test("after Jeedom's ban page, no keyed request goes out until the user acts, and the app says why", async ({
      app,
      page,
    }) => {
      // Seven refused logins from this address: the simulator bans it, as Jeedom does.
      await app.sim.config({ refusalDelayMs: 0 });
      for (let i = 0; i < 7; i++) await page.request.get(`${API_PATH}?apikey=not-the-key-0123456789&type=cmd&id=1`);
      await app.seed({ widgets: [info(0, '1'), info(1, '2')] });
      await app.open();

      await expect(app.alert()).toContainText(
        "Jeedom refuses this phone's address for now (too many failed attempts); it lifts the ban after a few minutes",
      );
      await expect(indicator(app)).toHaveAttribute('data-status', 'banned');
      const sent = (await keyed(app)).length;
      expect(sent).toBeLessThanOrEqual(2);
      await page.waitForTimeout(3000);
      expect(await keyed(app)).toHaveLength(sent);
      expect(await app.alertsShown()).toHaveLength(1);
      await app.alert().getByRole('button', { name: 'OK' }).tap();
      await indicator(app).tap();
      await expect(app.alert()).toContainText('it lifts the ban after a few minutes');
    });

    test('a read that gets no answer ends after 15 s with the failure in words; a later one keeps the last value, marked stale', async ({
      app,
      page,
    }) => {
      await page.clock.install();
      await app.sim.override({ id: '1', status: 200, body: '21.5', delayMs: 120_000, times: 1 });
      await app.seed({ widgets: [info(0, '1')], raw: app.keptCommandTypes(['1']) });
      await app.open();
      const widget = app.widgets().first();
      await expect(widget).toContainText('...');
      await page.clock.fastForward('00:16');
      await expect(app.alert()).toContainText('errorStr : Jeedom did not answer in time');
      await app.alert().getByRole('button', { name: 'OK' }).tap();
      await expect(widget).toContainText('...');

      await widget.getByTestId('refresh').tap();
      await expect(widget).toContainText('21.5');
      await app.sim.override({ id: '1', status: 200, body: '22', delayMs: 120_000, times: 1 });
      await widget.getByTestId('refresh').tap();
      await expect(widget).toContainText('...');
      await page.clock.fastForward('00:16');
      await expect(widget).toContainText('21.5');
      await expect(widget).toHaveAttribute('data-stale', 'true');
      // The second failure is told again, in the same words.
      await expect(app.alert()).toContainText('errorStr : Jeedom did not answer in time');
    });
  });
});
