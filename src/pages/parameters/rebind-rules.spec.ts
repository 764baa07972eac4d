/*
 * Exercises the re-binding rules as plain functions on small hand-made data, with the field lookup
 * taken from the widget registry so that the tests also depend on which fields each widget type
 * declares. One lamp switch using ids 12, 13 and 14 serves most cases: the names the file knows
 * stay fixed while the house, meaning the server's command list, varies. The cases follow the
 * order of a re-binding: collect the ids in use, sort each into kept, proposed or not found, then
 * write the chosen ids into the records. The shared fixtures are reused across tests, so the
 * functions must not modify their input.
 */
import { describe, expect, it } from 'vitest';
import type { StoredRecord } from '../../app/shared/models/param.model';
import { CommandNames, HouseCommandNames } from './command-names';
import { registryCommandFields as fieldsOf } from './house-names';
import { commandIdsInUse, compareWithHouse, nameKey, rebindRecords } from './rebind-rules';

/**
 * Defaults to the kind info/binary, so a state command needs four arguments while an action has to
 * spell out its type and sub-type.
 */
function cmd(id: string, object: string, equipment: string, name: string, type = 'info', subType = 'binary'): HouseCommandNames {
  return { id, objectName: object, eqLogicName: equipment, name, type, subType };
}

/**
 * Turns the server's shape of a command into the shape the reports carry, so an expected report
 * can be written from the same fixture as the house.
 */
const names = (c: HouseCommandNames): CommandNames => ({
  object: c.objectName,
  equipment: c.eqLogicName,
  command: c.name,
  type: c.type,
  subType: c.subType,
});

/** A switch reading #12 and sending #13 / #14, as the file names them. */
const LAMP_STATE = cmd('12', 'Salon', 'Lampe', 'Etat');
const LAMP_ON = cmd('13', 'Salon', 'Lampe', 'On', 'action', 'other');
const LAMP_OFF = cmd('14', 'Salon', 'Lampe', 'Off', 'action', 'other');
const SWITCH: StoredRecord = {
  uuid: 'u1',
  pageNb: '1',
  idComponent: 'bt-switch',
  idActionStatus: '12',
  idAction0: '13',
  idAction1: '14',
  label: 'Lampe',
};
const FILE_NAMES = new Map([LAMP_STATE, LAMP_ON, LAMP_OFF].map((c) => [c.id, names(c)]));

/** The report for the switch alone against this house. */
const compare = (house: HouseCommandNames[], known = FILE_NAMES) => compareWithHouse([SWITCH], fieldsOf, known, house);

describe('commandIdsInUse', () => {
  it('takes every command field the registry names, each id once, and no text, hidden button, URL or unknown type', () => {
    const records: StoredRecord[] = [
      SWITCH,
      { idComponent: '3-bt', idActionStatus: '12', idAction0: '20', idAction1: '-1', idAction2: ' 21 ' },
      { idComponent: 'label', idActionStatus: '99' },
      { idComponent: 'bt-url', url: 'http://x/?id=5' },
      { idComponent: 'slider', idActionStatus: 30, idAction0: '' },
      { idComponent: 'gauge', idActionStatus: '40' },
      { idComponent: 'simple-info', idActionStatus: 'abc' },
    ];
    // The order is that of first use: 12, 13 and 14 come from the switch, so the second record
    // adds only 20 and 21, the latter without its blanks. The slider's numeric 30 comes out as
    // text, while its empty action gives no id.
    expect(commandIdsInUse(records, fieldsOf)).toEqual(['12', '13', '14', '20', '21', '30']);
  });
});

describe('compareWithHouse', () => {
  it('keeps an id that names the same command, and proposes nothing', () => {
    expect(compare([LAMP_STATE, LAMP_ON, LAMP_OFF])).toEqual({ kept: ['12', '13', '14'], proposals: [], notFound: [] });
  });

  it('proposes the one command of the same names and kind when the ids are all other (a new Jeedom)', () => {
    const house = [cmd('347', 'Salon', 'Lampe', 'Etat'), cmd('348', 'Salon', 'Lampe', 'On', 'action', 'other')];
    const report = compare(house);
    expect(report.kept).toEqual([]);
    expect(report.proposals).toEqual([
      { from: '12', to: '347', names: names(LAMP_STATE) },
      { from: '13', to: '348', names: names(LAMP_ON) },
    ]);
    // The house has no Off command, so 14 cannot be matched, yet 12 and 13 are still proposed:
    // each id is decided on its own.
    expect(report.notFound).toEqual([{ id: '14', reason: 'no-match', names: names(LAMP_OFF) }]);
  });

  it('proposes another id when the id now names another command, and says what it names now', () => {
    // #12 was renamed on this server; a command of the old names exists elsewhere.
    const house = [cmd('12', 'Salon', 'Lampe', 'Etat lampe'), cmd('50', 'Salon', 'Lampe', 'Etat'), LAMP_ON, LAMP_OFF];
    // An id that exists is not enough to be kept. The names known for 12 differ from those it has
    // here, so the lookup by names runs and finds 50 as the only candidate.
    const report = compare(house);
    expect(report.kept).toEqual(['13', '14']);
    expect(report.proposals).toEqual([{ from: '12', to: '50', names: names(LAMP_STATE) }]);
  });

  it('lists a renamed command with no other of its old names as not found, with the names it has now', () => {
    // The accent alone makes the names differ, since normalisation composes accents but does not
    // remove them.
    const house = [cmd('12', 'Salon', 'Lampe', 'État'), LAMP_ON, LAMP_OFF];
    expect(compare(house).notFound).toEqual([{ id: '12', reason: 'no-match', names: names(LAMP_STATE), now: names(house[0]) }]);
  });

  it.each([
    ['moved to another room under its id', [cmd('12', 'Cuisine', 'Lampe', 'Etat')], { id: '12', now: true }],
    ['moved to another room under another id', [cmd('347', 'Cuisine', 'Lampe', 'Etat')], { id: '12', now: false }],
  ])('does not follow equipment %s: the room is part of the names', (_, house, expected) => {
    const report = compare(house);
    expect(report.proposals.map((p) => p.from)).not.toContain('12');
    const entry = report.notFound.find((n) => n.id === '12');
    expect(entry?.reason).toBe('no-match');
    // `now` is present only when the house still holds id 12, which tells a command moved under
    // its old id from one whose id is gone.
    expect(entry?.now !== undefined).toBe(expected.now);
  });

  it('proposes nothing when two commands have the names and kind, and says there are several', () => {
    const house = [cmd('347', 'Salon', 'Lampe', 'Etat'), cmd('900', 'Salon', 'Lampe', 'Etat')];
    // Entries follow the order in which the widgets use the ids, so index 0 is 12; 13 and 14 come
    // after it as unmatched.
    expect(compare(house).notFound[0]).toEqual({ id: '12', reason: 'several', names: names(LAMP_STATE) });
  });

  it.each([
    ['type', cmd('347', 'Salon', 'Lampe', 'Etat', 'action', 'binary')],
    ['sub-type', cmd('347', 'Salon', 'Lampe', 'Etat', 'info', 'numeric')],
  ])('proposes nothing for a command of the same names but another %s', (_, other) => {
    const report = compare([other]);
    expect(report.proposals).toEqual([]);
    expect(report.notFound[0]).toMatchObject({ id: '12', reason: 'no-match' });
  });

  it('takes a command of the same names and kind beside one of another sub-type', () => {
    // Type and sub-type are part of the key the names are looked up by, so 347 does not count as a
    // second candidate and 12 is not reported as `several`.
    const house = [cmd('347', 'Salon', 'Lampe', 'Etat', 'info', 'numeric'), cmd('348', 'Salon', 'Lampe', 'Etat')];
    expect(compare(house).proposals[0]).toMatchObject({ from: '12', to: '348' });
  });

  describe('names compare exactly after trimming and NFC, case kept', () => {
    it.each([
      ['blanks at both ends', 'Salon', ' Salon\t', true],
      ['an accent composed in one, decomposed in the other', 'Se\u0301jour', 'S\u00e9jour', true],
      ['another case', 'Salon', 'salon', false],
      ['one blank more inside', 'Salle de bain', 'Salle  de bain', false],
      ['an accent left out', 'Séjour', 'Sejour', false],
    ])('%s', (_, inFile, onServer, match) => {
      // Only the object name differs between the two sides, so the comparison of that one name
      // decides whether there is a proposal.
      const known = new Map([['12', { ...names(LAMP_STATE), object: inFile }]]);
      const house = [cmd('347', onServer, 'Lampe', 'Etat')];
      const report = compareWithHouse([{ idComponent: 'simple-info', idActionStatus: '12' }], fieldsOf, known, house);
      expect(report.proposals.length).toBe(match ? 1 : 0);
    });

    it('normalises to the composed form and trims, nothing more', () => {
      expect(nameKey(' Se\u0301jour ')).toBe('Séjour');
      expect(nameKey('Salle  de bain')).toBe('Salle  de bain');
    });
  });

  it('keeps an existing id of which no names are known, and lists a missing one as not found without names', () => {
    // With no names to compare, existence alone decides: 12 and 13 are in the house and stay, 14
    // is not.
    const report = compareWithHouse([SWITCH], fieldsOf, new Map(), [LAMP_STATE, LAMP_ON]);
    expect(report.kept).toEqual(['12', '13']);
    expect(report.notFound).toEqual([{ id: '14', reason: 'no-names' }]);
  });

  it('compares each id once, however many widgets use it', () => {
    const report = compareWithHouse([SWITCH, { ...SWITCH, uuid: 'u2' }], fieldsOf, FILE_NAMES, [
      cmd('347', 'Salon', 'Lampe', 'Etat'),
    ]);
    expect(report.proposals).toHaveLength(1);
    expect(report.notFound.map((n) => n.id)).toEqual(['13', '14']);
  });
});

describe('rebindRecords', () => {
  it('gives every field holding a chosen id its new one, keeping field order, types and the other records', () => {
    const records: StoredRecord[] = [
      SWITCH,
      { uuid: 'u2', idComponent: 'slider', idActionStatus: 12, idAction0: '15', label: '12' },
      { uuid: 'u3', idComponent: 'label', idActionStatus: '12' },
      { uuid: 'u4', idComponent: '3-bt', idActionStatus: ' 12 ', idAction0: '-1', idAction1: '13', idAction2: '' },
    ];
    const { list, changed } = rebindRecords(
      records,
      fieldsOf,
      new Map([
        ['12', '347'],
        ['13', '348'],
      ]),
    );
    // Records are counted, not fields: the switch has two ids replaced and counts once, and the
    // label record is left out, which gives 3 of 4.
    expect(changed).toBe(3);
    expect(list[0]).toEqual({ ...SWITCH, idActionStatus: '347', idAction0: '348' });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(list[0])).toEqual(Object.keys(SWITCH));
    // The id was a number and stays one, 12 becoming 347, while the label reading '12' is not a
    // command field and keeps its text.
    expect(list[1]).toEqual({ uuid: 'u2', idComponent: 'slider', idActionStatus: 347, idAction0: '15', label: '12' });
    // A label's text is no command, whatever it reads.
    expect(list[2]).toBe(records[2]);
    // The blanks around 12 go with the replacement, because the whole field value is overwritten;
    // the hidden button's '-1' and the empty field stay as they were.
    expect(list[3]).toEqual({ ...records[3], idActionStatus: '347', idAction1: '348' });
    // The change is made on a copy, so the caller's record still holds the old id.
    expect(records[0]['idActionStatus']).toBe('12');
  });

  it('swaps two ids without chaining them', () => {
    const { list } = rebindRecords(
      [SWITCH],
      fieldsOf,
      new Map([
        ['13', '14'],
        ['14', '13'],
      ]),
    );
    // Each field is looked up once, by the id it held at the start. Applying the pairs one after
    // the other would turn 13 into 14 and then back into 13.
    expect(list[0]).toMatchObject({ idAction0: '14', idAction1: '13' });
  });
});
