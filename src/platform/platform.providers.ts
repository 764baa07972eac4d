import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { environment } from '../environments/environment';
import { ANALYTICS, ANALYTICS_PROPERTY_ID } from './analytics';
import { BeaconAnalytics } from './analytics.web';
import { CLIPBOARD, ClipboardPort } from './clipboard';
import { COLOR_SCHEME } from './color-scheme';
import { MediaColorScheme } from './color-scheme.web';
import { CONNECTIVITY } from './connectivity';
import { BrowserConnectivity } from './connectivity.web';
import { DEVICE } from './device';
import { BrowserDevice } from './device.web';
import { FILES, FilesPort } from './files';
import { HTTP } from './http';
import { FetchHttp } from './http.web';
import { KEY_VALUE_STORE } from './key-value-store';
import { LocalStorageKeyValueStore } from './key-value-store.web';
import { lazyAdapter } from './lazy-adapter';
import { nativePlatform } from './native-platform';
import type { NativeAdapters } from './platform.native';
import { SECRET_STORE } from './secret-store';
import { LocalStorageSecretStore } from './secret-store.web';
import { TIMERS, browserTimers } from './timers';
import { UUID, cryptoUuid } from './uuid';
import { VISIBILITY } from './visibility';
import { PageVisibility } from './visibility.web';

/**
 * The production adapters of every platform facility, chosen once for the page `win` runs in. A browser
 * gets adapters on its own APIs, with none of Capacitor loaded before the first screen; the phone app gets
 * the adapters on Capacitor and its plugins, loaded before the app starts.
 */
export function providePlatform(win: object = globalThis): (Provider | EnvironmentProviders)[] {
  return [
    ...(nativePlatform(win) ? nativeProviders() : webProviders()),
    // Only Parameters and the editors copy, paste, export and import: their plugins load when first used.
    {
      provide: CLIPBOARD,
      useFactory: () =>
        lazyAdapter<ClipboardPort>(
          () => import('./clipboard.capacitor').then((m) => new m.CapacitorClipboard()),
          ['write', 'read'],
        ),
    },
    {
      provide: FILES,
      useFactory: () =>
        lazyAdapter<FilesPort>(
          () => import('./files.capacitor').then((m) => new m.CapacitorFiles()),
          ['rootPath', 'checkFolder', 'createFolder', 'writeText', 'readText', 'download', 'pickText'],
        ),
    },
    { provide: ANALYTICS, useFactory: () => new BeaconAnalytics() },
    { provide: ANALYTICS_PROPERTY_ID, useValue: environment.analyticsPropertyId },
    { provide: TIMERS, useValue: browserTimers },
    { provide: UUID, useValue: cryptoUuid },
  ];
}

function webProviders(): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useFactory: () => new LocalStorageKeyValueStore() },
    { provide: SECRET_STORE, useFactory: () => new LocalStorageSecretStore() },
    { provide: HTTP, useFactory: () => new FetchHttp() },
    { provide: DEVICE, useFactory: () => new BrowserDevice() },
    { provide: COLOR_SCHEME, useFactory: () => new MediaColorScheme() },
    { provide: VISIBILITY, useFactory: () => new PageVisibility() },
    { provide: CONNECTIVITY, useFactory: () => new BrowserConnectivity() },
  ];
}

/** The Capacitor adapters, in a bundle of their own that the app waits for before it starts. */
function nativeProviders(): (Provider | EnvironmentProviders)[] {
  let adapters: NativeAdapters | undefined;
  const loaded = (): NativeAdapters => {
    if (!adapters) throw new Error('the phone adapters were asked for before they loaded');
    return adapters;
  };
  return [
    provideAppInitializer(async () => {
      adapters = (await import('./platform.native')).createNativeAdapters();
    }),
    { provide: KEY_VALUE_STORE, useFactory: () => loaded().keyValueStore },
    { provide: SECRET_STORE, useFactory: () => loaded().secretStore },
    { provide: HTTP, useFactory: () => loaded().http },
    { provide: DEVICE, useFactory: () => loaded().device },
    { provide: COLOR_SCHEME, useFactory: () => loaded().colorScheme },
    { provide: VISIBILITY, useFactory: () => loaded().visibility },
    { provide: CONNECTIVITY, useFactory: () => loaded().connectivity },
  ];
}
