/*
 * Runs `StoreProvider` against a fake platform and checks both what each operation returns and the
 * exact text it leaves in the key-value store. Tests usually seed the fake's data directly, call
 * the store, then read the data back without going through the store, so a fault in its reading
 * cannot hide one in its writing. The fake can also fail reads or refuse chosen writes, which
 * drives the tests of failure values, of told refusals and of all-or-nothing configuration
 * changes. `vi` and the test functions are used as globals here.
 */
import { TestBed } from '@angular/core/testing';
import { ComposantParam, StoredRecord } from '../../app/shared/models/param.model';
import { Logger } from '../../platform/logger';
import { FakePlatform, MemorySecretStore, createFakePlatform, provideFakePlatform } from '../../platform/testing/platform.fake';
import { StoreProvider } from './store';

const LIST = 'moduleParamsList';
/**
 * Always 36 characters for the small numbers used here, which matters because a reference of that
 * length is matched by uuid. `uuid(1)` is also the first value the fake generator hands out.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * A string is stored as it is, so that broken JSON can be seeded; an array is turned into JSON,
 * and no argument leaves the list absent. `stored` parses the text anew at each call, so it shows
 * the state at that moment.
 */
function setup(stored?: unknown[] | string) {
  const fake: FakePlatform = createFakePlatform();
  if (stored !== undefined) fake.kv.data.set(LIST, typeof stored === 'string' ? stored : JSON.stringify(stored));
  TestBed.configureTestingModule({ providers: provideFakePlatform(fake) });
  const store = TestBed.inject(StoreProvider);
  const stored$ = () => JSON.parse(fake.kv.data.get(LIST) ?? 'null') as StoredRecord[];
  return { fake, store, stored: stored$, logger: TestBed.inject(Logger) };
}

/**
 * `page` and `order` are `unknown` so that a test can store a number where another record has a
 * string. Short ids such as `A` cannot be addressed by uuid, so tests reach these records through
 * `legacy-A`.
 */
const rec = (id: string, page: unknown, order: unknown, extra: StoredRecord = {}): StoredRecord => ({
  uuid: id,
  pageNb: page,
  idComponent: 'label',
  idActionStatus: `legacy-${id}`,
  order,
  ...extra,
});

describe('StoreProvider', () => {
  describe('widget list', () => {
    it('adds the first widget of a page with order 0, a fresh uuid and the fifteen keys in order', async () => {
      const { store, fake } = setup();
      expect(await store.getList()).toEqual([]);
      await store.add(new ComposantParam({ pageNb: '2', idComponent: 'label' }) as unknown as StoredRecord);
      // Comparing the raw text pins the order of the keys, which a comparison of parsed objects
      // would ignore.
      expect(fake.kv.data.get(LIST)).toBe(
        '[{"uuid":"00000000-0000-4000-8000-000000000001","pageNb":"2","idComponent":"label","idActionStatus":"","url":"",' +
          '"trueValue":"","label":"","unit":"","idAction0":"","idAction1":"","idAction2":"","order":0,"style":"","min":0,"max":0}]',
      );
    });

    it('counts records of the same page by value when giving the next order', async () => {
      // Page 3 has four records, one of them with the number 3 instead of the string, so the new
      // order is 4. Counting strings alone would give 3, which `d` already has.
      const { store, stored } = setup([rec('a', '3', 0), rec('b', '3', 1), rec('c', 3, 2), rec('d', '3', 3), rec('e', '1', 0)]);
      await store.add({ uuid: '', pageNb: '3', order: 0 });
      expect(stored().at(-1)).toMatchObject({ order: 4, uuid: uuid(1) });
    });

    it('keeps unknown keys, key order (numeric-looking keys too) and JSON types of stored records', async () => {
      const x = uuid(7);
      // A plain JavaScript object lists integer-like keys first and in ascending order, so `2` and
      // `10` would jump ahead of `pageNb` if the list went through `JSON.parse` and back. The move
      // itself may change nothing but the two `order` values: `x` goes from 1 to 0 and `y` from 0
      // to 1.
      const text = `[{"pageNb":"1","uuid":"${x}","10":"ten","2":"two","order":1,"min":"5","extra":null},{"uuid":"y","pageNb":"1","order":0}]`;
      const { store, fake } = setup(text);
      expect(await store.moveOrder(x, -2)).toBe(true);
      expect(fake.kv.data.get(LIST)).toBe(
        `[{"pageNb":"1","uuid":"${x}","10":"ten","2":"two","order":0,"min":"5","extra":null},{"uuid":"y","pageNb":"1","order":1}]`,
      );
    });

    it('hands out fresh copies', async () => {
      const { store, stored } = setup([rec('a', '1', 0)]);
      const list = (await store.getList())!;
      list[0]['label'] = 'changed';
      expect(stored()[0]['label']).toBeUndefined();
    });

    it('update removes the addressed record and appends the replacement; an unknown identifier only appends', async () => {
      const { store, stored } = setup([rec(uuid(1), '1', 0), rec(uuid(2), '1', 1)]);
      await store.update(uuid(1), { uuid: uuid(1), pageNb: '1', order: 0, label: 'new' });
      expect(stored().map((r) => [r['uuid'], r['label']])).toEqual([
        [uuid(2), undefined],
        [uuid(1), 'new'],
      ]);
      // Nothing has this uuid, so nothing is removed and the list grows from two records to three.
      await store.update(uuid(9), { uuid: uuid(9) });
      expect(stored()).toHaveLength(3);
    });

    it('addresses by uuid when the identifier has 36 characters, else by idActionStatus', async () => {
      const idLike = 'z'.repeat(36);
      const { store } = setup([
        { uuid: '', idActionStatus: idLike },
        { uuid: '', idActionStatus: '123' },
        { uuid: uuid(1), idActionStatus: 'x' },
      ]);
      // The second field of the first record equals this identifier, yet its length sends the
      // search to `uuid` alone, so nothing is found.
      expect(await store.getComposant(idLike)).toEqual([]);
      expect(await store.getComposant('123')).toEqual([{ uuid: '', idActionStatus: '123' }]);
      expect(await store.getComposant(uuid(1))).toHaveLength(1);
    });

    // Both records answer to `shared`. Deleting leaves B, moving down puts A below B, and updating
    // drops A and appends N after B.
    it.each([
      ['delete', (s: StoreProvider) => s.delete('shared'), ['B']],
      ['moveOrder', (s: StoreProvider) => s.moveOrder('shared', 1), ['B', 'A']],
      ['update', (s: StoreProvider) => s.update('shared', { uuid: '', idActionStatus: 'shared', label: 'N' }), ['B', 'N']],
    ])('%s with a shared legacy identifier acts on the first record only', async (_name, op, labels) => {
      const { store, stored } = setup([
        { uuid: '', pageNb: '1', idActionStatus: 'shared', label: 'A', order: 0 },
        { uuid: '', pageNb: '1', idActionStatus: 'shared', label: 'B', order: 1 },
      ]);
      await op(store);
      expect(stored().map((r) => r['label'])).toEqual(labels);
    });

    // Neither record has a uuid or an `idActionStatus`, so the JSON text of the record is the only
    // thing that tells them apart.
    it('addresses a record without identifier by its exact content', async () => {
      const a = { uuid: '', pageNb: '1', idComponent: 'bt-url', idActionStatus: '', url: 'http://a', order: 0 };
      const b = { uuid: '', pageNb: '1', idComponent: 'bt-url', idActionStatus: '', url: 'http://b', order: 1 };
      const { store, stored } = setup([a, b]);
      await store.delete({ content: JSON.stringify(b) });
      expect(stored()).toEqual([a]);
    });
  });

  describe('moveOrder', () => {
    // The records of two pages are interleaved, so a move that disturbed the other page would
    // show.
    const page = () => [
      rec('A', '1', 0),
      rec('X', '2', 0),
      rec('B', '1', 1),
      rec('C', '1', 2),
      rec('Y', '2', 1),
      rec('D', '1', 3),
    ];
    // Joins uuid and order in stored sequence: `C1` is record C with order 1, and its place in the
    // array is its place in the list.
    const shown = (list: StoredRecord[], p = '1') =>
      list.filter((r) => r['pageNb'] === p).map((r) => `${r['uuid']}${r['order']}`);

    // The gap gives a direction and not a distance: -2 takes C from order 2 to 1, one place up. In
    // the last two rows the widget is already at the edge of its page, so the move succeeds but
    // leaves the sequence as it was.
    it.each([
      ['C', -2, ['A0', 'C1', 'B2', 'D3']],
      ['B', 1, ['A0', 'C1', 'B2', 'D3']],
      ['B', -2, ['B0', 'A1', 'C2', 'D3']],
      ['A', -2, ['A0', 'B1', 'C2', 'D3']],
      ['D', 1, ['A0', 'B1', 'C2', 'D3']],
    ])('moves %s by gap %d to one place away', async (id, gap, expected) => {
      const { store, stored } = setup(page());
      expect(await store.moveOrder(id.length === 36 ? id : `legacy-${id}`, gap)).toBe(true);
      expect(shown(stored())).toEqual(expected);
    });

    it('stores the other pages first, untouched, then the moved page in display order', async () => {
      const { store, stored } = setup(page());
      await store.moveOrder('legacy-C', -2);
      expect(stored().map((r) => r['uuid'])).toEqual(['X', 'Y', 'A', 'C', 'B', 'D']);
      expect(
        stored()
          .slice(0, 2)
          .map((r) => r['order']),
      ).toEqual([0, 1]);
    });

    // The orders are 0, 2 and 3. D changes places with C, its neighbour on the page, and the page
    // is then numbered 0 to 2 without the gap.
    it('moves by one place across a gap left by a delete', async () => {
      const { store, stored } = setup([rec('A', '1', 0), rec('C', '1', 2), rec('D', '1', 3)]);
      await store.moveOrder('legacy-D', -2);
      expect(shown(stored())).toEqual(['A0', 'D1', 'C2']);
    });

    it('completes with false and writes nothing when nothing matches or the list is unreadable', async () => {
      const { store, fake } = setup([rec('A', '1', 0)]);
      const before = fake.kv.data.get(LIST);
      expect(await store.moveOrder('nope', 1)).toBe(false);
      expect(fake.kv.data.get(LIST)).toBe(before);
      // Broken text must survive the attempt, since writing a new list over it would destroy
      // whatever could still be recovered.
      fake.kv.data.set(LIST, '{oops');
      expect(await store.moveOrder('legacy-A', 1)).toBe(false);
      expect(fake.kv.data.get(LIST)).toBe('{oops');
    });
  });

  describe('failures', () => {
    // The first text is not JSON at all; the other two parse, but not to an array. An operation
    // that took them for an empty list would overwrite them.
    it.each(['{not json', '{"a":1}', '"text"'])('treats a stored list %j as unreadable without writing', async (text) => {
      const { store, fake } = setup(text);
      expect(await store.getList()).toBeNull();
      expect(await store.add({ uuid: '' })).toBeNull();
      expect(await store.update('x', {})).toBeNull();
      expect(await store.delete('x')).toBe(false);
      expect(await store.getComposant('x')).toBeNull();
      expect(fake.kv.data.get(LIST)).toBe(text);
      // The debug switch has its own key, so a damaged list does not affect it.
      expect(await store.getDebugMode()).toBe('0');
    });

    it('reads an absent or unreadable debug switch as "0"', async () => {
      const { store, fake } = setup();
      expect(await store.getDebugMode()).toBe('0');
      fake.kv.data.set('debug', '1');
      expect(await store.getDebugMode()).toBe('1');
      fake.kv.failReads = true;
      expect(await store.getDebugMode()).toBe('0');
    });

    it('gives default titles, the stored object, or "pageErr"', async () => {
      const { store, fake } = setup();
      expect(await store.getAllPageLabel()).toEqual({
        page1: 'Page1Init',
        page2: 'Page2Init',
        page3: 'Page3Init',
        page4: 'Page4Init',
      });
      // A stored empty object counts as titles that were set, so the defaults are not merged into
      // it.
      fake.kv.data.set('setting:pageLabel', '{}');
      expect(await store.getAllPageLabel()).toEqual({});
      fake.kv.data.set('setting:pageLabel', '[1');
      expect(await store.getAllPageLabel()).toBe('pageErr');
    });

    it('gives the asks of one moment one read of the debug switch, and a later ask or one after a write a fresh read', async () => {
      const { store, fake } = setup();
      fake.kv.data.set('debug', '1');
      const get = vi.spyOn(fake.kv, 'get');
      // The three calls are made before the first read can settle, so they are given the same
      // promise.
      expect(await Promise.all([store.getDebugMode(), store.getDebugMode(), store.getDebugMode()])).toEqual(['1', '1', '1']);
      expect(get).toHaveBeenCalledTimes(1);
      fake.kv.data.set('debug', '0');
      expect(await store.getDebugMode()).toBe('0');
      // This read starts before the write and keeps its old answer. The write drops the shared
      // promise, so the ask after it starts a read of its own and sees `1`.
      const before = store.getDebugMode();
      await store.updateDebugMode('1');
      expect(await store.getDebugMode()).toBe('1');
      expect(await before).toBe('0');
    });

    it('reports failed writes of the debug switch and labels as false', async () => {
      const { store, fake, logger } = setup();
      fake.kv.failWrites = true;
      expect(await store.updateDebugMode('1')).toBe(false);
      expect(await store.setAllPageLabel({ page1: 'a' })).toBe(false);
      expect(logger.history.some((l) => l.text.startsWith('updateDebugMode error='))).toBe(true);
    });
  });

  describe('arranging a page', () => {
    const [A, B, C, X] = [uuid(1), uuid(2), uuid(3), uuid(4)];
    // Built afresh at each call, so it can serve both as the seed and as the text an undo must
    // restore.
    const text = () => JSON.stringify([rec(A, '1', 0), rec(X, '2', 0), rec(B, '1', 1), rec(C, '1', 2)]);

    it('writes a drop and a move to another page once each, and their undo gives back the very text', async () => {
      const { store, fake, stored } = setup(text());
      const placed = await store.placeWidget(C, { before: A });
      expect(fake.kv.writes).toEqual([LIST]);
      // The records keep their places in the list and only the orders change: C becomes 0, A 1 and
      // B 2, while X on page 2 stays at 0.
      expect(stored().map((r) => [r['uuid'], r['order']])).toEqual([
        [A, 1],
        [X, 0],
        [B, 2],
        [C, 0],
      ]);
      expect(await store.undoRearranged(placed!.changes)).not.toBeNull();
      expect(fake.kv.data.get(LIST)).toBe(text());

      const moved = await store.moveToPage(B, '2');
      // Page 2 already shows X with order 0, so B joins it with order 1, still at index 2 of the
      // list.
      expect(stored()[2]).toMatchObject({ uuid: B, pageNb: '2', order: 1 });
      expect(await store.undoRearranged(moved!.changes)).not.toBeNull();
      expect(fake.kv.data.get(LIST)).toBe(text());
      // Two changes and two undos, one write each.
      expect(fake.kv.writes).toHaveLength(4);
    });

    // A drop that changes nothing still succeeds, with an empty list of changes; null is kept for
    // a widget that cannot be found or a move with no other page to go to. None of the three may
    // write.
    it.each<[string, (s: StoreProvider) => Promise<unknown>, unknown]>([
      ['a drop where the widget stands', (s) => s.placeWidget(B, { after: A }), { changes: [] }],
      ['a drop of an unknown widget', (s) => s.placeWidget(uuid(9), { after: A }), null],
      ['a move to the page the widget is on', (s) => s.moveToPage(B, '1'), null],
    ])('writes nothing for %s', async (_what, op, result) => {
      const { store, fake } = setup(text());
      const done = await op(store);
      if (result === null) expect(done).toBeNull();
      else expect(done).toMatchObject(result as object);
      expect(fake.kv.writes).toEqual([]);
    });

    it('completes with null, writing nothing, when the list is unreadable', async () => {
      const { store, fake } = setup('not json');
      expect(await store.placeWidget(B, { after: A })).toBeNull();
      expect(await store.moveToPage(B, '2')).toBeNull();
      expect(fake.kv.writes).toEqual([]);
    });
  });

  describe('a write the phone refuses', () => {
    const A = uuid(1);
    const B = uuid(2);
    const page = () => [rec(A, '1', 0), rec(B, '1', 1)];
    // The last column is the failure value of each operation: null where success gives a list or a
    // result object, false where it gives true.
    it.each<[string, (s: StoreProvider) => Promise<unknown>, unknown]>([
      ['add', (s) => s.add({ uuid: '', pageNb: '1', order: 0 }), null],
      ['update', (s) => s.update(A, { uuid: A, pageNb: '1', order: 0, label: 'new' }), null],
      ['moveOrder', (s) => s.moveOrder(B, -2), false],
      ['delete', (s) => s.delete(A), false],
      ['restore', (s) => s.restore(rec(uuid(3), '1', 2), 2, 2), false],
      ['placeWidget', (s) => s.placeWidget(B, { before: A }), null],
      ['moveToPage', (s) => s.moveToPage(A, '2'), null],
      ['updateComposantParams', (s) => s.updateComposantParams([]), false],
      ['set', (s) => s.set('jeedomDOMAIN', 'box'), false],
      ['setComposantParams', (s) => s.setComposantParams('x', [1]), false],
      ['updateDebugMode', (s) => s.updateDebugMode('1'), false],
      ['setAllPageLabel', (s) => s.setAllPageLabel({ page1: 'a' }), false],
      ['replaceConfig', (s) => s.replaceConfig([{ setting: 'jeedomPORT', text: '80' }, { list: [] }]), null],
    ])('%s completes with its failure, changes nothing, and tells once', async (_, op, failure) => {
      const { store, fake } = setup(page());
      const before = fake.kv.snapshot();
      const told = vi.fn();
      store.onRefusedWrite(told);
      fake.kv.refuseWrites();
      expect(await op(store)).toBe(failure);
      expect(fake.kv.snapshot()).toEqual(before);
      // One refused change is told once even for `replaceConfig`, which has two entries to write
      // here but reports only after the whole attempt.
      expect(told).toHaveBeenCalledTimes(1);
    });

    it("a copy of the server's answers that is refused is not told: it is no change of the user's", async () => {
      const { store, fake } = setup();
      const told = vi.fn();
      store.onRefusedWrite(told);
      fake.kv.refuseWrites();
      // The failure value is the same as for any other setting; `kept` only decides whether the
      // listeners hear of it.
      expect(await store.set('commandTypes', '{}', { kept: 'cache' })).toBe(false);
      expect(told).not.toHaveBeenCalled();
    });

    it('a list operation after a refused one still runs, on the list as stored', async () => {
      const { store, stored, fake } = setup(page());
      // Only the first write is refused. The delete has then changed just its own parsed copy, and
      // the add, queued behind it, reads the list afresh and still finds A.
      fake.kv.refuseWrites(1, 1);
      const [refused, added] = await Promise.all([store.delete(A), store.add({ uuid: uuid(3), pageNb: '1', order: 0 })]);
      expect(refused).toBe(false);
      expect(added).not.toBeNull();
      expect(stored().map((r) => r['uuid'])).toEqual([A, B, uuid(3)]);
    });
  });

  describe('replaceConfig and putBack', () => {
    // There is no `setting:jeedomPORT` here although `changes` writes one, so going back means
    // removing that key and not only restoring old values.
    const stored = {
      'setting:jeedomDOMAIN': 'old.lan',
      'setting:pageLabel': '{"page1":"Old"}',
      moduleParamsList: '[{"uuid":"old"}]',
    };
    const changes = [
      { setting: 'jeedomDOMAIN', text: 'new.lan' },
      { setting: 'jeedomPORT', text: '8080' },
      { list: [{ uuid: 'new' }] },
      { setting: 'pageLabel', text: '{"page1":"New"}' },
    ];

    // Seeds the data map directly, so `writes` holds only what the store itself wrote.
    function withStored() {
      const fake = createFakePlatform();
      for (const [k, v] of Object.entries(stored)) fake.kv.data.set(k, v);
      TestBed.configureTestingModule({ providers: provideFakePlatform(fake) });
      return { fake, store: TestBed.inject(StoreProvider) };
    }

    it('writes in the order given, and putBack makes the earlier configuration whole again', async () => {
      const { fake, store } = withStored();
      const before = await store.replaceConfig(changes);
      expect(fake.kv.writes).toEqual(['setting:jeedomDOMAIN', 'setting:jeedomPORT', 'moduleParamsList', 'setting:pageLabel']);
      expect(fake.kv.snapshot()).toEqual({
        'setting:jeedomDOMAIN': 'new.lan',
        'setting:jeedomPORT': '8080',
        moduleParamsList: '[{"uuid":"new"}]',
        'setting:pageLabel': '{"page1":"New"}',
      });
      expect(await store.putBack(before!)).toBe(true);
      expect(fake.kv.snapshot()).toEqual(stored);
    });

    // One case for each of the four changes. With n = 3 the domain and the port are already
    // written when the list is refused, so the domain must return to `old.lan` and the port must
    // disappear. Just one write is refused, which lets the restoring writes through.
    it.each([1, 2, 3, 4])('a refusal at write %i puts back every write before it: nothing half-written', async (n) => {
      const { fake, store } = withStored();
      fake.kv.refuseWrites(n, 1);
      expect(await store.replaceConfig(changes)).toBeNull();
      expect(fake.kv.snapshot()).toEqual(stored);
    });

    it('a putBack the phone refuses leaves the imported configuration whole', async () => {
      const { fake, store } = withStored();
      const before = (await store.replaceConfig(changes))!;
      const now = fake.kv.snapshot();
      // The refusal comes in the middle of `putBack`, so the entries it had already restored must
      // go back to their imported values.
      fake.kv.refuseWrites(3, 1);
      expect(await store.putBack(before)).toBe(false);
      expect(fake.kv.snapshot()).toEqual(now);
    });

    it('keeps the key in the keystore on a phone, and puts it back there', async () => {
      const fake = createFakePlatform();
      // The keystore has to be in place before the providers are built, because `StoreProvider`
      // takes it by injection when it is created.
      fake.secrets = new MemorySecretStore(true);
      fake.secrets.data.set('setting:jeedomKEY', 'old-key');
      TestBed.configureTestingModule({ providers: provideFakePlatform(fake) });
      const store = TestBed.inject(StoreProvider);
      const before = (await store.replaceConfig([{ setting: 'jeedomKEY', text: 'new-key' }]))!;
      expect(fake.secrets.snapshot()).toEqual({ 'setting:jeedomKEY': 'new-key' });
      expect(fake.kv.snapshot()).toEqual({});
      await store.putBack(before);
      expect(fake.secrets.snapshot()).toEqual({ 'setting:jeedomKEY': 'old-key' });
    });
  });

  describe('concurrency', () => {
    it('serialises 100 interleaved operations issued without awaiting: no lost update, no duplicate', async () => {
      const { store, stored } = setup();
      const ops: Promise<unknown>[] = [];
      // Follows the calls in the order they are issued, which is the order the store must run them
      // in, so it ends as the list should.
      const expected = new Map<string, number>();
      for (let i = 0; i < 100; i++) {
        // Four calls in a row share one id: 0 to 3 use `uuid(1000)`, 4 to 7 use `uuid(1001)`. That
        // makes 25 records, of which 12 are deleted again, leaving 13.
        const id = uuid(1000 + (i >> 2));
        switch (i % 4) {
          case 0: // add
            ops.push(store.add({ uuid: id, pageNb: '1', order: 0, n: 0 }));
            expected.set(id, 0);
            break;
          case 1: // update what was just added
            // `n` marks the update: a record that still has 0 at the end has lost it.
            ops.push(store.update(id, { uuid: id, pageNb: '1', order: 0, n: i }));
            expected.set(id, i);
            break;
          case 2: // move it
            ops.push(store.moveOrder(id, i % 8 === 2 ? -2 : 1));
            break;
          default: // delete every other one
            if (i % 8 === 7) {
              ops.push(store.delete(id));
              expected.delete(id);
            } else ops.push(store.getList());
        }
      }
      await Promise.all(ops);
      const list = stored();
      expect(new Map(list.map((r) => [r['uuid'] as string, r['n'] as number]))).toEqual(expected);
      // The map above would fold two records with the same uuid into one, so the length is what
      // reveals a duplicate.
      expect(list).toHaveLength(expected.size);
      // The last change is the move at i = 98, after which comes only a read. That move numbers
      // the page again, so no gap from an earlier delete remains and the orders run from 0 to 12.
      expect(list.map((r) => r['order'])).toEqual([...Array(list.length).keys()]);
    });
  });

  describe('settings', () => {
    it('stores settings under the "setting:" prefix and logs the name, never the value', async () => {
      const { store, fake, logger } = setup();
      await store.set('jeedomDOMAIN', 'home.example');
      expect(fake.kv.data.get('setting:jeedomDOMAIN')).toBe('home.example');
      expect(await store.get('jeedomDOMAIN')).toBe('home.example');
      expect(await store.get('jeedomPORT')).toBeNull();
      // Looks through the whole history, so it covers the reads above as well as the write.
      expect(logger.history.some((l) => l.text.includes('home.example'))).toBe(false);
    });
  });
});
