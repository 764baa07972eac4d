/*
 * Checks the Jeedom simulator over HTTP, and the server that delivers the web app. Each worker
 * starts a server, baseURL points request at it, and a reset before each simulator test restores
 * the seeded house, so a test may ban, override or renumber freely. Command calls go through
 * cmdUrl and cmdText, JSON-RPC calls through rpc with viaRpcGet or viaPost, and control drives the
 * /__sim/ paths. Tests that need other start options run a second server and dispose of it in a
 * finally block. The last suite serves a small build from a temporary directory, once present and
 * once missing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, request as playwrightRequest, type APIRequestContext } from '@playwright/test';
import type { RunningServer } from '../server/main.mjs';

const KEY = 'e2e-secret-KEY-7f3a9c';
const API = '/core/api/jeeApi.php';
const REFUSAL = "Vous n'êtes pas autorisé à effectuer cette action";
const REFUSED_FROM_HERE = `${REFUSAL}, IP : 127.0.0.1`;
/**
 * Playwright gives header names in lower case. The set is matched with toMatchObject, which lets
 * an answer carry more headers.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET',
  'access-control-allow-headers': 'Content-Type',
};

/**
 * query is inserted as it is, so callers encode it themselves: a bare # would start the fragment,
 * and the colour would not reach the server.
 */
const cmdUrl = (query: string, key = KEY) => `${API}?apikey=${key}&type=cmd&${query}`;

/** A server local time text ("YYYY-MM-DD HH:MM:SS") as an instant. */
function parseLocal(text: string): number {
  // 2024-03-05 07:08:09 becomes 2024, 3, 5, 7, 8, 9. Date counts months from 0, hence mo - 1, and
  // takes the parts in local time, which is the server's as both run in one process.
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

async function control(request: APIRequestContext, action: string, data?: object) {
  // Without data an empty object is posted, so a reset still sends JSON.
  const response = await request.post(`/__sim/${action}`, { data: data ?? {} });
  expect(response.status(), await response.text()).toBe(200);
}

/**
 * Refusals and unknown ids have status 200 too, so the text alone tells a caller what happened.
 * After a ban this fails at the status check, as the answer is 404.
 */
async function cmdText(request: APIRequestContext, query: string) {
  const response = await request.get(cmdUrl(query));
  expect(response.status()).toBe(200);
  return response.text();
}

/**
 * Returns a function that waits for the request context, so the tables below can hold a prepared
 * call before a test runs. A string is sent unchanged, which lets a test send text that is not
 * JSON.
 */
const viaRpcGet = (body: unknown) => (r: APIRequestContext) =>
  r.get(`${API}?request=${encodeURIComponent(typeof body === 'string' ? body : JSON.stringify(body))}`);

function rpc(method: string, params?: object) {
  // Without params the key is left out altogether; the test of version without params rests on
  // that.
  return { jsonrpc: '2.0', id: 17, method, ...(params ? { params } : {}) };
}

/**
 * A command as fullData and cmd::all list it. An information has a state and a null value; an
 * action has no state, and its value may name the information it changes.
 */
interface Cmd {
  id: number;
  name: string;
  type: string;
  subType: string;
  unite: string;
  value: string | null;
  state?: unknown;
  eqLogic_id: number;
  generic_type?: string | null;
  isHistorized?: string;
  configuration: unknown;
  display: unknown;
}

// The server module is ESM: import() keeps the test runner from compiling it to CommonJS.
const startServer: typeof import('../server/main.mjs').startServer = async (options) =>
  (await import('../server/main.mjs')).startServer(options);

// These tests reset, ban and override the simulator: each worker runs a server of its own, which `request`
// talks to, so that no other test is disturbed.
const test = base.extend<object, { ownServer: RunningServer }>({
  ownServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 takes a free port from the system, so parallel workers do not collide; the port
      // chosen is read from server.port.
      const server = await startServer({ port: 0, quiet: true, key: KEY, refusalDelayMs: 200 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownServer }, use) => use(`http://127.0.0.1:${ownServer.port}`),
});

test.describe('Jeedom simulator', () => {
  test.beforeEach(async ({ request }) => {
    // The server lives as long as its worker, so bans, values, scenarios and the clock would pass
    // from one test to the next without this.
    await control(request, 'reset');
  });

  test.describe('command requests', () => {
    test('answer as HTML with the CORS headers of Jeedom', async ({ request }) => {
      const answer = await request.get(cmdUrl('id=1'));
      expect(answer.headers()).toMatchObject({ ...CORS, 'content-type': 'text/html; charset=UTF-8' });
    });

    test('a preflight of a command URL runs the command, as Jeedom ignores the method', async ({ request }) => {
      const preflight = await request.fetch(cmdUrl('id=4'), {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:1', 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.status()).toBe(200);
      expect(preflight.headers()).toMatchObject(CORS);
      // Information 3 starts at 0, so a 1 shows that the OPTIONS request ran action 4.
      expect(await cmdText(request, 'id=3')).toBe('1');
    });

    test('a preflight of a JSON-RPC call reaches it without a body: refused, and counted as a failed login', async ({
      request,
    }) => {
      const preflight = () =>
        request.fetch(API, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:1', 'Access-Control-Request-Method': 'POST' },
        });
      const first = await preflight();
      expect(first.headers()).toMatchObject(CORS);
      expect(await first.json()).toMatchObject({ error: { code: -32001, message: REFUSAL } });
      // With the first one this makes seven failed logins, the number that bans an address; the
      // correct key then gets 404.
      await Promise.all(Array.from({ length: 6 }, preflight));
      expect((await request.get(cmdUrl('id=1'))).status()).toBe(404);
    });

    for (const [what, id, raw] of [
      ['a number', 1, '21.5'],
      ['a negative number', 21, '-3.5'],
      ['a binary', 3, '0'],
      ['a bare word', 22, 'Nuageux'],
      ['a never-set value, as nothing', 20, ''],
    ] as const) {
      test(`print ${what} raw`, async ({ request }) => {
        expect(await cmdText(request, `id=${id}`)).toBe(raw);
      });
    }

    test('value= sets an information command, and the control API can set or clear it', async ({ request }) => {
      // Setting a value answers with an empty text, so the new value has to be read back.
      expect(await cmdText(request, 'id=1&value=19')).toBe('');
      expect(await cmdText(request, 'id=1')).toBe('19');
      expect(await cmdText(request, 'id=22&value=Tr%C3%A8s%20nuageux')).toBe('');
      expect(await cmdText(request, 'id=22')).toBe('Très nuageux');

      // Null clears the information, which then prints as nothing, like command 20 that was never
      // set.
      await control(request, 'state', { id: 22, value: null });
      expect(await cmdText(request, 'id=22')).toBe('');
      expect((await request.post('/__sim/state', { data: { id: 4, value: 1 } })).status()).toBe(404);
    });

    // Columns: the action's query, the information it changes, and that information's text before
    // and after. Reading it before the call shows that the call made the change.
    for (const [action, info, before, after] of [
      ['id=4', 3, '0', '1'],
      ['id=12', 10, 'eco', 'on'],
      ['id=7&slider=80', 6, '35', '80'],
      ['id=9&color=%2300FF7F', 8, '#FF8800', '#00FF7F'],
      ['id=16', 14, '100', '0'],
    ] as const) {
      test(`action ${action} answers nothing and changes command ${info}`, async ({ request }) => {
        expect(await cmdText(request, `id=${info}`)).toBe(before);
        expect(await cmdText(request, action)).toBe('');
        expect(await cmdText(request, `id=${info}`)).toBe(after);
      });
    }

    test('an unknown id is named in the answer, HTML-escaped', async ({ request }) => {
      expect(await cmdText(request, 'id=999')).toBe("Aucune commande correspondant à l'ID : 999");
      // The query decodes to a script tag; the answer repeats the id, so the opening bracket must
      // come back escaped.
      const hostile = await cmdText(request, 'id=%3Cscript%3E');
      expect(hostile).toMatch(/^Aucune commande correspondant à l'ID : /);
      expect(hostile).not.toContain('<');
    });

    test('a list of ids runs them in order and answers an object keyed by id, in that order', async ({ request }) => {
      // Command 1 is read, action 4 answers null and switches 3, then 3 is read as 1. The text is
      // compared unparsed, because a JavaScript object puts integer keys in ascending order:
      // parsed, 4 and 3 would change places unnoticed.
      expect(await cmdText(request, 'id=[1,4,3]')).toBe('{"1":21.5,"4":null,"3":1}');
    });

    test('a list answers texts as JSON strings and a never-set value as the empty text', async ({ request }) => {
      expect(await cmdText(request, 'id=[22,20,10,8]')).toBe('{"22":"Nuageux","20":"","10":"eco","8":"#FF8800"}');
    });

    test('an unknown id in a list stops it there, after the earlier ids ran', async ({ request }) => {
      expect(await cmdText(request, 'id=[4,999,5]')).toBe("Aucune commande correspondant à l'ID : 999");
      // The ids before the unknown one are not undone: action 4 has switched 3 to 1.
      expect(await cmdText(request, 'id=3')).toBe('1');
    });
  });

  test.describe('keys and banning', () => {
    // The first key has 15 characters, one short of the minimum. The second has the right length
    // and differs in its last character. Both names of the parameter, apikey and api, are tried.
    for (const [what, keyQuery] of [
      ['a key shorter than 16 characters, even a prefix of the right one', `apikey=${KEY.slice(0, 15)}`],
      ['a wrong key', `apikey=${KEY.slice(0, -1)}x`],
      ['no key', ''],
      ['a wrong key given as api=', 'api=wrong-but-long-enough-key'],
    ] as const) {
      test(`${what} is refused with Jeedom's text and the client address`, async ({ request }) => {
        const response = await request.get(`${API}?${keyQuery}&type=cmd&id=1`);
        expect(response.status()).toBe(200);
        expect(response.headers()).toMatchObject(CORS);
        expect(await response.text()).toBe(REFUSED_FROM_HERE);
      });
    }

    test('a configured key shorter than 16 characters is refused even when it matches', async () => {
      // These are exactly 15 characters, so the minimum length decides and not a mismatch.
      const shortKey = 'fifteen-chars-k';
      const server = await startServer({ port: 0, quiet: true, key: shortKey, refusalDelayMs: 0 });
      // request is bound to the worker's server, so this second server needs a client of its own.
      const client = await playwrightRequest.newContext({ baseURL: `http://127.0.0.1:${server.port}` });
      try {
        expect(await (await client.get(cmdUrl('id=1', shortKey))).text()).toBe(REFUSED_FROM_HERE);
      } finally {
        // finally runs after a failed check as well; otherwise the server would stay open in the
        // worker.
        await client.dispose();
        await server.close();
      }
    });

    test('the key is accepted as api= too', async ({ request }) => {
      expect(await (await request.get(`${API}?api=${KEY}&type=cmd&id=1`)).text()).toBe('21.5');
    });

    // Each entry makes one failed login and checks the refusal itself, so a ban that came early,
    // with its 404, would fail here and not later.
    const failWith = {
      'command request': async (request: APIRequestContext) =>
        expect(await (await request.get(cmdUrl('id=1', 'not-the-key-at-all'))).text()).toBe(REFUSED_FROM_HERE),
      'JSON-RPC request': async (request: APIRequestContext) =>
        expect(
          (await (await request.post(API, { data: rpc('version', { apikey: 'not-the-key-at-all' }) })).json()).error.code,
        ).toBe(-32001),
    };

    for (const [kind, fail] of Object.entries(failWith)) {
      test(`a 7th refused ${kind} within 5 minutes bans the address until a reset`, async ({ request }) => {
        // The seven are sent together and each still gets the refusal text; the ban shows from the
        // next request on.
        await Promise.all(Array.from({ length: 7 }, () => fail(request)));

        // ping needs no key, yet a banned address is turned away there too.
        for (const url of [cmdUrl('id=1'), `${API}?request=${encodeURIComponent(JSON.stringify(rpc('ping')))}`]) {
          const banned = await request.get(url);
          expect(banned.status()).toBe(404);
          expect(banned.headers()).toMatchObject(CORS);
        }

        // The control path still answers the banned address, which is how a test can lift the ban.
        await control(request, 'reset');
        expect(await cmdText(request, 'id=1')).toBe('21.5');
      });
    }

    test('six refusals do not ban', async ({ request }) => {
      // Six failures and then a correct key: together with the test of seven this pins the limit.
      await Promise.all(Array.from({ length: 6 }, () => failWith['command request'](request)));
      expect(await cmdText(request, 'id=1')).toBe('21.5');
    });

    for (const config of [{ banEnabled: false }, { whitelist: ['127.0.0.1'] }]) {
      test(`no ban with ${JSON.stringify(config)}, until a reset restores the default`, async ({ request }) => {
        const sevenFailures = () => Promise.all(Array.from({ length: 7 }, () => failWith['command request'](request)));
        await control(request, 'config', config);
        await sevenFailures();
        expect(await cmdText(request, 'id=1')).toBe('21.5');

        await control(request, 'reset');
        // The same seven failures now lead to a ban, so the reset restored the setting and did not
        // just clear the count.
        await sevenFailures();
        expect((await request.get(cmdUrl('id=1'))).status()).toBe(404);
      });
    }
  });

  test.describe('browsing the house', () => {
    test('fullData lists the visible objects, equipment and commands with their current state', async ({ request }) => {
      // 30 differs from the seeded 21.5, so the list must give the present value.
      await control(request, 'state', { id: 1, value: 30 });
      const response = await request.get(`${API}?apikey=${KEY}&type=fullData`);
      expect(response.headers()).toMatchObject(CORS);
      const objects = await response.json();

      // type=object below lists a sixth room, Cave; it is absent here because fullData leaves out
      // hidden objects.
      expect(objects.map((o: { name: string }) => o.name)).toEqual(['Salon', 'Cuisine', 'Chambre', 'Jardin', 'Bureau']);
      const cmds: Cmd[] = [];
      const eqLogics: { id: number; isEnable: number; isVisible: number }[] = [];
      for (const object of objects) {
        expect(object).toMatchObject({ id: expect.any(Number), father_id: null, isVisible: 1 });
        for (const eqLogic of object.eqLogics) {
          expect(eqLogic).toMatchObject({ object_id: object.id, eqType_name: expect.any(String) });
          eqLogics.push(eqLogic);
          cmds.push(...eqLogic.cmds.map((c: Cmd) => ({ ...c, eqLogic_id: eqLogic.id })));
        }
      }
      // One disabled and one hidden piece of equipment, listed as Jeedom lists them.
      expect(eqLogics.filter((e) => e.isEnable !== 1).map((e) => [e.id, e.isEnable])).toEqual([[16, 0]]);
      // Equipment that is disabled or hidden is listed with its flag at 0, unlike a hidden room,
      // which is left out.
      expect(eqLogics.filter((e) => e.isVisible !== 1).map((e) => [e.id, e.isVisible])).toEqual([[17, 0]]);
      const byId = new Map(cmds.map((c) => [c.id, c]));
      for (const c of cmds) {
        expect(c).toMatchObject({ name: expect.any(String), unite: expect.any(String), display: [] });
        expect(['0', '1']).toContain(c.isHistorized);
        expect(typeof c.generic_type).toBe('string');
        if (c.type === 'info') {
          expect(c).toHaveProperty('state');
          expect(c).toHaveProperty('value', null);
        } else {
          expect(c.type).toBe('action');
          expect(c).not.toHaveProperty('state');
          // An action names the information it changes as a text, or nothing (null, or empty).
          if (c.value) {
            expect(typeof c.value).toBe('string');
            expect(byId.get(Number(c.value))?.type).toBe('info');
          }
        }
      }
      // Set equality works both ways: each of the six subtypes occurs, and no other does.
      expect(new Set(cmds.map((c) => c.subType))).toEqual(new Set(['numeric', 'binary', 'string', 'other', 'slider', 'color']));
      expect(byId.get(1)).toMatchObject({
        name: 'Température',
        subType: 'numeric',
        unite: '°C',
        state: 30,
        generic_type: 'TEMPERATURE',
        isHistorized: '1',
        configuration: [],
      });
      // A never-set value is null here, whereas a command request prints it as an empty text.
      expect(byId.get(20)).toMatchObject({ state: null, generic_type: '' });
      expect(byId.get(9)).toMatchObject({ type: 'action', subType: 'color', value: '8', generic_type: 'LIGHT_SET_COLOR' });
      expect(byId.get(34)).toMatchObject({ generic_type: 'FLAP_SLIDER', configuration: { minValue: '0', maxValue: '99' } });
      expect(byId.get(55)).toMatchObject({ generic_type: 'ENERGY_ON', value: null });
      expect(byId.get(52)).toMatchObject({ generic_type: 'DONT' });
      // The hidden room's equipment is not in the list.
      expect(byId.has(72)).toBe(false);
    });

    test('a lamp shaped like a real Jeedom one: On and Off name their state by updateCmdId, the colour action by value', async ({
      request,
    }) => {
      const objects = await (await request.get(`${API}?apikey=${KEY}&type=fullData`)).json();
      const bulb = objects.flatMap((o: { eqLogics: { id: number }[] }) => o.eqLogics).find((e: { id: number }) => e.id === 26);
      // On and Off have an empty value and give 73 as updateCmdId in the configuration; the colour
      // action gives 74 in value as a text. A reader of this list must look in both places to find
      // an action's information, as byNames further down does.
      expect(bulb.cmds.map((c: Cmd) => [c.id, c.type, c.subType, c.generic_type, c.value, c.configuration])).toEqual([
        [73, 'info', 'binary', 'LIGHT_STATE_BOOL', null, []],
        [74, 'info', 'string', 'LIGHT_COLOR', null, []],
        [75, 'action', 'other', 'LIGHT_ON', '', { updateCmdId: 73 }],
        [76, 'action', 'other', 'LIGHT_OFF', '', { updateCmdId: 73 }],
        [77, 'action', 'color', 'LIGHT_SET_COLOR', '74', []],
      ]);
      // Shows that updateCmdId takes effect: action 75 turns 73 to 1 and 76 turns it back to 0.
      expect(await cmdText(request, 'id=75')).toBe('');
      expect(await cmdText(request, 'id=73')).toBe('1');
      await cmdText(request, 'id=76');
      expect(await cmdText(request, 'id=73')).toBe('0');
      await cmdText(request, 'id=77&color=%2300AAFF');
      expect(await cmdText(request, 'id=74')).toBe('#00AAFF');
    });

    test("a disabled equipment's command is refused and changes nothing", async ({ request }) => {
      expect(await cmdText(request, 'id=47')).toBe(
        "Equipement désactivé - impossible d'exécuter la commande : [Salon][Ancienne applique][On]",
      );
      // Reading a command of disabled equipment is refused as well. In the list, command 1 comes
      // first and can be read, but the refusal of 46 replaces the whole answer.
      expect(await cmdText(request, 'id=[1,46,2]')).toBe(
        "Equipement désactivé - impossible d'exécuter la commande : [Salon][Ancienne applique][Etat]",
      );
    });

    test('type=object lists the objects without their equipment', async ({ request }) => {
      const objects = await (await request.get(`${API}?apikey=${KEY}&type=object`)).json();
      expect(objects.map((o: { id: number; name: string }) => [o.id, o.name])).toEqual([
        [1, 'Salon'],
        [2, 'Cuisine'],
        [3, 'Chambre'],
        [4, 'Jardin'],
        [5, 'Bureau'],
        [6, 'Cave'],
      ]);
      expect(objects[0]).not.toHaveProperty('eqLogics');
    });

    test("type=eqLogic lists a room's equipment, type=command an equipment's commands, as fullData has them", async ({
      request,
    }) => {
      const get = async (query: string) => (await request.get(`${API}?apikey=${KEY}&${query}`)).json();
      const full = await get('type=fullData');
      const kitchen = full.find((o: { id: number }) => o.id === 2);
      const eqLogics = await get('type=eqLogic&object_id=2');
      expect(eqLogics.map((e: { id: number; name: string }) => [e.id, e.name])).toEqual(
        kitchen.eqLogics.map((e: { id: number; name: string }) => [e.id, e.name]),
      );
      expect(eqLogics[0]).not.toHaveProperty('cmds');
      // Equipment 5 is the first one of the kitchen, so its command list must equal that branch of
      // fullData.
      expect(await get('type=command&eqLogic_id=5')).toEqual(kitchen.eqLogics[0].cmds);
      // A parent that does not exist gives an empty list, not an error.
      expect(await get('type=eqLogic&object_id=99')).toEqual([]);
      expect(await get('type=command&eqLogic_id=99')).toEqual([]);
    });

    test('an unknown type is answered with nothing', async ({ request }) => {
      const response = await request.get(`${API}?apikey=${KEY}&type=nothingSuch`);
      expect(response.status()).toBe(200);
      expect(await response.text()).toBe('');
    });
  });

  test.describe('JSON-RPC', () => {
    const viaGet = viaRpcGet;
    const viaPost = (body: unknown) => (r: APIRequestContext) => r.post(API, { data: body });

    // ping is answered without a key, while version is refused both with a wrong key and with no
    // params. The outcomes are matched in part, so the unknown method is checked by its code
    // alone.
    for (const [what, send, outcome] of [
      ['ping without a key, by GET', viaGet(rpc('ping')), { result: 'pong' }],
      ['ping without a key, by POST', viaPost(rpc('ping')), { result: 'pong' }],
      ['version with the key', viaPost(rpc('version', { apikey: KEY })), { result: '4.5.3' }],
      ['version with a wrong key', viaGet(rpc('version', { apikey: 'x' })), { error: { code: -32001, message: REFUSAL } }],
      ['version without params', viaPost(rpc('version')), { error: { code: -32001, message: REFUSAL } }],
      ['an unknown method', viaPost(rpc('eqLogic::nope', { apikey: KEY })), { error: { code: -32601 } }],
    ] as const) {
      test(`${what} answers ${JSON.stringify(outcome)}`, async ({ request }) => {
        const response = await send(request);
        expect(response.status()).toBe(200);
        expect(response.headers()).toMatchObject(CORS);
        expect(await response.json()).toMatchObject({ jsonrpc: '2.0', id: 17, ...outcome });
      });
    }

    // The last two carry the correct key and are refused all the same, since a malformed call
    // counts as a failed login.
    for (const [what, body] of [
      ['a request that is not JSON', '{"jsonrpc":'],
      ['a request of another JSON-RPC version', JSON.stringify({ ...rpc('version', { apikey: KEY }), jsonrpc: '1.0' })],
      ['a request without a method', JSON.stringify({ jsonrpc: '2.0', id: 17, params: { apikey: KEY } })],
    ] as const) {
      test(`${what} is refused as a failed login, even with the key`, async ({ request }) => {
        expect(await (await viaGet(body)(request)).json()).toMatchObject({ error: { code: -32001, message: REFUSAL } });
        // The reset before the test emptied the log, so its first entry is the call just made.
        const [logged] = await (await request.get('/__sim/requests')).json();
        expect(logged.key).toBe('refused');
      });
    }

    test('jeeObject::full is fullData', async ({ request }) => {
      const full = await (await request.get(`${API}?apikey=${KEY}&type=fullData`)).json();
      expect((await (await viaPost(rpc('jeeObject::full', { apikey: KEY }))(request)).json()).result).toEqual(full);
    });

    test('cmd::execCmd runs an action with its options and reads an information; unknown and disabled ones fail', async ({
      request,
    }) => {
      const exec = async (params: object) => (await viaPost(rpc('cmd::execCmd', { apikey: KEY, ...params }))(request)).json();
      // An action answers null, so its effect on 6 is read back in the next step.
      expect(await exec({ id: 7, options: { slider: 80 } })).toMatchObject({ result: null });
      expect(await cmdText(request, 'id=6')).toBe('80');
      expect(await exec({ id: '6' })).toMatchObject({ result: 80 });
      expect(await exec({ id: 999 })).toMatchObject({ error: { code: -32702, message: 'Commande introuvable : 999' } });
      expect((await exec({ id: 47 })).error.message).toBe(
        "Equipement désactivé - impossible d'exécuter la commande : [Salon][Ancienne applique][On]",
      );
      const all: Cmd[] = (await (await viaPost(rpc('cmd::all', { apikey: KEY }))(request)).json()).result;
      // Command 46 belongs to the disabled equipment: running it fails, but its state is still
      // listed.
      expect(all.find((c) => c.id === 46)?.state).toBe(0);
    });

    test('cmd::all lists every command of the house with its equipment', async ({ request }) => {
      const all: Cmd[] = (await (await viaPost(rpc('cmd::all', { apikey: KEY }))(request)).json()).result;
      // The ids run from 1 to 77 without a gap, including 72, which fullData leaves out with its
      // room. The comparing function is needed because sort would otherwise order the numbers as
      // texts, 10 before 2.
      expect(all.map((c) => c.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 77 }, (_, i) => i + 1));
      expect(all.find((c) => c.id === 4)).toMatchObject({ name: 'On', type: 'action', value: '3', eqLogic_id: 2 });
      expect(all.find((c) => c.id === 6)).toMatchObject({ type: 'info', state: 35, unite: '%', eqLogic_id: 3 });
    });
  });

  test.describe('the event feed', () => {
    // Gives just the result, so a refused call would come back as undefined; the test of a wrong
    // key therefore sends its own.
    const call = async (r: APIRequestContext, method: string, params: object = {}) => {
      const body = await (await viaRpcGet(rpc(method, { apikey: KEY, ...params }))(r)).json();
      return body.result;
    };
    // datetime is in seconds, as the server's datetime call gives it; the fields of option depend
    // on name.
    interface FeedEvent {
      datetime: number;
      name: string;
      option: Record<string, unknown>;
    }
    // Keeps the feed's order and drops other events, such as eqLogic::update, so a test can
    // compare pairs of id and value.
    const updates = (events: FeedEvent[]) =>
      events.filter((e) => e.name === 'cmd::update').map((e) => [e.option['cmd_id'], e.option['value']]);

    test('datetime is the server time in seconds, and a wrong key is refused', async ({ request }) => {
      const before = Date.now() / 1000;
      const time = await call(request, 'datetime');
      expect(time).toBeGreaterThanOrEqual(before - 1);
      expect(time).toBeLessThanOrEqual(Date.now() / 1000 + 1);
      const refused = await (
        await viaRpcGet(rpc('event::changes', { apikey: 'wrong-key-long-enough', datetime: 0 }))(request)
      ).json();
      expect(refused).toMatchObject({ error: { code: -32001, message: REFUSAL } });
    });

    test('every way a value changes records a cmd::update, linked actions too, and nothing else does', async ({ request }) => {
      // Taken before the changes and from the server's clock, so that event::changes starts from
      // the right instant.
      const start = await call(request, 'datetime');
      await cmdText(request, 'id=4'); // lamp on: 3 becomes 1, and actions 4 and 5 carry the value
      await cmdText(request, 'id=4'); // no change, no event
      await cmdText(request, 'id=1&value=23');
      await control(request, 'state', { id: 22, value: 'Pluie' });
      await cmdText(request, 'id=[1,2]'); // reads only
      const answer = await call(request, 'event::changes', { datetime: start });

      // Action 4 sets 3 and the linked actions 4 and 5 repeat the value; the second call of 4
      // finds 3 at 1 already and adds nothing. The value sent as the text 23 arrives as a number.
      expect(updates(answer.result)).toEqual([
        [3, 1],
        [4, 1],
        [5, 1],
        [1, 23],
        [22, 'Pluie'],
      ]);
      expect(answer.result.map((e: FeedEvent) => e.name)).toContain('eqLogic::update');
      const lamp = answer.result.find((e: FeedEvent) => e.name === 'cmd::update');
      expect(lamp.option).toMatchObject({
        cmd_id: 3,
        unit: '',
        valueDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
      expect(answer.datetime).toBeGreaterThanOrEqual(answer.result.at(-1).datetime);

      // The answer's own time is the start for the next call; an event given twice would show
      // here.
      const later = await call(request, 'event::changes', { datetime: answer.datetime });
      expect(later.result).toEqual([]);
    });

    test('a long poll waits for the next change and answers with it', async ({ request }) => {
      const start = await call(request, 'datetime');
      // Not awaited yet: the call must be open while the value changes. If the change comes first,
      // the event is still later than start, so the answer is the same.
      const waiting = call(request, 'event::changes', { datetime: start, longPolling: 20 });
      await control(request, 'state', { id: 1, value: 18.5 });
      expect(updates((await waiting).result)).toEqual([[1, 18.5]]);
    });

    test('a long poll with nothing new answers an empty list when its time is up', async ({ request }) => {
      const start = await call(request, 'datetime');
      const answer = await call(request, 'event::changes', { datetime: start, longPolling: 1 });
      expect(answer).toEqual({ datetime: expect.any(Number), result: [] });
      expect(answer.datetime).toBeGreaterThanOrEqual(start + 0.9);
    });

    test('a server started with a drift changes the temperature on its own, in small steps', async () => {
      const drifting = await startServer({ port: 0, quiet: true, key: KEY, driftMs: 20 });
      const other = await playwrightRequest.newContext({ baseURL: `http://127.0.0.1:${drifting.port}` });
      try {
        const answer = await call(other, 'event::changes', { datetime: 0, longPolling: 20 });
        const [[id, value]] = updates(answer.result);
        expect(id).toBe(1);
        // A step may be 0.3 at the most. The extra 0.00001 takes up floating-point error: 21.8 -
        // 21.5 gives slightly more than 0.3.
        expect(Math.abs((value as number) - 21.5)).toBeLessThanOrEqual(0.30001);
      } finally {
        await other.dispose();
        await drifting.close();
      }
    });

    test('follows the server clock, which a test steps back: older times, and a datetime ahead answered at once', async ({
      request,
    }) => {
      const before = await call(request, 'datetime');
      // The clock goes back one hour, 3,600,000 ms. The answer gives now in milliseconds and the
      // feed counts in seconds, hence the division.
      const now = (await (await request.post('/__sim/clock', { data: { stepMs: -3_600_000 } })).json()).now / 1000;
      expect(now).toBeGreaterThan(before - 3600 - 1);
      expect(now).toBeLessThan(before - 3600 + 60);
      // 3500 and not 3600 seconds, so that 100 seconds may pass during the test.
      expect(await call(request, 'datetime')).toBeLessThan(before - 3500);

      // A client still at the time before the step is answered at once, with the server's earlier time.
      const asked = Date.now();
      const ahead = await call(request, 'event::changes', { datetime: before, longPolling: 20 });
      // Waiting out the poll would take 20 seconds, so less than 5 shows an answer given at once.
      expect(Date.now() - asked).toBeLessThan(5000);
      expect(ahead).toEqual({ datetime: expect.any(Number), result: [] });
      expect(ahead.datetime).toBeLessThan(before - 3500);

      await control(request, 'state', { id: 1, value: 17 });
      // Continues from the earlier time the server has just given. From before, the new event
      // would lie in the past and be missed.
      const answer = await call(request, 'event::changes', { datetime: ahead.datetime });
      expect(updates(answer.result)).toEqual([[1, 17]]);
      expect(answer.result[0].datetime).toBeLessThan(before - 3500);
      // The hour is worked out as local time one hour before, because valueDate must follow the
      // stepped clock.
      const hour = String(new Date((before - 3600) * 1000).getHours()).padStart(2, '0');
      expect(answer.result[0].option.valueDate).toMatch(new RegExp(` ${hour}:`));

      await control(request, 'reset');
      expect(await call(request, 'datetime')).toBeGreaterThanOrEqual(before);
    });

    test('a long poll waits its time by the machine clock, even when the server clock steps back meanwhile', async ({
      request,
    }) => {
      const start = await call(request, 'datetime');
      const asked = Date.now();
      const waiting = call(request, 'event::changes', { datetime: start, longPolling: 2 });
      // Steps the clock while the poll is open. A wait measured by the server clock would last an
      // hour longer than its 2 seconds.
      await control(request, 'clock', { stepMs: -3_600_000 });
      expect((await waiting).result).toEqual([]);
      expect(Date.now() - asked).toBeLessThan(10_000);
    });

    for (const [what, step] of [
      ['no step', {}],
      ['a text', { stepMs: '-1000' }],
      ['more than a year', { stepMs: -400 * 24 * 3600 * 1000 }],
    ] as const) {
      test(`the clock refuses ${what}`, async ({ request }) => {
        expect((await request.post('/__sim/clock', { data: step })).status()).toBe(400);
      });
    }

    test('only the last 250 events are kept', async ({ request }) => {
      // Each change records two events, so 130 changes make 260. Keeping 250 drops the first ten,
      // those of values 0 to 4, which leaves 125 updates from 5 to 129.
      for (let i = 0; i < 130; i++) await control(request, 'state', { id: 1, value: i });
      const events: FeedEvent[] = await (await request.get('/__sim/events')).json();
      expect(events).toHaveLength(250);
      const all = await call(request, 'event::changes', { datetime: 0 });
      expect(all.result).toHaveLength(250);
      expect(updates(all.result).at(-1)).toEqual([1, 129]);
      expect(updates(all.result)[0]).toEqual([1, 5]);
    });
  });

  test.describe('overrides', () => {
    // The last column checks the body as bytes, since one body is not text and another has 10 MB.
    for (const [what, override, status, check] of [
      ['an HTTP error page', { status: 404, body: 'Not Found here' }, 404, (b: Buffer) => b.toString() === 'Not Found here'],
      ['bytes that are not UTF-8', { bodyBase64: '/v8A' }, 200, (b: Buffer) => b.equals(Buffer.from([0xfe, 0xff, 0]))],
      ['a 10 MB body', { bodySize: 10 * 1024 * 1024 }, 200, (b: Buffer) => b.length === 10 * 1024 * 1024],
      ['a late answer', { delayMs: 200, body: '"late"' }, 200, (b: Buffer) => b.toString() === '"late"'],
      ['a redirect', { status: 302, body: '' }, 302, (b: Buffer) => b.length === 0],
    ] as const) {
      test(`make an id answer ${what}`, async ({ request }) => {
        await control(request, 'override', { id: '42', ...override });
        // Without maxRedirects 0 the client would act on the 302 itself, and the test would not
        // see that status.
        const response = await request.get(cmdUrl('id=42'), { maxRedirects: 0 });
        expect(response.status()).toBe(status);
        expect(response.headers()).toMatchObject(CORS);
        expect(check(await response.body())).toBe(true);
      });
    }

    test('a content type can be chosen, and times limits how many requests are answered so', async ({ request }) => {
      await control(request, 'override', {
        id: 1,
        status: 500,
        body: '<h1>Oops</h1>',
        contentType: 'text/html',
        times: 2,
      });
      // times is 2, so the third request gets the usual value again.
      for (let i = 0; i < 2; i++) {
        const response = await request.get(cmdUrl('id=1'));
        expect([response.status(), response.headers()['content-type']]).toEqual([500, 'text/html']);
      }
      expect(await cmdText(request, 'id=1')).toBe('21.5');
    });

    // The last column is the client's own time limit in milliseconds. In the first two cases, with
    // 0, none is given and the server is what ends the connection.
    for (const [what, override, timeout] of [
      ['breaks the connection in the middle of the body', { resetMidBody: true, bodySize: 200_000 }, 0],
      ['closes the connection without answering', { status: 0 }, 0],
      ['answers too late for a client that stops waiting', { delayMs: 60_000 }, 250],
    ] as const) {
      test(`an override that ${what} leaves the client without an answer`, async ({ request }) => {
        await control(request, 'override', { id: '42', ...override });
        await expect(request.get(cmdUrl('id=42'), timeout ? { timeout } : {})).rejects.toThrow();
        expect(await cmdText(request, 'id=1')).toBe('21.5');
      });
    }
  });

  test('every request to the API and to /__sim/hit is logged with its decoded query, headers and body', async ({ request }) => {
    await control(request, 'override', { id: '42', status: 503 });
    await request.get(cmdUrl('id=9&color=%23123456'));
    await request.get(cmdUrl('id=42'));
    const hit = await request.post('/__sim/hit?from=free%20url', { data: 'payload', headers: { 'X-Test': 'yes' } });
    expect(hit.headers()).toMatchObject({ ...CORS, 'content-type': expect.stringMatching(/^application\/json/) });
    expect(await hit.json()).toEqual({ ok: true });

    const log = await (await request.get('/__sim/requests')).json();
    // Arrays must match in length, so the log has exactly three entries: the override call and the
    // reading of the log are not in it. An overridden command is logged like any other.
    expect(log).toMatchObject([
      { seq: 1, method: 'GET', path: API, query: { apikey: KEY, type: 'cmd', id: '9', color: '#123456' }, body: '' },
      { seq: 2, query: { id: '42' } },
      {
        seq: 3,
        method: 'POST',
        path: '/__sim/hit',
        query: { from: 'free url' },
        headers: { 'x-test': 'yes' },
        body: 'payload',
      },
    ]);
    expect(Date.parse(log[0].time)).not.toBeNaN();
  });

  test.describe('scenarios', () => {
    interface Scenario {
      id: number;
      name: string;
      isActive: number;
      group: string;
      mode: string;
      object_id: number | null;
      isVisible: number;
      state: string;
      lastLaunch: string;
    }
    const scenarioUrl = (query = '', key = KEY) => `${API}?apikey=${key}&type=scenario${query}`;
    const list = async (request: APIRequestContext): Promise<Scenario[]> => {
      const response = await request.get(scenarioUrl());
      expect(response.headers()).toMatchObject({ ...CORS, 'content-type': 'application/json' });
      return response.json();
    };
    const act = async (request: APIRequestContext, id: number | string, action: string) => {
      const response = await request.get(scenarioUrl(`&id=${id}&action=${action}`));
      expect(response.headers()).toMatchObject({ ...CORS, 'content-type': 'text/html; charset=UTF-8' });
      return response.text();
    };
    const rpcResult = async (request: APIRequestContext, method: string, params: object = {}) =>
      (await viaRpcGet(rpc(method, { apikey: KEY, ...params }))(request)).json();
    // since is a time in server seconds. The options come back in feed order, so a test can
    // compare the whole sequence.
    const scenarioEvents = async (request: APIRequestContext, since: number) =>
      (
        (await rpcResult(request, 'event::changes', { datetime: since })).result.result as {
          name: string;
          option: Record<string, unknown>;
        }[]
      )
        .filter((e) => e.name === 'scenario::update')
        .map((e) => e.option);
    const DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

    test('the list holds the three scenarios of the house, with numbers, states and server-local dates', async ({ request }) => {
      const scenarios = await list(request);
      expect(scenarios.map((s) => [s.id, s.name, s.isActive, s.object_id, s.state])).toEqual([
        [1, 'Bonne nuit', 1, 1, 'stop'],
        [2, 'Vacances', 0, 2, 'stop'],
        [3, 'Réveil', 1, null, 'stop'],
      ]);
      expect(scenarios[0]).toMatchObject({
        group: 'Maison',
        mode: 'provoke',
        isVisible: 1,
        lastLaunch: expect.stringMatching(DATE),
      });
      expect(scenarios[1].lastLaunch).toBe('');
      expect(await rpcResult(request, 'scenario::all')).toMatchObject({ result: scenarios });
      expect(await rpcResult(request, 'scenario::byId', { id: 3 })).toMatchObject({ result: scenarios[2] });
    });

    test('start runs one for a few seconds: in progress then stop, its launch date updated, through the feed too', async ({
      request,
    }) => {
      const since = (await rpcResult(request, 'datetime')).result;
      const before = (await list(request))[0].lastLaunch;
      expect(await act(request, 1, 'start')).toBe('ok');
      const running = (await list(request))[0];
      expect(running.state).toBe('in progress');
      expect(running.lastLaunch).toMatch(DATE);
      // Texts compare like times here, as the format has fixed width and begins with the year.
      expect(running.lastLaunch > before).toBe(true);
      expect(Math.abs(parseLocal(running.lastLaunch) - Date.now())).toBeLessThan(5000);
      // Nothing stops the run; it has to end by itself, a few seconds later.
      await expect.poll(async () => (await list(request))[0].state, { timeout: 10_000 }).toBe('stop');
      // Both events carry the date of the launch: ending a run does not change it.
      expect(await scenarioEvents(request, since)).toEqual([
        { scenario_id: 1, state: 'in progress', lastLaunch: running.lastLaunch },
        { scenario_id: 1, state: 'stop', lastLaunch: running.lastLaunch },
      ]);
    });

    test('stop ends a run at once', async ({ request }) => {
      await act(request, 1, 'start');
      expect(await act(request, 1, 'stop')).toBe('ok');
      // Read once without polling, since the stop has to show in the next list.
      expect((await list(request))[0].state).toBe('stop');
    });

    test('start on a disabled scenario answers ok and runs nothing', async ({ request }) => {
      const since = (await rpcResult(request, 'datetime')).result;
      expect(await act(request, 2, 'start')).toBe('ok');
      // The answer ok does not mean that a run took place; state, launch date and feed stay as
      // they were.
      expect((await list(request))[1]).toMatchObject({ state: 'stop', lastLaunch: '' });
      expect(await scenarioEvents(request, since)).toEqual([]);
    });

    // Two pairs of names for the same two changes; the text for an unknown action lists just the
    // first pair.
    for (const [on, off] of [
      ['activate', 'deactivate'],
      ['enable', 'disable'],
    ]) {
      test(`${on} and ${off} save it, and the feed carries the saved form with a text id and an HTML icon`, async ({
        request,
      }) => {
        const since = (await rpcResult(request, 'datetime')).result;
        expect(await act(request, 2, on)).toBe('ok');
        expect((await list(request))[1].isActive).toBe(1);
        expect(await act(request, 2, off)).toBe('ok');
        expect((await list(request))[1].isActive).toBe(0);
        // Unlike the events of a run, these have scenario_id as a text, isActive as a text, and
        // the name and icon. A reader of the feed has to accept both forms.
        expect(await scenarioEvents(request, since)).toEqual([
          {
            scenario_id: '2',
            isActive: '1',
            state: 'stop',
            lastLaunch: '',
            name: 'Vacances',
            icon: '<i class="fas fa-check"></i>',
          },
          {
            scenario_id: '2',
            isActive: '0',
            state: 'stop',
            lastLaunch: '',
            name: 'Vacances',
            icon: '<i class="fas fa-times"></i>',
          },
        ]);
      });
    }

    // Unknown ids and actions are answered with status 200 and a text, and a missing action is
    // treated like an unknown one.
    for (const [what, query, answer] of [
      ['an unknown id', '&id=99&action=start', "Aucun scénario correspondant à l'ID : 99"],
      ['an unknown id, HTML-escaped', '&id=%3Cb%3E&action=start', "Aucun scénario correspondant à l'ID : &#60;b&#62;"],
      ['an unknown action', '&id=1&action=launch', 'Action non trouvée ou invalide [start,stop,deactivate,activate]'],
      ['no action', '&id=1', 'Action non trouvée ou invalide [start,stop,deactivate,activate]'],
    ] as const) {
      test(`${what} is answered with Jeedom's text`, async ({ request }) => {
        const response = await request.get(scenarioUrl(query));
        expect(response.status()).toBe(200);
        expect(await response.text()).toBe(answer);
      });
    }

    test('a wrong key is refused', async ({ request }) => {
      expect(await (await request.get(scenarioUrl('', 'not-the-key-at-all'))).text()).toBe(REFUSED_FROM_HERE);
    });

    test('JSON-RPC changeState runs, stops, enables and disables; unknown ids and states are errors', async ({ request }) => {
      // JSON-RPC calls it run where the HTTP interface calls it start.
      expect(await rpcResult(request, 'scenario::changeState', { id: 3, state: 'run' })).toMatchObject({ result: 'ok' });
      expect((await list(request))[2].state).toBe('in progress');
      expect(await rpcResult(request, 'scenario::changeState', { id: 3, state: 'stop' })).toMatchObject({ result: 'ok' });
      expect((await list(request))[2].state).toBe('stop');
      await rpcResult(request, 'scenario::changeState', { id: 2, state: 'enable' });
      expect((await list(request))[1].isActive).toBe(1);
      await rpcResult(request, 'scenario::changeState', { id: 2, state: 'disable' });
      expect((await list(request))[1].isActive).toBe(0);

      // The two methods use different codes for an unknown scenario, -32703 here and -32702 for
      // changeState, with the same message.
      expect(await rpcResult(request, 'scenario::byId', { id: 99 })).toMatchObject({
        error: { code: -32703, message: 'Scénario introuvable : 99' },
      });
      expect(await rpcResult(request, 'scenario::changeState', { id: 99, state: 'run' })).toMatchObject({
        error: { code: -32702, message: 'Scénario introuvable : 99' },
      });
      expect((await rpcResult(request, 'scenario::changeState', { id: 1, state: 'launch' })).error).toBeDefined();
    });

    test('the control API sets a state, which the feed carries, and removes a scenario', async ({ request }) => {
      const since = (await rpcResult(request, 'datetime')).result;
      await control(request, 'scenario', { id: 1, state: 'error' });
      expect((await list(request))[0].state).toBe('error');
      expect(await scenarioEvents(request, since)).toEqual([
        { scenario_id: 1, state: 'error', lastLaunch: expect.stringMatching(DATE) },
      ]);

      await control(request, 'scenario', { id: 3, remove: true });
      expect((await list(request)).map((s) => s.id)).toEqual([1, 2]);
      expect(await act(request, 3, 'start')).toBe("Aucun scénario correspondant à l'ID : 3");
      // Once removed, the scenario is unknown to the control API as well.
      expect((await request.post('/__sim/scenario', { data: { id: 3, state: 'stop' } })).status()).toBe(404);
      expect((await request.post('/__sim/scenario', { data: { id: 1, state: 'running' } })).status()).toBe(400);

      await control(request, 'reset');
      expect((await list(request)).map((s) => [s.id, s.state])).toEqual([
        [1, 'stop'],
        [2, 'stop'],
        [3, 'stop'],
      ]);
    });
  });

  test.describe('renumbered ids', () => {
    interface House {
      id: number;
      name: string;
      eqLogics: { id: number; name: string; cmds: Cmd[] }[];
    }
    const house = async (r: APIRequestContext): Promise<House[]> => (await r.get(`${API}?apikey=${KEY}&type=fullData`)).json();
    const scenarios = async (r: APIRequestContext) =>
      (await (await r.get(`${API}?apikey=${KEY}&type=scenario`)).json()) as {
        id: number;
        name: string;
        object_id: number | null;
      }[];
    /** Each command by its names, with the names of the information it changes. */
    function byNames(objects: House[]) {
      const cmds = objects.flatMap((o) =>
        o.eqLogics.flatMap((e) => e.cmds.map((c) => ({ ...c, path: `${o.name} › ${e.name} › ${c.name}` }))),
      );
      const pathOf = new Map(cmds.map((c) => [c.id, c.path]));
      // value wins when it is set; an empty text or null falls through to updateCmdId. For action
      // 75 that gives 73, then the names of 73. If both are missing, Number gives NaN, the lookup
      // finds nothing and the target is an empty text.
      const target = (c: Cmd) => pathOf.get(Number(c.value || (c.configuration as { updateCmdId?: number }).updateCmdId)) ?? '';
      // Type and subtype are part of the key, so an action and an information with the same name
      // do not overwrite each other.
      return new Map(cmds.map((c) => [`${c.path} ${c.type}/${c.subType}`, { id: c.id, target: target(c), state: c.state }]));
    }
    const scenarioNames = async (r: APIRequestContext) => {
      // The room is given by name, so that the comparison holds whatever ids the rooms have; null
      // is a scenario without a room.
      const rooms = new Map((await house(r)).map((o) => [o.id, o.name]));
      return (await scenarios(r)).map((s) => [s.name, s.object_id === null ? null : rooms.get(s.object_id)]);
    };

    // Checks that two servers hold the same house under other ids. Commands are matched by their
    // names: each must have a new id but the same target and state, and the scenarios the same
    // names and rooms. Some new ids must also occur in the usual house, as a different command, so
    // a client that kept old ids would reach the wrong one and not just an unknown one.
    async function expectRenumbered(usual: APIRequestContext, other: APIRequestContext) {
      const [before, after] = [byNames(await house(usual)), byNames(await house(other))];
      expect([...after.keys()]).toEqual([...before.keys()]);
      const usualIds = new Set([...before.values()].map((c) => c.id));
      let reused = 0;
      for (const [names, c] of after) {
        const was = before.get(names)!;
        expect(c.id, names).not.toBe(was.id);
        expect([c.target, c.state], names).toEqual([was.target, was.state]);
        if (usualIds.has(c.id)) reused += 1;
      }
      // Some ids of the usual house now name other commands, as on another box.
      expect(reused).toBeGreaterThan(10);
      expect(await scenarioNames(other)).toEqual(await scenarioNames(usual));
      // The lists are compared as a whole, so one changed id is enough here, unlike for the
      // commands.
      expect((await scenarios(other)).map((s) => s.id)).not.toEqual((await scenarios(usual)).map((s) => s.id));
      // The living-room temperature, read by its new id.
      const id = after.get('Salon › Thermomètre Salon › Température info/numeric')!.id;
      expect(await (await other.get(cmdUrl(`id=${id}`))).text()).toBe('21.5');
    }

    test('a server started so holds the same house, names and values under other ids', async ({ request }) => {
      const renumbered = await startServer({ port: 0, quiet: true, key: KEY, refusalDelayMs: 0, renumber: true });
      const other = await playwrightRequest.newContext({ baseURL: `http://127.0.0.1:${renumbered.port}` });
      try {
        await expectRenumbered(request, other);
        // With renumber given at the start, a reset keeps the new ids; set through the control
        // API, as in the last test of this group, it does not survive one.
        await control(other, 'reset');
        await expectRenumbered(request, other);
      } finally {
        await other.dispose();
        await renumbered.close();
      }
    });

    test('SIM_RENUMBER=1 starts it so', async ({ request }) => {
      process.env['SIM_RENUMBER'] = '1';
      // The variable is read while the server starts in this same process. finally removes it
      // whether the start succeeds or fails, so it does not renumber servers started later.
      const renumbered = await startServer({ port: 0, quiet: true, key: KEY, refusalDelayMs: 0 }).finally(
        () => delete process.env['SIM_RENUMBER'],
      );
      const other = await playwrightRequest.newContext({ baseURL: `http://127.0.0.1:${renumbered.port}` });
      try {
        await expectRenumbered(request, other);
      } finally {
        await other.dispose();
        await renumbered.close();
      }
    });

    test('the control API renumbers a running server, and a reset gives the usual ids back', async ({ request }) => {
      const usual = await startServer({ port: 0, quiet: true, key: KEY, refusalDelayMs: 0 });
      const other = await playwrightRequest.newContext({ baseURL: `http://127.0.0.1:${usual.port}` });
      try {
        const before = [...byNames(await house(request)).values()].map((c) => c.id);
        await control(other, 'renumber', { renumber: true });
        expect((await (await other.get('/__sim/renumber')).json()).renumbered).toBe(true);
        await expectRenumbered(request, other);
        await control(other, 'renumber', { renumber: false });
        expect([...byNames(await house(other)).values()].map((c) => c.id)).toEqual(before);
        await control(other, 'renumber', { renumber: true });
        await control(other, 'reset');
        expect([...byNames(await house(other)).values()].map((c) => c.id)).toEqual(before);
        expect((await other.post('/__sim/renumber', { data: { renumber: 'yes' } })).status()).toBe(400);
      } finally {
        await other.dispose();
        await usual.close();
      }
    });
  });

  test.describe('the request log', () => {
    test('says what the key check found', async ({ request }) => {
      await request.get(cmdUrl('id=1'));
      await request.get(cmdUrl('id=1', 'not-the-key-at-all'));
      await viaRpcGet(rpc('ping'))(request);
      await viaRpcGet(rpc('version', { apikey: KEY }))(request);
      await request.post('/__sim/hit');
      const log = await (await request.get('/__sim/requests')).json();
      // The calls were made one after the other, so the log order is known. none marks the two
      // requests that sent no key, ping and /__sim/hit.
      expect(log.map((r: { key: string }) => r.key)).toEqual(['accepted', 'refused', 'none', 'accepted', 'none']);
    });

    test('keeps the first 4 kB of a body, with its whole length', async ({ request }) => {
      const big = 'é'.repeat(5000); // 10,000 bytes
      await request.post(API, { data: big, headers: { 'Content-Type': 'text/plain' } });
      await request.post('/__sim/hit', { data: big, headers: { 'Content-Type': 'text/plain' } });
      const log = await (await request.get('/__sim/requests')).json();
      for (const entry of log) {
        expect(entry.bodyBytes).toBe(10_000);
        // 4,096 bytes hold 2,048 of these two-byte letters; asking for the first 2,000 leaves room
        // for how the cut falls. bodyBytes counts the whole body.
        expect(Buffer.byteLength(entry.body)).toBeLessThanOrEqual(4096);
        expect(entry.body.startsWith('é'.repeat(2000))).toBe(true);
      }
    });

    test('keeps the last 1,000 requests', async ({ request }) => {
      // Ten rounds of 101 give 1,010 requests. With 1,000 kept, the first ten go and the log runs
      // from seq 11 to 1010. Within a round the order is open, so seq is checked and not n.
      for (let i = 0; i < 1010; i += 101) {
        await Promise.all(Array.from({ length: 101 }, (_, j) => request.get(`/__sim/hit?n=${i + j}`)));
      }
      const log = await (await request.get('/__sim/requests')).json();
      expect(log).toHaveLength(1000);
      expect(log.at(-1).seq).toBe(1010);
      expect(log[0].seq).toBe(11);
    });
  });

  test.describe('the control API', () => {
    /** The status of a request to the server with the given headers, sent as they are. */
    const statusWith = (port: number, target: string, headers: Record<string, string | undefined>) =>
      new Promise<number>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, path: target, method: 'POST', headers }, (res) => {
          // Drains the body, which is not needed; left unread it would hold the connection open.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });

    test('answers requests naming this machine, from no page or a page of this server', async ({ ownServer }) => {
      const port = ownServer.port;
      // Host and Origin may use different names of this machine, as in the last case, where the
      // port is the server's in both.
      for (const headers of [
        { Host: `127.0.0.1:${port}` },
        { Host: `localhost:${port}` },
        { Host: `[::1]:${port}` },
        { Host: `127.0.0.1:${port}`, Origin: `http://127.0.0.1:${port}` },
        { Host: `localhost:${port}`, Origin: `http://127.0.0.1:${port}` },
      ]) {
        expect(await statusWith(port, '/__sim/reset', headers), JSON.stringify(headers)).toBe(200);
      }
    });

    test('refuses a page of another site, and a name rebound to this machine', async ({ ownServer }) => {
      const port = ownServer.port;
      // Two of the hosts begin with a local name yet are other names, so the whole name has to be
      // compared. The origins are another site, the text null that a browser sends for a page
      // without a usable origin, and this machine on another port.
      for (const headers of [
        { Host: `rebound.example:${port}` },
        { Host: `127.0.0.1.nip.io:${port}` },
        { Host: `localhost.rebound.example:${port}` },
        { Host: `127.0.0.1:${port}`, Origin: 'https://evil.example' },
        { Host: `127.0.0.1:${port}`, Origin: 'null' },
        { Host: `127.0.0.1:${port}`, Origin: 'http://localhost:3000' },
      ]) {
        // Reading the log and the plain hit path are guarded like the reset.
        for (const target of ['/__sim/reset', '/__sim/requests', '/__sim/hit']) {
          expect(await statusWith(port, target, headers), `${target} ${JSON.stringify(headers)}`).toBe(403);
        }
      }
      // Jeedom's API answers any page, as Jeedom does.
      expect(
        await statusWith(port, `${API}?request=${encodeURIComponent(JSON.stringify(rpc('ping')))}`, {
          Host: 'x:1',
          Origin: 'https://evil.example',
        }),
      ).toBe(200);
    });
  });
});

test.describe('web app server', () => {
  const INDEX = '<!doctype html><title>Quillbox</title><app-root></app-root>';
  // 4,000 equal letters, so that gzip has something to shrink in the test below.
  const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const EN = '{"TITLE":"Quillbox"}';
  let buildDir: string;
  const servers: { close(): Promise<void> }[] = [];
  let built: APIRequestContext;
  let notBuilt: APIRequestContext;

  test.beforeAll(async () => {
    buildDir = mkdtempSync(path.join(tmpdir(), 'quillbox-build-'));
    mkdirSync(path.join(buildDir, 'assets', 'i18n'), { recursive: true });
    writeFileSync(path.join(buildDir, 'index.html'), INDEX);
    // Three names carry a hash and the worker's does not; the cache tests below depend on that
    // difference.
    for (const name of ['main-AB12CD34.js', 'chunk-D5wNy_K-.js', 'styles-5INURTSO.css', 'quillbox-worker.js'])
      writeFileSync(path.join(buildDir, name), BUNDLE);
    writeFileSync(path.join(buildDir, 'assets', 'i18n', 'en.json'), EN);
    const options = { port: 0, quiet: true, key: KEY, refusalDelayMs: 0 };
    const a = await startServer({ ...options, webRoot: buildDir });
    // This directory is not created, which stands for an app that has not been built.
    const b = await startServer({ ...options, webRoot: path.join(buildDir, 'missing') });
    servers.push(a, b);
    built = await playwrightRequest.newContext({ baseURL: `http://127.0.0.1:${a.port}` });
    notBuilt = await playwrightRequest.newContext({ baseURL: `http://127.0.0.1:${b.port}` });
  });

  test.afterAll(async () => {
    // A client may be undefined if beforeAll failed half way, hence the question marks.
    await built?.dispose();
    await notBuilt?.dispose();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(buildDir, { recursive: true, force: true });
  });

  // A name with a hash changes with its content and may be kept for good; the others must be asked
  // for again. A path here that is no file gets index.html, which the app's own addresses need. In
  // the last path the slashes are encoded, because a client would resolve plain ../ before
  // sending.
  for (const [what, url, type, cache, body] of [
    ['the app at /', '/', 'text/html', 'no-cache', INDEX],
    ['index.html for a deep link', '/tabs/action/3', 'text/html', 'no-cache', INDEX],
    ['a hashed bundle, cached for good', '/main-AB12CD34.js', 'text/javascript', 'immutable', BUNDLE],
    ['a chunk with a mixed-case hash, cached for good', '/chunk-D5wNy_K-.js', 'text/javascript', 'immutable', BUNDLE],
    ['a hashed style sheet, cached for good', '/styles-5INURTSO.css', 'text/css', 'immutable', BUNDLE],
    ['the worker script, whose name never changes', '/quillbox-worker.js', 'text/javascript', 'no-cache', BUNDLE],
    ['a plain asset', '/assets/i18n/en.json', 'application/json', 'no-cache', EN],
    ['index.html rather than a file outside the build', '/..%2F..%2F..%2Fetc%2Fpasswd', 'text/html', 'no-cache', INDEX],
  ] as const) {
    test(`serves ${what}`, async () => {
      const response = await built.get(url);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toContain(type);
      expect(response.headers()['cache-control']).toContain(cache);
      expect(await response.text()).toBe(body);
    });
  }

  test('compresses with gzip only for clients that accept it', async () => {
    const gzipped = await built.get('/main-AB12CD34.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gzipped.headers()['content-encoding']).toBe('gzip');
    expect(Number(gzipped.headers()['content-length'])).toBeLessThan(BUNDLE.length);
    // Playwright has unpacked the body by now, so the text equals the original.
    expect(await gzipped.text()).toBe(BUNDLE);

    // Asks for identity by name, since the client would otherwise send its own Accept-Encoding.
    const plain = await built.get('/main-AB12CD34.js', { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    expect(await plain.text()).toBe(BUNDLE);
  });

  test('other paths under /core/ are not the app', async () => {
    // A deep link gets index.html; under /core/ that would hand a caller of the API an HTML page
    // with status 200.
    expect((await built.get('/core/api/other.php')).status()).toBe(404);
  });

  test('without a build it says so, and the simulator still answers', async () => {
    const page = await notBuilt.get('/');
    expect(page.status()).toBe(503);
    expect(await page.text()).toBe('Quillbox is not built yet: run npm run build');
    // The API does not depend on the build, so a command is answered by the same server that gave
    // 503 for the page.
    expect(await (await notBuilt.get(cmdUrl('id=1'))).text()).toBe('21.5');
  });
});
