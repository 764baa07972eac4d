// The simulator's control API under /__sim/, for the end-to-end tests and the bench: reset the house, read
// the request log and the events, set values, make an id answer otherwise, change the settings.

import { BodyTooLargeError, clientAddress, isLocalRequest, isLoopback, readBody, send, sendJson } from './http.mjs';
import { CORS, HTML, MAX_BODY_BYTES } from './commands.mjs';

/**
 * A `bodySize` filler is allocated whole when the override answers, so this bounds the memory one
 * such answer takes.
 */
const MAX_FILLER_BYTES = 256 * 1024 * 1024;
const MAX_CLOCK_STEP_MS = 366 * 24 * 3600 * 1000;

/**
 * A refusal meant for the client: `handle` turns it into a JSON answer with this status, while any
 * other exception is thrown on.
 */
class ControlError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function check(condition, message) {
  if (!condition) throw new ControlError(400, message);
}

/**
 * Takes numbers only: the text "5", NaN and 2.5 all fail.
 */
const isCount = (n) => Number.isInteger(n) && n >= 0;

/**
 * Checks an override and fills in its defaults; fields it doesn't know are dropped. The id becomes
 * text because overrides are looked up by the `id` text of the query, so 12 and "12" name the same
 * one, and a later override of that id replaces the earlier.
 */
function parseOverride(o) {
  check(typeof o === 'object' && o !== null, 'an override is a JSON object');
  check(typeof o.id === 'string' || typeof o.id === 'number', '"id" is required');
  // `??` keeps an explicit 0, which `answerOverride` takes as "cut the connection without
  // answering"; `||` would turn it into 200.
  const status = o.status ?? 200;
  check(status === 0 || (Number.isInteger(status) && status >= 100 && status <= 599), '"status" is 0 or 100-599');
  check(o.body === undefined || typeof o.body === 'string', '"body" is a text');
  check(o.bodyBase64 === undefined || typeof o.bodyBase64 === 'string', '"bodyBase64" is a text');
  check(o.bodySize === undefined || (isCount(o.bodySize) && o.bodySize <= MAX_FILLER_BYTES), 'bad "bodySize"');
  // Node refuses line breaks and other control characters in a header value, so they are rejected
  // here rather than when the override answers.
  check(o.contentType === undefined || /^[\x20-\x7e]+$/.test(o.contentType), 'bad "contentType"');
  check(o.delayMs === undefined || (typeof o.delayMs === 'number' && o.delayMs >= 0), 'bad "delayMs"');
  // Left out, the override answers without limit. With 2, `takeOverride` counts down to 1, then to
  // 0 and deletes it, so the third request gets the house's own answer.
  check(o.times === undefined || (Number.isInteger(o.times) && o.times > 0), '"times" is a positive integer');
  // `bodyBase64` wins over `body`, and `bodySize` over both when answering. A Buffer makes
  // `length` count bytes, as Content-Length needs: "é" is one character but two bytes.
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

/** The settings after a change of some of them. */
function changedConfig(config, c) {
  check(typeof c === 'object' && c !== null, 'the configuration is a JSON object');
  // Changes go to a copy, so a check that fails halfway leaves the current settings as they were.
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
  return next;
}

/** A step of the server's clock: `stepMs`, back (negative) or forward, at most a year. */
function clockStep(c) {
  check(typeof c === 'object' && c !== null, 'the clock step is a JSON object');
  check(Number.isFinite(c.stepMs) && Math.abs(c.stepMs) <= MAX_CLOCK_STEP_MS, 'bad "stepMs"');
  return c.stepMs;
}

/**
 * The control API over the simulator's parts; `settings` reads and replaces the settings, `clock` is the
 * server's clock, `numbering` switches the house between its usual ids and other ones.
 */
export function createControlApi({ reset, settings, clock, numbering, house, scenarios, events, history, api, log }) {
  function setState(s) {
    check(typeof s === 'object' && s !== null, 'the state is a JSON object');
    const entry = house.command(s.id);
    if (!entry || entry.cmd.type !== 'info') throw new ControlError(404, 'no information command with that id');
    // null is accepted as a never-set value, but a missing `value` is refused.
    check(s.value === null || ['string', 'number', 'boolean'].includes(typeof s.value), 'bad "value"');
    house.setInfo(entry, s.value);
  }

  function setHistory(h) {
    check(typeof h === 'object' && h !== null, 'the history settings are a JSON object');
    // `history.control` reports a refusal as a returned `error` and `status`; rethrowing it gives
    // it the same path to the client as a failed check.
    const outcome = history.control(h, (one) => house.command(one)?.cmd.type === 'info');
    if (outcome.error) throw new ControlError(outcome.status, outcome.error);
    return outcome;
  }

  function setScenario(c) {
    check(typeof c === 'object' && c !== null, 'the scenario settings are a JSON object');
    const outcome = scenarios.control(c);
    if (outcome.error) throw new ControlError(outcome.status, outcome.error);
    return outcome;
  }

  function renumber(c) {
    check(typeof c === 'object' && c !== null && typeof c.renumber === 'boolean', '"renumber" is true or false');
    numbering.set(c.renumber);
    return { ok: true, renumbered: numbering.renumbered };
  }

  // Path, then HTTP method, then handler. What a handler returns is sent as JSON with status 200
  // and isn't awaited, so handlers must be synchronous.
  const routes = {
    '/__sim/requests': { GET: () => log.list() },
    '/__sim/reset': { POST: () => (reset(), { ok: true }) },
    '/__sim/config': {
      POST: (json) => {
        settings.set(changedConfig(settings.get(), json));
        return { ok: true, config: settings.get() };
      },
    },
    '/__sim/override': { POST: (json) => (api.setOverride(parseOverride(json)), { ok: true }) },
    '/__sim/state': { POST: (json) => (setState(json), { ok: true }) },
    '/__sim/events': { GET: () => events.list() },
    '/__sim/history': { POST: (json) => setHistory(json) },
    '/__sim/scenario': { POST: (json) => setScenario(json) },
    '/__sim/renumber': { GET: () => ({ renumbered: numbering.renumbered }), POST: (json) => renumber(json) },
    '/__sim/clock': {
      GET: () => ({ now: clock.now() }),
      POST: (json) => (clock.step(clockStep(json)), { ok: true, now: clock.now() }),
    },
  };

  function parseJson(text) {
    // Lets a reset or a GET come without a body; handlers that need a field then refuse the empty
    // object themselves.
    if (text.trim() === '') return {};
    try {
      return JSON.parse(text);
    } catch {
      throw new ControlError(400, 'the body is not JSON');
    }
  }

  /**
   * A request under /__sim/: only from this machine, and neither from a page of another site (its `Origin`)
   * nor through another name for this machine (a rebound DNS name, in `Host`).
   */
  async function handle(req, res, url) {
    // Comes before the body is read, so a refused request is neither buffered nor able to change
    // anything.
    if (!isLoopback(clientAddress(req)) || !isLocalRequest(req)) return send(res, 403, {}, '');
    let body;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) sendJson(res, 413, { error: 'request body too large' });
      return;
    }
    // Takes any method and is the one control path that is logged, with the key "none"; reading
    // the log through `/__sim/requests` therefore adds nothing to it.
    if (url.pathname === '/__sim/hit') {
      log.record(req, url, body);
      if (req.method === 'OPTIONS') return send(res, 200, CORS);
      return sendJson(res, 200, { ok: true }, CORS);
    }
    const route = routes[url.pathname];
    if (!route) return sendJson(res, 404, { error: 'unknown control path' });
    const handler = route[req.method];
    if (!handler) return sendJson(res, 405, { error: 'method not allowed' }, { Allow: Object.keys(route).join(', ') });
    try {
      // The handler runs before `sendJson` is entered, so when it throws nothing has been sent yet
      // and the error answer can still set its own status.
      sendJson(res, 200, handler(parseJson(body.toString('utf8'))));
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      sendJson(res, error.status, { error: error.message });
    }
  }

  return { handle };
}
