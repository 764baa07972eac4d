import { readNumber } from '../../../providers/json/number-text';

/**
 * Whether a state answer means "on" for a switch whose on-text is `trueValue`:
 * - a text answer matches the same text, character for character (case and blanks count);
 * - a number answer matches when `trueValue` reads as the same number (see `readNumber`);
 * - true and false count as the numbers 1 and 0;
 * - null (an empty answer) never matches;
 * - a list or a record never matches either: an information command gives neither, and no
 *   on-text could sensibly stand for one.
 */
export function matchesTrueValue(answer: unknown, trueValue: string): boolean {
  if (typeof answer === 'string') return answer === trueValue;
  if (typeof answer === 'boolean') return sameNumber(answer ? 1 : 0, trueValue);
  if (typeof answer === 'number') return sameNumber(answer, trueValue);
  return false;
}

function sameNumber(n: number, trueValue: string): boolean {
  const expected = readNumber(trueValue);
  return expected !== undefined && expected === n;
}
