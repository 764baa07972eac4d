import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { SerialQueue } from './key-value-store';
import { SecretStore } from './secret-store';

/** iOS Keychain / Android Keystore through capacitor-secure-storage-plugin; unavailable on the web. */
export class SecureStorageSecretStore implements SecretStore {
  readonly available = Capacitor.isNativePlatform();
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch (error) {
        // The plugin rejects a key that was never stored: that is "nothing stored", not a failure.
        if (
          String((error as Error)?.message ?? error)
            .toLowerCase()
            .includes('does not exist')
        )
          return null;
        throw error;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      await SecureStoragePlugin.set({ key, value });
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch {
        // Removing what is not there is fine.
      }
    });
  }
}
