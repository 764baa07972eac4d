/*
 * Checks that a widget row tells the truth about its value and does not shift when something
 * arrives late. Simulator states are set before the app opens, so the first read already returns
 * them. Where a test has to look at the moment before an answer, it holds that request in a route
 * handler and lets it go with `release`. Row positions are taken with `tops` before an event and
 * compared after it, so a layout jump shows as a different list of numbers.
 */
import type { Locator, Route } from '@playwright/test';
import { API_PATH, expect, test, widgetRecord } from './fixtures';

/**
 * Keeps the usual UUID length only for a single-digit `n`, which is repeated in the first and last
 * group.
 */
const uuid = (n: number) => `0000000${n}-aaaa-4bbb-8ccc-00000000000${n}`;
const info = (n: number, label: string, id: string) =>
  widgetRecord({ uuid: uuid(n), idComponent: 'simple-info', idActionStatus: id, label, order: n });
/**
 * The level is read from command 6 and sent to command 7. The limits are strings, as in stored
 * records, and give a scale of 0 to 100.
 */
const dimmer = (n: number, label: string) =>
  widgetRecord({
    uuid: uuid(n),
    idComponent: 'slider',
    idActionStatus: '6',
    idAction0: '7',
    label,
    order: n,
    style: 'style10',
    min: '0',
    max: '100',
  });

/**
 * Status command 3 counts as on when it equals `trueValue`. Command 4 is the one that a tap sends
 * while the lamp is off, which the slow-command test relies on.
 */
const lamp = () =>
  widgetRecord({
    uuid: uuid(5),
    idComponent: 'bt-switch',
    idActionStatus: '3',
    trueValue: '1',
    idAction0: '4',
    idAction1: '5',
    label: 'Salon',
    order: 5,
  });

/** The top edge of each widget row of the page, in CSS pixels. */
const tops = (rows: Locator) => rows.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));

test.describe('rows that say what they show, and stay where they are', () => {
  test('a binary sensor built from the house says open, detected or clear instead of 1 or 0', async ({ app }) => {
    // The values are chosen so that the words depend on the command and not just on the number: 1
    // means Open for 35 but Detected for 37.
    await app.sim.state('35', 1);
    await app.sim.state('57', 0);
    await app.sim.state('37', 1);
    await app.seed({
      widgets: [info(0, 'Fenêtre', '35'), info(1, 'Fuite', '57'), info(2, 'Fumée', '37'), info(3, 'Température', '2')],
    });
    await app.open();
    const value = (label: string) => app.widgets().filter({ hasText: label }).getByTestId('value');
    await expect(value('Fenêtre')).toHaveText('Open');
    await expect(value('Fuite')).toHaveText('Clear');
    await expect(value('Fumée')).toHaveText('Detected');
    // A measure keeps its number.
    await expect(value('Température')).toHaveText(/^\d+(\.\d+)? *$/);

    // Changes the same command to its other value, so Closed comes from a new read and not from
    // the first screen.
    await app.sim.state('35', 0);
    await app.widgets().filter({ hasText: 'Fenêtre' }).getByTestId('refresh').tap();
    await expect(value('Fenêtre')).toHaveText('Closed');
  });

  test('in French the words are French', async ({ app }) => {
    await app.sim.state('57', 1);
    await app.seed({ widgets: [info(0, 'Fuite', '57')], language: 'fr-FR' });
    await app.open();
    await expect(app.widgets().getByTestId('value')).toHaveText('Détecté');
  });

  test('a dimmer shows its label and its level with its unit, and the hint of a level sent moves no row', async ({ app }) => {
    await app.seed({ widgets: [dimmer(0, 'Salon'), info(1, 'Température', '2')] });
    await app.open();
    const row = app.widgets().first();
    await expect(row.getByTestId('label')).toHaveText('Salon');
    await expect(row.getByTestId('dimmer-level')).toHaveText('35 %');
    const before = await tops(app.widgets());

    const range = row.getByTestId('dimmer-range');
    // boundingBox gives null for an element that is not visible; the earlier checks on this row
    // have already waited for it to be drawn.
    const box = (await range.boundingBox())!;
    // Touches the slider at 80 % of its width and half its height. The resulting level is later
    // checked by its form only, not as an exact number.
    await app.page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2);
    // The confirmation may come before the test gets to look, so either state is accepted here.
    await expect(row.getByTestId('command-hint')).toHaveAttribute('data-hint', /pending|confirmed/);
    // Positions are compared three times: while a hint is showing, once it is confirmed and after
    // it has gone. A row that grew for the hint and shrank again would pass a single check at the
    // end.
    expect(await tops(app.widgets())).toEqual(before);
    await expect(row.getByTestId('command-hint')).toHaveAttribute('data-hint', 'confirmed');
    expect(await tops(app.widgets())).toEqual(before);
    await expect(row.getByTestId('dimmer-level')).toHaveText(/^\d+ %$/);
    await expect(row.getByTestId('command-hint')).toHaveCount(0);
    expect(await tops(app.widgets())).toEqual(before);
    await expect.poll(async () => (await app.sim.commands()).some((r) => r.query['id'] === '7')).toBe(true);
  });

  test('the broken badge that arrives after the first screen moves no row', async ({ app }) => {
    // A promise's executor runs at once, so `release` is set before anything can call it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The server's command list comes late: the badges arrive after the first screen.
    await app.page.route(`**${API_PATH}*`, async (route: Route) => {
      const request = route.request();
      // The method name can be in the address or in the body, and in an address its colons may be
      // encoded as %3A, so both places and both spellings are searched. Other requests go on
      // without waiting, so the values still load.
      const text = `${request.url()} ${request.postData() ?? ''}`;
      if (text.includes('cmd::all') || text.includes('cmd%3A%3Aall')) await released;
      await route.continue();
    });
    await app.seed({
      widgets: [info(0, 'Fenêtre', '35'), info(1, 'Ancien capteur', '9999'), info(2, 'Fuite', '57'), info(3, 'Fumée', '37')],
      // Known from an earlier start: read at once, before the command list comes.
      raw: app.keptCommandTypes(['35', '57', '37']),
    });
    await app.open();
    await expect(app.widgets()).toHaveCount(4);
    // The last row must have its value before the positions are measured, so that a value arriving
    // later is not mistaken for the badge's effect.
    await expect(app.widgets().nth(3).getByTestId('value')).not.toHaveText('...');
    // Confirms that the command list is still held back; otherwise the positions below would
    // already include the badge.
    await expect(app.page.getByTestId('command-badge')).toHaveCount(0);
    const before = await tops(app.widgets());
    release();
    const badge = app.widgets().nth(1).getByTestId('command-badge');
    await expect(badge).toBeVisible();
    expect(await tops(app.widgets())).toEqual(before);
    // The badge still opens the widget's editor.
    await badge.tap();
    await expect(app.page.locator('ion-modal')).toBeVisible();
  });

  test('a value shown stale is dimmed itself, not only its icon', async ({ app, page }) => {
    // The clock has to be replaced before the page loads, so that the app's timers and dates
    // follow it and two minutes can pass without waiting.
    await page.clock.install();
    // Live updates off: a value nobody has confirmed for over a minute is shown stale.
    await app.seed({ widgets: [info(0, 'Température', '1')], settings: { liveUpdates: '0' } });
    await app.open();
    const value = app.widgets().getByTestId('value');
    await expect(value).not.toHaveText('...');
    // Reads the computed style of the value element itself, so a change to the icon alone does not
    // count.
    const look = () => value.evaluate((el) => ({ color: getComputedStyle(el).color, style: getComputedStyle(el).fontStyle }));
    const fresh = await look();
    await page.clock.fastForward('02:00');
    await expect(app.widgets()).toHaveAttribute('data-stale', 'true');
    const stale = await look();
    expect(stale.style).toBe('italic');
    // Compared with the fresh colour and not with a fixed one, so the test does not depend on the
    // theme's exact shades.
    expect(stale.color).not.toBe(fresh.color);
  });

  test('the first read after the start says "connecting" in the header and draws the switch neither on nor off', async ({
    app,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await app.page.route(`**${API_PATH}?*type=cmd*`, async (route: Route) => {
      await released;
      await route.continue();
    });
    // The lamp is really on, so the final 'on' has to come from the read; a switch that merely
    // defaulted to off would fail.
    await app.sim.state('3', 1);
    await app.seed({ widgets: [lamp()], raw: app.keptCommandTypes(['3'], ['4', '5']) });
    await app.open();
    const indicator = app.activePage().getByTestId('connection-indicator');
    const toggle = app.widgets().getByRole('switch');
    await expect(indicator).toHaveAttribute('data-status', 'connecting');
    await expect(app.activePage().getByRole('button', { name: 'Connecting' })).toBeVisible();
    await expect(toggle).toHaveAttribute('data-state', 'unknown');
    // `indeterminate` exists only as a DOM property, without an HTML attribute, so it has to be
    // read inside the page.
    expect(await toggle.evaluate((el) => (el as HTMLInputElement).indeterminate)).toBe(true);
    release();
    await expect(toggle).toHaveAttribute('data-state', 'on');
    await expect(indicator).toHaveAttribute('data-status', /^(live|connected)$/);
  });

  test('a command that outlasts the pending time says "no answer yet" until its read-back settles', async ({ app }) => {
    // Triples the test's timeout, since the delayed answer and its read-back alone take 12 + 5 =
    // 17 s.
    test.slow();
    await app.sim.state('3', 0);
    await app.seed({ widgets: [lamp()] });
    await app.open();
    const row = app.widgets().first();
    const toggle = row.getByRole('switch');
    await expect(toggle).toHaveAttribute('data-state', 'off');
    // Jeedom takes 12 s to answer the On command, and it changes nothing.
    await app.sim.override({ id: '4', delayMs: 12_000, body: '', times: 1 });
    await toggle.tap();
    const hint = row.getByTestId('command-hint');
    await expect(hint).toHaveAttribute('data-hint', 'pending');
    // The delay is 12 s, so this state has to show while the answer is still outstanding. The next
    // wait starts here: its 15 s reach the read-back 17 s after the tap if 'late' comes at least 2
    // s after it.
    await expect(hint).toHaveAttribute('data-hint', 'late', { timeout: 12_000 });
    await expect(hint).toHaveText('no answer yet');
    // Its read-back, 5 s after the answer, finds the lamp as it was.
    await expect(hint).toHaveAttribute('data-hint', 'no-change', { timeout: 15_000 });
    // The switch returns to what the house reports and does not keep the state that was asked for.
    await expect(toggle).toHaveAttribute('data-state', 'off');
  });
});
