/*
 * Pins the query text built for a colour: fixed samples first, then each entry of the colour
 * table, which must also decode back to its own value. The upper-case digit pattern therefore
 * checks the table too.
 */
import { describe, it, expect } from 'vitest';
import { colors } from '../../assets/colors';
import { colorValueText } from './color-value';

describe('colorValueText', () => {
  it.each([
    ['#E67E30', '&color=%23E67E30'],
    ['#000000', '&color=%23000000'],
    ['#FEFEFE', '&color=%23FEFEFE'],
    ['#6C0277', '&color=%236C0277'],
  ])('sends %s as "%s"', (valeur, text) => {
    expect(colorValueText(valeur)).toBe(text);
  });

  it('gives every table colour as "%23" and its six digits, which Jeedom reads back as the "#" colour', () => {
    for (const c of colors) {
      const text = colorValueText(c.valeur);
      expect(text).toMatch(/^&color=%23[0-9A-F]{6}$/);
      expect(new URLSearchParams(text).get('color')).toBe(c.valeur);
    }
  });
});
