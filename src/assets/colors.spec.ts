/*
 * Guards the colour table against accidental edits: its size, sample entries, the form of values
 * and names, and the order. The table has a repeated name and a few entries out of alphabetical
 * order, and the tests pin these as they are, so sorting it or removing the duplicate fails here.
 * Entry numbers in the tests count from 1, array indexes from 0.
 */
import { describe, it, expect } from 'vitest';
import { colors } from './colors';

const names = colors.map((c) => c.name);

/** Accent-free comparison key: "œ" sorts as "oe", the typographic apostrophe as a plain one. */
const sortKey = (name: string): string => name.normalize('NFD').replace(/\p{M}/gu, '').replace(/œ/g, 'oe').replace(/’/g, "'");

describe('colors', () => {
  it('holds 403 entries in a frozen table', () => {
    expect(colors).toHaveLength(403);
    expect(Object.isFrozen(colors)).toBe(true);
  });

  it.each([
    [1, 'abricot', '#E67E30'],
    [2, 'absinthe', '#7FDD4C'],
    [3, 'acajou', '#88421D'],
    [4, 'aigue marine', '#79F8F8'],
    [5, 'aile de corbeau', '#000000'],
    [37, 'blanc', '#FFFFFF'],
    [247, 'noir', '#000000'],
    [364, 'vert celadon', '#83A697'],
    [398, 'vert celadon', '#83A697'],
    [399, 'violet', '#660099'],
    [403, 'zinzolin', '#6C0277'],
  ])('entry %i is "%s" %s', (entry, name, valeur) => {
    expect(colors[entry - 1]).toEqual({ name, valeur });
  });

  describe('values', () => {
    it('are "#" and six upper-case hexadecimal digits', () => {
      // Comparing the offenders with an empty list, instead of testing for true, makes a failure
      // print the entries at fault.
      expect(colors.filter((c) => !/^#[0-9A-F]{6}$/.test(c.valeur))).toEqual([]);
    });

    it.each([
      ['#000000', 9],
      ['#FEFEFE', 7],
    ])('%s belongs to %i names', (valeur, count) => {
      expect(colors.filter((c) => c.valeur === valeur)).toHaveLength(count);
    });
  });

  describe('names', () => {
    it('are lower-case words without accents, separated by single spaces', () => {
      // Letters are a to z plus "’" and "œ"; one space or hyphen may join two words, so a leading,
      // trailing or double space fails.
      const wellFormed = /^[a-z’œ]+(?:[ -][a-z’œ]+)*$/;
      expect(names.filter((n) => !wellFormed.test(n))).toEqual([]);
    });

    it.each([
      ['a character beyond ASCII', /[^ -~]/, ['jaune bouton d’or', 'sang de bœuf']],
      ['a hyphen', /-/, ['feuille-morte', 'lapis-lazuli', 'passe-velours']],
      ['an ASCII apostrophe', /'/, []],
    ])('only the expected names hold %s', (_what, pattern, expected) => {
      expect(names.filter((n) => pattern.test(n))).toEqual(expected);
    });

    it('repeat only for "vert celadon", at entries 364 and 398', () => {
      // A name whose first index is not its own has occurred before, so only the later occurrences
      // are kept.
      const repeated = names.filter((n, i) => names.indexOf(n) !== i);
      expect(repeated).toEqual(['vert celadon']);
      const entries = names.flatMap((n, i) => (n === 'vert celadon' ? [i + 1] : []));
      expect(entries).toEqual([364, 398]);
    });
  });

  describe('order', () => {
    it.each([
      ['brun', 'bureau', 'brique', 'bronze'],
      ['vert veronese', 'vert celadon', 'violet'],
    ])('"%s" is directly followed by the out-of-place entries', (...run: string[]) => {
      // The last occurrence of the first name starts the run, and the slice takes as many names as
      // the run lists.
      const start = names.lastIndexOf(run[0]);
      expect(names.slice(start, start + run.length)).toEqual(run);
    });

    it('is alphabetical apart from the out-of-place entries', () => {
      const outOfPlace = new Set(['bureau', 'brique', 'bronze']);
      // Index 397 is entry 398, the second "vert celadon". It is left out by index because the
      // same name at entry 364 is in its right place and must stay in the check.
      const rest = names.filter((n, i) => !outOfPlace.has(n) && i !== 397);
      // Each name must sort strictly after the one before it; with ">=" two equal keys in a row
      // count as unordered too.
      const unordered = rest.filter((n, i) => i > 0 && sortKey(rest[i - 1]) >= sortKey(n));
      expect(unordered).toEqual([]);
    });
  });
});
