/*
 * Runs the app in a browser and takes label, information, press-button and free-URL widgets
 * through adding, editing, moving, deleting and undoing. The tests seed stored records, open the
 * app, act by touch or mouse, then compare what the page shows with the stored list and with the
 * requests the simulator recorded. Two marks left in the browser carry state between steps: a
 * counter of opened popovers, which tells when a menu is ready to tap, and a DOM attribute, which
 * tells a kept page from a rebuilt one. The counter has to be installed before the app is opened,
 * and seeding comes before opening too.
 */
import type { Locator, Page } from '@playwright/test';
import { App, expect, test, widgetRecord, storedList, type StoredRecord } from './fixtures';

/** What the app keeps under "moduleParamsList" (web build: localStorage under Capacitor's prefix). */

/** The records of a page in the order the page shows them. */
async function pageRecords(page: Page, pageNb: string): Promise<StoredRecord[]> {
  // This is a single read with no retry, so callers first wait for the screen to show the change.
  // The page number is stored as a string and compared as one: pass '1', not 1. Sorting works on
  // the filtered copy, by the stored order and not by position in the list.
  return (await storedList(page))
    .filter((r) => r['pageNb'] === pageNb)
    .sort((a, b) => (a['order'] as number) - (b['order'] as number));
}

/**
 * Takes a single digit only: 3 gives 00000003-aaaa-4bbb-8ccc-000000000003, while 12 would make the
 * first group 9 characters and the last one 13.
 */
const uuid = (n: number) => `0000000${n}-aaaa-4bbb-8ccc-00000000000${n}`;

/**
 * The given fields are spread last, so they win over the defaults here: a test can replace the
 * component, the order or the uuid.
 */
function rec(n: number, fields: StoredRecord): StoredRecord {
  return widgetRecord({ uuid: uuid(n), idComponent: 'label', order: n, ...fields });
}

/**
 * The text goes into both idActionStatus and label, the same pair the editor stores for a title
 * (see the 'Label (simple title)' case below).
 */
const labelRec = (n: number, text: string, fields: StoredRecord = {}) =>
  rec(n, { idComponent: 'label', idActionStatus: text, label: text, style: 'style20', ...fields });

/** The editor on screen. */
function editor(page: Page): Locator {
  // A locator is looked up again at each use, so this means whichever modal is last at that
  // moment, not the one present when it was created.
  return page.locator('ion-modal').last();
}

async function type(modal: Locator, control: string, text: string): Promise<void> {
  const input = modal.getByTestId(`field-${control}`).locator('input');
  await input.fill(text);
}

async function chooseStyle(page: Page, modal: Locator, caption: string): Promise<void> {
  await modal.getByTestId('field-style').tap();
  const options = page.locator('ion-popover ion-select-popover');
  await options.getByText(caption, { exact: true }).tap();
  // The popover must be gone before the caller goes on, or it could still cover the editor's save
  // button and take the next tap.
  await expect(options).toBeHidden();
}

async function save(modal: Locator): Promise<void> {
  await modal.getByTestId('editor-save').tap();
  // A modal that stays open fails here, so a refused save is not mistaken for a saved one.
  await expect(modal).toBeHidden();
}

/** The labels of the visible page's widgets, top to bottom. */
function shownLabels(app: App): Locator {
  return app.widgets().getByTestId('label');
}

/** Counts the menus that have finished opening, so that a test taps an entry as a person would: once it is there. */
async function countMenus(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. The listener is
  // therefore there for the first popover, and a full page load starts the count again at 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __menus: number };
    w.__menus = 0;
    // Any Ionic popover counts, including the select popover used by chooseStyle, so the total is
    // not strictly a number of widget menus.
    document.addEventListener('ionPopoverDidPresent', () => (w.__menus += 1));
  });
}

async function menuOpened(page: Page, count: number): Promise<Locator> {
  // The count is the total since the page loaded, not an increase: a test's second menu is awaited
  // with 2. The match is exact, so a press that opened two popovers at once would fail.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __menus: number }).__menus)).toBe(count);
  return page.locator('display-menu');
}

/** Long-presses a widget, waits for its menu, taps an entry, and waits for the menu to be gone. */
async function menu(app: App, widget: Locator, entry: 'edit' | 'delete' | 'moveUp' | 'moveDown'): Promise<void> {
  // Read before the press, so the helper works after any number of earlier menus: with 2 already
  // opened, it waits for 3.
  const opened = await app.page.evaluate(() => (window as unknown as { __menus: number }).__menus);
  await app.longPress(widget);
  await menuOpened(app.page, opened + 1);
  await app.page.getByTestId(`menu-${entry}`).tap();
  // Waits for the popover to leave the DOM, not just to be invisible, so that the next long press
  // does not land on a closing overlay.
  await expect(app.page.locator('ion-popover')).toHaveCount(0);
}

/** Marks the DOM of the visible page; a rebuilt page comes without the mark. */
async function markPage(app: App): Promise<void> {
  await app.activePage().evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));
}

test.describe('widgets: information, label, press button, free URL', () => {
  // Registered here because it only affects documents loaded later; each test calls app.open()
  // after this hook.
  test.beforeEach(async ({ page }) => {
    await countMenus(page);
  });

  test.describe('added through the chooser, each at the bottom of its page', () => {
    // One row per widget type: `title` is the chooser entry and also the test name, `fill` types
    // into the editor, `stored` lists the fields the saved record must contain, and `check` uses
    // the new widget. `stored` is matched as a subset, so fields left out of it are not verified.
    const cases: {
      title: string;
      fill: (app: App, modal: Locator) => Promise<void>;
      stored: StoredRecord;
      check: (app: App, widget: Locator) => Promise<void>;
    }[] = [
      {
        title: 'Simple Information',
        fill: async (_, modal) => {
          // The control is called 'action' here, yet its value is stored as idActionStatus; the
          // press button's control carries the stored name itself.
          await type(modal, 'action', '1');
          await type(modal, 'label', 'Température salon');
          await type(modal, 'unit', '°C');
        },
        stored: { idComponent: 'simple-info', idActionStatus: '1', label: 'Température salon', unit: '°C' },
        check: async (app, widget) => {
          // The simulator's temperature, and the unit typed.
          await expect(widget.getByTestId('value')).toHaveText('21.5 °C');
          await app.sim.state(1, 22);
          await widget.getByRole('button', { name: 'Refresh' }).tap();
          await expect(widget.getByTestId('value')).toHaveText('22 °C');
          const reads = (await app.sim.commands()).filter((r) => r.query['id'] === '1');
          // One read when the widget was built and one for Refresh. Changing the simulator's state
          // must not cause a read by itself.
          expect(reads).toHaveLength(2);
        },
      },
      {
        title: 'Label (simple title)',
        fill: async (app, modal) => {
          await type(modal, 'label', 'Rez-de-chaussée');
          await chooseStyle(app.page, modal, 'Style1 - Ss-Titre');
        },
        stored: { idComponent: 'label', idActionStatus: 'Rez-de-chaussée', label: 'Rez-de-chaussée', style: 'style11' },
        check: async (_, widget) => {
          await expect(widget.locator('h4')).toHaveText('Rez-de-chaussée');
        },
      },
      {
        title: 'Press Button',
        fill: async (_, modal) => {
          await type(modal, 'idActionStatus', '4');
          await type(modal, 'label', 'Lampe salon');
        },
        stored: { idComponent: 'bt-press', idActionStatus: '4', label: 'Lampe salon' },
        check: async (app, widget) => {
          expect(await app.sim.commands()).toEqual([]); // nothing at creation
          const press = widget.getByRole('button', { name: 'Press' });
          // Three quick taps must give three commands: none may be dropped or merged as a double
          // tap.
          for (let i = 0; i < 3; i++) await press.tap();
          await expect.poll(async () => (await app.sim.commands()).map((r) => r.query['id'])).toEqual(['4', '4', '4']);
        },
      },
      {
        title: 'A Button + free url',
        fill: async (app, modal) => {
          // Another origin than the app's (localhost, not 127.0.0.1), that allows no header but Content-Type.
          const port = new URL(app.baseURL).port;
          // The port is known only once the app is running, so the URL is not among the fixed
          // `stored` fields; the hits counted in `check` show that it was kept.
          await type(modal, 'url', `http://localhost:${port}/__sim/hit?x=1`);
          await type(modal, 'label', 'Portail');
          await type(modal, 'unit', 'kWh');
        },
        stored: { idComponent: 'bt-url', idActionStatus: '', label: 'Portail', unit: 'kWh' },
        check: async (app, widget) => {
          await expect(widget).not.toContainText('kWh');
          const hits = async () => (await app.sim.requests()).filter((r) => r.path === '/__sim/hit');
          expect(await hits()).toEqual([]);
          await widget.getByRole('button', { name: 'Press' }).tap();
          await expect.poll(async () => (await hits()).map((r) => [r.method, r.query['x']])).toEqual([['GET', '1']]);
          await widget.getByRole('button', { name: 'Press' }).tap();
          await expect.poll(async () => (await hits()).length).toBe(2);
          // A header beyond the simple ones would make the browser send an OPTIONS preflight to
          // this other origin first. Requiring GET throughout rules out such an extra request
          // among the recorded hits.
          expect((await hits()).every((r) => r.method === 'GET')).toBe(true);
        },
      },
    ];

    for (const c of cases) {
      test(c.title, async ({ app, page }) => {
        // The record on page 2 has order 1, the very order expected for the new widget on page 1.
        // This shows that the position is counted per page: counted over all records, it would be
        // 2.
        await app.seed({ widgets: [labelRec(0, 'Déjà là'), rec(1, { pageNb: '2', label: 'other page' })] });
        await app.open();
        await expect(app.widgets()).toHaveCount(1);

        const modal = await app.addWidgetOfType(c.title);
        await c.fill(app, modal);
        await save(modal);

        // This assertion retries, while the storage read below does not, so it must come first.
        await expect(app.widgets()).toHaveCount(2);
        const widget = app.widgets().last();
        const page1 = await pageRecords(page, '1');
        expect(page1).toHaveLength(2);
        expect(page1[1]).toMatchObject({ ...c.stored, pageNb: '1', order: 1 });
        // The app generates the uuid, so only its shape can be checked: lowercase hex groups of
        // 8-4-4-4-12.
        expect(page1[1]['uuid']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
        await c.check(app, widget);
      });
    }
  });

  test.describe('the long-press menu', () => {
    // Each record's order equals its index in this array, so widgets[n] describes
    // app.widgets().nth(n) right after opening. Keep the two in step when adding a record.
    const widgets = [
      labelRec(0, 'Titre'),
      rec(1, { idComponent: 'simple-info', idActionStatus: '1', label: 'Température', unit: '°C' }),
      rec(2, { idComponent: 'bt-press', idActionStatus: '4', label: 'Allumer' }),
      rec(3, { idComponent: 'bt-url', url: 'http://127.0.0.1:1/none', label: 'Portail', unit: 'kWh' }),
    ];

    test('opens on a long press with the four entries, without firing the button; a tap outside does nothing', async ({
      app,
      page,
    }) => {
      await app.seed({ widgets });
      await app.open();
      await markPage(app);
      const press = app.widgets().nth(2);
      const button = (await press.getByRole('button', { name: 'Press' }).boundingBox())!;
      await app.longPress(press.getByRole('button', { name: 'Press' }));
      const shown = await menuOpened(page, 1);
      // At the press: the menu hangs from the point that was held.
      const at = (await page.locator('ion-popover').locator('.popover-content').boundingBox())!;
      // The held point is taken as half the button's height, but at most 20 px down: a 36 px
      // button gives 18, a 60 px one gives 20. The menu's top edge may be up to 24 px away from
      // it.
      expect(Math.abs(at.y - (button.y + Math.min(button.height / 2, 20)))).toBeLessThan(24);
      await expect(shown.locator('ion-item')).toHaveText(['Edit', 'Delete', 'Move UP', 'Move DOWN']);
      expect(await app.sim.commands().then((c) => c.filter((r) => r.query['id'] === '4'))).toEqual([]);

      // A tap outside the menu closes it and changes nothing.
      const before = await storedList(page);
      await page.touchscreen.tap(5, 5);
      await expect(shown).toBeHidden();
      // The checks below expect nothing to happen and would pass at once; the pause gives a late
      // write, rebuild or command time to show up.
      await page.waitForTimeout(300);
      expect(await storedList(page)).toEqual(before);
      await expect(app.activePage()).toHaveAttribute('data-e2e-mark', 'kept');
      expect((await app.sim.commands()).filter((r) => r.query['id'] === '4')).toEqual([]);

      // The button works as before.
      await press.getByRole('button', { name: 'Press' }).tap();
      await expect.poll(async () => (await app.sim.commands()).filter((r) => r.query['id'] === '4').length).toBe(1);
    });

    test('opens with a mouse: a long press, and a right click', async ({ app, page }) => {
      await app.seed({ widgets });
      await app.open();
      const label = app.widgets().first();
      const box = (await label.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      // Held without moving. The count of exactly 1 awaited after the release also shows that
      // letting go does not open a second menu.
      await page.waitForTimeout(700);
      await page.mouse.up();
      const shown = await menuOpened(page, 1);
      await expect(shown.locator('ion-item')).toHaveCount(4);
      await page.mouse.click(5, 5);
      await expect(shown).toBeHidden();

      await label.click({ button: 'right' });
      await menuOpened(page, 2);
      // `shown` is resolved afresh, so it now finds the second menu although it was created for
      // the first.
      await expect(shown.locator('ion-item')).toHaveCount(4);
    });

    for (const [n, control, title] of [
      [0, 'label', 'Label (simple title)'],
      [1, 'label', 'Simple Information'],
      [2, 'label', 'Press Button'],
      [3, 'label', 'A Button + free url'],
    ] as const) {
      test(`Edit changes the ${widgets[n]['idComponent']} widget in place`, async ({ app, page }) => {
        await app.seed({ widgets });
        await app.open();
        await menu(app, app.widgets().nth(n), 'edit');
        const modal = editor(page);
        await expect(modal.locator('ion-title')).toHaveText(title);
        const input = modal.getByTestId(`field-${control}`).locator('input');
        await expect(input).toHaveValue(widgets[n]['label'] as string);
        await input.fill('Nouveau nom');
        await save(modal);

        // Saving leads to a numbered address under the tab, which is how a rebuilt page is told
        // from the plain /tabs/home.
        await expect(page).toHaveURL(/\/tabs\/home\/r\/\d+$/);
        await expect(app.widgets()).toHaveCount(4);
        await expect(app.widgets().nth(n).getByTestId('label')).toHaveText('Nouveau nom');
        const page1 = await pageRecords(page, '1');
        // The same uuids in the same order: the record was changed where it stood, not deleted and
        // added again.
        expect(page1.map((r) => r['uuid'])).toEqual(widgets.map((w) => w['uuid']));
        expect(page1[n]).toMatchObject({ label: 'Nouveau nom', order: n });
      });
    }

    test('Move UP and Move DOWN move a widget by one place', async ({ app, page }) => {
      await app.seed({ widgets });
      await app.open();
      await expect(shownLabels(app)).toHaveText(['Titre', 'Température', 'Allumer', 'Portail']);

      // Index 2 is 'Allumer', which changes places with 'Température'. The next move takes 'Titre'
      // from index 0 down past 'Allumer'.
      await menu(app, app.widgets().nth(2), 'moveUp');
      await expect(shownLabels(app)).toHaveText(['Titre', 'Allumer', 'Température', 'Portail']);
      await menu(app, app.widgets().nth(0), 'moveDown');
      await expect(shownLabels(app)).toHaveText(['Allumer', 'Titre', 'Température', 'Portail']);
      // At the ends nothing moves.
      await menu(app, app.widgets().nth(0), 'moveUp');
      await menu(app, app.widgets().nth(3), 'moveDown');
      await expect(shownLabels(app)).toHaveText(['Allumer', 'Titre', 'Température', 'Portail']);

      const page1 = await pageRecords(page, '1');
      // The stored orders must run from 0 without gaps or repeats after the moves, including the
      // two that had no effect.
      expect(page1.map((r) => [r['label'], r['order']])).toEqual([
        ['Allumer', 0],
        ['Titre', 1],
        ['Température', 2],
        ['Portail', 3],
      ]);
    });

    test('Delete removes the widget at once, and Undo puts it back in its place', async ({ app, page }) => {
      await app.seed({ widgets });
      await app.open();
      const before = await storedList(page);
      await menu(app, app.widgets().nth(1), 'delete');
      await expect(shownLabels(app)).toHaveText(['Titre', 'Allumer', 'Portail']);
      expect((await storedList(page)).map((r) => r['uuid'])).toEqual([uuid(0), uuid(2), uuid(3)]);

      const toast = page.locator('ion-toast').last();
      await expect(toast).toContainText('Widget deleted');
      await toast.getByRole('button', { name: 'Undo' }).tap();
      await expect(shownLabels(app)).toHaveText(['Titre', 'Température', 'Allumer', 'Portail']);
      // Compares the whole list, other pages' records and array positions included, so Undo must
      // restore the exact earlier state and not merely the visible order.
      expect(await storedList(page)).toEqual(before);
    });

    test('only the hosting page rebuilds', async ({ app, page }) => {
      await app.seed({
        widgets: [
          ...widgets,
          rec(5, { pageNb: '3', idComponent: 'simple-info', idActionStatus: '2', label: 'Humidité', unit: '%' }),
          labelRec(6, 'Page 3 bas', { pageNb: '3' }),
        ],
        // Kinds kept from an earlier start: each page build reads its states.
        raw: app.keptCommandTypes([1, 2], [4]),
      });
      await app.open();
      await expect(app.widgets().nth(1).getByTestId('value')).toHaveText('21.5 °C');
      await markPage(app);
      await app.tab('about');
      await expect(app.activePage().getByTestId('value')).toHaveText('48 %');
      const reads = async (id: string) => (await app.sim.commands()).filter((r) => r.query['id'] === id).length;
      // One read per page build is the baseline for the comparison at the end of the test.
      expect([await reads('1'), await reads('2')]).toEqual([1, 1]);

      // On this tab index 1 is the label 'Page 3 bas', so the information widget stays and its
      // next read reveals the rebuild.
      await menu(app, app.widgets().nth(1), 'delete');
      await expect(page).toHaveURL(/\/tabs\/about\/r\/\d+$/);
      await expect(shownLabels(app)).toHaveText(['Humidité']);

      await app.tab('home');
      await expect(app.activePage()).toHaveAttribute('data-e2e-mark', 'kept');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(shownLabels(app)).toHaveText(['Titre', 'Température', 'Allumer', 'Portail']);
      // Page 3 was read again; page 1 was not.
      expect([await reads('1'), await reads('2')]).toEqual([1, 2]);
    });
  });

  test('widgets without uuid: each menu acts on its own record only', async ({ app, page }) => {
    // The three records share one uuid value, so a lookup by uuid alone could not tell them apart.
    // Their URLs differ and are never edited, which lets the checks follow each record through
    // renaming and moving.
    const one = { ...rec(0, { idComponent: 'bt-url', url: 'http://127.0.0.1:1/one', label: 'one' }), uuid: '' };
    const two = { ...rec(1, { idComponent: 'bt-url', url: 'http://127.0.0.1:1/two', label: 'two' }), uuid: '' };
    const three = { ...rec(2, { idComponent: 'bt-url', url: 'http://127.0.0.1:1/three', label: 'three' }), uuid: '' };
    await app.seed({ widgets: [one, two, three] });
    await app.open();

    await menu(app, app.widgets().nth(1), 'edit');
    const modal = editor(page);
    await expect(modal.getByTestId('field-url').locator('input')).toHaveValue('http://127.0.0.1:1/two');
    await modal.getByTestId('field-label').locator('input').fill('deux');
    await save(modal);
    await expect(shownLabels(app)).toHaveText(['one', 'deux', 'three']);

    await menu(app, app.widgets().nth(2), 'moveUp');
    await expect(shownLabels(app)).toHaveText(['one', 'three', 'deux']);

    await menu(app, app.widgets().nth(0), 'delete');
    await expect(shownLabels(app)).toHaveText(['three', 'deux']);
    const left = await storedList(page);
    // The stored array may be in either order, as arrayContaining ignores position. It also
    // accepts extra entries, hence the separate length check.
    expect(left.map((r) => [r['label'], r['url'], r['uuid']])).toEqual(
      expect.arrayContaining([
        ['three', 'http://127.0.0.1:1/three', ''],
        ['deux', 'http://127.0.0.1:1/two', ''],
      ]),
    );
    expect(left).toHaveLength(2);
  });

  test('the debug banner shows once the switch is on and the page has been rebuilt', async ({ app, page }) => {
    const widgets = [
      rec(0, { idComponent: 'simple-info', idActionStatus: '1', label: 'Température', unit: '°C' }),
      labelRec(1, 'Titre'),
      rec(2, { idComponent: 'bt-press', idActionStatus: '4', label: 'Allumer' }),
      rec(3, { idComponent: 'bt-url', url: 'http://127.0.0.1:1/none', label: 'Portail' }),
      { ...rec(4, { idComponent: 'simple-info', idActionStatus: '2', label: 'Humidité' }), uuid: '' },
    ];
    await app.seed({ widgets });
    await app.open();
    await expect(app.widgets()).toHaveCount(5);
    await expect(app.activePage().getByTestId('debug-banner')).toHaveCount(0);

    await app.activePage().getByTestId('open-parameters').tap();
    const parameters = app.activePage();
    await parameters.getByTestId('segment-4').tap();
    await parameters.getByTestId('debug-toggle').tap();
    // Waits until the setting has been written before leaving, so that the later rebuild can find
    // it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.debug'))).toBe('1');
    await page.goBack();
    await expect(app.widgets()).toHaveCount(5);
    // Going back shows the page as it was built earlier, so the banner is still missing although
    // the setting is on.
    await expect(app.activePage().getByTestId('debug-banner')).toHaveCount(0);

    // Move DOWN on the last widget changes nothing but rebuilds the page.
    await menu(app, app.widgets().last(), 'moveDown');
    await expect(page).toHaveURL(/\/tabs\/home\/r\/\d+$/);
    // Each banner is a component name and the record's uuid. The last record has none and shows
    // its idActionStatus, 2, instead; its order is 4, so the number is not the position.
    await expect(app.widgets().getByTestId('debug-banner')).toHaveText([
      `DisplaySimpleInfo-${uuid(0)}`,
      `DisplayLabel-${uuid(1)}`,
      `DisplayBt-${uuid(2)}`,
      `Display BT Url-${uuid(3)}`,
      'DisplaySimpleInfo-2',
    ]);
  });
});
