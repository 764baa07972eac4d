import { DevicePlatform, DevicePort } from './device';

/** The browser: the page's language, no splash screen and no status bar to set. */
export class BrowserDevice implements DevicePort {
  constructor(private readonly win: Window = window) {}

  ready(): Promise<void> {
    const doc = this.win.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  languageCode(): string {
    return (this.win.navigator.language || 'en').split('-')[0].toLowerCase();
  }

  isNativeApp(): boolean {
    return false;
  }

  platform(): DevicePlatform {
    return 'web';
  }

  async setStatusBarDefault(): Promise<void> {
    // A browser has no status bar of the app's.
  }

  async hideSplash(): Promise<void> {
    // Nor a splash screen.
  }
}
