/*
 * Measures the widget rows on a phone's screen and fails if a part of one sticks out sideways.
 * overflowing returns a description of each offending part, so an empty list is the passing result
 * and a failure shows what overflows and where. It is applied to the four pages of the demo
 * dashboard in two languages, then to widgets whose labels are too long for one line.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { App, expect, test, widgetRecord } from './fixtures';

const DEMO = JSON.parse(readFileSync(fileURLToPath(new URL('../demo/QuillboxConfig.json', import.meta.url)), 'utf8'));

/** Widgets of every type with labels longer than a phone's row, wired to the demo house's commands. */
const LONG = 'Chauffage de la chambre des amis au grenier';
/**
 * The index of each entry becomes its order and the last digit of its uuid, which keeps the ids
 * well formed for up to ten entries.
 */
const LONG_LABELS = [
  { idComponent: 'simple-info', idActionStatus: '1', unit: '°C', label: LONG },
  { idComponent: 'bt-switch', idActionStatus: '3', idAction0: '4', idAction1: '5', trueValue: '1', label: LONG },
  { idComponent: '3-bt', idActionStatus: '10', idAction0: '11', idAction1: '12', idAction2: '13', label: LONG },
  { idComponent: 'bt-press', idActionStatus: '4', label: LONG },
  { idComponent: 'bt-url', url: 'http://127.0.0.1:9/', label: LONG },
  { idComponent: 'change-color', idActionStatus: '9', label: LONG },
  { idComponent: 'slider', idActionStatus: '6', idAction0: '7', min: 0, max: 100, label: LONG },
  { idComponent: 'label', style: 'style10', label: LONG },
].map((fields, order) => widgetRecord({ ...fields, uuid: `1a2b3c4d-0000-4000-8000-00000000000${order}`, order }));

/**
 * The parts of the visible page's widget rows that stick out of their row, sideways: a row wider than the
 * phone hides its buttons off screen, where no finger reaches them.
 */
async function overflowing(app: App): Promise<string[]> {
  return app.activePage().evaluate((page) => {
    const found: string[] = [];
    for (const frame of Array.from(page.querySelectorAll('display-list widget-frame'))) {
      const row = frame.getBoundingClientRect();
      // Parts without a size or hidden by style can't be seen and are left out. The query doesn't
      // enter shadow roots, so an Ionic component is measured by its outer box.
      const inside = Array.from(frame.querySelectorAll<HTMLElement>('*')).filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      });
      for (const el of inside) {
        const box = el.getBoundingClientRect();
        // Half a pixel is allowed for fractional positions: in a row ending at 374, a part ending
        // at 374.4 passes and one at 380 is reported. The comparison with the window catches a row
        // that is itself too wide: on a 390 screen, a part ending at 410 inside a row ending at
        // 420.
        if (box.left < row.left - 0.5 || box.right > row.right + 0.5 || box.right > window.innerWidth + 0.5) {
          const name = el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
          found.push(
            `${(frame.textContent ?? '').trim().slice(0, 30)}: ${name} at ${Math.round(box.left)}–${Math.round(box.right)}`,
          );
        }
      }
    }
    return found;
  });
}

test.describe('widget rows fit a phone', () => {
  for (const language of ['en-GB', 'fr-FR']) {
    test(`the demo dashboard's four pages, in ${language}`, async ({ app }) => {
      await app.seed({ widgets: DEMO.composantParams, language });
      await app.open();
      for (const tab of ['home', 'action', 'about', 'contact'] as const) {
        await app.tab(tab);
        // Without this wait, a page whose widgets aren't drawn yet would have nothing to measure
        // and would pass.
        await expect(app.widgets().first()).toBeVisible();
        await expect.poll(() => overflowing(app), { message: `rows sticking out on ${tab}` }).toEqual([]);
      }
      await app.assertClean();
    });
  }

  test('a label longer than the row wraps instead of pushing the buttons off screen', async ({ app }) => {
    await app.seed({ widgets: LONG_LABELS, language: 'fr-FR' });
    await app.open();
    await expect(app.widgets()).toHaveCount(LONG_LABELS.length);
    // Waits until the state 'eco' has arrived and names a button, since the values shown change
    // the widths being measured.
    await expect(app.widgets().filter({ hasText: 'eco' }).getByRole('button', { name: /eco/i })).toBeVisible();
    await expect.poll(() => overflowing(app)).toEqual([]);
    await app.assertClean();
  });
});
