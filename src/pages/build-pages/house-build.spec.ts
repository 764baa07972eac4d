/*
 * Tests writing a build into storage and taking it back, using the real `StoreProvider` on top of
 * a fake platform whose key-value data can be read and made to fail. `setup` seeds the stored
 * texts, `page` makes a build from a planned room, and the tests compare the stored data before
 * and after `write` and `undo`. The main rule checked is all or nothing: a failed write leaves
 * storage as it was, and an undo with no change in between restores the exact text. `nextOrder`
 * and `alreadyOnPage` are tested separately as pure functions.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { StoredRecord } from '../../app/shared/models/param.model';
import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../platform/testing/platform.fake';
import { StoreProvider } from '../../providers/store/store';
import { HouseBuild, PageBuild, alreadyOnPage, nextOrder } from './house-build';
import { HouseRoom } from '../../providers/jeedom/house-rules';
import { planRoom } from './house-plan';

const LIST = 'moduleParamsList';
const LABELS = 'setting:pageLabel';

/** A stored list as a hand-edited file may leave it: spaces, odd key order, a numeric text order. */
const STORED_LIST =
  '[ {"pageNb":"1","uuid":"u-1","idComponent":"label","label":"Old","order":"4"},\n' +
  '{"uuid":"u-2","pageNb":"2","idComponent":"simple-info","idActionStatus":"1","order":0} ]';
/**
 * The uneven spacing and the extra key matter: parsing and writing this again would change the
 * text, so only an undo that puts back the saved string passes.
 */
const STORED_LABELS = '{"page1": "Maison", "page2":"Étage","page3":"","page4":"Cave", "extra":1}';

/**
 * Plans into two widgets, the room label and one `bt-switch` with state 3 and actions 4 and 5.
 * Every room made here has the same command ids; only the names differ.
 */
const room = (name: string): HouseRoom => ({
  id: name,
  name,
  visible: true,
  equipment: [
    {
      id: '1',
      name: `Lamp ${name}`,
      enabled: true,
      visible: true,
      commands: [
        {
          id: '3',
          name: 'State',
          type: 'info',
          subType: 'binary',
          unite: '',
          genericType: 'LIGHT_STATE',
          value: null,
          bounds: null,
        },
        { id: '4', name: 'On', type: 'action', subType: 'other', unite: '', genericType: 'LIGHT_ON', value: '3', bounds: null },
        { id: '5', name: 'Off', type: 'action', subType: 'other', unite: '', genericType: 'LIGHT_OFF', value: '3', bounds: null },
      ],
    },
  ],
});

const page = (pageKey: PageBuild['pageKey'], name: string): PageBuild => ({
  pageKey,
  title: name,
  widgets: planRoom(room(name)).widgets,
});

/**
 * The data is seeded before any service is injected, so the store cannot read an empty storage
 * first. `list` parses the stored text itself, which shows what was really saved and not what the
 * store holds in memory; it gives null when nothing is stored.
 */
function setup(stored: Record<string, string> = {}) {
  const fake: FakePlatform = createFakePlatform();
  for (const [k, v] of Object.entries(stored)) fake.kv.data.set(k, v);
  TestBed.configureTestingModule({ providers: provideFakePlatform(fake) });
  const list = () => JSON.parse(fake.kv.data.get(LIST) ?? 'null') as StoredRecord[];
  return { fake, build: TestBed.inject(HouseBuild), store: TestBed.inject(StoreProvider), list };
}

describe('HouseBuild', () => {
  it('appends the widgets after each page’s own, never touching them, and titles the pages with the rooms', async () => {
    const { fake, build, list } = setup({ [LIST]: STORED_LIST, [LABELS]: STORED_LABELS });
    const built = await build.write([page('1', 'Salon'), page('3', 'Bureau')]);

    expect(built?.count).toBe(4);
    const after = list();
    expect(after.slice(0, 2)).toEqual(JSON.parse(STORED_LIST));
    // On page 1 the highest order is the text "4", so the new records get 5 and 6. Page 3 has no
    // record and starts at 0. The fake platform hands out uuids in sequence, which also shows that
    // the pages are filled in the order given.
    expect(after.slice(2).map((r) => [r['pageNb'], r['idComponent'], r['label'], r['order'], r['uuid']])).toEqual([
      ['1', 'label', 'Salon', 5, '00000000-0000-4000-8000-000000000001'],
      ['1', 'bt-switch', 'Lamp Salon', 6, '00000000-0000-4000-8000-000000000002'],
      ['3', 'label', 'Bureau', 0, '00000000-0000-4000-8000-000000000003'],
      ['3', 'bt-switch', 'Lamp Bureau', 1, '00000000-0000-4000-8000-000000000004'],
    ]);
    // Titles of pages outside the build and unknown keys survive, because the stored object is
    // spread over the defaults before the new titles are set.
    expect(JSON.parse(fake.kv.data.get(LABELS)!)).toEqual({
      page1: 'Salon',
      page2: 'Étage',
      page3: 'Bureau',
      page4: 'Cave',
      extra: 1,
    });
  });

  // With nothing stored, the saved texts are null, and undo must leave no key behind instead of an
  // empty list or default titles.
  it.each([
    ['with a list and titles stored', { [LIST]: STORED_LIST, [LABELS]: STORED_LABELS }],
    ['on a first start, with nothing stored', {}],
  ])('undo puts back the stored bytes exactly, %s', async (_what, stored: Record<string, string>) => {
    const { fake, build } = setup(stored);
    const before = fake.kv.snapshot();
    const built = await build.write([page('1', 'Salon'), page('2', 'Cuisine')]);
    // Makes sure the build changed something; without this, a write that did nothing would pass
    // the comparison after undo.
    expect(fake.kv.snapshot()).not.toEqual(before);
    expect(await build.undo(built!)).toBe(true);
    expect(fake.kv.snapshot()).toEqual(before);
  });

  it('undo after another change removes only the built widgets and leaves titles changed since', async () => {
    const { fake, build, store, list } = setup({ [LIST]: STORED_LIST, [LABELS]: STORED_LABELS });
    const built = await build.write([page('2', 'Cuisine')]);
    await store.add({ uuid: 'u-new', pageNb: '2', idComponent: 'label', label: 'Mine', order: 9 });
    // The titles now differ from the text the build wrote, so undo leaves them all alone,
    // including the Cuisine title the build had set, and still reports success.
    await store.setAllPageLabel({ page1: 'Mine', page2: 'Cuisine', page3: '', page4: '' });
    expect(await build.undo(built!)).toBe(true);
    // The list has changed as well, so the earlier text cannot be put back whole: the built
    // records are taken out by uuid and the one added later stays.
    expect(list().map((r) => r['uuid'])).toEqual(['u-1', 'u-2', 'u-new']);
    expect(JSON.parse(fake.kv.data.get(LABELS)!)).toMatchObject({ page1: 'Mine' });
  });

  // The failures hit different steps. An unreadable or unwritable list stops the build before the
  // titles are touched; failing titles come after the list was saved, so the new records must be
  // removed again.
  it.each([
    ['the widget list is unreadable', { [LIST]: '{not json', [LABELS]: STORED_LABELS }, () => undefined],
    [
      'the titles cannot be written',
      { [LIST]: STORED_LIST, [LABELS]: STORED_LABELS },
      (fake: FakePlatform) => {
        const set = fake.kv.set.bind(fake.kv);
        // Only the titles' key is rejected. The list still goes through the bound original, both
        // when the records are added and when they are rolled back.
        fake.kv.set = (key, value) => (key === LABELS ? Promise.reject(new Error('full')) : set(key, value));
      },
    ],
    [
      'the list cannot be written',
      { [LIST]: STORED_LIST, [LABELS]: STORED_LABELS },
      (fake: FakePlatform) => {
        fake.kv.failWrites = true;
      },
    ],
  ])('writes nothing when %s', async (_what, stored: Record<string, string>, breakIt: (fake: FakePlatform) => void) => {
    const { fake, build } = setup(stored);
    // Taken before the storage is broken, as the reference for both the stored list and the
    // titles.
    const before = fake.kv.snapshot();
    breakIt(fake);
    expect(await build.write([page('1', 'Salon')])).toBeNull();
    expect(fake.kv.snapshot()).toEqual(before);
  });
});

describe('nextOrder', () => {
  // The highest order is rounded down before one is added, so 2.5 gives 3, and the text "7" counts
  // as 7 and gives 8. An order of "x" is skipped, as is a record whose `pageNb` is the number 1,
  // since the page is compared strictly with the text "1"; nothing is left and the result is 0.
  it.each([
    ['an empty page', [], 0],
    [
      'orders as numbers and numeric texts, with gaps',
      [
        { pageNb: '1', order: 2 },
        { pageNb: '1', order: '7' },
      ],
      8,
    ],
    ['a fractional order', [{ pageNb: '1', order: 2.5 }], 3],
    [
      'orders that are no number, and other pages',
      [
        { pageNb: '1', order: 'x' },
        { pageNb: '2', order: 40 },
        { pageNb: 1, order: 30 },
      ],
      0,
    ],
  ])('%s', (_what, list: StoredRecord[], expected) => {
    expect(nextOrder(list, '1')).toBe(expected);
  });
});

describe('alreadyOnPage', () => {
  // The plan puts the room label first and the lamp's switch second.
  const [label, lamp] = planRoom(room('Salon')).widgets;
  // The given fields are spread last, so a case can override the page.
  const stored = (fields: StoredRecord): StoredRecord[] => [{ pageNb: '1', url: '', idAction2: '', ...fields }];
  // Ids are compared as text, so a stored 3 equals "3". One differing action, 40 against 4, is
  // enough for no match. Entries that are no objects are passed over before any field is read,
  // which is what keeps a null in the list from throwing.
  it.each([
    [
      'the same switch on the page',
      stored({ idComponent: 'bt-switch', idActionStatus: '3', idAction0: '4', idAction1: '5' }),
      lamp,
      true,
    ],
    [
      'ids stored as numbers by a hand-edited file',
      stored({ idComponent: 'bt-switch', idActionStatus: 3, idAction0: 4, idAction1: 5 }),
      lamp,
      true,
    ],
    [
      'the same switch on another page',
      stored({ pageNb: '2', idComponent: 'bt-switch', idActionStatus: '3', idAction0: '4', idAction1: '5' }),
      lamp,
      false,
    ],
    ['another type on the same state', stored({ idComponent: 'simple-info', idActionStatus: '3' }), lamp, false],
    [
      'the same state with other actions',
      stored({ idComponent: 'bt-switch', idActionStatus: '3', idAction0: '40', idAction1: '5' }),
      lamp,
      false,
    ],
    ['the room label with its text', stored({ idComponent: 'label', idActionStatus: 'Salon', label: 'Salon' }), label, true],
    ['a label with another text', stored({ idComponent: 'label', idActionStatus: 'Kitchen', label: 'Kitchen' }), label, false],
    ['a list that holds no records', ['x', null, 3] as unknown as StoredRecord[], lamp, false],
  ])('%s', (_case, list, widget, expected) => {
    expect(alreadyOnPage(list, '1', widget)).toBe(expected);
  });
});
