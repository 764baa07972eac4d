#!/usr/bin/env node
// Takes the README's screenshot: the demo dashboard on a phone-sized screen, against the simulator.
// Run after `npm run build`: node scripts/screenshot.mjs [out.png]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startServer } from '../server/main.mjs';
import { findChrome } from './find-chrome.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A path given as argument is taken from the current folder, the default one from the project
 * root.
 */
const out = process.argv[2] ?? path.join(ROOT, 'docs', 'screenshot.png');
const demo = JSON.parse(readFileSync(path.join(ROOT, 'demo', 'QuillboxConfig.json'), 'utf8'));
/**
 * Port 0 lets the system pick a free port, so the address and the settings below read
 * `server.port`.
 */
const server = await startServer({ port: 0, quiet: true, refusalDelayMs: 0 });
const browser = await chromium.launch({
  executablePath: findChrome() ?? undefined,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // At scale 2, the 390 x 844 viewport gives an image of 780 x 1688 pixels.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const base = `http://127.0.0.1:${server.port}`;
  const entries = {
    moduleParamsList: JSON.stringify(demo.composantParams),
    'setting:pageLabel': JSON.stringify(demo.pageLabel),
    'setting:jeedomPROTOCOL': 'http',
    'setting:jeedomDOMAIN': '127.0.0.1',
    'setting:jeedomPORT': String(server.port),
    'setting:jeedomKEY': demo.keyJeedom,
    'setting:jeedomURL': `${base}/core/api/jeeApi.php?apikey=${demo.keyJeedom}&type=cmd&id=`,
  };
  // Must come before `goto`: an init script runs ahead of the page's own scripts, so the app finds
  // its settings at its first start. The function runs in the browser and cannot see this file's
  // variables, hence `entries` as its argument.
  await page.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, entries);
  await page.goto(base);
  await page.waitForSelector('display-list widget-frame');
  // The selector wait ends at the first visible frame; this pause leaves time for the others.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
  await server.close();
}
