import { InjectionToken } from '@angular/core';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DevicePort {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** The language part of the platform's locale, such as "fr" (may be longer, such as "fr-FR"). */
  languageCode(): string;
  /** Whether the app runs as an installed native app. */
  isNativeApp(): boolean;
  platform(): DevicePlatform;
  setStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const DEVICE = new InjectionToken<DevicePort>('DevicePort');
