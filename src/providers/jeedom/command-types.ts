/**
 * What the server's command catalogue says each command is, kept between runs: information commands may be
 * read, action commands never (Jeedom runs an action when it is read). The kept copy names the server it
 * came from and counts only for that server. Free of Angular.
 */
import { isRecord } from '../json/ordered-json';
import { catalogUrls } from './catalog-basics';

export type CommandType = 'info' | 'action';

/** The type of every command the catalogue listed, by id. */
export type CommandTypes = ReadonlyMap<string, CommandType>;

/** A catalogue's command types with the server they came from. */
export interface KnownTypes {
  /** The server's API address (protocol, host, port and path: no key). */
  server: string;
  types: CommandTypes;
}

/** The server a command base URL points at, as the kept copy names it; null when none is stored. */
export function serverOf(commandBaseUrl: string | null | undefined): string | null {
  return catalogUrls(commandBaseUrl)?.api ?? null;
}

const ID_LIST = /^(\d{1,18}(,\d{1,18})*)?$/;

/** The text the types are kept as: `{"server":…,"info":"1,2","action":"4"}` (ids are digits). */
export function knownTypesText(known: KnownTypes): string {
  const of = (type: CommandType) =>
    [...known.types]
      .filter(([id, t]) => t === type && /^\d{1,18}$/.test(id))
      .map(([id]) => id)
      .join(',');
  return JSON.stringify({ server: known.server, info: of('info'), action: of('action') });
}

/** The kept types from their text; null when the text is not such a copy. */
export function readKnownTypes(text: string | null): KnownTypes | null {
  if (!text) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(json) || typeof json['server'] !== 'string') return null;
  const { info, action } = json;
  if (typeof info !== 'string' || typeof action !== 'string' || !ID_LIST.test(info) || !ID_LIST.test(action)) return null;
  const types = new Map<string, CommandType>();
  for (const id of info.split(',')) if (id) types.set(id, 'info');
  for (const id of action.split(',')) if (id) types.set(id, 'action');
  return { server: json['server'], types };
}
