import { InjectionToken } from '@angular/core';

/** Whether the app is in front of the user: the page is visible and the native app is not paused. */
export interface VisibilityPort {
  visible(): boolean;
  /** Calls `handler` whenever that changes; returns the function that stops it. */
  onChange(handler: (visible: boolean) => void): () => void;
}

/** Without the platform's adapter (some tests), the app counts as always in front. */
export const VISIBILITY = new InjectionToken<VisibilityPort>('VisibilityPort', {
  providedIn: 'root',
  factory: () => ({ visible: () => true, onChange: () => () => undefined }),
});

/** Milliseconds since the epoch, behind a token so that tests run on a fake clock. */
export const CLOCK = new InjectionToken<() => number>('Clock', { providedIn: 'root', factory: () => () => Date.now() });
