/*
 * Checks the localStorage stores from two sides. The first suite runs the same tests on both web
 * stores, mostly over an in-memory `Storage` whose raw entries can be inspected and whose writes
 * can be made to fail. The second puts each web store and its Capacitor counterpart on one shared
 * localStorage and requires that either can read and remove what the other wrote.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { KeyValueStore } from './key-value-store';
import { PreferencesKeyValueStore } from './key-value-store.capacitor';
import { LocalStorageKeyValueStore } from './key-value-store.web';
import { SecureStorageSecretStore } from './secret-store.capacitor';
import { LocalStorageSecretStore } from './secret-store.web';
import { MemoryStorage } from './testing/storage.fake';

const URL_WITH_KEY = 'http://192.168.1.20/core/api/jeeApi.php?apikey=Zx9-secret&type=cmd';

/**
 * Each row gives the suite's title, the class, how a value looks once stored, and the prefix of
 * its key. The secret store keeps values in Base64, the other one as they are.
 */
const WEB_STORES: [string, new (storage: () => Storage) => KeyValueStore, (value: string) => string, string][] = [
  ['key-value store', LocalStorageKeyValueStore, (value) => value, 'CapacitorStorage.'],
  ['secret store', LocalStorageSecretStore, (value) => btoa(value), 'cap_sec_'],
];

describe.each(WEB_STORES)('the web %s', (_, Store, encoded, prefix) => {
  // The store receives a function that returns the storage, which lets a later test make the
  // access itself fail.
  const create = (storage: MemoryStorage) => new Store(() => storage);

  it('keeps each value under the prefixed key, in the stored format, and forgets it when removed', async () => {
    const storage = new MemoryStorage();
    const store = create(storage);
    await store.set('setting:jeedomURL', URL_WITH_KEY);
    await store.set('setting:empty', '');
    expect(Object.fromEntries(storage.items)).toEqual({
      [`${prefix}setting:jeedomURL`]: encoded(URL_WITH_KEY),
      [`${prefix}setting:empty`]: '',
    });
    expect(await store.get('setting:jeedomURL')).toBe(URL_WITH_KEY);
    expect(await store.get('setting:empty')).toBe('');
    expect(await store.get('never-stored')).toBeNull();
    await store.remove('setting:empty');
    await store.remove('never-stored');
    expect([...storage.items.keys()]).toEqual([`${prefix}setting:jeedomURL`]);
  });

  it('applies operations in the order they are issued, even when nobody waits for them', async () => {
    const store = create(new MemoryStorage());
    // No call waits for the one before, so each read must see just the writes issued ahead of it:
    // null, then 'one', then 'two', then null after the removal. The undefined entries are what
    // `set` and `remove` resolve to.
    const results = await Promise.all([
      store.get('k'),
      store.set('k', 'one'),
      store.get('k'),
      store.set('k', 'two'),
      store.get('k'),
      store.remove('k'),
      store.get('k'),
    ]);
    expect(results).toEqual([null, undefined, 'one', undefined, 'two', undefined, null]);
  });

  it('rejects a write the browser refuses, keeps what was there, and goes on afterwards', async () => {
    const storage = new MemoryStorage();
    const store = create(storage);
    await store.set('k', 'kept');
    // From here `setItem` throws before it touches the map, so the old value is still there to
    // read.
    storage.full = true;
    await expect(store.set('k', 'lost')).rejects.toThrow(/quota/i);
    expect(await store.get('k')).toBe('kept');
    storage.full = false;
    await store.set('k', 'later');
    expect(await store.get('k')).toBe('later');
  });

  it('rejects, without throwing at the caller, when the page may not use localStorage at all', async () => {
    const store = new Store(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // A synchronous throw would escape before `expect` got a promise, so this passes only when the
    // failure arrives as a rejection.
    await expect(store.get('k')).rejects.toThrow('insecure');
    await expect(store.set('k', 'v')).rejects.toThrow('insecure');
  });
});

describe('the web stores and the Capacitor plugins they stand in for, on the same localStorage', () => {
  // The tests share one global localStorage, so leftover entries would leak into the next one.
  afterEach(() => localStorage.clear());

  // A configuration list with text outside ASCII, as the widget list stores it.
  const LIST = JSON.stringify([{ label: 'Salle à manger ☀', id: 12 }]);

  it.each([
    ['Preferences', () => new PreferencesKeyValueStore(), () => new LocalStorageKeyValueStore(), LIST],
    ['the secure storage plugin', () => new SecureStorageSecretStore(), () => new LocalStorageSecretStore(), URL_WITH_KEY],
  ])('what %s wrote reads back with the web store, and the other way round', async (_, plugin, web, value) => {
    const [old, now] = [plugin(), web()];
    await old.set('written-before', value);
    expect(await now.get('written-before')).toBe(value);
    await now.set('written-now', value);
    expect(await old.get('written-now')).toBe(value);
    await now.remove('written-before');
    expect(await old.get('written-before')).toBeNull();
    await old.remove('written-now');
    expect(await now.get('written-now')).toBeNull();
  });

  it('writes exactly what the plugins themselves write, key for key', async () => {
    await Preferences.set({ key: 'moduleParamsList', value: LIST });
    await SecureStoragePlugin.set({ key: 'setting:jeedomAPIKEY', value: 'Zx9-secret' });
    // Copied by spreading, since clearing would empty the live object as well.
    const theirs = { ...localStorage };
    localStorage.clear();
    await new LocalStorageKeyValueStore().set('moduleParamsList', LIST);
    await new LocalStorageSecretStore().set('setting:jeedomAPIKEY', 'Zx9-secret');
    expect({ ...localStorage }).toEqual(theirs);
    // Naming the keys also rules out a match between two empty objects; sorting makes their order
    // in storage irrelevant.
    expect(Object.keys(theirs).sort()).toEqual(['CapacitorStorage.moduleParamsList', 'cap_sec_setting:jeedomAPIKEY']);
  });
});
