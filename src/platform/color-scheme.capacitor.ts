import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { MediaColorScheme } from './color-scheme.web';

/** The bar's background on Android: the page background of each appearance. */
const BAR_COLOURS = { dark: '#121212', light: '#ffffff' } as const;

/** The phone's setting through the web view's media query, and the status bar through Capacitor's plugin. */
export class CapacitorColorScheme extends MediaColorScheme {
  override async setStatusBar(dark: boolean): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // Style.Dark is the style for a dark bar: light text.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: dark ? BAR_COLOURS.dark : BAR_COLOURS.light });
    }
  }
}
