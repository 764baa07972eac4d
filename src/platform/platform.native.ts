/*
 * Builds the seven Capacitor-backed adapters in one call and returns them as one object. The
 * adapter classes are imported statically here, so the dynamic import in `nativeProviders` brings
 * them in together, and a browser start does not load them through it. The app initializer there
 * keeps the object, and the port factories read its fields.
 */
import { ColorSchemePort } from './color-scheme';
import { CapacitorColorScheme } from './color-scheme.capacitor';
import { ConnectivityPort } from './connectivity';
import { NativeConnectivity } from './connectivity.capacitor';
import { DevicePort } from './device';
import { CapacitorDevice } from './device.capacitor';
import { HttpPort } from './http';
import { NativeHttp } from './http.capacitor';
import { KeyValueStore } from './key-value-store';
import { PreferencesKeyValueStore } from './key-value-store.capacitor';
import { SecretStore } from './secret-store';
import { SecureStorageSecretStore } from './secret-store.capacitor';
import { VisibilityPort } from './visibility';
import { AppVisibility } from './visibility.capacitor';

/** The adapters of the phone app, on Capacitor and its plugins. */
export interface NativeAdapters {
  keyValueStore: KeyValueStore;
  secretStore: SecretStore;
  http: HttpPort;
  device: DevicePort;
  colorScheme: ColorSchemePort;
  visibility: VisibilityPort;
  connectivity: ConnectivityPort;
}

/**
 * Each call constructs a new set, so the caller must keep the result for a port to have one shared
 * instance.
 */
export function createNativeAdapters(): NativeAdapters {
  return {
    keyValueStore: new PreferencesKeyValueStore(),
    secretStore: new SecureStorageSecretStore(),
    http: new NativeHttp(),
    device: new CapacitorDevice(),
    colorScheme: new CapacitorColorScheme(),
    visibility: new AppVisibility(),
    connectivity: new NativeConnectivity(),
  };
}
