import { DestroyRef, Signal, inject, signal } from '@angular/core';

/**
 * Whether the screen matches a media query, following its changes until the component that asked is gone
 * (call it where `inject` works). Always false where the browser has no media queries.
 */
export function mediaMatch(query: string): Signal<boolean> {
  const list = typeof matchMedia === 'function' ? matchMedia(query) : null;
  const matches = signal(list?.matches ?? false);
  if (list) {
    const follow = (e: MediaQueryListEvent) => matches.set(e.matches);
    list.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => list.removeEventListener('change', follow));
  }
  return matches.asReadonly();
}
