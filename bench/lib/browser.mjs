/* eslint no-redeclare: ["error", { "builtinGlobals": false }] */
/* global window, document, sessionStorage, localStorage, requestAnimationFrame, addEventListener, NodeFilter -- in-page functions */
// Chromium at the phone viewport, driven through Playwright's library API and raw CDP for touches and heap.
import { chromium, devices } from '@playwright/test';
import { findChrome } from '../../scripts/find-chrome.mjs';
import { sleep } from './stats.mjs';

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser() {
  const executablePath = findChrome();
  if (!executablePath) throw new Error('no Chromium found: install the "chromium" package or set CHROME_PATH');
  return chromium.launch({ executablePath, args: ARGS });
}

/**
 * Runs in every document of a benchmark context before the app's own scripts: seeds localStorage once,
 * and marks `__bench.painted` (performance.now(), so from the start of navigation) once the frame has
 * been rendered in which the tab bar is hydrated and the visible page is ready (`pageReady`) with
 * `expectWidgets` widgets. With `holdIdle`, idle callbacks wait for that mark, so that idle-time
 * preloading is never counted as part of the first page.
 */
function benchInit({ entries, expectWidgets, holdIdle, extraCss }) {
  if (entries && !sessionStorage.getItem('__benchSeeded')) {
    sessionStorage.setItem('__benchSeeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }
  performance.setResourceTimingBufferSize(5000);
  const bench = { painted: undefined, errors: [] };
  window.__bench = bench;
  let held = holdIdle ? [] : null;
  if (holdIdle && typeof window.requestIdleCallback === 'function') {
    const original = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (cb, options) => {
      if (!held) return original(cb, options);
      held.push([cb, options]);
      return 0;
    };
    bench.release = () => {
      const queue = held;
      held = null;
      for (const [cb, options] of queue) original(cb, options);
    };
  }
  const unhydrated = (el) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated');
  const allHydrated = (root) => {
    for (const el of root.querySelectorAll('*')) if (unhydrated(el)) return false;
    return true;
  };
  /** Every Ionic element of the page outside its widgets is hydrated (the header, the content, the add button). */
  const chromeHydrated = (page) => {
    const walker = document.createTreeWalker(page, NodeFilter.SHOW_ELEMENT, {
      acceptNode: (/** @type {Element} */ el) =>
        el.tagName === 'WIDGET-FRAME' ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
    });
    for (let el = walker.nextNode(); el; el = walker.nextNode()) if (unhydrated(el)) return false;
    return true;
  };
  /** The page on top of the visible tab's stack (Ionic keeps the pages underneath in the DOM). */
  bench.activePage = () => {
    const pages = document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden):not(ion-tabs)');
    return pages[pages.length - 1] ?? null;
  };
  /**
   * Whether the page is on screen (transition over) with its widgets painted: every widget that shows
   * in the content's viewport is there and hydrated, and either all `widgets` are there or they fill
   * the viewport (a list that renders the widgets below the fold later is painted as far as one sees).
   */
  bench.pageReady = (page, widgets) => {
    if (!page || page.classList.contains('ion-page-invisible') || page.style.pointerEvents === 'none') return false;
    const title = page.querySelector('ion-title');
    if (!title || !title.classList.contains('hydrated')) return false;
    if (!widgets) return allHydrated(page);
    const frames = page.querySelectorAll('widget-frame');
    const content = page.querySelector('ion-content');
    if (frames.length === 0 || !content) return false;
    const bottom = content.getBoundingClientRect().bottom;
    let covered = frames.length >= widgets;
    for (const frame of frames) {
      if (frame.getBoundingClientRect().top >= bottom) {
        covered = true;
        break;
      }
      if (!allHydrated(frame)) return false;
    }
    return covered && chromeHydrated(page);
  };
  const painted = () => {
    const bar = document.querySelector('ion-tab-bar');
    if (!bar || !bar.classList.contains('hydrated') || !allHydrated(bar)) return false;
    return bench.pageReady(bench.activePage(), expectWidgets);
  };
  const loop = () => {
    if (!painted()) {
      requestAnimationFrame(loop);
      return;
    }
    // Called from a frame callback: the timer runs once that frame has been rendered.
    setTimeout(() => {
      bench.painted = performance.now();
      bench.release?.();
    }, 0);
  };
  // A page that is not an app (the plain tap page) is not watched: the loop would keep frames coming.
  if (expectWidgets !== null) requestAnimationFrame(loop);
  addEventListener('error', (e) => bench.errors.push(String(e.message)));
  if (extraCss) {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = extraCss;
      document.head.append(style);
    });
  }
}

/**
 * A fresh context (empty cache and storage) like a phone: 390x844, touch, Android user agent.
 * `expectWidgets: null` leaves the page unwatched (no painted mark).
 * @param {import('@playwright/test').Browser} browser
 * @param {{ entries?: Record<string, string> | null, expectWidgets?: number | null, holdIdle?: boolean }} [options]
 */
export async function phoneContext(browser, { entries, expectWidgets = 0, holdIdle = false } = {}) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // BENCH_EXTRA_CSS: a style sheet added to every page, to try a rendering fix without touching the app.
  const extraCss = process.env.BENCH_EXTRA_CSS ?? '';
  await context.addInitScript(benchInit, { entries: entries ?? null, expectWidgets, holdIdle, extraCss });
  return context;
}

/** Opens the app and resolves with the painted mark (ms from the start of navigation). */
export async function openAndWaitPainted(page, url, timeout = 30_000) {
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(() => window.__bench?.painted !== undefined, null, { timeout, polling: 100 });
  } catch (error) {
    const detail = errors.length ? ` (page errors: ${errors.slice(0, 3).join(' | ')})` : '';
    throw new Error(`the page was not painted within ${timeout} ms${detail}`, { cause: error });
  }
  return page.evaluate(() => window.__bench.painted);
}

/** A tap through CDP, as a finger does it: touch down, a short hold, release. Resolves with the release time. */
export async function cdpTap(cdp, x, y, holdMs = 16) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await sleep(holdMs);
  const releasedAt = performance.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return releasedAt;
}

/** The centre of an element, scrolled into view first. */
export async function centreOf(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** JS heap in use after a full garbage collection (CDP Performance domain, JSHeapUsedSize). */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}
