import { InjectionToken } from '@angular/core';

/**
 * Storage for secrets (the Jeedom API key and the URL that embeds it).
 * On Android and iOS it is the platform keystore; `available` is false where there is none (the web build),
 * and callers then keep secrets in the app's own key-value store.
 */
export interface SecretStore {
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECRET_STORE = new InjectionToken<SecretStore>('SecretStore');
