/*
 * Checks the app as an installable web app: its manifest and icons, its start without network, and
 * the offer of a new build. waitUntilReadyOffline is the gate in these tests: the network is cut
 * or the served files are changed only after the service worker controls the page and its caches
 * are full. The update tests run against their own server on a temporary copy of the web root,
 * which deploySecondBuild can alter without touching the real build.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type Page, chromium } from '@playwright/test';
import { DEFAULT_WEB_ROOT, startServer } from '../server/main.mjs';
import { API_PATH, expect, expectAboveTabBar, test } from './fixtures';

// These tests let the app register its service worker (the other suites block it).
test.use({ serviceWorkers: 'allow' });

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * QB_WEB_ROOT points the update tests at another build; without it they copy the server's default
 * one.
 */
const WEB_ROOT = process.env['QB_WEB_ROOT'] ?? DEFAULT_WEB_ROOT;

interface WorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
}

/** Waits until the service worker controls the page and holds every file of the app for offline use. */
async function waitUntilReadyOffline(page: Page): Promise<void> {
  const manifest: WorkerManifest = await (await page.request.get('/ngsw.json')).json();
  // Maps each asset group to its number of files: a group "app" with 12 urls gives { app: 12 },
  // the same shape as the counts read from the caches below.
  const expected = Object.fromEntries(manifest.assetGroups.map((g) => [g.name, g.urls.length]));
  // The promise gives a registration object, which is dropped so that nothing has to be serialized
  // back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A ready worker is active but may not control this page yet; until it does, the page's requests
  // bypass it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const counts: Record<string, number> = {};
          for (const name of await caches.keys()) {
            // A cache whose name ends in ":assets:app:cache" counts for the group "app". Names of
            // another form are ignored, so they can't break the exact comparison.
            const group = /:assets:([^:]+):cache$/.exec(name)?.[1];
            if (group) counts[group] = (await (await caches.open(name)).keys()).length;
          }
          return counts;
        }),
      { timeout: 20_000 },
    )
    .toEqual(expected);
}

const PNG_SIGNATURE = '89504e470d0a1a0a';

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  // Checked first, because the offsets read next mean something only in a real PNG.
  expect(body.subarray(0, 8).toString('hex'), 'PNG signature').toBe(PNG_SIGNATURE);
  // After the 8 signature bytes come the header chunk's length and type, 4 bytes each, so the
  // width is at byte 16 and the height at byte 20, both big-endian. Bytes 00 00 00 c0 twice give
  // "192x192".
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/** What Chromium's own checks say of the manifest and of installing the app, and what the manifest holds. */
async function checkManifest(page: Page): Promise<void> {
  // A DevTools protocol session exists only in Chromium, so this check can't run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  await cdp.detach();

  const data = JSON.parse(manifest.data!);
  expect(data).toMatchObject({
    name: 'Quillbox',
    short_name: 'Quillbox',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#1e63c9',
  });
  expect(data.description).toBeTruthy();
  // Each PNG icon is what it says it is; both sizes come plain and maskable.
  const pngs = (data.icons as { src: string; sizes: string; type: string; purpose: string }[]).filter(
    (i) => i.type === 'image/png',
  );
  // Sorted, so the order in the manifest doesn't matter, while a missing or additional PNG icon
  // still fails.
  expect(pngs.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of pngs) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
    // The size is read from the image itself and compared with the declared one, so a 192x192 file
    // declared as 512x512 is caught.
    expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(touchIcon!)).body())).toBe('180x180');
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
}

test.describe('the installable web app', () => {
  test('Chromium reads a valid manifest and finds the app installable', async ({ baseURL }, testInfo) => {
    // Chromium never offers to install from a throw-away (incognito) profile: use a profile on disk.
    const profile = mkdtempSync(path.join(tmpdir(), 'quillbox-profile-'));
    const { launchOptions, viewport, isMobile, hasTouch, userAgent, deviceScaleFactor } = testInfo.project.use;
    // The device options and baseURL come from the running project. baseURL is what lets goto('/')
    // and the relative icon paths resolve.
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      ...{ viewport, isMobile, hasTouch, userAgent, deviceScaleFactor, baseURL },
    });
    const errors: string[] = [];
    try {
      // A persistent context usually opens with a page of its own, which is reused; a new one is
      // made only if there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await page.goto('/');
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await waitUntilReadyOffline(page);
      await checkManifest(page);
      // Looked at last, so it covers the load, the worker's installation and the manifest checks
      // together.
      expect(errors).toEqual([]);
    } finally {
      // The browser goes first, since it keeps files of the profile open while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test.describe('after one online visit', () => {
    // Chromium logs this error for each request that fails offline, which the reload below brings
    // about on purpose.
    test.use({ allowConsoleErrors: /ERR_INTERNET_DISCONNECTED/ });

    test('a reload without network shows the app; Jeedom is never answered from the cache', async ({ app, page, context }) => {
      await app.seed({
        widgets: [
          {
            uuid: 'f'.repeat(8) + '-0000-4000-8000-000000000001',
            pageNb: '1',
            idComponent: 'simple-info',
            idActionStatus: '1',
            label: 'Salon',
            unit: '°C',
            order: 0,
          },
        ],
      });
      await app.open();
      await expect(app.widgets().first()).toContainText('21.5');
      await waitUntilReadyOffline(page);

      // With the worker in charge, a read still goes straight to Jeedom.
      const read = page.waitForResponse((r) => r.url().includes(API_PATH));
      await app.widgets().first().getByRole('button', { name: 'Refresh' }).tap();
      expect((await read).fromServiceWorker()).toBe(false);

      await context.setOffline(true);
      // With the network off, the document can come only from the worker, as the next line
      // confirms.
      const shell = await page.reload();
      expect(shell?.fromServiceWorker()).toBe(true);
      // No titles were seeded, so the tabs show the default ones.
      await expect(page.locator('ion-tab-button')).toHaveText(['Page1Init', 'Page2Init', 'Page3Init', 'Page4Init']);
      await expect(app.widgets()).toHaveCount(1);
      // The read fails as a network failure, not as an answer made up by the worker (a 504).
      const alert = app.alert();
      await expect(alert.locator('.alert-sub-title')).toHaveText('errorStr : Jeedom could not be reached');
      await context.setOffline(false);
    });
  });

  test.describe('a second build served in place of the first', () => {
    let root: string;
    let server: { port: number; close(): Promise<void> };

    test.beforeEach(async () => {
      root = mkdtempSync(path.join(tmpdir(), 'quillbox-web-'));
      cpSync(WEB_ROOT, root, { recursive: true });
      // Port 0 lets the system pick a free port, so parallel runs don't collide; the tests read
      // the real one from server.port.
      server = await startServer({ port: 0, quiet: true, webRoot: root, refusalDelayMs: 0 });
    });
    test.afterEach(async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    });

    /** A new deployment: a changed file, and the worker's file list made again by Angular's tool. */
    function deploySecondBuild(): void {
      const index = path.join(root, 'index.html');
      // The meta tag tells the builds apart: count 0 means the first is running, count 1 the
      // second. It also changes the content of index.html, and so its hash in the worker's file
      // list.
      writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="qb-build" content="2" /></head>'));
      // Run inside the copy: '.' is the folder to list, and the configuration is given relative to
      // it. Without this step ngsw.json would stay the same and the worker would see no new
      // version.
      const made = spawnSync(
        process.execPath,
        [
          path.join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js'),
          '.',
          path.relative(root, path.join(ROOT, 'ngsw-config.json')),
        ],
        { cwd: root, encoding: 'utf8' },
      );
      // spawnSync doesn't throw when the tool exits with an error, so the status is checked here,
      // with its error output as the message.
      expect(made.status, made.stderr).toBe(0);
    }

    test('leads to the toast "A new version is ready", and Reload starts the new one', async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      // A full address, because a relative one would go to the project's usual server instead of
      // this copy.
      await page.goto(`http://127.0.0.1:${server.port}/`);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await waitUntilReadyOffline(page);
      // No toast before the deployment, so the one that appears later is due to the second build.
      await expect(page.locator('ion-toast')).toHaveCount(0);

      deploySecondBuild();
      // Loading the page again makes the worker look for a new ngsw.json, while the page itself
      // still comes from the cache.
      await page.reload();
      // The first build still runs (from the worker), and offers the second one.
      await expect(page.locator('meta[name="qb-build"]')).toHaveCount(0);
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText('A new version is ready');
      // It leaves the tab bar in sight and usable.
      await expectAboveTabBar(page, toast);
      await page.locator('ion-tab-button').nth(1).tap();
      await expect(page.locator('ion-tab-button').nth(1)).toHaveClass(/tab-selected/);
      await toast.getByRole('button', { name: 'Reload' }).tap();

      // The assertion retries across the page load that Reload sets off, until the second build's
      // index.html is in place.
      await expect(page.locator('meta[name="qb-build"]')).toHaveCount(1);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('puts the notice away on Later, and the tabs work as before', async ({ page }) => {
      await page.goto(`http://127.0.0.1:${server.port}/`);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await waitUntilReadyOffline(page);
      deploySecondBuild();
      await page.reload();
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText('A new version is ready');
      await toast.getByRole('button', { name: 'Later' }).tap();
      await expect(toast).toHaveCount(0);
      await page.locator('ion-tab-button').nth(2).tap();
      await expect(page.locator('ion-tab-button').nth(2)).toHaveClass(/tab-selected/);
      // Later only closes the notice: the page goes on with the first build, which has no marker.
      await expect(page.locator('meta[name="qb-build"]')).toHaveCount(0);
    });
  });
});
