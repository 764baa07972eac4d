// The simulator's jeeApi.php: the HTTP API (`?apikey=KEY&type=...`) and JSON-RPC 2.0 on the same path,
// answered as Jeedom 4.x answers them, and the overrides through which a test makes one id answer otherwise.

import { unknownCommand } from './history.mjs';
import { BodyTooLargeError, clientAddress, readBody, send } from './http.mjs';

export const JEEDOM_VERSION = '4.5.3';

const REFUSAL = "Vous n'êtes pas autorisé à effectuer cette action";
const UNKNOWN_CMD = "Aucune commande correspondant à l'ID : ";
const DISABLED_EQLOGIC = "Equipement désactivé - impossible d'exécuter la commande : ";
const UNKNOWN_METHOD = 'Aucune méthode correspondante : ';

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET',
  'Access-Control-Allow-Headers': 'Content-Type',
};
export const HTML = { ...CORS, 'Content-Type': 'text/html; charset=UTF-8' };
const JSON_RPC = { ...CORS, 'Content-Type': 'application/json' };
/** The scenario list of `type=scenario`, the one answer of the HTTP API that says it is JSON. */
const JSON_LIST = { ...CORS, 'Content-Type': 'application/json' };

export const MAX_BODY_BYTES = 1024 * 1024;

/** What `type=cmd` prints for a value: numbers and text raw, a never-set value as nothing. */
function rawText(value) {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? '1' : '';
  return String(value);
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value as an id-list answer holds it: numbers as numbers, everything else as the text a single read prints. */
function listValue(value) {
  return typeof value === 'number' ? value : rawText(value);
}

function parseIdList(id) {
  if (!id.startsWith('[')) return null;
  try {
    const list = JSON.parse(id);
    return Array.isArray(list) ? list.map(String) : null;
  } catch {
    return null;
  }
}

/** JSON object text keeping the insertion order of the ids, as PHP does (a JS object would sort them). */
function orderedObjectJson(entries) {
  return `{${[...entries].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v ?? null)}`).join(',')}}`;
}

/**
 * A JSON-RPC request from its text: the parsed object, `valid` when it is JSON-RPC 2.0 (Jeedom counts
 * anything else as a failed login).
 */
function parseCall(text) {
  let call;
  try {
    call = JSON.parse(text);
  } catch {
    return { valid: false };
  }
  if (typeof call !== 'object' || call === null || Array.isArray(call)) return { valid: false };
  return { ...call, valid: call.jsonrpc === '2.0' && typeof call.method === 'string' };
}

function sendRpc(res, id, outcome) {
  send(res, 200, JSON_RPC, JSON.stringify({ jsonrpc: '2.0', id, ...outcome }));
}

/** An override's answer: its status and body after its delay, or a connection cut before or within the body. */
async function answerOverride(res, override, wait) {
  await wait(override.delayMs);
  if (res.destroyed) return;
  if (override.status === 0) {
    res.socket?.destroy();
    return;
  }
  const body = override.bodySize !== undefined ? Buffer.alloc(override.bodySize, 'x') : override.body;
  const headers = { ...CORS, 'Content-Type': override.contentType, 'Content-Length': body.length };
  if (!override.resetMidBody) {
    send(res, override.status, headers, body);
    return;
  }
  res.writeHead(override.status, headers);
  const part = body.subarray(0, Math.floor(body.length / 2));
  if (part.length === 0) res.flushHeaders();
  res.write(part, () => res.socket?.destroy());
  if (part.length === 0) setImmediate(() => res.socket?.destroy());
}

/** The API of the house; `access` checks keys and bans, `log` records requests, `now` is the server's clock. */
export function createCommandApi({ house, scenarios, events, history, access, log, now, wait }) {
  let overrides; // id text → override

  function reset() {
    overrides = new Map();
  }

  /** The override of an id, counted as used. */
  function takeOverride(id) {
    const override = overrides.get(id);
    if (override?.times !== undefined) {
      override.times -= 1;
      if (override.times <= 0) overrides.delete(override.id);
    }
    return override;
  }

  function legacyApi(res, params) {
    switch (params.type) {
      case 'cmd':
        return commandApi(res, params);
      case 'fullData':
        return send(res, 200, HTML, JSON.stringify(house.fullData()));
      case 'object':
        return send(res, 200, HTML, JSON.stringify(house.objectList()));
      case 'eqLogic':
        return send(res, 200, HTML, JSON.stringify(house.eqLogicList(params.object_id)));
      case 'command':
        return send(res, 200, HTML, JSON.stringify(house.commandList(params.eqLogic_id)));
      case 'scenario': {
        const answer = scenarios.http(params);
        if (answer.json) return send(res, 200, JSON_LIST, JSON.stringify(answer.json));
        return send(res, 200, HTML, answer.text);
      }
      default:
        // Jeedom answers a type it does not know with nothing.
        return send(res, 200, HTML, '');
    }
  }

  function commandApi(res, params) {
    const id = params.id ?? '';
    const list = parseIdList(id);
    const results = new Map();
    for (const one of list ?? [id]) {
      const entry = house.command(one);
      if (!entry) return send(res, 200, HTML, UNKNOWN_CMD + escapeHtml(one));
      if (entry.eqLogic.isEnable === 0) return send(res, 200, HTML, DISABLED_EQLOGIC + escapeHtml(house.humanName(entry)));
      const value = house.runCommand(entry, params);
      results.set(one, list && entry.cmd.type === 'info' ? listValue(value) : value);
    }
    const body = list ? orderedObjectJson(results) : rawText(results.get(id));
    return send(res, 200, HTML, body);
  }

  /** `cmd::execCmd {id, options}`: runs a command as `type=cmd` does (the demo house asks no confirmation). */
  function execCmd(params) {
    const entry = house.command(params.id ?? '');
    if (!entry) return unknownCommand(params.id);
    if (entry.eqLogic.isEnable === 0) {
      // The simulator's own code for Jeedom's refusal, whose text is the HTTP API's.
      return { error: { code: -32000, message: DISABLED_EQLOGIC + house.humanName(entry) } };
    }
    const options = typeof params.options === 'object' && params.options !== null ? params.options : {};
    const text = Object.fromEntries(Object.entries(options).map(([k, v]) => [k, String(v)]));
    return { result: house.runCommand(entry, text) };
  }

  /** A JSON-RPC 2.0 call whose key has been accepted (or `ping`, which needs none). */
  async function jsonRpc(res, call) {
    const { id = null, method } = call;
    const params = call.params ?? {};
    if (method === 'ping') return sendRpc(res, id, { result: 'pong' });
    const fromHistory = history.answer(method, params, (one) => house.command(one) !== undefined);
    if (fromHistory) return sendRpc(res, id, fromHistory);
    const fromScenarios = scenarios.rpc(method, params);
    if (fromScenarios) return sendRpc(res, id, fromScenarios);
    switch (method) {
      case 'version':
        return sendRpc(res, id, { result: JEEDOM_VERSION });
      case 'cmd::all':
        return sendRpc(res, id, { result: house.allCommands() });
      case 'jeeObject::full':
        return sendRpc(res, id, { result: house.fullData() });
      case 'cmd::execCmd':
        return sendRpc(res, id, execCmd(params));
      case 'cmd::byId': {
        const found = house.allCommands().find((c) => String(c.id) === String(params.id));
        return sendRpc(res, id, found ? { result: found } : unknownCommand(params.id));
      }
      case 'datetime':
        return sendRpc(res, id, { result: now() / 1000 });
      case 'event::changes': {
        const result = await events.changes(res, params);
        return result && sendRpc(res, id, { result });
      }
      default:
        return sendRpc(res, id, { error: { code: -32601, message: UNKNOWN_METHOD + method } });
    }
  }

  /**
   * A request to jeeApi.php. Jeedom ignores the method: a CORS preflight (OPTIONS) of a command URL runs the
   * command, and one of a JSON-RPC call reaches it as a call without a body, which is a failed login. The
   * request is logged once its key is checked, with the outcome.
   */
  async function handle(req, res, url) {
    let body;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) send(res, 413, HTML, 'Request body too large');
      return;
    }
    const address = clientAddress(req);
    const params = Object.fromEntries(url.searchParams);
    const form = /^application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '');
    if (form) Object.assign(params, Object.fromEntries(new URLSearchParams(body.toString('utf8'))));

    const call = params.type ? null : parseCall(params.request ?? body.toString('utf8'));
    const override = params.type === 'cmd' ? overrides.get(params.id ?? '') : undefined;
    const candidate = call ? (call.params?.apikey ?? call.params?.api) : (params.apikey ?? params.api);
    const needsKey = !override && !(call?.valid && call.method === 'ping');
    const key = !needsKey ? 'none' : call?.valid !== false && access.keyAccepted(candidate) ? 'accepted' : 'refused';
    log.record(req, url, body, key);

    if (access.isBanned(address)) return send(res, 404, HTML, 'Not Found');
    if (override) return answerOverride(res, takeOverride(override.id), wait);
    if (key === 'refused') {
      await access.refuse(address);
      if (!call) return send(res, 200, HTML, `${REFUSAL}, IP : ${address}`);
      return sendRpc(res, call.id ?? null, { error: { code: -32001, message: REFUSAL } });
    }
    return call ? jsonRpc(res, call) : legacyApi(res, params);
  }

  const setOverride = (override) => overrides.set(override.id, override);

  return { reset, handle, setOverride };
}
