import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { App, expect, storedList, test, widgetRecord } from './fixtures';

const DEMO_FILE = fileURLToPath(new URL('../demo/QuillboxConfig.json', import.meta.url));
const NOT_SAVED = 'Not saved: the phone refused to store the change';
const FILLER = '__filler_';

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const label = (n: number, text: string) =>
  widgetRecord({ uuid: uuid(n), idComponent: 'label', idActionStatus: text, label: text, style: 'style20', order: n });

/**
 * Fills the browser's storage of this origin up to its quota with filler entries, so that any write that
 * needs more room is refused (a write that makes an entry shorter still goes through, as browsers allow).
 */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    let n = Object.keys(localStorage).filter((k) => k.startsWith(prefix)).length;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`${prefix}${n}`, chunk);
          n += 1;
        } catch {
          break;
        }
      }
    }
  }, FILLER);
}

/** What the app keeps in its storage, filler aside. */
async function appStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries = Object.entries(localStorage).filter(([k]) => !k.startsWith(prefix) && k.startsWith('CapacitorStorage.'));
    return Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b)));
  }, FILLER);
}

async function openMenu(app: App, widget: Locator, entry: string): Promise<void> {
  await app.longPress(widget);
  const menu = app.page.locator('display-menu');
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: entry }).tap();
  await expect(app.page.locator('ion-popover')).toHaveCount(0);
}

function notices(page: Page): Locator {
  return page.locator('ion-toast').filter({ hasText: NOT_SAVED });
}

/** Waits for the not-saved notice, checks it is the only one, and lets it go. */
async function expectOneNotice(page: Page): Promise<void> {
  await expect(notices(page)).toHaveCount(1);
  await notices(page).evaluate((toast: HTMLIonToastElement) => toast.dismiss());
  await expect(notices(page)).toHaveCount(0);
}

test.describe('a phone whose storage is full', () => {
  // The store logs each refused write as an error.
  test.use({ allowConsoleErrors: /write (failed|refused)|QuotaExceeded|exceeded the quota/i });

  test('says "not saved" and shows nothing as done: an editor Save, an Undo, a delete', async ({ app, page }) => {
    const widgets = [label(0, 'Salon'), label(1, 'Cuisine'), label(2, 'Garage')];
    await app.seed({ widgets });
    await app.open();
    const shown = app.widgets().getByTestId('label');
    await expect(shown).toHaveText(['Salon', 'Cuisine', 'Garage']);
    await fillStorage(page);
    const before = await appStorage(page);

    // An editor Save that needs more room stays open with what was typed.
    await openMenu(app, app.widgets().nth(1), 'Edit');
    const editor = page.locator('ion-modal').last();
    const field = editor.getByRole('textbox', { name: 'Label' });
    await field.fill('Cuisine et salle à manger');
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expectOneNotice(page);
    await expect(editor).toBeVisible();
    await expect(field).toHaveValue('Cuisine et salle à manger');
    expect(await appStorage(page)).toEqual(before);
    // What was typed is still not saved: Close asks before dropping it.
    await editor.getByRole('button', { name: 'Close' }).tap();
    await app.alert().getByRole('button', { name: 'Discard' }).tap();
    await expect(editor).toBeHidden();
    await expect(shown).toHaveText(['Salon', 'Cuisine', 'Garage']);

    // A delete makes the list shorter, which a full storage still takes: it is done, and said so.
    await openMenu(app, app.widgets().nth(2), 'Delete');
    await expect(shown).toHaveText(['Salon', 'Cuisine']);
    const undo = page.locator('ion-toast').filter({ hasText: 'Widget deleted' });
    await expect(undo).toHaveCount(1);
    expect((await storedList(page)).map((r) => r['label'])).toEqual(['Salon', 'Cuisine']);
    // Its Undo needs the room back, which something else took meanwhile: refused, and the page says so.
    await fillStorage(page);
    await undo.getByRole('button', { name: 'Undo' }).tap();
    await expectOneNotice(page);
    await expect(shown).toHaveText(['Salon', 'Cuisine']);
    expect((await storedList(page)).map((r) => r['label'])).toEqual(['Salon', 'Cuisine']);

    // A storage that refuses every write: a delete offers no Undo, and the widget stays.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const kept = await appStorage(page);
    await openMenu(app, app.widgets().nth(0), 'Delete');
    await expectOneNotice(page);
    await expect(shown).toHaveText(['Salon', 'Cuisine']);
    await expect(page.locator('ion-toast').filter({ hasText: 'Widget deleted' })).toHaveCount(0);
    expect(await appStorage(page)).toEqual(kept);
  });

  test('an import that does not fit leaves the configuration as it was, and says no "imported"', async ({ app, page }) => {
    await app.seed({
      widgets: [label(0, 'Salon')],
      settings: { pageLabel: '{"page1":"A","page2":"B","page3":"C","page4":"D"}' },
    });
    await app.open();
    await app.activePage().getByTestId('open-parameters').tap();
    await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
    await app.activePage().getByTestId('segment-3').tap();
    await fillStorage(page);
    const before = await appStorage(page);

    const choosing = page.waitForEvent('filechooser');
    await app.activePage().getByRole('button', { name: 'Import configuration' }).tap();
    await (await choosing).setFiles(path.resolve(DEMO_FILE));
    // The question comes before anything is written; the refusal once the user chose.
    await app.alert().getByRole('button', { name: 'Replace' }).tap();
    await expectOneNotice(page);
    expect(await appStorage(page)).toEqual(before);
    await expect(page.locator('ion-toast').filter({ hasText: 'Configuration imported' })).toHaveCount(0);
    await expect(app.alert()).toHaveCount(0);

    // The pages still show the configuration that was there.
    await page.goto('/');
    await expect(page.locator('ion-tab-button')).toHaveText(['A', 'B', 'C', 'D']);
    await expect(app.widgets().getByTestId('label')).toHaveText(['Salon']);
  });
});
