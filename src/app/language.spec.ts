/*
 * Pins which shown language each platform code gets, with regional, foreign, empty and null codes.
 */
import { chooseLanguage } from './language';

describe('language choice', () => {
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
