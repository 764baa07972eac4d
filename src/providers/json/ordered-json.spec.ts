/*
 * Checks that JSON survives reading and writing with its key order, and that bad or too deeply
 * nested text is refused. Keys that look like whole numbers send a text to the hand-written
 * reader, others to JSON.parse, so cases cover both paths.
 */
import { parseJson, stringifyJson, tryParseJson } from './ordered-json';

describe('ordered JSON', () => {
  it.each([
    '[]',
    '{}',
    '{"b":1,"a":[1,2.5,-3e-7,true,false,null],"c":{"x":"é\\"\\\\\\n\\u0001"}}',
    '{"10":"a","2":"b","x":"c","1":"d"}',
    '[{"uuid":"x","pageNb":"1","0":0}]',
    '"sang de bœuf"',
  ])('round-trips %s byte for byte', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('writes compactly and keeps non-ASCII characters as they are', () => {
    expect(stringifyJson(parseJson(' { "a" : [ 1 , "jaune bouton d’or" ] } '))).toBe('{"a":[1,"jaune bouton d’or"]}');
  });

  it('appends keys added after parsing and drops removed ones', () => {
    const obj = parseJson('{"2":"b","1":"a"}') as Record<string, unknown>;
    delete obj['2'];
    obj['z'] = 1;
    // The remembered order still lists "2"; writing skips it as absent, then adds "z", which was
    // never remembered.
    expect(stringifyJson(obj)).toBe('{"1":"a","z":1}');
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    "{'a':1}",
    '01',
    'nul',
    '1 2',
    '"\u0001"',
    '"\\x"',
    '['.repeat(1000) + ']'.repeat(1000),
  ])('rejects %j', (text) => {
    expect(tryParseJson(text)).toBeUndefined();
  });

  it.each([
    ['without', '[{"a":'],
    ['with', '[{"1":'],
  ])('refuses nesting too deep to write back, %s index-like keys', (_with, head) => {
    // Each repeat opens a list and a record: 3000 make 6000 levels, past the limit of 256, while
    // 100 make 200.
    expect(tryParseJson(`${head.repeat(3000)}0${'}]'.repeat(3000)}`)).toBeUndefined();
    const fine = `${head.repeat(100)}0${'}]'.repeat(100)}`;
    expect(stringifyJson(parseJson(fine))).toBe(fine);
  });

  it('keeps a "__proto__" key as data', () => {
    const obj = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(stringifyJson(obj)).toBe('{"__proto__":{"polluted":1}}');
  });
});
