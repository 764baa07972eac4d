/*
 * Vitest checks of the path from a Jeedom answer to the records of a dashboard page. Small
 * builders make rooms by hand, planRoom turns a room into proposed widgets and a list of commands
 * left for the user, and a summary prints each widget as one line so that a table row can state
 * the result. Later groups feed raw answers to parseHouse, order rooms with roomChoices, write
 * plans out with pageRecords, and run parsing and planning together on the demo house. Commands
 * refer to each other by text id, so ids must differ across a test's equipment.
 */
import { describe, expect, it } from 'vitest';
import house from '../../../server/demo-house.json';
import { COMPOSANT_PARAM_FIELDS } from '../../app/shared/models/param.model';
import { HouseCommand, HouseEquipment, HouseRoom, parseHouse, roomChoices } from '../../providers/jeedom/house-rules';
import type { ScenarioInfo } from '../../providers/scenarios/scenario-rules';
import { pageRecords, planRoom } from './house-plan';

/**
 * The default name `i1` becomes the label of an information widget, which is why expected lines
 * read `simple-info i1`. Tests that need repeated or readable labels pass their own name.
 */
const info = (id: number, genericType: string, subType = 'numeric', unite = '', name = `i${id}`): HouseCommand => ({
  id: String(id),
  name,
  type: 'info',
  subType,
  unite,
  genericType,
  value: null,
  bounds: null,
});

/**
 * `value` is the id of the information the action changes, kept as text like the ids themselves:
 * `act(2, 'LIGHT_ON', 1)` gives `value: '1'`, which the plan looks up among the house's
 * information commands. Null leaves the action unlinked, so its state can only come from `updates`
 * or from the equipment's information types.
 */
const act = (id: number, genericType: string, value: number | null = null, subType = 'other'): HouseCommand => ({
  id: String(id),
  name: `a${id}`,
  type: 'action',
  subType,
  unite: '',
  genericType,
  value: value === null ? null : String(value),
  bounds: null,
});

/**
 * Works on an action or an information: the dimmer takes the slider's bounds first, then those of
 * its state, then 0-100.
 */
const withBounds = (c: HouseCommand, min: number, max: number): HouseCommand => ({ ...c, bounds: { min, max } });
/** An action whose `configuration.updateCmdId` names the information it updates. */
const updating = (c: HouseCommand, id: number): HouseCommand => ({ ...c, updates: String(id) });

/**
 * The flags are spread last so that they override the enabled and visible defaults. The name
 * doubles as the id, and it is the name that ends up as the label of switches, dimmers and
 * buttons.
 */
const eq = (name: string, commands: HouseCommand[], flags: Partial<HouseEquipment> = {}): HouseEquipment => ({
  id: name,
  name,
  enabled: true,
  visible: true,
  commands,
  ...flags,
});

/**
 * The fixed id '1' matters to the scenario test, which places a scenario by comparing its
 * `objectId` with the room's id.
 */
const room = (...equipment: HouseEquipment[]): HouseRoom => ({ id: '1', name: 'Room', visible: true, equipment });

/** A plan in a few words: each widget as "kind label [fields]", then the ids left for the user. */
function summary(r: HouseRoom) {
  // With no house given, the room stands for the whole house, so an action's link resolves only to
  // information in this same room. Captions take their English defaults and there are no
  // scenarios.
  const plan = planRoom(r);
  return {
    widgets: plan.widgets.slice(1).map((w) => {
      // The remaining fields print in the order of the record defaults, because overriding a key
      // in a spread keeps its first position. The dimmer sets min, max and then style, yet its
      // line reads `style=style10 min=0 max=100`.
      const { idComponent, label, ...fields } = w.values;
      // Drops fields still at an empty default. Only the number 0 is hidden: a dimmer stores its
      // bounds as text, so '0' passes the filter and `min=0` stays visible in slider lines.
      const set = Object.entries(fields).filter(([, value]) => value !== '' && value !== 0);
      return [`${idComponent} ${label}`, ...set.map(([field, value]) => `${field}=${value}`)].join(' ');
    }),
    notPlaced: plan.notPlaced.map((c) => c.id),
  };
}

// Several rows depend on the dimmer being planned before the switch. In the bounded dimmer, the
// slider claims state 1, the on/off actions lead to that same numeric state, and they are marked
// used without making a widget. In the Jeedom-made lamp, the slider claims 2 while on/off lead to
// the binary 1, so both widgets appear, with the switch placed first.
describe('planRoom', () => {
  // Each row holds a title, the room's equipment, the expected widget lines without the room's
  // label, and the ids left over. An unused information is listed even when its equipment got a
  // control; an unused action is listed only when it got none. That is why the shutter's slider 5
  // vanishes silently, whereas the fourth thermostat mode, also 5, is listed: modes are exempt
  // from that silence.
  it.each([
    [
      'a light with its state and linked on/off actions: a switch on "1"',
      [eq('Lamp', [info(1, 'LIGHT_STATE', 'binary'), act(2, 'LIGHT_ON', 1), act(3, 'LIGHT_OFF', 1)])],
      ['bt-switch Lamp idActionStatus=1 trueValue=1 idAction0=2 idAction1=3'],
      [],
    ],
    [
      'a socket whose actions name no information: the state is found by its type',
      [
        eq('Plug', [
          act(2, 'ENERGY_ON'),
          act(3, 'ENERGY_OFF'),
          info(1, 'ENERGY_STATE', 'binary'),
          info(4, 'POWER', 'numeric', 'W'),
        ]),
      ],
      ['bt-switch Plug idActionStatus=1 trueValue=1 idAction0=2 idAction1=3', 'simple-info i4 idActionStatus=4 unit=W'],
      [],
    ],
    [
      'an action linked to an information of another equipment still finds it',
      [eq('Relay', [act(2, 'LIGHT_ON', 9), act(3, 'LIGHT_OFF', 9)]), eq('Sensor', [info(9, 'LIGHT_STATE', 'binary')])],
      ['bt-switch Relay idActionStatus=9 trueValue=1 idAction0=2 idAction1=3'],
      [],
    ],
    [
      'on/off without any state command: nothing placed, both actions listed',
      [eq('Bulb', [act(2, 'LIGHT_ON'), act(3, 'LIGHT_OFF')])],
      [],
      ['2', '3'],
    ],
    [
      'an on action without its off: not placed, the state listed too',
      [eq('Bulb', [info(1, 'LIGHT_STATE', 'binary'), act(2, 'LIGHT_ON', 1)])],
      [],
      ['1', '2'],
    ],
    [
      'a lamp as Jeedom makes it: on/off tied to the binary state by updateCmdId, beside a dimmer and a colour',
      [
        eq('Lampe', [
          info(1, 'LIGHT_STATE_BOOL', 'binary'),
          info(2, 'LIGHT_STATE'),
          info(3, 'LIGHT_COLOR', 'string'),
          updating(act(4, 'LIGHT_ON'), 1),
          updating(act(5, 'LIGHT_OFF'), 1),
          act(6, 'LIGHT_SLIDER', 2, 'slider'),
          act(7, 'LIGHT_SET_COLOR', 3, 'color'),
        ]),
      ],
      [
        'bt-switch Lampe idActionStatus=1 trueValue=1 idAction0=4 idAction1=5',
        'slider Lampe idActionStatus=2 idAction0=6 style=style10 min=0 max=100',
        'change-color Lampe idActionStatus=7',
        'simple-info i3 idActionStatus=3',
      ],
      [],
    ],
    [
      "on/off that name no state while the equipment has two of the switch's types: not guessed, listed",
      [
        eq('Bulb', [
          info(1, 'LIGHT_STATE_BOOL', 'binary'),
          info(2, 'LIGHT_STATE', 'binary'),
          act(3, 'LIGHT_ON'),
          act(4, 'LIGHT_OFF'),
        ]),
      ],
      [],
      ['1', '2', '3', '4'],
    ],
    [
      'two colour actions: a colour button each',
      [eq('Strip', [act(1, 'LIGHT_SET_COLOR', null, 'color'), act(2, 'LIGHT_SET_COLOR', null, 'color')])],
      ['change-color Strip idActionStatus=1', 'change-color Strip idActionStatus=2'],
      [],
    ],
    [
      'a slider with its bounds and state: a dimmer; the on/off it also has are covered by it',
      [
        eq('Dimmer', [
          info(1, 'LIGHT_STATE'),
          withBounds(act(2, 'LIGHT_SLIDER', 1, 'slider'), 0, 99),
          act(3, 'LIGHT_ON', 1),
          act(4, 'LIGHT_OFF', 1),
        ]),
      ],
      ['slider Dimmer idActionStatus=1 idAction0=2 style=style10 min=0 max=99'],
      [],
    ],
    [
      'a slider without bounds: 0-100; bounds on the state are used when the slider has none',
      [
        eq('A', [info(1, 'FLAP_STATE', 'numeric', '%'), act(2, 'FLAP_SLIDER', 1, 'slider')]),
        eq('B', [withBounds(info(3, 'ENERGY_STATE'), 10, 30), act(4, 'ENERGY_SLIDER', 3, 'slider')]),
      ],
      [
        'slider A idActionStatus=1 idAction0=2 style=style13 min=0 max=100',
        'slider B idActionStatus=3 idAction0=4 style=style13 min=10 max=30',
      ],
      [],
    ],
    [
      'a slider that names no state and has none beside it: nothing placed',
      [eq('Dimmer', [act(2, 'LIGHT_SLIDER', null, 'slider')])],
      [],
      ['2'],
    ],
    [
      'a shutter: down, up, stop, captioned so, in the three buttons; its slider is covered',
      [
        eq('Shutter', [
          info(1, 'FLAP_STATE', 'numeric', '%'),
          act(2, 'FLAP_UP', 1),
          act(3, 'FLAP_STOP'),
          act(4, 'FLAP_DOWN', 1),
          act(5, 'FLAP_SLIDER', 1, 'slider'),
        ]),
      ],
      ['3-bt Shutter idActionStatus=1 idAction0=4 idAction1=2 idAction2=3 caption0=Down caption1=Up caption2=Stop'],
      [],
    ],
    [
      'a shutter without stop leaves the third button out',
      [eq('Shutter', [act(2, 'FLAP_UP'), act(4, 'FLAP_DOWN'), info(1, 'FLAP_STATE')])],
      ['3-bt Shutter idActionStatus=1 idAction0=4 idAction1=2 idAction2=-1 caption0=Down caption1=Up'],
      [],
    ],
    [
      'a colour light: the change-colour button and its colour as information',
      [eq('RGB', [info(1, 'LIGHT_COLOR', 'string'), act(2, 'LIGHT_SET_COLOR', 1, 'color')])],
      ['change-color RGB idActionStatus=2', 'simple-info i1 idActionStatus=1'],
      [],
    ],
    [
      'sensors with their units; a text information of a known type is not placed',
      [
        eq('Station', [
          info(1, 'TEMPERATURE', 'numeric', '°C'),
          info(2, 'PRESENCE', 'binary'),
          info(3, 'BATTERY', 'numeric', '%'),
          info(4, 'WEATHER_CONDITION', 'string'),
          info(5, 'WEATHER_WIND_SPEED', 'numeric', 'km/h'),
        ]),
      ],
      [
        'simple-info i1 idActionStatus=1 unit=°C',
        'simple-info i2 idActionStatus=2',
        'simple-info i3 idActionStatus=3 unit=%',
        'simple-info i5 idActionStatus=5 unit=km/h',
      ],
      ['4'],
    ],
    [
      'empty types: numeric and binary information shown, text and plain actions left; colour and slider by sub-type',
      [
        eq('Remote', [info(1, '', 'numeric', '%'), info(2, '', 'binary'), info(3, '', 'string'), act(4, ''), act(5, '')]),
        eq('Old RGB', [act(6, '', null, 'color')]),
        eq('Old dimmer', [info(7, ''), act(8, '', 7, 'slider')]),
      ],
      [
        'simple-info i1 idActionStatus=1 unit=%',
        'simple-info i2 idActionStatus=2',
        'change-color Old RGB idActionStatus=6',
        'slider Old dimmer idActionStatus=7 idAction0=8 min=0 max=100',
      ],
      ['3', '4', '5'],
    ],
    [
      'thermostat modes with their mode: a three-action button captioned with the modes, the slots left over hidden',
      [
        eq('Heating', [
          info(1, 'THERMOSTAT_MODE', 'string'),
          { ...act(2, 'THERMOSTAT_SET_MODE', 1), name: 'Confort' },
          { ...act(3, 'THERMOSTAT_SET_MODE', 1), name: 'Hors gel' },
        ]),
      ],
      ['3-bt Heating idActionStatus=1 idAction0=2 idAction1=3 idAction2=-1 caption0=Confort caption1=Hors gel'],
      [],
    ],
    [
      'more than three modes: the first three placed, the others listed',
      [eq('Heating', [info(1, 'THERMOSTAT_MODE', 'string'), ...[2, 3, 4, 5].map((id) => act(id, 'THERMOSTAT_SET_MODE', 1))])],
      ['3-bt Heating idActionStatus=1 idAction0=2 idAction1=3 idAction2=4 caption0=a2 caption1=a3 caption2=a4'],
      ['5'],
    ],
    [
      'modes without their state, and types the table does not know, are listed',
      [eq('Heating', [act(2, 'THERMOSTAT_SET_MODE'), info(3, 'LOCK_STATE', 'binary')])],
      [],
      ['2', '3'],
    ],
    [
      'disabled and hidden equipment are skipped, and so are commands typed DONT',
      [
        eq('Off', [info(1, 'TEMPERATURE')], { enabled: false }),
        eq('Hidden', [info(2, 'TEMPERATURE')], { visible: false }),
        eq('Probe', [info(3, 'TEMPERATURE'), act(4, 'DONT'), info(5, 'DONT')]),
      ],
      ['simple-info i3 idActionStatus=3'],
      [],
    ],
  ])('%s', (_what, equipment, widgets, notPlaced) => {
    // Order counts in both lists: widgets follow the equipment, with controls before remaining
    // sensors, and leftover ids follow the commands of each equipment, not their numbers.
    expect(summary(room(...equipment))).toEqual({ widgets, notPlaced });
  });

  it("starts with the room's name as a label and names the equipment of information labels that repeat", () => {
    const plan = planRoom({
      id: '7',
      name: 'Séjour <b>',
      visible: true,
      equipment: [
        eq('Window', [info(1, 'OPENING', 'binary', '', 'Open'), info(2, 'BATTERY', 'numeric', '%', 'Battery')]),
        eq('Smoke', [info(3, 'SMOKE', 'binary', '', 'Smoke'), info(4, 'BATTERY', 'numeric', '%', 'Battery')]),
      ],
    });
    // The room's label has no command behind it: `idActionStatus` carries the name itself as text,
    // and `ids` is empty so that nothing is marked as used.
    expect(plan.widgets[0]).toMatchObject({
      kind: 'label',
      values: { idComponent: 'label', idActionStatus: 'Séjour <b>', label: 'Séjour <b>', style: 'style10' },
      ids: [],
    });
    // Labels are counted before any is changed, so both `Battery` widgets see a count of 2 and
    // both get their equipment's name. `Open` and `Smoke` occur once and stay as they are.
    expect(plan.widgets.map((w) => w.values.label)).toEqual(['Séjour <b>', 'Open', 'Window Battery', 'Smoke', 'Smoke Battery']);
  });

  it("ends with the room's visible scenarios, their label left to Jeedom's name, and none of another room", () => {
    // Scenario 2 is inactive on purpose: the plan looks at `objectId` and `visible` alone, so it
    // must still appear.
    const scenario = (id: string, objectId: string | null, visible = true): ScenarioInfo => ({
      id,
      name: `S${id}`,
      group: '',
      active: id !== '2',
      state: 'stop',
      lastLaunch: '',
      objectId,
      visible,
    });
    // The two undefined arguments select the defaults for the house and the captions. Scenario 3
    // is hidden, 4 belongs to no room and 5 to room 9, so only 1 and 2 remain.
    const plan = planRoom(room(eq('Lamp', [info(1, 'TEMPERATURE')])), undefined, undefined, [
      scenario('1', '1'),
      scenario('2', '1'),
      scenario('3', '1', false),
      scenario('4', null),
      scenario('5', '9'),
    ]);
    // Skips the room's label and the temperature widget. `ids` stays empty because it lists
    // command ids: scenario '1' and command '1' share a text id here but are different things.
    expect(plan.widgets.slice(2).map((w) => [w.kind, w.values.idActionStatus, w.values.label, w.equipment, w.ids])).toEqual([
      ['scenario', '1', '', 'S1', []],
      ['scenario', '2', '', 'S2', []],
    ]);
  });
});

describe('parseHouse and roomChoices', () => {
  it('reads a fullData answer as Jeedom writes it: text ids and flags, [] settings, null types, lists as objects', () => {
    const rooms = parseHouse([
      {
        id: '2',
        name: 'Cave',
        isVisible: '0',
        eqLogics: {
          '0': {
            id: 5,
            name: 'Probe',
            isEnable: '1',
            isVisible: 0,
            cmds: [
              { id: '9', name: 'T', type: 'info', subType: 'numeric', unite: '°C', generic_type: null, configuration: [] },
              {
                id: 10,
                name: 'Set',
                type: 'action',
                subType: 'slider',
                generic_type: ' light_slider ',
                value: '#9#',
                configuration: { minValue: '5', maxValue: 30 },
              },
              { id: 12, name: 'On', type: 'action', subType: 'other', value: '', configuration: { updateCmdId: '9' } },
              { id: 11, name: 'Odd', type: 'event' },
              { name: 'No id', type: 'info' },
            ],
          },
        },
      },
      { id: 3, name: 'Hall', eqLogics: [] },
      'not a room',
    ]);
    // Ids become text, `'#9#'` loses its marks, the type is trimmed and put in capitals, and the
    // bound `'5'` becomes a number. The command of type `event`, the one without an id and the
    // entry that is no room are dropped. Hall, which has no `isVisible`, counts as visible. An
    // undefined key passes `toEqual`, so `updates` need only be written where it is set.
    expect(rooms).toEqual([
      {
        id: '2',
        name: 'Cave',
        visible: false,
        equipment: [
          {
            id: '5',
            name: 'Probe',
            enabled: true,
            visible: false,
            commands: [
              { id: '9', name: 'T', type: 'info', subType: 'numeric', unite: '°C', genericType: '', value: null, bounds: null },
              {
                id: '10',
                name: 'Set',
                type: 'action',
                subType: 'slider',
                unite: '',
                genericType: 'LIGHT_SLIDER',
                value: '9',
                bounds: { min: 5, max: 30 },
              },
              {
                id: '12',
                name: 'On',
                type: 'action',
                subType: 'other',
                unite: '',
                genericType: '',
                value: null,
                bounds: null,
                updates: '9',
              },
            ],
          },
        ],
      },
      { id: '3', name: 'Hall', visible: true, equipment: [] },
    ]);
    // Cave comes first in the answer but is hidden, so it moves behind Hall instead of being
    // removed.
    expect(roomChoices(rooms!).map((r) => r.name)).toEqual(['Hall', 'Cave']);
  });

  it.each([
    ['a refusal text', 'Vous n’êtes pas autorisé'],
    ['an object', { error: 1 }],
    ['null', null],
  ])('is null for %s', (_what, answer) => {
    // A plain object is refused here, while one holding the rooms under `result` is accepted in
    // the next test.
    expect(parseHouse(answer)).toBeNull();
  });

  it('reads a JSON-RPC result too', () => {
    // If parsing gave null, the optional chain would yield undefined and the comparison would fail
    // rather than throw.
    expect(parseHouse({ result: [{ id: 1, name: 'A', eqLogics: [] }] })?.map((r) => r.name)).toEqual(['A']);
  });
});

describe('pageRecords', () => {
  it("writes a shutter's captions after the fifteen fields, in the words the build was given", () => {
    const shutter = room(eq('Volet', [info(1, 'FLAP_STATE'), act(2, 'FLAP_UP'), act(3, 'FLAP_DOWN'), act(4, 'FLAP_STOP')]));
    // The house is spelled out only to reach the third argument; `[shutter]` is also its default.
    const plan = planRoom(shutter, [shutter], { up: 'Monter', stop: 'Stop', down: 'Descendre' });
    // The first record is the room's label, so the shutter is the second. The constant uuid is
    // enough because this test does not compare it.
    const [, record] = pageRecords(plan.widgets, '1', 0, () => 'u');
    // Key order is the point here, which is why the keys are compared as an array. Captions are
    // added only when defined, so other widgets keep exactly the shared field list.
    expect(Object.keys(record)).toEqual([...COMPOSANT_PARAM_FIELDS, 'caption0', 'caption1', 'caption2']);
    // The buttons run down, up, stop whatever the order of the commands: ids 3, 2, 4 for commands
    // declared up, down, stop.
    expect(record).toMatchObject({
      idAction0: '3',
      idAction1: '2',
      idAction2: '4',
      caption0: 'Descendre',
      caption1: 'Monter',
      caption2: 'Stop',
    });
  });

  it('writes the fifteen fields in the order an editor does, a fresh uuid each, numbered after the given order', () => {
    const plan = planRoom(room(eq('Lamp', [info(1, 'LIGHT_STATE', 'binary'), act(2, 'LIGHT_ON', 1), act(3, 'LIGHT_OFF', 1)])));
    let n = 0;
    // The generator runs once per widget, in order, and numbering starts at the given 7, so the
    // label gets 7 and the switch 8.
    const records = pageRecords(plan.widgets, '3', 7, () => `uuid-${++n}`);
    // Checked apart from the values because `toEqual` on objects ignores the order of their keys.
    for (const r of records) expect(Object.keys(r)).toEqual(COMPOSANT_PARAM_FIELDS);
    expect(records).toEqual([
      {
        uuid: 'uuid-1',
        pageNb: '3',
        idComponent: 'label',
        idActionStatus: 'Room',
        url: '',
        trueValue: '',
        label: 'Room',
        unit: '',
        idAction0: '',
        idAction1: '',
        idAction2: '',
        order: 7,
        style: 'style10',
        min: 0,
        max: 0,
      },
      {
        uuid: 'uuid-2',
        pageNb: '3',
        idComponent: 'bt-switch',
        idActionStatus: '1',
        url: '',
        trueValue: '1',
        label: 'Lamp',
        unit: '',
        idAction0: '2',
        idAction1: '3',
        idAction2: '',
        order: 8,
        style: '',
        min: 0,
        max: 0,
      },
    ]);
  });
});

describe('the demo house', () => {
  const rooms = parseHouse(house.objects)!;
  // Passes all the rooms so that an action may find its state in another room. The name must exist
  // in the demo house, or planning throws on an undefined room.
  const kinds = (name: string) =>
    planRoom(
      rooms.find((r) => r.name === name)!,
      rooms,
    ).widgets.map((w) => w.kind);

  it('offers its visible rooms first and fills a living room longer than a phone screen', () => {
    expect(roomChoices(rooms).map((r) => r.name)).toEqual(['Salon', 'Cuisine', 'Chambre', 'Jardin', 'Bureau', 'Cave']);
    // The count includes the room's own label.
    expect(kinds('Salon').length).toBeGreaterThan(12);
  });

  // Within one equipment a control precedes its sensors, so the information widgets ahead of the
  // `3-bt` in Chambre and the `bt-switch` in Jardin come from earlier equipment.
  it.each([
    ['Cuisine', ['label', '3-bt', '3-bt', 'bt-switch', 'simple-info'], []],
    ['Chambre', ['label', 'simple-info', 'simple-info', '3-bt'], ['20', '58', '59']],
    ['Jardin', ['label', 'simple-info', 'simple-info', 'bt-switch'], ['22', '65', '66', '67']],
  ])('plans %s', (name, widgets, notPlaced) => {
    const plan = planRoom(
      rooms.find((r) => r.name === name)!,
      rooms,
    );
    // Comparing both lists as one pair lets a failure show the widgets and the leftover ids
    // together.
    expect([plan.widgets.map((w) => w.kind), plan.notPlaced.map((c) => c.id)]).toEqual([widgets, notPlaced]);
  });
});
