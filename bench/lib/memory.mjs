/* eslint no-redeclare: ["error", { "builtinGlobals": false }] */
/* global window -- in-page functions */
// Memory: JS heap after the four dashboard pages have been visited with 100 widgets each, then along 50
// rebuilds of the first page by pull-to-refresh (the page is replaced by a fresh instance each time).
import { heapAfterGc, openAndWaitPainted, phoneContext } from './browser.mjs';
import { sleep } from './stats.mjs';

const TABS = ['home', 'action', 'about', 'contact'];

/**
 * Waits until the visible page is not `previous` and shows `widgets` widgets, hydrated; with `replaced`,
 * until `previous` has left the document too (a tab change keeps the page it leaves, a rebuild does not).
 */
async function waitForPage(page, widgets, { replaced = false, timeout = 15_000 } = {}) {
  await page.waitForFunction(
    ({ n, replaced }) => {
      const b = window.__bench;
      const el = b.activePage();
      return el !== b.previous && b.pageReady(el, n) && !(replaced && b.previous?.isConnected);
    },
    { n: widgets, replaced },
    { timeout, polling: 50 },
  );
  // Let go of the page that was replaced, so that only the app can keep it alive.
  await page.evaluate(() => (window.__bench.previous = null));
}

/** Pull-to-refresh as a finger does it, on the visible page's content. */
async function pullToRefresh(cdp) {
  const x = 195;
  let y = 160;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 6; i++) {
    y += 45;
    await sleep(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await sleep(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Opens the app, visits its four tabs, comes back to the first one; resolves with the page and its CDP session. */
async function visitTabs(context, target, widgetsPerPage) {
  const page = await context.newPage();
  await openAndWaitPainted(page, target.url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  for (const tab of TABS.slice(1)) {
    await page.evaluate(() => (window.__bench.previous = window.__bench.activePage()));
    await page.getByTestId(`tab-${tab}`).tap();
    await waitForPage(page, widgetsPerPage);
  }
  await page.getByTestId('tab-home').tap();
  await page.waitForFunction((n) => window.__bench.pageReady(window.__bench.activePage(), n), widgetsPerPage);
  await sleep(2500);
  await page.evaluate(() => performance.clearResourceTimings());
  return { page, cdp };
}

/** The bare tabs app's heap after the same visit of its four (empty) tabs. */
export async function measureBaselineHeap(browser, target) {
  const context = await phoneContext(browser, {});
  try {
    const { cdp } = await visitTabs(context, target, 0);
    return await heapAfterGc(cdp);
  } finally {
    await context.close();
  }
}

export async function measureMemory(browser, target, { rebuilds, widgetsPerPage }) {
  const context = await phoneContext(browser, { entries: target.entries, expectWidgets: widgetsPerPage });
  try {
    const { page, cdp } = await visitTabs(context, target, widgetsPerPage);
    const afterPages = await heapAfterGc(cdp);

    const samples = {};
    for (let n = 1; n <= rebuilds; n++) {
      await page.evaluate(() => (window.__bench.previous = window.__bench.activePage()));
      let done = false;
      for (let attempt = 0; attempt < 3 && !done; attempt++) {
        await pullToRefresh(cdp);
        try {
          await waitForPage(page, widgetsPerPage, { replaced: true, timeout: 6000 });
          done = true;
        } catch {
          // the pull was not taken as one: pull again
        }
      }
      if (!done) throw new Error(`rebuild ${n}: pull-to-refresh did not rebuild the page`);
      if (n % 10 === 0 || n === rebuilds) {
        // The replaced page's refresher closes 2 s after the pull: let every such timer run first.
        await sleep(2500);
        // The bench's own resource-timing buffer (raised for the size figure) would grow by one entry per request.
        await page.evaluate(() => performance.clearResourceTimings());
        samples[n] = await heapAfterGc(cdp);
      }
    }
    const first = samples[10];
    const last = samples[rebuilds];
    return { afterPages, at10: first, atLast: last, growth: (last - first) / first, rebuilds, samples };
  } finally {
    await context.close();
  }
}
