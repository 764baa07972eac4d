// The simulator's event feed: the recent changes of the house, and `event::changes`, which answers them
// at once or waits for the next one (long polling) as Jeedom does.

/** Jeedom keeps a short window of recent events for `event::changes`. */
export const MAX_EVENTS = 250;
/** How often a waiting `event::changes` looks for new events, as Jeedom does. */
const EVENT_CHECK_MS = 1000;
const MAX_LONG_POLL_S = 300;

/**
 * The feed; `now` is the server's clock (which a test may step back), `wait(ms)` a pause that the simulator
 * can cut short when it closes. Events carry the server's time; long polls wait by the machine's own.
 */
export function createEventFeed({ now, wait }) {
  let events; // the most recent events, oldest first
  let lastEventTime;

  function reset() {
    events = [];
    lastEventTime = 0;
  }

  /** Seconds, strictly increasing while the clock runs on, so that two events never share a time. */
  function eventTime() {
    lastEventTime = Math.max(now() / 1000, lastEventTime + 0.000001);
    return lastEventTime;
  }

  /** After a step of the clock, the next events take the new time, even when it is earlier than the last. */
  function clockStepped() {
    lastEventTime = 0;
  }

  function push(name, option) {
    events.push({ datetime: eventTime(), name, option });
    if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
  }

  /** The `cmd::update` of one command, as Jeedom sends it. */
  function cmdUpdate(cmd, valueDate) {
    const unit = cmd.unite ?? '';
    push('cmd::update', {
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

  /** The events at or after a time, oldest first. */
  const since = (seconds) => events.filter((e) => e.datetime >= seconds);

  /**
   * `event::changes`: the events at or after `datetime` at once when there are some, else waits for one up to
   * `longPolling` seconds. A `datetime` later than the server's time (its clock has stepped back since) is
   * answered at once. Resolves with the result, or null when the client went away while waiting.
   */
  async function changes(res, params) {
    const from = Number.isFinite(Number(params.datetime)) ? Number(params.datetime) : 0;
    const longPolling = Number(params.longPolling);
    const waitS = Number.isFinite(longPolling) ? Math.min(Math.max(longPolling, 0), MAX_LONG_POLL_S) : 0;
    const until = performance.now() + (from > now() / 1000 ? 0 : waitS * 1000);
    let gone = false;
    res.once('close', () => (gone = true));
    let found = since(from);
    while (found.length === 0 && performance.now() < until && !gone) {
      await wait(Math.min(EVENT_CHECK_MS, until - performance.now()));
      found = since(from);
    }
    return gone ? null : { datetime: now() / 1000, result: found };
  }

  return { reset, push, cmdUpdate, changes, clockStepped, list: () => events };
}
