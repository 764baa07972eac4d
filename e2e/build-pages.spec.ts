/*
 * Drives the page builder end to end in a real browser, with a simulated house answering the
 * requests. The helpers at the top read the app's stored text and the simulator's request log, so
 * a test can compare the screen, the storage and the network for the same action. The usual path
 * is to seed the storage, open the app, choose rooms in the sheet, preview the rows, confirm, then
 * check records and tabs. Several tests take a snapshot of the storage before the sheet opens, and
 * that order matters because the later comparisons are made against it.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { API_PATH, App, SIM_KEY, expect, expectAboveTabBar, test, type StoredRecord, widgetRecord } from './fixtures';

const PREFIX = 'CapacitorStorage.';
const SHOTS = 'docs/screenshots';

/** Writes a screenshot for the documentation (the folder is not tracked: every run writes it afresh). */
async function documentationShot(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing folder is no error, so tests may call this repeatedly and in
  // whichever order.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

/** Everything the app keeps in its storage, key by key, as stored text. */
async function storage(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser page and cannot see this module's constants, which is why
  // the prefix is handed over as an argument. The values stay unparsed text, so comparing two
  // snapshots also notices a change in spacing or key order within a stored JSON string.
  return page.evaluate((prefix) => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // The kept copy of the server's command types is no part of the configuration.
      if (key.startsWith(prefix) && !key.endsWith('setting:commandTypes')) all[key] = localStorage.getItem(key)!;
    }
    return all;
  }, PREFIX);
}

async function storedList(page: Page): Promise<StoredRecord[]> {
  // An absent list key counts as an empty list, so a store without widgets gives [] instead of a
  // parse error.
  return JSON.parse((await storage(page))[`${PREFIX}moduleParamsList`] ?? '[]');
}

/** The records of a page in stored order, in a few words each: type, label, command ids. */
async function pageSummary(page: Page, pageNb: string): Promise<string[]> {
  // Nothing is sorted here: the filter keeps the order of the stored array, so a record written in
  // the wrong place shows up as a wrong line.
  return (await storedList(page))
    .filter((r) => r['pageNb'] === pageNb)
    .map((r) => {
      // Empty command fields are dropped and the rest keep the order status, action 0, 1, 2. A
      // switch with status 54 and actions 55 and 56 gives `54,55,56`. A label gets no ids at all,
      // and the trim then removes the space left behind the quoted text.
      const ids = ['idActionStatus', 'idAction0', 'idAction1', 'idAction2'].map((f) => r[f]).filter((v) => v !== '');
      return `${r['order']} ${r['idComponent']} "${r['label']}" ${r['idComponent'] === 'label' ? '' : ids.join(',')}`.trim();
    });
}

/**
 * Builds a widget that was on a page before the build. `n` must be a single digit, as it completes
 * the 8-digit and 12-digit groups of the uuid, and must differ within a test to keep uuids
 * distinct. All these widgets read command 1, which the first test relies on to have a proposed
 * widget recognised as already present.
 */
const existing = (n: number, pageNb: string, order: number, label: string): StoredRecord =>
  widgetRecord({
    uuid: `0000000${n}-bbbb-4ccc-8ddd-00000000000${n}`,
    pageNb,
    idComponent: 'simple-info',
    idActionStatus: '1',
    label,
    unit: '°C',
    order,
  });

/** Requests for the house (`type=fullData`) and command requests that reached the simulator. */
async function houseTraffic(app: App): Promise<string[]> {
  // Command requests become `cmd 55`, others are named by their `type`, and a request without a
  // type is named by the `method` inside its JSON `request` parameter. Requests to other paths are
  // left out, so an exact comparison of the list speaks of API calls alone.
  return (await app.sim.requests())
    .filter((r) => r.path === API_PATH)
    .map((r) =>
      r.query['type'] === 'cmd' ? `cmd ${r.query['id']}` : (r.query['type'] ?? JSON.parse(r.query['request']).method),
    );
}

/**
 * Goes from a dashboard page to the build sheet through the parameters page. The tag name check
 * must come before the segment tap: `activePage()` has to mean the parameters page by then, or the
 * tap would look for the segment in the dashboard. The returned locator is looked up afresh at
 * each use, and the parameters page stays open underneath.
 */
async function openSheet(app: App): Promise<Locator> {
  await app.activePage().getByTestId('open-parameters').tap();
  await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
  await app.activePage().getByTestId('segment-3').tap();
  await app.activePage().getByTestId('build-pages').tap();
  return app.page.locator('ion-modal build-pages');
}

/**
 * `hasText` matches a substring regardless of case, so this works as long as no room name is
 * contained in another one.
 */
function roomBox(sheet: Locator, name: string): Locator {
  return sheet.getByTestId('build-rooms').locator('ion-checkbox').filter({ hasText: name });
}

/**
 * Takes the last toast because an earlier one may still be in the document while a new one
 * appears.
 */
function toast(page: Page): Locator {
  return page.locator('ion-toast').last();
}

test.describe('building pages from the house', () => {
  test('four rooms become four pages of editor-like records, and a built switch reaches the simulator', async ({ app, page }) => {
    // Page 1 has orders 0 and 3 on purpose. The gap tells "highest order plus one" (4) apart from
    // "number of widgets" (2) when the new records are numbered. Pages 2 and 4 start empty, so
    // their numbering begins at 0.
    await app.seed({
      widgets: [existing(1, '1', 0, 'Mine'), existing(2, '1', 3, 'Also mine'), existing(3, '3', 0, 'Upstairs')],
      settings: { pageLabel: '{"page1":"Maison","page2":"Étage","page3":"Cave","page4":"Jardin"}' },
    });
    await app.open();
    await expect(app.widgets()).toHaveCount(2);
    const before = await storage(page);

    const sheet = await openSheet(app);
    // The visible rooms in Jeedom's order; the first four are chosen, so the fifth cannot be.
    await expect(sheet.getByTestId('build-rooms').locator('.build-room-name')).toHaveText([
      'Salon',
      'Cuisine',
      'Chambre',
      'Jardin',
      'Bureau',
    ]);
    for (const name of ['Salon', 'Cuisine', 'Chambre', 'Jardin'])
      await expect(roomBox(sheet, name)).toHaveJSProperty('checked', true);
    await expect(roomBox(sheet, 'Bureau')).toHaveJSProperty('checked', false);
    await expect(roomBox(sheet, 'Bureau')).toHaveJSProperty('disabled', true);
    await documentationShot(page, 'build-rooms.png');
    // Swap the garden for the office, then back: the limit follows the choice.
    await roomBox(sheet, 'Jardin').tap();
    await expect(roomBox(sheet, 'Bureau')).toHaveJSProperty('disabled', false);
    // Ticking the garden again brings the choice back to four rooms, which the page titles below
    // depend on.
    await roomBox(sheet, 'Jardin').tap();
    await sheet.getByTestId('build-next').tap();

    const pageSection = (n: number) => sheet.getByTestId(`build-page-${n}`);
    await expect(sheet.locator('.build-page-title')).toHaveText([
      'Page 1: Salon',
      'Page 2: Cuisine',
      'Page 3: Chambre',
      'Page 4: Jardin',
    ]);
    // An array of patterns checks the number and the order of the rows as well as their text. The
    // ids are listed as they will be stored: `#14, #16, #15, #53` for the shutter becomes
    // `14,16,15,53` in the record summary further down.
    await expect(pageSection(2).getByTestId('build-widget')).toHaveText([
      /Cuisine\s+Label/,
      /Chauffage Cuisine\s+3 Buttons.*#10, #11, #12, #13/,
      /Volet Cuisine\s+3 Buttons.*#14, #16, #15, #53/,
      /Prise four\s+One Button.*#54, #55, #56/,
      /Fuite\s+Simple Information.*#57/,
      // The room's scenario, named as Jeedom names it.
      /Vacances\s+Scenario/,
    ]);
    await expect(pageSection(2).getByTestId('build-not-placed')).toHaveCount(0);
    await expect(pageSection(3).getByTestId('build-not-placed')).toContainText('Lampe de chevet › On (#58)');
    await documentationShot(page, 'build-preview.png');
    // The page's own temperature widget reads the same command: the proposed one is left out unless ticked.
    const salonTemperature = pageSection(1).getByTestId('build-widget').filter({ hasText: 'Température' });
    await expect(salonTemperature.getByTestId('build-already')).toHaveText('already on this page');
    await expect(salonTemperature.locator('ion-checkbox')).toHaveJSProperty('checked', false);
    // Leave the humidity out.
    await pageSection(1).getByTestId('build-widget').filter({ hasText: 'Humidité' }).locator('ion-checkbox').tap();
    // Choosing and previewing read the house once and ran nothing.
    expect(await houseTraffic(app)).toContain('fullData');
    const readsBefore = (await houseTraffic(app)).filter((r) => r === 'fullData').length;
    expect(readsBefore).toBe(1);

    // Counted now because confirming removes the sheet. The count covers all rows of the page,
    // ticked or not, including the two that will not be built.
    const salonCount = await pageSection(1).getByTestId('build-widget').count();
    await sheet.getByTestId('build-confirm').tap();
    await expect(sheet).toHaveCount(0);
    await expect(toast(page)).toContainText(`widgets added.`);
    await expectAboveTabBar(page, toast(page));

    // The stored records: after the page's own, which are unchanged, with the editors' fields.
    const list = await storedList(page);
    // The records of all pages share one array, and new ones go behind the three seeded ones,
    // whatever page they belong to.
    expect(list.slice(0, 3)).toEqual(JSON.parse(before[`${PREFIX}moduleParamsList`]));
    expect(await pageSummary(page, '2')).toEqual([
      '0 label "Cuisine"',
      '1 3-bt "Chauffage Cuisine" 10,11,12,13',
      '2 3-bt "Volet Cuisine" 14,16,15,53',
      '3 bt-switch "Prise four" 54,55,56',
      '4 simple-info "Fuite" 57',
      '5 scenario "" 2',
    ]);
    expect((await pageSummary(page, '1')).slice(0, 3)).toEqual([
      '0 simple-info "Mine" 1',
      '3 simple-info "Also mine" 1',
      '4 label "Salon"',
    ]);
    // The page's own two widgets, plus the proposed rows, less the temperature and the humidity.
    // With 8 rows, for instance, 6 are added and the page ends up with 8 records.
    expect(await pageSummary(page, '1')).toHaveLength(2 + salonCount - 2);
    expect((await pageSummary(page, '1')).some((r) => r.includes('Humidité'))).toBe(false);
    expect((await pageSummary(page, '3'))[0]).toBe('0 simple-info "Upstairs" 1');
    const socket = list.find((r) => r['label'] === 'Prise four')!;
    // `JSON.parse` keeps the written order of these keys, so this checks the field order as well
    // as the set of fields. Adding or moving a field in the stored records means changing this
    // list.
    expect(Object.keys(socket)).toEqual([
      'uuid',
      'pageNb',
      'idComponent',
      'idActionStatus',
      'url',
      'trueValue',
      'label',
      'unit',
      'idAction0',
      'idAction1',
      'idAction2',
      'order',
      'style',
      'min',
      'max',
    ]);
    expect(socket).toMatchObject({ trueValue: '1', style: '', min: 0, max: 0, url: '' });
    // A set drops duplicates, so equal sizes mean no two records share a uuid, seeded ones
    // included.
    expect(new Set(list.map((r) => r['uuid'])).size).toBe(list.length);
    expect(JSON.parse((await storage(page))[`${PREFIX}setting:pageLabel`])).toEqual({
      page1: 'Salon',
      page2: 'Cuisine',
      page3: 'Chambre',
      page4: 'Jardin',
    });

    // The pages show the new widgets and titles at once.
    await page.locator('ion-back-button').last().tap();
    await expect(page.locator('ion-tab-button')).toHaveText(['Salon', 'Cuisine', 'Chambre', 'Jardin']);
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Salon');
    await expect(app.widgets()).toHaveCount(2 + salonCount - 2);
    await documentationShot(page, 'build-salon.png');

    // The tab bar stays usable while the Undo offer shows above it.
    await app.tab('action');
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Cuisine');
    // Page 2 had no widget of its own, so the six preview rows are the six widgets here.
    await expect(app.widgets()).toHaveCount(6);
    await expect(app.widgets().filter({ hasText: 'Vacances' }).getByTestId('scenario-status')).toHaveText('Disabled');
    // The shutter's and the thermostat's buttons say what they do.
    await expect(app.widgets().filter({ hasText: 'Volet Cuisine' }).locator('.commands button')).toHaveText([
      'Down',
      'Up',
      'Stop',
    ]);
    await expect(app.widgets().filter({ hasText: 'Chauffage Cuisine' }).locator('.commands button')).toHaveText([
      'Off',
      'On',
      /Eco/,
    ]);
    const plug = app.widgets().filter({ hasText: 'Prise four' });
    await plug.getByRole('switch').tap();
    // The request arrives some time after the tap, hence the polling. 55 is the socket's
    // `idAction0`; its status command is 54 and its other action 56.
    await expect.poll(async () => (await app.sim.commands()).map((r) => r.query['id'])).toContain('55');
    expect((await app.sim.commands()).find((r) => r.query['id'] === '55')!.query['apikey']).toBe(SIM_KEY);
  });

  test('built from an empty page, Undo right after restores the stored bytes exactly and the pages as they were', async ({
    app,
    page,
  }) => {
    // The label text has a space after some colons and none after others, and an empty title for
    // page 3. Parsing and writing it again would change these bytes, so an Undo that rebuilt the
    // setting instead of putting back the saved text would fail the comparison.
    await app.seed({
      widgets: [existing(1, '2', 0, 'Mine')],
      settings: { pageLabel: '{"page1": "Maison", "page2":"Étage","page3":"","page4":"Jardin"}' },
    });
    await app.open();
    const before = await storage(page);

    // The empty first page offers the build beside its hint.
    await expect(app.activePage().getByTestId('empty-page')).toContainText('tap + to add one');
    await app.activePage().getByTestId('empty-build-pages').tap();
    const sheet = page.locator('ion-modal build-pages');
    await sheet.getByTestId('build-next').tap();
    await sheet.getByTestId('build-confirm').tap();
    await expect(sheet).toHaveCount(0);
    // Makes sure the build did change the storage; without this, the comparison after Undo would
    // also pass if nothing had been built.
    expect(await storage(page)).not.toEqual(before);
    await toast(page).getByRole('button', { name: 'Undo' }).tap();

    await expect.poll(() => storage(page)).toEqual(before);
    await expect(page.locator('ion-tab-button')).toHaveText(['Maison', 'Étage', '', 'Jardin']);
    await expect(app.widgets()).toHaveCount(0);
    await expect(app.activePage().getByTestId('empty-build-pages')).toBeVisible();
    await app.tab('action');
    await expect(app.widgets()).toHaveCount(1);
  });

  test('a second build of the same rooms proposes nothing twice', async ({ app, page }) => {
    await app.seed({ widgets: [] });
    await app.open();
    let sheet = await openSheet(app);
    await sheet.getByTestId('build-next').tap();
    await expect(sheet.getByTestId('build-already')).toHaveCount(0);
    await sheet.getByTestId('build-confirm').tap();
    await expect(sheet).toHaveCount(0);
    await expect(toast(page)).toContainText('widgets added.');
    const built = await storedList(page);
    // Guards the comparisons below, which would hold trivially if the first build had stored
    // nothing.
    expect(built.length).toBeGreaterThan(10);

    // The same four rooms again: every row is marked and unticked, so the build has nothing to add.
    await app.activePage().getByTestId('build-pages').tap();
    sheet = page.locator('ion-modal build-pages');
    await sheet.getByTestId('build-next').tap();
    const rows = sheet.getByTestId('build-widget');
    // The first build had no row unticked, so each stored record has its counterpart among the
    // rows proposed now.
    await expect(rows).toHaveCount(built.length);
    await expect(sheet.getByTestId('build-already')).toHaveCount(built.length);
    await expect(sheet.getByTestId('build-confirm')).toHaveText(/Build \(0 widgets\)/);
    await expect(sheet.getByTestId('build-confirm')).toHaveJSProperty('disabled', true);
    // Ticking one back is still the user's choice.
    await rows.filter({ hasText: 'Salon' }).first().locator('ion-checkbox').tap();
    await sheet.getByTestId('build-confirm').tap();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await storedList(page)).length).toBe(built.length + 1);
    await app.assertClean();
  });

  test('a later build goes to the pages the user picks, not over page 1', async ({ app, page }) => {
    await app.seed({ widgets: [existing(1, '1', 0, 'Mine')] });
    await app.open();
    const sheet = await openSheet(app);
    // Unticks three of the four rooms chosen at the start. Cuisine alone remains and, as the first
    // chosen room, is proposed for page 1, where the user's own widget sits.
    for (const room of ['Salon', 'Chambre', 'Jardin']) await roomBox(sheet, room).tap();
    await sheet.getByTestId('build-next').tap();
    const target = sheet.getByRole('combobox', { name: 'Page for Cuisine' });
    await expect(target).toHaveValue('1');
    // The option shows the page number with its current title; no titles are seeded here, so the
    // default `Page4Init` appears.
    await target.selectOption({ label: 'Page 4 · Page4Init' });
    await expect(sheet.locator('.build-page-title')).toHaveText(['Page 4: Cuisine']);
    await sheet.getByTestId('build-confirm').tap();
    await expect(sheet).toHaveCount(0);

    expect(await pageSummary(page, '1')).toEqual(['0 simple-info "Mine" 1']);
    expect((await pageSummary(page, '4')).length).toBeGreaterThan(1);
    // The room's name goes to the chosen page alone, and the other three tabs keep their default
    // titles.
    await expect(page.locator('ion-tab-button')).toHaveText(['Page1Init', 'Page2Init', 'Page3Init', 'Cuisine']);
    await app.assertClean();
  });

  test('a refused key is said in the sheet, in French too, and nothing is stored', async ({ app, page }) => {
    await app.seed({
      widgets: [],
      language: 'fr-FR',
      settings: { jeedomURL: app.commandBaseUrl.replace(SIM_KEY, 'not-the-right-key-0123') },
    });
    await app.open();
    const before = await storage(page);
    await app.activePage().getByTestId('open-parameters').tap();
    await app.activePage().getByTestId('segment-3').tap();
    await expect(app.activePage().getByTestId('build-pages')).toHaveText('Construire les pages depuis mon Jeedom');
    await app.activePage().getByTestId('build-pages').tap();
    const sheet = page.locator('ion-modal build-pages');
    await expect(sheet.getByTestId('build-failure')).toContainText('La clé API a été refusée');
    await sheet.getByTestId('build-cancel').tap();
    await expect(sheet).toHaveCount(0);
    expect(await storage(page)).toEqual(before);
    // The whole traffic is this one request: a refusal is not followed by a retry or by another
    // method.
    expect(await houseTraffic(app)).toEqual(['fullData']);
  });

  test('without a saved server the entry says where to set one up and cannot be used', async ({ app }) => {
    // Opened without seeding, so no server is stored and the entry must stay disabled.
    await app.open();
    await app.activePage().getByTestId('open-parameters').tap();
    await app.activePage().getByTestId('segment-3').tap();
    await expect(app.activePage().getByTestId('build-pages-no-server')).toHaveText('Save a Jeedom server in segment 1 first.');
    await expect(app.activePage().getByTestId('build-pages')).toHaveJSProperty('disabled', true);
  });
});
