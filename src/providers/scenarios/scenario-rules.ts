/**
 * Jeedom's scenarios as the dashboard reads them, kept free of Angular: the `type=scenario` addresses, the
 * list and the action answers, the `scenario::update` events of the feed, and what a scenario's state says
 * in words. Everything Jeedom gives is taken as text: a scenario's `icon` (HTML) is never kept.
 */
import { JsonValue, isJsonObject } from '../json/ordered-json';
import { readServerTimes } from '../history/server-time';

/** One scenario as the widget shows it. */
export interface ScenarioInfo {
  id: string;
  name: string;
  group: string;
  /** Jeedom runs it only when active. */
  active: boolean;
  /** Jeedom's state: "stop", "in progress", "error" (kept as given when it is another text). */
  state: string;
  /** When it last ran, a server-local text "YYYY-MM-DD HH:MM:SS", or '' when never. */
  lastLaunch: string;
  /** The room it belongs to, or null. */
  objectId: string | null;
  visible: boolean;
}

/** The record's `style` that also shows the switch that activates or deactivates the scenario. */
export const SWITCH_STYLE = 'switch';

/** What a scenario widget says of its scenario. */
export type ScenarioStatus = 'stopped' | 'running' | 'error' | 'disabled';

/** What the user may ask of a scenario over the HTTP API. */
export type ScenarioAction = 'start' | 'stop' | 'activate' | 'deactivate';

const COMMAND_SUFFIX = 'type=cmd&id=';

/** `type=scenario` on the stored server (the list of every scenario); null when no command base URL fits. */
export function scenarioListUrl(commandBaseUrl: string | null | undefined): string | null {
  if (!commandBaseUrl || !commandBaseUrl.endsWith(COMMAND_SUFFIX)) return null;
  return commandBaseUrl.slice(0, -COMMAND_SUFFIX.length) + 'type=scenario';
}

/** A scenario's id as Jeedom knows it: a run of digits (blanks around it ignored), else null. */
export function scenarioIdOf(raw: string): string | null {
  const id = raw.trim();
  return /^\d{1,18}$/.test(id) ? id : null;
}

/** The address of an action on one scenario; null when no command base URL fits or the id is no number. */
export function scenarioActionUrl(commandBaseUrl: string | null | undefined, id: string, action: ScenarioAction): string | null {
  const list = scenarioListUrl(commandBaseUrl);
  const scenario = scenarioIdOf(id);
  if (list === null || scenario === null) return null;
  return `${list}&id=${scenario}&action=${action}`;
}

/** An id Jeedom gives as a number or as a text ("2"). */
function idOf(value: JsonValue | undefined): string | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? String(value) : null;
  return typeof value === 'string' ? scenarioIdOf(value) : null;
}

/** Jeedom's 0/1 flags, given as numbers, texts or booleans. */
function flagOf(value: JsonValue | undefined): boolean | undefined {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  return undefined;
}

const textOf = (value: JsonValue | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

/** One scenario of the list; null for an entry without an id. */
function scenarioOf(entry: JsonValue): ScenarioInfo | null {
  if (!isJsonObject(entry)) return null;
  const id = idOf(entry['id']);
  if (id === null) return null;
  const room = entry['object_id'];
  return {
    id,
    name: textOf(entry['name']) ?? '',
    group: textOf(entry['group']) ?? '',
    active: flagOf(entry['isActive']) ?? false,
    state: textOf(entry['state']) ?? '',
    lastLaunch: textOf(entry['lastLaunch']) ?? '',
    objectId: room === null || room === undefined ? null : idOf(room),
    visible: flagOf(entry['isVisible']) ?? true,
  };
}

/** The scenarios of a `type=scenario` answer, by id in Jeedom's order; null when the answer is no list. */
export function readScenarioList(answer: JsonValue): Map<string, ScenarioInfo> | null {
  if (!Array.isArray(answer)) return null;
  const scenarios = new Map<string, ScenarioInfo>();
  for (const entry of answer) {
    const s = scenarioOf(entry);
    if (s) scenarios.set(s.id, s);
  }
  return scenarios;
}

/** What came of an action: done (`ok`), an id Jeedom does not know, an action it does not know, or another answer. */
export type ActionOutcome = 'done' | 'unknown-id' | 'unknown-action' | 'other';

/** Jeedom's answer to `type=scenario&id=N&action=…`, as a text (or the JSON value a text parsed to). */
export function readActionAnswer(answer: JsonValue): ActionOutcome {
  const text = typeof answer === 'string' ? answer.replace(/^[\s\uFEFF]+/, '').trimEnd() : '';
  if (text === 'ok') return 'done';
  if (text.startsWith('Aucun scénario correspondant')) return 'unknown-id';
  if (text.startsWith('Action non trouvée')) return 'unknown-action';
  return 'other';
}

/** What a `scenario::update` event changes of one scenario: only the members it carries. */
export interface ScenarioUpdate {
  id: string;
  change: Partial<Pick<ScenarioInfo, 'state' | 'lastLaunch' | 'active' | 'name'>>;
  /** What tells this event apart from any other. */
  key: string;
}

/**
 * The `scenario::update` events of an `event::changes` result, oldest first: a start or a stop (`scenario_id` a
 * number, with `state` and `lastLaunch`) or a save (`scenario_id` a text, with `isActive`, `name` and more;
 * its HTML `icon` is left out). Other events are ignored; a result that is not the feed's gives none.
 */
export function readScenarioUpdates(result: JsonValue): ScenarioUpdate[] {
  if (!isJsonObject(result) || !Array.isArray(result['result'])) return [];
  const updates: ScenarioUpdate[] = [];
  for (const event of result['result']) {
    if (!isJsonObject(event) || event['name'] !== 'scenario::update') continue;
    const option = event['option'];
    if (!isJsonObject(option)) continue;
    const id = idOf(option['scenario_id']);
    if (id === null) continue;
    const change: ScenarioUpdate['change'] = {};
    const state = textOf(option['state']);
    const lastLaunch = textOf(option['lastLaunch']);
    const active = flagOf(option['isActive']);
    const name = textOf(option['name']);
    if (state !== undefined) change.state = state;
    if (lastLaunch !== undefined) change.lastLaunch = lastLaunch;
    if (active !== undefined) change.active = active;
    if (name !== undefined) change.name = name;
    const { icon: _icon, ...kept } = option;
    updates.push({ id, change, key: JSON.stringify([event['datetime'] ?? null, kept]) });
  }
  return updates;
}

/** A scenario's status: running first (it can be stopped even when deactivated meanwhile), then disabled, error, stopped. */
export function scenarioStatus(s: Pick<ScenarioInfo, 'active' | 'state'>): ScenarioStatus {
  if (s.state === 'in progress') return 'running';
  if (!s.active) return 'disabled';
  if (s.state === 'error') return 'error';
  return 'stopped';
}

/** The translation key of each status's words. */
export const STATUS_KEYS: Readonly<Record<ScenarioStatus, string>> = {
  stopped: 'SCENARIO_STOPPED',
  running: 'SCENARIO_RUNNING',
  error: 'SCENARIO_ERROR',
  disabled: 'SCENARIO_DISABLED',
};

/**
 * What the row's button does: Stop while it runs, Run when it may run, nothing on a disabled scenario (Jeedom
 * would answer `ok` to a start and run nothing).
 */
export function offeredAction(status: ScenarioStatus): 'start' | 'stop' | null {
  if (status === 'running') return 'stop';
  return status === 'disabled' ? null : 'start';
}

/** When a scenario last ran, as an instant, from its server-local text in the house's zone; null when never or unreadable. */
export function lastRunAt(lastLaunch: string, timeZone: string): number | null {
  if (lastLaunch.trim() === '') return null;
  const [at] = readServerTimes([lastLaunch], timeZone);
  return Number.isFinite(at) ? at : null;
}
