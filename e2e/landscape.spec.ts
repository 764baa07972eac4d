import { type Locator, type Page } from '@playwright/test';
import { expect, test, widgetRecord } from './fixtures';

const LANDSCAPE = { width: 844, height: 390 };

/** Whether a tap at the middle of the element lands on it (or inside it), rather than on something drawn over it. */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  return target.evaluate(
    (el, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      return hit !== null && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test.describe('a phone held sideways', () => {
  test('the add button leaves the last row of a long page reachable once scrolled to the end', async ({ app, page }) => {
    await page.setViewportSize(LANDSCAPE);
    const widgets = Array.from({ length: 10 }, (_, i) =>
      widgetRecord({ uuid: `w${i}`, idComponent: 'bt-press', label: `Scène ${i}`, idActionStatus: '4', order: i }),
    );
    await app.seed({ widgets });
    await app.open();
    await expect(app.widgets()).toHaveCount(10);
    const last = app.widgets().last().getByRole('button', { name: 'Press' });
    await last.scrollIntoViewIfNeeded();
    await app
      .activePage()
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => reachable(page, last), { message: 'the last row under the add button' }).toBe(true);
    const fab = await app.activePage().getByTestId('add-widget').boundingBox();
    const row = await last.boundingBox();
    expect(row!.y + row!.height, "the last row's bottom edge against the add button's top edge").toBeLessThanOrEqual(fab!.y);
  });
});
