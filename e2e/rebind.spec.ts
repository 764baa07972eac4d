import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { App, expect, storedList, test } from './fixtures';

const DEMO = JSON.parse(readFileSync(fileURLToPath(new URL('../demo/QuillboxConfig.json', import.meta.url)), 'utf8'));

/** The ids the demo dashboard's widgets use (states and actions; the label texts and the free URL aside). */
const DEMO_IDS = [
  ...new Set<string>(
    (DEMO.composantParams as Record<string, string>[]).flatMap((r) =>
      r['idComponent'] === 'label' || r['idComponent'] === 'bt-url'
        ? []
        : [r['idActionStatus'], r['idAction0'], r['idAction1'], r['idAction2']].filter((id) => /^\d+$/.test(id ?? '')),
    ),
  ),
];

async function openTransfer(app: App): Promise<void> {
  await app.activePage().getByTestId('open-parameters').tap();
  await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
  await app.activePage().getByTestId('segment-3').tap();
}

/** Exports the demo dashboard from the usual demo house, and gives the file's path and content. */
async function exportDemo(app: App, page: Page): Promise<{ file: string; doc: Record<string, unknown> }> {
  await app.seed({ widgets: DEMO.composantParams, settings: { pageLabel: JSON.stringify(DEMO.pageLabel) } });
  await app.open();
  await openTransfer(app);
  const downloading = page.waitForEvent('download');
  await app.activePage().getByTestId('export').tap();
  const file = path.join(test.info().outputDir, 'QuillboxConfig.json');
  await (await downloading).saveAs(file);
  return { file, doc: JSON.parse(readFileSync(file, 'utf8')) };
}

/** Another phone: nothing stored; the file is imported there, onto the server it names. */
async function importOnNewPhone(app: App, page: Page, file: string): Promise<void> {
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await app.activePage().getByTestId('segment-3').tap();
  const choosing = page.waitForEvent('filechooser');
  await app.activePage().getByTestId('import').tap();
  await (await choosing).setFiles(file);
  // The import says what it replaces first (nothing is stored here, so there is no server to keep).
  await expect(app.alert()).toContainText('Replace the configuration?');
  await app.alert().getByRole('button', { name: 'Replace' }).tap();
  await expect(app.alert()).toHaveCount(0);
}

const sheet = (page: Page) => page.locator('rebind-sheet');

/**
 * Every command widget of each page shows a value: none waits ("..."), none has a broken badge. Re-binding is
 * about commands: the demo's scenario widget keeps its scenario number, which the renumbered box does not
 * list, and says so with its badge.
 */
async function expectEveryValueShown(app: App): Promise<void> {
  for (const tab of ['home', 'action', 'about', 'contact'] as const) {
    await app.tab(tab);
    await expect(app.widgets().first()).toBeVisible();
    const commandWidgets = app.widgets().filter({ hasNot: app.page.getByTestId('scenario-state') });
    await expect(commandWidgets.filter({ hasText: '...' })).toHaveCount(0);
    await expect(commandWidgets.getByTestId('command-badge')).toHaveCount(0);
  }
  await app.tab('home');
  await expect(app.widgets().getByRole('button', { name: 'Scenario #1 not found on Jeedom' })).toBeVisible();
}

test.describe('a dashboard moved to another Jeedom', () => {
  test('the export names every command the widgets use, as the demo house names them', async ({ app, page }) => {
    const { doc } = await exportDemo(app, page);
    expect(Object.keys(doc).at(-1)).toBe('commandNames');
    const names = doc['commandNames'] as Record<string, string>[];
    expect(names.map((n) => n['id']).sort()).toEqual([...DEMO_IDS].sort());
    expect(names.find((n) => n['id'] === '3')).toEqual({
      id: '3',
      object: 'Salon',
      equipment: expect.any(String),
      command: expect.any(String),
      type: 'info',
      subType: 'binary',
    });
    // The names came from the house: no command was read or run for them.
    const reads = (await app.sim.commands()).map((r) => r.query['id']);
    expect(reads.every((id) => !id || !/^\d+$/.test(id) || DEMO_IDS.includes(id))).toBe(true);
  });

  test('imported onto a renumbered Jeedom, every widget is re-bound on Apply, shows its value, and Undo puts the ids back', async ({
    app,
    page,
  }) => {
    const { file } = await exportDemo(app, page);
    await app.sim.renumber(true);
    await importOnNewPhone(app, page, file);

    // One sheet: a ticked proposal per command, nothing left to fix by hand.
    await expect(sheet(page).getByTestId('rebind-proposal')).toHaveCount(DEMO_IDS.length);
    await expect(sheet(page).getByTestId('rebind-missing')).toHaveCount(0);
    const lamp = sheet(page).getByRole('checkbox', { name: /^Salon › .+: #3 → #\d+$/ });
    await expect(lamp).toBeChecked();
    const newLampId = (await lamp.textContent())!.match(/#3 → #(\d+)/)![1];
    // Nothing changes before Apply.
    expect((await storedList(page)).find((r) => r['label'] === 'Lampe')).toMatchObject({ idActionStatus: '3' });

    const before = await storedList(page);
    await sheet(page).getByRole('button', { name: 'Apply' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    const toast = page.locator('ion-toast').last();
    await expect(toast).toContainText(`${DEMO_IDS.length} commands re-bound to this Jeedom`);
    const after = await storedList(page);
    expect(after.find((r) => r['label'] === 'Lampe')).toMatchObject({ idActionStatus: newLampId });
    expect(after.map((r) => r['uuid'])).toEqual(before.map((r) => r['uuid']));

    await page.locator('ion-back-button').last().tap();
    await expectEveryValueShown(app);

    await toast.getByRole('button', { name: 'Undo' }).tap();
    await expect(page.locator('ion-toast').last()).toContainText('Re-binding undone');
    expect(await storedList(page)).toEqual(before);
  });

  test('a file without the names imports as before, and the check then has nothing to compare', async ({ app, page }) => {
    const { doc } = await exportDemo(app, page);
    delete doc['commandNames'];
    const without = path.join(test.info().outputDir, 'without-names.json');
    writeFileSync(without, JSON.stringify(doc));
    await app.sim.renumber(true);
    await importOnNewPhone(app, page, without);
    await expect(page.locator('ion-toast').last()).toContainText('Configuration imported');
    expect(await storedList(page)).toEqual(DEMO.composantParams);
    await expect(sheet(page)).toHaveCount(0);

    await app.activePage().getByTestId('check-against-jeedom').tap();
    await expect(page.locator('ion-toast').last()).toContainText('Nothing to compare');
    await expect(sheet(page)).toHaveCount(0);
  });

  test('on demand, the names kept from the last export find the commands again after the server was renumbered', async ({
    app,
    page,
  }) => {
    await exportDemo(app, page);
    await app.sim.renumber(true);
    await app.activePage().getByTestId('check-against-jeedom').tap();
    await expect(sheet(page).getByTestId('rebind-proposal')).toHaveCount(DEMO_IDS.length);
    // Untick one: it stays as it was, the others are re-bound.
    await sheet(page)
      .getByRole('checkbox', { name: /: #3 → #/ })
      .tap();
    await sheet(page).getByRole('button', { name: 'Apply' }).tap();
    await expect(page.locator('ion-toast').last()).toContainText(`${DEMO_IDS.length - 1} commands re-bound`);
    expect((await storedList(page)).find((r) => r['label'] === 'Lampe')).toMatchObject({ idActionStatus: '3' });
  });

  test('on demand, against the same house, everything is found', async ({ app, page }) => {
    await exportDemo(app, page);
    await app.activePage().getByTestId('check-against-jeedom').tap();
    await expect(page.locator('ion-toast').last()).toContainText('Every command of the widgets is on this Jeedom');
    await expect(sheet(page)).toHaveCount(0);
  });
});
