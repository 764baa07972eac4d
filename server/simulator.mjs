// A stand-in for a Jeedom 4.x server's command interface (/core/api/jeeApi.php), serving the demo house
// of demo-house.json, plus a local-only control API under /__sim/ for the end-to-end tests.

import { readFileSync } from 'node:fs';
import { createHistory, unknownCommand } from './history.mjs';
import { BodyTooLargeError, clientAddress, isLoopback, readBody, send, sendJson } from './http.mjs';

export const JEEDOM_VERSION = '4.4.19';
export const MIN_KEY_LENGTH = 16;

const REFUSAL = "Vous n'êtes pas autorisé à effectuer cette action";
const UNKNOWN_CMD = "Aucune commande correspondant à l'ID : ";
const DISABLED_EQLOGIC = "Equipement désactivé - impossible d'exécuter la commande : ";
const UNKNOWN_METHOD = 'Aucune méthode correspondante : ';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET',
  'Access-Control-Allow-Headers': 'Content-Type',
};
const HTML = { ...CORS, 'Content-Type': 'text/html; charset=UTF-8' };
const JSON_RPC = { ...CORS, 'Content-Type': 'application/json' };

const BAN_MAX_FAILURES = 6;
const BAN_WINDOW_MS = 5 * 60 * 1000;
const BAN_DURATION_MS = 10 * 60 * 1000;

const MAX_BODY_BYTES = 1024 * 1024;
const MAX_FILLER_BYTES = 256 * 1024 * 1024;
const MAX_LOGGED_REQUESTS = 10_000;
/** Jeedom keeps a short window of recent events for `event::changes`. */
export const MAX_EVENTS = 250;
/** How often a waiting `event::changes` looks for new events, as Jeedom does. */
const EVENT_CHECK_MS = 1000;
const MAX_LONG_POLL_S = 300;

const DEMO_HOUSE = JSON.parse(readFileSync(new URL('./demo-house.json', import.meta.url), 'utf8'));

/** What `type=cmd` prints for a value: numbers and text raw, a never-set value as nothing. */
function rawText(value) {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? '1' : '';
  return String(value);
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value arriving as query text, stored the way Jeedom formats it for the command's sub-type. */
function formatValue(cmd, text) {
  const number = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(number)) return text;
  if (cmd.subType === 'binary') return number === 0 ? 0 : 1;
  if (cmd.subType === 'numeric') return number;
  return text;
}

/** A value as an id-list answer holds it: numbers as numbers, everything else as the text a single read prints. */
function listValue(value) {
  return typeof value === 'number' ? value : rawText(value);
}

/** A time as Jeedom writes it in events: "YYYY-MM-DD HH:MM:SS", the server's local time. */
function localDateText(ms) {
  const d = new Date(ms);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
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

class ControlError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function check(condition, message) {
  if (!condition) throw new ControlError(400, message);
}

const isCount = (n) => Number.isInteger(n) && n >= 0;

export function createSimulator({ key, refusalDelayMs = 5000, now = () => Date.now() }) {
  const defaultConfig = { refusalDelayMs, banEnabled: true, whitelist: [] };
  let config;
  let objects;
  let commands; // id text → { cmd, eqLogic }
  let log;
  let seq;
  let overrides; // id text → override
  let failures; // address → failure times
  let bans; // address → end of the ban
  let events; // the most recent events, oldest first
  let lastEventTime;
  const timers = new Set();
  const history = createHistory({ now });

  function reset() {
    config = structuredClone(defaultConfig);
    objects = structuredClone(DEMO_HOUSE.objects);
    commands = new Map();
    for (const object of objects) {
      for (const eqLogic of object.eqLogics) {
        eqLogic.object_id = object.id;
        for (const cmd of eqLogic.cmds) commands.set(String(cmd.id), { cmd, eqLogic });
      }
    }
    history.reset(commands, levelIds());
    log = [];
    seq = 0;
    overrides = new Map();
    failures = new Map();
    bans = new Map();
    events = [];
    lastEventTime = 0;
  }
  reset();

  function wait(ms) {
    if (!(ms > 0)) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  function record(req, url, body) {
    seq += 1;
    log.push({
      seq,
      time: new Date().toISOString(),
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: body.toString('utf8'),
    });
    if (log.length > MAX_LOGGED_REQUESTS) log.shift();
  }

  // --- keys and banning ---

  function keyAccepted(candidate) {
    return typeof candidate === 'string' && candidate.length >= MIN_KEY_LENGTH && candidate === key;
  }

  function isBanned(address) {
    if (!config.banEnabled) return false;
    const until = bans.get(address);
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    bans.delete(address);
    return false;
  }

  function countFailure(address) {
    if (!config.banEnabled || config.whitelist.includes(address)) return;
    const now = Date.now();
    const recent = (failures.get(address) ?? []).filter((t) => now - t < BAN_WINDOW_MS);
    recent.push(now);
    if (recent.length > BAN_MAX_FAILURES) {
      bans.set(address, now + BAN_DURATION_MS);
      failures.delete(address);
    } else {
      failures.set(address, recent);
    }
  }

  async function refuse(address) {
    countFailure(address);
    await wait(config.refusalDelayMs);
  }

  // --- events ---

  /** Seconds, strictly increasing, so that two events never share a time. */
  function eventTime() {
    lastEventTime = Math.max(now() / 1000, lastEventTime + 0.000001);
    return lastEventTime;
  }

  function pushEvent(name, option) {
    events.push({ datetime: eventTime(), name, option });
    if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
  }

  /** The `cmd::update` of one command, as Jeedom sends it. */
  function updateEvent(cmd, valueDate) {
    const unit = cmd.unite ?? '';
    pushEvent('cmd::update', {
      cmd_id: cmd.id,
      value: cmd.state ?? '',
      display_value: cmd.state ?? '',
      unit,
      raw_unit: unit,
      valueDate,
      collectDate: valueDate,
      alertLevel: 'none',
    });
  }

  /**
   * Sets an information command. A change records its `cmd::update`, one for each action linked to it
   * (same value), and an `eqLogic::update` that clients which only follow commands ignore.
   */
  function setInfo(entry, value) {
    const { cmd, eqLogic } = entry;
    if (Object.is(cmd.state ?? null, value ?? null)) return;
    cmd.state = value;
    history.record(cmd.id, value);
    const valueDate = localDateText(now());
    updateEvent(cmd, valueDate);
    for (const other of eqLogic.cmds) {
      if (other.type === 'action' && String(other.value) === String(cmd.id))
        updateEvent({ ...other, state: cmd.state }, valueDate);
    }
    pushEvent('eqLogic::update', { eqLogic_id: eqLogic.id });
  }

  /** The events at or after a time, oldest first. */
  function eventsSince(seconds) {
    return events.filter((e) => e.datetime >= seconds);
  }

  // --- the demo house ---

  /** The numeric informations that actions set (levels rather than sensors, for the seeded history). */
  function levelIds() {
    const ids = new Set();
    for (const { cmd } of commands.values()) {
      const target = cmd.type === 'action' ? commands.get(String(cmd.value))?.cmd : undefined;
      if (target?.subType === 'numeric') ids.add(String(target.id));
    }
    return ids;
  }

  function runCommand(entry, params) {
    const { cmd } = entry;
    if (cmd.type === 'info') {
      if (params.value !== undefined) {
        setInfo(entry, formatValue(cmd, params.value));
        return null;
      }
      return cmd.state ?? null;
    }
    const target = commands.get(String(cmd.value));
    if (target) {
      if (cmd.sets !== undefined) setInfo(target, cmd.sets);
      else if (cmd.setsFrom !== undefined && params[cmd.setsFrom] !== undefined) {
        setInfo(target, formatValue(target.cmd, params[cmd.setsFrom]));
      }
    }
    return null;
  }

  /** A command's name as Jeedom writes it in messages: "[room][equipment][command]". */
  function humanName({ cmd, eqLogic }) {
    const room = objects.find((o) => o.id === eqLogic.object_id)?.name ?? '';
    return `[${room}][${eqLogic.name}][${cmd.name}]`;
  }

  function cmdJson({ cmd, eqLogic }, order) {
    const json = {
      id: cmd.id,
      logicalId: '',
      generic_type: cmd.generic_type ?? null,
      eqType: eqLogic.eqType_name,
      name: cmd.name,
      order,
      type: cmd.type,
      subType: cmd.subType,
      eqLogic_id: eqLogic.id,
      isHistorized: history.historized(cmd.id) ? '1' : '0',
      unite: cmd.unite ?? '',
      configuration: cmd.configuration ?? [],
      display: [],
      value: cmd.type === 'action' ? (cmd.value ?? null) : null,
      isVisible: cmd.isVisible ?? 1,
    };
    if (cmd.type === 'info') json.state = cmd.state ?? null;
    return json;
  }

  function eqLogicJson(eqLogic) {
    return {
      id: eqLogic.id,
      name: eqLogic.name,
      logicalId: '',
      object_id: eqLogic.object_id,
      eqType_name: eqLogic.eqType_name,
      isVisible: eqLogic.isVisible ?? 1,
      isEnable: eqLogic.isEnable ?? 1,
      configuration: [],
      display: [],
      cmds: eqLogic.cmds.map((cmd, order) => cmdJson({ cmd, eqLogic }, order)),
    };
  }

  function objectJson(object) {
    return {
      id: object.id,
      name: object.name,
      father_id: object.father_id ?? null,
      isVisible: object.isVisible,
      position: objects.indexOf(object),
      configuration: [],
      display: [],
    };
  }

  const fullData = () =>
    objects.filter((o) => o.isVisible).map((o) => ({ ...objectJson(o), eqLogics: o.eqLogics.map(eqLogicJson) }));

  const allCommands = () =>
    objects.flatMap((o) => o.eqLogics.flatMap((eq) => eq.cmds.map((cmd, i) => cmdJson({ cmd, eqLogic: eq }, i))));

  // --- jeeApi.php ---

  async function answerOverride(res, override) {
    if (override.times !== undefined) {
      override.times -= 1;
      if (override.times <= 0) overrides.delete(override.id);
    }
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

  async function legacyApi(res, address, params) {
    if (params.type === 'cmd') {
      const override = overrides.get(params.id ?? '');
      if (override) return answerOverride(res, override);
    }
    if (!keyAccepted(params.apikey ?? params.api)) {
      await refuse(address);
      return send(res, 200, HTML, `${REFUSAL}, IP : ${address}`);
    }
    switch (params.type) {
      case 'cmd':
        return commandApi(res, params);
      case 'fullData':
        return send(res, 200, HTML, JSON.stringify(fullData()));
      case 'object':
        return send(res, 200, HTML, JSON.stringify(objects.map(objectJson)));
      default:
        return send(res, 200, HTML, UNKNOWN_METHOD + escapeHtml(params.type));
    }
  }

  function commandApi(res, params) {
    const id = params.id ?? '';
    const list = parseIdList(id);
    const results = new Map();
    for (const one of list ?? [id]) {
      const entry = commands.get(one);
      if (!entry) return send(res, 200, HTML, UNKNOWN_CMD + escapeHtml(one));
      if (entry.eqLogic.isEnable === 0) return send(res, 200, HTML, DISABLED_EQLOGIC + escapeHtml(humanName(entry)));
      const value = runCommand(entry, params);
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
    if (!keyAccepted(params.apikey ?? params.api)) {
      await refuse(address);
      return sendRpc(res, id, { error: { code: -32001, message: REFUSAL } });
    }
    const fromHistory = history.answer(request.method, params, (one) => commands.has(one));
    if (fromHistory) return sendRpc(res, id, fromHistory);
    switch (request.method) {
      case 'version':
        return sendRpc(res, id, { result: JEEDOM_VERSION });
      case 'cmd::all':
        return sendRpc(res, id, { result: allCommands() });
      case 'cmd::byId': {
        const found = allCommands().find((c) => String(c.id) === String(params.id));
        return sendRpc(res, id, found ? { result: found } : unknownCommand(params.id));
      }
      case 'datetime':
        return sendRpc(res, id, { result: now() / 1000 });
      case 'event::changes':
        return eventChanges(res, id, params);
      default:
        return sendRpc(res, id, { error: { code: -32601, message: UNKNOWN_METHOD + request.method } });
    }
  }

  /** Answers at once when events at or after `datetime` exist, else waits for one up to `longPolling` seconds. */
  async function eventChanges(res, id, params) {
    const since = Number(params.datetime);
    const from = Number.isFinite(since) ? since : 0;
    const longPolling = Number(params.longPolling);
    const waitS = Number.isFinite(longPolling) ? Math.min(Math.max(longPolling, 0), MAX_LONG_POLL_S) : 0;
    const until = now() + waitS * 1000;
    let gone = false;
    res.once('close', () => (gone = true));
    let found = eventsSince(from);
    while (found.length === 0 && now() < until && !gone) {
      await wait(Math.min(EVENT_CHECK_MS, until - now()));
      found = eventsSince(from);
    }
    if (gone) return;
    sendRpc(res, id, { result: { datetime: now() / 1000, result: found } });
  }

  function sendRpc(res, id, outcome) {
    send(res, 200, JSON_RPC, JSON.stringify({ jsonrpc: '2.0', id, ...outcome }));
  }

  async function handleApi(req, res, url) {
    let body;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) send(res, 413, HTML, 'Request body too large');
      return;
    }
    record(req, url, body);
    const address = clientAddress(req);
    if (isBanned(address)) return send(res, 404, HTML, 'Not Found');
    if (req.method === 'OPTIONS') return send(res, 200, CORS);

    const params = Object.fromEntries(url.searchParams);
    const form = /^application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '');
    if (form) Object.assign(params, Object.fromEntries(new URLSearchParams(body.toString('utf8'))));

    if (params.type) return legacyApi(res, address, params);
    return jsonRpc(res, address, params.request ?? body.toString('utf8'));
  }

  // --- /__sim/ control API ---

  function parseOverride(o) {
    check(typeof o === 'object' && o !== null, 'an override is a JSON object');
    check(typeof o.id === 'string' || typeof o.id === 'number', '"id" is required');
    const status = o.status ?? 200;
    check(status === 0 || (Number.isInteger(status) && status >= 100 && status <= 599), '"status" is 0 or 100-599');
    check(o.body === undefined || typeof o.body === 'string', '"body" is a text');
    check(o.bodyBase64 === undefined || typeof o.bodyBase64 === 'string', '"bodyBase64" is a text');
    check(o.bodySize === undefined || (isCount(o.bodySize) && o.bodySize <= MAX_FILLER_BYTES), 'bad "bodySize"');
    check(o.contentType === undefined || /^[\x20-\x7e]+$/.test(o.contentType), 'bad "contentType"');
    check(o.delayMs === undefined || (typeof o.delayMs === 'number' && o.delayMs >= 0), 'bad "delayMs"');
    check(o.times === undefined || (Number.isInteger(o.times) && o.times > 0), '"times" is a positive integer');
    const body = o.bodyBase64 !== undefined ? Buffer.from(o.bodyBase64, 'base64') : Buffer.from(o.body ?? '', 'utf8');
    return {
      id: String(o.id),
      status,
      body,
      bodySize: o.bodySize,
      contentType: o.contentType ?? HTML['Content-Type'],
      delayMs: o.delayMs ?? 0,
      resetMidBody: o.resetMidBody === true,
      times: o.times,
    };
  }

  function applyConfig(c) {
    check(typeof c === 'object' && c !== null, 'the configuration is a JSON object');
    const next = { ...config };
    if (c.refusalDelayMs !== undefined) {
      check(typeof c.refusalDelayMs === 'number' && c.refusalDelayMs >= 0, 'bad "refusalDelayMs"');
      next.refusalDelayMs = c.refusalDelayMs;
    }
    if (c.banEnabled !== undefined) {
      check(typeof c.banEnabled === 'boolean', '"banEnabled" is true or false');
      next.banEnabled = c.banEnabled;
    }
    if (c.whitelist !== undefined) {
      check(Array.isArray(c.whitelist) && c.whitelist.every((a) => typeof a === 'string'), 'bad "whitelist"');
      next.whitelist = [...c.whitelist];
    }
    config = next;
  }

  function setState(s) {
    check(typeof s === 'object' && s !== null, 'the state is a JSON object');
    const entry = commands.get(String(s.id));
    if (!entry || entry.cmd.type !== 'info') throw new ControlError(404, 'no information command with that id');
    check(s.value === null || ['string', 'number', 'boolean'].includes(typeof s.value), 'bad "value"');
    setInfo(entry, s.value);
  }

  function setHistory(h) {
    check(typeof h === 'object' && h !== null, 'the history settings are a JSON object');
    const outcome = history.control(h, (one) => commands.get(one)?.cmd.type === 'info');
    if (outcome.error) throw new ControlError(outcome.status, outcome.error);
    return outcome;
  }

  /** A change "from the house": a small step of a numeric information command, as a sensor drifts. */
  function drift(id, step) {
    const entry = commands.get(String(id));
    if (!entry || typeof entry.cmd.state !== 'number') return;
    setInfo(entry, Math.round((entry.cmd.state + step) * 10) / 10);
  }

  const routes = {
    '/__sim/requests': { GET: () => log },
    '/__sim/reset': { POST: () => (reset(), { ok: true }) },
    '/__sim/config': { POST: (json) => (applyConfig(json), { ok: true, config }) },
    '/__sim/override': {
      POST: (json) => {
        const override = parseOverride(json);
        overrides.set(override.id, override);
        return { ok: true };
      },
    },
    '/__sim/state': { POST: (json) => (setState(json), { ok: true }) },
    '/__sim/events': { GET: () => events },
    '/__sim/history': { POST: (json) => setHistory(json) },
  };

  async function handleControl(req, res, url) {
    if (!isLoopback(clientAddress(req))) return send(res, 403, {}, '');
    let body;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) sendJson(res, 413, { error: 'request body too large' });
      return;
    }
    if (url.pathname === '/__sim/hit') {
      record(req, url, body);
      if (req.method === 'OPTIONS') return send(res, 200, CORS);
      return sendJson(res, 200, { ok: true }, CORS);
    }
    const route = routes[url.pathname];
    if (!route) return sendJson(res, 404, { error: 'unknown control path' });
    const handler = route[req.method];
    if (!handler) return sendJson(res, 405, { error: 'method not allowed' }, { Allow: Object.keys(route).join(', ') });
    try {
      const text = body.toString('utf8');
      let json = {};
      if (text.trim() !== '') {
        try {
          json = JSON.parse(text);
        } catch {
          throw new ControlError(400, 'the body is not JSON');
        }
      }
      sendJson(res, 200, handler(json));
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      sendJson(res, error.status, { error: error.message });
    }
  }

  function close() {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return { handleApi, handleControl, reset, close, drift };
}
