/**
 * What the first screen needs of the catalogue's rules: where the catalogue requests go, derived from the
 * stored command base URL, the reading of the command list (`cmd::all`), which a first start waits for, and the
 * broken-widget rule. The parsing of Jeedom's house stays in catalog-rules.ts, which loads with the catalogue
 * when it is first asked.
 */
import { isRecord } from '../json/ordered-json';
import { identifierText } from '../json/number-text';
import { apiKeyOf, commandIdOf } from '../rest/rest-rules';

export interface CatalogUrls {
  /** `type=fullData` on the stored server. */
  fullData: string;
  /** The API address alone, for JSON-RPC calls. */
  api: string;
  key: string;
}

const COMMAND_SUFFIX = 'type=cmd&id=';

/**
 * The catalogue's addresses, from the stored command base URL
 * (`<protocol>://<domain>:<port>/core/api/jeeApi.php?apikey=KEY&type=cmd&id=`); null when none is stored or the
 * text is not of that form.
 */
export function catalogUrls(commandBaseUrl: string | null | undefined): CatalogUrls | null {
  if (!commandBaseUrl || !commandBaseUrl.endsWith(COMMAND_SUFFIX)) return null;
  const query = commandBaseUrl.indexOf('?');
  if (query < 0) return null;
  return {
    fullData: commandBaseUrl.slice(0, -COMMAND_SUFFIX.length) + 'type=fullData',
    api: commandBaseUrl.slice(0, query),
    key: apiKeyOf(commandBaseUrl),
  };
}

/** The `cmd::all` call, by GET, the key in its parameters. */
export function commandListUrl(urls: CatalogUrls): string {
  const request = { jsonrpc: '2.0', id: 1, method: 'cmd::all', params: { apikey: urls.key } };
  return `${urls.api}?request=${encodeURIComponent(JSON.stringify(request))}`;
}

/**
 * What the server tells of one command besides its id: `generic_type` (often empty), `subType`, `unite`, and
 * whether it is an information or an action (left out when the server does not say).
 */
export interface CommandKind {
  type?: 'info' | 'action';
  genericType: string;
  subType: string;
  unite: string;
}

/** The commands of a `cmd::all` answer by id, each with its kind. */
export type CommandKinds = ReadonlyMap<string, CommandKind>;

/** A state as the command list gives it, before it is read as a single read's answer would be. */
export type ListedState = string | number | boolean | null;

/** What a `cmd::all` answer says: every command's kind, and the state of each information command that has one. */
export interface CommandListAnswer {
  kinds: Map<string, CommandKind>;
  states: Map<string, ListedState>;
}

/** The information and action commands among these, by id (a command of no known type left out). */
export function typesOf(kinds: CommandKinds): Map<string, 'info' | 'action'> {
  const types = new Map<string, 'info' | 'action'>();
  for (const [id, kind] of kinds) if (kind.type) types.set(id, kind.type);
  return types;
}

/** A name or unit the server gives: texts as they are, numbers in decimal, anything else empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The commands of a `cmd::all` answer (`{"result":[{id…}…]}`) by id as text, in the answer's order, each with
 * its kind (a missing or null field reads as empty), and the `state` of the information commands that carry
 * one (a state that is an object or a list is no state); null when it is not such an answer.
 */
export function parseCommandList(answer: unknown): CommandListAnswer | null {
  if (!isRecord(answer) || !Array.isArray(answer['result'])) return null;
  const kinds = new Map<string, CommandKind>();
  const states = new Map<string, ListedState>();
  for (const cmd of answer['result']) {
    if (!isRecord(cmd)) continue;
    const id = identifierText(cmd['id'])?.trim();
    if (!id) continue;
    const type = cmd['type'];
    kinds.set(id, {
      ...(type === 'info' || type === 'action' ? { type } : {}),
      genericType: textOf(cmd['generic_type']),
      subType: textOf(cmd['subType']),
      unite: textOf(cmd['unite']),
    });
    const state = cmd['state'];
    const known = state === null || ['string', 'number', 'boolean'].includes(typeof state);
    if (type === 'info' && known) states.set(id, state as ListedState);
    else states.delete(id);
  }
  return { kinds, states };
}

/** The kinds of a `cmd::all` answer (see `parseCommandList`); null when it is not such an answer. */
export function parseCommandKinds(answer: unknown): Map<string, CommandKind> | null {
  return parseCommandList(answer)?.kinds ?? null;
}

/**
 * The ids a widget uses that the server no longer knows, each once, in the order given. An empty (or blank)
 * id is an unused field and never counts; numbers count as their text, and blanks around an id are ignored
 * (Jeedom's database finds " 12" as 12, so such a widget works).
 */
export function missingIds(widgetRecordIds: Iterable<unknown>, existing: ReadonlySet<string>): string[] {
  const missing = new Set<string>();
  for (const raw of widgetRecordIds) {
    const id = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
    if (id === '' || existing.has(id)) continue;
    missing.add(id);
  }
  return [...missing];
}

/** What is wrong with one command id of a widget. */
export type CommandProblemKind =
  /** Not a command number (the empty id included): it is never sent. */
  | 'not-a-number'
  /** The server does not list it. */
  | 'missing'
  /** A state field holding an action: reading it would run it, so it is never read. */
  | 'action'
  /** A scenario the server no longer lists. */
  | 'missing-scenario'
  /** A scenario id that is not a number (the empty id included): nothing is sent. */
  | 'scenario-not-a-number';

export interface CommandProblem {
  /** The id as the widget holds it (blanks around it removed). */
  id: string;
  kind: CommandProblemKind;
}

/** A command id of a widget, and whether the widget reads it as its state or sends it as an action. */
export interface WidgetCommandId {
  id: string;
  state: boolean;
}

/**
 * What is wrong with a widget's command ids, each once, in the order given: an id that is not a run of digits
 * is never sent; once the server's command list is known (`kinds`), an id it does not list is missing, and a
 * state id it lists as an action is never read. Nothing is known of the server while `kinds` is null.
 */
export function commandProblems(
  ids: readonly WidgetCommandId[],
  kinds: ReadonlyMap<string, { type?: 'info' | 'action' }> | null,
): CommandProblem[] {
  const problems: CommandProblem[] = [];
  const seen = new Set<string>();
  const add = (id: string, kind: CommandProblemKind) => {
    if (seen.has(`${kind} ${id}`)) return;
    seen.add(`${kind} ${id}`);
    problems.push({ id, kind });
  };
  for (const { id: raw, state } of ids) {
    const id = commandIdOf(raw);
    if (id === null) add(raw.trim(), 'not-a-number');
    else if (kinds && !kinds.has(id)) add(id, 'missing');
    else if (state && kinds?.get(id)?.type === 'action') add(id, 'action');
  }
  return problems;
}
