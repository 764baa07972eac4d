import { numberText, readNumber } from '../../../providers/json/number-text';

/** The ends of a dimmer's slider, and whether they leave any room to move. */
export interface SliderBounds {
  lower: number;
  upper: number;
  /** False when the upper end is not above the lower one: the slider is shown disabled. */
  usable: boolean;
}

const FALLBACK_LOWER = 0;
const FALLBACK_UPPER = 100;

/**
 * The slider's ends from the record's `min` and `max` texts. A bound that is empty or not a number
 * falls back to 0 (lower) or 100 (upper), and two zero bounds (a dimmer saved without touching them)
 * give 0 to 100. A fractional bound moves inwards to a whole number, since every level is whole.
 */
export function sliderBounds(min: string, max: string): SliderBounds {
  let lower = boundOf(min) ?? FALLBACK_LOWER;
  let upper = boundOf(max) ?? FALLBACK_UPPER;
  if (lower === 0 && upper === 0) upper = FALLBACK_UPPER;
  lower = Math.ceil(lower);
  upper = Math.floor(upper);
  return { lower, upper, usable: upper > lower };
}

function boundOf(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = readNumber(text, { infinity: false });
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * The level an answer of the level command puts the knob at: a number, or a text holding one, rounded
 * to a whole level and kept within the ends. Anything else (a text with a unit, an empty text, null,
 * true, false, a list) gives undefined: the knob stays where it is.
 */
export function levelFromAnswer(answer: unknown, bounds: SliderBounds): number | undefined {
  let n: number | undefined;
  if (typeof answer === 'number') n = answer;
  else if (typeof answer === 'string' && answer.trim() !== '') n = readNumber(answer, { infinity: false });
  if (n === undefined || Number.isNaN(n)) return undefined;
  let level = Math.round(n);
  if (bounds.usable) level = Math.min(bounds.upper, Math.max(bounds.lower, level));
  return Number.isFinite(level) ? level : undefined;
}

/** The value text that sends a level: "&slider=" and the whole level, a negative one with its sign. */
export function sliderValueText(level: number): string {
  return `&slider=${numberText(Math.round(level))}`;
}
