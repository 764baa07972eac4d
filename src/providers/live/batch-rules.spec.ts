/*
 * Checks how command ids are grouped into requests and how a list's answer is split back per id.
 * The planning cases need just the base URL's length, while the answer cases start from parsed
 * JSON, as a server's reply would.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json/ordered-json';
import { MAX_BATCH_IDS, planBatches, readListAnswer, singleReadAnswer } from './batch-rules';

const BASE = 'http://jeedom.lan:80/core/api/jeeApi.php?apikey=0123456789abcdef&type=cmd&id=';
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

describe('planBatches', () => {
  // An unlistable id is pushed at once while the open group waits for the end, so ['1', '2'] comes
  // last.
  it.each<[string, string[], string[][]]>([
    ['one id alone', ['12'], [['12']]],
    ['ids in the order first asked, each once', ['12', '7', '30', '7', '12'], [['12', '7', '30']]],
    [
      'ids that cannot go in a list read alone, where they come',
      ['1', '', 'abc', '2', '1.5', '07'],
      [[''], ['abc'], ['1.5'], ['07'], ['1', '2']],
    ],
    ['nothing', [], []],
  ])('%s', (_what, asked, expected) => {
    expect(planBatches(asked, BASE.length)).toEqual(expected);
  });

  it(`splits beyond ${MAX_BATCH_IDS} ids, keeping the order`, () => {
    const batches = planBatches(ids(1, 120), BASE.length);
    // Short ids stay far below the default URL limit, so the count of 50 makes the splits here.
    expect(batches.map((b) => b.length)).toEqual([50, 50, 20]);
    expect(batches.flat()).toEqual(ids(1, 120));
  });

  it('splits before the URL passes the limit, and every URL stays under it', () => {
    const long = ids(1_000_000_000_000, 50);
    // BASE has 77 characters and the encoded brackets add 6. The first 13-digit id brings 96 and
    // each further one 14 with its comma, so 22 ids reach 390 and a 23rd would make 404.
    const batches = planBatches(long, BASE.length, 400);
    expect(batches.length).toBeGreaterThan(1);
    for (const batch of batches) {
      // Even with its brackets percent-encoded.
      expect(`${BASE}%5B${batch.join(',')}%5D`.length).toBeLessThanOrEqual(400);
    }
    expect(batches.flat()).toEqual(long);
  });
});

describe('singleReadAnswer: what a single read of the same value completes with', () => {
  it.each<[string, unknown, unknown]>([
    ['a number', 21.5, 21.5],
    ['a never-set value', '', null],
    ['null', null, null],
    ['a text holding a number', '21.5', 21.5],
    ['a bare word', 'eco', 'eco'],
    ['a colour', '#ff8800', '#ff8800'],
    ['a text holding JSON text', '"x"', 'x'],
    ['true, printed as 1', true, 1],
    ['false, printed as nothing', false, null],
    ['a refusal sentence, which a single read fails on', "Vous n'êtes pas autorisé à effectuer cette action", undefined],
  ])('%s', (_what, value, expected) => {
    expect(singleReadAnswer(value as never)).toEqual(expected);
  });
});

describe('readListAnswer', () => {
  it('gives each id its own answer, in the order asked', () => {
    const answer = parseJson('{"12":1,"7":"eco","30":"","5":"19"}');
    // Order comes from the ids passed in, not from the object, whose own keys would run 5, 7, 12,
    // 30.
    expect([...readListAnswer(answer, ['12', '7', '30', '5'])!]).toEqual([
      ['12', 1],
      ['7', 'eco'],
      ['30', null],
      ['5', 19],
    ]);
  });

  it.each<[string, string]>([
    ['an id missing from the object', '{"12":1}'],
    ['an array', '[1,2]'],
    ['the unknown-id sentence', '"Aucune commande correspondant à l\'ID : 7"'],
    ['null', 'null'],
  ])('is null for %s', (_what, body) => {
    // One absent id voids the whole list: with "7" missing, the good answer for "12" is dropped
    // too, so a caller never gets a partial map.
    expect(readListAnswer(parseJson(body), ['12', '7'])).toBeNull();
  });
});
