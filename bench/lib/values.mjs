/* eslint no-redeclare: ["error", { "builtinGlobals": false }] */
/* global window, location, Request, requestAnimationFrame -- in-page function */
// "Every value shown": the first rendered frame in which the dashboard holds all its widgets, hydrated,
// with every read of the Jeedom API answered and none of the widgets still showing its waiting text.
// Measured from outside the app: the page's requests are counted by wrapping `fetch` before the app
// starts, and the screen is read from the DOM.

/**
 * Runs in the page before the app's own scripts (after `benchInit`, whose `__bench` it extends). Sets
 * `__bench.valuesShown` (performance.now(), from the start of navigation) and keeps `__bench.reads`.
 */
function watchValues({ widgets }) {
  const bench = window.__bench;
  const reads = { inFlight: 0, answered: 0 };
  bench.reads = reads;

  /** A read of the Jeedom API; the event feed's long poll stays open by design and is not one. */
  const isRead = (address) => {
    try {
      const url = new URL(address, location.href);
      return url.pathname.endsWith('/core/api/jeeApi.php') && !decodeURIComponent(url.search).includes('event::changes');
    } catch {
      return false;
    }
  };
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof Request ? input.url : String(input);
    if (!isRead(address)) return originalFetch(input, init);
    reads.inFlight++;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      reads.inFlight--;
      reads.answered++;
    };
    return originalFetch(input, init).then(
      (response) => {
        // A read is over once its body is in the app's hands: the app's own continuation runs right after.
        for (const method of ['text', 'json', 'arrayBuffer']) {
          const read = response[method].bind(response);
          response[method] = () => read().finally(settle);
        }
        return response;
      },
      (error) => {
        settle();
        throw error;
      },
    );
  };

  /** What a widget shows while its read is under way: "..." as the value, or after "label: ". */
  const WAITING = /(^|:\s*)\.\.\.(\s|$)/;
  const VALUES = '[data-testid="value"], [data-testid="bt-value"]';
  const unhydrated = (el) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated');

  const shown = () => {
    if (reads.inFlight > 0 || reads.answered === 0) return false;
    const page = bench.activePage();
    if (!page || page.querySelectorAll('widget-frame').length < widgets) return false;
    if (!bench.pageReady(page, widgets)) return false;
    for (const el of page.querySelectorAll('*')) if (unhydrated(el)) return false;
    for (const el of page.querySelectorAll(VALUES)) if (WAITING.test(el.textContent.trim())) return false;
    return true;
  };
  const loop = () => {
    if (!shown()) {
      requestAnimationFrame(loop);
      return;
    }
    // Called from a frame callback: the timer runs once that frame has been rendered.
    setTimeout(() => (bench.valuesShown = performance.now()), 0);
  };
  requestAnimationFrame(loop);
}

/** Adds the watch to every document of the context (call after `phoneContext`). */
export async function watchValuesIn(context, widgets) {
  await context.addInitScript(watchValues, { widgets });
}

/** Waits for the mark and resolves with it; never earlier than the painted mark. */
export async function waitValuesShown(page, painted, timeout = 30_000) {
  try {
    await page.waitForFunction(() => window.__bench?.valuesShown !== undefined, null, { timeout, polling: 100 });
  } catch (error) {
    const reads = await page.evaluate(() => window.__bench?.reads).catch(() => undefined);
    throw new Error(`not every value was shown within ${timeout} ms (reads: ${JSON.stringify(reads)})`, { cause: error });
  }
  return Math.max(painted, await page.evaluate(() => window.__bench.valuesShown));
}
