import { KeyValueStore } from './key-value-store';

/** The prefix Capacitor Preferences gives its keys in a browser's localStorage (its default group). */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The browser's localStorage, under exactly the keys and values Capacitor Preferences writes on the web, so
 * that a store written by either reads back with the other. Each operation is applied when it is called,
 * so operations apply in issue order; a storage that throws (full, or refused) rejects the operation.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(PREFERENCES_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(PREFERENCES_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(PREFERENCES_PREFIX + key);
  }
}
