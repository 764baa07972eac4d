/*
 * Checks the writing of colour channels as hexadecimal text, first one channel at a time, then
 * three joined behind "#". Whatever number comes in, a channel must give exactly two digits.
 */
import { describe, it, expect } from 'vitest';
import { colorText, toHex } from './color-text';

describe('toHex', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '0A'],
    [15, '0F'],
    [16, '10'],
    [127, '7F'],
    [171, 'AB'],
    [254, 'FE'],
    [255, 'FF'],
  ])('gives two upper-case digits: %d → %s', (value, hex) => {
    expect(toHex(value)).toBe(hex);
  });

  // The fraction is cut, not rounded: 254.99 gives "FE" for 254, where rounding would give "FF".
  it.each([
    [12.9, '0C'],
    [254.99, 'FE'],
    [0.5, '00'],
    [-0.5, '00'],
  ])('takes the whole number, dropping the fraction: %d → %s', (value, hex) => {
    expect(toHex(value)).toBe(hex);
  });

  it.each([
    [256, 'FF'],
    [1000, 'FF'],
    [Infinity, 'FF'],
    [-1, '00'],
    [-300, '00'],
    [-Infinity, '00'],
  ])('clamps to 0..255: %d → %s', (value, hex) => {
    expect(toHex(value)).toBe(hex);
  });

  // The text "12" is not converted: it gives "00", not "0C".
  it.each([[NaN], [Number('abc')], ['12' as unknown as number], [undefined as unknown as number]])(
    'gives "00" for what is not a number (%s)',
    (value) => {
      expect(toHex(value)).toBe('00');
    },
  );
});

describe('colorText', () => {
  // For example 230 is 14 × 16 + 6, so "E6"; in the last row 300 is clamped to "FF", while -4 and
  // NaN both give "00".
  it.each([
    [[0, 0, 255], '#0000FF'],
    [[255, 255, 255], '#FFFFFF'],
    [[230, 126, 48], '#E67E30'],
    [[300, -4, NaN], '#FF0000'],
  ] as const)('writes red, green, blue %j as %s', ([r, g, b], text) => {
    expect(colorText(r, g, b)).toBe(text);
    expect(colorText(r, g, b)).toMatch(/^#[0-9A-F]{6}$/);
  });
});
