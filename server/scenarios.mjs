// The simulator's scenarios: Jeedom's `type=scenario` HTTP API, the `scenario::` JSON-RPC methods, and the
// `scenario::update` events of a scenario that starts or stops (`scenario_id` a number) or is saved,
// activated or deactivated (`scenario_id` a text, with the saved members and an HTML `icon`).

import { localText } from './history.mjs';

const UNKNOWN_SCENARIO = "Aucun scénario correspondant à l'ID : ";
const UNKNOWN_ACTION = 'Action non trouvée ou invalide [start,stop,deactivate,activate]';
const NOT_FOUND = 'Scénario introuvable : ';
export const STATES = ['stop', 'in progress', 'error'];

/** What each action of the HTTP API does. */
const HTTP_ACTIONS = {
  start: 'start',
  stop: 'stop',
  activate: 'activate',
  enable: 'activate',
  deactivate: 'deactivate',
  disable: 'deactivate',
};
/** What each state of `scenario::changeState` does. */
const RPC_STATES = { run: 'start', stop: 'stop', enable: 'activate', disable: 'deactivate' };

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Jeedom's icon of a scenario, as HTML, which a client must never render. */
function iconOf(s) {
  if (s.state === 'in progress') return '<i class="fas fa-spinner fa-spin"></i>';
  return s.isActive ? '<i class="fas fa-check"></i>' : '<i class="fas fa-times"></i>';
}

/** A scenario as Jeedom lists it. */
export function scenarioJson(s) {
  return {
    id: s.id,
    name: s.name,
    isActive: s.isActive,
    group: s.group ?? '',
    mode: s.mode ?? 'provoke',
    object_id: s.object_id ?? null,
    isVisible: s.isVisible ?? 1,
    state: s.state,
    lastLaunch: s.lastLaunch,
    schedule: s.schedule ?? '',
    timeout: 0,
    description: s.description ?? '',
    configuration: [],
    display: [],
    order: s.order,
  };
}

/**
 * The scenarios of the house. `house.scenarios()` gives their records (reset with the house), `later(fn, ms)`
 * runs `fn` after a while and returns what cancels it.
 */
export function createScenarios({ house, events, now, later }) {
  const running = new Map(); // id → cancels the end of the run

  function reset() {
    for (const cancel of running.values()) cancel();
    running.clear();
  }

  const find = (id) => house.scenarios().find((s) => String(s.id) === String(id ?? '').trim());

  function startOrStop(s) {
    events.push('scenario::update', { scenario_id: s.id, state: s.state, lastLaunch: s.lastLaunch });
  }

  function saved(s) {
    events.push('scenario::update', {
      scenario_id: String(s.id),
      isActive: String(s.isActive),
      state: s.state,
      lastLaunch: s.lastLaunch,
      name: s.name,
      icon: iconOf(s),
    });
  }

  function cancelRun(s) {
    running.get(s.id)?.();
    running.delete(s.id);
  }

  function setState(s, state) {
    cancelRun(s);
    s.state = state;
    startOrStop(s);
  }

  /** Runs a scenario: "in progress" for its `runMs`, running its commands, then "stop". Nothing when inactive. */
  function start(s) {
    if (!s.isActive || s.state === 'in progress') return;
    s.lastLaunch = localText(now());
    setState(s, 'in progress');
    for (const id of s.runs ?? []) {
      const entry = house.command(id);
      if (entry) house.runCommand(entry, {});
    }
    running.set(
      s.id,
      later(() => setState(s, 'stop'), s.runMs ?? 0),
    );
  }

  const act = {
    start,
    stop: (s) => s.state !== 'stop' && setState(s, 'stop'),
    activate: (s) => ((s.isActive = 1), saved(s)),
    deactivate: (s) => ((s.isActive = 0), saved(s)),
  };

  /** `type=scenario`: the list without an id, else `{ text }` for an action on one. */
  function http(params) {
    if ((params.id ?? '') === '') return { json: house.scenarios().map(scenarioJson) };
    const s = find(params.id);
    if (!s) return { text: UNKNOWN_SCENARIO + escapeHtml(params.id) };
    const action = HTTP_ACTIONS[params.action ?? ''];
    if (!action) return { text: UNKNOWN_ACTION };
    act[action](s);
    return { text: 'ok' };
  }

  /** The answer of a `scenario::` method, or null for another method. */
  function rpc(method, params) {
    if (method === 'scenario::all') return { result: house.scenarios().map(scenarioJson) };
    if (method !== 'scenario::byId' && method !== 'scenario::changeState') return null;
    const s = find(params.id);
    const code = method === 'scenario::byId' ? -32703 : -32702;
    if (!s) return { error: { code, message: NOT_FOUND + (params.id ?? '') } };
    if (method === 'scenario::byId') return { result: scenarioJson(s) };
    const action = RPC_STATES[params.state];
    // The simulator's own answer to a state Jeedom does not name: JSON-RPC's "invalid params".
    if (!action) return { error: { code: -32602, message: `Invalid params: state ${params.state ?? ''}` } };
    act[action](s);
    return { result: 'ok' };
  }

  /**
   * The control API: set a scenario's `state` (the feed carries it), `isActive` (saved), `lastLaunch` or `runMs`,
   * or `remove` it. Answers the scenario, or `{ status, error }`.
   */
  function control(c) {
    const s = find(c.id);
    if (!s) return { status: 404, error: 'no scenario with that id' };
    if (c.remove === true) {
      cancelRun(s);
      house.removeScenario(s);
      return { ok: true, removed: s.id };
    }
    if (c.state !== undefined && !STATES.includes(c.state))
      return { status: 400, error: `"state" is one of ${STATES.join(', ')}` };
    if (c.isActive !== undefined && c.isActive !== 0 && c.isActive !== 1) return { status: 400, error: '"isActive" is 0 or 1' };
    if (c.runMs !== undefined && !(Number.isFinite(c.runMs) && c.runMs >= 0)) return { status: 400, error: 'bad "runMs"' };
    if (c.lastLaunch !== undefined && typeof c.lastLaunch !== 'string') return { status: 400, error: '"lastLaunch" is a text' };
    if (c.runMs !== undefined) s.runMs = c.runMs;
    if (c.lastLaunch !== undefined) s.lastLaunch = c.lastLaunch;
    if (c.isActive !== undefined) (c.isActive ? act.activate : act.deactivate)(s);
    if (c.state !== undefined) setState(s, c.state);
    return { ok: true, scenario: scenarioJson(s) };
  }

  return { reset, http, rpc, control };
}
