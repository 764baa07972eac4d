import { expect, test, widgetRecord } from './fixtures';
import type { App } from './fixtures';

const uuid = (n: number) => `5a1e0c2d-3b4f-4a60-8d7e-${String(n).padStart(12, '0')}`;

const info = (n: number, id: string, label = `Info ${n}`) =>
  widgetRecord({ uuid: uuid(n), idComponent: 'simple-info', idActionStatus: id, label, order: n });

/** The ids of the command requests (type=cmd) that reached the simulator, oldest first. */
async function commandIds(app: App): Promise<string[]> {
  return (await app.sim.commands()).map((r) => r.query['id']);
}

test.describe('reading never acts', () => {
  test("a state field holding the lamp's On action is never read, at the first start or the next, and its badge says why", async ({
    app,
    page,
  }) => {
    await app.seed({
      widgets: [
        widgetRecord({
          uuid: uuid(0),
          idComponent: 'bt-switch',
          idActionStatus: '4',
          idAction0: '4',
          idAction1: '5',
          label: 'Lampe',
          order: 0,
        }),
        info(1, '1'),
      ],
    });
    await app.open();
    await expect(app.widgets().nth(1)).toContainText('21.5');
    const badge = app.widgets().nth(0).getByRole('button', { name: 'Command #4: this is an action, not a state' });
    await expect(badge).toBeVisible();
    await expect(badge).toContainText('this is an action, not a state');
    // The first start shows the information's state from the command list: no command request at all.
    expect(await commandIds(app)).toEqual([]);

    // The next start knows the kinds at once: the state is read before the catalogue comes, and the action still not.
    await page.reload();
    await expect(app.widgets().nth(1)).toContainText('21.5');
    await expect(badge).toBeVisible();
    const requests = await app.sim.requests();
    const api = requests.filter((r) => r.path === '/core/api/jeeApi.php');
    const lastRead = api.map((r) => r.query['type'] === 'cmd').lastIndexOf(true);
    const lastList = api.map((r) => (r.query['request'] ?? '').includes('cmd::all')).lastIndexOf(true);
    expect(lastRead).toBeLessThan(lastList);
    expect(await commandIds(app)).toEqual(['1']);
    // The lamp stayed off.
    await expect(app.widgets().nth(0).getByRole('switch')).not.toBeChecked();

    // The badge opens the editor, which flags the state field before Save.
    await badge.tap();
    const flag = page.locator('ion-modal').getByTestId('action-state-idActionStatus');
    await expect(flag).toContainText('Command #4: this is an action, not a state.');
    await expect(page.locator('ion-modal').getByTestId('action-state-idActionOn')).toHaveCount(0);
  });

  test('ids that are not command numbers never reach Jeedom, and each badge says why', async ({ app }) => {
    await app.seed({
      widgets: [
        info(0, '50&x=1', 'Extra'),
        info(1, '[4]', 'List'),
        widgetRecord({ uuid: uuid(2), idComponent: 'bt-press', idActionStatus: '', label: 'Nothing', order: 2 }),
        info(3, ' 1 ', 'Trimmed'),
      ],
    });
    await app.open();
    await expect(app.widgets().nth(3)).toContainText('21.5');
    await expect(app.widgets().nth(0).getByTestId('command-badge')).toHaveAccessibleName(
      '“50&x=1” is not a command number: it is never sent',
    );
    await expect(app.widgets().nth(1).getByTestId('command-badge')).toHaveAccessibleName(
      '“[4]” is not a command number: it is never sent',
    );
    await expect(app.widgets().nth(2).getByTestId('command-badge')).toHaveAccessibleName('A command is not set: nothing is sent');
    await app.widgets().nth(2).getByTestId('press').tap();
    await app.page.waitForTimeout(500);
    // The trimmed id's state came with the command list: nothing reached Jeedom as a command.
    expect(await commandIds(app)).toEqual([]);
    expect(await app.alertsShown()).toEqual([]);
  });
});
