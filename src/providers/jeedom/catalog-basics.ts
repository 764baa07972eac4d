/**
 * What the first screen needs of the catalogue's rules: where the catalogue requests go, derived from the
 * stored command base URL, and the broken-widget rule. The parsing of Jeedom's answers stays in
 * catalog-rules.ts, which loads with the catalogue when it is first asked.
 */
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
