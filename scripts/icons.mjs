#!/usr/bin/env node
// Draws the installable app's PNG icons from the app's own SVG icon (src/assets/icon/favicon.svg), with
// Chromium: 192 and 512 px as they are (rounded corners), 192 and 512 px "maskable" (the blue square
// filling the whole image, the quill inside the safe zone), and the 180 px Apple touch icon (opaque, as
// iOS rounds it itself). Run after changing the icon: node scripts/icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChrome } from './find-chrome.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'public', 'icons');
const icon = readFileSync(path.join(ROOT, 'src', 'assets', 'icon', 'favicon.svg'), 'utf8');

// The full-bleed form: the same drawing without the rounded corners of its background square.
const fullBleed = icon.replace(/<rect([^>]*?) rx="[^"]*"/, '<rect$1');
if (fullBleed === icon) throw new Error('favicon.svg: no rounded background square found');

const IMAGES = [
  { file: 'icon-192.png', size: 192, svg: icon },
  { file: 'icon-512.png', size: 512, svg: icon },
  { file: 'icon-maskable-192.png', size: 192, svg: fullBleed },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed },
];

const browser = await chromium.launch({ executablePath: findChrome() ?? undefined, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const { file, size, svg } of IMAGES) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    writeFileSync(path.join(OUT, file), await page.locator('svg').screenshot({ omitBackground: true }));
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
