// A stand-in for a Jeedom 4.x server's command interface (/core/api/jeeApi.php), serving the demo house
// of demo-house.json, plus a local-only control API under /__sim/ for the end-to-end tests. This module
// wires the parts: the house (house.mjs, with other ids in renumber.mjs), its history (history.mjs), its
// scenarios (scenarios.mjs), the event feed (events.mjs), keys, bans and the request log (access.mjs), the
// API itself (commands.mjs) and the control API (control.mjs).

import { createAccess, createRequestLog, defaultConfig } from './access.mjs';
import { createCommandApi } from './commands.mjs';
import { createControlApi } from './control.mjs';
import { createEventFeed } from './events.mjs';
import { createHistory } from './history.mjs';
import { createHouse } from './house.mjs';
import { createScenarios } from './scenarios.mjs';

export { MIN_KEY_LENGTH } from './access.mjs';
export { JEEDOM_VERSION } from './commands.mjs';
export { MAX_EVENTS } from './events.mjs';

/**
 * The simulator. `now` is the machine's clock; the server's own clock runs with it, shifted by the steps a
 * test gives it through the control API (a reset puts it back). With `renumber`, the house has other ids
 * than the usual ones (same names), after every reset too.
 */
export function createSimulator({ key, refusalDelayMs = 5000, now: machineNow = () => Date.now(), renumber = false }) {
  let clockOffsetMs = 0;
  const now = () => machineNow() + clockOffsetMs;
  const timers = new Set();
  /** A pause that `close()` cuts short, so that no waiting request keeps the process alive. */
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
  /** Runs `fn` after `ms` unless the returned function cancels it first (or the simulator closes). */
  function later(fn, ms) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
    return () => {
      clearTimeout(timer);
      timers.delete(timer);
    };
  }

  let config;
  const settings = { get: () => config, set: (next) => (config = next) };
  const history = createHistory({ now });
  const events = createEventFeed({ now, wait });
  const house = createHouse({ history, events, now });
  const scenarios = createScenarios({ house, events, now, later });
  const access = createAccess({ key, config: settings.get, wait });
  const log = createRequestLog();
  const api = createCommandApi({ house, scenarios, events, history, access, log, now, wait });

  /** The house afresh (values, history, scenarios, events), with the usual ids or other ones. */
  const numbering = {
    renumbered: renumber,
    set(on) {
      numbering.renumbered = on;
      scenarios.reset();
      house.reset({ renumber: on });
      events.reset();
    },
  };

  const clock = {
    now,
    step(ms) {
      clockOffsetMs += ms;
      events.clockStepped();
    },
  };

  function reset() {
    clockOffsetMs = 0;
    config = structuredClone(defaultConfig(refusalDelayMs));
    numbering.set(renumber);
    log.reset();
    api.reset();
    access.reset();
  }
  reset();

  const control = createControlApi({ reset, settings, clock, numbering, house, scenarios, events, history, api, log });

  function close() {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return { handleApi: api.handle, handleControl: control.handle, reset, close, drift: house.drift };
}
