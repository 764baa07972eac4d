/*
 * Checks the plain functions behind the command browser, with no component rendered: they run on
 * the small test house and their results are compared as data. Lists of sections are first
 * flattened to strings by `shape`, so that a table row can state the expected order of sections,
 * groups and ids. The keys returned for headings and failures are looked up in the real
 * translation files, which ties the code to the wording users read. The last group follows an
 * action's `value` to its information command.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import type { CatalogFailure } from '../../providers/jeedom/catalog';
import type { CommandSection, FieldKind } from '../../providers/jeedom/catalog-rules';
import { FAILURE_KEYS, browserSections, pickOf, sectionCount, sectionKey } from './browser-rules';
import { TEST_HOUSE, command } from './command-browser.testing';

/**
 * Widened to a plain string index so that a key computed at run time can be looked up; a key
 * absent from the JSON gives undefined, which fails the text comparisons below.
 */
const english: Record<string, unknown> = en;
const french: Record<string, unknown> = fr;

/** Each section as its preferred mark and the ids it holds, group by group. */
const shape = (sections: CommandSection[]) =>
  sections.map((s) => ({
    preferred: s.preferred,
    groups: s.groups.map((g) => `${g.eqLogicName}: ${g.commands.map((c) => c.id).join(',')}`),
  }));

describe('which commands a field lists', () => {
  // Each row is the field kind, the search and the expected sections. Order counts at every level,
  // since `toEqual` compares arrays position by position.
  it.each<[FieldKind, string, ReturnType<typeof shape>]>([
    ['info', '', [{ preferred: true, groups: ['Thermomètre: 1', 'Lampe Salon: 3', 'Variateur: 6', 'Capteurs: 18,20'] }]],
    ['action', '', [{ preferred: true, groups: ['Lampe Salon: 4,5', 'Variateur: 7', 'Lampe RGB: 9', 'Capteurs: 30'] }]],
    [
      'slider',
      '',
      [
        { preferred: true, groups: ['Variateur: 7'] },
        { preferred: false, groups: ['Lampe Salon: 4,5', 'Lampe RGB: 9', 'Capteurs: 30'] },
      ],
    ],
    [
      'color',
      '',
      [
        { preferred: true, groups: ['Lampe RGB: 9'] },
        { preferred: false, groups: ['Lampe Salon: 4,5', 'Variateur: 7', 'Capteurs: 30'] },
      ],
    ],
    // A chart takes numeric and binary informations first, then the others (a text has no curve).
    [
      'history',
      '',
      [
        { preferred: true, groups: ['Thermomètre: 1', 'Lampe Salon: 3', 'Variateur: 6', 'Capteurs: 18'] },
        { preferred: false, groups: ['Capteurs: 20'] },
      ],
    ],
    // Every word must match the object, equipment or command name, whatever the case and accents.
    ['info', 'temperature', [{ preferred: true, groups: ['Thermomètre: 1', 'Capteurs: 18'] }]],
    ['info', 'CHAMBRE temp', [{ preferred: true, groups: ['Capteurs: 18'] }]],
    ['action', 'salon lampe', [{ preferred: true, groups: ['Lampe Salon: 4,5', 'Lampe RGB: 9'] }]],
    ['slider', 'lampe', [{ preferred: false, groups: ['Lampe Salon: 4,5', 'Lampe RGB: 9'] }]],
    ['action', '  niveau  ', [{ preferred: true, groups: ['Variateur: 7'] }]],
    ['info', 'garage', []],
  ])('%s field, search %j', (kind, query, expected) => {
    // The search filters before the commands are split into sections, so a section left empty
    // disappears: for a slider field, "lampe" drops id 7 and only the non-preferred section
    // remains.
    expect(shape(browserSections(kind, TEST_HOUSE, query))).toEqual(expected);
  });

  // Id 40 opens the input and 41 closes it, yet both must end up last with 40 still ahead of 41:
  // enabled groups are moved forward without reordering either half.
  it('puts the equipment disabled in Jeedom after the rest of its section, in its order', () => {
    const disabled = { objectId: '2', objectName: 'Chambre', eqLogicDisabled: true as const };
    const house = [
      command({ id: '40', name: 'Vieille sonde', eqLogicId: '8', eqLogicName: 'Vieille sonde', ...disabled }),
      ...TEST_HOUSE,
      command({ id: '41', name: 'Autre sonde', eqLogicId: '9', eqLogicName: 'Autre sonde', ...disabled }),
    ];
    expect(shape(browserSections('info', house, ''))).toEqual([
      {
        preferred: true,
        groups: ['Thermomètre: 1', 'Lampe Salon: 3', 'Variateur: 6', 'Capteurs: 18,20', 'Vieille sonde: 40', 'Autre sonde: 41'],
      },
    ]);
  });

  it('counts the commands shown across sections', () => {
    // One preferred command (7) plus four others (4, 5, 9, 30) make 5.
    expect(sectionCount(browserSections('slider', TEST_HOUSE, ''))).toBe(5);
    expect(sectionCount([])).toBe(0);
  });

  it.each<[FieldKind, boolean, string]>([
    ['info', true, 'Information commands'],
    ['action', true, 'Action commands'],
    ['slider', true, 'Slider actions'],
    ['color', true, 'Colour actions'],
    ['slider', false, 'Other actions'],
    ['history', true, 'Numeric and binary information'],
    ['history', false, 'Other information commands'],
  ])('the %s section (preferred: %s) is headed %j', (kind, preferred, text) => {
    expect(english[sectionKey(kind, preferred)]).toBe(text);
  });
});

describe('why the list could not be loaded', () => {
  // The texts are read raw from the JSON, without the translation service, so the `status` message
  // still holds its placeholder.
  it.each<[CatalogFailure, RegExp]>([
    ['no-server', /^No server configured: set it up in Parameters first/],
    ['unreachable', /^Jeedom could not be reached/],
    ['timeout', /did not answer in time/],
    ['key-refused', /^The API key was refused/],
    ['banned', /^This address is banned by Jeedom for 10 minutes/],
    ['status', /HTTP status \{\{status\}\}/],
    ['bad-answer', /not a list of commands/],
  ])('%s: says so plainly, in English and in French', (failure, wording) => {
    const key = FAILURE_KEYS[failure];
    expect(english[key]).toMatch(wording);
    // Needed before the next check: a missing French text is undefined, which also differs from
    // the English one and would pass there.
    expect(french[key]).toBeTruthy();
    expect(french[key]).not.toBe(english[key]);
  });

  it('has a message for every failure kind, all different', () => {
    const keys = Object.values(FAILURE_KEYS);
    // Compares the texts, not the keys: two kinds with the same wording would collapse into one
    // entry of the set.
    expect(new Set(keys.map((k) => english[k])).size).toBe(keys.length);
  });
});

describe('what a pick hands back', () => {
  // Returns the very object held by the house; the `!` means the id must exist there.
  const byId = (id: string) => TEST_HOUSE.find((c) => c.id === id)!;

  it('an action with its linked information command', () => {
    expect(pickOf(byId('4'), TEST_HOUSE)).toEqual({ id: '4', command: byId('4'), stateId: '3', stateCommand: byId('3') });
  });

  it.each([
    ['an action linked to a command the list does not hold', '9', '8'],
    ['an action without linked command', '30', null],
    ['an information', '1', null],
  ])('%s', (_, id, stateId) => {
    const pick = pickOf(byId(id), TEST_HOUSE);
    // Id 9 links to 8, absent from the house: the id is kept but no `stateCommand` comes with it.
    // Id 30 has no link, and id 1 is not an action, so both give null.
    expect(pick).toEqual({ id, command: byId(id), stateId });
  });

  it('an action whose linked id names another action offers no state command', () => {
    // Its `value` is the id of "Off", which is in the house but is an action, so the link is
    // discarded instead of being kept like an unknown id.
    const odd = command({ id: '40', name: 'Odd', type: 'action', value: '5' });
    expect(pickOf(odd, TEST_HOUSE)).toEqual({ id: '40', command: odd, stateId: null });
  });
});
