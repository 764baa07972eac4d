// Who may use the simulator: the API key, the failed logins and the bans that follow them as in Jeedom,
// and the log of the requests received, which the end-to-end tests read back.

export const MIN_KEY_LENGTH = 16;

const BAN_MAX_FAILURES = 6;
const BAN_WINDOW_MS = 5 * 60 * 1000;
const BAN_DURATION_MS = 10 * 60 * 1000;

/** The log keeps the last requests only, and the start of each body: a flood of requests holds it to a few MB. */
export const MAX_LOGGED_REQUESTS = 1000;
export const MAX_LOGGED_BODY_BYTES = 4096;

/** The settings a test may change through the control API, and what a reset puts back. */
export const defaultConfig = (refusalDelayMs) => ({ refusalDelayMs, banEnabled: true, whitelist: [] });

/** Keys and bans; `config()` gives the current settings, `wait(ms)` pauses. */
export function createAccess({ key, config, wait }) {
  let failures; // address → failure times
  let bans; // address → end of the ban

  function reset() {
    failures = new Map();
    bans = new Map();
  }

  function keyAccepted(candidate) {
    return typeof candidate === 'string' && candidate.length >= MIN_KEY_LENGTH && candidate === key;
  }

  function isBanned(address) {
    if (!config().banEnabled) return false;
    const until = bans.get(address);
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    bans.delete(address);
    return false;
  }

  function countFailure(address) {
    if (!config().banEnabled || config().whitelist.includes(address)) return;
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

  /** A failed login: counted, then answered after Jeedom's delay. */
  async function refuse(address) {
    countFailure(address);
    await wait(config().refusalDelayMs);
  }

  return { reset, keyAccepted, isBanned, refuse };
}

/**
 * The log of the requests received, oldest first. Each entry says what the key check found: `key` is
 * "accepted", "refused", or "none" for a request that needs no key; `bodyBytes` is the body's whole length.
 */
export function createRequestLog() {
  let log;
  let seq;

  function reset() {
    log = [];
    seq = 0;
  }

  function record(req, url, body, key = 'none') {
    seq += 1;
    log.push({
      seq,
      time: new Date().toISOString(),
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: body.subarray(0, MAX_LOGGED_BODY_BYTES).toString('utf8'),
      bodyBytes: body.length,
      key,
    });
    if (log.length > MAX_LOGGED_REQUESTS) log.splice(0, log.length - MAX_LOGGED_REQUESTS);
  }

  return { reset, record, list: () => log };
}
