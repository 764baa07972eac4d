// History figures: a tap on an information value → the history sheet's chart drawn for 24 h of minute data,
// and the time to reduce and draw 43,200 points (30 days of one value a minute). Both ends of each are read
// on the page's clock: the touch's release by a listener, the drawing by the chart's own user-timing measure
// (from the data in hand to uPlot's first drawing). The simulator's answer to the same history request,
// timed from this process, is the floor of the first figure.
import { cdpTap, centreOf, openAndWaitPainted, phoneContext } from './browser.mjs';
import { seedEntries, widgetRecord } from './fixtures.mjs';
import { median, ms, sleep } from './stats.mjs';

const API_PATH = '/core/api/jeeApi.php';
const DRAW_MEASURE = 'qb-history-draw';
const DAY_S = 24 * 3600;
/** The demo house's TV power (24 h of minute data for the sheet) and living-room humidity (a month of it). */
const SHEET_ID = 29;
const MONTH_ID = 2;

async function fill(baseUrl, id, count) {
  const response = await fetch(`${baseUrl}__sim/history`, {
    method: 'POST',
    body: JSON.stringify({ id, fill: { everySeconds: 60, count, min: 20, max: 120 } }),
  });
  if (!response.ok) throw new Error(`the simulator refused the history fill (HTTP ${response.status})`);
}

/** The simulator's answer to a day's cmd::getHistory, asked from this process: the floor of the sheet figure. */
async function historyAnswerTimes(baseUrl, key, count) {
  const p = (n) => String(n).padStart(2, '0');
  const text = (d) =>
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  const now = Date.now();
  const request = {
    jsonrpc: '2.0',
    id: 1,
    method: 'cmd::getHistory',
    params: {
      apikey: key,
      id: String(SHEET_ID),
      startTime: text(new Date(now - DAY_S * 1000)),
      endTime: text(new Date(now + 3600_000)),
    },
  };
  const url = `${baseUrl}${API_PATH.slice(1)}?request=${encodeURIComponent(JSON.stringify(request))}`;
  const times = [];
  for (let i = 0; i < count + 2; i++) {
    const start = performance.now();
    await (await fetch(url)).text();
    if (i >= 2) times.push(performance.now() - start);
  }
  return times;
}

/** Installs, in the page, the time of the last touch release and a way to wait for the next chart drawn. */
async function watchPage(page) {
  await page.evaluate(() => {
    document.addEventListener('touchend', () => (window.__releasedAt = performance.now()), { capture: true });
  });
}

const clearDraws = (page) => page.evaluate((name) => performance.clearMeasures(name), DRAW_MEASURE);

/** Waits for the next drawing and resolves with its measure's { start, end } (page clock). */
async function nextDraw(page) {
  const handle = await page.waitForFunction(
    (name) => {
      const [m] = performance.getEntriesByName(name);
      return m ? { start: m.startTime, end: m.startTime + m.duration } : null;
    },
    DRAW_MEASURE,
    { timeout: 20_000, polling: 'raf' },
  );
  return handle.jsonValue();
}

/** Taps the value of an information widget `runs` times, each time until the sheet's chart is drawn, then closes it. */
async function sheetTimes(browser, { baseUrl, port, key }, runs) {
  const widgets = [
    widgetRecord(
      { idComponent: 'simple-info', idActionStatus: String(SHEET_ID), label: 'TV', unit: 'W' },
      { pageNb: 1, order: 0 },
    ),
  ];
  const context = await phoneContext(browser, { entries: seedEntries({ port, key, widgets }), expectWidgets: 1 });
  try {
    const page = await context.newPage();
    await openAndWaitPainted(page, baseUrl);
    await sleep(1500);
    await watchPage(page);
    const cdp = await context.newCDPSession(page);
    const { x, y } = await centreOf(page.locator('[data-testid="value-tap"]').first());
    const times = [];
    for (let i = 0; i < runs; i++) {
      await clearDraws(page);
      await cdpTap(cdp, x, y);
      const drawn = await nextDraw(page);
      times.push(drawn.end - (await page.evaluate(() => window.__releasedAt)));
      const close = page.locator('ion-modal [data-testid="history-close"]');
      await close.click();
      await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
      await sleep(300);
    }
    return times;
  } finally {
    await context.close();
  }
}

/** Draws a month of minute data (30 d chip) and the last day of it (24 h chip) in turn; the drawing times of each. */
async function drawTimes(browser, { baseUrl, port, key }, runs) {
  const widgets = [
    widgetRecord(
      { idComponent: 'history', idActionStatus: String(MONTH_ID), label: 'Humidity', unit: '%', style: '24h' },
      { pageNb: 1, order: 0 },
    ),
  ];
  const context = await phoneContext(browser, { entries: seedEntries({ port, key, widgets }), expectWidgets: 1 });
  try {
    const page = await context.newPage();
    await openAndWaitPainted(page, baseUrl);
    await nextDraw(page);
    /** @type {number[]} */
    const month = [];
    /** @type {number[]} */
    const day = [];
    for (let i = 0; i < runs; i++) {
      /** @type {[string, number[]][]} */
      const chips = [
        ['range-30d', month],
        ['range-24h', day],
      ];
      for (const [chip, into] of chips) {
        await clearDraws(page);
        await page.locator(`[data-testid="${chip}"]`).click();
        const drawn = await nextDraw(page);
        into.push(drawn.end - drawn.start);
      }
    }
    return { month, day };
  } finally {
    await context.close();
  }
}

/** Measures both figures and adds them to the report. */
export async function historyFigures(report, browser, target, runs) {
  await fill(target.baseUrl, SHEET_ID, 24 * 60);
  await fill(target.baseUrl, MONTH_ID, 30 * 24 * 60);
  try {
    const floor = median(await historyAnswerTimes(target.baseUrl, target.key, runs));
    const sheet = await sheetTimes(browser, target, runs);
    report.raw.historySheet = { times: sheet, floor };
    report.figure({
      name: 'History sheet',
      what: `tap on an information value → the sheet's chart drawn, 24 h of minute data (1,440 points), median of ${runs}`,
      measured: ms(median(sheet)),
      reference: `${ms(floor)} the simulator's answer alone (floor)`,
      ratio: median(sheet) / floor,
      limit: { value: median(sheet), max: 300, text: '≤ 300 ms' },
      detail: `the first tap, which loads the chart and its library: ${ms(sheet[0])}`,
    });
    const draw = await drawTimes(browser, target, runs);
    report.raw.historyDraw = draw;
    report.figure({
      name: 'History draw',
      what: `43,200 points (30 d of one value a minute) reduced to the chart's width and drawn, median of ${runs}`,
      measured: ms(median(draw.month)),
      reference: `${ms(median(draw.day))} 1,440 points (24 h)`,
      ratio: median(draw.month) / median(draw.day),
      limit: { value: median(draw.month), max: 100, text: '≤ 100 ms' },
    });
  } finally {
    await fetch(`${target.baseUrl}__sim/reset`, { method: 'POST' });
  }
}
