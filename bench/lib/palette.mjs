/* eslint no-redeclare: ["error", { "builtinGlobals": false }] */
/* global window, document, requestAnimationFrame, addEventListener -- in-page functions */
// Palette: from the tap on "Open" of a change-colour widget to the colours page on top with its 403
// swatches, transition over (interactive). The reference is the same push to the Parameters screen,
// measured the same way, so what remains is the palette's own cost. Each push is the first of a fresh
// app start (lazy chunks loaded on demand, as a user's first open).
import { cdpTap, centreOf, openAndWaitPainted, phoneContext } from './browser.mjs';
import { median, sleep } from './stats.mjs';

export const SWATCHES = 403;

const TARGETS = {
  palette: { button: 'change-color [data-testid="open-colors"]', selector: 'page-colors', swatches: SWATCHES },
  parameters: { button: '[data-testid="open-parameters"]', selector: 'page-parameters', swatches: 0 },
};

/** Installs, in the page, the watch that times a push from the next touch release to the pushed page being ready. */
function watchPush(spec) {
  const bench = window.__bench;
  const nav = { tapAt: undefined, readyAt: undefined, swatches: 0, seen: false };
  bench.nav = nav;
  addEventListener('touchend', () => (nav.tapAt ??= performance.now()), { capture: true, once: true });
  const loop = () => {
    const el = document.querySelector(spec.selector);
    if (el) {
      nav.seen = true;
      nav.swatches = el.querySelectorAll('button.swatch').length;
      if (el.classList.contains('ion-page') && bench.pageReady(el, 0) && nav.swatches >= spec.swatches) {
        setTimeout(() => (nav.readyAt = performance.now()), 0);
        return;
      }
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

async function onePush(browser, target, name) {
  const spec = TARGETS[name];
  const context = await phoneContext(browser, { entries: target.entries, expectWidgets: target.widgets });
  try {
    const page = await context.newPage();
    await openAndWaitPainted(page, target.url);
    await sleep(1000); // start-up reads and idle preloading are over
    const button = page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden) ${spec.button}`).first();
    const { x, y } = await centreOf(button);
    await page.evaluate(watchPush, spec);
    const cdp = await context.newCDPSession(page);
    await cdpTap(cdp, x, y);
    try {
      await page.waitForFunction(() => window.__bench.nav.readyAt !== undefined, null, { timeout: 8000, polling: 100 });
    } catch {
      const nav = await page.evaluate(() => window.__bench.nav);
      return { time: NaN, seen: nav.seen, swatches: nav.swatches };
    }
    const nav = await page.evaluate(() => window.__bench.nav);
    return { time: nav.readyAt - nav.tapAt, seen: true, swatches: nav.swatches };
  } finally {
    await context.close();
  }
}

export async function measurePalette(browser, target, runs) {
  const times = { palette: [], parameters: [] };
  let notBuilt = false;
  let failure = null;
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 ? ['palette', 'parameters'] : ['parameters', 'palette']) {
      const r = await onePush(browser, target, name);
      if (Number.isFinite(r.time)) {
        times[name].push(r.time);
      } else if (name === 'palette' && r.seen && r.swatches < SWATCHES) {
        notBuilt = true;
      } else {
        failure = `${name === 'palette' ? 'the colours page' : 'the Parameters screen'} was never ready after the tap`;
      }
    }
    if (notBuilt || failure) break;
  }
  if (notBuilt) return { notBuilt: true };
  if (failure) return { failure };
  const palette = median(times.palette);
  const parameters = median(times.parameters);
  return { palette, parameters, extra: palette - parameters, times };
}
