import { ColorSchemePort } from '../color-scheme';

/** The phone's dark setting as a test sets it, and the status bar styles asked for. */
export class FakeColorScheme implements ColorSchemePort {
  dark = false;
  readonly statusBar: ('dark' | 'light')[] = [];
  private readonly listeners = new Set<(dark: boolean) => void>();

  prefersDark(): boolean {
    return this.dark;
  }

  watchPrefersDark(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setStatusBar(dark: boolean): Promise<void> {
    this.statusBar.push(dark ? 'dark' : 'light');
  }

  /** The user changes the phone's setting. */
  change(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.listeners]) listener(dark);
  }

  get watching(): number {
    return this.listeners.size;
  }
}
