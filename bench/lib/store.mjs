// Store figure: StoreProvider run in Node (V8, as in Chromium) on an in-memory key-value store, outside
// Angular. The provider is bundled with esbuild (the TypeScript decorators compiled as the app's tsconfig
// says; @angular/core is loaded from node_modules and only its decorators and InjectionToken run).
// The timing runs in a child process of its own (`node store.mjs`): a fresh heap and nothing else on its
// event loop (the browser driving of the other figures stays out of it).
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Injector, runInInjectionContext } from '@angular/core';
import { build } from 'esbuild';
import { mixedPage } from './fixtures.mjs';
import { RESULTS, ROOT } from './paths.mjs';
import { median } from './stats.mjs';

export const SIZES = [10, 100, 1000];
export const OPERATIONS = ['add', 'moveOrder', 'delete', 'getList'];

async function loadStore() {
  const outfile = path.join(RESULTS, 'store', 'store.bundle.mjs');
  mkdirSync(path.dirname(outfile), { recursive: true });
  // The provider takes its ports through inject(): its tokens come from the same bundle.
  await build({
    stdin: {
      contents: [
        "export { StoreProvider } from './src/providers/store/store';",
        "export { KEY_VALUE_STORE } from './src/platform/key-value-store';",
        "export { SECRET_STORE } from './src/platform/secret-store';",
        "export { UUID } from './src/platform/uuid';",
        "export { Logger } from './src/platform/logger';",
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'silent',
  });
  const module = await import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
  if (typeof module.StoreProvider !== 'function') throw new Error('store.ts exports no StoreProvider');
  return module;
}

/** Like the web key-value store: texts under keys, every call asynchronous. */
class MemoryKeyValueStore {
  map = new Map();
  async get(key) {
    return this.map.has(key) ? this.map.get(key) : null;
  }
  async set(key, value) {
    this.map.set(key, String(value));
  }
  async remove(key) {
    this.map.delete(key);
  }
}

const noSecrets = {
  available: false,
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

function quietLogger() {
  const errors = [];
  return {
    errors,
    addSecret() {},
    log() {},
    warn() {},
    error: (...parts) => errors.push(parts.map(String).join(' ')),
  };
}

/** A list of `n` widgets spread over the four pages (mixed types), as its stored text. */
function storedList(n) {
  const list = [];
  for (let page = 1; page <= 4; page++) list.push(...mixedPage(page, Math.ceil(n / 4)));
  return list.slice(0, n);
}

/** The times of one operation on lists of every size, each run on a freshly stored list of that size. */
/** A provider on this key-value store, made as the app's injector makes it. */
function storeOn(module, kv, logger) {
  const injector = Injector.create({
    providers: [
      { provide: module.KEY_VALUE_STORE, useValue: kv },
      { provide: module.SECRET_STORE, useValue: noSecrets },
      { provide: module.UUID, useValue: { randomUUID } },
      { provide: module.Logger, useValue: logger },
    ],
  });
  return runInInjectionContext(injector, () => new module.StoreProvider());
}

async function timeOperation(module, op, n, text, uuids, iterations) {
  const kv = new MemoryKeyValueStore();
  const logger = quietLogger();
  const store = storeOn(module, kv, logger);
  const times = [];
  for (let i = 0; i < iterations; i++) {
    kv.map.set('moduleParamsList', text);
    const target = uuids[(i * 7919) % uuids.length];
    let run;
    switch (op) {
      case 'add': {
        const record = { ...mixedPage(1, 1)[0], uuid: '', order: 0 };
        run = () => store.add(record);
        break;
      }
      case 'moveOrder':
        run = () => store.moveOrder(target, i % 2 ? 1 : -2);
        break;
      case 'delete':
        run = () => store.delete(target);
        break;
      case 'getList':
        run = () => store.getList();
        break;
    }
    const start = performance.now();
    const result = await run();
    times.push(performance.now() - start);
    if (result === null || result === false) throw new Error(`${op} on ${n} widgets failed: ${logger.errors.join('; ')}`);
  }
  // Each write is issued, not awaited, by the store: check that it landed as a whole list.
  const after = JSON.parse(kv.map.get('moduleParamsList'));
  const expected = op === 'add' ? n + 1 : op === 'delete' ? n - 1 : n;
  if (!Array.isArray(after) || after.length !== expected) throw new Error(`${op} on ${n} widgets left ${after?.length} records`);
  return median(times);
}

async function timeAll() {
  const module = await loadStore();
  const iterationsFor = (n) => (n <= 10 ? 400 : n <= 100 ? 200 : 60);
  const lists = new Map(SIZES.map((n) => [n, storedList(n)]));
  const text = (n) => JSON.stringify(lists.get(n));
  // A first pass warms the JIT up; the second is the one reported.
  for (const op of OPERATIONS)
    for (const n of SIZES)
      await timeOperation(
        module,
        op,
        n,
        text(n),
        lists.get(n).map((r) => r.uuid),
        20,
      );
  const rows = [];
  for (const op of OPERATIONS) {
    const perSize = {};
    for (const n of SIZES) {
      perSize[n] = await timeOperation(
        module,
        op,
        n,
        text(n),
        lists.get(n).map((r) => r.uuid),
        iterationsFor(n),
      );
    }
    const growth = SIZES.slice(1).map((n, i) => perSize[n] / perSize[SIZES[i]]);
    rows.push({ op, perSize, growth, bytes: text(1000).length });
  }
  return rows;
}

/** Runs the timing in a child process; resolves with its rows. */
export function measureStore() {
  const self = fileURLToPath(import.meta.url);
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [self], { cwd: ROOT, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (error)
        reject(new Error(`the store timing failed: ${(stderr || error.message).trim().split('\n').slice(-3).join(' ')}`));
      else resolve(JSON.parse(stdout));
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.stdout.write(JSON.stringify(await timeAll()));
}
