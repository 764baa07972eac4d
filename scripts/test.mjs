#!/usr/bin/env node
// `npm test`: every unit test (Vitest through Angular's unit-test builder), then every end-to-end test
// (Playwright driving Debian's Chromium), ending with one line "N passed, N failed" for both together.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTION_BUILD_ENV, finishBuild } from './build.mjs';
import { findChrome } from './find-chrome.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const runUnit = !args.has('--e2e-only');
const runE2e = !args.has('--unit-only');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

function run(command, commandArgs, { capture = false, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      cwd: ROOT,
      env: { ...process.env, ...env, FORCE_COLOR: capture ? '0' : process.env.FORCE_COLOR },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (capture) {
      child.stdout.on('data', (d) => {
        output += d;
        process.stdout.write(d);
      });
      child.stderr.on('data', (d) => {
        output += d;
        process.stderr.write(d);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Chromium for the end-to-end tests: found on PATH or CHROME_PATH, or installed from Debian when we may. */
function ensureChrome() {
  let chrome = findChrome();
  if (chrome) return chrome;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log('No Chromium or Chrome found: installing Debian\'s "chromium" package with apt-get...');
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit' });
    if (install && install.status === 0) chrome = findChrome();
  }
  if (!chrome) {
    console.error(
      'The end-to-end tests need Chromium or Chrome. Install one (on Debian/Ubuntu: sudo apt-get install chromium), ' +
        'or set CHROME_PATH to its executable.',
    );
    process.exit(2);
  }
  return chrome;
}

function stripAnsi(text) {
  // eslint-disable-next-line no-control-regex -- ANSI colour codes start with ESC
  return text.replace(/\u001b\[[0-9;]*m/g, '');
}

/** Counts from Vitest's summary line ("Tests  2 failed | 21 passed (23)"). */
function unitCounts(output) {
  const line = stripAnsi(output)
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+/.test(l));
  const count = (word) => Number(new RegExp(`(\\d+) ${word}`).exec(line ?? '')?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed'), found: Boolean(line) };
}

function e2eCounts() {
  const file = path.join(ROOT, 'test-results', 'e2e-results.json');
  if (!existsSync(file)) return { passed: 0, failed: 0, found: false };
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0, found: true };
}

let passed = 0;
let failed = 0;
/** Steps that did not run to the end (a build that failed to compile, a runner that crashed): each counts as a failure. */
let broken = 0;

if (runE2e) process.env.CHROME_PATH = ensureChrome();

if (runUnit) {
  console.log('\n== Unit tests ==');
  const unit = await run(bin('ng'), ['test', '--watch=false', '--no-progress'], { capture: true });
  const counts = unitCounts(unit.output);
  passed += counts.passed;
  failed += counts.failed;
  if ((unit.code !== 0 && counts.failed === 0) || !counts.found) broken += 1;
}

if (runE2e) {
  console.log('\n== Building the app for the end-to-end tests ==');
  const build = await run(bin('ng'), ['build', '--configuration', 'production', '--no-progress'], {
    env: PRODUCTION_BUILD_ENV,
    capture: true,
  });
  // The build `npm start` runs must be clean: a warning (an exceeded size budget, say) counts as a failure.
  const warnings = stripAnsi(build.output)
    .split('\n')
    .filter((l) => /\bWARNING\b/.test(l));
  if (warnings.length > 0) {
    console.error(`\nThe production build printed ${warnings.length} warning(s): counted as a failed test.`);
    failed += 1;
  }
  let finished = build.code === 0;
  if (finished) {
    try {
      finishBuild(path.join(ROOT, 'dist', 'quillbox', 'browser'));
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      finished = false;
    }
  }
  if (!finished) {
    broken += 1;
  } else {
    console.log('\n== End-to-end tests ==');
    rmSync(path.join(ROOT, 'test-results', 'e2e-results.json'), { force: true });
    const e2e = await run(bin('playwright'), ['test']);
    const counts = e2eCounts();
    passed += counts.passed;
    failed += counts.failed;
    if ((e2e.code !== 0 && counts.failed === 0) || !counts.found) broken += 1;
  }
}

if (broken)
  console.error(`\n${broken === 1 ? 'A test run' : `${broken} test runs`} did not complete (see above): counted as failed.`);
console.log(`\n${passed} passed, ${failed + broken} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
