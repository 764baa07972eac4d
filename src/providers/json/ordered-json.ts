import { errorMessage } from '../../platform/error-message';

/**
 * JSON that keeps what JavaScript objects lose: the order of keys that look like whole numbers
 * ("10", "2"), which engines move to the front. Objects produced by `parseJson` remember the key
 * order of the text; `stringifyJson` writes keys in that order, then any key added later.
 * Output is compact, with characters beyond ASCII written as they are.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

const KEY_ORDER = Symbol('keyOrder');
const MAX_DEPTH = 256;

type Ordered = { [KEY_ORDER]?: string[] };

class JsonParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonParseError';
  }
}

const INDEX_LIKE = /^(0|[1-9]\d*)$/;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings
const CONTROL = /[\u0000-\u001f]/;
const WHITESPACE = /[ \t\n\r]*/y;

/** A key that looks like a whole number: only then can key order be lost, and the slow reader is needed. */
const INDEX_LIKE_KEY = /"(?:0|[1-9]\d*)"\s*:/;

/** Parses JSON text; throws JsonParseError on anything that is not exactly one JSON value. */
export function parseJson(text: string): JsonValue {
  if (!INDEX_LIKE_KEY.test(text)) {
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch (error) {
      throw new JsonParseError(errorMessage(error));
    }
    if (tooDeep(value)) throw new JsonParseError('Nesting too deep');
    return value;
  }
  return parseOrdered(text);
}

/** Whether the value nests deeper than we read or write (walked without recursion). */
function tooDeep(value: JsonValue): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= MAX_DEPTH) return true;
    for (const item of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof item === 'object' && item !== null) stack.push([item, depth + 1]);
    }
  }
  return false;
}

function parseOrdered(text: string): JsonValue {
  let pos = 0;

  const fail = (what: string): never => {
    throw new JsonParseError(`${what} at position ${pos}`);
  };
  const skip = () => {
    WHITESPACE.lastIndex = pos;
    WHITESPACE.exec(text);
    pos = WHITESPACE.lastIndex;
  };
  const readString = (): string => {
    let end = pos + 1;
    for (;;) {
      end = text.indexOf('"', end);
      if (end < 0) return fail('Unterminated string');
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
      if (slashes % 2 === 0) break;
      end++;
    }
    const raw = text.slice(pos, end + 1);
    pos = end + 1;
    if (!raw.includes('\\') && !CONTROL.test(raw)) return raw.slice(1, -1);
    try {
      return JSON.parse(raw) as string;
    } catch {
      return fail('Bad string');
    }
  };

  const value = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('Nesting too deep');
    skip();
    const c = text[pos];
    if (c === '{') {
      pos++;
      const obj: JsonObject & Ordered = {};
      let order: string[] | undefined;
      const keys: string[] = [];
      skip();
      if (text[pos] === '}') {
        pos++;
        return obj;
      }
      for (;;) {
        skip();
        if (text[pos] !== '"') fail('Expected a key');
        const key = readString();
        skip();
        if (text[pos] !== ':') fail("Expected ':'");
        pos++;
        const v = value(depth + 1);
        if (!Object.prototype.hasOwnProperty.call(obj, key)) keys.push(key);
        if (INDEX_LIKE.test(key)) order = keys;
        if (key === '__proto__')
          Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
        else obj[key] = v;
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          break;
        }
        fail("Expected ',' or '}'");
      }
      if (order) Object.defineProperty(obj, KEY_ORDER, { value: keys, enumerable: false, writable: true });
      return obj;
    }
    if (c === '[') {
      pos++;
      const arr: JsonValue[] = [];
      skip();
      if (text[pos] === ']') {
        pos++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return arr;
        }
        fail("Expected ',' or ']'");
      }
    }
    if (c === '"') return readString();
    if (text.startsWith('true', pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith('false', pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return null;
    }
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail('Unexpected token');
    pos = NUMBER.lastIndex;
    return Number(m[0]);
  };

  const result = value(0);
  skip();
  if (pos !== text.length) fail('Unexpected text after the value');
  return result;
}

/** Parses JSON text, or returns undefined when it is not JSON. */
export function tryParseJson(text: string): { value: JsonValue } | undefined {
  try {
    return { value: parseJson(text) };
  } catch {
    return undefined;
  }
}

/** Compact JSON text of a value, keeping the key order remembered by `parseJson`. */
export function stringifyJson(value: unknown): string {
  if (!remembersOrder(value)) return JSON.stringify(value) ?? 'null';
  return write(value, 0) ?? 'null';
}

/** Whether any object in the value carries a remembered key order (walked without recursion). */
function remembersOrder(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null) continue;
    if (Array.isArray(v)) {
      for (const item of v) if (typeof item === 'object' && item !== null) stack.push(item);
      continue;
    }
    if ((v as Ordered)[KEY_ORDER]) return true;
    for (const key in v) {
      const item = (v as Record<string, unknown>)[key];
      if (typeof item === 'object' && item !== null) stack.push(item);
    }
  }
  return false;
}

function write(value: unknown, depth: number): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return undefined;
  }
  if (depth > MAX_DEPTH) throw new RangeError('Nesting too deep');
  if (Array.isArray(value)) {
    return `[${value.map((v) => write(v, depth + 1) ?? 'null').join(',')}]`;
  }
  const obj = value as Record<string, unknown> & Ordered;
  const remembered = obj[KEY_ORDER];
  const own = Object.keys(obj);
  let keys = own;
  if (remembered) {
    const present = new Set(own);
    const seen = new Set<string>();
    keys = [];
    for (const k of remembered) {
      if (present.has(k) && !seen.has(k)) {
        keys.push(k);
        seen.add(k);
      }
    }
    for (const k of own) if (!seen.has(k)) keys.push(k);
  }
  const parts: string[] = [];
  for (const k of keys) {
    const v = write(obj[k], depth + 1);
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${v}`);
  }
  return `{${parts.join(',')}}`;
}

/** Whether a value is an object of named members: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The same test, for a value known to be JSON. */
export const isJsonObject = isRecord as (value: unknown) => value is JsonObject;
