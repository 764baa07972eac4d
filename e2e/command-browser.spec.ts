/*
 * Drives the widget editors and the dashboard in a real page against a simulated Jeedom, checking
 * how commands are picked from a list and how widgets with unknown commands are flagged. A test
 * seeds storage first, then opens the app, acts through the editor and the command list stacked
 * above it, and finally reads back the stored widgets and the simulator's request log. That log is
 * as much the subject as the screen: exact request sequences show when the catalogue is loaded,
 * reused or left alone. Absence checks pass at once, so they mostly follow a wait for something
 * visible.
 */
import type { Locator, Page } from '@playwright/test';
import { API_PATH, App, SIM_KEY, expect, test, widgetRecord, storedList, type StoredRecord } from './fixtures';

/**
 * Only a single digit keeps the 8-4-4-4-12 shape: 1 gives 00000001-cccc-4ddd-8eee-000000000001,
 * while 10 would lengthen both the first and last groups.
 */
const uuid = (n: number) => `0000000${n}-cccc-4ddd-8eee-00000000000${n}`;

/**
 * The caller's fields are spread last, so they override the defaults: a record is a bt-press
 * unless the test passes its own idComponent.
 */
function rec(n: number, fields: StoredRecord): StoredRecord {
  return widgetRecord({ uuid: uuid(n), idComponent: 'bt-press', order: n, ...fields });
}

/** The editor on screen (the command list, when open, is another modal above it). */
function editor(page: Page): Locator {
  // Filtering on the save button keeps this locator on the editor while the command list is open,
  // since both are ion-modal elements.
  return page.locator('ion-modal', { has: page.getByTestId('editor-save') });
}

/** The command list on screen. */
function browser(page: Page): Locator {
  // Locators are resolved at each use, so a test can keep one of these across closing and
  // reopening the list.
  return page.locator('ion-modal command-browser');
}

function field(modal: Locator, control: string): Locator {
  // The test id sits on the wrapper of the control; filling and value checks need the native input
  // inside it.
  return modal.getByTestId(`field-${control}`).locator('input');
}

/** The names of the equipment groups the list shows, as "object › equipment". */
function groups(list: Locator): Locator {
  return list.locator('.browser-group-title');
}

/** The ids of the commands the list shows, top to bottom. */
async function shownIds(list: Locator): Promise<string[]> {
  // This reads the page once, with no retry, so the list must have settled before the call. Rows
  // are the tappable items only; command-47 becomes 47, and a row without a test id yields an
  // empty string, which shows up as a mismatch instead of throwing.
  const ids = await list.locator('ion-item[button]').evaluateAll((items) => items.map((i) => i.getAttribute('data-testid')));
  return ids.map((id) => (id ?? '').replace('command-', ''));
}

/** Catalogue requests that reached the simulator: `type=fullData` GETs and JSON-RPC methods. */
async function catalogueRequests(app: App): Promise<string[]> {
  // The path and query filter comes first, so JSON.parse only meets entries that carry a request.
  // Plain command calls are dropped here and are checked through app.sim.commands() instead. Any
  // other JSON-RPC method stays in the result, so an unexpected call breaks the exact comparisons
  // in the tests.
  return (
    (await app.sim.requests())
      .filter((r) => r.path === API_PATH && (r.query['type'] === 'fullData' || r.query['request']))
      .map((r) => (r.query['type'] === 'fullData' ? 'fullData' : JSON.parse(r.query['request']).method))
      // The dashboard's event feed is not the catalogue.
      .filter((what) => what !== 'datetime' && what !== 'event::changes')
  );
}

test.describe('command browser in the editors', () => {
  test('lists the demo house by equipment, search narrows it, and the pick is saved with its state command', async ({
    app,
    page,
  }) => {
    await app.seed({ widgets: [] });
    await app.open();
    const modal = await app.addWidgetOfType('One Button');

    await modal.getByRole('button', { name: 'Choose a command for idActionOn' }).tap();
    const list = browser(page);
    await expect(list.locator('.browser-section-title')).toHaveText(['Action commands']);
    await expect(groups(list)).toHaveText([
      'Salon › Thermomètre Salon',
      'Salon › Lampe Salon',
      'Salon › Variateur Salon',
      'Salon › Lampe RGB',
      'Salon › Prise TV',
      'Salon › Volet Salon',
      'Salon › Lampadaire',
      'Salon › Télécommande TV',
      'Salon › Prise chargeur',
      'Cuisine › Chauffage Cuisine',
      'Cuisine › Volet Cuisine',
      'Cuisine › Prise four',
      'Chambre › Lampe de chevet',
      'Chambre › Volet Chambre',
      'Jardin › Arrosage',
      'Jardin › Portail',
      'Bureau › Lampe Bureau',
      'Bureau › Ampoule Bureau',
      // Disabled in Jeedom, which refuses its commands: last, and said so.
      'Salon › Ancienne applique',
    ]);
    // The order follows the groups above: 47 and 48, of the disabled equipment, close the list
    // although their numbers are lower than many before them.
    expect(await shownIds(list)).toEqual(
      // prettier-ignore
      ['52', '4', '5', '7', '9', '27', '28', '31', '32', '33', '34', '40', '41', '42', '43', '44', '50', '51',
        '11', '12', '13', '15', '16', '17', '53', '55', '56', '58', '59', '61', '62', '63', '24', '25', '66', '67', '69', '70',
        '75', '76', '77', '47', '48'],
    );
    await expect(list.getByTestId('browser-disabled')).toHaveText(['disabled in Jeedom: its commands are refused']);
    // With exact set, the whole accessible name must match, so the reason for the refusal has to
    // be part of what a screen reader announces for the command.
    await expect(
      list.getByRole('button', {
        name: 'On #47 · other in Ancienne applique, Salon, disabled in Jeedom: its commands are refused',
        exact: true,
      }),
    ).toBeVisible();

    const search = list.getByRole('searchbox');
    await expect(search).toHaveAccessibleName('Search the commands');
    // Both words must match, in any order, across object and equipment names: Lampe de chevet is
    // in Chambre and Lampadaire lacks "lampe", so only two Salon groups and three commands remain.
    await search.fill('salon lampe');
    await expect(groups(list)).toHaveText(['Salon › Lampe Salon', 'Salon › Lampe RGB']);
    expect(await shownIds(list)).toEqual(['4', '5', '9']);
    await expect(list.getByTestId('browser-count')).toHaveText('Commands shown: 3');

    await list.getByRole('button', { name: 'On #4 · other in Lampe Salon, Salon' }).tap();
    const offer = app.alert();
    await expect(offer).toContainText('Also use its state command #3 for the state field?');
    await expect(offer).toContainText('Salon › Lampe Salon › Etat');
    await offer.getByRole('button', { name: 'Yes' }).tap();
    // The list closes once the question is answered; waiting for that ensures the editor fields
    // are read after the pick was applied.
    await expect(list).toHaveCount(0);
    await expect(field(modal, 'idActionOn')).toHaveValue('4');
    await expect(field(modal, 'idActionStatus')).toHaveValue('3');

    // The other action field uses the same list, loaded once for this editor; typing still works too.
    await modal.getByRole('button', { name: 'Choose a command for idActionOff' }).tap();
    await list.getByRole('button', { name: 'Off #5 · other in Lampe Salon, Salon' }).tap();
    await expect(app.alert()).toHaveCount(0); // the state field already holds #3
    await expect(field(modal, 'idActionOff')).toHaveValue('5');
    await field(modal, 'label').fill('Lampe');

    await modal.getByTestId('editor-save').tap();
    await expect(modal).toHaveCount(0);
    const [saved] = await storedList(page);
    // The editor's control names differ from the stored ones: idActionOn is saved as idAction0 and
    // idActionOff as idAction1.
    expect(saved).toMatchObject({
      idComponent: 'bt-switch',
      idActionStatus: '3',
      idAction0: '4',
      idAction1: '5',
      label: 'Lampe',
    });
    // One list for the editor; then the page, rebuilt with the new widget, checks its commands once its
    // first screen is drawn.
    await expect.poll(() => catalogueRequests(app)).toEqual(['fullData', 'cmd::all']);
    // Nothing was run while browsing, and the new widget's state came with that command list: no command
    // request at all.
    await expect(app.widgets().first().getByRole('switch')).not.toBeChecked();
    // The command log is read once without retry, so it comes after the switch assertion, which
    // waits until the new widget is drawn.
    expect(await app.sim.commands()).toEqual([]);
  });

  test("shows each information's value and unit; search ignores accents; Cancel keeps what was typed", async ({ app, page }) => {
    await app.seed({ widgets: [] });
    await app.open();
    const modal = await app.addWidgetOfType('Simple Information');
    // Gives Cancel a value to preserve; typing an id here also causes the first cmd::all in the
    // sequence expected at the end.
    await field(modal, 'action').fill('77');

    await modal.getByRole('button', { name: 'Choose a command for Id Action (état du capteur)' }).tap();
    const list = browser(page);
    await expect(list.locator('.browser-section-title')).toHaveText(['Information commands']);
    await list.getByRole('searchbox').fill('temperature');
    expect(await shownIds(list)).toEqual(['1', '18', '21']);
    await expect(list.getByTestId('command-value')).toHaveText(['21.5 °C', '19 °C', '-3.5 °C']);
    await expect(
      list.getByRole('button', { name: 'Température #1 · numeric 21.5 °C in Thermomètre Salon, Salon' }),
    ).toBeVisible();

    await list.getByTestId('browser-cancel').tap();
    await expect(list).toHaveCount(0);
    await expect(field(modal, 'action')).toHaveValue('77');

    // The second opening adds no request: the final log holds a single fullData for both.
    await modal.getByRole('button', { name: 'Choose a command for Id Action (état du capteur)' }).tap();
    await list.getByRole('searchbox').fill('chambre temp');
    await list.getByRole('button', { name: 'Température #18 · numeric 19 °C in Capteurs Chambre, Chambre' }).tap();
    await expect(field(modal, 'action')).toHaveValue('18');
    await modal.getByTestId('editor-save').tap();
    await expect(modal).toHaveCount(0);
    // The control called action is stored as idActionStatus.
    expect((await storedList(page))[0]).toMatchObject({ idComponent: 'simple-info', idActionStatus: '18' });
    // The id typed in the state field is looked up in the command list (an action there would be flagged),
    // then the editor's own list, then the rebuilt page's check.
    await expect.poll(() => catalogueRequests(app)).toEqual(['cmd::all', 'fullData', 'cmd::all']);
  });

  test('the dimmer lists its slider actions first', async ({ app, page }) => {
    await app.seed({ widgets: [] });
    await app.open();
    const modal = await app.addWidgetOfType('Dimmer component');
    await modal.getByRole('button', { name: 'Choose a command for idAction0' }).tap();
    const list = browser(page);
    await expect(list.locator('.browser-section-title')).toHaveText(['Slider actions', 'Other actions']);
    // In the One Button list 52, 4 and 5 come ahead of 7; here the slider section moves 7 to the
    // top. Checking four ids leaves the rest of the order free.
    expect((await shownIds(list)).slice(0, 4)).toEqual(['7', '34', '40', '17']);
    await list.getByRole('button', { name: /^Régler niveau #7 · slider in Variateur Salon/ }).tap();
    // Declining the state command must not undo the pick: idAction0 still becomes 7 and the state
    // field stays empty.
    await app.alert().getByRole('button', { name: 'No' }).tap();
    await expect(field(modal, 'idAction0')).toHaveValue('7');
    await expect(field(modal, 'idActionStatus')).toHaveValue('');
  });

  test('shows progress while the list loads, then names a refused key as the problem', async ({ app, page }) => {
    const wrongKey = 'not-the-right-key-0123';
    await app.seed({ widgets: [], settings: { jeedomURL: app.commandBaseUrl.replace(SIM_KEY, wrongKey) } });
    // Hold the list request until the progress has been seen.
    let release!: () => void;
    // A promise runs its executor immediately, so release is assigned before the route handler or
    // the test can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the fullData request is held; other traffic passes. The route must be in place before
    // the list is opened, or the answer could arrive before the progress text is checked.
    await page.route(/type=fullData/, async (route) => {
      await held;
      await route.continue();
    });
    await app.open();
    const modal = await app.addWidgetOfType('Press Button');
    await modal.getByRole('button', { name: 'Choose a command for Action' }).tap();
    const list = browser(page);
    await expect(list.getByRole('status')).toHaveText("Loading Jeedom's commands…");
    release();
    const failure = list.getByRole('alert');
    await expect(failure).toContainText('The API key was refused. Check it in Parameters.');
    await expect(failure).toContainText('You can still type the command id in the field.');
    await expect(list.getByRole('searchbox')).toHaveCount(0);
    // The failure is shown inside the list, not as a dialog that would have to be dismissed first.
    await expect(app.alert()).toHaveCount(0);
    await list.getByTestId('browser-cancel').tap();
    await field(modal, 'idActionStatus').fill('4');
    await expect(field(modal, 'idActionStatus')).toHaveValue('4');
  });

  test('without a server, says where to set it up, in French too, and sends nothing', async ({ app, page }) => {
    await app.seed({ widgets: [], connect: false, language: 'fr-FR' });
    await app.open();
    const modal = await app.addWidgetOfType('Un bouton changer la couleur');
    await modal.getByRole('button', { name: 'Choisir une commande pour Action' }).tap();
    await expect(browser(page).getByRole('alert')).toContainText(
      "Aucun serveur configuré : renseignez-le d'abord dans Paramètres.",
    );
    expect(await catalogueRequests(app)).toEqual([]);
  });
});

test.describe('broken-widget badges', () => {
  test('a widget whose command the server does not know shows a badge that opens its editor', async ({ app, page }) => {
    // Only the first record should be flagged. The others cover a known command, an unused action
    // stored as -1, and a label whose idActionStatus holds text and not a command id.
    await app.seed({
      widgets: [
        rec(0, { idActionStatus: '999', label: 'Cave' }),
        rec(1, { idActionStatus: '4', label: 'Lampe' }),
        rec(2, { idComponent: '3-bt', idActionStatus: '10', idAction0: '11', idAction1: '12', idAction2: '-1', label: 'Mode' }),
        rec(3, { idComponent: 'label', idActionStatus: 'Titre', label: 'Titre', style: 'style20' }),
      ],
    });
    await app.open();
    const widgets = app.widgets();
    await expect(widgets).toHaveCount(4);
    const badge = widgets.nth(0).getByRole('button', { name: 'Command #999 not found on Jeedom' });
    await expect(badge).toBeVisible();
    await expect(widgets.nth(2).getByTestId('bt-value')).toHaveText('Mode: eco');
    // A zero count passes immediately, so this relies on the badge seen above, which proves the
    // check has already finished.
    for (const n of [1, 2, 3]) await expect(widgets.nth(n).getByTestId('command-badge')).toHaveCount(0);
    // One command list serves the check of all four widgets.
    expect(await catalogueRequests(app)).toEqual(['cmd::all']);

    await badge.tap();
    const modal = editor(page);
    await expect(modal.locator('ion-title')).toHaveText('Press Button');
    await expect(field(modal, 'idActionStatus')).toHaveValue('999');
    // The badge ran nothing: the press button sent no command.
    expect((await app.sim.commands()).map((r) => r.query['id'])).not.toContain('999');

    // Mend it from the list: the rebuilt page checks again and shows no badge.
    await modal.getByRole('button', { name: 'Choose a command for Action' }).tap();
    await browser(page).getByRole('searchbox').fill('arrosage on');
    await browser(page).getByRole('button', { name: 'On #24 · other in Arrosage, Jardin' }).tap();
    await modal.getByTestId('editor-save').tap();
    await expect(modal).toHaveCount(0);
    await expect(app.widgets()).toHaveCount(4);
    await expect(app.widgets().getByTestId('command-badge')).toHaveCount(0);
    // Looked up by uuid, so the edit must have changed the same record, keeping its label,
    // whatever its position in storage.
    expect((await storedList(page)).find((r) => r['uuid'] === uuid(0))).toMatchObject({ idActionStatus: '24', label: 'Cave' });
    expect(await catalogueRequests(app)).toEqual(['cmd::all', 'fullData', 'cmd::all']);
  });

  test('no server configured: no check and no badge', async ({ app }) => {
    await app.seed({ widgets: [rec(0, { idActionStatus: '999', label: 'Cave' })], connect: false });
    await app.open();
    await expect(app.widgets()).toHaveCount(1);
    // Waiting for the drawn label first gives the zero-badge check a rendered widget to look at.
    await expect(app.widgets().getByTestId('label')).toHaveText('Cave');
    await expect(app.widgets().getByTestId('command-badge')).toHaveCount(0);
    expect(await catalogueRequests(app)).toEqual([]);
  });
});
