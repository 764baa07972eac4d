/*
 * Takes the app's configuration import from the file chooser to its confirmation alert, and checks
 * what each answer leaves in the browser's localStorage. Every test starts from the same three
 * widgets and page titles, and importFile stops at the open question, so the test itself chooses
 * the answer. Most checks compare a storage() snapshot taken before the import with one taken
 * after it. The demo file is imported as it is or used as the base of a smaller file, and the
 * expected counts are computed from it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { App, expect, test, widgetRecord } from './fixtures';

const DEMO_FILE = fileURLToPath(new URL('../demo/QuillboxConfig.json', import.meta.url));
const demo = JSON.parse(readFileSync(DEMO_FILE, 'utf8')) as { composantParams: { pageNb: string }[] };

/**
 * The number is padded to 12 digits, so uuid(11) ends in 000000000011 and different numbers give
 * different ids.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const label = (n: number, text: string, pageNb = '1') =>
  widgetRecord({ uuid: uuid(n), pageNb, idComponent: 'label', idActionStatus: text, label: text, style: 'style20', order: n });

/** A working setup: this test's simulator, three widgets on pages 1 and 2, and named pages. */
const WIDGETS = [label(0, 'Entrée'), label(1, 'Couloir'), label(2, 'Bureau', '2')];
/**
 * The setting is itself a JSON string. Pages 3 and 4 have titles but no widgets, so all four tabs
 * can be checked after Undo.
 */
const TITLES = '{"page1":"Maison","page2":"Étage","page3":"Cave","page4":"Garage"}';

/**
 * The configuration the app keeps in its storage: the widget list, the settings an import writes, and
 * the theme and debug switch (not what it keeps of the server's answers, which it may write meanwhile).
 */
async function storage(page: Page): Promise<Record<string, string>> {
  // The callback runs in the browser and can't see variables of the test, so the pattern has to be
  // declared inside it.
  return page.evaluate(() => {
    // Anchored at both ends: a key that only begins like one of these is left out and can't upset
    // a comparison of two snapshots.
    const kept = /^CapacitorStorage\.(moduleParamsList|debug|setting:(jeedom\w+|pageLabel|liveUpdates|appearance|theme))$/;
    return Object.fromEntries(Object.entries(localStorage).filter(([k]) => kept.test(k)));
  });
}

async function importFile(app: App, file: string): Promise<void> {
  await app.activePage().getByTestId('open-parameters').tap();
  await app.activePage().getByTestId('segment-3').tap();
  // The wait starts before the tap; started afterwards, it could miss the event and run into its
  // timeout.
  const choosing = app.page.waitForEvent('filechooser');
  await app.activePage().getByRole('button', { name: 'Import configuration' }).tap();
  await (await choosing).setFiles(file);
  await expect(app.alert()).toContainText('Replace the configuration?');
}

test.describe('an import over a working setup', () => {
  test.beforeEach(async ({ app }) => {
    await app.seed({ widgets: WIDGETS, settings: { pageLabel: TITLES } });
  });

  test('says what the demo replaces; "Keep my server" keeps the connection, and Undo puts everything back', async ({
    app,
    page,
    baseURL,
  }) => {
    await app.open();
    // Two of the three widgets, because Bureau is on page 2 and only page 1 is in view.
    await expect(app.widgets()).toHaveCount(2);
    const before = await storage(page);
    const { port } = new URL(baseURL!);

    await importFile(app, DEMO_FILE);
    const question = app.alert();
    // Counted from the demo file, so the expected text follows when its widgets change.
    const count = (n: string) => demo.composantParams.filter((r) => r.pageNb === n).length;
    await expect(question).toContainText(`1. Maison (2 widgets) → Salon (${count('1')} widgets)`);
    await expect(question).toContainText(`2. Étage (1 widget) → Cuisine (${count('2')} widgets)`);
    await expect(question).toContainText(`Server: http://127.0.0.1:${port} → http://127.0.0.1:8100`);
    await question.getByRole('button', { name: 'Keep my server' }).tap();

    // One notice: the toast, with Undo; no alert on top of it, and the saved server still answers.
    const done = page.locator('ion-toast').filter({ hasText: 'Configuration imported' });
    await expect(done).toHaveCount(1);
    await expect(app.alert()).toHaveCount(0);
    const after = await storage(page);
    // The key is passed as the assertion's message, so a failure tells which of the five
    // connection settings moved.
    for (const key of ['jeedomPROTOCOL', 'jeedomDOMAIN', 'jeedomPORT', 'jeedomKEY', 'jeedomURL']) {
      expect(after[`CapacitorStorage.setting:${key}`], key).toBe(before[`CapacitorStorage.setting:${key}`]);
    }
    // Compared as text: the order of the entries and of their fields must match the file too.
    expect(after['CapacitorStorage.moduleParamsList']).toBe(JSON.stringify(demo.composantParams));

    await done.getByRole('button', { name: 'Undo' }).tap();
    await expect(page.locator('ion-toast').filter({ hasText: 'The previous configuration is back' })).toHaveCount(1);
    // The whole snapshot is compared, so a key added by the import and left behind by Undo fails
    // as well.
    expect(await storage(page)).toEqual(before);
    await app.activePage().locator('ion-back-button').tap();
    await expect(app.widgets().getByTestId('label')).toHaveText(['Entrée', 'Couloir']);
    await expect(page.locator('ion-tab-button')).toHaveText(['Maison', 'Étage', 'Cave', 'Garage']);
  });

  test("the demo's free-URL button calls the server the app came from, whatever its port", async ({ app }) => {
    await app.open();
    await importFile(app, DEMO_FILE);
    await app.alert().getByRole('button', { name: 'Keep my server' }).tap();
    await expect(app.alert()).toHaveCount(0);
    await app.activePage().locator('ion-back-button').tap();
    await app.tab('contact');
    const call = app.widgets().filter({ hasText: 'Appel du simulateur' });
    await call.getByRole('button', { name: 'Press' }).tap();
    // The request reaches the simulator some time after the tap, hence the poll. The exact list
    // also rules out a second hit.
    await expect
      .poll(async () => (await app.sim.requests()).filter((r) => r.path === '/__sim/hit').map((r) => r.query['from']))
      .toEqual(['quillbox-demo']);
    // The values come from the kept server.
    await app.tab('home');
    await expect(app.widgets().filter({ hasText: 'Température' }).getByTestId('value')).not.toHaveText('...');
  });

  test('Cancel stores nothing; the entries no page can show are named and never stored', async ({ app, page }) => {
    await app.open();
    const before = await storage(page);
    const file = test.info().outputPath('QuillboxConfig.json');
    mkdirSync(test.info().outputDir, { recursive: true });
    // composantParams comes after the spread and so replaces the demo's list, while the other
    // fields stay. Perdue has the number 1 as its page instead of the string '1', which is enough
    // for it to be skipped.
    writeFileSync(
      file,
      JSON.stringify({
        ...JSON.parse(readFileSync(DEMO_FILE, 'utf8')),
        composantParams: [
          label(10, 'Gardée'),
          { ...label(11, 'Jauge'), idComponent: 'gauge' },
          { ...label(12, 'Perdue'), pageNb: 1 },
        ],
      }),
    );
    await importFile(app, file);
    const skipped = '2 widgets skipped: Jauge (unknown type “gauge”), Perdue (page “1”, not 1 to 4)';
    await expect(app.alert()).toContainText(skipped);
    await app.alert().getByRole('button', { name: 'Cancel' }).tap();
    await expect(app.alert()).toHaveCount(0);
    expect(await storage(page)).toEqual(before);

    // Cancel leaves Parameters open on the import segment, so only the file is chosen again,
    // without the navigation in importFile.
    const choosing = page.waitForEvent('filechooser');
    await app.activePage().getByRole('button', { name: 'Import configuration' }).tap();
    await (await choosing).setFiles(file);
    await app.alert().getByRole('button', { name: 'Keep my server' }).tap();
    await expect(page.locator('ion-toast').filter({ hasText: `Configuration imported. ${skipped}` })).toHaveCount(1);
    const list = JSON.parse((await storage(page))['CapacitorStorage.moduleParamsList']) as { label: string }[];
    expect(list.map((r) => r.label)).toEqual(['Gardée']);
  });
});
