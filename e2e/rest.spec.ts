/*
 * Pins down what the app shows when a command read gets a page error, a refusal, a bare text, an
 * oversized body or no connection. The simulator's answer or the address is prepared first, then
 * the widget is seeded, and the app is opened last because its reads start there. The failure
 * tests pass through errorAlert, which checks what their alerts share and returns the subtitle for
 * an exact comparison.
 */
import { createServer } from 'node:net';
import { API_PATH, SIM_KEY, expect, test, widgetRecord } from './fixtures';
import type { App } from './fixtures';

/** An information widget on page 1 reading command `id`. */
function infoWidget(id: string, unit = '°C') {
  return widgetRecord({
    uuid: '5a0c1e2f-3b4d-4e6f-8a9b-0c1d2e3f4a5b',
    idComponent: 'simple-info',
    idActionStatus: id,
    label: 'T',
    unit,
  });
}

const REFUSAL = "Vous n'êtes pas autorisé à effectuer cette action";

/** A local port with nothing listening on it: a stopped server. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number has to be read before close(), since
  // address() gives null afterwards; once closed, a connection to it is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** The "Error : " alert on screen; returns its subtitle after checking that no key shows in clear. */
async function errorAlert(app: App, keys: string[] = [SIM_KEY]): Promise<string> {
  const alert = app.alert();
  await expect(alert.locator('.alert-title')).toHaveText('Error : ');
  const text = (await alert.locator('.alert-sub-title').textContent()) ?? '';
  // The key is looked for in the whole alert, title and buttons included, not just in the subtitle
  // that is returned.
  for (const key of keys) expect(await alert.textContent()).not.toContain(key);
  expect(text.length).toBeLessThanOrEqual(200);
  await expect(alert.getByRole('button')).toHaveText(['OK']);
  return text;
}

test.describe('Jeedom command client against the simulator', () => {
  // The browser reports failed loads (404, refused connections) as console errors of its own.
  test.use({ allowConsoleErrors: /Failed to load resource/ });

  test("a 404 page from the API path is told as Jeedom's ban of this address", async ({ app }) => {
    await app.sim.override({ id: '1', status: 404, body: 'Commande "1" introuvable', contentType: 'text/plain' });
    // A first start without known kinds takes states from the command list and sends no command
    // request, so the 404 set for command 1 would not be met.
    await app.seed({ widgets: [infoWidget('1')], raw: app.keptCommandTypes(['1']) });
    await app.open();

    expect(await errorAlert(app)).toBe(
      "[httpStatus=404] : Jeedom refuses this phone's address for now (too many failed attempts); it lifts the ban after a few minutes",
    );
    await app.alert().getByRole('button', { name: 'OK' }).tap();
    await expect(app.alert()).toBeHidden();
    expect((await app.sim.commands()).map((r) => r.query['id'])).toContain('1');
  });

  test("a wrong key shows Jeedom's refusal in the [httpStatus=200] form", async ({ app }) => {
    const wrongKey = 'not-the-right-key-0123';
    await app.seed({
      widgets: [infoWidget('1')],
      settings: { jeedomURL: app.commandBaseUrl.replace(SIM_KEY, wrongKey) },
      raw: app.keptCommandTypes(['1']),
    });
    await app.open();

    // Both keys are passed: the stored URL carries the wrong one, and neither may show.
    const text = await errorAlert(app, [SIM_KEY, wrongKey]);
    expect(text).toBe(`[httpStatus=200] : ${REFUSAL}, IP : 127.0.0.1`);
    const [request] = await app.sim.commands();
    expect(request.query['apikey']).toBe(wrongKey);
  });

  test('a bare text value is shown as the value', async ({ app }) => {
    await app.sim.state('10', 'eco');
    await app.seed({ widgets: [infoWidget('10', '')], raw: app.keptCommandTypes(['10']) });
    await app.open();

    await expect(app.widgets().first()).toContainText('eco');
    await expect(app.alert()).toHaveCount(0);
    // The first logged command request is enough here; toMatchObject accepts further query
    // parameters beside these three.
    const [request] = await app.sim.commands();
    expect(request.query).toMatchObject({ apikey: SIM_KEY, type: 'cmd', id: '10' });
  });

  test('a stopped server shows the errorStr form, saying in words that Jeedom could not be reached', async ({ app }) => {
    const port = await closedPort();
    await app.seed({
      widgets: [infoWidget('1')],
      settings: { jeedomURL: `http://127.0.0.1:${port}${API_PATH}?apikey=${SIM_KEY}&type=cmd&id=` },
    });
    await app.open();

    const text = await errorAlert(app);
    expect(text).toBe('errorStr : Jeedom could not be reached');
  });

  test('a 10 MB error page ends in an alert cut to 200 characters, and the app still responds', async ({ app }) => {
    await app.sim.override({ id: '1', status: 500, bodySize: 10 * 1024 * 1024 });
    await app.seed({ widgets: [infoWidget('1')], raw: app.keptCommandTypes(['1']) });
    await app.open();

    // The prefix with its opening quote takes 20 characters, so 180 of the body's x fill the limit
    // of 200; the closing quote is cut off.
    expect(await errorAlert(app)).toBe('[httpStatus=500] : "' + 'x'.repeat(180));
    await app.alert().getByRole('button', { name: 'OK' }).tap();
    await app.tab('action');
    await expect(app.page).toHaveURL(/\/tabs\/action/);
  });
});
