/*
 * Answers platform questions from Capacitor and calls the status bar and splash screen plugins
 * only in a native app. Readiness and language still come from the browser class it extends.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DevicePlatform } from './device';
import { BrowserDevice } from './device.web';

/** The phone app: its status bar and splash screen through Capacitor's plugins. */
export class CapacitorDevice extends BrowserDevice {
  override isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  override platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    // Any other platform name counts as 'web', so callers meet only the three values of
    // DevicePlatform.
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  override async setStatusBarDefault(): Promise<void> {
    if (this.isNativeApp()) await StatusBar.setStyle({ style: Style.Default });
  }

  override async hideSplash(): Promise<void> {
    if (this.isNativeApp()) await SplashScreen.hide();
  }
}
