/*
 * Drives the app against a Jeedom simulator and checks charts of recorded values, first as a
 * widget on a page, then in a sheet opened by tapping a value. A test seeds the stored widget
 * records, opens the app and waits through `drawn` until the chart has its canvas, because the
 * one-shot reads that follow do not retry. What the user sees is checked in the page, while
 * `historyCalls` filters the simulator's request log to show how often history was fetched and for
 * which span. Series that a test needs in a special shape are posted to the simulator before the
 * app opens.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { API_PATH, App, expect, test, widgetRecord } from './fixtures';

type StoredRecord = Record<string, unknown>;

const SHOTS = path.resolve('docs', 'screenshots');

/**
 * `n` has to be a single digit, or the first and last groups get too long: 1 gives
 * 00000001-eeee-4fff-8aaa-000000000001.
 */
const uuid = (n: number) => `0000000${n}-eeee-4fff-8aaa-00000000000${n}`;

/**
 * `fields` is spread last, so a caller can replace any default. The sheet test does this with
 * `idComponent` to get plain value widgets from the same helper.
 */
function rec(n: number, fields: StoredRecord): StoredRecord {
  return widgetRecord({ uuid: uuid(n), idComponent: 'history', order: n, ...fields });
}

/**
 * The chart's range travels in the record's `style` field. The chooser test below relies on the
 * same mapping when it expects a saved '7d' there.
 */
const chartRec = (n: number, id: string, label: string, unit: string, range = '24h') =>
  rec(n, { idActionStatus: id, label, unit, style: range });

async function storedList(page: Page): Promise<StoredRecord[]> {
  // Capacitor's web storage puts the CapacitorStorage prefix before the key. A key that was never
  // written reads as null, which becomes an empty list here instead of a parse of null.
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.moduleParamsList') ?? '[]'));
}

/** The JSON-RPC calls that reached the simulator, oldest first, with how they were sent. */
async function rpcCalls(app: App): Promise<{ http: string; method: string; params: Record<string, unknown> }[]> {
  // Requests to the API path without a `request` parameter are dropped first, since JSON.parse
  // would throw on undefined. The HTTP verb is kept as `http` because the spread JSON brings its
  // own `method`, the name of the remote procedure, which would overwrite it.
  return (await app.sim.requests())
    .filter((r) => r.path === API_PATH && r.query['request'] !== undefined)
    .map((r) => ({ http: r.method, ...JSON.parse(r.query['request']) }));
}

async function historyCalls(app: App) {
  return (await rpcCalls(app)).filter((c) => c.method === 'cmd::getHistory');
}

/** The chart of a widget or of the sheet, once drawn. */
async function drawn(chart: Locator): Promise<void> {
  // Both conditions are needed: a canvas shows that something was plotted, and the missing message
  // shows that the chart is not reporting an empty or failed load.
  await expect(chart.locator('.history-plot canvas')).toHaveCount(1);
  await expect(chart.getByTestId('history-message')).toHaveCount(0);
}

/**
 * Touches the chart at a fraction of its width and returns what it says is there. The tap finds the chart
 * anew if the row has just redrawn it (its width changed as the row's icon came in).
 */
async function touch(chart: Locator, at: number): Promise<string> {
  // This is the overlay that uPlot lays over the plotting area, so the fraction is taken of the
  // plot without its axes. The tap position counts from the overlay's own corner.
  const over = chart.locator('.u-over');
  const [width, height] = await over.evaluate((e) => [e.clientWidth, e.clientHeight]);
  await over.tap({ position: { x: width * at, y: height / 2 } });
  const readout = chart.getByTestId('history-readout');
  // textContent reads once and does not wait, so this retrying check has to see some text first.
  await expect(readout).not.toHaveText('');
  return (await readout.textContent())!.trim();
}

/**
 * Keeps only digits, dots and minus signs, so '21.5 °C' gives 21.5. Text without any of them, and
 * null, give 0. A readout has to be cut at its '·' first: '21.5 °C · 14:05' would otherwise become
 * 21.51405.
 */
const number = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

test.describe('history chart widget', () => {
  test('draws a day of a temperature with its value, statistics and a readout under the finger', async ({ app, page }) => {
    await app.seed({ widgets: [chartRec(0, '1', 'Température salon', '°C'), chartRec(1, '35', 'Fenêtre salon', '')] });
    await app.open();
    const [temperature, windowChart] = [app.widgets().nth(0), app.widgets().nth(1)].map((w) => w.locator('history-chart'));
    await drawn(temperature);
    await drawn(windowChart);
    await expect(temperature.getByTestId('history-label')).toHaveText('Température salon');
    await expect(temperature.getByTestId('history-last')).toHaveText('21.5 °C');
    await expect(temperature.getByTestId('range-24h')).toHaveAttribute('aria-pressed', 'true');
    // Promise.all keeps the order of the ids, whichever text arrives first, so the destructured
    // names match.
    const [min, avg, max] = await Promise.all(
      ['stat-min', 'stat-avg', 'stat-max'].map((id) => temperature.getByTestId(id).textContent()),
    );
    expect(number(min)).toBeLessThanOrEqual(number(avg));
    expect(number(avg)).toBeLessThanOrEqual(number(max));
    // The strict comparison rules out a flat series, which would satisfy the two checks above with
    // three equal numbers.
    expect(number(max)).toBeGreaterThan(number(min));

    // A binary state is drawn as steps between 0 and 1.
    await expect(windowChart.getByTestId('stat-min')).toHaveText('0');
    await expect(windowChart.getByTestId('stat-max')).toHaveText('1');

    const readout = await touch(temperature, 0.5);
    // The time may be in 24-hour or 12-hour form, depending on the browser's locale. A day's
    // readout carries no date, unlike the one for a month further down.
    expect(readout).toMatch(/^-?\d+(\.\d+)? °C · \d\d:\d\d( [AP]M)?$/);
    expect(number(readout.split('·')[0])).toBeGreaterThanOrEqual(number(min));
    expect(number(readout.split('·')[0])).toBeLessThanOrEqual(number(max));
    await page.screenshot({ path: path.join(SHOTS, 'history-widget.png') });

    // One simple GET per chart, the JSON in `request`, for the day ending now in the server's time.
    const calls = await historyCalls(app);
    // The two charts load independently, so their requests can arrive in either order. Sorting
    // makes the comparison stable: the pairs compare as the strings 'GET,1' and 'GET,35'.
    expect(calls.map((c) => [c.http, c.params['id']]).sort()).toEqual([
      ['GET', '1'],
      ['GET', '35'],
    ]);
    // The space becomes a 'T' to give an ISO date-time. Without a zone, Date.parse takes it as
    // local time of the test process, so the comparison with Date.now() needs that zone to agree
    // with the one the request was written in.
    const start = Date.parse(String(calls[0].params['startTime']).replace(' ', 'T'));
    // Five minutes leave room for the time between sending the request and this check.
    expect(Math.abs(Date.now() - 24 * 3600_000 - start)).toBeLessThan(5 * 60_000);
    // Looks at the whole request log, not just history calls, so a POST for any other purpose also
    // fails the test.
    expect((await app.sim.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
  });

  test('a range chip reads that range once and shows it', async ({ app }) => {
    await app.seed({ widgets: [chartRec(0, '18', 'Chambre', '°C', '1h')] });
    await app.open();
    const chart = app.widgets().first().locator('history-chart');
    await drawn(chart);
    await chart.getByTestId('range-7d').tap();
    await expect(chart.getByTestId('range-7d')).toHaveAttribute('aria-pressed', 'true');
    await drawn(chart);
    const calls = await historyCalls(app);
    // One call for the stored '1h' range at opening and one for the tapped chip. A third would
    // mean that a redraw fetched again.
    expect(calls).toHaveLength(2);
    // Taking the difference of the two times cancels the time zone. For '1h' it is 1 h + 1 h =
    // 7,200,000 ms, for '7d' it is 604,800,000 + 3,600,000 = 608,400,000 ms.
    const span = (c: (typeof calls)[number]) =>
      Date.parse(String(c.params['endTime']).replace(' ', 'T')) - Date.parse(String(c.params['startTime']).replace(' ', 'T'));
    // Each request asks its range plus an hour past now, for a phone clock behind the server's.
    expect(calls.map(span)).toEqual([2 * 3600_000, 7 * 24 * 3600_000 + 3600_000]);
  });

  test('with live updates on, a new value of the house is appended without reading the history again', async ({ app }) => {
    await app.seed({ widgets: [chartRec(0, '18', 'Chambre', '°C', '1h')] });
    await app.open();
    const chart = app.widgets().first().locator('history-chart');
    await drawn(chart);
    // Waiting for the old value first makes sure that the later change comes from the update and
    // was not already part of the first load.
    await expect(chart.getByTestId('history-last')).toHaveText('19 °C');
    await app.sim.state(18, 31.5);
    await expect(chart.getByTestId('history-last')).toHaveText('31.5 °C');
    // The new value also has to raise the maximum, which shows that it joined the series and did
    // not just replace the label.
    await expect(chart.getByTestId('stat-max')).toHaveText('31.5 °C');
    await drawn(chart);
    expect(await historyCalls(app)).toHaveLength(1);
  });

  test('a month of one value a minute is drawn, with its statistics', async ({ app, page }) => {
    // 43,200 values 60 s apart cover 2,592,000 s, exactly the 30 days the chart asks for. The
    // series is in place before the app opens, so the first history call already finds it.
    const fill = await page.request.post('/__sim/history', {
      data: { id: 2, fill: { everySeconds: 60, count: 43_200, min: 30, max: 70 } },
    });
    expect(fill.ok()).toBe(true);
    await app.seed({ widgets: [chartRec(0, '2', 'Humidité', '%', '30d')] });
    await app.open();
    const chart = app.widgets().first().locator('history-chart');
    await drawn(chart);
    // The fill's own limits, 30 and 70, bound the statistics, whatever values lie between them.
    expect(number(await chart.getByTestId('stat-min').textContent())).toBeGreaterThanOrEqual(30);
    expect(number(await chart.getByTestId('stat-max').textContent())).toBeLessThanOrEqual(70);
    // Over a month the time alone would be ambiguous, so the pattern demands some text before it.
    expect(await touch(chart, 0.25)).toMatch(/^\d+(\.\d+)? % · .+ \d\d:\d\d( [AP]M)?$/);
  });

  test.describe('says why there is no chart', () => {
    for (const [what, id, text] of [
      [
        'a command whose history is off',
        '3',
        "Jeedom keeps no history for this command: turn on History in the command's configuration",
      ],
      ['a range without any value', '14', 'No value in this range'],
      ['an id Jeedom does not know', '999', 'Jeedom has no command with this id'],
    ] as const) {
      test(what, async ({ app, page, sim }) => {
        if (id === '14') {
          // No number now either: the chart appends a current value that its read brings after the empty range
          // has loaded, and whether the read comes first or last is the network's doing.
          await sim.state(14, '');
          // A fill with a count of 0 leaves the command without a recorded value, which is what
          // the empty-range message needs.
          const off = await page.request.post('/__sim/history', { data: { id: 14, fill: { everySeconds: 60, count: 0 } } });
          expect(off.ok()).toBe(true);
        }
        await app.seed({ widgets: [chartRec(0, id, 'Sans courbe', '')] });
        await app.open();
        const widget = app.widgets().first();
        await expect(widget.getByTestId('history-message')).toHaveText(text);
        await expect(widget.locator('canvas')).toHaveCount(0);
        if (id === '999') await expect(widget.getByTestId('command-badge')).toBeVisible();
      });
    }
  });

  test('is added from the chooser: label, a numeric or binary command first in the list, the range, the unit', async ({
    app,
    page,
  }) => {
    // Starting from an empty list makes the new widget the first stored record, which is the one
    // read back below.
    await app.seed({ widgets: [] });
    await app.open();
    const modal = await app.addWidgetOfType('History chart');
    await modal.getByTestId('field-label').locator('input').fill('Extérieur');

    await modal.getByTestId('browse-action').tap();
    const list = page.locator('ion-modal command-browser');
    // An array given to toHaveText checks both the number of sections and their order, so numeric
    // and binary commands have to come first.
    await expect(list.locator('.browser-section-title')).toHaveText([
      'Numeric and binary information',
      'Other information commands',
    ]);
    await list.getByRole('button', { name: 'Température extérieure #21 · numeric -3.5 °C in Station météo, Jardin' }).tap();
    await expect(list).toHaveCount(0);
    await expect(modal.getByTestId('field-action').locator('input')).toHaveValue('21');

    await modal.getByTestId('field-range').tap();
    // Ionic opens the select's popover outside the editor, so it is looked up from the page and
    // not from `modal`. The exact match keeps longer labels that contain '7 d' from being hit.
    await page.locator('ion-popover ion-select-popover').getByText('7 d', { exact: true }).tap();
    await modal.getByTestId('field-unit').locator('input').fill('°C');
    await modal.getByTestId('editor-save').tap();
    // The stored list is read once, without retries, so the test first waits for the editor to be
    // gone.
    await expect(modal).toHaveCount(0);

    const [saved] = await storedList(page);
    expect(saved).toMatchObject({ idComponent: 'history', idActionStatus: '21', label: 'Extérieur', unit: '°C', style: '7d' });
    // Pins the number of fields in a saved record, so a field added or lost by the editor shows up
    // even though toMatchObject ignores extra ones.
    expect(Object.keys(saved)).toHaveLength(15);
    const chart = app.widgets().first().locator('history-chart');
    await drawn(chart);
    await expect(chart.getByTestId('range-7d')).toHaveAttribute('aria-pressed', 'true');
    await expect(chart.getByTestId('history-last')).toHaveText('-3.5 °C');
  });
});

test.describe('history sheet behind an information value', () => {
  test('a tap on the value opens a day of its history; closing it returns to the page; refresh still reads', async ({
    app,
    page,
  }) => {
    await app.seed({
      widgets: [
        rec(0, { idComponent: 'simple-info', idActionStatus: '21', label: 'Extérieur', unit: '°C' }),
        rec(1, { idComponent: 'simple-info', idActionStatus: '29', label: 'Puissance TV', unit: 'W' }),
      ],
    });
    await app.open();
    const widget = app.widgets().first();
    await expect(widget.getByTestId('value')).toHaveText('-3.5 °C');

    await widget.getByTestId('value-tap').tap();
    // Several modals can share the `ion-modal` tag, so the sheet is found by the component inside
    // it.
    const sheet = page.locator('ion-modal', { has: page.locator('history-sheet') });
    await expect(sheet.locator('ion-title')).toHaveText('Extérieur');
    const chart = sheet.locator('history-chart');
    await drawn(chart);
    await expect(chart.getByTestId('range-24h')).toHaveAttribute('aria-pressed', 'true');
    await expect(chart.getByTestId('history-stats')).toBeVisible();
    expect(await touch(chart, 0.8)).toMatch(/^-?\d+(\.\d+)? °C · \d\d:\d\d( [AP]M)?$/);
    await page.screenshot({ path: path.join(SHOTS, 'history-sheet.png') });
    // One id in the log proves two things: showing plain values fetches no history, and the sheet
    // fetches it for the tapped widget alone, not for 29.
    expect((await historyCalls(app)).map((c) => c.params['id'])).toEqual(['21']);

    await chart.getByTestId('range-30d').tap();
    await drawn(chart);
    await sheet.getByTestId('history-close').tap();
    await expect(sheet).toHaveCount(0);

    // Counts reads of the value, not of its history. The count is taken before the tap because
    // opening the page has already read it; the tap has to add exactly one.
    const reads = async () => (await app.sim.commands()).filter((r) => r.query['id'] === '21').length;
    const before = await reads();
    await widget.getByTestId('refresh').tap();
    await expect.poll(reads).toBe(before + 1);
    // The refresh button sits in the same widget as the tappable value, so a tap on it must not
    // open the sheet as well.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
