import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { COLOR_SCHEME } from '../platform/color-scheme';
import { Logger } from '../platform/logger';
import { StoreProvider } from '../providers/store/store';
import { APPEARANCE_SETTING, Appearance, DARK_CLASS, DEFAULT_APPEARANCE, isAppearance, isDark } from './shared/appearance';

/**
 * The app's light or dark colours. The choice is stored as a setting; `system` (the default) follows the
 * phone's setting while the app runs. Dark colours put the dark palette class on the root element, where
 * each colour theme has its dark variant, and the status bar follows.
 */
@Injectable({ providedIn: 'root' })
export class AppearanceService implements OnDestroy {
  /** The user's choice. */
  readonly choice = signal<Appearance>(DEFAULT_APPEARANCE);
  /** Whether dark colours are shown now. */
  readonly dark = signal(false);

  private readonly scheme = inject(COLOR_SCHEME);
  private readonly store = inject(StoreProvider);
  private readonly logger = inject(Logger);
  private stopWatching?: () => void;
  /** The status bar is styled once the platform is ready (from `restore` on). */
  private ready = false;
  /** Set by a choice made before the stored one was read, which then no longer counts. */
  private chosen = false;

  /** Shows the phone's setting at once and follows its changes; the stored choice comes with `restore`. */
  start(): void {
    if (this.stopWatching) return;
    this.stopWatching = this.scheme.watchPrefersDark(() => this.apply());
    this.apply();
  }

  /** Once the platform is ready: takes the stored choice (an unknown or unreadable value leaves the default). */
  async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.store.get(APPEARANCE_SETTING);
    } catch {
      // An unreadable setting keeps the default.
    }
    if (isAppearance(stored) && !this.chosen) this.choice.set(stored);
    this.ready = true;
    this.apply();
  }

  /** The user's choice: shown at once and stored. */
  async choose(appearance: Appearance): Promise<void> {
    const before = this.choice();
    this.adopt(appearance);
    // Not stored: the screen goes back to the stored choice, as the next start would show it.
    if (!(await this.store.set(APPEARANCE_SETTING, appearance)) && this.choice() === appearance) this.adopt(before);
  }

  /** Shows a choice already stored (by an import). */
  adopt(appearance: Appearance): void {
    this.chosen = true;
    this.choice.set(appearance);
    this.apply();
  }

  private apply(): void {
    const dark = isDark(this.choice(), this.scheme.prefersDark());
    this.dark.set(dark);
    document.documentElement.classList.toggle(DARK_CLASS, dark);
    if (!this.ready) return;
    this.scheme.setStatusBar(dark).catch((error: unknown) => this.logger.warn('status bar style failed', error));
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
  }
}
