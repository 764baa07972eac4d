/**
 * How the widgets' state reads of one moment become as few requests as Jeedom allows: which ids go
 * together in an id list, and how the list's answer is turned back into each id's own answer.
 */
import type { TypesKnown } from '../jeedom/known-commands';
import { JsonValue, isJsonObject, tryParseJson } from '../json/ordered-json';
import { NotSentReason, isJeedomRefusal } from '../rest/rest-rules';

/** At most this many ids in one list request. */
export const MAX_BATCH_IDS = 50;
/** After a list Jeedom answered otherwise, its ids are read alone, at most this many at a time. */
export const FALLBACK_LANES = 4;

/** What becomes of the state reads of one moment. */
export interface ReadPlan {
  /** Information commands: read. */
  read: string[];
  /** Not known yet: read once the server's catalogue says they are information commands. */
  ask: string[];
  /** Never sent, and why. */
  notSent: [string, NotSentReason][];
}

/**
 * Which of these command ids may be read, from what the server's catalogue says (this run's, else the one
 * kept from before): an information command is read, an action never (Jeedom would run it). An id the
 * catalogue does not list waits for the catalogue to be asked (it may be newer); once it has been
 * (`asked`), such an id is not read: it is missing, or unchecked when the catalogue could not be read.
 */
export function planReads(ids: readonly string[], known: TypesKnown, asked: boolean): ReadPlan {
  const plan: ReadPlan = { read: [], ask: [], notSent: [] };
  const types = known.fresh ?? known.kept;
  for (const id of ids) {
    const type = types?.get(id);
    if (type === 'info') plan.read.push(id);
    else if (type === 'action') plan.notSent.push([id, 'action']);
    else if (!asked) plan.ask.push(id);
    else plan.notSent.push([id, known.fresh ? 'missing' : 'unchecked']);
  }
  return plan;
}
/** Request URLs are kept under this many characters (what every server and proxy accepts). */
const MAX_URL_LENGTH = 2000;

/** Only plain command numbers can go in a list: anything else is read alone, as it always was. */
function isListableId(id: string): boolean {
  return /^[1-9]\d{0,15}$/.test(id);
}

/**
 * The requests for these ids, each a list of ids: every id once, in the order first asked; listable
 * ids grouped up to `MAX_BATCH_IDS` a request with the URL under `maxUrl`; any other id alone.
 * A group of one is sent as a plain single read.
 */
export function planBatches(ids: readonly string[], baseUrlLength: number, maxUrl = MAX_URL_LENGTH): string[][] {
  const unique = [...new Set(ids)];
  const batches: string[][] = [];
  let current: string[] = [];
  // "[" and "]" may be sent percent-encoded: count them at their longest.
  let length = baseUrlLength + 6;
  for (const id of unique) {
    if (!isListableId(id)) {
      batches.push([id]);
      continue;
    }
    const extra = id.length + (current.length > 0 ? 1 : 0);
    if (current.length > 0 && (current.length >= MAX_BATCH_IDS || length + extra > maxUrl)) {
      batches.push(current);
      current = [];
      length = baseUrlLength + 6;
    }
    current.push(id);
    length += id.length + (current.length > 1 ? 1 : 0);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/**
 * What a single read of the command would have completed with, from the value an id list or an event
 * gives for it: a list prints numbers as JSON numbers and everything else as the text a single read
 * prints, which the client then reads as JSON when it can. Undefined when a single read would have
 * failed (a refusal text).
 */
export function singleReadAnswer(value: JsonValue | undefined): JsonValue | undefined {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'boolean') return value ? 1 : null;
  if (typeof value !== 'string') return value;
  const parsed = tryParseJson(value);
  if (parsed) return parsed.value;
  return isJeedomRefusal(value) ? undefined : value;
}

/**
 * Each id's answer from an id-list answer, or null when the answer is not a JSON object holding every
 * id asked (an unknown id stops the list and answers a text; anything unexpected counts the same).
 */
export function readListAnswer(answer: JsonValue, ids: readonly string[]): Map<string, JsonValue> | null {
  if (!isJsonObject(answer)) return null;
  const answers = new Map<string, JsonValue>();
  for (const id of ids) {
    if (!Object.prototype.hasOwnProperty.call(answer, id)) return null;
    const one = singleReadAnswer(answer[id]);
    if (one === undefined) return null;
    answers.set(id, one);
  }
  return answers;
}
