// Size and start-up figures: the first dashboard (100 widgets) against the bare tabs app's first tab,
// each opened cold in a fresh browser context, optionally with the CPU slowed down as on a phone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { openAndWaitPainted, phoneContext } from './browser.mjs';
import { median } from './stats.mjs';
import { waitValuesShown, watchValuesIn } from './values.mjs';

const CODE = /\.(?:m?js|css)$/;

/**
 * One cold start: resolves with the painted mark, the every-value-shown mark (for a target with widgets)
 * and the JS/CSS files requested before the painted mark. `cpuSlowdown` > 1 throttles the page's CPU
 * (CDP `Emulation.setCPUThrottlingRate`) from before the navigation.
 */
async function coldStart(browser, target, { holdIdle, cpuSlowdown = 1 }) {
  const context = await phoneContext(browser, { entries: target.entries, expectWidgets: target.widgets, holdIdle });
  try {
    if (target.widgets) await watchValuesIn(context, target.widgets);
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const painted = await openAndWaitPainted(page, target.url);
    const valuesShown = target.widgets ? await waitValuesShown(page, painted) : undefined;
    const resources = await page.evaluate(() =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((e) => ({
        name: e.name,
        startTime: e.startTime,
        encoded: e.encodedBodySize,
      })),
    );
    const origin = new URL(target.url).origin;
    const before = new Map();
    for (const r of resources) {
      const url = new URL(r.name);
      if (url.origin !== origin || !CODE.test(url.pathname) || r.startTime > painted) continue;
      before.set(url.pathname, r.encoded);
    }
    return { painted, valuesShown, files: before };
  } finally {
    await context.close();
  }
}

/** The gzip size of each file as the build wrote it (the server sends it gzip-compressed the same way). */
function gzipSizes(webRoot, files) {
  const list = [];
  for (const [pathname, encoded] of files) {
    const raw = readFileSync(path.join(webRoot, decodeURIComponent(pathname)));
    list.push({ path: pathname, raw: raw.length, gzip: gzipSync(raw).length, encoded });
  }
  list.sort((a, b) => b.gzip - a.gzip);
  return { bytes: list.reduce((s, f) => s + f.gzip, 0), files: list };
}

/**
 * Size: what the browser loads (JS and CSS) until the first page is painted, with idle-time work held
 * back until then (the app preloads its editors when idle: they are lazy and are not counted).
 */
export async function measureSize(browser, app, baseline) {
  const a = await coldStart(browser, app, { holdIdle: true });
  const b = await coldStart(browser, baseline, { holdIdle: true });
  return { app: gzipSizes(app.webRoot, a.files), baseline: gzipSizes(baseline.webRoot, b.files), appFiles: a.files.size };
}

/**
 * Start-up: cold starts of both, interleaved so that drift of the machine touches both alike. Each start
 * of the app gives two times: its first dashboard painted, and every value of its widgets shown.
 */
export async function measureStartup(browser, app, baseline, runs, sizeFiles, { cpuSlowdown = 1 } = {}) {
  // One unmeasured start each (the server's compressed copies, the system's file cache).
  await coldStart(browser, app, { holdIdle: false, cpuSlowdown });
  await coldStart(browser, baseline, { holdIdle: false, cpuSlowdown });
  const appTimes = [];
  const valueTimes = [];
  const baseTimes = [];
  let preloadedBeforePaint = 0;
  for (let i = 0; i < runs; i++) {
    const order = i % 2 ? [app, baseline] : [baseline, app];
    for (const target of order) {
      const run = await coldStart(browser, target, { holdIdle: false, cpuSlowdown });
      if (target === app) {
        appTimes.push(run.painted);
        valueTimes.push(run.valuesShown);
        if (run.files.size > sizeFiles) preloadedBeforePaint++;
      } else {
        baseTimes.push(run.painted);
      }
    }
  }
  return {
    cpuSlowdown,
    app: median(appTimes),
    values: median(valueTimes),
    baseline: median(baseTimes),
    appTimes,
    valueTimes,
    baseTimes,
    preloadedBeforePaint,
  };
}
