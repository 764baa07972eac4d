#!/usr/bin/env node
// `npm run build`: the production build of the app, with the environment every production build of it
// uses (`npm test` and `npm run bench` build the same way), then `finishBuild` on its output. Extra
// arguments go to `ng build`.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = path.join(ROOT, 'dist', 'quillbox');

/**
 * Angular's chunk optimiser: after code splitting, the small chunks that the lazy parts share are merged
 * into fewer, larger ones, so that a start fetches about a third of the files, which also compress better.
 */
export const PRODUCTION_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * The Ionic bundles every first screen draws (the app, router outlet, header, toolbar and content; the
 * tab bar; the header's buttons; their ripple), by Stencil's bundle names as the main bundle maps them to
 * the build's chunks.
 */
export const FIRST_SCREEN_BUNDLES = ['ion-app_8', 'ion-tab-bar_2', 'ion-button_2', 'ion-ripple-effect'];

const CHUNK = String.raw`\./(chunk-[\w-]+\.js)`;
const Q = '[`"\']';

/**
 * The chunks to fetch as soon as the main bundle has run: the first screen's Ionic bundles, with every
 * chunk they import. Otherwise each is asked for only once the code before it has run, in steps until the
 * screen is drawn.
 * Throws when the main bundle no longer names one of them, so that a library update cannot drop them unseen.
 * @param {string} browserDir
 * @returns {string[]}
 */
export function firstScreenChunks(browserDir) {
  const index = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const main = /<script src="(main-[\w-]+\.js)" type="module">/.exec(index)?.[1];
  if (!main) throw new Error('index.html loads no main bundle');
  const code = readFileSync(path.join(browserDir, main), 'utf8');
  const roots = FIRST_SCREEN_BUNDLES.map((bundle) => {
    const found = new RegExp(`case${Q}${bundle}${Q}:return import\\(${Q}${CHUNK}${Q}\\)`).exec(code)?.[1];
    if (!found) throw new Error(`the main bundle loads no chunk for Ionic's ${bundle}`);
    return found;
  });

  const chunks = new Set();
  const add = (file) => {
    if (chunks.has(file)) return;
    chunks.add(file);
    const imported = readFileSync(path.join(browserDir, file), 'utf8');
    for (const m of imported.matchAll(new RegExp(`(?:from|import)\\s*${Q}${CHUNK}${Q}`, 'g'))) add(m[1]);
  };
  roots.forEach(add);
  return [...chunks];
}

/**
 * Finishes a production build in `browserDir`: `index.html` names the first screen's chunks in a meta
 * element, which the app reads once its main bundle has run, to ask for them at once (fetched only: they are
 * compiled and run when the app imports them, as before); and the service worker's file list is made again
 * with Angular's tool, since it holds the hash of `index.html`.
 * @param {string} browserDir
 */
export function finishBuild(browserDir) {
  const file = path.join(browserDir, 'index.html');
  const index = readFileSync(file, 'utf8').replace(/<meta name="quillbox-first-screen"[^>]*>/g, '');
  const meta = `<meta name="quillbox-first-screen" content="${firstScreenChunks(browserDir).join(' ')}">`;
  writeFileSync(file, index.replace('</head>', `${meta}</head>`));
  // The tool takes its folders relative to where it runs.
  const made = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js'),
      '.',
      path.relative(browserDir, path.join(ROOT, 'ngsw-config.json')),
    ],
    { cwd: browserDir, encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`the service worker's file list could not be made again: ${made.stderr}`);
}

/**
 * `ng build --configuration production` with that environment, then `finishBuild`; resolves with its exit code.
 * @param {string[]} [args]
 * @param {{ cwd?: string, stdio?: import('node:child_process').StdioOptions }} [options]
 */
export function productionBuild(args = [], { cwd = ROOT, stdio = 'inherit' } = {}) {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'ng'), ['build', '--configuration', 'production', ...args], {
    cwd,
    env: { ...process.env, ...PRODUCTION_BUILD_ENV },
    stdio,
  });
  return new Promise((resolve) => {
    child.on('close', (code) => {
      if (code !== 0) return resolve(code ?? 1);
      try {
        finishBuild(path.join(outputPath(args), 'browser'));
        resolve(0);
      } catch (error) {
        console.error(error instanceof Error ? error.message : error);
        resolve(1);
      }
    });
  });
}

/** The output folder `ng build` writes with these arguments. */
function outputPath(args) {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at < 0) return OUTPUT;
  return path.resolve(args[at].includes('=') ? args[at].split('=')[1] : args[at + 1]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  productionBuild(process.argv.slice(2)).then((code) => process.exit(code));
}
