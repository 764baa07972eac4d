/*
 * Table-driven checks in both directions: texts read as numbers, and answers written as the text a
 * widget shows. The readers signal a refusal with undefined, so a blank text, which reads as 0,
 * stays distinct from a bad one. Lists and records are written through the ordered JSON code, so
 * parseJson supplies the answer whose key order matters.
 */
import { describe, it, expect } from 'vitest';
import { parseJson } from './ordered-json';
import { answerText, numberText, readDecimal, readNumber } from './number-text';

describe('readNumber', () => {
  it.each<[string, number | undefined]>([
    ['5', 5],
    ['-2.5', -2.5],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-1.5E-2', -0.015],
    ['  42\n', 42],
    ['', 0],
    ['   ', 0],
    ['0x1F', 31],
    ['0XfF', 255],
    ['-0x10', -16],
    ['0o17', 15],
    ['0b101', 5],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    ['0o8', undefined],
    ['0b2', undefined],
    ['0x', undefined],
    ['0x1.5', undefined],
    ['1e', undefined],
    ['.', undefined],
    ['1,5', undefined],
    ['1 2', undefined],
    ['abc', undefined],
    ['NaN', undefined],
    ['infinity', undefined],
    ['12px', undefined],
    ['١٢', undefined],
  ])('reads %j as %s', (text, n) => {
    // toBe compares by identity, so a refused text must give undefined itself; 0 or NaN would fail
    // the row.
    expect(readNumber(text)).toBe(n);
  });

  it('refuses Infinity when told to', () => {
    expect(readNumber('Infinity', { infinity: false })).toBeUndefined();
    // An options object replaces the default whole, so {} leaves infinity unset and refuses just
    // as false does. Infinity is accepted when the argument is omitted.
    expect(readNumber('-Infinity', {})).toBeUndefined();
    expect(readNumber('3', { infinity: false })).toBe(3);
  });
});

describe('readDecimal', () => {
  it.each<[string, number | undefined]>([
    ['35', 35],
    [' -0.25 ', -0.25],
    ['1e2', 100],
    ['', 0],
    [' ', 0],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['3a', undefined],
  ])('reads %j as %s', (text, n) => {
    // '0x10' must be refused by the pattern before conversion, since Number('0x10') would give 16.
    expect(readDecimal(text)).toBe(n);
  });
});

describe('numberText', () => {
  it.each([
    [21, '21'],
    [21.5, '21.5'],
    [-3, '-3'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [100, '100'],
  ])('writes %s as "%s"', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('answerText', () => {
  it.each<[string, unknown, string]>([
    ['a text, unchanged', ' eco ', ' eco '],
    ['an empty text', '', ''],
    ['a whole number without a point', 21, '21'],
    ['a fraction in shortest form', 21.5, '21.5'],
    ['a negative number', -3, '-3'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null as the empty text', null, ''],
    ['nothing as the empty text', undefined, ''],
    ['a list as compact JSON', [1, 'a', null, [true]], '[1,"a",null,[true]]'],
    ['a record as compact JSON', { a: 1, b: 'x y' }, '{"a":1,"b":"x y"}'],
    ['non-ASCII text kept as it is inside JSON', ['°C'], '["°C"]'],
  ])('shows %s', (_what, answer, text) => {
    expect(answerText(answer)).toBe(text);
  });

  it('keeps the key order of a record answer keyed by ids', () => {
    // Plain JSON.stringify would put "2" before "10", because engines list whole-number keys in
    // ascending order.
    expect(answerText(parseJson('{"10":"on","2":21.5}'))).toBe('{"10":"on","2":21.5}');
  });
});

describe('shownText', () => {
  it('cuts a huge answer and leaves a short one whole', async () => {
    const { shownText, MAX_SHOWN_TEXT } = await import('./number-text');
    // 10,000 characters become the first 500 plus the ellipsis, 501 in all.
    expect(shownText('x'.repeat(10_000))).toBe(`${'x'.repeat(MAX_SHOWN_TEXT)}…`);
    expect(shownText(21.5)).toBe('21.5');
  });
});
