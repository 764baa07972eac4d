/*
 * Drives the Parameters screen as a user would and compares what it shows with what the app keeps
 * in localStorage. The tests cover first-start defaults, saving the server address, themes, export
 * and import of the configuration file, and navigation between tabs. Most follow the same path:
 * seed or clear the storage, open the app, open Parameters, pick a segment, act, then read the
 * storage back. Waits for an alert, a toast or a title come before direct storage reads, because
 * those reads do not retry.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { App, SIM_KEY, expect, test, widgetRecord } from './fixtures';

const DEMO_FILE = fileURLToPath(new URL('../demo/QuillboxConfig.json', import.meta.url));
const PREFIX = 'CapacitorStorage.';

/** What the app keeps in its storage (web build: localStorage under Capacitor's prefix). */
async function stored(page: Page, key: string): Promise<string | null> {
  // The callback runs in the browser and cannot see variables of this file, so the full key is
  // passed as an argument. A key that was never stored gives null.
  return page.evaluate((k) => localStorage.getItem(k), PREFIX + key);
}

async function openParameters(app: App): Promise<void> {
  await app.activePage().getByTestId('open-parameters').tap();
  // `tagName` is upper case for HTML elements. Waiting here also ensures that `activePage()` means
  // the Parameters screen for the caller's next step.
  await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
}

/** The visible parameters screen. */
function screen(app: App) {
  const root = app.activePage();
  return {
    root,
    segment: (n: 1 | 2 | 3 | 4) => root.getByTestId(`segment-${n}`).tap(),
    // The test id sits on the outer component, while filling and reading a value need the native
    // input inside it. Toggles are used through the outer element, whose `checked` property holds
    // their state.
    input: (id: string) => root.getByTestId(id).locator('input'),
    toggle: (id: string) => root.getByTestId(id),
    button: (id: string) => root.getByTestId(id),
  };
}

function toast(page: Page) {
  // An earlier toast may still be in the page when the next one appears, so the last one is taken.
  return page.locator('ion-toast').last();
}

test.describe('parameters screen', () => {
  test('a first start shows empty server fields, "http", the default titles and debug off', async ({ app, page }) => {
    await app.open();
    await openParameters(app);
    const s = screen(app);
    await expect(s.root.getByTestId('segments')).toHaveJSProperty('value', '1');
    await expect(s.root.locator('ion-title')).toHaveText('Parameters');
    for (const id of ['domain-input', 'port-input', 'key-input']) await expect(s.input(id)).toHaveValue('');
    await expect(s.root.getByTestId('protocol-label')).toHaveText('http');
    await expect(s.toggle('protocol-toggle')).toHaveJSProperty('checked', false);
    await expect(s.input('key-input')).toHaveAttribute('type', 'password');

    await s.segment(2);
    // `entries()` counts from 0, hence the `i + 1`: 'title-page1' has index 0 and must show
    // 'Page1Init'.
    for (const [i, id] of ['title-page1', 'title-page2', 'title-page3', 'title-page4'].entries()) {
      await expect(s.input(id)).toHaveValue(`Page${i + 1}Init`);
    }
    await s.segment(4);
    await expect(s.root.getByText('Activation debuggage')).toBeVisible();
    await expect(s.toggle('debug-toggle')).toHaveJSProperty('checked', false);
    await s.toggle('debug-toggle').tap();
    // Storage is written some time after the tap, so the value is polled. The flag is kept as the
    // text '1' or '0', not as true or false.
    await expect.poll(() => stored(page, 'debug')).toBe('1');
    await s.toggle('debug-toggle').tap();
    await expect.poll(() => stored(page, 'debug')).toBe('0');

    // A new screen starts on segment "1" again.
    await s.root.locator('ion-back-button').tap();
    // Waits until the way back is complete before Parameters is opened again; segment 4 was the
    // last one selected on the old screen.
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page1Init');
    await openParameters(app);
    await expect(screen(app).root.getByTestId('segments')).toHaveJSProperty('value', '1');
    await expect(screen(app).root.getByTestId('jeedom-segment')).toBeVisible();
  });

  test('Save stores the trimmed server fields and shows the URL with the key masked', async ({ app, page, context, baseURL }) => {
    // The test reads the clipboard back further down, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await app.open();
    await openParameters(app);
    const s = screen(app);
    const { hostname, port } = new URL(baseURL!);
    // The three fields get their extra spaces in different places: both sides, in front, and
    // behind. Together they show that both ends are trimmed.
    await s.input('domain-input').fill(`  ${hostname} `);
    await s.input('port-input').fill(` ${port}`);
    await s.input('key-input').fill(`${SIM_KEY}  `);
    await s.button('save-url').tap();

    const alert = app.alert();
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('New URL : ');
    const shown = new RegExp(`http://${hostname.replace(/\./g, '\\.')}:${port}/core/api/jeeApi\\.php\\?apikey=\\*+&type=cmd&id=`);
    await expect(alert).toContainText(shown);
    await expect(alert).not.toContainText(SIM_KEY);

    // Read once, without polling: the values must already be stored by the time the alert is
    // shown.
    expect(await stored(page, 'setting:jeedomPROTOCOL')).toBe('http');
    expect(await stored(page, 'setting:jeedomDOMAIN')).toBe(hostname);
    expect(await stored(page, 'setting:jeedomPORT')).toBe(port);
    expect(await stored(page, 'setting:jeedomKEY')).toBe(SIM_KEY);
    // The stored URL carries the real key; only the alert masks it.
    expect(await stored(page, 'setting:jeedomURL')).toBe(app.commandBaseUrl);

    await alert.getByRole('button', { name: 'Copy URL' }).tap();
    // The copied URL is the full one, not the masked text on display, since it has to work when
    // pasted.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(app.commandBaseUrl);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The inputs show the trimmed texts.
    await expect(s.input('domain-input')).toHaveValue(hostname);
    await expect(s.input('key-input')).toHaveValue(SIM_KEY);
  });

  test('the theme button cycles blue, orange, green, blue, and the theme survives a reload', async ({ app, page }) => {
    // Returns every theme class that is set, not just the first. Comparing with a list of one
    // therefore also proves that the previous theme was removed.
    const theme = () =>
      page.evaluate(() =>
        ['blue-theme', 'orange-theme', 'green-theme'].filter((t) => document.documentElement.classList.contains(t)),
      );
    await app.open();
    await expect.poll(theme).toEqual(['blue-theme']);
    await openParameters(app);
    await screen(app).segment(2);
    const button = screen(app).button('change-theme');
    await expect(button).toContainText('Change theme');
    for (const next of ['orange-theme', 'green-theme']) {
      await button.tap();
      await expect.poll(theme).toEqual([next]);
    }
    // A reload keeps the address, so the app comes back on the Parameters screen. That is why
    // `openParameters` is not called again below.
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect.poll(theme).toEqual(['green-theme']);

    // The reloaded screen starts on its first segment, so the second has to be chosen again to
    // reach the button.
    await screen(app).segment(2);
    await screen(app).button('change-theme').tap();
    await expect.poll(theme).toEqual(['blue-theme']);
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect.poll(theme).toEqual(['blue-theme']);
    expect(await stored(page, 'setting:theme')).toBe('blue-theme');
  });

  test('a web export then an import round-trips the configuration', async ({ app, page, baseURL }) => {
    // The accented letters here and in the page titles show that text survives the trip through
    // the file.
    const widgets = [
      widgetRecord({
        uuid: '11111111-2222-4333-8444-555555555555',
        idComponent: 'label',
        idActionStatus: 'Entrée',
        label: 'Entrée',
        style: 'style10',
      }),
    ];
    await app.seed({
      widgets,
      settings: { pageLabel: '{"page1":"Maison","page2":"Étage","page3":"Cave","page4":"Jardin"}', appearance: 'dark' },
    });
    await app.open();
    await openParameters(app);
    const s = screen(app);
    const { hostname, port } = new URL(baseURL!);
    // Edited and not saved: exported as it stands, spaces included.
    await s.input('domain-input').fill(` ${hostname}  `);
    await s.segment(3);
    // Listening starts before the tap and is awaited after it; a download that began earlier than
    // the listener would be missed.
    const downloading = page.waitForEvent('download');
    await s.button('export').tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('QuillboxConfig.json');
    // The output directory belongs to this test alone, so tests running in parallel do not
    // overwrite each other's file.
    const file = path.join(test.info().outputDir, 'QuillboxConfig.json');
    await download.saveAs(file);
    const text = readFileSync(file, 'utf8');
    // Compares the exact text, so the order of the keys counts too. The page titles are stored as
    // a JSON string but exported as an object, and `liveUpdates` is written as true although the
    // seed did not set it.
    expect(text).toBe(
      JSON.stringify({
        protocolJeedom: 'http',
        domainJeedom: ` ${hostname}  `,
        portJeedom: port,
        keyJeedom: SIM_KEY,
        composantParams: widgets,
        pageLabel: { page1: 'Maison', page2: 'Étage', page3: 'Cave', page4: 'Jardin' },
        liveUpdates: true,
        appearance: 'dark',
      }),
    );
    await expect(toast(page)).toContainText('Configuration downloaded as QuillboxConfig.json');
    // Exporting must not save the pending edit: the stored domain is still the one without spaces.
    expect(await stored(page, 'setting:jeedomDOMAIN')).toBe(hostname);

    // Another phone: nothing stored.
    await page.evaluate(() => localStorage.clear());
    // Restarts the app on the emptied storage, so nothing held in memory can pass for imported
    // data.
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await screen(app).segment(3);
    const choosing = page.waitForEvent('filechooser');
    await screen(app).button('import').tap();
    await (await choosing).setFiles(file);

    // The import says what it replaces first; nothing is stored on this phone, so there is no server to keep.
    await expect(app.alert()).toContainText('Replace the configuration?');
    // The alert is already visible at this point, so the missing button is a real absence and not
    // a late one.
    await expect(app.alert().getByRole('button', { name: 'Keep my server' })).toHaveCount(0);
    await app.alert().getByRole('button', { name: 'Replace' }).tap();
    await expect(toast(page)).toContainText('Configuration imported');
    await expect(app.alert()).toHaveCount(0);
    // The file held the domain with its spaces, ` host  `; the import trims it as Save does.
    expect(await stored(page, 'setting:jeedomDOMAIN')).toBe(hostname);
    expect(await stored(page, 'setting:jeedomPORT')).toBe(port);
    expect(await stored(page, 'setting:jeedomKEY')).toBe(SIM_KEY);
    expect(await stored(page, 'setting:jeedomURL')).toBe(app.commandBaseUrl);
    expect(await stored(page, 'moduleParamsList')).toBe(JSON.stringify(widgets));
    expect(await stored(page, 'setting:pageLabel')).toBe('{"page1":"Maison","page2":"Étage","page3":"Cave","page4":"Jardin"}');
    expect(await stored(page, 'setting:appearance')).toBe('dark');
    // The dark appearance applies at once: there has been no reload since the import.
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await screen(app).segment(2);
    await expect(screen(app).input('title-page2')).toHaveValue('Étage');
  });

  test('a file that is not a configuration changes nothing', async ({ app, page }) => {
    // Distinct titles are seeded so that an import that wrongly replaced or reset them would show
    // in the comparison.
    await app.seed({ widgets: [], settings: { pageLabel: '{"page1":"A","page2":"B","page3":"C","page4":"D"}' } });
    await app.open();
    await openParameters(app);
    // Takes the whole storage as one string, so a change to any key is noticed, not only to those
    // an import is expected to write.
    const before = await page.evaluate(() => JSON.stringify(localStorage));
    await screen(app).segment(3);
    const file = path.join(test.info().outputDir, 'QuillboxConfig.json');
    const { writeFileSync, mkdirSync } = await import('node:fs');
    // The output directory may not exist yet, and writing the file does not create it. With
    // `recursive`, an existing directory is no error.
    mkdirSync(path.dirname(file), { recursive: true });
    // Valid JSON with some of the right keys but no widget list, so the refusal has to come from
    // checking the content, not from a parse error.
    writeFileSync(file, '{"domainJeedom":"x","portJeedom":80,"keyJeedom":"y"}');
    const choosing = page.waitForEvent('filechooser');
    await screen(app).button('import').tap();
    await (await choosing).setFiles(file);
    await expect(toast(page)).toContainText('Import refused: not a Quillbox configuration');
    // Compared only after the toast, when the import has finished its decision.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
    await expect(app.alert()).toHaveCount(0);
  });

  test('importing the demo configuration stores exactly its widgets and titles, and the pages show them', async ({
    app,
    page,
    baseURL,
  }) => {
    const demo = JSON.parse(readFileSync(DEMO_FILE, 'utf8'));
    // The demo points at the simulator's usual address and key; send its requests to this test's simulator.
    const { port } = new URL(baseURL!);
    await page.route(/^http:\/\/127\.0\.0\.1:8100\//, (route) =>
      route.continue({
        url: route.request().url().replace('127.0.0.1:8100', `127.0.0.1:${port}`).replace(demo.keyJeedom, SIM_KEY),
      }),
    );
    await app.open();
    await openParameters(app);
    await screen(app).segment(3);
    const choosing = page.waitForEvent('filechooser');
    await screen(app).button('import').tap();
    await (await choosing).setFiles(DEMO_FILE);
    await expect(app.alert()).toContainText('Replace the configuration?');
    await expect(app.alert()).not.toContainText(demo.keyJeedom);
    await app.alert().getByRole('button', { name: 'Replace' }).tap();
    await expect(toast(page)).toContainText('Configuration imported');
    await expect(app.alert()).toHaveCount(0);

    expect(await stored(page, 'moduleParamsList')).toBe(JSON.stringify(demo.composantParams));
    expect(await stored(page, 'setting:pageLabel')).toBe(JSON.stringify(demo.pageLabel));
    // The file's own address and key are expected here, as the rewriting above touches only the
    // network.
    expect(await stored(page, 'setting:jeedomURL')).toBe(
      'http://127.0.0.1:8100/core/api/jeeApi.php?apikey=demo-key-quillbox-simulator&type=cmd&id=',
    );

    // The pages take the imported widgets and titles once they are built again.
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const titles = demo.pageLabel as Record<string, string>;
    // Given a list, `toHaveText` checks the number of tabs and their order as well as each title.
    await expect(page.locator('ion-tab-button')).toHaveText([titles['page1'], titles['page2'], titles['page3'], titles['page4']]);
    await expect(app.activePage().getByTestId('page-title')).toHaveText(titles['page1']);
    // `pageNb` is text in the file, so the page is passed as '1' and not as a number.
    const onPage = (n: string) => demo.composantParams.filter((r: { pageNb: string }) => r.pageNb === n).length;
    await expect(app.widgets()).toHaveCount(onPage('1'));
    await app.tab('action');
    await expect(app.activePage().getByTestId('page-title')).toHaveText(titles['page2']);
    await expect(app.widgets()).toHaveCount(onPage('2'));
    // The page's state reads went as one id list.
    await expect
      .poll(async () => (await app.sim.commands()).flatMap((r) => r.query['id'].replace(/[[\]]/g, '').split(',')))
      .toContain('10');
  });

  test('each page opens its own Parameters, and a change of tab shows the page again', async ({ app }) => {
    await app.open();
    await app.tab('action');
    await openParameters(app);
    await expect(app.activePage().locator('ion-title')).toHaveText('Parameters');
    // Leaves the second tab while its Parameters screen is still open, which sets up the return
    // below.
    await app.tab('home');
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page1Init');
    await app.tab('action');
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page2Init');
    // Checks the whole document, not just the visible page: the screen must be removed, not merely
    // hidden behind another.
    await expect(app.page.locator('page-parameters')).toHaveCount(0);

    await openParameters(app);
    await app.activePage().locator('ion-back-button').tap();
    // Back leads to the page that opened Parameters, here the second one, and not to the first
    // tab.
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page2Init');
  });
});
