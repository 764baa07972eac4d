/*
 * Runs id texts through isHiddenCommand: those worth -1, such as -10e-1 (-10 times 0.1), must hide
 * the button, while blank, malformed or differently valued ones must not.
 */
import { describe, it, expect } from 'vitest';
import { isHiddenCommand } from './hidden-button';

describe('isHiddenCommand', () => {
  it.each([
    ['-1', true],
    ['-1.0', true],
    ['-01', true],
    ['-1e0', true],
    [' -1 ', true],
    ['\t-1\n', true],
    ['-0x1', true],
    ['-10e-1', true],
    ['', false],
    ['  ', false],
    ['1', false],
    ['0', false],
    ['-1a', false],
    ['- 1', false],
    ['abc', false],
    ['-Infinity', false],
    ['12', false],
  ])('id %j hides its button: %s', (id, hidden) => {
    expect(isHiddenCommand(id)).toBe(hidden);
  });
});
