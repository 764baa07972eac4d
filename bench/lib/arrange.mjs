// Arranging a long page: a finger drags the first row of a 100-widget page by its handle down to the
// page's bottom edge and holds it there while the page scrolls, until the row has passed 50 rows, then lets
// go. Measured in the page, on its clock: how long each frame of the drag kept the main thread (from the
// frame's start, which precedes the touch moves it handles, to the first task after its rendering), and the
// time from the release to the stored write of the widget list.
import { centreOf, openAndWaitPainted, phoneContext } from './browser.mjs';
import { median, sleep } from './stats.mjs';

const LIST_KEY = 'CapacitorStorage.moduleParamsList';
/** Rows the dragged row must pass. */
export const ROWS_PASSED = 50;
const MOVE_EVERY_MS = 16;
const MOVES_MAX = 2000;

/** Put in the page before the app: the frame recorder (off until started), the release time and the list writes. */
function arrangeWatch(listKey) {
  const w = /** @type {any} */ (window);
  // Frames of the drag go to `frames`, those from the release on (the drop redrawn) to `dropFrames`.
  const watch = { recording: false, frames: [], dropFrames: [], releasedAt: NaN, writes: [], reads: 0, to: -1 };
  w.__arrange = watch;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === listKey) watch.writes.push(performance.now());
    return setItem.call(this, key, value);
  };
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (key === listKey && watch.recording) watch.reads += 1;
    return getItem.call(this, key);
  };
  document.addEventListener('touchend', () => (watch.releasedAt = performance.now()), { capture: true });
  document.addEventListener('ionReorderMove', (e) => (watch.to = /** @type {CustomEvent} */ (e).detail.to));
  const frame = (start) => {
    if (watch.recording) {
      const into = Number.isNaN(watch.releasedAt) ? watch.frames : watch.dropFrames;
      setTimeout(() => watch.recording && into.push(performance.now() - start), 0);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ url: string, entries: Record<string, string>, widgets: number }} dashboard
 */
export async function measureArrange(browser, dashboard) {
  const context = await phoneContext(browser, { entries: dashboard.entries, expectWidgets: dashboard.widgets });
  try {
    const page = await context.newPage();
    await page.addInitScript(arrangeWatch, LIST_KEY);
    await openAndWaitPainted(page, dashboard.url);
    await sleep(1500); // the start-up reads and the idle preloading are over
    const top = 'ion-router-outlet .ion-page:not(.ion-page-hidden)';
    await page.locator(`${top} [data-testid="arrange"]`).tap();
    const rows = page.locator(`${top} [data-testid="arrange-row"]`);
    await rows.nth(dashboard.widgets - 1).waitFor({ state: 'attached' });
    await page.locator(`${top} ion-reorder-group.reorder-enabled`).waitFor();
    await sleep(500);
    const { x, y } = await centreOf(rows.first().locator('ion-reorder'));
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const edge = (bar?.y ?? 780) - 20;

    const cdp = await context.newCDPSession(page);
    const touch = (type, at) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x, y: at }] : [] });
    await page.evaluate(() => {
      const w = /** @type {any} */ (window).__arrange;
      Object.assign(w, { recording: true, releasedAt: NaN, writes: [], reads: 0, to: -1 });
    });
    await touch('touchStart', y);
    let at = y;
    let moves = 0;
    let passed = -1;
    while (moves < MOVES_MAX) {
      // At the edge the finger trembles by a pixel: a move of no distance is no event.
      at = at >= edge - 1 ? (moves % 2 ? edge : edge - 1) : Math.min(edge, at + 12);
      await touch('touchMove', at);
      moves += 1;
      await sleep(MOVE_EVERY_MS);
      if (at >= edge - 1 && moves % 10 === 0) {
        passed = await page.evaluate(() => /** @type {any} */ (window).__arrange.to);
        if (passed >= ROWS_PASSED) break;
      }
    }
    const listReads = await page.evaluate(() => /** @type {any} */ (window).__arrange.reads);
    await touch('touchEnd');
    await page.waitForFunction(() => /** @type {any} */ (window).__arrange.writes.length > 0, null, { timeout: 10_000 });
    await sleep(300);
    const watch = await page.evaluate(() => {
      const w = /** @type {any} */ (window).__arrange;
      w.recording = false;
      return { frames: w.frames, dropFrames: w.dropFrames, releasedAt: w.releasedAt, writes: w.writes, to: w.to };
    });
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), LIST_KEY);
    const moved = stored.find((r) => r.pageNb === '1' && r.order === watch.to);
    if (watch.to < ROWS_PASSED || !moved) throw new Error(`the row passed ${watch.to} rows; the store does not show it there`);
    const frames = watch.frames;
    return {
      rowsPassed: watch.to,
      moves,
      frames: frames.length,
      median: median(frames),
      max: Math.max(...frames),
      longestAt: frames.indexOf(Math.max(...frames)),
      over16: frames.filter((f) => f > 16).length,
      dropToWrite: watch.writes[0] - watch.releasedAt,
      dropLongestFrame: Math.max(...watch.dropFrames),
      writes: watch.writes.length,
      listReads,
    };
  } finally {
    await context.close();
  }
}
