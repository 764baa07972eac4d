/*
 * Checks that choosing a colour in the app sends that colour to the lamp's command, by comparing
 * the screen with what the simulator received. The swatch tests compare with fixed hex values. The
 * picker tests have no fixed values: a listener placed in the page reads the canvas pixel under
 * the finger, and the request must carry that same colour. This listener has to be in place before
 * the first touch on the picker, which `openPicker` takes care of.
 */
import { Locator, Page } from '@playwright/test';
import { App, test, expect } from './fixtures';

const RGB_ID = '9'; // "Changer couleur" of the demo house's RGB lamp

/**
 * A ready-made record for tests that start at the palette and skip the editor. `idActionStatus`
 * holds the id of the command that receives the colour.
 */
const colorWidget = {
  uuid: 'c0c0c0c0-0000-4000-8000-000000000009',
  pageNb: '1',
  idComponent: 'change-color',
  idActionStatus: RGB_ID,
  label: 'Lampe RGB',
  order: 0,
};

/** The colour requests the simulator received, oldest first: [command id, colour]. */
async function colorsSent(app: App): Promise<string[][]> {
  // Commands without a `color` parameter are dropped, so status or other commands cannot disturb
  // the exact comparisons.
  return (await app.sim.commands()).filter((c) => 'color' in c.query).map((c) => [c.query['id'], c.query['color']]);
}

function colorsPage(page: Page): Locator {
  return page.locator('page-colors');
}

/**
 * Records, before the picker's own handlers run, the colour of the pixel under each finger that leaves a
 * canvas of the picker, read straight from the canvas at the touch point.
 */
async function probeTouchEnds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __probes: { surface: string; hex: string }[] };
    w.__probes = [];
    window.addEventListener(
      'touchend',
      (event) => {
        const canvas = event.target as HTMLCanvasElement;
        // Touches that began outside the picker's canvases, on a swatch or a button for example,
        // leave no probe, so probes and picker requests pair up by position.
        if (!(canvas instanceof HTMLCanvasElement) || !canvas.closest('color-picker')) return;
        // At `touchend` the lifted finger is no longer in `touches`; it is found in
        // `changedTouches`.
        const touch = event.changedTouches[0];
        const rect = canvas.getBoundingClientRect();
        const r = window.devicePixelRatio || 1;
        // `pageX` counts from the document and `rect.left` from the viewport, so the scroll offset
        // is taken off too. The ratio turns CSS pixels into canvas pixels: a finger 100 px from
        // the left edge reads column 200 at a ratio of 2.
        const x = Math.floor((touch.pageX - rect.left - window.scrollX) * r);
        const y = Math.floor((touch.pageY - rect.top - window.scrollY) * r);
        const [red, green, blue] = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data;
        // Padding and upper case give the form found in the requests, so a channel of 5 becomes
        // `05` and the strings can be compared directly.
        const hex = '#' + [red, green, blue].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');
        w.__probes.push({ surface: canvas.className, hex });
      },
      { capture: true },
    );
  });
}

async function probes(page: Page): Promise<{ surface: string; hex: string }[]> {
  return page.evaluate(() => (window as unknown as { __probes: { surface: string; hex: string }[] }).__probes);
}

/**
 * Splits `#RRGGBB` into numbers: `#6C0277` gives [108, 2, 119].
 */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

test.describe('colours', () => {
  test('a change-colour widget added through the chooser opens the palette, sends the tapped colours and goes back', async ({
    app,
    page,
  }) => {
    await app.seed({ connect: true });
    await app.open();

    await app.activePage().getByTestId('add-widget').tap();
    const chooser = app.alert();
    await chooser.getByRole('radio', { name: 'Change color button' }).tap();
    await chooser.getByRole('button', { name: 'Ok' }).tap();
    const editor = page.locator('page-add-change-color');
    await expect(editor.locator('ion-title')).toHaveText('Change color button');
    await editor.getByTestId('field-idActionStatus').locator('input').fill(RGB_ID);
    await editor.getByTestId('field-label').locator('input').fill('Lampe RGB');
    await editor.getByTestId('editor-save').tap();
    await expect(editor).toBeHidden();

    const widget = app.widgets().filter({ hasText: 'Lampe RGB' });
    await expect(widget).toHaveCount(1);
    await widget.getByRole('button', { name: 'Open' }).tap();

    const colors = colorsPage(page);
    await expect(colors.locator('ion-title')).toHaveText('colors');
    const swatches = colors.getByTestId('swatches').locator('button');
    await expect(swatches).toHaveCount(403);
    // Neither adding the widget nor opening the palette sends anything.
    expect(await colorsSent(app)).toEqual([]);

    await swatches.first().tap();
    await expect.poll(() => colorsSent(app)).toEqual([[RGB_ID, '#E67E30']]);

    // Three quick taps on different swatches: three requests, in the order of the taps.
    await colors.getByRole('button', { name: 'zinzolin', exact: true }).tap();
    await colors.getByRole('button', { name: 'blanc', exact: true }).tap();
    await colors.getByRole('button', { name: 'absinthe', exact: true }).tap();
    await expect
      .poll(() => colorsSent(app))
      .toEqual([
        [RGB_ID, '#E67E30'],
        [RGB_ID, '#6C0277'],
        [RGB_ID, '#FFFFFF'],
        [RGB_ID, '#7FDD4C'],
      ]);
    // The page stays open after each tap.
    await expect(colors.locator('ion-title')).toHaveText('colors');

    await colors.locator('ion-back-button').tap();
    await expect(colors).toHaveCount(0);
    await expect(app.activePage().getByTestId('page-title')).toBeVisible();
    await expect(app.widgets().filter({ hasText: 'Lampe RGB' })).toBeVisible();
  });

  test('a tab change returns the tab to its dashboard', async ({ app, page }) => {
    await app.seed({ widgets: [colorWidget] });
    await app.open();
    await app.widgets().getByRole('button', { name: 'Open' }).tap();
    await expect(colorsPage(page).locator('ion-title')).toHaveText('colors');
    await app.tab('action');
    await expect(app.activePage().getByTestId('page-title')).toHaveText('Page2Init');
    await app.tab('home');
    // The count looks at the whole document, so a colours page merely hidden behind the dashboard
    // would fail here.
    await expect(colorsPage(page)).toHaveCount(0);
    await expect(app.widgets().filter({ hasText: 'Lampe RGB' })).toBeVisible();
  });

  test.describe('the custom colour picker', () => {
    // Seeds the widget, opens its palette and unfolds the picker, which is absent until the button
    // is tapped. Waiting for both canvases to be visible also lets callers rely on `boundingBox()`
    // not being null.
    async function openPicker(app: App, page: Page): Promise<{ palette: Locator; chooser: Locator }> {
      await app.seed({ widgets: [colorWidget] });
      await app.open();
      await app.widgets().getByRole('button', { name: 'Open' }).tap();
      const colors = colorsPage(page);
      await expect(colors.locator('color-picker')).toHaveCount(0);
      await colors.getByRole('button', { name: 'Custom color' }).tap();
      const palette = colors.getByTestId('picker-palette');
      const chooser = colors.getByTestId('picker-chooser');
      await expect(palette).toBeVisible();
      await expect(chooser).toBeVisible();
      await probeTouchEnds(page);
      return { palette, chooser };
    }

    test('sends, for a tap on the hue strip and then one on the palette, the colour under the finger each time', async ({
      app,
      page,
    }) => {
      const { palette, chooser } = await openPicker(app, page);
      const strip = (await chooser.boundingBox())!;
      const field = (await palette.boundingBox())!;
      // The palette sits above the strip, both centred, 90 % of the screen wide.
      expect(field.y + field.height).toBeLessThan(strip.y);
      // 390 is the screen width in CSS pixels, so the palette should measure 351.
      expect(Math.round(field.width)).toBe(Math.round(390 * 0.9));

      await chooser.tap({ position: { x: strip.width * 0.4, y: strip.height / 2 } });
      // Waiting for the request first is enough for the probe too, as it was recorded before the
      // picker handled the same touch.
      await expect.poll(() => colorsSent(app)).toHaveLength(1);
      const [hue] = await probes(page);
      expect(hue.surface).toBe('chooser');
      expect(await colorsSent(app)).toEqual([[RGB_ID, hue.hex]]);
      // 40 % across lies between pure blue (33 %) and cyan (49 %): no red, some green, full blue.
      const [r, g, b] = channels(hue.hex);
      // Green is compared as a yes or no because its exact amount depends on the pixel hit, while
      // red and blue are fixed in this part of the strip.
      expect([r, g > 0, b]).toEqual([0, true, 255]);

      await palette.tap({ position: { x: field.width * 0.6, y: field.height * 0.3 } });
      await expect.poll(() => colorsSent(app)).toHaveLength(2);
      const [, shade] = await probes(page);
      expect(shade.surface).toBe('palette');
      expect((await colorsSent(app))[1]).toEqual([RGB_ID, shade.hex]);
      // Shows that the second request carries a newly picked colour and not the hue sent before.
      expect(shade.hex).not.toBe(hue.hex);
    });

    test('reports white or nearly white along the top row and black or nearly black along the bottom row', async ({
      app,
      page,
    }) => {
      const { palette } = await openPicker(app, page);
      const field = (await palette.boundingBox())!;
      for (const x of [0.1, 0.5, 0.9]) {
        // Half a pixel inside the edge still hits the canvas in its outermost row; a tap exactly
        // at the full height would fall outside it.
        await palette.tap({ position: { x: field.width * x, y: 0.5 } });
        await palette.tap({ position: { x: field.width * x, y: field.height - 0.5 } });
      }
      await expect.poll(async () => (await colorsSent(app)).length).toBe(6);
      // Three positions with two taps each give six colours, alternating top and bottom, so even
      // indexes belong to the top row.
      const sent = (await colorsSent(app)).map(([, hex]) => hex);
      for (const [i, hex] of sent.entries()) {
        expect(hex).toMatch(/^#[0-9A-F]{6}$/);
        const values = channels(hex);
        // Near white means that even the weakest channel is at least 240, near black that even the
        // strongest is at most 16. `#F5F0F2` would pass at the top, `#F5EFF2` would not.
        if (i % 2 === 0) expect(Math.min(...values), `top row ${hex}`).toBeGreaterThanOrEqual(0xf0);
        else expect(Math.max(...values), `bottom row ${hex}`).toBeLessThanOrEqual(0x10);
      }
    });
  });
});
