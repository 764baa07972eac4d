// The simulator's jeeApi.php: the HTTP API (`?apikey=KEY&type=...`) and JSON-RPC 2.0 on the same path,
// answered as Jeedom 4.x answers them, and the overrides through which a test makes one id answer otherwise.

import { unknownCommand } from './history.mjs';
import { BodyTooLargeError, clientAddress, readBody, send } from './http.mjs';

export const JEEDOM_VERSION = '4.4.19';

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
export function createCommandApi({ house, events, history, access, log, now, wait }) {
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

  async function legacyApi(res, address, params) {
    if (params.type === 'cmd') {
      const override = takeOverride(params.id ?? '');
      if (override) return answerOverride(res, override, wait);
    }
    if (!access.keyAccepted(params.apikey ?? params.api)) {
      await access.refuse(address);
      return send(res, 200, HTML, `${REFUSAL}, IP : ${address}`);
    }
    switch (params.type) {
      case 'cmd':
        return commandApi(res, params);
      case 'fullData':
        return send(res, 200, HTML, JSON.stringify(house.fullData()));
      case 'object':
        return send(res, 200, HTML, JSON.stringify(house.objectList()));
      default:
        return send(res, 200, HTML, UNKNOWN_METHOD + escapeHtml(params.type));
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

  async function jsonRpc(res, address, text) {
    let request;
    try {
      request = JSON.parse(text);
    } catch {
      return sendRpc(res, null, { error: { code: -32700, message: 'Parse error' } });
    }
    const id = request?.id ?? null;
    if (typeof request !== 'object' || request === null || request.jsonrpc !== '2.0' || typeof request.method !== 'string') {
      return sendRpc(res, id, { error: { code: -32600, message: 'Invalid Request' } });
    }
    if (request.method === 'ping') return sendRpc(res, id, { result: 'pong' });
    const params = request.params ?? {};
    if (!access.keyAccepted(params.apikey ?? params.api)) {
      await access.refuse(address);
      return sendRpc(res, id, { error: { code: -32001, message: REFUSAL } });
    }
    const fromHistory = history.answer(request.method, params, (one) => house.command(one) !== undefined);
    if (fromHistory) return sendRpc(res, id, fromHistory);
    switch (request.method) {
      case 'version':
        return sendRpc(res, id, { result: JEEDOM_VERSION });
      case 'cmd::all':
        return sendRpc(res, id, { result: house.allCommands() });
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
        return sendRpc(res, id, { error: { code: -32601, message: UNKNOWN_METHOD + request.method } });
    }
  }

  /** A request to jeeApi.php. */
  async function handle(req, res, url) {
    let body;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) send(res, 413, HTML, 'Request body too large');
      return;
    }
    log.record(req, url, body);
    const address = clientAddress(req);
    if (access.isBanned(address)) return send(res, 404, HTML, 'Not Found');
    if (req.method === 'OPTIONS') return send(res, 200, CORS);

    const params = Object.fromEntries(url.searchParams);
    const form = /^application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '');
    if (form) Object.assign(params, Object.fromEntries(new URLSearchParams(body.toString('utf8'))));

    if (params.type) return legacyApi(res, address, params);
    return jsonRpc(res, address, params.request ?? body.toString('utf8'));
  }

  const setOverride = (override) => overrides.set(override.id, override);

  return { reset, handle, setOverride };
}
