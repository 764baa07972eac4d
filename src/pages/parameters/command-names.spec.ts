/*
 * Checks the way command names travel with a configuration file: commandNamesEntries picks them
 * from the house for export, readCommandNames takes them back from parsed JSON, and namesText
 * shows them to a person. The reading cases separate two outcomes: a damaged entry is skipped and
 * the rest kept, while a value that is not a list gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../providers/json/ordered-json';
import { HouseCommandNames, commandNamesEntries, namesText, readCommandNames } from './command-names';

const house: HouseCommandNames[] = [
  { id: '12', objectName: 'Salon', eqLogicName: 'Lampe', name: 'Etat', type: 'info', subType: 'binary' },
  { id: '13', objectName: 'Salon', eqLogicName: 'Lampe', name: 'On', type: 'action', subType: 'other' },
];

describe('commandNamesEntries', () => {
  it('names each id once, in the order given, and leaves out the ids the house does not hold', () => {
    // The ids set the order, not the house list: '13' comes first, '99' is unknown, and the second
    // '13' has already been seen.
    expect(commandNamesEntries(['13', '99', '12', '13'], house)).toEqual([
      { id: '13', object: 'Salon', equipment: 'Lampe', command: 'On', type: 'action', subType: 'other' },
      { id: '12', object: 'Salon', equipment: 'Lampe', command: 'Etat', type: 'info', subType: 'binary' },
    ]);
  });
});

describe('readCommandNames', () => {
  it('reads the entries by id, a numeric id as its text', () => {
    // The number 13 becomes the key '13', and "extra" is dropped because the reader copies its
    // five named texts and nothing else.
    const names = readCommandNames(
      parseJson(
        '[{"id":"12","object":"Salon","equipment":"Lampe","command":"Etat","type":"info","subType":"binary"},' +
          '{"id":13,"object":"Salon","equipment":"Lampe","command":"On","type":"action","subType":"other","extra":1}]',
      ),
    );
    expect([...names!.keys()]).toEqual(['12', '13']);
    expect(names!.get('13')).toEqual({ object: 'Salon', equipment: 'Lampe', command: 'On', type: 'action', subType: 'other' });
  });

  // Each sample breaks one rule, and the size is 0 rather than undefined because the list itself
  // was readable.
  it.each([
    ['not an object', '["12"]'],
    ['no id', '[{"object":"a","equipment":"b","command":"c","type":"info","subType":"binary"}]'],
    [
      'an id that is no command number',
      '[{"id":"-1","object":"a","equipment":"b","command":"c","type":"info","subType":"binary"}]',
    ],
    ['a name that is not a text', '[{"id":"1","object":null,"equipment":"b","command":"c","type":"info","subType":"binary"}]'],
    ['a missing sub-type', '[{"id":"1","object":"a","equipment":"b","command":"c","type":"info"}]'],
  ])('leaves out an entry with %s', (_, text) => {
    expect(readCommandNames(parseJson(text))?.size).toBe(0);
  });

  it('keeps the first of two entries for one id', () => {
    const names = readCommandNames(
      parseJson(
        '[{"id":"1","object":"a","equipment":"b","command":"c","type":"info","subType":"binary"},' +
          '{"id":"1","object":"x","equipment":"b","command":"c","type":"info","subType":"binary"}]',
      ),
    );
    expect(names?.get('1')?.object).toBe('a');
  });

  // Undefined lets a caller tell "no list at all" from a list whose entries were all left out.
  it.each([
    ['an object', '{}'],
    ['a text', '"x"'],
    ['null', 'null'],
  ])('reads nothing from %s', (_, text) => {
    expect(readCommandNames(parseJson(text))).toBeUndefined();
  });
});

describe('namesText', () => {
  it('joins the room, equipment and command names, trimmed', () => {
    expect(namesText({ object: ' Salon', equipment: 'Lampe ', command: 'Etat' })).toBe('Salon › Lampe › Etat');
  });
});
