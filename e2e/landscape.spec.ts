/*
 * Checks that the app stays usable on a phone held sideways, where height is scarce: the last
 * widget row, the settings and the connection report must not be hidden by the add button, the
 * header or the tab bar. Positions are measured in the real layout, and polled where scrolling may
 * still be moving them. The last test keeps the project's own viewport and looks at the message
 * after an empty page title is saved.
 */
import { type Locator, type Page } from '@playwright/test';
import { type App, expect, test, widgetRecord } from './fixtures';

const LANDSCAPE = { width: 844, height: 390 };

/** Whether a tap at the middle of the element lands on it (or inside it), rather than on something drawn over it. */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  // An element that isn't visible has no box and counts as unreachable, so a poll simply tries
  // again.
  if (!box) return false;
  return target.evaluate(
    (el, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      // The hit may be the element, a child of it, or a part of its open shadow root. Anything
      // else lies on top of it. A box at x 700, y 300, 80 wide and 40 high is probed at 740, 320.
      return hit !== null && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test.describe('a phone held sideways', () => {
  test('the add button leaves the last row of a long page reachable once scrolled to the end', async ({ app, page }) => {
    await page.setViewportSize(LANDSCAPE);
    // Ten rows are more than a height of 390 can show, so the page has to scroll.
    const widgets = Array.from({ length: 10 }, (_, i) =>
      widgetRecord({ uuid: `w${i}`, idComponent: 'bt-press', label: `Scène ${i}`, idActionStatus: '4', order: i }),
    );
    await app.seed({ widgets });
    await app.open();
    await expect(app.widgets()).toHaveCount(10);
    const last = app.widgets().last().getByRole('button', { name: 'Press' });
    await last.scrollIntoViewIfNeeded();
    // ion-content scrolls an element inside itself, so its own method is used; the duration 0
    // skips the animation.
    await app
      .activePage()
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => reachable(page, last), { message: 'the last row under the add button' }).toBe(true);
    const fab = await app.activePage().getByTestId('add-widget').boundingBox();
    const row = await last.boundingBox();
    // Stricter than the tap test, which probes only the middle: a row at y 250 and 44 high ends at
    // 294 and passes if the button starts at 300, but not at 290.
    expect(row!.y + row!.height, "the last row's bottom edge against the add button's top edge").toBeLessThanOrEqual(fab!.y);
  });

  async function openParameters(app: App): Promise<void> {
    await app.activePage().getByTestId('open-parameters').tap();
    // Waits until Parameters is the active page; tagName is in capitals for HTML elements.
    await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
  }

  test('Parameters keeps most of the height for the settings: the segments sit beside the title', async ({ app, page }) => {
    await page.setViewportSize(LANDSCAPE);
    await app.seed({ connect: true });
    await app.open();
    await openParameters(app);
    const root = app.activePage();
    await expect(root.locator('ion-header ion-toolbar')).toHaveCount(1);
    const height = await root.locator('ion-content').evaluate((c) => c.getBoundingClientRect().height);
    // 260 is two thirds of the 390 available.
    expect(height, 'the height left to the settings').toBeGreaterThan(260);
    await root.getByTestId('segment-2').tap();
    await expect(root.getByTestId('title-page1')).toBeVisible();

    // Turned upright again, the segments go back under the title.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(root.locator('ion-header ion-toolbar')).toHaveCount(2);
    // The chosen segment must survive the change from one toolbar to two.
    await expect(root.getByTestId('segments')).toHaveJSProperty('value', '2');
  });

  test('the connection check brings its result into sight, above the tab bar', async ({ app, page }) => {
    await page.setViewportSize(LANDSCAPE);
    await app.seed({ connect: true });
    await app.open();
    await openParameters(app);
    const root = app.activePage();
    await root.getByTestId('test-connection').tap();
    const report = root.getByTestId('check-report');
    await expect(report.locator('.check-line').first()).toBeVisible();
    await expect
      .poll(async () => {
        const [box, bar] = await Promise.all([report.boundingBox(), page.locator('ion-tab-bar').boundingBox()]);
        // The top of the report must be on screen, with its first 40 pixels, or all of it if
        // shorter, above the tab bar. With y 280, height 200 and the bar at 334, 280 + 40 = 320
        // passes.
        return box !== null && bar !== null && box.y >= 0 && box.y + Math.min(box.height, 40) <= bar.y;
      })
      .toBe(true);
  });

  test('saving an empty page title says that its tab will show only the icon', async ({ app, page }) => {
    await app.open();
    await openParameters(app);
    const root = app.activePage();
    await root.getByTestId('segment-2').tap();
    // The test id is on the Ionic wrapper, so the text is filled into the native input inside it.
    await root.getByTestId('title-page2').locator('input').fill('');
    await root.getByTestId('save-titles').tap();
    await expect(page.locator('ion-toast').last()).toContainText('Titles saved A tab without a title shows only its icon.');
  });
});
