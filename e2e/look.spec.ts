/*
 * Checks in a browser how widgets look: which icon they carry, which state class they get and
 * which colour that gives them. Each test seeds the app's storage before opening it, against a
 * simulated Jeedom whose command states can be changed from the test. Expected colours are
 * resolved from CSS variables in the same page, so they follow the theme instead of being written
 * down here. The simulator's request log then shows what the app asked for or sent.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { API_PATH, App, expect, test } from './fixtures';

/**
 * Resolved from this file's own URL, so the tests find it from whatever directory they are started
 * in.
 */
const DEMO = JSON.parse(readFileSync(fileURLToPath(new URL('../demo/QuillboxConfig.json', import.meta.url)), 'utf8'));

/** The JSON-RPC methods the app has asked the simulator, in order. */
async function rpcMethods(app: App): Promise<string[]> {
  // Requests without a `request` parameter are dropped before the map, because JSON.parse would
  // throw on undefined.
  return (await app.sim.requests())
    .filter((r) => r.path === API_PATH && r.query['request'])
    .map((r) => JSON.parse(r.query['request']).method as string);
}

/**
 * A string in `hasText` matches any part of the text, ignoring case: 'Lampe' also finds 'Lampe
 * RGB'.
 */
const widget = (app: App, label: string) => app.widgets().filter({ hasText: label });
const icon = (w: Locator) => w.getByTestId('look-icon');
const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
/**
 * Reading a custom property directly would give its text as written in the stylesheet. Using it as
 * the colour of a temporary element makes the browser resolve it to the same format that `colour`
 * returns, so the two strings can be compared.
 */
const rootColour = (app: App, name: string) =>
  app.page.evaluate((n) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${n})`;
    // The element must be in the document before it is read: a detached one has no computed style.
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  }, name);

/**
 * `n` gives both the uuid and the order, and must be a single digit to keep the uuid's shape: 3
 * gives 00000003-aaaa-4bbb-8ccc-000000000003. `extra` is spread last, so it overrides the
 * defaults, such as the unit.
 */
const record = (n: number, idComponent: string, label: string, idActionStatus: string, extra: object = {}) => ({
  uuid: `0000000${n}-aaaa-4bbb-8ccc-00000000000${n}`,
  pageNb: '1',
  idComponent,
  idActionStatus,
  url: '',
  trueValue: '1',
  label,
  unit: '',
  idAction0: '',
  idAction1: '',
  idAction2: '',
  order: n,
  style: '',
  min: 0,
  max: 0,
  ...extra,
});

test.describe('icons and state colours from the command types', () => {
  test('the demo dashboard shows each row with its icon; a lamp switched on takes the accent', async ({ app }) => {
    await app.seed({ widgets: DEMO.composantParams });
    await app.open();
    // 'Lampe' matches the RGB widget too, and an action on a locator with several matches fails.
    const lamp = widget(app, 'Lampe').first();
    await expect(icon(widget(app, 'Température'))).toHaveAttribute('data-icon', 'thermometer');
    await expect(icon(widget(app, 'Humidité'))).toHaveAttribute('data-icon', 'water');
    await expect(icon(lamp)).toHaveAttribute('data-icon', 'bulb-outline');
    await expect(lamp).toHaveClass(/look-off/);
    // A measure is shown larger than its label.
    const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const temperature = widget(app, 'Température');
    expect(await size(temperature.getByTestId('value'))).toBeGreaterThan(await size(temperature.getByTestId('label')));
    // Labels and the colour button have no state command: no icon.
    await expect(icon(widget(app, 'Lampe RGB'))).toHaveCount(0);

    await lamp.getByRole('switch').tap();
    await expect(icon(lamp)).toHaveAttribute('data-icon', 'bulb');
    await expect(lamp).toHaveClass(/look-on/);
    // This colour is read once, without retries, so it has to come after the retried class check.
    expect(await colour(icon(lamp))).toBe(await rootColour(app, '--ion-color-primary'));
    await expect.poll(async () => (await app.sim.commands()).map((r) => r.query['id'])).toContain('4');

    // The looks come from the one command list the page asks for its badges.
    expect((await rpcMethods(app)).filter((m) => m === 'cmd::all')).toHaveLength(1);
  });

  test('an open window and a smoke alarm take the warning colour; a command of no type has no icon', async ({ app }) => {
    // Set before the app opens, so that its first read of the states already finds 1 for both
    // commands.
    await app.sim.state('35', 1);
    await app.sim.state('37', 1);
    await app.seed({
      widgets: [
        record(0, 'simple-info', 'Fenêtre', '35'),
        record(1, 'simple-info', 'Fumée', '37'),
        record(2, 'simple-info', 'Volume', '45', { unit: '%' }),
        record(3, 'simple-info', 'Dernière alerte', '20'),
      ],
    });
    await app.open();
    const window = widget(app, 'Fenêtre');
    const smoke = widget(app, 'Fumée');
    await expect(icon(window)).toHaveAttribute('data-icon', 'browsers');
    await expect(window).toHaveClass(/look-open/);
    await expect(smoke).toHaveClass(/look-alarm/);
    const warning = await rootColour(app, '--qb-look-warning');
    expect(await colour(icon(window))).toBe(warning);
    expect(await colour(icon(smoke))).toBe(warning);
    // An empty type: the unit tells (%); no type and no unit: as before.
    await expect(icon(widget(app, 'Volume'))).toHaveAttribute('data-icon', 'pie-chart');
    // Waiting for a value first gives the next check its meaning: a count of 0 would also pass on
    // a widget that is still loading.
    await expect(widget(app, 'Dernière alerte').getByTestId('value')).not.toHaveText('...');
    await expect(icon(widget(app, 'Dernière alerte'))).toHaveCount(0);

    // The house changes: the refresh button reads the state again, and the style follows.
    await app.sim.state('35', 0);
    await window.getByTestId('refresh').tap();
    await expect(window).toHaveClass(/look-closed/);
    await expect(icon(window)).toHaveAttribute('data-icon', 'browsers-outline');
  });

  test('without a server the widgets look as they always did', async ({ app }) => {
    await app.seed({ widgets: DEMO.composantParams.filter((r: { pageNb: string }) => r.pageNb === '1'), connect: false });
    await app.open();
    // Without this wait, the two checks for nothing below could pass before the page is drawn.
    await expect(app.widgets().first()).toBeVisible();
    await expect(app.activePage().getByTestId('look-icon')).toHaveCount(0);
    expect((await rpcMethods(app)).filter((m) => m === 'cmd::all')).toHaveLength(0);
  });
});
