/*
 * Follows scenario widgets from the stored record to the requests Jeedom receives, through the
 * feed, the delayed read-back and the editor. Widgets are seeded before the app opens, and a row
 * is then found by the text it shows. The request log keeps growing during a test, so a later
 * expected list repeats the earlier entries and also proves that nothing else was sent. Tests that
 * expect a state change through the feed wait for feedWaiting before they tap.
 */
import type { Locator } from '@playwright/test';
import { API_PATH, expect, storedList, test, widgetRecord } from './fixtures';
import type { App, SimRequest } from './fixtures';

/** A scenario widget of the demo house's scenario `id` on page 1. */
const scenario = (n: number, id: number | string, fields: Record<string, string> = {}) =>
  widgetRecord({
    uuid: `5c3b2a19-0d8e-4f7a-9b6c-${String(n).padStart(12, '0')}`,
    idComponent: 'scenario',
    idActionStatus: String(id),
    order: n,
    ...fields,
  });

/** The `type=scenario` requests that reached the simulator: "list", or "start 1" for an action. */
async function scenarioRequests(app: App): Promise<string[]> {
  // A request without an id asks for the whole list; one with an id is an action, so action
  // "start" on id 1 becomes "start 1". The order is that of the simulator's log, and command reads
  // are left out.
  return (await app.sim.requests())
    .filter((r: SimRequest) => r.path === API_PATH && r.query['type'] === 'scenario')
    .map((r) => (r.query['id'] === undefined ? 'list' : `${r.query['action']} ${r.query['id']}`));
}

/**
 * True once one event::changes request has been logged, even if it has been answered since. The
 * first operand keeps JSON.parse away from requests that have no `request` parameter, such as
 * command reads.
 */
const feedWaiting = async (app: App) =>
  (await app.sim.requests()).some((r) => r.query['request'] && JSON.parse(r.query['request']).method === 'event::changes');

/**
 * Matches part of the text shown, so the name can be a seeded label or the one Jeedom gives. It
 * has to be unique on the page, because the assertions on a single element fail when two rows
 * match.
 */
function row(app: App, name: string): Locator {
  return app.widgets().filter({ hasText: name });
}

test.describe('scenario widgets', () => {
  test('a page of scenarios reads them in one request, and Run shows it running then stopped through the feed', async ({
    app,
  }) => {
    // The first two widgets have no label and show the server's names, while the third is found by
    // its own label, "Morning". The information widget reads a command, which scenarioRequests
    // does not count.
    await app.seed({
      widgets: [
        scenario(0, 1),
        scenario(1, 2),
        scenario(2, 3, { label: 'Morning' }),
        widgetRecord({ uuid: '5c3b2a19-0d8e-4f7a-9b6c-000000000009', idComponent: 'simple-info', idActionStatus: '1', order: 3 }),
      ],
    });
    await app.open();
    const night = row(app, 'Bonne nuit');
    await expect(night.getByTestId('scenario-state')).toHaveText('Stopped · ran 20 h ago');
    await expect(row(app, 'Vacances').getByTestId('scenario-state')).toHaveText('Disabled · never ran');
    await expect(row(app, 'Morning').getByTestId('scenario-state')).toHaveText('Stopped · ran 6 h ago');
    // Run is not offered on the disabled scenario.
    await expect(row(app, 'Vacances').getByRole('button')).toHaveCount(0);
    expect(await scenarioRequests(app)).toEqual(['list']);

    // Running and Stopped must come through the feed, as the final request list holds no second
    // "list". Tapping before the feed has asked for changes would make the test depend on timing.
    await expect.poll(() => feedWaiting(app)).toBe(true);
    await night.getByRole('button', { name: 'Run' }).tap();
    await expect(night.getByTestId('scenario-status')).toHaveText('Running');
    // One digit allows 0 to 9 seconds, room enough for a slow run of the test.
    await expect(night.getByTestId('scenario-ran')).toHaveText(/^ran \d s ago$/);
    await expect(night.getByRole('button', { name: 'Stop' })).toBeVisible();
    // The demo's "Bonne nuit" runs for 3 s, then the feed says it stopped.
    await expect(night.getByTestId('scenario-status')).toHaveText('Stopped', { timeout: 10_000 });
    await expect(night.getByRole('button', { name: 'Run' })).toBeEnabled();
    expect(await scenarioRequests(app)).toEqual(['list', 'start 1']);
  });

  test('with live updates off, Run waits for the read-back after the usual delay', async ({ app }) => {
    await app.seed({ widgets: [scenario(0, 1)], settings: { liveUpdates: '0' } });
    await app.open();
    const night = row(app, 'Bonne nuit');
    await expect(night.getByTestId('scenario-state')).toHaveText('Stopped · ran 20 h ago');
    await night.getByRole('button', { name: 'Run' }).tap();
    await expect(night.getByRole('status')).toHaveText('sent, waiting for Jeedom');
    await expect(night.getByRole('button', { name: 'Run' })).toBeDisabled();
    // Checked while the widget is still waiting: the start has gone out, but the read-back that
    // will add a second "list" has not.
    expect(await scenarioRequests(app)).toEqual(['list', 'start 1']);
    // Five seconds after the start, the list is read again: the 3 s run is over, and it ran just now.
    await expect(night.getByRole('status')).toHaveText('confirmed', { timeout: 10_000 });
    await expect(night.getByTestId('scenario-state')).toHaveText(/^Stopped · ran \d s ago$/);
    expect(await scenarioRequests(app)).toEqual(['list', 'start 1', 'list']);
  });

  test('a disabled scenario offers no Run until its switch activates it', async ({ app }) => {
    // The "switch" style is what gives the row its Active switch; the stored default is an empty
    // style.
    await app.seed({ widgets: [scenario(0, 2, { style: 'switch' })] });
    await app.open();
    const holidays = row(app, 'Vacances');
    await expect(holidays.getByTestId('scenario-status')).toHaveText('Disabled');
    const active = holidays.getByRole('switch', { name: 'Active' });
    await expect(active).not.toBeChecked();
    // A disabled scenario has no Run button at all, unlike a scenario missing from the list, whose
    // Run is there but disabled.
    await expect(holidays.getByRole('button', { name: 'Run' })).toHaveCount(0);
    await expect.poll(() => feedWaiting(app)).toBe(true);

    await active.tap();
    await expect(holidays.getByTestId('scenario-status')).toHaveText('Stopped');
    await expect(active).toBeChecked();
    await holidays.getByRole('button', { name: 'Run' }).tap();
    await expect(holidays.getByTestId('scenario-status')).toHaveText('Running');
    // One "list" only: the new states after the activation and the start came without reading the
    // list again.
    expect(await scenarioRequests(app)).toEqual(['list', 'activate 2', 'start 2']);
  });

  test('a scenario the server no longer lists gets the broken badge, and nothing is sent for it', async ({ app }) => {
    // Removed before the app opens, so that the list read at the start already lacks scenario 3.
    await app.sim.scenario({ id: 3, remove: true });
    await app.seed({ widgets: [scenario(0, 3, { label: 'Morning' }), scenario(1, 1)] });
    await app.open();
    // The other row showing its state proves that the list has arrived, so the missing scenario
    // can be judged from here on.
    await expect(row(app, 'Bonne nuit').getByTestId('scenario-status')).toHaveText('Stopped');
    const morning = row(app, 'Morning');
    await expect(morning.getByRole('button', { name: 'Scenario #3 not found on Jeedom' })).toBeVisible();
    await expect(morning.getByRole('button', { name: 'Run' })).toBeDisabled();
    // Without force, Playwright would wait for the button to become enabled and time out. The
    // forced tap shows that the disabled button sends no "start 3".
    await morning.getByRole('button', { name: 'Run' }).tap({ force: true });
    expect(await scenarioRequests(app)).toEqual(['list']);
  });

  test("the editor picks the scenario from the server's list, grouped and searchable, or takes a number typed by hand", async ({
    app,
    page,
  }) => {
    await app.seed({ widgets: [] });
    await app.open();
    const modal = await app.addWidgetOfType('Scenario');

    await modal.getByRole('button', { name: 'Choose a scenario for Scenario number' }).tap();
    const list = page.locator('ion-modal scenario-browser');
    await expect(list.locator('.browser-group-title')).toHaveText(['Maison', 'Absence']);
    await expect(list.getByTestId('browser-count')).toHaveText('Scenarios shown: 3');
    // Typed without its accent, "reveil" still finds "Réveil": the count falls from 3 to 1.
    await list.getByTestId('browser-search').locator('input').fill('reveil');
    await expect(list.getByTestId('browser-count')).toHaveText('Scenarios shown: 1');
    await list.getByRole('button', { name: /Réveil/ }).tap();
    // Picking an entry closes the browser and puts the scenario's number, not its name, in the
    // editor's field.
    await expect(list).toHaveCount(0);
    const field = modal.getByTestId('field-idActionStatus').locator('input');
    await expect(field).toHaveValue('3');
    // The number can be typed as well: another scenario.
    await field.fill('1');
    await modal.getByTestId('field-style').tap();
    await page.locator('ion-popover ion-select-popover').getByText('Shown', { exact: true }).tap();
    await modal.getByTestId('editor-save').tap();
    await expect(modal).toHaveCount(0);

    const [saved] = await storedList(page);
    // The option displayed as "Shown" is stored as "switch". The label stays empty in the record
    // although the row shows the server's name.
    expect(saved).toMatchObject({ idComponent: 'scenario', idActionStatus: '1', label: '', style: 'switch' });
    // toMatchObject ignores extra or absent fields it was not given, so the count checks the size
    // of the saved record.
    expect(Object.keys(saved)).toHaveLength(15);
    const night = row(app, 'Bonne nuit');
    await expect(night.getByTestId('scenario-status')).toHaveText('Stopped');
    await expect(night.getByRole('switch', { name: 'Active' })).toBeChecked();
  });

  test('without a server, the editor says the list cannot be read and takes a number typed by hand', async ({ app, page }) => {
    await app.seed({ widgets: [], connect: false });
    await app.open();
    const modal = await app.addWidgetOfType('Scenario');
    await modal.getByRole('button', { name: 'Choose a scenario for Scenario number' }).tap();
    const list = page.locator('ion-modal scenario-browser');
    // The failed read does not block the editor: cancelling closes the browser alone, and the
    // number can still be typed and saved.
    await expect(list.getByTestId('browser-failure')).toContainText("Jeedom's scenarios could not be read.");
    await list.getByTestId('browser-cancel').tap();
    await expect(list).toHaveCount(0);
    await modal.getByTestId('field-idActionStatus').locator('input').fill('2');
    await modal.getByTestId('editor-save').tap();
    await expect(modal).toHaveCount(0);

    // Matching against an array also checks its length, so exactly one widget was stored.
    expect(await storedList(page)).toMatchObject([{ idComponent: 'scenario', idActionStatus: '2', label: '', style: '' }]);
    // With an empty label and no list to take a name from, the widget falls back to its number: 2
    // gives "#2".
    await expect(app.widgets().first().getByTestId('scenario-label')).toHaveText('#2');
    expect(await scenarioRequests(app)).toEqual([]);
  });
});
