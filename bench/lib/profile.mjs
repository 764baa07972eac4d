// Where a cold start's time goes: a Chromium trace (CDP Tracing, with V8's sampling profiler) of cold
// starts of an app, split into the main thread's activities. JavaScript samples are told apart by the
// source file they run (through the build's source maps): Angular, Ionic's elements, our widgets, our
// services. The trace's own events give the downloads, compiling, style/layout/paint and garbage
// collection.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { openAndWaitPainted, phoneContext } from './browser.mjs';
import { median } from './stats.mjs';
import { waitValuesShown, watchValuesIn } from './values.mjs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  'loading',
  'netlog',
  'toplevel',
];

/** The main-thread activities a cold start is split into, in the order they are printed. */
export const ACTIVITIES = [
  ['download', 'main thread idle: waiting for the network (files, reads) or a timer'],
  ['compile', 'parsing and compiling JavaScript'],
  ['angular', 'Angular: bootstrap, router, change detection (rxjs, translations included)'],
  ['ionic', "Ionic: defining, loading and hydrating its elements (Stencil's runtime), ionicons"],
  ['widgets', 'our widgets and pages: creation, templates, updates (with the framework calls under them)'],
  ['reads', 'our services: store, command client, platform adapters'],
  ['rendering', 'style, layout, paint, HTML and CSS parsing'],
  ['gc', 'garbage collection'],
  ['harness', "the benchmark's own watch (painted / values checks)"],
  ['other', 'other work of the browser on the main thread'],
];

const COMPILE =
  /^(v8\.compile|v8\.compileModule|V8\.CompileCode|V8\.CompileLazy|v8\.parseOnBackground|V8\.ParseProgram|V8\.ParseFunction|v8\.produceCache|v8\.deserializeOnBackground)/i;
const RENDERING =
  /^(UpdateLayoutTree|Layout|RecalculateStyles|PrePaint|Paint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|ParseHTML|ParseAuthorStyleSheet|HitTest|ScrollLayer|IntersectionObserverController::computeIntersections)$/;
const GC =
  /^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::|CppGC|V8\.GCScavenger|V8\.GCCompactor|V8\.GCFinalizeMC|V8\.GCIncrementalMarking)/;

/** Which activity a source file belongs to, by its path in the repository. */
function sourceActivity(source) {
  if (!source) return null;
  const s = source.replace(/\\/g, '/');
  if (/node_modules\/(@ionic\/core|ionicons|@stencil)\//.test(s)) return 'ionic';
  if (/node_modules\/(@angular|zone\.js|rxjs|tslib|@ngx-translate|@ionic\/angular)\//.test(s)) return 'angular';
  if (/node_modules\/@capacitor|node_modules\/capacitor-/.test(s)) return 'reads';
  if (/(^|\/)src\/(providers|platform|pipes)\//.test(s)) return 'reads';
  if (/(^|\/)src\//.test(s)) return 'widgets';
  return null;
}

/** Source maps of the build, by the URL path of each script. */
function loadMaps(webRoot) {
  const maps = new Map();
  for (const name of readdirSync(webRoot)) {
    if (!name.endsWith('.js') || !existsSync(path.join(webRoot, `${name}.map`))) continue;
    maps.set(`/${name}`, new TraceMap(readFileSync(path.join(webRoot, `${name}.map`), 'utf8')));
  }
  return maps;
}

/** Collects a trace of `run()` through the browser's CDP session; resolves with the trace events. */
async function traced(browser, run) {
  const cdp = await browser.newBrowserCDPSession();
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
  let result;
  try {
    result = await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { events, result };
}

/** Merged length (µs) of intervals [start, end], clipped to [from, to]. */
function unionLength(intervals, from, to) {
  const list = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let [cs, ce] = [NaN, NaN];
  for (const [a, b] of list) {
    if (!(a <= ce)) {
      if (ce > cs) total += ce - cs;
      [cs, ce] = [a, b];
    } else ce = Math.max(ce, b);
  }
  if (ce > cs) total += ce - cs;
  return total;
}

function inAny(sorted, t) {
  // `sorted` is small enough (hundreds) for a linear scan per sample to stay cheap.
  for (const [a, b] of sorted) {
    if (a > t) return false;
    if (t < b) return true;
  }
  return false;
}

/** Splits one traced cold start into activities (ms) for the windows [navigation, mark] of each mark. */
function analyse(events, { origin, maps, marks }) {
  // The app's renderer main thread: the one that evaluated the app's scripts.
  const threads = new Map();
  for (const e of events) {
    const url = e.args?.data?.url ?? '';
    if ((e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule') && url.startsWith(origin)) {
      const key = `${e.pid}:${e.tid}`;
      threads.set(key, (threads.get(key) ?? 0) + 1);
    }
  }
  const main = [...threads.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('no main thread of the app in the trace');
  const [pid, tid] = main.split(':').map(Number);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const navigation = onMain
    .filter((e) => e.name === 'navigationStart' && (e.args?.data?.documentLoaderURL ?? '').startsWith(origin))
    .sort((a, b) => a.ts - b.ts)[0];
  if (!navigation) throw new Error('no navigationStart of the app in the trace');
  const t0 = navigation.ts;

  if (process.env.PROFILE_DEBUG) {
    const byName = new Map();
    for (const e of onMain) if (e.ph === 'X' && e.ts >= t0) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log(
      [...byName.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 40)
        .map(([n, d]) => `${n} ${d.toFixed(0)}`)
        .join(' | '),
    );
  }
  const spans = (re) => onMain.filter((e) => e.ph === 'X' && re.test(e.name)).map((e) => [e.ts, e.ts + (e.dur ?? 0)]);
  const runTasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  const tasks = runTasks.map((e) => [e.ts, e.ts + (e.dur ?? 0)]);
  /** The main thread's CPU time (thread time, which a loaded machine does not inflate) until `end`. */
  const cpuUntil = (end) =>
    runTasks.reduce((sum, e) => {
      if (e.ts >= end || e.ts < t0 || !e.dur) return sum;
      const share = Math.min(1, (end - e.ts) / e.dur);
      return sum + (e.tdur ?? e.dur) * share;
    }, 0) / 1000;
  const compile = spans(COMPILE).sort((a, b) => a[0] - b[0]);
  const rendering = spans(RENDERING).sort((a, b) => a[0] - b[0]);
  const gc = spans(GC).sort((a, b) => a[0] - b[0]);

  // V8's samples, with their stacks resolved to source files.
  const nodes = new Map();
  const samples = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') profiles.set(e.id, { time: e.args.data.startTime });
    if (e.name !== 'ProfileChunk') continue;
    const profile = profiles.get(e.id) ?? { time: e.ts };
    profiles.set(e.id, profile);
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${n.id}`, { ...n, key: `${e.id}:${n.id}` });
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      profile.time += deltas[i] ?? 0;
      samples.push({ time: profile.time, node: `${e.id}:${ids[i]}` });
    }
  }
  const frameActivity = new Map();
  const activityOfFrame = (node) => {
    if (frameActivity.has(node.key)) return frameActivity.get(node.key);
    const cf = node.callFrame ?? {};
    let activity = null;
    if (cf.url && cf.url.startsWith(origin)) {
      const map = maps.get(new URL(cf.url).pathname);
      if (map) {
        const pos = originalPositionFor(map, { line: cf.lineNumber + 1, column: Math.max(0, cf.columnNumber) });
        activity = sourceActivity(pos.source);
      }
    } else if (cf.url || (cf.scriptId && cf.scriptId !== '0' && !/^\(.*\)$/.test(cf.functionName ?? ''))) {
      // Scripts from elsewhere, or without an address: what the benchmark and Playwright inject.
      activity = 'harness';
    }
    frameActivity.set(node.key, activity);
    return activity;
  };
  const parentOf = new Map();
  for (const n of nodes.values()) {
    for (const child of n.children ?? []) parentOf.set(`${n.key.split(':')[0]}:${child}`, n.key);
    if (n.parent !== undefined) parentOf.set(n.key, `${n.key.split(':')[0]}:${n.parent}`);
  }
  /** A sample's activity from its whole stack: our widgets first, then Ionic, our services, Angular. */
  const stackActivity = (key) => {
    const found = new Set();
    for (let k = key; k !== undefined; k = parentOf.get(k)) {
      const node = nodes.get(k);
      if (!node) break;
      const a = activityOfFrame(node);
      if (a) found.add(a);
    }
    const leaf = nodes.get(key)?.callFrame?.functionName ?? '';
    if (leaf === '(idle)') return 'idle';
    if (leaf === '(garbage collector)') return 'gc';
    for (const a of ['harness', 'widgets', 'ionic', 'reads', 'angular']) if (found.has(a)) return a;
    return 'other';
  };
  samples.sort((a, b) => a.time - b.time);

  const windows = {};
  for (const [name, mark] of Object.entries(marks)) {
    if (!Number.isFinite(mark)) continue;
    const end = t0 + mark * 1000;
    const busy = unionLength(tasks, t0, end);
    const result = Object.fromEntries(ACTIVITIES.map(([a]) => [a, 0]));
    result.download = (end - t0 - busy) / 1000;
    result.compile = unionLength(compile, t0, end) / 1000;
    result.rendering = unionLength(rendering, t0, end) / 1000;
    result.gc = unionLength(gc, t0, end) / 1000;
    // The JavaScript samples share out what is left of the busy time.
    const counts = { angular: 0, ionic: 0, widgets: 0, reads: 0, harness: 0, other: 0 };
    let counted = 0;
    for (const s of samples) {
      if (s.time < t0 || s.time > end) continue;
      if (inAny(compile, s.time) || inAny(rendering, s.time) || inAny(gc, s.time)) continue;
      const a = stackActivity(s.node);
      if (a === 'idle' || a === 'gc') continue;
      counts[a]++;
      counted++;
    }
    if (process.env.PROFILE_DEBUG && name === 'painted') {
      const tally = new Map();
      for (const s of samples) {
        if (s.time < t0 || s.time > end || stackActivity(s.node) !== 'other') continue;
        const cf = nodes.get(s.node)?.callFrame ?? {};
        const k = `${cf.functionName} ${cf.url} ${cf.scriptId}`;
        if (process.env.PROFILE_DEBUG === '2') console.log(JSON.stringify(nodes.get(s.node)));
        tally.set(k, (tally.get(k) ?? 0) + 1);
      }
      console.log([...tally.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15));
    }
    // PROFILE_FUNCS=painted or values: the samples of that window by the nearest function of ours on the
    // stack (what our code costs, the framework's work under it included), and by the function running.
    if (process.env.PROFILE_FUNCS && name === process.env.PROFILE_FUNCS) {
      const own = new Map(),
        self = new Map();
      const where = (node) => {
        const cf = node.callFrame ?? {};
        if (!cf.url?.startsWith(origin)) return null;
        const map = maps.get(new URL(cf.url).pathname);
        if (!map) return null;
        const pos = originalPositionFor(map, { line: cf.lineNumber + 1, column: Math.max(0, cf.columnNumber) });
        return {
          src: (pos.source ?? '').replace(/^.*node_modules\//, ''),
          fn: cf.functionName || pos.name || '?',
          line: pos.line,
        };
      };
      for (const s of samples) {
        if (s.time < t0 || s.time > end) continue;
        const leaf = nodes.get(s.node);
        const lw = leaf && where(leaf);
        const lk = lw ? `${lw.src.replace(/^\.\.\//, '')}:${lw.line} ${lw.fn}` : leaf?.callFrame?.functionName;
        self.set(lk, (self.get(lk) ?? 0) + 1);
        for (let k = s.node; k !== undefined; k = parentOf.get(k)) {
          const node = nodes.get(k);
          if (!node) break;
          const w = where(node);
          if (w && w.src.includes('src/')) {
            const key = `${w.src.replace(/^.*src\//, '')}:${w.line} ${w.fn}`;
            own.set(key, (own.get(key) ?? 0) + 1);
            break;
          }
        }
      }
      const top = (m) =>
        [...m.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 30)
          .map(([k, v]) => `${String(v).padStart(5)} ${k}`)
          .join('\n');
      console.log(`-- nearest own frame (samples) --\n${top(own)}\n-- self (samples) --\n${top(self)}`);
    }
    const js = Math.max(0, busy / 1000 - result.compile - result.rendering - result.gc);
    for (const [a, c] of Object.entries(counts)) result[a] = counted ? (js * c) / counted : 0;
    if (!counted) result.other = js;
    result.cpu = cpuUntil(end);
    windows[name] = result;
  }

  // Moments of the start (ms from the navigation).
  const at = (ts) => (ts - t0) / 1000;
  const network = events.filter((e) => e.name === 'ResourceFinish' || e.name === 'ResourceSendRequest');
  const requests = new Map();
  for (const e of network) {
    const id = e.args?.data?.requestId;
    if (!id) continue;
    const r = requests.get(id) ?? {};
    if (e.name === 'ResourceSendRequest') Object.assign(r, { url: e.args.data.url, sent: e.ts });
    else r.finished = e.ts;
    requests.set(id, r);
  }
  const all = [...requests.values()].filter((r) => r.url?.startsWith(origin) && r.sent >= t0);
  const code = all.filter((r) => /\.(m?js|css)(\?|$)/.test(r.url) && r.finished && at(r.finished) <= marks.painted);
  const reads = all.filter(
    (r) => r.url.includes('/core/api/jeeApi.php') && !decodeURIComponent(r.url).includes('event::changes'),
  );
  const firstSample = (activity) => {
    const s = samples.find((x) => x.time >= t0 && stackActivity(x.node) === activity);
    return s ? at(s.time) : NaN;
  };
  const moments = {
    'code files downloaded (before the paint)': code.length ? Math.max(...code.map((r) => at(r.finished))) : NaN,
    'first Ionic code runs': firstSample('ionic'),
    'first widget code runs': firstSample('widgets'),
    'first read sent': reads.length ? Math.min(...reads.map((r) => at(r.sent))) : NaN,
    'last read answered': reads.some((r) => r.finished)
      ? Math.max(...reads.filter((r) => r.finished).map((r) => at(r.finished)))
      : NaN,
    painted: marks.painted,
    'every value shown': marks.values,
  };
  return { windows, moments, reads: reads.length, codeFiles: code.length };
}

/**
 * `runs` traced cold starts of `target`; resolves with the median of each activity per window and of
 * each moment. `cpuSlowdown` > 1 throttles the page's CPU as the start-up figures do.
 */
export async function profileStarts(browser, target, { runs, cpuSlowdown = 1 }) {
  const maps = loadMaps(target.webRoot);
  const origin = new URL(target.url).origin;
  const list = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, { entries: target.entries, expectWidgets: target.widgets });
    try {
      if (target.widgets) await watchValuesIn(context, target.widgets);
      const page = await context.newPage();
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      const { events, result: marks } = await traced(browser, async () => {
        const painted = await openAndWaitPainted(page, target.url);
        const values = target.widgets ? await waitValuesShown(page, painted) : undefined;
        return { painted, values };
      });
      list.push(analyse(events, { origin, maps, marks }));
    } finally {
      await context.close();
    }
  }
  const pick = (f) => median(list.map(f).filter(Number.isFinite));
  const windows = {};
  for (const name of Object.keys(list[0].windows)) {
    windows[name] = Object.fromEntries([...ACTIVITIES.map(([a]) => a), 'cpu'].map((a) => [a, pick((r) => r.windows[name]?.[a])]));
  }
  const moments = Object.fromEntries(Object.keys(list[0].moments).map((m) => [m, pick((r) => r.moments[m])]));
  return { runs, cpuSlowdown, windows, moments, reads: pick((r) => r.reads), all: list };
}
