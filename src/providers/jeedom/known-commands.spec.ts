import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush, provideFakePlatform } from '../../platform/testing/platform.fake';
import { KnownTypes, knownTypesText, readKnownTypes } from './command-types';
import { COMMAND_TYPES_SETTING, KnownCommands } from './known-commands';

const API = 'http://jeedom.lan:80/core/api/jeeApi.php';
const base = (api: string, key = 'key-0123456789abcdef') => `${api}?apikey=${key}&type=cmd&id=`;

describe('the kept command types', () => {
  const known: KnownTypes = {
    server: API,
    types: new Map([
      ['1', 'info'],
      ['4', 'action'],
      ['3', 'info'],
      ['x', 'info'],
    ]),
  };

  it('keep the ids of each kind with their server, and read back the same', () => {
    const text = knownTypesText(known);
    expect(JSON.parse(text)).toEqual({ server: API, info: '1,3', action: '4' });
    expect(readKnownTypes(text)).toEqual({
      server: API,
      types: new Map([
        ['1', 'info'],
        ['3', 'info'],
        ['4', 'action'],
      ]),
    });
  });

  it.each([
    ['nothing', null],
    ['not JSON', '{'],
    ['no server', '{"info":"1","action":""}'],
    ['ids that are not numbers', JSON.stringify({ server: API, info: '1,[2]', action: '' })],
    ['ids as an array', JSON.stringify({ server: API, info: [1], action: '' })],
  ])('are none from %s', (_what, text) => {
    expect(readKnownTypes(text)).toBeNull();
  });
});

describe('KnownCommands', () => {
  function setup(kept?: string) {
    const fake = createFakePlatform();
    if (kept !== undefined) fake.kv.data.set(`setting:${COMMAND_TYPES_SETTING}`, kept);
    TestBed.configureTestingModule({ providers: [...provideFakePlatform(fake)] });
    return { fake, known: TestBed.inject(KnownCommands) };
  }

  it("gives the kept copy for its own server only, whatever the key, and this run's list first", async () => {
    const { known } = setup(JSON.stringify({ server: API, info: '1', action: '4' }));
    expect(await known.of(base(API, 'another-key-0123456789'))).toEqual({
      fresh: null,
      kept: new Map([
        ['1', 'info'],
        ['4', 'action'],
      ]),
    });
    expect(await known.of(base('http://other:80/core/api/jeeApi.php'))).toEqual({ fresh: null, kept: null });
    known.learn(base(API), new Map([['4', 'info']]));
    expect((await known.of(base(API))).fresh?.get('4')).toBe('info');
  });

  it('keeps a new list for the next start, and does not write the same list again', async () => {
    const { known, fake } = setup();
    await known.of(base(API));
    known.learn(base(API), new Map([['1', 'info']]));
    known.learn(base(API), new Map([['1', 'info']]));
    await flush();
    expect(fake.kv.writes.filter((k) => k === `setting:${COMMAND_TYPES_SETTING}`)).toHaveLength(1);
    expect(JSON.parse(fake.kv.data.get(`setting:${COMMAND_TYPES_SETTING}`)!)).toEqual({ server: API, info: '1', action: '' });
  });
});
