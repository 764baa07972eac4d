import { Provider } from '@angular/core';
import { environment } from '../environments/environment';
import { ANALYTICS, ANALYTICS_PROPERTY_ID } from './analytics';
import { BeaconAnalytics } from './analytics.web';
import { CLIPBOARD, ClipboardPort } from './clipboard';
import { COLOR_SCHEME } from './color-scheme';
import { CapacitorColorScheme } from './color-scheme.capacitor';
import { CONNECTIVITY } from './connectivity';
import { PlatformConnectivity } from './connectivity.capacitor';
import { DEVICE } from './device';
import { CapacitorDevice } from './device.capacitor';
import { FILES, FilesPort } from './files';
import { HTTP } from './http';
import { PlatformHttp } from './http.capacitor';
import { KEY_VALUE_STORE } from './key-value-store';
import { lazyAdapter } from './lazy-adapter';
import { PreferencesKeyValueStore } from './key-value-store.capacitor';
import { SECRET_STORE } from './secret-store';
import { SecureStorageSecretStore } from './secret-store.capacitor';
import { TIMERS, browserTimers } from './timers';
import { UUID, cryptoUuid } from './uuid';
import { VISIBILITY } from './visibility';
import { AppVisibility } from './visibility.capacitor';

/** The production adapters of every platform facility. */
export function providePlatform(): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useFactory: () => new PreferencesKeyValueStore() },
    { provide: SECRET_STORE, useFactory: () => new SecureStorageSecretStore() },
    { provide: HTTP, useFactory: () => new PlatformHttp() },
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
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    { provide: COLOR_SCHEME, useFactory: () => new CapacitorColorScheme() },
    { provide: VISIBILITY, useFactory: () => new AppVisibility() },
    { provide: CONNECTIVITY, useFactory: () => new PlatformConnectivity() },
  ];
}
