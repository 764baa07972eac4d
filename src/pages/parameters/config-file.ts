import { Appearance, isAppearance } from '../../app/shared/appearance';
import { JsonObject, JsonValue, isJsonObject, stringifyJson, tryParseJson } from '../../providers/json/ordered-json';
import { COMMAND_NAMES_MEMBER, CommandNames, CommandNamesEntry, readCommandNames } from './command-names';

/** The folder of the configuration file, under the storage root the user can reach. */
export const EXPORT_FOLDER = 'Quillbox';
export const EXPORT_FILE = 'QuillboxConfig.json';
/** What the web file picker offers. */
export const EXPORT_ACCEPT = 'application/json,.json';

export const PAGE_KEYS = ['page1', 'page2', 'page3', 'page4'] as const;
export type PageKey = (typeof PAGE_KEYS)[number];
export type PageTitles = Record<PageKey, string>;

/** What the parameters screen holds at the moment of an export. */
export interface ConfigValues {
  protocolJeedom: string;
  domainJeedom: string;
  portJeedom: string;
  keyJeedom: string;
  composantParams: readonly unknown[];
  pageLabel: PageTitles;
  /** Whether the dashboard follows Jeedom's events; written first of the optional members when given. */
  liveUpdates?: boolean;
  /** The optional remote address; written only once it has a domain. */
  remote?: RemoteFields;
  /** Light or dark colours; written after the other members when given. */
  appearance?: Appearance;
  /** The names the server gives the widgets' commands; written last when there are any (a server answered). */
  commandNames?: readonly CommandNamesEntry[];
}

/** The remote address as the file holds it (its key is the home one's). */
export interface RemoteFields {
  protocol: string;
  domain: string;
  port: string;
}

/** The file's optional members of the remote address, in their order, after the others. */
const REMOTE_MEMBERS = ['remoteProtocolJeedom', 'remoteDomainJeedom', 'remotePortJeedom'] as const;

/**
 * The configuration file: one compact JSON object with the six members in this order, then the optional
 * ones (live updates, the remote address's three once it has a domain, the appearance, then the names of the
 * widgets' commands). The fields go in as the
 * screen holds them (not trimmed), the widget records exactly as stored, text beyond ASCII as it is.
 */
export function buildExportDocument(values: ConfigValues): string {
  const doc: Record<string, unknown> = {
    protocolJeedom: values.protocolJeedom,
    domainJeedom: values.domainJeedom,
    portJeedom: values.portJeedom,
    keyJeedom: values.keyJeedom,
    composantParams: values.composantParams,
    pageLabel: {
      page1: values.pageLabel.page1,
      page2: values.pageLabel.page2,
      page3: values.pageLabel.page3,
      page4: values.pageLabel.page4,
    },
  };
  if (values.liveUpdates !== undefined) doc['liveUpdates'] = values.liveUpdates;
  const remote = values.remote;
  if (remote && remote.domain.trim() !== '') {
    doc['remoteProtocolJeedom'] = remote.protocol;
    doc['remoteDomainJeedom'] = remote.domain;
    doc['remotePortJeedom'] = remote.port;
  }
  if (values.appearance !== undefined) doc['appearance'] = values.appearance;
  if (values.commandNames !== undefined && values.commandNames.length > 0) {
    doc[COMMAND_NAMES_MEMBER] = values.commandNames.map((n) => ({
      id: n.id,
      object: n.object,
      equipment: n.equipment,
      command: n.command,
      type: n.type,
      subType: n.subType,
    }));
  }
  return stringifyJson(doc);
}

/** A configuration file that passed every check; an absent section keeps what is stored. */
export interface ImportedConfig {
  protocolJeedom: string;
  domainJeedom: string;
  portJeedom: string;
  keyJeedom: string;
  /** The records the pages can show; those they cannot are in `skipped`, never stored. */
  composantParams?: JsonObject[];
  /** The entries of the file's widget list the pages could not show, in file order. */
  skipped?: SkippedWidget[];
  pageLabel?: PageTitles;
  /** Absent when the file has none, or none this build reads (then live updates are on). */
  liveUpdates?: boolean;
  /** Absent when the file has none of the remote members. */
  remote?: RemoteFields;
  appearance?: Appearance;
  /** The names of the widgets' commands at export time, by id; absent when the file has none. */
  commandNames?: ReadonlyMap<string, CommandNames>;
}

/** Why a page could not show an entry of a file's widget list. */
export type SkipReason = 'not-a-record' | 'no-type' | 'unknown-type' | 'no-page' | 'bad-page';

/** An entry of a file's widget list that no page could show: its label (or its place, "#3"), and why. */
export interface SkippedWidget {
  name: string;
  reason: SkipReason;
  /** The type or the page as the file gives it, for `unknown-type` and `bad-page`. */
  value?: string;
}

export type ImportRefusal = 'empty' | 'not-json' | 'not-an-object' | 'bad-server-field' | 'bad-widget-list' | 'bad-page-titles';

export type ImportCheck = { ok: true; config: ImportedConfig } | { ok: false; reason: ImportRefusal };

const SERVER_FIELDS = ['domainJeedom', 'portJeedom', 'keyJeedom'] as const;

/**
 * Checks a whole configuration file before anything of it is stored. Refused: an empty text, text that is
 * not JSON or not a JSON object, server fields that are not texts, a widget list that is not an array,
 * page titles that are not an object of the four texts. A missing protocol reads as "http". Entries of
 * the widget list that no page can show (`isKnownType` tells the types the pages draw) are left out and
 * named (`skipped`); the others are handed on as parsed, so their key order and JSON types survive the
 * import.
 */
export function checkImportFile(
  text: string | null | undefined,
  isKnownType: (idComponent: string) => boolean = () => true,
): ImportCheck {
  if (typeof text !== 'string' || text.trim() === '') return refuse('empty');
  const parsed = tryParseJson(stripBom(text));
  if (!parsed) return refuse('not-json');
  const doc = parsed.value;
  if (!isJsonObject(doc)) return refuse('not-an-object');

  const protocol = has(doc, 'protocolJeedom') ? doc['protocolJeedom'] : 'http';
  if (typeof protocol !== 'string') return refuse('bad-server-field');
  const server: string[] = [];
  for (const field of SERVER_FIELDS) {
    const value = has(doc, field) ? doc[field] : undefined;
    if (typeof value !== 'string') return refuse('bad-server-field');
    server.push(value);
  }
  const config: ImportedConfig = {
    protocolJeedom: protocol,
    domainJeedom: server[0],
    portJeedom: server[1],
    keyJeedom: server[2],
  };

  if (has(doc, 'composantParams')) {
    const list = doc['composantParams'];
    if (!Array.isArray(list)) return refuse('bad-widget-list');
    const shown: JsonObject[] = [];
    const skipped: SkippedWidget[] = [];
    list.forEach((entry, i) => {
      const skip = whyNotShown(entry, i, isKnownType);
      if (skip) skipped.push(skip);
      else shown.push(entry as JsonObject);
    });
    config.composantParams = shown;
    if (skipped.length > 0) config.skipped = skipped;
  }

  if (has(doc, 'pageLabel')) {
    const titles = readTitles(doc['pageLabel']);
    if (!titles) return refuse('bad-page-titles');
    config.pageLabel = titles;
  }
  if (REMOTE_MEMBERS.some((m) => has(doc, m))) {
    const [protocol, domain, port] = REMOTE_MEMBERS.map((m) => (has(doc, m) ? doc[m] : ''));
    if (![protocol, domain, port].every((v) => typeof v === 'string')) return refuse('bad-server-field');
    config.remote = { protocol: (protocol as string) || 'https', domain: domain as string, port: port as string };
  }

  // Only true or false is read; anything else is left out, as a file without it.
  if (has(doc, 'liveUpdates') && typeof doc['liveUpdates'] === 'boolean') config.liveUpdates = doc['liveUpdates'];
  // An appearance this build does not know (written by a newer one) is left out, not refused.
  if (has(doc, 'appearance') && isAppearance(doc['appearance'])) config.appearance = doc['appearance'];
  // The names only help to find commands again: a damaged member is read as far as it goes, never refused.
  const names = has(doc, COMMAND_NAMES_MEMBER) ? readCommandNames(doc[COMMAND_NAMES_MEMBER]) : undefined;
  if (names) config.commandNames = names;
  return { ok: true, config };
}

/**
 * Why no page could show an entry of the widget list, or undefined when one can: a page shows a record
 * whose `pageNb` is the text "1" to "4" and whose `idComponent` is the text of a known type. Such an entry,
 * stored, could be neither seen, nor edited, nor deleted.
 */
function whyNotShown(entry: JsonValue, index: number, isKnownType: (idComponent: string) => boolean): SkippedWidget | undefined {
  if (!isJsonObject(entry)) return { name: `#${index + 1}`, reason: 'not-a-record' };
  const label = entry['label'];
  const name = typeof label === 'string' && label.trim() !== '' ? label.trim() : `#${index + 1}`;
  const type = entry['idComponent'];
  if (type === undefined || type === null || type === '') return { name, reason: 'no-type' };
  if (typeof type !== 'string' || !isKnownType(type)) return { name, reason: 'unknown-type', value: valueText(type) };
  const page = entry['pageNb'];
  if (page === undefined || page === null || page === '') return { name, reason: 'no-page' };
  if (typeof page !== 'string' || !PAGE_NUMBERS.includes(page)) return { name, reason: 'bad-page', value: valueText(page) };
  return undefined;
}

const PAGE_NUMBERS: readonly string[] = ['1', '2', '3', '4'];

/** A value of the file as it reads there (a text without its quotes), cut to a length a line can hold. */
function valueText(value: JsonValue): string {
  const text = typeof value === 'string' ? value : stringifyJson(value);
  return text.length > 24 ? `${text.slice(0, 23)}…` : text;
}

function readTitles(value: JsonValue | undefined): PageTitles | undefined {
  if (!isJsonObject(value)) return undefined;
  if (!Object.values(value).every((v) => typeof v === 'string')) return undefined;
  if (!PAGE_KEYS.every((k) => has(value, k))) return undefined;
  return {
    page1: value['page1'] as string,
    page2: value['page2'] as string,
    page3: value['page3'] as string,
    page4: value['page4'] as string,
  };
}

function has(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** A byte order mark that some editors put in front of a UTF-8 file is not part of the JSON. */
function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function refuse(reason: ImportRefusal): ImportCheck {
  return { ok: false, reason };
}
