#!/usr/bin/env node
// `npm run bench`: builds Quillbox and a bare Ionic tabs app on the same stack, measures both side by side
// and prints one line per figure (measurement, reference, ratio, budget). Exits with 1 when a budget is
// missed, 2 when a figure could not be measured. Raw results go to bench/results/latest.json.
//
// Options: --no-build (reuse the builds of an earlier run), --only=size,startup,slowcpu,tap,store,rebind,palette,memory,history,live,arrange,
// --quick (fewer runs, for trying the benchmark out; the figures are then rougher).
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_KEY, startServer } from '../server/main.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { buildAll, existingBuilds } from './lib/build.mjs';
import { mixedPage, seedEntries, withScenarios } from './lib/fixtures.mjs';
import { historyFigures } from './lib/history.mjs';
import { measureLive, reportLive } from './lib/live.mjs';
import { measureBaselineHeap, measureMemory } from './lib/memory.mjs';
import { measurePalette } from './lib/palette.mjs';
import { RESULTS, ROOT } from './lib/paths.mjs';
import { Report } from './lib/report.mjs';
import { measureSize, measureStartup } from './lib/startup.mjs';
import { SIZES, measureStore } from './lib/store.mjs';
import { COMMANDS, WIDGETS as REBIND_WIDGETS, measureRebind } from './lib/rebind.mjs';
import { measureTap } from './lib/tap.mjs';
import { ROWS_PASSED, measureArrange } from './lib/arrange.mjs';
import { kb, mb, ms, percent } from './lib/stats.mjs';

const FIGURES = ['size', 'startup', 'slowcpu', 'tap', 'store', 'rebind', 'palette', 'memory', 'history', 'live', 'arrange'];
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const onlyArg = args.find((a) => a.startsWith('--only='));
/**
 * A Set, so a name given twice still counts once; without the option every figure runs. The order
 * of the run is that of the calls below, not that of the names given here.
 */
const only = new Set(onlyArg ? onlyArg.slice('--only='.length).split(',') : FIGURES);
// Checked before the builds and servers start, so a misspelled name stops the run at once instead
// of silently measuring nothing.
for (const name of only)
  if (!FIGURES.includes(name)) throw new Error(`unknown figure "${name}" (figures: ${FIGURES.join(', ')})`);

const RUNS = {
  startup: quick ? 5 : 15,
  taps: quick ? 15 : 50,
  palette: quick ? 3 : 7,
  rebuilds: quick ? 15 : 50,
  latencies: quick ? 5 : 20,
  events: quick ? 2_000 : 10_000,
};
const WIDGETS = 100;
/** A mid-range phone's CPU against this machine's (CDP CPU throttling). */
const CPU_SLOWDOWN = 4;
/**
 * Kept as a string: the tap watcher compares it with === against the id in the request's query,
 * and a number would never match.
 */
const PRESS_ID = '4'; // the "Press" widgets of the fixture send the lamp's On command

/**
 * Taken before the builds, so the elapsed times and the seconds in the raw results include them.
 */
const started = performance.now();
const elapsed = () => `${((performance.now() - started) / 1000).toFixed(0)} s`;
const step = (text) => console.log(`… ${text} (${elapsed()})`);

mkdirSync(RESULTS, { recursive: true });
const report = new Report();

console.log(
  `Quillbox benchmark, ${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores (${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`,
);

let roots;
if (args.includes('--no-build')) {
  roots = existingBuilds();
} else {
  step('building the app and the bare tabs app (production)');
  try {
    roots = await buildAll();
  } catch (error) {
    // Without builds there is nothing to serve, so this ends with 2, the same code as a figure
    // that could not be measured.
    console.error(error.message);
    process.exit(2);
  }
}

/**
 * The store and rebind figures are called without a browser, so a run limited to them launches
 * none and `browser` stays null.
 */
const needsBrowser = [...only].some((f) => f !== 'store' && f !== 'rebind');
/**
 * Port 0 lets the system pick a free port, so the two servers cannot collide with each other or
 * with one already running. The real port is known only now, which is why the URLs and seeded
 * entries are built further down.
 */
const appServer = await startServer({ port: 0, webRoot: roots.app, key: DEMO_KEY, quiet: true });
const baseServer = await startServer({ port: 0, webRoot: roots.baseline, key: DEMO_KEY, quiet: true });
let browser = null;
try {
  if (needsBrowser) browser = await launchBrowser();
} catch (error) {
  console.error(error.message);
  // process.exit skips the finally block further down, which is not entered yet, so both servers
  // are closed here first.
  await Promise.all([appServer.close(), baseServer.close()]);
  process.exit(2);
}
if (browser) console.log(`Chromium ${browser.version()}, phone viewport 390x844, touch`);

const appUrl = `http://127.0.0.1:${appServer.port}/`;
const firstPage = mixedPage(1, WIDGETS);
/**
 * Both the target and its identity matter: measureStartup tells app runs from bare runs with
 * `target === app`, so the same object has to be passed through. The seeded entries carry the
 * server's port and must be rebuilt for any other server or widget list.
 */
const dashboard = {
  url: appUrl,
  webRoot: roots.app,
  widgets: WIDGETS,
  entries: seedEntries({ port: appServer.port, key: DEMO_KEY, widgets: firstPage }),
};
/**
 * Zero widgets makes a cold start skip the every-value watch, so the bare app yields a painted
 * time only.
 */
const bare = { url: `http://127.0.0.1:${baseServer.port}/`, webRoot: roots.baseline, widgets: 0, entries: null };

/**
 * Runs one figure if it was selected. A throw becomes an ERROR row and the next figures still run,
 * with the exit code ending at 2. Calls are awaited one after the other, so that no figure
 * competes with another for the CPU.
 */
async function figure(name, run) {
  if (!only.has(name)) return;
  step(`measuring ${name}`);
  try {
    await run();
  } catch (error) {
    report.error(name, error);
  }
}

try {
  // Startup counts the starts that loaded more code files than this. The size figure sets it, so
  // it has to run first; when it is not selected, no count exceeds Infinity and the preloading
  // detail stays out.
  let sizeFiles = Infinity;
  await figure('size', async () => {
    const s = await measureSize(browser, dashboard, bare);
    sizeFiles = s.appFiles;
    report.raw.size = s;
    report.figure({
      name: 'Size',
      what: 'initial JS+CSS (gzip) of the first dashboard',
      measured: kb(s.app.bytes),
      reference: `${kb(s.baseline.bytes)} bare app`,
      ratio: s.app.bytes / s.baseline.bytes,
      budget: 1.2,
      detail: `${s.app.files.length} files vs ${s.baseline.files.length}`,
    });
  });

  // Shared by the normal and the throttled start-up; `cpu` is appended to the names so that their
  // rows can be told apart in the table.
  const startupFigures = (s, cpu) => {
    const runs = `median of ${RUNS.startup} cold starts${cpu}`;
    report.figure({
      name: `Start-up${cpu}`,
      what: `navigation → first dashboard painted with ${WIDGETS} widgets, ${runs}`,
      measured: ms(s.app),
      reference: `${ms(s.baseline)} bare app, first tab`,
      ratio: s.app / s.baseline,
      budget: 1.25,
      detail: s.preloadedBeforePaint
        ? `idle preloading began before the paint in ${s.preloadedBeforePaint}/${RUNS.startup} starts`
        : '',
    });
    // The bare app has no values to wait for, so its painted time is the reference here too. In
    // each start this mark is never earlier than the painted one, hence the wider budget: 800 ms
    // against 500 ms is 1.60 and still passes.
    report.figure({
      name: `All values${cpu}`,
      what: `navigation → every value of the ${WIDGETS} widgets shown (scrolled or not), ${runs}`,
      measured: ms(s.values),
      reference: `${ms(s.baseline)} bare app, first tab`,
      ratio: s.values / s.baseline,
      budget: 1.6,
    });
  };

  await figure('startup', async () => {
    const s = await measureStartup(browser, dashboard, bare, RUNS.startup, sizeFiles);
    report.raw.startup = s;
    startupFigures(s, '');
  });

  await figure('slowcpu', async () => {
    const s = await measureStartup(browser, dashboard, bare, RUNS.startup, sizeFiles, { cpuSlowdown: CPU_SLOWDOWN });
    report.raw.slowcpu = s;
    startupFigures(s, `, CPU ${CPU_SLOWDOWN}× slower`);
  });

  await figure('tap', async () => {
    // The plain page comes from the bare app's server, so its taps have to be watched on that
    // server, not on the app's.
    const plain = { url: `${bare.url}tap.html`, widgets: 0, entries: seedEntries({ port: baseServer.port, key: DEMO_KEY }) };
    const t = await measureTap(browser, dashboard, appServer.server, plain, baseServer.server, {
      taps: RUNS.taps,
      key: DEMO_KEY,
      pressId: PRESS_ID,
    });
    report.raw.tap = t;
    // The verdict comes from the 16 ms limit; the ratio to the floor is only shown. Lost taps are
    // left out of the median, so they fail the figure separately: 49 taps at 5 ms and one lost is
    // a FAIL.
    report.figure({
      name: 'Tap-to-request',
      what: `touch release on "Press" → request at the simulator, median of ${RUNS.taps} taps`,
      measured: ms(t.median),
      reference: `${ms(t.floor)} loopback round trip (floor)`,
      ratio: t.median / t.floor,
      limit: { value: t.median, max: 16, text: '≤ 16 ms' },
      detail: `a plain HTML button tapped the same way: ${ms(t.plainButton)} (the app's own share: ${ms(t.median - t.plainButton)})${t.lost ? `; ${t.lost} taps sent no request` : ''}`,
      fail: t.lost > 0,
    });
  });

  await figure('store', async () => {
    const rows = await measureStore();
    report.raw.store = rows;
    for (const r of rows) {
      // `growth` holds one factor per tenfold step. With 0.1, 0.4 and 2 ms at 10, 100 and 1,000
      // widgets it is 4 and 5, so the worst is 5.
      const worst = Math.max(...r.growth);
      const big = r.perSize[1000];
      // Two conditions have to hold, growth and absolute time, so `pass` is given and overrides
      // the plain comparison of value with max.
      report.figure({
        name: `Store ${r.op}`,
        what: `time per operation on ${SIZES.join(' / ')} widgets: ${SIZES.map((n) => ms(r.perSize[n])).join(' / ')}`,
        measured: `${ms(big)} at 1,000`,
        reference: `${ms(r.perSize[100])} at 100`,
        ratio: worst,
        ratioText: `×${worst.toFixed(1)} per tenfold`,
        limit: { value: big, max: 5, text: '≤ ×20 per tenfold, ≤ 5 ms at 1,000', pass: worst <= 20 && big <= 5 },
      });
    }
  });

  await figure('rebind', async () => {
    const r = await measureRebind(quick ? 10 : 50);
    report.raw.rebind = r;
    // The ratio is the share of the 100 ms limit used, not compare against re-bind: 40 ms gives
    // 0.4. It does not decide the result.
    report.figure({
      name: 'Re-binding',
      what: `a house of ${COMMANDS.toLocaleString('en')} commands compared with ${REBIND_WIDGETS} widgets (${r.proposals} ids, all renumbered), median`,
      measured: ms(r.compare),
      reference: `${ms(r.rebind)} to re-bind the list`,
      ratio: r.compare / 100,
      ratioText: '',
      limit: { value: r.compare, max: 100, text: '≤ 100 ms' },
    });
  });

  await figure('palette', async () => {
    // The widget count and the seeded entries are replaced together: the target must announce as
    // many widgets as its stored list puts on the page.
    const p = await measurePalette(
      browser,
      { ...dashboard, widgets: 8, entries: seedEntries({ port: appServer.port, key: DEMO_KEY, widgets: mixedPage(1, 8) }) },
      RUNS.palette,
    );
    report.raw.palette = p;
    // Tested before `failure`: a palette that is not built gives an n/a row, which leaves the exit
    // code alone, whereas a failure is thrown and becomes an ERROR row.
    if (p.notBuilt) {
      report.note('Palette', 'not measurable: palette not built');
      return;
    }
    if (p.failure) throw new Error(p.failure);
    // The limit applies to the extra time over Parameters, not to the total. ms() writes a minus
    // itself, so only the plus is added: 12 gives "+12.0 ms".
    report.figure({
      name: 'Palette',
      what: `"Open" → 403 swatches interactive, on top of the same push to Parameters, median of ${RUNS.palette}`,
      measured: `${ms(p.palette)} (${p.extra < 0 ? '' : '+'}${ms(p.extra)})`,
      reference: `${ms(p.parameters)} Parameters`,
      ratio: p.palette / p.parameters,
      limit: { value: p.extra, max: 100, text: '≤ +100 ms' },
    });
  });

  await figure('memory', async () => {
    // Four lists of 100 make 400 stored records, while the target keeps `widgets: 100` from the
    // dashboard.
    const fourPages = [1, 2, 3, 4].flatMap((n) => mixedPage(n, WIDGETS));
    const target = { ...dashboard, entries: seedEntries({ port: appServer.port, key: DEMO_KEY, widgets: fourPages }) };
    const bareHeap = await measureBaselineHeap(browser, bare);
    const m = await measureMemory(browser, target, { rebuilds: RUNS.rebuilds, widgetsPerPage: WIDGETS });
    report.raw.memory = { ...m, bareHeap };
    // `limit: null` gives an "info" row that can never fail; the figure is there to be read.
    report.figure({
      name: 'Memory, 4 pages',
      what: `JS heap after visiting the four pages with ${WIDGETS} widgets each`,
      measured: mb(m.afterPages),
      reference: `${mb(bareHeap)} bare app, 4 tabs`,
      ratio: m.afterPages / bareHeap,
      limit: null,
    });
    // Measured against rebuild 10 rather than the first: 21 MB at the last and 20 MB at rebuild 10
    // is 1.05, within the budget.
    report.figure({
      name: 'Memory, rebuilds',
      what: `JS heap after rebuild ${m.rebuilds} of the first page (pull-to-refresh) against rebuild 10`,
      measured: `${mb(m.atLast)} (${percent(m.growth)})`,
      reference: `${mb(m.at10)} at rebuild 10`,
      ratio: m.atLast / m.at10,
      budget: 1.1,
      detail: `heap at rebuilds ${Object.keys(m.samples).join(' / ')}: ${Object.values(m.samples)
        .map((v) => (v / 1e6).toFixed(2))
        .join(' / ')} MB`,
    });
  });
  // The report itself is passed in here, so this callback neither stores raw results nor adds a
  // row of its own.
  await figure('history', () =>
    historyFigures(report, browser, { baseUrl: appUrl, port: appServer.port, key: DEMO_KEY }, quick ? 5 : 10),
  );
  await figure('live', async () => {
    // The page build's requests with scenario widgets on the page too: their states come in one request.
    const scenarioPage = withScenarios(firstPage);
    const target = { ...dashboard, entries: seedEntries({ port: appServer.port, key: DEMO_KEY, widgets: scenarioPage }) };
    const l = await measureLive(browser, target, { port: appServer.port, samples: RUNS.latencies, events: RUNS.events });
    report.raw.live = l;
    const scenarios = scenarioPage.filter((r) => r.idComponent === 'scenario').length;
    reportLive(report, l, { widgets: WIDGETS, scenarios, samples: RUNS.latencies });
  });
  await figure('arrange', async () => {
    const a = await measureArrange(browser, dashboard);
    report.raw.arrange = a;
    // Both the longest frame and the median must hold: 40 ms with a median of 17 ms fails. A
    // single read of the widget list, or fewer rows crossed than ROWS_PASSED, fails the figure
    // however fast the frames were. `longestAt` counts from 0, hence the + 1.
    report.figure({
      name: 'Arrange, drag',
      what: `a row dragged across ${a.rowsPassed} rows of the ${WIDGETS}-widget page, the page scrolling under it: main-thread time per frame, ${a.frames} frames`,
      measured: `median ${ms(a.median)}`,
      reference: `longest ${ms(a.max)}`,
      ratio: NaN,
      ratioText: '',
      limit: { value: a.max, max: 50, text: 'none > 50 ms, median ≤ 16 ms', pass: a.max <= 50 && a.median <= 16 },
      detail: `${a.over16} frames over 16 ms (the longest is frame ${a.longestAt + 1}); ${a.listReads} reads of the widget list during the drag`,
      fail: a.listReads > 0 || a.rowsPassed < ROWS_PASSED,
    });
    // Exactly one write is required. Comparing value with max alone would let zero writes pass,
    // that is, a drop that was never saved.
    report.figure({
      name: 'Arrange, drop',
      what: 'release of the finger → the widget list written to storage',
      measured: ms(a.dropToWrite),
      reference: `${a.writes} write${a.writes === 1 ? '' : 's'} of the list`,
      detail: `the longest frame from the release on: ${ms(a.dropLongestFrame)}`,
      ratio: NaN,
      ratioText: '',
      limit: { value: a.writes, max: 1, text: 'one write', pass: a.writes === 1 },
    });
  });
} finally {
  // `?.` because the browser is null when only store or rebind ran.
  await browser?.close();
  await appServer.close();
  await baseServer.close();
}

report.raw.meta = {
  date: new Date().toISOString(),
  cores: os.cpus().length,
  cpu: os.cpus()[0]?.model.trim(),
  node: process.version,
  quick,
  runs: RUNS,
  seconds: Math.round((performance.now() - started) / 1000),
};
// JSON has no NaN, so such values, for example the time of a lost tap, are written as null.
writeFileSync(path.join(RESULTS, 'latest.json'), JSON.stringify(report.raw, null, 2));
report.printTable();
console.log(`Done in ${elapsed()}; raw results in ${path.relative(ROOT, path.join(RESULTS, 'latest.json'))}.`);
// An ERROR outranks a FAIL, so a run with both ends with 2; info and n/a rows count as success.
process.exit(report.exitCode());
