import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ColorSchemePort } from './color-scheme';

const DARK_QUERY = '(prefers-color-scheme: dark)';
/** The bar's background on Android: the page background of each appearance. */
const BAR_COLOURS = { dark: '#121212', light: '#ffffff' } as const;

export class CapacitorColorScheme implements ColorSchemePort {
  private readonly query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;

  prefersDark(): boolean {
    return this.query?.matches ?? false;
  }

  watchPrefersDark(listener: (dark: boolean) => void): () => void {
    const query = this.query;
    if (!query) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }

  async setStatusBar(dark: boolean): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // Style.Dark is the style for a dark bar: light text.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: dark ? BAR_COLOURS.dark : BAR_COLOURS.light });
    }
  }
}
