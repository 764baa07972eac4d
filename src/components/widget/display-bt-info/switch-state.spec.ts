import { describe, it, expect } from 'vitest';
import { matchesTrueValue } from './switch-state';

describe('matchesTrueValue', () => {
  it.each([
    // a number answer against trueValue read as a number
    [1, '1', true],
    [1, '1.0', true],
    [1, ' 1', true],
    [1, '0x1', true],
    [1, 'one', false],
    [1, '2', false],
    [0, '', true],
    [0, '   ', true],
    [21.5, '21.5', true],
    [-2.5, '-2.5', true],
    [0.5, '.5', true],
    [5, '5.', true],
    [1000, '1e3', true],
    [255, '0xFF', true],
    [8, '0o10', true],
    [5, '0b101', true],
    [2, '0b2', false],
    [-16, '-0x10', true],
    [Infinity, 'Infinity', true],
    [1, '1 2', false],
    // a text answer: the same text, character for character
    ['on', 'on', true],
    ['on', 'On', false],
    ['on', ' on', false],
    ['1', '1.0', false],
    ['1', '1', true],
    ['', '', true],
    // true and false count as 1 and 0
    [true, '1', true],
    [true, 'true', false],
    [false, '0', true],
    [false, '', true],
    [false, 'false', false],
    // an empty answer never matches
    [null, '', false],
    [null, 'null', false],
    [null, '0', false],
    // lists and records never match
    [[1], '1', false],
    [[1], '[1]', false],
    [{ on: 1 }, '{"on":1}', false],
  ])('answer %j with trueValue %j gives %s', (answer, trueValue, on) => {
    expect(matchesTrueValue(answer, trueValue)).toBe(on);
  });
});
