/*
 * Checks how Jeedom's `fullData` and `cmd::all` answers are turned into commands, kinds and
 * states, and how those commands are then grouped, searched and shown. One sample house is parsed
 * once while the module loads, and the grouping, search and state text tests all read that parsed
 * list, so a fault in `parseFullData` shows up in them too. The tests of addresses, command lists
 * and missing ids build their own small inputs. No request is sent: answers are plain objects
 * handed straight to the parsers.
 */
import { describe, it, expect } from 'vitest';
import {
  CatalogCommand,
  FieldKind,
  catalogUrls,
  commandListUrl,
  commandsFor,
  matches,
  missingIds,
  parseCommandKinds,
  parseFullData,
  stateText,
} from './catalog-rules';
import { parseCommandList } from './catalog-basics';

const KEY = 'secret-KEY-0123456789';
/**
 * The text has to end in exactly `type=cmd&id=`, because `catalogUrls` cuts those 12 characters
 * off and puts `type=fullData` in their place; with any other ending it returns null.
 */
const BASE = `http://192.168.1.20:80/core/api/jeeApi.php?apikey=${KEY}&type=cmd&id=`;

/** A fullData answer as a real Jeedom writes it: ids as texts, empty settings as [], and one id as a number. */
const FULL_DATA = [
  {
    id: '1',
    name: 'Salon',
    father_id: null,
    configuration: [],
    display: [],
    eqLogics: [
      {
        id: '10',
        name: 'Variateur',
        configuration: [],
        cmds: [
          { id: '100', name: 'Niveau', type: 'info', subType: 'numeric', unite: '%', value: null, state: 35, configuration: [] },
          { id: 101, name: 'Régler', type: 'action', subType: 'slider', unite: '', value: '100', display: [] },
          { id: '102', name: 'Allumer', type: 'action', subType: 'other', unite: '', value: '#100#' },
        ],
      },
      {
        id: '11',
        name: 'Lampe RGB',
        cmds: [
          { id: '110', name: 'Couleur', type: 'info', subType: 'string', unite: '', state: '#FF8800' },
          { id: '111', name: 'Changer couleur', type: 'action', subType: 'color', unite: '', value: '110' },
          { id: '112', name: 'Éteindre', type: 'action', subType: 'other', unite: '', value: null },
        ],
      },
    ],
  },
  {
    id: '2',
    name: 'Cuisine',
    eqLogics: [
      {
        id: '20',
        name: 'Thermomètre',
        cmds: [
          { id: '200', name: 'Température', type: 'info', subType: 'numeric', unite: '°C', state: 21.5 },
          { id: '201', name: 'Alerte', type: 'info', subType: 'string', unite: '', state: null },
          { name: 'no id', type: 'info', subType: 'numeric' },
          { id: '202', name: 'odd', type: 'event' },
        ],
      },
      { id: '21', name: 'Vide', cmds: [] },
    ],
  },
  { id: '3', name: 'Garage', eqLogics: [] },
];

/**
 * Shared by the tests below, so none may change it; a test that needs another list filters or
 * copies. Eight of the ten sample commands remain: the one without an id and the one of type
 * `event` are dropped.
 */
const COMMANDS = parseFullData(FULL_DATA)!;
/**
 * The `!` only quiets the type checker: an id that is not in the sample gives undefined, and the
 * test then fails where the command is used.
 */
const byId = (id: string) => COMMANDS.find((c) => c.id === id)!;

describe('catalogue addresses', () => {
  it('derives fullData, the API address and the key from the stored command base URL', () => {
    const urls = catalogUrls(BASE)!;
    expect(urls).toEqual({
      fullData: `http://192.168.1.20:80/core/api/jeeApi.php?apikey=${KEY}&type=fullData`,
      api: 'http://192.168.1.20:80/core/api/jeeApi.php',
      key: KEY,
    });
    // Reading the parameter back through `URL` undoes the percent-encoding, so the comparison is
    // on the JSON's content and not on how it was escaped.
    const request = new URL(commandListUrl(urls)).searchParams.get('request')!;
    expect(JSON.parse(request)).toEqual({ jsonrpc: '2.0', id: 1, method: 'cmd::all', params: { apikey: KEY } });
  });

  // The first three stop at the check for an empty value. The fourth has a query but not the
  // required ending; the last has the ending but no `?`, so there is no API address to cut out.
  it.each([null, undefined, '', 'http://h/core/api/jeeApi.php?apikey=K', 'type=cmd&id='])('has none for %j', (stored) => {
    expect(catalogUrls(stored)).toBeNull();
  });
});

describe('parseFullData', () => {
  it('flattens objects, equipment and commands in order, ids as texts', () => {
    expect(COMMANDS.map((c) => c.id)).toEqual(['100', '101', '102', '110', '111', '112', '200', '201']);
    // The id was the number 101 in the sample and comes out as text. `state` is null because this
    // is an action, and `eqLogicDisabled` is absent because equipment without `isEnable` counts as
    // enabled.
    expect(byId('101')).toEqual({
      id: '101',
      name: 'Régler',
      type: 'action',
      subType: 'slider',
      unite: '',
      value: '100',
      state: null,
      objectId: '1',
      objectName: 'Salon',
      eqLogicId: '10',
      eqLogicName: 'Variateur',
    });
    expect(byId('100')).toMatchObject({ type: 'info', state: 35, value: null, unite: '%' });
  });

  it('reads a linked id written as #id#, and an action without one', () => {
    // `linkedId` strips the surrounding signs, so `#100#` and `100` name the same information
    // command.
    expect(byId('102').value).toBe('100');
    expect(byId('112').value).toBeNull();
  });

  it.each([
    ['not a list', { error: 'x' }],
    ['a refusal text', "Vous n'êtes pas autorisé"],
    ['nothing', undefined],
  ])('refuses %s', (_, answer) => {
    // An object without a `result` list is then tested as a list itself, which it is not, hence
    // null and not an empty catalogue.
    expect(parseFullData(answer)).toBeNull();
  });

  it.each([
    [0, true],
    ['0', true],
    [false, true],
    [1, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('marks the commands of equipment whose isEnable is %j as disabled: %s', (isEnable, disabled) => {
    const [one] = parseFullData([
      { id: 1, name: 'A', eqLogics: [{ id: 5, name: 'E', isEnable, cmds: [{ id: 9, name: 'C', type: 'info' }] }] },
    ])!;
    // The flag is left out, not set to false, for enabled equipment; comparing with `true` turns
    // that absence into false for the table.
    expect(one.eqLogicDisabled === true).toBe(disabled);
  });

  it('takes the values of lists that PHP wrote as objects', () => {
    // Only the inner lists may be objects; the outer one must be a real array. The keys 5 and 0
    // are thrown away, and the ids come from the entries themselves.
    const commands = parseFullData([
      { id: 1, name: 'A', eqLogics: { 5: { id: 5, name: 'E', cmds: { 0: { id: 9, name: 'C', type: 'info' } } } } },
    ]);
    expect(commands?.map((c) => [c.id, c.eqLogicName])).toEqual([['9', 'E']]);
  });
});

describe('parseCommandKinds', () => {
  it('collects the commands of cmd::all by id as text, each with its generic type, sub-type and unit', () => {
    const answer = {
      jsonrpc: '2.0',
      id: 1,
      result: [
        { id: '1', generic_type: 'TEMPERATURE', subType: 'numeric', unite: '°C' },
        { id: 2, generic_type: null, subType: 'binary', unite: '' },
        { id: 3, subType: 'other' },
        { name: 'no id', generic_type: 'LIGHT_STATE' },
      ],
    };
    // Spreading the map checks the order as well. No entry gives a `type`, so the kinds have no
    // such key.
    expect([...parseCommandKinds(answer)!]).toEqual([
      ['1', { genericType: 'TEMPERATURE', subType: 'numeric', unite: '°C' }],
      ['2', { genericType: '', subType: 'binary', unite: '' }],
      ['3', { genericType: '', subType: 'other', unite: '' }],
    ]);
  });

  it.each([
    ['an error', { jsonrpc: '2.0', error: { code: -32001, message: 'refused' } }],
    ['a bare list', [{ id: 1 }]],
    ['text', 'pong'],
  ])('refuses %s', (_, answer) => {
    expect(parseCommandKinds(answer)).toBeNull();
  });
});

describe('parseCommandList', () => {
  it("keeps the state each information command carries, as the list gives it, and no action's", () => {
    const answer = {
      result: [
        { id: 1, type: 'info', state: 21.5 },
        { id: '2', type: 'info', state: 'eco' },
        { id: 3, type: 'info', state: null },
        { id: 4, type: 'info' },
        { id: 5, type: 'info', state: { nested: 1 } },
        { id: 6, type: 'action', state: 'on' },
        { id: 7, type: 'info', state: false },
      ],
    };
    const list = parseCommandList(answer)!;
    expect([...list.kinds.keys()]).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Null is a state and is kept for 3, whereas 4 has no `state` field at all, 5 holds an object
    // and 6 is an action.
    expect([...list.states]).toEqual([
      ['1', 21.5],
      ['2', 'eco'],
      ['3', null],
      ['7', false],
    ]);
  });

  it('takes the last of two entries of one id', () => {
    const list = parseCommandList({
      result: [
        { id: 1, type: 'info', state: 1 },
        { id: 1, type: 'action' },
      ],
    })!;
    // The second entry replaces the kind, and the parser also deletes the state 1 stored by the
    // first; without that deletion an action would appear to have a state.
    expect(list.kinds.get('1')?.type).toBe('action');
    expect(list.states.has('1')).toBe(false);
  });
});

describe('commandsFor', () => {
  /** Each section as "preferred?" and its groups as "object / equipment: ids". */
  const shape = (kind: FieldKind) =>
    commandsFor(kind, COMMANDS).map((s) => [
      s.preferred,
      s.groups.map((g) => `${g.objectName} / ${g.eqLogicName}: ${g.commands.map((c) => c.id).join(',')}`),
    ]);

  // `info` and `action` give a single section since nothing else fits them and empty sections are
  // dropped. For `slider` and `color`, a command is in one section or the other, never both.
  it.each<[FieldKind, unknown[]]>([
    ['info', [[true, ['Salon / Variateur: 100', 'Salon / Lampe RGB: 110', 'Cuisine / Thermomètre: 200,201']]]],
    ['action', [[true, ['Salon / Variateur: 101,102', 'Salon / Lampe RGB: 111,112']]]],
    [
      'slider',
      [
        [true, ['Salon / Variateur: 101']],
        [false, ['Salon / Variateur: 102', 'Salon / Lampe RGB: 111,112']],
      ],
    ],
    [
      'color',
      [
        [true, ['Salon / Lampe RGB: 111']],
        [false, ['Salon / Variateur: 101,102', 'Salon / Lampe RGB: 112']],
      ],
    ],
  ])('%s fields', (kind, sections) => {
    expect(shape(kind)).toEqual(sections);
  });

  it('offers every action when the house has no slider', () => {
    const noSlider = COMMANDS.filter((c) => c.subType !== 'slider');
    expect(commandsFor('slider', noSlider).map((s) => s.preferred)).toEqual([false]);
  });

  it('keeps two equipments of the same name in different objects apart', () => {
    const twin = (objectId: string, objectName: string): CatalogCommand => ({
      ...byId('200'),
      id: objectId + '0',
      objectId,
      objectName,
      eqLogicId: objectId + '1',
      eqLogicName: 'Thermomètre',
    });
    // The third command rejoins the first group although another lies between them, as groups are
    // found by key and not by adjacency. Its id repeats the first one's and is still counted,
    // which gives 2.
    const groups = commandsFor('info', [twin('5', 'Salon'), twin('6', 'Chambre'), twin('5', 'Salon')])[0].groups;
    expect(groups.map((g) => [g.objectName, g.commands.length])).toEqual([
      ['Salon', 2],
      ['Chambre', 1],
    ]);
  });
});

describe('matches', () => {
  // Words may match in different names: `cuisine temp` finds one in the object and one in the
  // command. `salon temp` fails because command 200 is in Cuisine. Ids and sub-types are not
  // searched, so `100` and `numeric` find nothing.
  it.each<[string, string, boolean]>([
    ['200', '', true],
    ['200', '   ', true],
    ['200', 'temp', true],
    ['200', 'TEMPÉRATURE', true],
    ['200', 'thermometre', true],
    ['200', 'cuisine', true],
    ['200', 'cuisine temp', true],
    ['200', 'salon temp', false],
    ['111', 'rgb couleur', true],
    ['112', 'eteindre', true],
    ['112', 'ÉTEINDRE', true],
    ['100', 'numeric', false],
    ['100', '100', false],
  ])('command %s, query %j → %s', (id, query, expected) => {
    expect(matches(byId(id), query)).toBe(expected);
  });
});

describe('missingIds', () => {
  const existing = new Set(['1', '2', '12']);

  it.each<[string, unknown[], string[]]>([
    ['all present', ['1', '2'], []],
    ['one gone', ['1', '99'], ['99']],
    ['empty ids are unused fields', ['', '  ', null, undefined, '1'], []],
    ['each gone id once, in order', ['99', '98', '99'], ['99', '98']],
    ['numbers as text', [12, 13], ['13']],
    ['blanks around an id', [' 12 ', ' 13'], ['13']],
  ])('%s', (_, ids, missing) => {
    expect(missingIds(ids, existing)).toEqual(missing);
  });

  it('finds every id missing when the server knows none', () => {
    // The empty id is skipped before the lookup, so even an empty server list does not make it
    // missing.
    expect(missingIds(['1', ''], new Set())).toEqual(['1']);
  });
});

describe('stateText', () => {
  // Command 110 has an empty unit, so no trailing space is added. 201 is an information whose
  // state is null, and 101 an action, whose state is null by rule.
  it.each<[string, string]>([
    ['200', '21.5 °C'],
    ['100', '35 %'],
    ['110', '#FF8800'],
    ['201', ''],
    ['101', ''],
  ])('command %s shows %j', (id, text) => {
    expect(stateText(byId(id))).toBe(text);
  });
});
