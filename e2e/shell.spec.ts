/*
 * Drives the app in a browser through the app and page fixtures and checks what is drawn at start,
 * on the tabs, in the widget chooser and after a refresh. Where a test needs stored data or a
 * language, it calls app.seed before app.open, since those values are applied at start. Assertions
 * on locators retry until they hold, which allows for drawing that comes late. The second suite
 * counts the chunk requests of one start, then gives firstScreenChunks small builds written to a
 * temporary directory, which checks the choice of files without a browser.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { firstScreenChunks } from '../scripts/build.mjs';
import { test, expect } from './fixtures';

test.describe('dashboard shell', () => {
  test('first start shows the default titles and the blue theme', async ({ app, page }) => {
    await app.open();
    const tabs = page.locator('ion-tab-button');
    // An array given to toHaveText must match in number and order too, so a missing, extra or
    // moved tab fails.
    await expect(tabs).toHaveText(['Page1Init', 'Page2Init', 'Page3Init', 'Page4Init']);
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page1Init');
    await expect(page.locator('html')).toHaveClass(/blue-theme/);
    for (const [tab, title] of [
      ['action', 'Page2Init'],
      ['about', 'Page3Init'],
      ['contact', 'Page4Init'],
    ] as const) {
      await app.tab(tab);
      await expect(app.activePage().getByTestId('page-title')).toHaveText(title);
    }
  });

  test('stored titles and theme are applied at start', async ({ app, page }) => {
    await app.seed({
      settings: { pageLabel: '{"page1":"Salon","page2":"Cuisine","page3":"","page4":"Jardin"}', theme: 'green-theme' },
    });
    await app.open();
    // Page 3 was stored with an empty title, which must stay empty and not fall back to Page3Init.
    await expect(page.locator('ion-tab-button')).toHaveText(['Salon', 'Cuisine', '', 'Jardin']);
    await expect(page.locator('html')).toHaveClass(/green-theme/);
  });

  test('a French phone shows French texts', async ({ app, page }) => {
    await app.seed({ language: 'fr-FR' });
    await app.open();
    await page.getByTestId('add-widget').tap();
    const alert = app.alert();
    await expect(alert.locator('.alert-title')).toHaveText('Choisir le composant');
    await expect(alert.locator('button.alert-button')).toHaveText(['Annuler', 'Ok']);
  });

  test('a French phone loads the French table for its first page, and the English one behind it only afterwards', async ({
    app,
    page,
  }) => {
    const tables: string[] = [];
    // The listener must be in place before app.open, or the first table would be requested unseen.
    page.on('request', (request) => {
      // For a URL ending in /assets/i18n/fr.json the captured name is fr; other URLs give
      // undefined and are skipped.
      const table = /\/assets\/i18n\/(\w+)\.json/.exec(request.url())?.[1];
      if (table) tables.push(table);
    });
    await app.seed({ language: 'fr-FR' });
    await app.open();
    await page.getByTestId('add-widget').tap();
    await expect(app.alert().locator('.alert-title')).toHaveText('Choisir le composant');
    // The list compares in order, so English before French fails. The poll is needed because the
    // English request may still be to come when the alert is drawn.
    await expect.poll(() => tables).toEqual(['fr', 'en']);
  });

  test('the add button opens the chooser with its ten entries, the first one selected', async ({ app, page }) => {
    await app.open();
    await page.getByTestId('add-widget').tap();
    const alert = app.alert();
    await expect(alert).toHaveClass(/orange-theme/);
    await expect(alert.locator('.alert-title')).toHaveText('Choice component');
    await expect(alert.locator('.alert-radio-label')).toHaveText([
      'Simple Information',
      'One Button',
      '3 Buttons',
      'Press Button',
      'Dimmer component',
      'Label (simple title)',
      'Change color button',
      'A Button + free url',
      'History chart',
      'Scenario',
    ]);
    await expect(alert.locator('[role="radio"]').first()).toHaveAttribute('aria-checked', 'true');
    await alert.getByRole('button', { name: 'Cancel' }).tap();
    await expect(alert).toBeHidden();
  });

  test('pull-to-refresh rebuilds the page and reads the widgets again', async ({ app, page }) => {
    await app.seed({
      widgets: [
        {
          uuid: 'a'.repeat(8) + '-0000-4000-8000-000000000001',
          pageNb: '1',
          idComponent: 'label',
          idActionStatus: 'Hello',
          label: 'Hello',
          order: 0,
          style: 'style20',
        },
      ],
    });
    await app.open();
    await expect(app.widgets()).toHaveCount(1);
    // Change what is stored behind the app's back: only a rebuild shows it.
    await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('CapacitorStorage.moduleParamsList')!);
      // The copy keeps pageNb '1', so it belongs on the same page; the new uuid and order set it
      // apart.
      list.push({ ...list[0], uuid: 'b'.repeat(8) + '-0000-4000-8000-000000000002', label: 'World', order: 1 });
      localStorage.setItem('CapacitorStorage.moduleParamsList', JSON.stringify(list));
    });
    // The refresher comes once the first screen is drawn; a finger finds it there.
    await expect(app.activePage().locator('ion-refresher')).toHaveClass(/hydrated/);
    const content = app.activePage().locator('ion-content');
    const box = (await content.boundingBox())!;
    // A tap cannot drag, so the pull is sent as raw touch events over a DevTools session, which
    // Playwright offers for Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // Pull from a widget: the widget's long press must not keep the page from refreshing.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 300 }] });
    // The finger goes from 300 to 660 pixels below the top of the content in steps of 10, about
    // one a frame, so the page sees a drag of 360 pixels and not a jump.
    for (let y = 300; y <= 660; y += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page).toHaveURL(/\/tabs\/home\/r\/\d+$/);
    await expect(app.widgets()).toHaveCount(2);
  });

  test('Parameters opens on a tab and is gone after switching tabs and back', async ({ app, page }) => {
    await app.open();
    await app.tab('action');
    await app.activePage().getByTestId('open-parameters').tap();
    await expect(app.activePage().locator('ion-title')).toHaveText('Parameters');
    await app.tab('about');
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page3Init');
    await app.tab('action');
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page2Init');
    // The end anchor matters: an address still ending in /parameters would fail.
    await expect(page).toHaveURL(/\/tabs\/action$/);
  });

  test('browser back leaves Parameters for the page', async ({ app, page }) => {
    await app.open();
    await app.activePage().getByTestId('open-parameters').tap();
    await expect(page).toHaveURL(/\/tabs\/home\/parameters$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page1Init');
  });

  test('page 4 runs its widgets to the screen edges', async ({ app }) => {
    await app.open();
    // Page 1 has the padding, which shows that its absence on page 4 below is a difference between
    // pages.
    await expect(app.activePage().locator('ion-content')).toHaveClass(/ion-padding/);
    await app.tab('contact');
    await expect(app.activePage().locator('ion-content')).not.toHaveClass(/ion-padding/);
  });

  test.describe('unreadable storage', () => {
    test.use({ allowConsoleErrors: /widget list unreadable|getAllPageLabel error/ });
    test('a corrupt widget list and titles never break start-up and are not overwritten', async ({ app, page }) => {
      // Neither text is valid JSON, which is what leads to the console messages allowed above.
      await app.seed({ raw: { moduleParamsList: '{not json', 'setting:pageLabel': '[1' } });
      await app.open();
      await expect(page.locator('ion-tab-button')).toHaveText(['', '', '', '']);
      await expect(page.getByTestId('add-widget')).toBeVisible();
      await app.tab('contact');
      // More than one page may hold an add button by now; last() picks one, as a locator that
      // matches several elements fails toBeVisible.
      await expect(page.getByTestId('add-widget').last()).toBeVisible();
      // Saving an empty list at start would have replaced the unreadable text and lost it, so it
      // must still be there unchanged.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.moduleParamsList'))).toBe('{not json');
    });
  });
});

test.describe("the first screen's files", () => {
  test('a start asks for each file the build names once', async ({ app, page }) => {
    const asked = new Map<string, number>();
    page.on('request', (request) => {
      // Only the pathname is searched, so a query string does not change the name under which a
      // file is counted.
      const file = /\/(chunk-[\w-]+\.js)$/.exec(new URL(request.url()).pathname)?.[1];
      if (file) asked.set(file, (asked.get(file) ?? 0) + 1);
    });
    await app.open();
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page1Init');
    const named = (await page.locator('meta[name="quillbox-first-screen"]').getAttribute('content'))!.split(' ');
    // Guards the comparison below against a list cut short, which would match on the few names
    // left.
    expect(named.length).toBeGreaterThan(4);
    // One request each: a preload the module loader could not take over would be fetched a second time.
    expect(Object.fromEntries(named.map((file) => [file, asked.get(file)]))).toEqual(
      Object.fromEntries(named.map((file) => [file, 1])),
    );
  });

  test.describe('as the build finds them', () => {
    let dir: string;
    test.beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'quillbox-chunks-'))));
    test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

    /** A build of a main bundle that maps the given Ionic bundles to chunks, and the chunks' code. */
    function build(bundles: Record<string, string>, chunks: Record<string, string>): void {
      writeFileSync(
        path.join(dir, 'index.html'),
        '<html><head></head><body><script src="main-AB12CD34.js" type="module"></script></body></html>',
      );
      // One case maps one bundle name to one dynamic import, the form in which firstScreenChunks
      // has to find a bundle's chunk.
      const cases = Object.entries(bundles).map(([b, c]) => `case\`${b}\`:return import(\`./${c}\`).then(o,p);`);
      // A lazy chunk the first screen does not load.
      const later = 'var s=()=>import(`./chunk-Later001.js`);';
      writeFileSync(path.join(dir, 'main-AB12CD34.js'), `switch(e){${cases.join('')}}${later}`);
      for (const [name, code] of Object.entries({ 'chunk-Later001.js': '', ...chunks }))
        writeFileSync(path.join(dir, name), code);
    }

    const FIRST = {
      'ion-app_8': 'chunk-App-0001.js',
      'ion-tab-bar_2': 'chunk-Tabs0002.js',
      'ion-button_2': 'chunk-Butn0003.js',
      'ion-ripple-effect': 'chunk-Rppl0004.js',
    };

    test("are the first screen's Ionic bundles with every chunk they import, once each", () => {
      // The imports cross and loop: App leads to Shrd, Shrd to Deep and Deep back to App, while
      // Tabs reaches Shrd and Deep again. A walk that did not remember visited chunks would not
      // end. The result is six names, the four in FIRST plus Shrd and Deep, without the main
      // bundle and the lazy Later chunk.
      build(FIRST, {
        'chunk-App-0001.js': 'import{a}from"./main-AB12CD34.js";import"./chunk-Shrd0005.js";',
        'chunk-Tabs0002.js': 'import{b}from"./chunk-Shrd0005.js";import{c}from "./chunk-Deep0006.js";',
        'chunk-Butn0003.js': '',
        'chunk-Rppl0004.js': '',
        'chunk-Shrd0005.js': 'import"./chunk-Deep0006.js";',
        'chunk-Deep0006.js': 'import"./chunk-App-0001.js";',
      });
      expect(firstScreenChunks(dir).sort()).toEqual([...Object.values(FIRST), 'chunk-Shrd0005.js', 'chunk-Deep0006.js'].sort());
    });

    test('stop the build when the main bundle no longer maps one of them', () => {
      const { 'ion-tab-bar_2': _, ...rest } = FIRST;
      // Chunk files are written for the four bundles, the unmapped one too, so the missing case in
      // the main bundle is what makes the call throw.
      build(rest, Object.fromEntries(Object.values(FIRST).map((c) => [c, ''])));
      expect(() => firstScreenChunks(dir)).toThrow("the main bundle loads no chunk for Ionic's ion-tab-bar_2");
    });
  });
});
