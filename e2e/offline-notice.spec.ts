/*
 * Cuts the app off from the Jeedom API and checks that the user gets a single alert, after which
 * only the header's indicator reports the loss. One widget on each of three pages gives every
 * visited tab something to read.
 */
import { API_PATH, expect, test, widgetRecord } from './fixtures';

test.describe('while Jeedom cannot be reached', () => {
  // Each aborted request makes the browser log this message to the console.
  test.use({ allowConsoleErrors: /Failed to load resource/ });

  test('one notice for the loss, then the header speaks: the next pages open without a modal', async ({ app, page }) => {
    await app.seed({
      widgets: [
        widgetRecord({
          uuid: 'a1',
          pageNb: '1',
          idComponent: 'simple-info',
          idActionStatus: '1',
          label: 'Température',
          order: 0,
        }),
        widgetRecord({ uuid: 'a2', pageNb: '2', idComponent: 'simple-info', idActionStatus: '2', label: 'Humidité', order: 0 }),
        widgetRecord({ uuid: 'a3', pageNb: '3', idComponent: 'simple-info', idActionStatus: '1', label: 'Encore', order: 0 }),
      ],
    });
    // Registered before the app opens, so that even its first request fails. Only the API path is
    // cut; the app's own files still load.
    await page.route(
      (url) => url.pathname === API_PATH,
      (route) => route.abort('internetdisconnected'),
    );
    await app.open();
    await expect(app.alert()).toContainText('Jeedom could not be reached');
    await app.alert().getByRole('button', { name: 'OK' }).tap();
    // The first alert must be gone here, or the final count could not tell it from a new one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const indicator = app.activePage().getByTestId('connection-indicator');
    await expect(indicator).toHaveAttribute('data-status', 'offline');

    for (const tab of ['action', 'about'] as const) {
      await app.tab(tab);
      await expect(app.widgets()).toHaveCount(1);
      await expect(app.activePage().getByTestId('connection-indicator')).toHaveAttribute('data-status', 'offline');
    }
    // Give a late alert the time to come in.
    await page.waitForTimeout(1500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
