/*
 * Checks that `providePlatform` picks the right family of adapters from the window it is given.
 * Each case passes a fake window to `nativePlatform` for the expected answer, then to `started`,
 * which configures the TestBed and waits for start-up. Only then are the ports in the table
 * injected and their classes compared.
 */
import { ApplicationInitStatus, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { COLOR_SCHEME } from './color-scheme';
import { CapacitorColorScheme } from './color-scheme.capacitor';
import { MediaColorScheme } from './color-scheme.web';
import { CONNECTIVITY } from './connectivity';
import { NativeConnectivity } from './connectivity.capacitor';
import { BrowserConnectivity } from './connectivity.web';
import { DEVICE } from './device';
import { CapacitorDevice } from './device.capacitor';
import { BrowserDevice } from './device.web';
import { HTTP } from './http';
import { NativeHttp } from './http.capacitor';
import { FetchHttp } from './http.web';
import { KEY_VALUE_STORE } from './key-value-store';
import { PreferencesKeyValueStore } from './key-value-store.capacitor';
import { LocalStorageKeyValueStore } from './key-value-store.web';
import { nativePlatform } from './native-platform';
import { providePlatform } from './platform.providers';
import { SECRET_STORE } from './secret-store';
import { SecureStorageSecretStore } from './secret-store.capacitor';
import { LocalStorageSecretStore } from './secret-store.web';
import { VISIBILITY } from './visibility';
import { AppVisibility } from './visibility.capacitor';
import { PageVisibility } from './visibility.web';

/** Each port chosen at start, with its web adapter and its phone adapter. */
const PORTS: [
  string,
  ProviderToken<object>,
  abstract new (...args: never[]) => object,
  abstract new (...args: never[]) => object,
][] = [
  ['key-value store', KEY_VALUE_STORE, LocalStorageKeyValueStore, PreferencesKeyValueStore],
  ['secret store', SECRET_STORE, LocalStorageSecretStore, SecureStorageSecretStore],
  ['http', HTTP, FetchHttp, NativeHttp],
  ['device', DEVICE, BrowserDevice, CapacitorDevice],
  ['colour scheme', COLOR_SCHEME, MediaColorScheme, CapacitorColorScheme],
  ['visibility', VISIBILITY, PageVisibility, AppVisibility],
  ['connectivity', CONNECTIVITY, BrowserConnectivity, NativeConnectivity],
];

/** The windows of Capacitor's native web views, as their bridge leaves them before the app's scripts run. */
const PHONES: [string, object, 'android' | 'ios'][] = [
  ['Android', { androidBridge: { postMessage: () => undefined } }, 'android'],
  ['iOS', { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }, 'ios'],
  ['a bridge that named its platform', { Capacitor: { getPlatform: () => 'ios', isNativePlatform: () => true } }, 'ios'],
];

/**
 * Waits for the app initializers before a port is injected. On a phone window the initializer
 * imports the adapters, and a factory run before it finishes throws; on a browser window
 * `providePlatform` registers no initializer.
 */
async function started(win: object): Promise<void> {
  TestBed.configureTestingModule({ providers: providePlatform(win) });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

describe('providePlatform', () => {
  // The second row shows that the presence of `window.Capacitor` does not decide: its
  // `getPlatform` answers "web", which `nativePlatform` turns into null.
  it.each([
    ['a browser', {}],
    ['a browser that loaded Capacitor', { Capacitor: { getPlatform: () => 'web', isNativePlatform: () => false } }],
  ])('gives %s the adapters on its own APIs', async (_, win) => {
    expect(nativePlatform(win)).toBeNull();
    await started(win);
    for (const [name, token, web, phone] of PORTS) {
      expect(TestBed.inject(token), name).toBeInstanceOf(web);
      // `toBeInstanceOf` accepts subclasses too, so this second check rules out a phone adapter
      // that extends the web one.
      expect(TestBed.inject(token), name).not.toBeInstanceOf(phone);
    }
    expect(TestBed.inject(SECRET_STORE).available).toBe(false);
    expect(TestBed.inject(HTTP).subjectToCors).toBe(true);
  });

  // The Android and iOS rows have no `Capacitor` object, so they are recognised by their message
  // channel alone; the third is recognised by the name `getPlatform` returns.
  it.each(PHONES)('gives the app on %s the Capacitor adapters, once they have loaded', async (_, win, platform) => {
    expect(nativePlatform(win)).toBe(platform);
    await started(win);
    // The gap in the pattern skips the web class. `name` is the assertion's message, so a failure
    // tells which port got the wrong adapter.
    for (const [name, token, , phone] of PORTS) expect(TestBed.inject(token), name).toBeInstanceOf(phone);
    // The secret store's `available` is left out here: it comes from the imported Capacitor
    // object, not from `win`, so the fake window does not drive it.
    expect(TestBed.inject(HTTP).subjectToCors).toBe(false);
  });
});
