import { InjectionToken } from '@angular/core';

/** The phone's light or dark setting, and the status bar that follows the app's appearance. */
export interface ColorSchemePort {
  /** Whether the phone asks for dark colours now. */
  prefersDark(): boolean;
  /** Calls back each time the phone's setting changes; returns the function that stops listening. */
  watchPrefersDark(listener: (dark: boolean) => void): () => void;
  /** Light text on a dark bar, or dark text on a light bar; nothing off Android and iOS. */
  setStatusBar(dark: boolean): Promise<void>;
}

export const COLOR_SCHEME = new InjectionToken<ColorSchemePort>('ColorSchemePort');
