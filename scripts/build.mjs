#!/usr/bin/env node
// `npm run build`: the production build of the app, with the environment every production build of it
// uses (`npm test` and `npm run bench` build the same way). Extra arguments go to `ng build`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Angular's chunk optimiser: after code splitting, the small chunks that the lazy parts share are merged
 * into fewer, larger ones, so that a start fetches about a third of the files, which also compress better.
 */
export const PRODUCTION_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * `ng build --configuration production` with that environment; resolves with its exit code.
 * @param {string[]} [args]
 * @param {{ cwd?: string, stdio?: import('node:child_process').StdioOptions }} [options]
 */
export function productionBuild(args = [], { cwd = ROOT, stdio = 'inherit' } = {}) {
  return spawn(path.join(ROOT, 'node_modules', '.bin', 'ng'), ['build', '--configuration', 'production', ...args], {
    cwd,
    env: { ...process.env, ...PRODUCTION_BUILD_ENV },
    stdio,
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  productionBuild(process.argv.slice(2)).on('close', (code) => process.exit(code ?? 1));
}
