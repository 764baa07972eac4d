/*
 * Plays a newcomer's first steps in a real browser, in English and then in French: empty pages,
 * server fields, unsaved changes, editor hints, widget menus, sending colours and exporting. The
 * expected words sit in one table with an entry per language, and a loop declares the same tests
 * for both. A test seeds the storage first, because the seeding scripts run when the page loads,
 * then opens the app, acts through locators and compares what shows with the table. Pictures are
 * taken along the way, and the app fixture runs its own closing checks once the test body ends.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { App, SIM_KEY, expect, expectAboveTabBar, test, widgetRecord, type StoredRecord } from './fixtures';

/** Where the run leaves its pictures of the guidance texts, one per screen and language. */
const SHOTS = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

/**
 * The file name is made of name and language alone, such as "empty-page-fr.png", so a later run
 * overwrites the picture. Two calls with the same name in one language would overwrite each other
 * too.
 */
async function shot(page: Page, name: string, lang: string): Promise<void> {
  // With recursive set, a folder that already exists is no error, so tests in parallel workers may
  // all make this call.
  mkdirSync(SHOTS, { recursive: true });
  // Let toasts and alerts finish coming in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}-${lang}.png`) });
}

/** How many pixels a field's placeholder needs beyond the field's width, in the field's own font. */
function placeholderOverflow(input: Locator): Promise<number> {
  // The callback runs inside the browser, where the computed style and a canvas are at hand; only
  // the resulting number comes back to the test.
  return input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    // A canvas measures in its own default font until told otherwise, so the field's weight, size
    // and family are set before measureText.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding, where no text goes, so both sides come off. A field 200 px
    // wide with 8 px on each side leaves 184: a placeholder of 190 px gives 6 (cut off), one of
    // 180 px gives -4 (it fits).
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(el.placeholder).width - room;
  });
}

function toast(page: Page) {
  // The locator is looked up afresh at each use. While an older toast is still fading out, the
  // last one in the DOM is the newer, so text checks retry until the new message is there.
  return page.locator('ion-toast').last();
}

/** The texts these tests read, in each language. */
const TEXTS = {
  en: {
    empty: 'No widgets on this page yet — tap + to add one',
    setUp: 'Set up your Jeedom server',
    parameters: 'Parameters',
    domain: '192.168.1.20 or jeedom.local',
    key: "Jeedom's API key",
    keyWhere: 'In Jeedom: Settings → System → Configuration → API',
    ends: ['Off: http', 'On: https'],
    keyCopied: 'Key copied',
    keyPasted: 'Key pasted',
    discard: 'Discard changes?',
    keep: 'Keep editing',
    discardButton: 'Discard',
    themeNow: 'Theme now: orange',
    titlesSaved: 'Titles saved',
    oneButton: 'One Button',
    ok: 'Ok',
    hints: {
      idActionStatus: 'The information that says whether it is on',
      trueValue: 'Switch shows On when the state equals this value',
      idActionOn: 'The action that turns it on',
      idActionOff: 'The action that turns it off',
    },
    browse: 'Choose a command for idActionOn',
    lampOn: 'On #4 · other in Lampe Salon, Salon',
    notListed: 'Jeedom’s command list has no #9999: check the id before saving',
    no: 'No',
    stateNeeded: '“Id Action (état du capteur)” is empty: the widget cannot work without it.',
    saveAnyway: 'Save anyway',
    sent: 'Sent: blanc (#FFFFFF)',
    touch: 'Touch the picker to send a colour: the one under your finger is sent when you lift it',
    exported: 'The file holds your API key: keep it private.',
    switchType: 'One Button',
    menuOf: 'Widget menu: ',
    current: '(current)',
  },
  fr: {
    empty: 'Aucun widget sur cette page pour l’instant — touchez + pour en ajouter un',
    setUp: 'Configurer votre serveur Jeedom',
    parameters: 'Paramètres',
    domain: '192.168.1.20 ou jeedom.local',
    key: 'Clé API de Jeedom',
    keyWhere: 'Dans Jeedom : Réglages → Système → Configuration → API',
    ends: ['Éteint : http', 'Allumé : https'],
    keyCopied: 'Clé copiée',
    keyPasted: 'Clé collée',
    discard: 'Abandonner les modifications ?',
    keep: 'Continuer',
    discardButton: 'Abandonner',
    themeNow: 'Thème actuel : orange',
    titlesSaved: 'Titres enregistrés',
    oneButton: 'Un bouton avec 2 actions',
    ok: 'Ok',
    hints: {
      idActionStatus: 'L’information qui dit s’il est allumé',
      trueValue: 'L’interrupteur est sur On quand l’état vaut cette valeur',
      idActionOn: 'L’action qui l’allume',
      idActionOff: 'L’action qui l’éteint',
    },
    browse: "Choisir une commande pour id de l'action On",
    lampOn: 'On #4 · other dans Lampe Salon, Salon',
    notListed: 'La liste des commandes de Jeedom n’a pas de #9999 : vérifiez l’id avant de sauvegarder',
    no: 'Non',
    stateNeeded: '« Id Action (état du capteur) » est vide : le widget ne peut pas fonctionner sans.',
    saveAnyway: 'Enregistrer quand même',
    sent: 'Envoyé : blanc (#FFFFFF)',
    touch: 'Touchez le sélecteur pour envoyer une couleur : celle sous votre doigt est envoyée quand vous le levez',
    exported: 'Le fichier contient votre clé API : gardez-le pour vous.',
    switchType: 'Un bouton avec 2 actions',
    menuOf: 'Menu du widget : ',
    current: '(actuel)',
  },
} as const;

/** A full widget record on page 1. */
function record(n: number, fields: StoredRecord): StoredRecord {
  // The number fills the last group of the uuid (2 gives "000000000002") and is also the order, so
  // numbers must differ within one list. The fields are spread last and may replace any of these
  // values; pageNb stays "1" unless they do.
  return widgetRecord({ uuid: `7c2d3e4f-5a6b-4c7d-8e9f-${String(n).padStart(12, '0')}`, order: n, ...fields });
}

/** Counts the menus that have finished opening. */
async function countMenus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('ionPopoverDidPresent', () => document.documentElement.setAttribute('data-menus', 'open'));
  });
}

async function openParameters(app: App): Promise<void> {
  await app.activePage().getByTestId('open-parameters').tap();
  // Waits until Parameters is on top, because activePage() would still find the page underneath
  // during the transition. tagName is in capitals for HTML elements.
  await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
}

// The language is part of the describe title, which keeps the test names distinct although both
// rounds declare the same tests.
for (const lang of ['en', 'fr'] as const) {
  const t = TEXTS[lang];
  const language = lang === 'fr' ? 'fr-FR' : 'en-US';

  test.describe(`first steps (${lang})`, () => {
    test('an empty page says how to add a widget and, without a server, offers to set one up', async ({ app, page }) => {
      // With neither widgets nor connect given, seed stores no server address, which is the state
      // in which the set-up button is offered.
      await app.seed({ language });
      await app.open();
      // The browser reports a full tag such as "fr-FR", while the document's lang attribute holds
      // the short form "fr".
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      const empty = app.activePage().getByTestId('empty-page');
      await expect(empty).toContainText(t.empty);
      await expect(empty.getByRole('button', { name: t.setUp })).toBeVisible();
      await shot(page, 'empty-page', lang);
      await empty.getByRole('button', { name: t.setUp }).tap();
      await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
      await expect(app.activePage().locator('ion-title')).toHaveText(t.parameters);
    });

    test('once the server is saved, the empty page that led there offers to build pages instead of setting up', async ({
      app,
      baseURL,
    }) => {
      await app.seed({ language });
      await app.open();
      const empty = app.activePage().getByTestId('empty-page');
      await empty.getByRole('button', { name: t.setUp }).tap();
      // This locator means whichever page is on top when it is used, not the page found now. It
      // stands for Parameters until the back button is tapped, and for the dashboard afterwards.
      const root = app.activePage();
      // The app and the simulator share one server, so the host and port of the app's own address
      // are also the ones to type as the Jeedom server.
      const { hostname, port } = new URL(baseURL!);
      await root.getByTestId('domain-input').locator('input').fill(hostname);
      await root.getByTestId('port-input').locator('input').fill(port);
      await root.getByTestId('key-input').locator('input').fill(SIM_KEY);
      await root.getByTestId('save-url').tap();
      // The save is answered by an alert, which has to be closed before the page under it can take
      // the tap on the back button. The name matches whatever its case, so "Ok" would do as well.
      await app.alert().getByRole('button', { name: 'OK' }).tap();
      await root.locator('ion-back-button').tap();
      // Waits for the dashboard first: the check for absence that follows would pass at once on
      // another page that has no such button.
      await expect(app.activePage().getByTestId('page-title')).toBeVisible();
      await expect(app.activePage().getByTestId('empty-set-up-server')).toHaveCount(0);
      await expect(app.activePage().getByTestId('empty-build-pages')).toBeVisible();
      // The other tab is looked at too, so the new offer is checked on a page besides the one that
      // led to Parameters.
      await app.tab('about');
      await expect(app.activePage().getByTestId('empty-build-pages')).toBeVisible();
    });

    test('with a server set up, an empty page offers no set-up; a page with widgets says nothing', async ({ app }) => {
      // Giving widgets makes seed store the server address as well. The only widget is on page 2,
      // so the home tab stays empty while the action tab shows one.
      await app.seed({
        language,
        widgets: [{ uuid: 'a1b2c3d4-0000-4000-8000-000000000001', pageNb: '2', idComponent: 'label', label: 'X', order: 0 }],
      });
      await app.open();
      await expect(app.activePage().getByTestId('empty-page')).toContainText(t.empty);
      await expect(app.activePage().getByTestId('empty-set-up-server')).toHaveCount(0);
      await app.tab('action');
      // The widget has to be there before the hint's absence means anything; an unfinished page
      // would have no hint either.
      await expect(app.widgets()).toHaveCount(1);
      await expect(app.activePage().getByTestId('empty-page')).toHaveCount(0);
    });

    test('Parameters shows examples in the server fields, both protocols, and confirms copy and paste', async ({
      app,
      page,
      context,
      baseURL,
    }) => {
      // The clipboard calls, both the test's own and those behind the app's buttons, need these
      // permissions for the app's origin; without them the browser may refuse or ask.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      await app.seed({ language });
      await app.open();
      await openParameters(app);
      const root = app.activePage();
      await expect(root.getByTestId('domain-input').locator('input')).toHaveAttribute('placeholder', t.domain);
      await expect(root.getByTestId('port-input').locator('input')).toHaveAttribute('placeholder', '80');
      await expect(root.getByTestId('key-input').locator('input')).toHaveAttribute('placeholder', t.key);
      await expect(root.getByTestId('key-input')).toContainText(t.keyWhere);
      // The placeholder fits its field on a narrow phone.
      expect(await placeholderOverflow(root.getByTestId('key-input').locator('input'))).toBeLessThanOrEqual(0);
      // Given an array, the check asks for exactly these texts in this order, so a missing or
      // extra end fails as well.
      await expect(root.getByTestId('protocol-ends').locator('span')).toHaveText([...t.ends]);
      // No protocol is stored, so this also checks the starting choice, http; the tap on the
      // toggle below must then move the mark to https.
      await expect(root.getByTestId('protocol-ends').locator('.chosen')).toHaveText(t.ends[0]);
      await shot(page, 'parameters-server', lang);
      await root.getByTestId('protocol-toggle').tap();
      await expect(root.getByTestId('protocol-ends').locator('.chosen')).toHaveText(t.ends[1]);

      // Puts a known key on the clipboard, different from the one other tests use, so that the
      // field's value below can only come from the paste.
      await page.evaluate(() => navigator.clipboard.writeText('pasted-key-0123456789'));
      await root.getByTestId('paste-key').tap();
      await expect(toast(page)).toContainText(t.keyPasted);
      await expect(root.getByTestId('key-input').locator('input')).toHaveValue('pasted-key-0123456789');
      await root.getByTestId('copy-key').tap();
      await expect(toast(page)).toContainText(t.keyCopied);
      await shot(page, 'key-copied', lang);
    });

    test('leaving Parameters with unsaved changes asks first', async ({ app, page }) => {
      await app.seed({ language });
      await app.open();
      await openParameters(app);
      const root = app.activePage();
      // Typing without saving is what makes the page count as changed; both questions below depend
      // on it.
      await root.getByTestId('domain-input').locator('input').fill('jeedom.local');
      await root.locator('ion-back-button').tap();
      await expect(app.alert()).toContainText(t.discard);
      await shot(page, 'discard-changes', lang);
      await app.alert().getByRole('button', { name: t.keep }).tap();
      await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
      await expect(root.getByTestId('domain-input').locator('input')).toHaveValue('jeedom.local');

      // Another tab asks too; Discard leaves, and nothing was stored.
      await app.tab('action');
      await expect(app.alert()).toContainText(t.discard);
      await app.alert().getByRole('button', { name: t.discardButton }).tap();
      // No titles were seeded, so page 2 still has its initial one. Seeing it shows that Discard
      // really went on to the tab that was tapped.
      await expect(app.activePage().getByTestId('page-title')).toHaveText('Page2Init');
      // Seed did not write this key, so null proves that the typed domain never reached the
      // storage. An empty text would fail here.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.setting:jeedomDOMAIN'))).toBeNull();

      // Saved changes leave without a question.
      await openParameters(app);
      await app.activePage().getByTestId('segment-2').tap();
      await app.activePage().getByTestId('title-page2').locator('input').fill('Cuisine');
      await app.activePage().getByTestId('save-titles').tap();
      await expect(toast(page)).toContainText(t.titlesSaved);
      await expectAboveTabBar(page, toast(page));
      await app.activePage().locator('ion-back-button').tap();
      // The new title shows both that the save took effect and that the dashboard is back, so the
      // check for no alert is made after leaving, not before.
      await expect(app.activePage().getByTestId('page-title')).toHaveText('Cuisine');
      await expect(app.alert()).toHaveCount(0);
    });

    test('the theme button says which theme is on now', async ({ app, page }) => {
      await app.seed({ language });
      await app.open();
      await openParameters(app);
      await app.activePage().getByTestId('segment-2').tap();
      // No theme is seeded, so a single tap goes from the starting theme to orange. The toast
      // passes, while the text beside the button has to stay right.
      await app.activePage().getByTestId('change-theme').tap();
      await expect(toast(page)).toContainText(t.themeNow);
      await expect(app.activePage().getByTestId('theme-now')).toHaveText(t.themeNow);
      await shot(page, 'theme-now', lang);
    });

    test('the editor explains its fields, and a picked command fills the label, the unit and says when an id is unknown', async ({
      app,
      page,
    }) => {
      // Without widgets, seed stores no server address unless asked. The command list and the
      // check of unknown ids both need the simulator's commands.
      await app.seed({ language, connect: true });
      await app.open();
      await app.activePage().getByTestId('add-widget').tap();
      await app.alert().getByRole('radio', { name: t.oneButton }).tap();
      await app.alert().getByRole('button', { name: t.ok }).tap();
      // Looked up anew at each use, as the last modal in the DOM. While the command list is open
      // it would mean that list, and the editor again once the list has gone.
      const modal = page.locator('ion-modal').last();
      // The keys of the hints are the control names, so "trueValue" leads to the element
      // "field-trueValue" and its helper text.
      for (const [control, hint] of Object.entries(t.hints)) {
        await expect(modal.getByTestId(`field-${control}`).locator('.helper-text')).toHaveText(hint);
      }
      await shot(page, 'editor-hints', lang);

      await modal.getByRole('button', { name: t.browse }).tap();
      const list = page.locator('ion-modal').last();
      // The words are in another order than in the list's "Lampe Salon, Salon", so the search must
      // find them whatever their order.
      await list.getByRole('searchbox').fill('salon lampe');
      await list.getByRole('button', { name: t.lampOn, exact: true }).tap();
      // Picking a command raises a question. Answering No keeps the picked id and leaves the state
      // command empty, which the warning at saving relies on.
      await app.alert().getByRole('button', { name: t.no }).tap();
      await expect(modal.getByTestId('field-idActionOn').locator('input')).toHaveValue('4');
      // The label was empty, so the pick fills it with the equipment's name followed by the
      // command's: "Lampe Salon" and "On".
      await expect(modal.getByTestId('field-label').locator('input')).toHaveValue('Lampe Salon On');

      await modal.getByTestId('field-idActionOff').locator('input').fill('9999');
      await expect(modal.getByTestId('unlisted-idActionOff')).toHaveText(t.notListed);
      // Id 4 is in the list and gets no note. This is checked after the note for 9999 has shown,
      // when the list is known to have been consulted.
      await expect(modal.getByTestId('unlisted-idActionOn')).toHaveCount(0);
      await shot(page, 'editor-unknown-id', lang);
      // No state command: Save says so first; the widget is saved as typed all the same.
      await modal.getByTestId('editor-save').tap();
      await expect(app.alert()).toContainText(t.stateNeeded);
      await app.alert().getByRole('button', { name: t.saveAnyway }).tap();
      await expect(modal).toBeHidden();
      await expect(app.widgets()).toHaveCount(1);
    });

    test('the three-action widget marks the button of the current state; the menu and the dimmer name their widget', async ({
      app,
      page,
    }) => {
      await countMenus(page);
      // Set before the page loads, so that it is the first state read. The leading space, the
      // capital and the accent must not keep it from matching the "eco" button.
      await app.sim.state(10, ' Éco');
      await app.seed({
        language,
        widgets: [
          record(0, {
            idComponent: '3-bt',
            idActionStatus: '10',
            idAction0: '11',
            idAction1: '12',
            idAction2: '13',
            label: 'Mode',
          }),
          record(1, { idComponent: 'slider', idActionStatus: '6', idAction0: '7', min: '0', max: '100', label: 'Variateur' }),
          record(2, { idComponent: 'bt-switch', idActionStatus: '3', trueValue: '1', idAction0: '4', idAction1: '5' }),
        ],
      });
      // As on a slow start, the house answers before the code of Ionic's buttons (the header's) arrives: the
      // widget's buttons are marked all the same.
      let release = () => {};
      // The promise runs its executor at once, so release is the real resolver before any request
      // is handled.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Must be in place before the page loads. Each script is fetched in full, since the one to
      // hold back is recognised by its content and not by its file name.
      await page.route(/\.js$/, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        // Only a script containing this style rule of Ionic's buttons waits; the others are passed
        // on as soon as they are fetched.
        if (body.includes(':host(.button-solid)')) await held;
        await route.fulfill({ response, body });
      });
      // Used instead of app.open(), whose wait for the tab bar is made here only after the held
      // script has been released.
      await page.goto('/');
      // Seeing the value while the script is still held proves the order this test wants: state
      // first, button code second. Whitespace is collapsed in the comparison, so the double space
      // does not matter.
      await expect(page.getByTestId('bt-value')).toHaveText('Mode:  Éco');
      release();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      // Waits for handlers still running, so that none tries to answer a request after the test
      // has moved on or ended.
      await page.unrouteAll({ behavior: 'wait' });
      const mode = app.widgets().nth(0);
      // What a screen reader hears of a button: its name and its aria-current.
      const heard = (id: string) => mode.getByRole('button').and(mode.getByTestId(id));
      await expect(heard('bt-eco')).toHaveAccessibleName(`eco ${t.current}`);
      // The whole name is compared, so "on (current)" would fail here: only one button may carry
      // the mark.
      await expect(heard('bt-on')).toHaveAccessibleName('on');
      await expect(heard('bt-off')).toHaveAccessibleName('off');
      await expect(app.widgets().nth(1).getByRole('slider', { name: 'Variateur' })).toBeVisible();
      await shot(page, 'three-action-marked', lang);

      // The house changes after load: the mark moves with it, and nothing says the former state any more.
      await app.sim.state(10, 'On');
      await mode.getByTestId('bt-refresh').tap();
      // Waiting for the new value first means the marks below are judged after the refresh has
      // arrived.
      await expect(mode.getByTestId('bt-value')).toHaveText('Mode: On');
      await expect(heard('bt-on')).toHaveAccessibleName(`on ${t.current}`);
      await expect(heard('bt-eco')).toHaveAccessibleName('eco');
      await expect(heard('bt-eco')).not.toHaveAttribute('aria-current', 'true');

      await app.longPress(mode);
      await expect(page.getByTestId('menu-name')).toHaveText('Mode');
      // A screen reader hears which widget the menu is for, in the phone's language.
      await expect(page.getByRole('list', { name: `${t.menuOf}Mode` })).toBeVisible();
      await shot(page, 'menu-named', lang);
      await page.keyboard.press('Escape');
      // The first menu must be gone before the next long press, or it could take the touch, and
      // its name could be read as the second one's.
      await expect(page.getByTestId('menu-name')).toBeHidden();
      // A widget without a label is named by its type.
      await app.longPress(app.widgets().nth(2));
      await expect(page.getByTestId('menu-name')).toHaveText(t.switchType);
    });

    test('a tapped swatch shows a check mark and a toast names the colour; the picker shows the colour under the finger', async ({
      app,
      page,
    }) => {
      await app.seed({
        language,
        widgets: [record(0, { idComponent: 'change-color', idActionStatus: '9', label: 'Lampe RGB' })],
      });
      await app.open();
      await app.widgets().first().getByRole('button', { name: 'Open' }).tap();
      const colors = page.locator('page-colors');
      const white = colors.getByRole('button', { name: 'blanc', exact: true });
      await white.tap();
      // A pattern is used because the swatch has other classes too; a plain text would have to
      // equal the whole class attribute.
      await expect(white).toHaveClass(/sent/);
      await expect(toast(page)).toContainText(t.sent);
      await shot(page, 'palette-sent', lang);
      // The check mark is for the eye only and must not become part of the button's name.
      await expect(white).toHaveAccessibleName('blanc');

      await colors.getByTestId('custom-color').tap();
      await expect(colors.getByTestId('under-finger')).toHaveText(t.touch);
      const palette = colors.getByTestId('picker-palette');
      const box = (await palette.boundingBox())!;
      // The point is relative to the palette's corner, so it follows the palette's size: in one of
      // 300 by 200 px the tap lands at 180, 60.
      await palette.tap({ position: { x: box.width * 0.6, y: box.height * 0.3 } });
      // Any six-digit colour in capitals will do, so the test does not depend on which colour lies
      // under that point.
      await expect(colors.getByTestId('under-finger')).toHaveText(/^#[0-9A-F]{6}$/);
      await shot(page, 'picker-under-finger', lang);
    });

    test('the export toast says the file holds the API key', async ({ app, page }) => {
      // Connecting stores the API key, so the exported settings have a key to warn about.
      await app.seed({ language, connect: true });
      await app.open();
      await openParameters(app);
      await app.activePage().getByTestId('segment-3').tap();
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download');
      await app.activePage().getByTestId('export').tap();
      await download;
      await expect(toast(page)).toContainText(t.exported);
      await shot(page, 'export-private', lang);
    });
  });
}
