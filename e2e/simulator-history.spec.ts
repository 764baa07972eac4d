/*
 * Checks the history side of the Jeedom simulator over HTTP: the seeded points, the statistics,
 * the points added by changes and the control calls that fill or switch a history. Each worker
 * starts one server on a port of its own and points baseURL at it, so the plain request fixture
 * reaches that server. rpc and control send the calls and check the status, history builds on rpc,
 * and a reset before each test undoes what the last one changed. Times are compared as local time
 * texts, which works because the tests run the server in their own process.
 */
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import type { RunningServer } from '../server/main.mjs';

const KEY = 'e2e-secret-KEY-7f3a9c';
const API = '/core/api/jeeApi.php';

/**
 * One point of a history. A test below requires the server to send value as a text, so
 * calculations go through Number first.
 */
interface Row {
  cmd_id: string;
  datetime: string;
  value: string | number;
}

const startServer: typeof import('../server/main.mjs').startServer = async (options) =>
  (await import('../server/main.mjs')).startServer(options);

// Each worker has a server of its own: these tests reset and fill the simulator's history.
const test = base.extend<object, { ownServer: RunningServer }>({
  ownServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so servers of parallel workers do not collide.
      const server = await startServer({ port: 0, quiet: true, key: KEY, refusalDelayMs: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownServer }, use) => use(`http://127.0.0.1:${ownServer.port}`),
});

/**
 * Sends one JSON-RPC call by GET, with the call as encoded JSON in the request parameter. A failed
 * call has status 200 as well, so the whole answer is returned and the caller looks at result or
 * error. An apikey inside params would win over key, as params is spread last.
 */
async function rpc(request: APIRequestContext, method: string, params: object, key = KEY) {
  const body = { jsonrpc: '2.0', id: 5, method, params: { apikey: key, ...params } };
  const response = await request.get(`${API}?request=${encodeURIComponent(JSON.stringify(body))}`);
  expect(response.status()).toBe(200);
  expect(response.headers()['access-control-allow-origin']).toBe('*');
  return response.json();
}

async function control(request: APIRequestContext, action: string, data: object, status = 200) {
  const response = await request.post(`/__sim/${action}`, { data });
  expect(response.status(), await response.text()).toBe(status);
  return response.json();
}

/** The server's local time text of an instant (this process runs the server, so its zone is the server's). */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // With fixed width and the year first, text order equals time order; the tests sort and compare
  // these texts on that ground.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const DAY = 24 * 3600 * 1000;
/**
 * Starts a day before the seeded week, so a start that moves on between two calls drops no point
 * of that week. The end lies a minute ahead to include points made just now. It is a function, so
 * the range is computed anew for each call.
 */
const weekRange = () => ({ startTime: localText(Date.now() - 8 * DAY), endTime: localText(Date.now() + 60_000) });
const history = async (request: APIRequestContext, id: number | string, range = weekRange()): Promise<Row[]> =>
  (await rpc(request, 'cmd::getHistory', { id, ...range })).result;

test.describe('Jeedom simulator: history', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/__sim/reset')).ok()).toBe(true);
  });

  test.describe('a seeded week', () => {
    for (const [what, id, state] of [
      ['a temperature', 1, '21.5'],
      ['a window opening', 35, '0'],
      ['a dimmer level', 6, '35'],
      ['a presence', 19, '1'],
    ] as const) {
      test(`of ${what} comes oldest first in local time texts, ending at the current value`, async ({ request }) => {
        const rows = await history(request, id);
        expect(rows.length).toBeGreaterThan(10);
        for (const row of rows) {
          expect(row).toEqual({
            cmd_id: String(id),
            datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
            value: expect.any(String),
          });
        }
        const times = rows.map((r) => r.datetime);
        // sort works in place, hence the copy; sorting times itself would make the check pass in
        // any order.
        expect([...times].sort()).toEqual(times);
        expect(times[0] <= localText(Date.now() - 7 * DAY + 60_000)).toBe(true);
        expect(rows.at(-1)!.value).toBe(state);
        // The window and the presence must take both values in the week; the other two need only
        // hold numbers.
        if (id === 35 || id === 19) expect(new Set(rows.map((r) => r.value))).toEqual(new Set(['0', '1']));
        else expect(rows.every((r) => Number.isFinite(Number(r.value)))).toBe(true);
      });
    }

    test('is the same after every reset', async ({ request }) => {
      // Times move with the clock between the two resets, so just the values are compared.
      const values = (rows: Row[]) => rows.map((r) => r.value);
      const first = await history(request, 18);
      expect((await request.post('/__sim/reset')).ok()).toBe(true);
      expect(values(await history(request, 18))).toEqual(values(first));
    });
  });

  test('answers only the rows between startTime and endTime, both included', async ({ request }) => {
    const all = await history(request, 1);
    const [from, to] = [all[10].datetime, all[20].datetime];
    const rows = await history(request, 1, { startTime: from, endTime: to });
    // slice leaves out its end, so 21 keeps row 20: eleven rows, both bounds included.
    expect(rows).toEqual(all.slice(10, 21));
  });

  test.describe('answers as Jeedom does', () => {
    // An id that does not exist is an error, while an existing command without a history gives an
    // empty result or statistics with count 0.
    for (const [what, method, id, outcome] of [
      ['an unknown id', 'cmd::getHistory', 999, { error: { code: -32702, message: 'Commande introuvable : 999' } }],
      [
        'an unknown id (statistics)',
        'cmd::getStatistique',
        'abc',
        { error: { code: -32702, message: 'Commande introuvable : abc' } },
      ],
      ['a command that is not historised', 'cmd::getHistory', 3, { result: [] }],
      ['a text command', 'cmd::getHistory', 8, { result: [] }],
      ['an action command', 'cmd::getHistory', 4, { result: [] }],
      [
        'the statistics of a command that is not historised',
        'cmd::getStatistique',
        22,
        { result: { avg: null, min: null, max: null, sum: null, count: 0, std: null, variance: null, last: null } },
      ],
    ] as const) {
      test(`${what}: ${JSON.stringify(outcome)}`, async ({ request }) => {
        expect(await rpc(request, method, { id, ...weekRange() })).toEqual({ jsonrpc: '2.0', id: 5, ...outcome });
      });
    }

    test('a wrong key is refused', async ({ request }) => {
      const answer = await rpc(request, 'cmd::getHistory', { id: 1 }, 'not-the-key-0123456789');
      expect(answer.error).toEqual({ code: -32001, message: "Vous n'êtes pas autorisé à effectuer cette action" });
    });

    test('cmd::byId answers one command with its history flag, or the unknown-command error', async ({ request }) => {
      expect((await rpc(request, 'cmd::byId', { id: 18 })).result).toMatchObject({ id: 18, type: 'info', isHistorized: '1' });
      // The id may be sent as text but comes back as a number; the flag is a text in both cases.
      expect((await rpc(request, 'cmd::byId', { id: '3' })).result).toMatchObject({ id: 3, isHistorized: '0' });
      expect((await rpc(request, 'cmd::byId', { id: 999 })).error).toEqual({
        code: -32702,
        message: 'Commande introuvable : 999',
      });
    });

    test('the house lists which commands are historised', async ({ request }) => {
      const cmds: { id: number; isHistorized: string }[] = (await rpc(request, 'cmd::all', {})).result;
      const flag = new Map(cmds.map((c) => [c.id, c.isHistorized]));
      expect([1, 6, 14, 18, 19, 21, 35].map((id) => flag.get(id))).toEqual(Array(7).fill('1'));
      expect([3, 4, 8, 10, 20, 22, 23].map((id) => flag.get(id))).toEqual(Array(7).fill('0'));
    });
  });

  test.describe('keeps every change the simulator makes', () => {
    // id names the information whose history must grow, not the command that was called: action 16
    // changes 14, and slider action 7 changes 6.
    for (const [what, change, id, value] of [
      ['an action', `${API}?apikey=${KEY}&type=cmd&id=16`, 14, '0'],
      ['a slider action', `${API}?apikey=${KEY}&type=cmd&id=7&slider=80`, 6, '80'],
      ['value= on an information', `${API}?apikey=${KEY}&type=cmd&id=1&value=23.25`, 1, '23.25'],
    ] as const) {
      test(`made by ${what}`, async ({ request }) => {
        const before = await history(request, id);
        expect((await request.get(change)).ok()).toBe(true);
        const after = await history(request, id);
        expect(after.slice(0, before.length)).toEqual(before);
        expect(after.slice(before.length).map((r) => r.value)).toEqual([value]);
        expect(after.at(-1)!.datetime >= localText(Date.now() - 60_000)).toBe(true);
      });
    }

    test('made by the control API', async ({ request }) => {
      await control(request, 'state', { id: 18, value: 17.5 });
      expect((await history(request, 18)).at(-1)!.value).toBe('17.5');
    });

    test('in the order of their times, after the server clock stepped back', async ({ request }) => {
      await control(request, 'state', { id: 18, value: 17.5 });
      // 17.5 is stored at the present time and 16 an hour earlier by the stepped clock. Sorted by
      // time, 16 lands among the older points and 17.5 stays last.
      await control(request, 'clock', { stepMs: -3_600_000 });
      await control(request, 'state', { id: 18, value: 16 });
      const rows = await history(request, 18);
      expect(rows.map((r) => r.datetime)).toEqual(rows.map((r) => r.datetime).sort());
      expect(rows.at(-1)!.value).toBe('17.5');
      const earlier = rows.find((r) => r.value === '16')!;
      expect(earlier.datetime < localText(Date.now() - 3_500_000)).toBe(true);
    });
  });

  test('statistics summarise the rows of the same range', async ({ request }) => {
    const rows = await history(request, 21);
    const values = rows.map((r) => Number(r.value));
    const { result } = await rpc(request, 'cmd::getStatistique', { id: 21, ...weekRange() });
    const avg = values.reduce((a, b) => a + b, 0) / values.length;
    expect(result).toMatchObject({
      count: values.length,
      min: Math.min(...values),
      max: Math.max(...values),
      last: values.at(-1),
    });
    expect(result.avg).toBeCloseTo(avg, 6);
    expect(result.sum).toBeCloseTo(avg * values.length, 6);
    // The variance divides by the number of values, not by one less: 1 and 3 have mean 2 and
    // variance (1 + 1) / 2 = 1.
    expect(result.variance).toBeCloseTo(values.reduce((a, v) => a + (v - avg) ** 2, 0) / values.length, 6);
    expect(result.std).toBeCloseTo(Math.sqrt(result.variance), 9);
  });

  test.describe('control API', () => {
    test('fills a month of one point a minute, ending now', async ({ request }) => {
      // 43,200 points 60 seconds apart span 30 days, which is why the range read below goes back
      // 31.
      expect(await control(request, 'history', { id: 2, fill: { everySeconds: 60, count: 43_200, min: 30, max: 70 } })).toEqual({
        ok: true,
        historized: true,
        points: 43_200,
      });
      const rows = await history(request, 2, {
        startTime: localText(Date.now() - 31 * DAY),
        endTime: localText(Date.now() + 60_000),
      });
      expect(rows).toHaveLength(43_200);
      const values = rows.map((r) => Number(r.value));
      expect(Math.min(...values)).toBeGreaterThanOrEqual(30);
      expect(Math.max(...values)).toBeLessThanOrEqual(70);
    });

    test('turns a history off, which then answers nothing and keeps no change', async ({ request }) => {
      await control(request, 'history', { id: 1, historized: false });
      // The change is made after the switch, so the empty answer shows that neither the old points
      // nor the new one are given.
      expect((await request.get(`${API}?apikey=${KEY}&type=cmd&id=1&value=20`)).ok()).toBe(true);
      expect(await history(request, 1)).toEqual([]);
    });

    // 404 stands for a command that can have no history, unknown or an action; 400 for data that
    // cannot be used.
    for (const [what, data, status] of [
      ['an unknown id', { id: 999, historized: true }, 404],
      ['an action', { id: 4, historized: true }, 404],
      ['a bad flag', { id: 1, historized: 'yes' }, 400],
      ['too many points', { id: 1, fill: { everySeconds: 60, count: 10_000_000 } }, 400],
      ['no step', { id: 1, fill: { count: 10 } }, 400],
    ] as const) {
      test(`refuses ${what}`, async ({ request }) => {
        await control(request, 'history', data, status);
      });
    }
  });
});
