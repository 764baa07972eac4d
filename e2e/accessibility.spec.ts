/*
 * Runs the axe accessibility rules over the app's screens in a real page and fails on serious or
 * critical violations or on icons that draw nothing. Tests seed storage where they need data, open
 * the app, bring a screen up and wait for something that proves it is there, then hand it to
 * checkScreen, which lets transitions end, checks the icons and runs axe. One test instead runs
 * just the two viewport rules. Several screens are checked in one test, so the screen name passed
 * along tells which one failed.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { App, expect, test, widgetRecord, type StoredRecord } from './fixtures';

/** A full widget record on page 1. */
function record(n: number, fields: StoredRecord): StoredRecord {
  // The number is padded to twelve digits to keep the uuid well formed: 3 ends in 000000000003.
  // The fields are spread last, so a caller can override the uuid or the order.
  return widgetRecord({ uuid: `8d3e4f5a-6b7c-4d8e-9fa0-${String(n).padStart(12, '0')}`, order: n, ...fields });
}

/** One widget of each type, on the demo house's commands. */
const EVERY_TYPE = [
  record(0, { idComponent: 'label', idActionStatus: 'Salon', label: 'Salon', style: 'style20' }),
  record(1, { idComponent: 'simple-info', idActionStatus: '1', label: 'Température', unit: '°C' }),
  record(2, { idComponent: 'bt-press', idActionStatus: '4', label: 'Allumer' }),
  record(3, { idComponent: 'bt-switch', idActionStatus: '3', trueValue: '1', idAction0: '4', idAction1: '5', label: 'Lampe' }),
  record(4, { idComponent: '3-bt', idActionStatus: '10', idAction0: '11', idAction1: '12', idAction2: '13', label: 'Mode' }),
  record(5, { idComponent: 'bt-url', url: '/__sim/hit', label: 'Portail' }),
  record(6, {
    idComponent: 'slider',
    idActionStatus: '6',
    idAction0: '7',
    min: '0',
    max: '100',
    label: 'Variateur',
    style: 'style10',
  }),
  record(7, { idComponent: 'change-color', idActionStatus: '9', label: 'Lampe RGB' }),
  record(8, { idComponent: 'scenario', idActionStatus: '1', style: 'switch' }),
];

/** The chooser's entries and the title of the editor each opens. */
const EDITORS = [
  'Simple Information',
  'Label (simple title)',
  'Press Button',
  'One Button',
  '3 Buttons',
  'A Button + free url',
  'Dimmer component',
  'Change color button',
  'History chart',
  'Scenario',
];

/** The editors whose command browser is checked: a list of actions, and one of information commands with values. */
const BROWSERS: Record<string, { field: string; command: number }> = {
  'One Button': { field: 'idActionOn', command: 4 },
  'Simple Information': { field: 'action', command: 1 },
};

/**
 * Waits for every named icon of the document to draw its picture, and fails naming those that stay blank:
 * an icon whose name was never registered (a screen loaded later that does not register its own), a
 * widget's plain icon whose name has no picture, or a picture whose file is not served or does not decode,
 * draws nothing, silently.
 */
async function expectIconsDrawn(page: Page, screen: string): Promise<void> {
  // Kept as a function because the poll below runs it afresh on each try, so icons that load late
  // get time to appear.
  const blank = () =>
    page.evaluate(async () => {
      // An ion-icon draws inside its shadow root, so the search goes there: an svg without
      // children, or no svg yet, counts as blank. Icons without a name are left out, since they
      // can't be reported by name here.
      const ionIcons = [...document.querySelectorAll('ion-icon')]
        .filter((icon) => (icon as HTMLElement & { name?: string }).name)
        .filter((icon) => !icon.shadowRoot?.querySelector('.icon-inner svg *'))
        .map((icon) => (icon as HTMLElement & { name?: string }).name);
      const plain = [...document.querySelectorAll<HTMLElement>('.qb-icon')];
      const drawn = await Promise.all(
        plain.map(async (icon) => {
          // The computed mask is url("…") when a picture is set and "none" otherwise; "none"
          // doesn't match, so the icon counts as blank without loading anything.
          const url = /^url\("(.*)"\)$/.exec(getComputedStyle(icon).maskImage)?.[1];
          if (!url) return false;
          const image = new Image();
          image.src = url;
          // Both outcomes become a boolean, because a single rejected decode would reject the
          // whole Promise.all and hide the names of the other blank icons.
          return image.decode().then(
            () => true,
            () => false,
          );
        }),
      );
      // Promise.all keeps the order of its input, so drawn[i] belongs to plain[i]. A blank plain
      // icon without a data-icon shows up as "?", so it still fails the check.
      return [...ionIcons, ...plain.filter((_, i) => !drawn[i]).map((icon) => icon.dataset['icon'] ?? '?')];
    });
  await expect.poll(blank, { message: `icons left blank on ${screen}` }).toEqual([]);
}

/** Checks what is on screen now and fails on any serious or critical violation, naming each, or a blank icon. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // Let transitions end, so that what is checked is what the user sees.
  await page.waitForTimeout(400);
  await expectIconsDrawn(page, screen);
  const results = await new AxeBuilder({ page }).analyze();
  // Violations of moderate or minor impact pass. Each one kept becomes a line with its rule, the
  // elements concerned and what failed.
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(' | ')}`);
  // Comparing the list with an empty one, rather than its length with 0, puts every violation's
  // text in the failure message.
  expect(bad, `accessibility of ${screen}`).toEqual([]);
}

async function openParameters(app: App): Promise<void> {
  await app.activePage().getByTestId('open-parameters').tap();
  // Waits until the active page is the Parameters page, so that later lookups through activePage()
  // don't land on the page being left. tagName is in capitals for HTML elements.
  await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
}

test.describe('accessibility', () => {
  test('the dashboard with every widget type, and the long-press menu', async ({ app, page }) => {
    await app.seed({ widgets: EVERY_TYPE });
    await app.open();
    await expect(app.widgets()).toHaveCount(EVERY_TYPE.length);
    // Widget 1 is the temperature reading; waiting for its "..." to go means a real value is on
    // screen when the colours and names are checked.
    await expect(app.widgets().nth(1)).not.toContainText('...');
    await checkScreen(page, 'the dashboard');
    await app.longPress(app.widgets().first());
    await expect(page.getByTestId('menu-edit')).toBeVisible();
    await checkScreen(page, 'the widget menu');
  });

  test('arrange mode, and its chooser of another page', async ({ app, page }) => {
    await app.seed({ widgets: EVERY_TYPE });
    await app.open();
    await expect(app.widgets()).toHaveCount(EVERY_TYPE.length);
    await app.activePage().getByRole('button', { name: 'Arrange' }).tap();
    const rows = app.activePage().getByTestId('arrange-row');
    await expect(rows).toHaveCount(EVERY_TYPE.length);
    await checkScreen(page, 'arrange mode');
    await rows.first().getByRole('button', { name: 'Move to page…' }).tap();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await checkScreen(page, 'the chooser of another page');
  });

  test('lets the user pinch-zoom: no viewport rule turns zooming off', async ({ app, page }) => {
    await app.open();
    const results = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
    // An empty violations list would also come from rules that found nothing to examine, so both
    // must be listed as passed.
    expect(results.passes.map((v) => v.id).sort()).toEqual(['meta-viewport', 'meta-viewport-large']);
  });

  test('an empty dashboard', async ({ app, page }) => {
    await app.open();
    await expect(app.activePage().getByTestId('empty-page')).toBeVisible();
    await checkScreen(page, 'an empty page');
  });

  test('the four Parameters segments', async ({ app, page }) => {
    await app.seed({ connect: true });
    await app.open();
    await openParameters(app);
    for (const n of [1, 2, 3, 4] as const) {
      await app.activePage().getByTestId(`segment-${n}`).tap();
      await checkScreen(page, `Parameters segment ${n}`);
    }
  });

  test('the chooser, each editor and the command browser', async ({ app, page }) => {
    await app.seed({ connect: true });
    await app.open();
    await app.activePage().getByTestId('add-widget').tap();
    await expect(app.alert()).toBeVisible();
    await checkScreen(page, 'the chooser');
    await app.alert().getByRole('button', { name: 'Cancel' }).tap();
    // The alert must be gone before the loop opens the next one, or the two could be on the page
    // together.
    await expect(app.alert()).toHaveCount(0);
    for (const title of EDITORS) {
      await app.activePage().getByTestId('add-widget').tap();
      await app.alert().getByRole('radio', { name: title }).tap();
      await app.alert().getByRole('button', { name: 'Ok' }).tap();
      // A locator is looked up again at each use, so this means whichever modal is last at that
      // moment, not the editor for good.
      const modal = page.locator('ion-modal').last();
      await expect(modal.locator('ion-title')).toHaveText(title);
      await checkScreen(page, `the ${title} editor`);
      // Undefined for eight of the ten titles, which then skip the command browser.
      const browse = BROWSERS[title];
      if (browse) {
        await modal.getByTestId(`browse-${browse.field}`).tap();
        const list = page.locator('ion-modal').last();
        await expect(list.getByRole('searchbox')).toBeVisible();
        await expect(list.getByTestId(`command-${browse.command}`)).toBeVisible();
        await checkScreen(page, `the command browser of the ${title} editor`);
        await list.getByTestId('browser-cancel').tap();
        // While the command browser is open, `modal` resolves to it too. Once one modal is left,
        // `modal` means the editor again and the close button below is found in it.
        await expect(page.locator('ion-modal')).toHaveCount(1);
      }
      await modal.getByTestId('editor-close').tap();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
  });

  test('the palette and the picker', async ({ app, page }) => {
    // Entry 7 is the change-color widget, seeded alone so that first() below can only be that one.
    await app.seed({ widgets: [EVERY_TYPE[7]] });
    await app.open();
    await app.widgets().first().getByRole('button', { name: 'Open' }).tap();
    const colors = page.locator('page-colors');
    await expect(colors.getByTestId('swatches').locator('button')).toHaveCount(403);
    await checkScreen(page, 'the palette');
    await colors.getByTestId('custom-color').tap();
    await expect(colors.getByTestId('picker-palette')).toBeVisible();
    await checkScreen(page, 'the picker');
  });
});
