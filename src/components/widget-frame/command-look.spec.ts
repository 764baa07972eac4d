/*
 * Checks the steps from a command's kind to what a widget shows: `commandLook` picks a look from
 * generic type, subtype and unit, `lookState` reads a value against that look, and `lookClass` and
 * `lookIcon` turn both into a class and an icon name. The last group holds the icon table, the
 * names used by the looks and the asset entry in angular.json together, so a change to one alone
 * fails here.
 */
import { CommandKind, LookState, commandLook, lookClass, lookIcon, lookIconNames, lookState } from './command-look';
import angularJson from '../../../angular.json';
import { LOOK_ICONS, LOOK_ICON_NAMES } from './look-icons';

/**
 * The defaults describe a numeric command without a unit, so a test names only what matters to it.
 */
const kind = (genericType: string, subType = 'numeric', unite = ''): CommandKind => ({ genericType, subType, unite });

describe('commandLook', () => {
  describe('from the generic type', () => {
    // Columns: generic type, subtype, icon, active icon, style. An undefined active icon means the
    // look has one icon for every state. FLOOD and HUMIDITY share 'water' and differ only in
    // style.
    it.each([
      ['LIGHT_STATE', 'binary', 'bulb-outline', 'bulb', 'on-off'],
      ['LIGHT_SLIDER', 'slider', 'bulb-outline', 'bulb', 'on-off'],
      ['ENERGY_STATE', 'binary', 'power-outline', 'power', 'on-off'],
      ['HEATING_STATE', 'binary', 'flame-outline', 'flame', 'on-off'],
      ['PRESENCE', 'binary', 'walk-outline', 'walk', 'on-off'],
      ['OPENING', 'binary', 'enter-outline', 'enter', 'open-closed'],
      ['OPENING_WINDOW', 'binary', 'browsers-outline', 'browsers', 'open-closed'],
      ['LOCK_STATE', 'binary', 'lock-closed', 'lock-open', 'open-closed'],
      ['SMOKE', 'binary', 'bonfire', undefined, 'alarm'],
      ['FLOOD', 'binary', 'water', undefined, 'alarm'],
      ['TEMPERATURE', 'numeric', 'thermometer', undefined, 'neutral'],
      ['THERMOSTAT_SETPOINT', 'numeric', 'thermometer', undefined, 'neutral'],
      ['HUMIDITY', 'numeric', 'water', undefined, 'neutral'],
      ['POWER', 'numeric', 'flash', undefined, 'neutral'],
      ['CONSUMPTION', 'numeric', 'stats-chart', undefined, 'neutral'],
      ['BATTERY', 'numeric', 'battery-half', undefined, 'neutral'],
      ['BRIGHTNESS', 'numeric', 'sunny', undefined, 'neutral'],
      ['FLAP_STATE', 'numeric', 'reorder-four', undefined, 'neutral'],
      ['FLAP_UP', 'other', 'reorder-four', undefined, 'neutral'],
      ['MODE_STATE', 'string', 'options', undefined, 'neutral'],
      ['WEATHER_CONDITION', 'string', 'partly-sunny', undefined, 'neutral'],
      ['MEDIA_STATUS', 'string', 'musical-notes', undefined, 'neutral'],
    ])('%s (%s) shows %s, %s when active, style %s', (type, subType, icon, activeIcon, style) => {
      const look = commandLook(kind(type, subType));
      expect(look).toMatchObject({ icon, style, numeric: subType === 'numeric' });
      // Checked apart from the match above, so that a look may either leave the key out or hold
      // undefined.
      expect(look?.activeIcon).toBe(activeIcon);
    });

    it('reads the type whatever its case and blanks around it', () => {
      expect(commandLook(kind(' light_state ', 'binary'))?.icon).toBe('bulb-outline');
    });

    it('lets a known type win over the unit', () => {
      // The unit alone would give 'thermometer', as the next group shows.
      expect(commandLook(kind('HUMIDITY', 'numeric', '°C'))?.icon).toBe('water');
    });
  });

  describe('from the unit when the type says nothing', () => {
    // Blanks are ignored even inside the unit (' ° C '), and 'Lux' equals 'lux'. GENERIC_INFO
    // counts as a type that says nothing, so its unit decides.
    it.each([
      ['', '°C', 'thermometer'],
      ['', ' ° C ', 'thermometer'],
      ['', '%', 'pie-chart'],
      ['', 'W', 'flash'],
      ['', 'kWh', 'stats-chart'],
      ['', 'lux', 'sunny'],
      ['', 'Lux', 'sunny'],
      ['GENERIC_INFO', '°C', 'thermometer'],
    ])('type %j with unit %j shows %s, neutral', (type, unite, icon) => {
      expect(commandLook(kind(type, 'numeric', unite))).toEqual({ icon, style: 'neutral', numeric: true });
    });
  });

  // An unknown type is not the same as an empty one: SPACESHIP_STATE with °C gives no look, while
  // an empty type with °C gives the thermometer.
  it.each([
    ['an empty type and no unit', kind('', 'binary')],
    ['an empty type and an unknown unit', kind('', 'numeric', 'dB(A) ')],
    ['an unknown type', kind('SPACESHIP_STATE', 'binary')],
    ['an unknown type with a known unit', kind('SPACESHIP_STATE', 'numeric', '°C')],
    ['no kind (the server has not answered)', undefined],
    ['null', null],
  ])('gives no look for %s', (_what, k) => {
    expect(commandLook(k)).toBeNull();
  });
});

describe('lookState', () => {
  const light = commandLook(kind('LIGHT_STATE', 'binary'));
  const lock = commandLook(kind('LOCK_STATE', 'binary'));
  const temperature = commandLook(kind('TEMPERATURE'));

  // Numbers, also as text with blanks around them, are active above zero: 40 and ' 40.5 ' are
  // active, 0 and -1 at rest. The empty text must stay unknown, although `Number('')` is 0.
  it.each<[string, unknown, LookState]>([
    ['1', 1, 'active'],
    ['"1"', '1', 'active'],
    ['a dimmed lamp at 40', 40, 'active'],
    ['" 40.5 "', ' 40.5 ', 'active'],
    ['true', true, 'active'],
    ['"on"', 'ON', 'active'],
    ['0', 0, 'rest'],
    ['"0"', '0', 'rest'],
    ['-1', -1, 'rest'],
    ['false', false, 'rest'],
    ['"off"', 'off', 'rest'],
    ['nothing read yet', undefined, 'unknown'],
    ['an empty answer', null, 'unknown'],
    ['the "..." of a pending read', '...', 'unknown'],
    ['a text', 'eco', 'unknown'],
    ['the empty text', '', 'unknown'],
    ['NaN', NaN, 'unknown'],
    ['a record', { a: 1 }, 'unknown'],
  ])('a lamp reading %s is %s', (_what, value, expected) => {
    expect(lookState(light, value)).toBe(expected);
  });

  // The lock runs the other way round from the lamp: 1 is its rest state and 0 the active one,
  // which goes with the open icon.
  it.each<[unknown, LookState]>([
    [1, 'rest'],
    [0, 'active'],
    ['x', 'unknown'],
  ])('a lock reading %j is %s (1 means locked)', (value, expected) => {
    expect(lookState(lock, value)).toBe(expected);
  });

  it('gives a measure and no look no state', () => {
    // A neutral look has no states, so even 1, active for a lamp, stays unknown.
    expect(lookState(temperature, 1)).toBe('unknown');
    expect(lookState(null, 1)).toBe('unknown');
  });
});

describe('lookClass and lookIcon', () => {
  // An unknown state takes no class and falls back to the rest icon. SMOKE keeps 'bonfire' in both
  // states, so only its class tells alarm from calm.
  it.each<[string, LookState, string | null, string]>([
    ['LIGHT_STATE', 'active', 'look-on', 'bulb'],
    ['LIGHT_STATE', 'rest', 'look-off', 'bulb-outline'],
    ['LIGHT_STATE', 'unknown', null, 'bulb-outline'],
    ['OPENING_WINDOW', 'active', 'look-open', 'browsers'],
    ['OPENING_WINDOW', 'rest', 'look-closed', 'browsers-outline'],
    ['LOCK_STATE', 'active', 'look-open', 'lock-open'],
    ['SMOKE', 'active', 'look-alarm', 'bonfire'],
    ['SMOKE', 'rest', 'look-calm', 'bonfire'],
    ['TEMPERATURE', 'unknown', null, 'thermometer'],
  ])('%s in state %s takes class %s and icon %s', (type, state, cls, icon) => {
    const look = commandLook(kind(type, 'binary'))!;
    expect(lookClass(look, state)).toBe(cls);
    expect(lookIcon(look, state)).toBe(icon);
  });
});

describe('the icons of the looks', () => {
  it('registers every icon a look may show, and nothing else', () => {
    // Only the keys are sorted here, so `lookIconNames` must itself return its names sorted and
    // without duplicates.
    expect(Object.keys(LOOK_ICONS).sort()).toEqual(lookIconNames());
  });

  it('has the build copy the SVG of each into the served assets, and only those', () => {
    const assets = angularJson.projects.quillbox.architect.build.options.assets as {
      glob: string;
      input?: string;
      output?: string;
    }[];
    // The entry is found by its output folder, the same folder that the URLs checked below start
    // with.
    const copy = assets.find((a) => a.output === 'assets/look-icons');
    expect(copy?.input).toBe('node_modules/ionicons/dist/svg');
    // Takes the names out of a glob of the form {a,b}.svg: '{bulb,flash}.svg' gives 'bulb' and
    // 'flash'. A missing entry or another form gives an empty list, which then fails the
    // comparison.
    const copied = /^\{(.*)\}\.svg$/.exec(copy?.glob ?? '')?.[1].split(',') ?? [];
    // The names are copied before sorting because `sort` changes an array in place, and this one
    // is shared.
    expect(copied.sort()).toEqual([...LOOK_ICON_NAMES].sort());
    for (const [name, url] of Object.entries(LOOK_ICONS)) expect(url).toBe(`assets/look-icons/${name}.svg`);
  });
});
