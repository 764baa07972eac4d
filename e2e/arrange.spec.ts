import { mkdirSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { App, expect, storedList, test, widgetRecord } from './fixtures';

const SHOTS = 'docs/screenshots';
const LIST_KEY = 'CapacitorStorage.moduleParamsList';
const TITLES = JSON.stringify({ page1: 'Salon', page2: 'Cuisine', page3: 'Garage', page4: 'Jardin' });
/** The ids of the action commands the seeded widgets send: none may reach the simulator while arranging. */
const ACTION_IDS = ['4', '5', '27', '28', '31', '32', '33'];

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const press = (n: number, label: string, order: number, pageNb = '1') =>
  widgetRecord({ uuid: uuid(n), pageNb, idComponent: 'bt-press', idActionStatus: '4', label, order });
const lamp = (n: number, order: number) =>
  widgetRecord({
    uuid: uuid(n),
    idComponent: 'bt-switch',
    idActionStatus: '3',
    trueValue: '1',
    idAction0: '4',
    idAction1: '5',
    label: 'Lampe salon',
    order,
  });
const shutter = (n: number, order: number) =>
  widgetRecord({
    uuid: uuid(n),
    idComponent: '3-bt',
    idActionStatus: '30',
    idAction0: '33',
    idAction1: '31',
    idAction2: '32',
    label: 'Volet',
    order,
  });

/** Page 1: five widgets, stored out of their shown order, with a widget of page 2 between them. */
const PAGE1 = () => [
  press(3, 'Prise TV', 2),
  lamp(1, 0),
  press(9, 'Four', 0, '2'),
  shutter(2, 1),
  widgetRecord({ uuid: uuid(4), idComponent: 'label', idActionStatus: 'Soir', label: 'Soir', style: 'style20', order: 3 }),
  press(5, 'Portail', 4),
];

async function documentationShot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

/** The widget list exactly as stored. */
function storedText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), LIST_KEY);
}

/** The requests of action commands the simulator received. */
async function actionsSent(app: App): Promise<string[]> {
  return (await app.sim.commands()).map((r) => r.query['id']).filter((id) => ACTION_IDS.includes(id));
}

function rows(app: App): Locator {
  return app.activePage().getByTestId('arrange-row');
}

/** The names the rows show, top to bottom. */
async function rowNames(app: App): Promise<string[]> {
  return rows(app).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

async function startArranging(app: App): Promise<void> {
  await app.activePage().getByRole('button', { name: 'Arrange' }).tap();
  await expect(rows(app).first()).toBeVisible();
  // The handles take a finger once the reorder group is defined.
  await expect(app.activePage().locator('ion-reorder-group.reorder-enabled')).toBeVisible();
}

/**
 * Drags with one finger held on the handle: a touch start, moves of 8 px each to `toY` (holding there
 * `holdMs`, as a finger near the edge does), and a release.
 */
async function drag(page: Page, handle: Locator, toY: number, holdMs = 0): Promise<void> {
  const box = await handle.boundingBox();
  if (!box) throw new Error('handle not visible');
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points = [{ x, y }]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart');
  await page.waitForTimeout(100);
  const step = toY > y ? 8 : -8;
  while (Math.abs(toY - y) > 8) {
    y += step;
    await touch('touchMove');
    await page.waitForTimeout(16);
  }
  y = toY;
  await touch('touchMove');
  // A finger held still still trembles: a move of no distance is no event.
  for (let held = 0; held < holdMs; held += 50) {
    await touch('touchMove', [{ x, y: y + (held % 100 === 0 ? 1 : 0) }]);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', []);
  await cdp.detach();
}

function undoToast(page: Page, text: string): Locator {
  return page.locator('ion-toast.arrange-undo:not(.arrange-undo-withdrawn)').filter({ hasText: text });
}

async function tapUndo(page: Page, text: string): Promise<void> {
  const toast = undoToast(page, text);
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: 'Undo' }).tap();
}

/**
 * Fills the browser's storage of this origin up to its quota, to the last character, so that any write that
 * needs more room is refused (a write that makes no entry longer still goes through, as browsers allow).
 */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let n = 0;
    // Then the room a filler's name needs: keys of one character each, with nothing in them.
    const lastRoom = () => {
      for (let c = 0x4e00; c < 0x4e00 + 400; c++) {
        try {
          localStorage.setItem(String.fromCharCode(c), '');
        } catch {
          return;
        }
      }
    };
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`__filler_${n}`, chunk);
          n += 1;
        } catch {
          break;
        }
      }
    }
    lastRoom();
  });
}

test.describe('arranging a dashboard page', () => {
  test('a touch drag on a handle moves the row there, writes the page once, and Undo puts the list back exactly', async ({
    app,
    page,
  }) => {
    await app.seed({ widgets: PAGE1(), settings: { pageLabel: TITLES } });
    await app.open();
    await expect(app.widgets()).toHaveCount(5);
    const before = await storedText(page);
    await startArranging(app);
    expect(await rowNames(app)).toEqual(['Lampe salon', 'Volet', 'Prise TV', 'Soir', 'Portail']);
    await documentationShot(page, 'arrange-mode.png');

    // Lampe salon, first, goes below Soir, fourth: the finger ends on the lower half of Soir's row.
    const soir = await rows(app).nth(3).boundingBox();
    await drag(page, rows(app).first().getByRole('img', { name: 'Drag Lampe salon' }), soir!.y + soir!.height * 0.75);
    await expect.poll(() => rowNames(app)).toEqual(['Volet', 'Prise TV', 'Soir', 'Lampe salon', 'Portail']);
    await expect(undoToast(page, 'Widget moved')).toBeVisible();
    const list = await storedList(page);
    // The records stay where they were in the list; the page reads 0 to 4 in the new order; page 2's widget is untouched.
    expect(list.map((r) => [r['label'], r['order']])).toEqual([
      ['Prise TV', 1],
      ['Lampe salon', 3],
      ['Four', 0],
      ['Volet', 0],
      ['Soir', 2],
      ['Portail', 4],
    ]);
    expect(JSON.stringify(list[2])).toBe(JSON.stringify(PAGE1()[2]));

    await tapUndo(page, 'Widget moved');
    await expect.poll(() => rowNames(app)).toEqual(['Lampe salon', 'Volet', 'Prise TV', 'Soir', 'Portail']);
    expect(await storedText(page)).toBe(before);

    // Done: the page rebuilds from the store, as after a move of the long-press menu.
    await app.activePage().getByRole('button', { name: 'Done' }).tap();
    await expect(app.widgets()).toHaveCount(5);
    await expect(app.widgets().nth(3).getByTestId('label')).toHaveText('Soir');
    expect(await actionsSent(app)).toEqual([]);
  });

  test('Move to page… sends the widget to the end of another page: both tabs and the store show it, and Undo takes it back', async ({
    app,
    page,
  }) => {
    await app.seed({ widgets: PAGE1(), settings: { pageLabel: TITLES } });
    await app.open();
    const before = await storedText(page);
    // Page 2 is built once, before the move: it must rebuild through its own topic to show the widget.
    await app.tab('action');
    await expect(app.widgets()).toHaveCount(1);
    await app.tab('home');
    await expect(app.widgets()).toHaveCount(5);
    await startArranging(app);

    await rows(app).nth(1).getByRole('button', { name: 'Move to page…' }).tap();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button')).toHaveText(['Cuisine', 'Garage', 'Jardin', 'Cancel']);
    // The sheet has slid in whole: its title is in sight.
    await expect(sheet.getByText('Move Volet to the end of page')).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(300);
    await documentationShot(page, 'arrange-move-to-page.png');
    await sheet.getByRole('button', { name: 'Cuisine' }).tap();
    await expect.poll(() => rowNames(app)).toEqual(['Lampe salon', 'Prise TV', 'Soir', 'Portail']);
    await expect(undoToast(page, 'Moved to Cuisine')).toBeVisible();
    const list = await storedList(page);
    expect(list[3]).toMatchObject({ label: 'Volet', pageNb: '2', order: 1 });
    expect(list.filter((r) => r['pageNb'] === '1').map((r) => [r['label'], r['order']])).toEqual([
      ['Prise TV', 1],
      ['Lampe salon', 0],
      ['Soir', 2],
      ['Portail', 3],
    ]);

    await app.tab('action');
    await expect(app.widgets()).toHaveCount(2);
    await expect(app.widgets().last()).toContainText('Volet');
    await app.tab('home');
    // Arrange mode stays on where it was.
    await expect(rows(app)).toHaveCount(4);
    await tapUndo(page, 'Moved to Cuisine');
    await expect.poll(() => rowNames(app)).toEqual(['Lampe salon', 'Volet', 'Prise TV', 'Soir', 'Portail']);
    expect(await storedText(page)).toBe(before);
    await app.tab('action');
    await expect(app.widgets()).toHaveCount(1);
    await expect(app.widgets()).toContainText('Four');
    expect(await actionsSent(app)).toEqual([]);
  });

  test('widgets send nothing and open no menu; Move up and Move down do what a drag by one place does', async ({ app, page }) => {
    await app.seed({ widgets: PAGE1(), settings: { pageLabel: TITLES } });
    await app.open();
    await startArranging(app);
    // Taps and a long press on the rows, where the widgets' buttons were.
    for (const i of [0, 1, 2]) await rows(app).nth(i).locator('.arrange-name').tap();
    await app.longPress(rows(app).first().locator('.arrange-name'));
    await expect(page.locator('display-menu')).toHaveCount(0);
    await expect(app.activePage().locator('display-list')).toBeHidden();
    await expect(app.activePage().getByTestId('add-widget')).toHaveCount(0);

    const volet = app.activePage().getByRole('group', { name: 'Volet' });
    await volet.getByRole('button', { name: 'Move down' }).tap();
    await expect.poll(() => rowNames(app)).toEqual(['Lampe salon', 'Prise TV', 'Volet', 'Soir', 'Portail']);
    await volet.getByRole('button', { name: 'Move up' }).tap();
    await volet.getByRole('button', { name: 'Move up' }).tap();
    await expect.poll(() => rowNames(app)).toEqual(['Volet', 'Lampe salon', 'Prise TV', 'Soir', 'Portail']);
    await expect(volet.getByRole('button', { name: 'Move up' })).toBeDisabled();
    await expect(
      app.activePage().getByRole('group', { name: 'Portail' }).getByRole('button', { name: 'Move down' }),
    ).toBeDisabled();
    expect((await storedList(page)).filter((r) => r['pageNb'] === '1').map((r) => [r['label'], r['order']])).toEqual([
      ['Prise TV', 2],
      ['Lampe salon', 1],
      ['Volet', 0],
      ['Soir', 3],
      ['Portail', 4],
    ]);
    // Undo takes back the last change only.
    await tapUndo(page, 'Widget moved');
    await expect.poll(() => rowNames(app)).toEqual(['Lampe salon', 'Volet', 'Prise TV', 'Soir', 'Portail']);

    // With the keyboard: the button pressed keeps the focus as its row moves, and at the top the other arrow takes it.
    const soir = app.activePage().getByRole('group', { name: 'Soir' });
    const [up, down] = [soir.getByRole('button', { name: 'Move up' }), soir.getByRole('button', { name: 'Move down' })];
    await up.focus();
    for (const [expected, focused] of [
      [['Lampe salon', 'Volet', 'Soir', 'Prise TV', 'Portail'], up],
      [['Lampe salon', 'Soir', 'Volet', 'Prise TV', 'Portail'], up],
      [['Soir', 'Lampe salon', 'Volet', 'Prise TV', 'Portail'], down],
    ] as const) {
      await page.keyboard.press('Enter');
      await expect.poll(() => rowNames(app)).toEqual(expected);
      await expect(focused).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect.poll(() => rowNames(app)).toEqual(['Lampe salon', 'Soir', 'Volet', 'Prise TV', 'Portail']);
    await expect(down).toBeFocused();

    await app.activePage().getByRole('button', { name: 'Done' }).tap();
    await expect(app.widgets()).toHaveCount(5);
    await expect(app.widgets().first()).toContainText('Lampe salon');
    expect(await actionsSent(app)).toEqual([]);
  });

  test('the page scrolls while a row is held near its bottom edge, and the row lands far below', async ({ app, page }) => {
    const widgets = Array.from({ length: 30 }, (_, i) => press(10 + i, `Bouton ${i + 1}`, i));
    await app.seed({ widgets });
    await app.open();
    await startArranging(app);
    const content = app.activePage().locator('ion-content');
    const scrollTop = () => content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
    expect(await scrollTop()).toBe(0);
    const bar = await page.locator('ion-tab-bar').boundingBox();
    await drag(page, rows(app).first().getByRole('img', { name: 'Drag Bouton 1' }), bar!.y - 20, 1500);
    expect(await scrollTop()).toBeGreaterThan(200);
    const names = await rowNames(app);
    expect(names.indexOf('Bouton 1')).toBeGreaterThan(12);
    const stored = await storedList(page);
    expect(stored.find((r) => r['label'] === 'Bouton 1')!['order']).toBe(names.indexOf('Bouton 1'));
  });

  test('the page scrolls up while a row is held near its top edge, and the row lands far above', async ({ app, page }) => {
    const widgets = Array.from({ length: 30 }, (_, i) => press(10 + i, `Bouton ${i + 1}`, i));
    await app.seed({ widgets });
    await app.open();
    await startArranging(app);
    const content = app.activePage().locator('ion-content');
    const scrollTop = () => content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect.poll(scrollTop).toBeGreaterThan(400);
    const bottom = await scrollTop();
    const last = app.activePage().getByRole('img', { name: 'Drag Bouton 30' });
    await expect(last).toBeInViewport();
    const header = await app.activePage().locator('ion-header').boundingBox();
    const top = header!.y + header!.height;
    // Without the page scrolling, the row could go no higher than the first row in sight.
    const firstInSight = await rows(app).evaluateAll((els, y) => els.findIndex((el) => el.getBoundingClientRect().top >= y), top);
    await drag(page, last, top + 20, 1500);
    expect(await scrollTop()).toBeLessThan(bottom - 200);
    const names = await rowNames(app);
    expect(names.indexOf('Bouton 30')).toBeLessThan(firstInSight - 3);
    await expect
      .poll(async () => (await storedList(page)).find((r) => r['label'] === 'Bouton 30')!['order'])
      .toBe(names.indexOf('Bouton 30'));
  });

  test('speaks French: Organiser, Terminé, and the handle "Déplacer <label>"', async ({ app, page }) => {
    await app.seed({ widgets: PAGE1(), language: 'fr-FR' });
    await app.open();
    await app.activePage().getByRole('button', { name: 'Organiser' }).tap();
    await expect(app.activePage().getByRole('img', { name: 'Déplacer Lampe salon' })).toBeVisible();
    await expect(app.activePage().getByRole('group', { name: 'Volet' }).getByRole('button', { name: 'Descendre' })).toBeVisible();
    await documentationShot(page, 'arrange-mode-fr.png');
    await app.activePage().getByRole('button', { name: 'Terminé' }).tap();
    await expect(app.widgets()).toHaveCount(5);
  });

  test.describe('on a phone whose storage is full', () => {
    test.use({ allowConsoleErrors: /write (failed|refused)|QuotaExceeded|exceeded the quota/i });

    test('a move the phone refuses is said in words, offers no Undo, and the rows show what is stored', async ({ app, page }) => {
      // Page 2 holds ten widgets: the widget moved there takes the order 10, one character longer than its 3.
      const second = Array.from({ length: 10 }, (_, i) => press(20 + i, `Cuisine ${i}`, i, '2'));
      const first = PAGE1().filter((r) => r['pageNb'] === '1' && r['label'] !== 'Portail');
      await app.seed({ widgets: [...first, ...second], settings: { pageLabel: TITLES } });
      await app.open();
      await startArranging(app);
      expect(await rowNames(app)).toEqual(['Lampe salon', 'Volet', 'Prise TV', 'Soir']);
      const before = await storedText(page);
      await fillStorage(page);
      await app.activePage().getByRole('group', { name: 'Soir' }).getByRole('button', { name: 'Move to page…' }).tap();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cuisine' }).tap();
      await expect(
        page.locator('ion-toast').filter({ hasText: 'Not saved: the phone refused to store the change' }),
      ).toBeVisible();
      await expect.poll(() => rowNames(app)).toEqual(['Lampe salon', 'Volet', 'Prise TV', 'Soir']);
      expect(await storedText(page)).toBe(before);
      await expect(page.locator('ion-toast.arrange-undo')).toHaveCount(0);
    });
  });
});
