/*
 * Follows a user through deleting and undoing, failed commands and reads, an import or a change of
 * titles, a long page, and the add button used from the keyboard. Tests seed widgets and simulator
 * faults before opening the app, then compare what is shown, often reloading to prove it was
 * stored as well. Menu actions rely on a counter kept in the page, which `beforeEach` installs
 * before the app loads and `menu` reads around each long press. Label lists are compared as whole
 * arrays, so one check covers both the order and the number of widgets.
 */
import type { Locator, Page } from '@playwright/test';
import { App, expect, expectAboveTabBar, test, widgetRecord, type StoredRecord } from './fixtures';

/** A widget record as the app stores it. */

const uuid = (n: number) => `6b1f2a3c-4d5e-4f60-8a7b-${String(n).padStart(12, '0')}`;

/** A full widget record; page 1 unless told. */
function rec(n: number, fields: StoredRecord): StoredRecord {
  // Later keys win, so `fields` can replace the component and the order given here. The padding in
  // `uuid` keeps its last group at 12 characters for one- and two-digit numbers alike.
  return widgetRecord({ uuid: uuid(n), idComponent: 'label', order: n, ...fields });
}

/**
 * The order defaults to `n`, so widgets meant for another page usually pass their own: `label(21,
 * 'Cuisine', { pageNb: '2', order: 0 })` is number 21 but first on page 2.
 */
const label = (n: number, text: string, fields: StoredRecord = {}) =>
  rec(n, { idComponent: 'label', idActionStatus: text, label: text, style: 'style20', ...fields });

/** Counts the menus that have finished opening, so that a test taps an entry once it is there. */
async function countMenus(page: Page): Promise<void> {
  // An init script runs again on each navigation, before the page's own scripts. No menu can open
  // unseen, and a reload starts the count again at 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __menus: number };
    w.__menus = 0;
    document.addEventListener('ionPopoverDidPresent', () => (w.__menus += 1));
  });
}

/** Long-presses a widget, waits for its menu, taps an entry, and waits for the menu to be gone. */
async function menu(app: App, widget: Locator, entry: 'edit' | 'delete' | 'moveUp' | 'moveDown'): Promise<void> {
  const menus = () => app.page.evaluate(() => (window as unknown as { __menus: number }).__menus);
  // The count is taken before the long press and compared as a difference, so `menu` works however
  // many menus the test has opened already. Reading it after the press could include the new menu
  // and leave the poll waiting for one more.
  const opened = await menus();
  await app.longPress(widget);
  await expect.poll(menus).toBe(opened + 1);
  await app.page.getByTestId(`menu-${entry}`).tap();
  // With the old popover gone, the next call cannot find a leftover entry carrying the same test
  // id.
  await expect(app.page.locator('ion-popover')).toHaveCount(0);
}

function shownLabels(app: App): Locator {
  return app.widgets().getByTestId('label');
}

function toast(page: Page): Locator {
  return page.locator('ion-toast').last();
}

// This has to come before `app.open()`, since an init script has no effect on a document that is
// already loaded.
test.beforeEach(async ({ page }) => {
  await countMenus(page);
});

test.describe('Undo after Delete', () => {
  // Page 3 holds seven widgets, with widgets of the other pages before and after them in the stored list.
  const names = ['Chambre', 'Température', 'Capteurs', 'Présence', 'Alerte', 'Volet', 'Lampe'];
  // Places on the page and places in the stored list differ on purpose. Alerte, for instance, is
  // fifth on page 3 (index 4) but has index 6 in the list, after Salon, the first four of its page
  // and Cuisine. An Undo that mixed up the two indexes would put a widget in the wrong place.
  const widgets = [
    label(20, 'Salon'),
    ...names.slice(0, 4).map((n, i) => label(i, n, { pageNb: '3' })),
    label(21, 'Cuisine', { pageNb: '2', order: 0 }),
    ...names.slice(4).map((n, i) => label(i + 4, n, { pageNb: '3' })),
    label(22, 'Jardin', { pageNb: '4', order: 0 }),
  ];

  for (const [which, at] of [
    ['first', 0],
    ['a middle', 3],
    ['the last', 6],
  ] as const) {
    test(`puts ${which} widget back in its place after an edit and moves, and keeps it there after a reload`, async ({
      app,
      page,
    }) => {
      await app.seed({ widgets });
      await app.open();
      await app.tab('about');
      await expect(shownLabels(app)).toHaveText(names);

      // An edit of the first widget, then Move UP, Move DOWN and Move UP of the page's first widget.
      await menu(app, app.widgets().first(), 'edit');
      const modal = page.locator('ion-modal').last();
      await modal.getByTestId('field-label').locator('input').fill('Chambre 1');
      await modal.getByTestId('editor-save').tap();
      await expect(modal).toBeHidden();
      const edited = ['Chambre 1', ...names.slice(1)];
      await expect(shownLabels(app)).toHaveText(edited);
      // Moving the first widget up changes nothing, so after the Move DOWN that follows, the first
      // two are simply swapped.
      await menu(app, app.widgets().first(), 'moveUp');
      await menu(app, app.widgets().first(), 'moveDown');
      await expect(shownLabels(app)).toHaveText([edited[1], edited[0], ...edited.slice(2)]);
      await menu(app, app.widgets().first(), 'moveUp');
      // After the swap "Chambre 1" is second, so moving index 1 up restores the order from before
      // the moves. The Move UP just above hit the first widget and again changed nothing.
      await menu(app, app.widgets().nth(1), 'moveUp');
      const before = [edited[0], edited[1], ...edited.slice(2)];
      await expect(shownLabels(app)).toHaveText(before);

      await menu(app, app.widgets().nth(at), 'delete');
      // `filter` keeps the remaining labels in order, so the delete must remove this one widget
      // and disturb none of the others.
      await expect(shownLabels(app)).toHaveText(before.filter((_, i) => i !== at));
      await toast(page).getByRole('button', { name: 'Undo' }).tap();
      await expect(shownLabels(app)).toHaveText(before);

      // The reload drops what the app held in memory, so the order checked next can only come from
      // storage. The tab is chosen again because the page starts afresh.
      await page.reload();
      await app.tab('about');
      await expect(shownLabels(app)).toHaveText(before);
    });
  }

  // Orders as an earlier delete (of order 2) and three adds leave them: a gap, and a tie at 4.
  const left = [
    label(30, 'Salon'),
    label(0, 'A', { pageNb: '3', order: 0 }),
    label(1, 'B', { pageNb: '3', order: 1 }),
    label(3, 'D', { pageNb: '3', order: 3 }),
    label(4, 'E', { pageNb: '3', order: 4 }),
    label(31, 'Cuisine', { pageNb: '2', order: 0 }),
    label(5, 'F', { pageNb: '3', order: 4 }),
    label(6, 'G', { pageNb: '3', order: 5 }),
    label(7, 'H', { pageNb: '3', order: 6 }),
  ];

  for (const [which, at] of [
    ['the first', 0],
    ['a middle', 2],
    ['the last', 6],
  ] as const) {
    test(`puts ${which} widget back in its place when the page was reordered before Undo`, async ({ app, page }) => {
      await app.seed({ widgets: left });
      await app.open();
      await app.tab('about');
      // E and F both have order 4, and E comes first because it stands earlier in the stored list.
      // The missing order 2 leaves no gap on screen.
      const before = ['A', 'B', 'D', 'E', 'F', 'G', 'H'];
      await expect(shownLabels(app)).toHaveText(before);
      await menu(app, app.widgets().nth(at), 'delete');
      const gone = before.filter((_, i) => i !== at);
      await expect(shownLabels(app)).toHaveText(gone);
      // While Undo is still offered, the page's first widget moves down a place, and back up.
      await menu(app, app.widgets().first(), 'moveDown');
      // With A deleted, B is first: it moves down to give D, B, E and so on, then index 1 is B
      // again and moves back up. The visible order ends as it began, but the page has been
      // reordered twice since the delete, and Undo must still find the right place.
      await menu(app, app.widgets().nth(1), 'moveUp');
      await expect(shownLabels(app)).toHaveText(gone);
      await toast(page).getByRole('button', { name: 'Undo' }).tap();
      await expect(shownLabels(app)).toHaveText(before);
      await page.reload();
      await app.tab('about');
      await expect(shownLabels(app)).toHaveText(before);
    });
  }

  test('offers Undo above the tab bar, which stays usable while the offer shows', async ({ app, page }) => {
    await app.seed({ widgets });
    await app.open();
    await app.tab('about');
    await menu(app, app.widgets().nth(2), 'delete');
    await expect(toast(page)).toContainText('Widget deleted');
    await expectAboveTabBar(page, toast(page));
    // The tab bar takes the tap, not the toast.
    await app.tab('action');
    // "Cuisine" is the only widget seeded on page 2, so seeing it alone proves that the tab really
    // changed.
    await expect(shownLabels(app)).toHaveText(['Cuisine']);
    await expect(toast(page)).toBeVisible();
  });
});

const simInfoWidgets = {
  // Lampe Salon: state 3, On 4, Off 5.
  lamp: rec(0, { idComponent: 'bt-switch', idActionStatus: '3', trueValue: '1', idAction0: '4', idAction1: '5', label: 'Salon' }),
  // Chauffage Cuisine: mode 10, Off 11, On 12, Eco 13.
  heating: rec(1, {
    idComponent: '3-bt',
    idActionStatus: '10',
    idAction0: '11',
    idAction1: '12',
    idAction2: '13',
    label: 'Mode',
  }),
  // Variateur Salon: level 6, set level 7.
  dimmer: rec(2, { idComponent: 'slider', idActionStatus: '6', idAction0: '7', min: '0', max: '100', label: 'Variateur' }),
};

/** Closes every error alert on screen with its OK button. */
async function closeAlerts(page: Page): Promise<void> {
  // `count()` answers at once without waiting, so callers first wait for the alert they expect.
  // Called too early, this would return having closed nothing.
  const alerts = page.locator('ion-alert');
  while ((await alerts.count()) > 0) {
    await alerts.last().getByRole('button', { name: 'OK' }).tap();
    await expect(alerts).toHaveCount(0);
  }
}

test.describe('after a failed command or read', () => {
  test.use({ allowConsoleErrors: /Failed to load resource/ });

  test('the switch goes back to the state it last read, without passing through another', async ({ app, page }) => {
    // The delay holds the failure back for 1.5 s, which leaves time to see the switch in its new
    // position before it returns. Id 4 is the lamp's On action.
    await app.sim.override({ id: '4', status: 500, body: 'relay stuck', delayMs: 1500 });
    // A later start: the kinds are known, and the state is read.
    await app.seed({ widgets: [simInfoWidgets.lamp], raw: app.keptCommandTypes([3], [4, 5]) });
    await app.open();
    // The page behind an alert is hidden from the accessibility tree: read the switch itself.
    const toggle = app.widgets().first().locator('input[type="checkbox"]');
    // Exactly one read of state 3 and nothing else: the switch now rests on a value that was read,
    // which is the one it must go back to.
    await expect.poll(async () => (await app.sim.commands()).map((r) => r.query['id'])).toEqual(['3']);
    await expect(toggle).toHaveJSProperty('checked', false);
    // Every position the switch shows from here on, frame by frame.
    await toggle.evaluate((el: HTMLInputElement) => {
      // The list lives on `window` so that the later `page.evaluate` can read it after the alert
      // has come and gone.
      const w = window as unknown as { __shown: boolean[] };
      w.__shown = [el.checked];
      const watch = () => {
        // Only changes are added, so a position held for many frames counts once. A tap that fails
        // cleanly gives false, true, false; any flicker that lasts to a frame would add entries
        // and fail the final comparison.
        if (w.__shown[w.__shown.length - 1] !== el.checked) w.__shown.push(el.checked);
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await toggle.tap();
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(app.alert()).toContainText('[httpStatus=500]');
    await expect(toggle).toHaveJSProperty('checked', false);
    await closeAlerts(page);
    await expect(app.widgets().first().getByRole('switch')).not.toBeChecked();
    expect(await page.evaluate(() => (window as unknown as { __shown: boolean[] }).__shown)).toEqual([false, true, false]);
  });

  test('the three-action widget shows its last value again after a failed command or refresh', async ({ app, page }) => {
    // Set before the app opens, so that the first read gives "off" and there is a known value to
    // return to.
    await app.sim.state(10, 'off');
    await app.sim.override({ id: '12', status: 500, body: 'boiler offline' });
    await app.seed({ widgets: [simInfoWidgets.heating] });
    await app.open();
    const value = app.widgets().first().getByTestId('bt-value');
    await expect(value).toHaveText('Mode: off');
    // `exact` is needed because a name otherwise matches as a substring, and "on" is short enough
    // to be part of other names. The button stands for `idAction1`, here 12, the id made to fail.
    await app.widgets().first().getByRole('button', { name: 'on', exact: true }).tap();
    await expect(app.alert()).toContainText('[httpStatus=500]');
    await expect(value).toHaveText('Mode: off');
    await closeAlerts(page);

    // Added only after the first read has succeeded, and for one answer, so it is the refresh that
    // fails and not the opening read.
    await app.sim.override({ id: '10', status: 500, body: 'gone', times: 1 });
    await app.widgets().first().getByRole('button', { name: 'Refresh' }).tap();
    await expect(app.alert()).toContainText('[httpStatus=500]');
    await expect(value).toHaveText('Mode: off');
    await closeAlerts(page);
  });

  test('the dimmer returns to the level it last read after a failed send', async ({ app, page }) => {
    await app.sim.override({ id: '7', status: 500, body: 'dimmer offline' });
    await app.seed({ widgets: [simInfoWidgets.dimmer] });
    await app.open();
    // Found by its test id: while the alert is up, the page is hidden from the accessibility tree.
    const knob = app.widgets().first().getByTestId('dimmer-range');
    await expect(knob).toHaveValue('35');
    await knob.focus();
    // Each key press moves the knob by 1, so five of them take it from 35 to 40.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(knob).toHaveValue('40');
    await expect(app.alert()).toContainText('[httpStatus=500]');
    await expect(knob).toHaveValue('35');
    await closeAlerts(page);
    await expect(app.widgets().first().getByRole('slider')).toHaveValue('35');
  });

  test('a dimmer that never read a level shows its knob as unknown, not at 0', async ({ app, page }) => {
    // There is no `times` limit, so each read of the level fails and the widget never has a value
    // to show.
    await app.sim.override({ id: '6', status: 500, body: 'no level' });
    // A later start: the kinds are known, and the level is read (a first start takes it from the command list).
    await app.seed({ widgets: [simInfoWidgets.dimmer], raw: app.keptCommandTypes([6], [7]) });
    await app.open();
    await expect(app.alert()).toContainText('[httpStatus=500]');
    await closeAlerts(page);
    const range = app.widgets().first().getByRole('slider');
    await expect(range).toHaveAttribute('data-level', 'unknown');
    // The level attribute alone would not be enough: the range itself must not sit at 0 either,
    // which would look like a real reading.
    await expect(app.widgets().first().getByRole('slider')).not.toHaveValue('0');
  });
});

/** The home page's gear (just after a tab change, the page left still holds one of its own in the DOM). */
const homeGear = (app: App) => app.page.locator('page-home').getByTestId('open-parameters');

test.describe('after an import or new titles', () => {
  test('every page shows the imported widgets and the tab bar and headers the new titles at once', async ({ app, page }) => {
    // The host and port are taken from the running test server, so the imported settings point at
    // the server that serves the app.
    const file = {
      protocolJeedom: 'http',
      domainJeedom: new URL(app.baseURL).hostname,
      portJeedom: new URL(app.baseURL).port,
      keyJeedom: 'e2e-secret-KEY-7f3a9c',
      composantParams: [label(0, 'Bienvenue'), label(1, 'Cuisine', { pageNb: '2', order: 0 })],
      pageLabel: { page1: 'Salon', page2: 'Cuisine', page3: 'Chambre', page4: 'Jardin' },
    };
    await app.open();
    // Both pages are visited before the import, so each has already been shown with its old title
    // and no widgets. They then have to update, not merely start out right.
    await app.tab('action');
    await app.tab('home');
    await expect(app.widgets()).toHaveCount(0);
    await homeGear(app).tap();
    await app.activePage().getByTestId('segment-3').tap();
    const path = test.info().outputPath('QuillboxConfig.json');
    const { mkdirSync, writeFileSync } = await import('node:fs');
    // The test's output folder may not exist yet; with `recursive`, the call also succeeds if it
    // does.
    mkdirSync(test.info().outputDir, { recursive: true });
    writeFileSync(path, JSON.stringify(file));
    // The wait starts before the tap and is awaited after it. Started afterwards, it could miss
    // the event and hang until the timeout.
    const choosing = page.waitForEvent('filechooser');
    await app.activePage().getByTestId('import').tap();
    await (await choosing).setFiles(path);
    await app.alert().getByRole('button', { name: 'Replace' }).tap();
    await expect(page.locator('ion-tab-button')).toHaveText(['Salon', 'Cuisine', 'Chambre', 'Jardin']);
    await app.activePage().locator('ion-back-button').tap();
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Salon');
    await expect(shownLabels(app)).toHaveText(['Bienvenue']);
    await app.tab('action');
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Cuisine');
    await expect(shownLabels(app)).toHaveText(['Cuisine']);
  });

  test('saved titles show in the tab bar and the headers at once', async ({ app }) => {
    await app.open();
    await app.tab('action');
    await app.tab('home');
    await homeGear(app).tap();
    await app.activePage().getByTestId('segment-2').tap();
    await app.activePage().getByTestId('title-page1').locator('input').fill('Maison');
    await app.activePage().getByTestId('title-page2').locator('input').fill('Garage');
    await app.activePage().getByTestId('save-titles').tap();
    // Only the first two titles were typed in; the other two must keep the words they had.
    await expect(app.page.locator('ion-tab-button')).toHaveText(['Maison', 'Garage', 'Page3Init', 'Page4Init']);
    await app.activePage().locator('ion-back-button').tap();
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Maison');
    await app.tab('action');
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Garage');
  });
});

test.describe('a long page', () => {
  test('keeps the add button at the bottom corner and scrolls its last widget clear of it', async ({ app }) => {
    const many = Array.from({ length: 14 }, (_, i) =>
      rec(i, { idComponent: 'bt-press', idActionStatus: String(100 + i), label: `Bouton ${i + 1}` }),
    );
    await app.seed({ widgets: many });
    await app.open();
    await expect(app.widgets()).toHaveCount(14);
    const content = app.activePage().locator('ion-content');
    const fab = app.activePage().getByTestId('add-widget');
    const buttons = app.widgets().getByRole('button', { name: 'Press' });
    const overlapping = async () => {
      const f = (await fab.boundingBox())!;
      const covered: string[] = [];
      for (const [i, button] of (await buttons.all()).entries()) {
        const b = await button.boundingBox();
        // Two boxes overlap when each starts before the other ends, on both axes. An add button
        // starting at x 300 is clear of a button running from 10 to 290, since 300 < 290 is false;
        // boxes that only touch do not count either. Buttons without a box are passed over.
        if (b && b.x < f.x + f.width && f.x < b.x + b.width && b.y < f.y + f.height && f.y < b.y + b.height) {
          covered.push(`Bouton ${i + 1}`);
        }
      }
      return covered;
    };
    for (const where of ['top', 'bottom'] as const) {
      // A duration of 0 jumps straight to the end, so the boxes are not measured in the middle of
      // a scroll.
      if (where === 'bottom') await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await expect(fab).toBeInViewport();
      const [f, c] = [(await fab.boundingBox())!, (await content.boundingBox())!];
      expect(c.y + c.height - (f.y + f.height), `add button at the bottom of the page (${where})`).toBeLessThan(40);
      // Overlap is checked only at the bottom: higher up, a covered button can still be scrolled
      // clear, but the last one has nowhere further to go.
      if (where === 'bottom') {
        await expect(buttons.last()).toBeInViewport();
        expect(await overlapping(), 'buttons under the add button').toEqual([]);
      }
    }
  });
});

test.describe('the add button from the keyboard', () => {
  for (const key of ['Enter', 'Space']) {
    test(`is reached with Tab, shows its focus, and opens the chooser with ${key}`, async ({ app, page }) => {
      await app.open();
      const fab = app.activePage().getByRole('button', { name: 'Add a widget' });
      await expect(fab).toBeVisible();
      // Taken before any key is pressed, as the unfocused picture that the focused one must differ
      // from.
      const resting = await fab.screenshot();
      // The loop stops as soon as the add button has the focus, with 20 presses as the limit. If
      // the limit is reached, the `toBeFocused` check below fails instead of the loop running on.
      for (let i = 0; i < 20 && !(await fab.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await expect(fab).toBeFocused();
      expect((await fab.screenshot()).equals(resting), 'the keyboard focus shows on the button').toBe(false);
      // The key goes to whatever has the focus, so the chooser opening shows that the button
      // itself reacts to it, without a tap.
      await page.keyboard.press(key);
      await expect(app.alert()).toBeVisible();
    });
  }
});
