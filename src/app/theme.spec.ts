/*
 * Walks the theme cycle once round, then checks that an unknown or empty name leads to blue.
 */
import { nextTheme } from './theme';

describe('theme cycle', () => {
  it.each([
    ['blue-theme', 'orange-theme'],
    ['orange-theme', 'green-theme'],
    ['green-theme', 'blue-theme'],
    ['red', 'blue-theme'],
    ['', 'blue-theme'],
  ])('%j becomes %j', (from, to) => {
    expect(nextTheme(from)).toBe(to);
  });
});
