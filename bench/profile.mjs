#!/usr/bin/env node
// `node bench/profile.mjs`: where a cold start's time goes. Builds the app and the bare tabs app with
// source maps, traces cold starts of each (Chromium trace with V8's sampler) and prints, for the first
// dashboard painted and for every value shown, the main thread's time split into activities, with the
// moments of the start. Raw results go to bench/results/profile.json.
//
// Options: --runs=N (cold starts of each app, 5 by default), --cpu=N (CPU N× slower), --no-build.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_KEY, startServer } from '../server/main.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { buildWithMaps } from './lib/build.mjs';
import { mixedPage, seedEntries } from './lib/fixtures.mjs';
import { RESULTS } from './lib/paths.mjs';
import { ACTIVITIES, profileStarts } from './lib/profile.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => Number(args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const runs = option('runs', 5);
const cpuSlowdown = option('cpu', 1);
const WIDGETS = 100;

mkdirSync(RESULTS, { recursive: true });
const roots = args.includes('--no-build')
  ? { app: path.join(RESULTS, 'profile', 'app', 'browser'), baseline: path.join(RESULTS, 'profile', 'baseline', 'browser') }
  : await buildWithMaps();
const appServer = await startServer({ port: 0, webRoot: roots.app, key: DEMO_KEY, quiet: true });
const baseServer = await startServer({ port: 0, webRoot: roots.baseline, key: DEMO_KEY, quiet: true });
const browser = await launchBrowser();
let app;
let bare;
try {
  const appTarget = {
    url: `http://127.0.0.1:${appServer.port}/`,
    webRoot: roots.app,
    widgets: WIDGETS,
    entries: seedEntries({ port: appServer.port, key: DEMO_KEY, widgets: mixedPage(1, WIDGETS) }),
  };
  const bareTarget = { url: `http://127.0.0.1:${baseServer.port}/`, webRoot: roots.baseline, widgets: 0, entries: null };
  // One unmeasured start of each (the server's compressed copies, the system's file cache).
  await profileStarts(browser, appTarget, { runs: 1, cpuSlowdown });
  bare = await profileStarts(browser, bareTarget, { runs, cpuSlowdown });
  app = await profileStarts(browser, appTarget, { runs, cpuSlowdown });
} finally {
  await browser.close();
  await appServer.close();
  await baseServer.close();
}

const f = (v) => (Number.isFinite(v) ? v.toFixed(0).padStart(6) : '     –');
console.log(
  `\nCold starts, median of ${runs} of each${cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}× slower` : ''} (ms of main thread)\n`,
);
console.log(`${'activity'.padEnd(12)} ${'bare'.padStart(6)} ${'app'.padStart(6)} ${'values'.padStart(6)}  what`);
for (const [a, what] of ACTIVITIES) {
  console.log(
    `${a.padEnd(12)} ${f(bare.windows.painted[a])} ${f(app.windows.painted[a])} ${f(app.windows.values?.[a])}  ${what}`,
  );
}
console.log(`\nMoments (ms from the navigation)        bare    app`);
for (const m of Object.keys(app.moments)) console.log(`${m.padEnd(40)} ${f(bare.moments[m])} ${f(app.moments[m])}`);
console.log(`reads sent: ${app.reads}`);
writeFileSync(path.join(RESULTS, 'profile.json'), JSON.stringify({ runs, cpuSlowdown, app, bare }, null, 2));
