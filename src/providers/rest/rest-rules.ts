/**
 * The rules of the Jeedom command client, kept free of Angular so that they are tested on their own:
 * composing the command base URL, finding and masking the API key, reading an answer, and the failure
 * record with the two forms of its alert message.
 */
import type { HttpTextResponse } from '../../platform/http';
import { JsonValue, stringifyJson, tryParseJson } from '../json/ordered-json';
import { errorMessage } from '../../platform/error-message';
import { API_KEY_MARK, API_PATH, COMMAND_SUFFIX, JEEDOM_API_PATH, apiKeyOf, composeCommandBaseUrl } from '../json/command-url';

export { API_KEY_MARK, API_PATH, COMMAND_SUFFIX, JEEDOM_API_PATH, apiKeyOf, composeCommandBaseUrl };

/** What a failed request completes with. */
export interface FailureRecord {
  /** The HTTP status, 0 when no response arrived. */
  status: number;
  statusText: string;
  /** The error body: the JSON value of the body, its raw text, or null when empty. */
  error: unknown;
  message: string;
  /** Always masked. */
  url: string;
}

/** The outcome of one request: the parsed answer, or the failure record. Never rejects. */
export type RestResult = { ok: true; answer: JsonValue } | { ok: false; failure: FailureRecord };

/** Alert messages longer than this (in UTF-16 code units) are cut. */
const MAX_MESSAGE_LENGTH = 200;

/** How long a command request (a read, a tap) may take before it counts as unanswered. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * The command id to send for a field's text: a run of digits, blanks around it ignored; null for anything
 * else (the empty text, "50&x=1", "[4]", "-1"), which is never sent: appended as typed it would reach
 * Jeedom as extra parameters or as a list.
 */
export function commandIdOf(id: string): string | null {
  const trimmed = id.trim();
  return /^\d{1,18}$/.test(trimmed) ? trimmed : null;
}

/** Why a request was not sent. */
export type NotSentReason =
  /** The id is not a command number. */
  | 'not-a-number'
  /** The server lists the state id as an action: reading it would run it. */
  | 'action'
  /** The server does not list the id. */
  | 'missing'
  /** What the id is could not be learnt from the server. */
  | 'unchecked'
  /** The value text is not of a form the client sends. */
  | 'bad-value';

/** The value texts the client appends: a level or a colour, as the widgets build them. */
const VALUE_TEXT = /^&(slider=-?\d+|color=%23[0-9A-Fa-f]{6})$/;

/**
 * The value text as it is appended: "&slider=N" and "&color=%23RRGGBB" keep their form; in any other
 * "&name=value" the value is percent-encoded (once), so that it cannot add parameters. Null for a text of
 * no such form, which is not sent: the command would run without its value.
 */
export function valueTextOf(value: string | null): string | null {
  if (value === null || value === '' || VALUE_TEXT.test(value)) return value;
  const match = /^&([A-Za-z]+)=(.*)$/s.exec(value);
  if (!match) return null;
  return `&${match[1]}=${encodeURIComponent(decodeOnce(match[2]))}`;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Jeedom answers these texts with status 200 when it refuses a command request (wrong or short key,
 * unknown command, disabled equipment). They are failures, not values.
 */
export const JEEDOM_REFUSALS: readonly string[] = [
  "Vous n'êtes pas autorisé à effectuer cette action",
  'You are not authorized to perform this action',
  'You are not allowed to perform this action',
  "Aucune commande correspondant à l'ID",
  'Equipement désactivé',
];

/** Every occurrence of the key replaced, character for character, by '*'. An empty key masks nothing. */
export function maskKey(text: string, key: string): string {
  if (key === '' || !text.includes(key)) return text;
  return text.split(key).join('*'.repeat(key.length));
}

/**
 * The forms in which a key can appear in a message: as typed, and, when they differ, as escaped inside
 * JSON text and as percent-encoded in a URL (a server may echo the request). Longest first.
 */
function keyForms(keys: Iterable<string>): string[] {
  const forms = new Set<string>();
  for (const key of keys) {
    if (key === '') continue;
    forms.add(key);
    forms.add(JSON.stringify(key).slice(1, -1));
    for (const encode of [encodeURI, encodeURIComponent]) {
      try {
        forms.add(encode(key));
      } catch {
        // a lone surrogate cannot be percent-encoded, so it cannot appear encoded either
      }
    }
  }
  return [...forms].sort((a, b) => b.length - a.length);
}

/** The text with every form of every key masked. */
export function maskKeys(text: string, keys: Iterable<string>): string {
  let masked = text;
  for (const form of keyForms(keys)) masked = maskKey(masked, form);
  return masked;
}

/**
 * The message as an alert shows it: keys masked, then cut to `max` code units. Only the head that can
 * reach the screen is masked, so a message built from a huge body costs no more than a short one; the
 * head reaches one key length past the cut, so a key straddling the cut is masked too.
 */
export function alertText(message: string, keys: Iterable<string>, max = MAX_MESSAGE_LENGTH): string {
  const forms = keyForms(keys);
  const reach = max + (forms[0]?.length ?? 0);
  let head = message.length > reach ? message.slice(0, reach) : message;
  for (const form of forms) head = maskKey(head, form);
  return head.length > max ? head.slice(0, max) : head;
}

/** Whether a body starts like an HTML document (a captive portal, a maintenance or error page), not a value. */
function isWebPage(body: string): boolean {
  return /^[\s\uFEFF]*<(!doctype\s+html|html[\s>]|head[\s>]|body[\s>]|\?xml)/i.test(body.slice(0, 512));
}

/**
 * Whether an answer of Jeedom's API path is its ban: every request of an address it has banned gets HTTP
 * 404 with a page, not JSON.
 */
export function isBanAnswer(response: Pick<HttpTextResponse, 'status' | 'body'>): boolean {
  return response.status === 404 && tryParseJson(response.body) === undefined;
}

/** Whether a body is one of Jeedom's refusal answers (blanks and a byte-order mark before it ignored). */
export function isJeedomRefusal(body: string): boolean {
  const head = body
    .slice(0, 256)
    .replace(/^[\s\uFEFF]+/, '')
    .replace(/\u2019/g, "'");
  return JEEDOM_REFUSALS.some((refusal) => head.startsWith(refusal));
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Whether an error body counts as present: anything but null, the empty text, 0 or false. */
export function hasErrorBody(error: unknown): boolean {
  return !(error === null || error === undefined || error === '' || error === 0 || error === false);
}

/** Members in the order the "errorStr : " text shows them: what the user needs first, before the cut. */
function failure(status: number, statusText: string, message: string, error: unknown, url: string): FailureRecord {
  return { status, statusText, error, url, message };
}

/** A response with a status outside 200 to 299: its body as JSON when it parses, else as text; null when empty. */
function statusFailure(response: HttpTextResponse, maskedUrl: string): FailureRecord {
  const { status, statusText, body } = response;
  const parsed = body === '' ? undefined : tryParseJson(body);
  const error = body === '' ? null : parsed ? parsed.value : body;
  return failure(status, statusText, `Http failure response: ${status} ${statusText}`.trimEnd(), error, maskedUrl);
}

/** A 2xx response whose body is not JSON: the error body describes the failed parse and holds the text. */
function parseFailure(response: HttpTextResponse, maskedUrl: string): FailureRecord {
  const { status, statusText, body } = response;
  const error = { text: body, error: 'SyntaxError: the body is not valid JSON' };
  return failure(status, statusText, `Http failure during parsing: ${status} ${statusText}`.trimEnd(), error, maskedUrl);
}

/** No response arrived. `mask` hides the key in the platform's description, which may quote the URL. */
export function networkFailure(reason: unknown, maskedUrl: string, mask: (text: string) => string): FailureRecord {
  const kind = typeof (reason as { kind?: unknown })?.kind === 'string' ? (reason as { kind: string }).kind : 'network';
  const description = errorMessage(reason);
  const error = { kind, message: mask(description) };
  return failure(0, 'Unknown Error', 'Http failure response: 0 Unknown Error', error, maskedUrl);
}

/** How a request's failure is told apart from its answer. */
export type AnswerRule =
  /** Command requests: a bare text is Jeedom's raw value, except its refusal answers. */
  | 'command'
  /** Free URLs: a 2xx body must be JSON or empty. */
  | 'strict';

/** A 2xx answer that is a web page: a failure whose error body keeps the page's start. */
function webPageFailure(response: HttpTextResponse, maskedUrl: string): FailureRecord {
  const { status, statusText, body } = response;
  const error = { kind: 'web-page', text: body.slice(0, 200) };
  return failure(status, statusText, `Http failure: ${status} a web page, not a value`, error, maskedUrl);
}

/** A request that was never sent, and why. No request, so no response: status 0. */
export function notSentFailure(reason: NotSentReason): FailureRecord {
  return failure(0, 'Not sent', `Request not sent: ${reason}`, { kind: 'not-sent', reason }, '');
}

/** Why the request of this failure was never sent; undefined for a request that went. */
export function notSentReason(f: FailureRecord): NotSentReason | undefined {
  const error = f.error as { kind?: unknown; reason?: unknown } | null;
  return f.status === 0 && typeof error === 'object' && error !== null && error.kind === 'not-sent'
    ? (error.reason as NotSentReason)
    : undefined;
}

/** Whether the failure is a 2xx answer that was a web page. */
export function isWebPageFailure(f: FailureRecord): boolean {
  const error = f.error as { kind?: unknown } | null;
  return isSuccessStatus(f.status) && typeof error === 'object' && error !== null && error.kind === 'web-page';
}

/** Whether the failure is Jeedom's ban of this address (an HTTP 404 page from its API path). */
export function isBanFailure(f: FailureRecord): boolean {
  return f.status === 404 && (f.error === null || typeof f.error === 'string');
}

/** Whether no response came in time. */
function isTimeoutFailure(f: FailureRecord): boolean {
  const error = f.error as { kind?: unknown } | null;
  return f.status === 0 && typeof error === 'object' && error !== null && error.kind === 'timeout';
}

/**
 * Reads a response: 2xx with a JSON or empty body gives the answer (empty → null); under the command rule
 * a 2xx body that is not JSON is the text answer itself unless it is a Jeedom refusal or a web page.
 * Anything else fails.
 */
export function readAnswer(response: HttpTextResponse, maskedUrl: string, rule: AnswerRule): RestResult {
  if (!isSuccessStatus(response.status)) return { ok: false, failure: statusFailure(response, maskedUrl) };
  const { body } = response;
  if (body === '') return { ok: true, answer: null };
  const parsed = tryParseJson(body);
  if (parsed) return { ok: true, answer: parsed.value };
  if (isWebPage(body)) return { ok: false, failure: webPageFailure(response, maskedUrl) };
  if (rule === 'command' && !isJeedomRefusal(body)) return { ok: true, answer: body };
  return { ok: false, failure: parseFailure(response, maskedUrl) };
}

/** Jeedom's own sentence when a 2xx answer was one of its refusal texts, else undefined. */
function refusalSentence(f: FailureRecord): string | undefined {
  const error = f.error as { text?: unknown } | null;
  const text = typeof error === 'object' && error !== null && typeof error.text === 'string' ? error.text : undefined;
  if (!isSuccessStatus(f.status) || text === undefined || !isJeedomRefusal(text)) return undefined;
  return text.replace(/^[\s\uFEFF]+/, '').trimEnd();
}

/** Whether the failure is Jeedom refusing the key (not an unknown or disabled command). */
export function isKeyRefusal(f: FailureRecord): boolean {
  const sentence = refusalSentence(f);
  return sentence !== undefined && KEY_REFUSALS.some((refusal) => sentence.replace(/\u2019/g, "'").startsWith(refusal));
}

/** The refusal texts that are about the key. */
const KEY_REFUSALS: readonly string[] = JEEDOM_REFUSALS.slice(0, 3);

/** The words of the failures that are told in words rather than as Jeedom's answer. */
export interface FailureWords {
  /** No response arrived. */
  unreachable: string;
  /** No response came in time. */
  timeout: string;
  /** A 2xx answer that was a web page. */
  webPage: string;
  /** Jeedom's ban of this address. */
  banned: string;
}

const FAILURE_WORDS: FailureWords = {
  unreachable: 'Jeedom could not be reached',
  timeout: 'Jeedom did not answer in time',
  webPage: 'the server answered with a web page, not a value',
  banned: "Jeedom refuses this phone's address for now (too many failed attempts); it lifts the ban after a few minutes",
};

/**
 * The alert message of a failure, in words after the usual prefix. With a status other than 0 and an
 * error body: "[httpStatus=S] : " + Jeedom's own sentence when it refused, the words of a web page or of a
 * ban, else the JSON text of the error body. Otherwise "errorStr : " + the words of no response (or of no
 * response in time), else the JSON text of the whole record. `words` may be given in part (or as the text
 * of no response alone).
 */
export function failureMessage(f: FailureRecord, words: Partial<FailureWords> | string = {}): string {
  const w: FailureWords = { ...FAILURE_WORDS, ...(typeof words === 'string' ? { unreachable: words } : words) };
  if (isBanFailure(f)) return '[httpStatus=404] : ' + w.banned;
  if (f.status !== 0 && hasErrorBody(f.error)) {
    const said = refusalSentence(f) ?? (isWebPageFailure(f) ? w.webPage : undefined);
    return '[httpStatus=' + f.status + '] : ' + (said ?? stringifyJson(f.error));
  }
  if (f.status === 0) return 'errorStr : ' + (isTimeoutFailure(f) ? w.timeout : w.unreachable);
  return 'errorStr : ' + stringifyJson(f);
}

/** Event-bus topic published when a command request got no response at all (status 0). */
export const NO_RESPONSE_TOPIC = 'jeedom:no-response';
