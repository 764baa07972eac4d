import { ColorSchemePort } from './color-scheme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The browser's colour-scheme media query; a browser has no status bar of the app's to set. */
export class MediaColorScheme implements ColorSchemePort {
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

  async setStatusBar(_dark: boolean): Promise<void> {
    // Nothing to set in a browser.
  }
}
