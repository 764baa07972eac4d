/*
 * Pins two rules as tables of input and expected result: the step from one theme to the next, and
 * the language shown for a platform's language code.
 */
import { chooseLanguage } from './language';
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

describe('language choice', () => {
  // The region is dropped, so "fr-FR" gives "fr"; "de", an empty code and null all give "en".
  it.each([
    ['fr', 'fr'],
    ['fr-FR', 'fr'],
    ['en-GB', 'en'],
    ['de', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('platform language %j shows %j', (code, lang) => {
    expect(chooseLanguage(code)).toBe(lang);
  });
});
