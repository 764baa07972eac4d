import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, SerialQueue } from './key-value-store';

/**
 * Capacitor Preferences: SharedPreferences / UserDefaults on phones, localStorage under the
 * "CapacitorStorage." prefix on the web. Operations are chained so they apply in issue order.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => (await Preferences.get({ key })).value);
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => Preferences.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => Preferences.remove({ key }));
  }
}
