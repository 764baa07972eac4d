/*
 * Checks where `StoreProvider` keeps `jeedomKEY` and `jeedomURL` when a keystore is available and
 * when it is not, and that neither value shows up in the log. Each test runs a real
 * `StoreProvider` over in-memory stores, then compares snapshots of both, so a value left behind
 * in the wrong one fails the test as surely as a missing one. The move out of plain storage has no
 * call of its own: it happens inside the first `get`, which is why the tests read a setting before
 * looking at the stores.
 */
import { describe, it, expect } from 'vitest';
import { Injector } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { SECRET_STORE } from '../../platform/secret-store';
import { UUID } from '../../platform/uuid';
import { FakeUuid, MemoryKeyValueStore, MemorySecretStore, flush } from '../../platform/testing/platform.fake';
import { StoreProvider } from './store';

const KEY = 'k3y-0f-the-jeedom-user';
/**
 * The address carries the key in its query, so it has to be hidden as a whole and the key inside
 * it has to be hidden by itself too.
 */
const URL_WITH_KEY = `http://box:80/core/api/jeeApi.php?apikey=${KEY}&type=cmd&id=`;

/**
 * Takes the stores as arguments so that a second provider can be built over the same data. Each
 * call creates its own injector, and so a `StoreProvider` that remembers no earlier move.
 */
function makeStore(kv: MemoryKeyValueStore, secrets: MemorySecretStore, logger: Logger): StoreProvider {
  return Injector.create({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: kv },
      { provide: SECRET_STORE, useValue: secrets },
      { provide: UUID, useValue: new FakeUuid() },
      { provide: Logger, useValue: logger },
      StoreProvider,
    ],
  }).get(StoreProvider);
}

/**
 * `plain` is put into the app storage directly, so its names need the full `setting:` prefix that
 * `set` would otherwise add.
 */
function setup(native: boolean, plain: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore(plain);
  const secrets = new MemorySecretStore(native);
  const logger = new Logger();
  const store = makeStore(kv, secrets, logger);
  const logText = () => logger.history.map((l) => l.text).join('\n');
  return { kv, secrets, logger, store, logText };
}

describe('StoreProvider secret settings', () => {
  describe('on the web (no keystore)', () => {
    it('keeps the key and the URL in the app storage like any other setting', async () => {
      const { kv, secrets, store } = setup(false);
      await store.set('jeedomKEY', KEY);
      await store.set('jeedomURL', URL_WITH_KEY);
      expect(kv.snapshot()).toEqual({ 'setting:jeedomKEY': KEY, 'setting:jeedomURL': URL_WITH_KEY });
      expect(secrets.snapshot()).toEqual({});
      expect(await store.get('jeedomKEY')).toBe(KEY);
    });
  });

  describe('on a phone (keystore available)', () => {
    it.each(['jeedomKEY', 'jeedomURL'])('stores %s only in the keystore and reads it back', async (name) => {
      const { kv, secrets, store } = setup(true);
      await store.set(name, URL_WITH_KEY);
      expect(secrets.snapshot()).toEqual({ [`setting:${name}`]: URL_WITH_KEY });
      expect(kv.snapshot()).toEqual({});
      expect(await store.get(name)).toBe(URL_WITH_KEY);
    });

    it('keeps the settings that are not secret in the app storage', async () => {
      const { kv, secrets, store } = setup(true);
      await store.set('jeedomDOMAIN', 'box.local');
      await store.set('theme', 'green-theme');
      expect(kv.snapshot()).toEqual({ 'setting:jeedomDOMAIN': 'box.local', 'setting:theme': 'green-theme' });
      expect(secrets.snapshot()).toEqual({});
    });

    // `get` stops at the keystore once it holds a value, so a plain copy that `set` left behind
    // would never be cleaned up by a later read.
    it('erases a plain copy when a new key is saved', async () => {
      const { kv, secrets, store } = setup(true, { 'setting:jeedomKEY': 'old-plain-key-123' });
      await store.set('jeedomKEY', KEY);
      expect(kv.snapshot()).toEqual({});
      expect(secrets.snapshot()).toEqual({ 'setting:jeedomKEY': KEY });
    });

    it('reads nothing when neither store holds the setting', async () => {
      const { store } = setup(true);
      expect(await store.get('jeedomKEY')).toBeNull();
    });

    it('yields null when the keystore fails to read', async () => {
      const { secrets, store } = setup(true);
      secrets.failReads = true;
      expect(await store.get('jeedomKEY')).toBeNull();
    });
  });

  describe('moving from an older install that kept the key in plain preferences', () => {
    it('reads the plain copy once, moves it into the keystore and erases it', async () => {
      const { kv, secrets, store } = setup(true, {
        'setting:jeedomKEY': KEY,
        'setting:jeedomURL': URL_WITH_KEY,
        'setting:jeedomDOMAIN': 'box',
      });
      expect(await store.get('jeedomKEY')).toBe(KEY);
      expect(await store.get('jeedomURL')).toBe(URL_WITH_KEY);
      expect(secrets.snapshot()).toEqual({ 'setting:jeedomKEY': KEY, 'setting:jeedomURL': URL_WITH_KEY });
      expect(kv.snapshot()).toEqual({ 'setting:jeedomDOMAIN': 'box' });

      // From now on the key comes from the keystore alone.
      kv.failReads = true;
      // A read that still touched the app storage would now fail and give null.
      expect(await store.get('jeedomKEY')).toBe(KEY);
    });

    it('a fresh start after the move still finds the key', async () => {
      const first = setup(true, { 'setting:jeedomKEY': KEY });
      await first.store.get('jeedomKEY');
      // The new provider starts with no record of the move, so it must find the key in the
      // keystore itself.
      const again = makeStore(first.kv, first.secrets, new Logger());
      expect(await again.get('jeedomKEY')).toBe(KEY);
      expect(first.kv.snapshot()).toEqual({});
    });

    it('keeps and uses the plain copy when the keystore refuses it', async () => {
      const { kv, secrets, store } = setup(true, { 'setting:jeedomKEY': KEY });
      secrets.failWrites = true;
      // The refusal is caught before the setting is marked as moved and before the plain copy is
      // erased, which leaves the next read free to try again.
      expect(await store.get('jeedomKEY')).toBe(KEY);
      expect(kv.snapshot()).toEqual({ 'setting:jeedomKEY': KEY });

      // Once the keystore works again, the next read moves it.
      secrets.failWrites = false;
      expect(await store.get('jeedomKEY')).toBe(KEY);
      expect(kv.snapshot()).toEqual({});
      expect(secrets.snapshot()).toEqual({ 'setting:jeedomKEY': KEY });
    });

    it('a key saved while the move runs is the one that stays', async () => {
      const { kv, secrets, store } = setup(true, { 'setting:jeedomKEY': 'old-plain-key-123' });
      // Neither call is awaited, so the read is queued first and the write second. The read moves
      // the old key, then the write replaces it; run side by side, the old key could land last.
      const read = store.get('jeedomKEY');
      const write = store.set('jeedomKEY', KEY);
      expect(await read).toBe('old-plain-key-123');
      await write;
      await flush();
      expect(secrets.snapshot()).toEqual({ 'setting:jeedomKEY': KEY });
      expect(kv.snapshot()).toEqual({});
      expect(await store.get('jeedomKEY')).toBe(KEY);
    });
  });

  it.each([true, false])('never writes the key to the log (keystore %s)', async (native) => {
    const { store, logText } = setup(native, { 'setting:jeedomKEY': 'plain-older-key-456' });
    await store.get('jeedomKEY');
    await store.set('jeedomKEY', KEY);
    await store.set('jeedomURL', URL_WITH_KEY);
    await store.get('jeedomURL');
    const text = logText();
    // Shows that the log did record these calls; on an empty log the checks below would pass
    // without proving anything.
    expect(text).toContain('jeedomKEY');
    expect(text).not.toContain(KEY);
    expect(text).not.toContain('plain-older-key-456');
    expect(text).not.toContain('jeeApi.php');
  });

  it.each([true, false])('knows a key written with the rest of a configuration as a secret (keystore %s)', async (native) => {
    const { store, logger, logText } = setup(native);
    await store.replaceConfig([
      { setting: 'jeedomKEY', text: KEY },
      { setting: 'jeedomURL', text: URL_WITH_KEY },
    ]);
    // `replaceConfig` does not go through `set`, so this line stays masked only if that path
    // registers the key with the logger as well.
    logger.log(`a line that quotes ${KEY}`);
    expect(logText()).not.toContain(KEY);
  });
});
