import { stringifyJson } from './ordered-json';

/**
 * Reading texts as numbers and numbers as texts, the way widgets compare and show Jeedom values.
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED = /^([+-]?)0([xob])([0-9a-f]+)$/i;
const RADIX: Record<string, number> = { x: 16, o: 8, b: 2 };

/** Plain decimal reading: blanks around ignored, the empty text reads as 0, anything else is undefined. */
export function readDecimal(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * Reads a text as one number: decimal with optional sign, fraction and exponent (5, -2.5, .5, 5., 1e3),
 * a whole number in base 16, 8 or 2 with the prefix 0x, 0o or 0b, or (when allowed) Infinity with an
 * optional sign. Blanks around are ignored and a blank text reads as 0. Anything else is undefined.
 */
export function readNumber(text: string, options: { infinity?: boolean } = { infinity: true }): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  if (DECIMAL.test(t)) return Number(t);
  const prefixed = PREFIXED.exec(t);
  if (prefixed) {
    const [, sign, kind, digits] = prefixed;
    const radix = RADIX[kind.toLowerCase()];
    const valid = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^[01]+$/;
    if (!valid.test(digits)) return undefined;
    const n = parseInt(digits, radix);
    return sign === '-' ? -n : n;
  }
  if (options.infinity && /^[+-]?Infinity$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
  return undefined;
}

/** The shortest decimal text that reads back as the same number; whole numbers without a point. */
export function numberText(n: number): string {
  if (Object.is(n, -0)) return '0';
  return String(n);
}

/**
 * The text a widget shows for an answer: a text unchanged, a number in its shortest form, true/false
 * as words, null (or nothing) as the empty text, lists and records as their compact JSON.
 */
export function answerText(answer: unknown): string {
  if (answer === null || answer === undefined) return '';
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'number') return numberText(answer);
  if (typeof answer === 'boolean') return answer ? 'true' : 'false';
  if (typeof answer !== 'object') return '';
  try {
    // Keeps the key order of the server's text, which JSON.stringify loses for keys such as "10", "2".
    return stringifyJson(answer);
  } catch {
    return '';
  }
}

/** Longest answer text a widget shows; a longer one (a server printing a whole page) is cut. */
export const MAX_SHOWN_TEXT = 500;

/** The answer text as a widget shows it: cut to MAX_SHOWN_TEXT characters, with an ellipsis. */
export function shownText(answer: unknown): string {
  const text = answerText(answer);
  return text.length > MAX_SHOWN_TEXT ? `${text.slice(0, MAX_SHOWN_TEXT)}…` : text;
}

/**
 * The text form of an identifier field: texts exactly as they are (never trimmed: a stored identifier
 * addresses its record character for character), finite numbers in decimal, anything else none.
 */
export function identifierText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
