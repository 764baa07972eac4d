import { SecretStore } from './secret-store';

/** The prefix capacitor-secure-storage-plugin gives its keys in a browser's localStorage. */
export const SECURE_STORAGE_PREFIX = 'cap_sec_';

/**
 * A browser has no keystore: `available` is false, and callers keep their secrets in the key-value store.
 * Whatever is stored here anyway sits in localStorage under exactly the keys and in the format of
 * capacitor-secure-storage-plugin's web implementation (the value in base64), so that either reads what the
 * other wrote. Each operation is applied when it is called, so operations apply in issue order.
 */
export class LocalStorageSecretStore implements SecretStore {
  readonly available = false;

  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async get(key: string): Promise<string | null> {
    const stored = this.storage().getItem(SECURE_STORAGE_PREFIX + key);
    return stored === null ? null : atob(stored);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(SECURE_STORAGE_PREFIX + key, btoa(value));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(SECURE_STORAGE_PREFIX + key);
  }
}
