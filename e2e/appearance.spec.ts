/*
 * Checks the light and dark appearance of the app, measures the contrast of what the dashboard and
 * Parameters draw, and takes the documentation's screenshots. The contrast and screenshot tests
 * start from openDemo, which seeds the demo configuration and returns once values, icons and
 * colours have settled; measuring earlier could catch a colour halfway through a transition. The
 * figures come from drawnContrasts, and belowMinimum picks out those that fail. The appearance
 * tests switch the browser's emulated colour scheme and watch the root element's class and the
 * stored setting.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { App, expect, test } from './fixtures';
import { belowMinimum, drawnContrasts } from './contrast';

/**
 * Resolved from this file's own address, so the tests can be started from any working directory.
 */
const DEMO = JSON.parse(readFileSync(fileURLToPath(new URL('../demo/QuillboxConfig.json', import.meta.url)), 'utf8'));
/**
 * Keeps its trailing slash, so a file name can be appended directly.
 */
const SCREENSHOTS = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
/**
 * Returns null when the key has never been written, which tells an untouched setting from a chosen
 * one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openAppearance(app: App): Promise<void> {
  await app.activePage().getByTestId('open-parameters').tap();
  await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
  await app.activePage().getByTestId('segment-2').tap();
  await expect(app.activePage().getByTestId('appearance')).toBeVisible();
  await settled(app.page);
}

/** Waits until no transition or animation runs (spinners, which never end, aside): colours are final then. */
async function settled(page: Page): Promise<void> {
  // With no animation at all, every() is true and the wait ends at once. An animation that repeats
  // forever is let through; one with a finite count holds the wait until it is over.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity));
}

/** The demo dashboard with the lamp on (a state colour to show), its widgets' values read. */
async function openDemo(app: App, settings: Record<string, string> = {}): Promise<void> {
  // Set before the app opens, so its first reading of the lamp already finds it on.
  await app.sim.state('3', 1);
  // The caller's settings are spread last and win over the demo's page titles if they name the
  // same key.
  await app.seed({ widgets: DEMO.composantParams, settings: { pageLabel: JSON.stringify(DEMO.pageLabel), ...settings } });
  await app.open();
  await expect(app.widgets().first()).toBeVisible();
  await expect(app.activePage().getByTestId('value').first()).not.toHaveText('...');
  await expect(app.activePage().getByTestId('look-icon').first()).toBeVisible();
  // Ionic's elements settle their colours once hydrated.
  await app.page.waitForFunction(() => {
    const ionic = Array.from(document.querySelectorAll('ion-content *')).filter((el) => el.tagName.startsWith('ION-'));
    // The length check matters: every() is true for an empty list, so without it the wait would
    // end before any Ionic element exists.
    return ionic.length > 0 && ionic.every((el) => el.classList.contains('hydrated'));
  });
  await settled(app.page);
}

test.describe('appearance', () => {
  test('"System" is the default and follows the phone while the app runs', async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await app.open();
    expect(await isDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => isDark(page)).toBe(true);
    await openAppearance(app);
    await expect(app.activePage().getByTestId('appearance')).toHaveJSProperty('value', 'system');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);
    // Following the phone and opening Parameters must not store a choice: the key stays unwritten
    // while "System" is in force.
    expect(await stored(page, 'setting:appearance')).toBeNull();
  });

  test('Light and Dark hold whatever the phone says, and survive a restart', async ({ app, page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await app.open();
    await openAppearance(app);
    const segment = app.activePage().getByTestId('appearance');
    await expect(segment.locator('ion-segment-button')).toHaveText(['System', 'Light', 'Dark']);

    await app.activePage().getByTestId('appearance-dark').tap();
    await expect.poll(() => isDark(page)).toBe(true);
    // Waits for the choice to reach storage before the page is loaded again; otherwise the restart
    // could come before the write.
    await expect.poll(() => stored(page, 'setting:appearance')).toBe('dark');
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect.poll(() => isDark(page)).toBe(true);

    // The phone now says dark, so the light look checked below can only come from the user's
    // choice.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openAppearance(app);
    await expect(app.activePage().getByTestId('appearance')).toHaveJSProperty('value', 'dark');
    await app.activePage().getByTestId('appearance-light').tap();
    await expect.poll(() => isDark(page)).toBe(false);
    await expect.poll(() => stored(page, 'setting:appearance')).toBe('light');
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect.poll(() => isDark(page)).toBe(false);
  });

  test('a French phone names the three appearances in French', async ({ app }) => {
    await app.seed({ language: 'fr-FR' });
    await app.open();
    await openAppearance(app);
    await expect(app.activePage().getByTestId('appearance').locator('ion-segment-button')).toHaveText([
      'Système',
      'Clair',
      'Sombre',
    ]);
  });
});

test.describe('contrast of what the dashboard draws', () => {
  // Three themes by two appearances make six tests, each with its own page and name, so a failure
  // points to one combination.
  for (const theme of ['blue-theme', 'orange-theme', 'green-theme']) {
    for (const appearance of ['light', 'dark'] as const) {
      test(`${theme}, ${appearance}: every text reaches 4.5:1 and every icon 3:1`, async ({ app, page }) => {
        await openDemo(app, { theme, appearance });
        // Confirms that the seeded appearance took effect; otherwise the same colours could be
        // measured under both names.
        expect(await isDark(page)).toBe(appearance === 'dark');
        const screens: [string, Awaited<ReturnType<typeof drawnContrasts>>][] = [];
        screens.push(['page 1', await drawnContrasts(page)]);
        await app.tab('action');
        await expect(app.activePage().getByTestId('bt-value').first()).not.toContainText('...');
        await settled(page);
        screens.push(['page 2', await drawnContrasts(page)]);
        await openAppearance(app);
        screens.push(['parameters', await drawnContrasts(page)]);
        // All three screens are measured before any is judged, and the name in each message tells
        // which one failed.
        for (const [name, drawn] of screens) {
          // The measure itself finds what the screen shows: texts and icons on each screen.
          expect(drawn.filter((d) => d.kind === 'text').length, `texts found on ${name}`).toBeGreaterThan(5);
          expect(drawn.filter((d) => d.kind === 'icon').length, `icons found on ${name}`).toBeGreaterThan(0);
          expect(belowMinimum(drawn), `below the minimum on ${name}`).toEqual([]);
        }
      });
    }
  }

  for (const appearance of ['light', 'dark'] as const) {
    test(`values shown stale, ${appearance}: still readable at 4.5:1, icons at 3:1`, async ({ app, page }) => {
      // Live updates off: a value nobody has confirmed for over a minute is shown stale.
      await page.clock.install();
      await openDemo(app, { appearance, liveUpdates: '0' });
      // Two minutes, past the one-minute limit for stale values, without really waiting. It works
      // because the clock was installed before the app loaded.
      await page.clock.fastForward('02:00');
      await expect(app.activePage().locator('widget-frame[data-stale="true"]').first()).toBeVisible();
      await settled(page);
      const drawn = await drawnContrasts(page);
      // Guards against an empty measurement, which would have nothing below the minimum and pass.
      expect(drawn.filter((d) => d.kind === 'text').length).toBeGreaterThan(5);
      expect(belowMinimum(drawn)).toEqual([]);
    });
  }

  test('the measure finds a text drawn below the minimum', async ({ app, page }) => {
    await openDemo(app);
    // A check of the measure itself: #999 reaches only about 2.85:1 even on pure white, under the
    // 4.5:1 that text needs. The !important makes it win over the app's own colours.
    await page.addStyleTag({ content: 'ion-tab-button .tab-label { color: #999 !important; }' });
    const poor = belowMinimum(await drawnContrasts(page));
    // Exact equality shows both that the four greyed tab labels are found and that nothing else on
    // the page is reported.
    expect(poor.map((d) => d.what)).toEqual(['Salon', 'Cuisine', 'Chambre', 'Jardin']);
  });
});

test.describe('screenshots', () => {
  for (const appearance of ['light', 'dark'] as const) {
    test(`the demo dashboard in ${appearance}, blue theme, English`, async ({ app, page }) => {
      await openDemo(app, { theme: 'blue-theme', appearance });
      await expect(app.activePage().getByTestId('value')).not.toContainText(['...', '...']);
      // With recursive set, a folder that already exists is not an error, so either appearance can
      // run first.
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: `${SCREENSHOTS}dashboard-${appearance}.png` });
    });
  }
});
