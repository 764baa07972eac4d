import { API_PATH, expect, test, widgetRecord } from './fixtures';

// On a phone the web app and Jeedom are two origins, so the browser applies CORS to every request: one that
// needs a preflight would reach Jeedom as an OPTIONS request, which Jeedom runs as the request itself. Here
// the app is at 127.0.0.1 and its Jeedom at localhost (the same simulator by another name), and the fixture
// fails the test on any OPTIONS request.

const rec = (n: number, fields: Record<string, unknown>) =>
  widgetRecord({ uuid: `0000000${n}-cccc-4fff-8aaa-00000000000${n}`, order: n, ...fields });

const WIDGETS = [
  rec(0, { idComponent: 'simple-info', idActionStatus: '1', label: 'Salon', unit: '°C' }),
  rec(1, { idComponent: 'bt-switch', idActionStatus: '3', trueValue: '1', idAction0: '4', idAction1: '5', label: 'Lampe' }),
  rec(2, { idComponent: 'history', idActionStatus: '21', label: 'Extérieur', unit: '°C', style: '24h' }),
];

test('a dashboard on another origin than its Jeedom reads, sends, follows the feed and charts without a preflight', async ({
  app,
}) => {
  await app.seed({ widgets: WIDGETS, jeedomHost: 'localhost' });
  await app.open();
  const [info, lamp, chart] = [0, 1, 2].map((i) => app.widgets().nth(i));
  await expect(info).toContainText('21.5 °C');
  await expect(chart.locator('.history-plot canvas')).toHaveCount(1);

  await lamp.getByRole('switch').tap();
  await expect.poll(async () => (await app.sim.commands()).map((r) => r.query['id'])).toContain('4');

  const feed = async () =>
    (await app.sim.requests()).filter((r) => r.path === API_PATH && r.query['request']?.includes('event::changes'));
  await expect.poll(async () => (await feed()).length).toBeGreaterThan(0);
  await app.sim.state(1, 19.5);
  await expect(info).toContainText('19.5 °C');

  const requests = (await app.sim.requests()).filter((r) => r.path === API_PATH);
  // Everything went to Jeedom's name, from the app's origin.
  expect(requests.every((r) => r.headers['host']?.startsWith('localhost:'))).toBe(true);
  expect(requests.some((r) => r.headers['origin'] === app.baseURL)).toBe(true);
});
