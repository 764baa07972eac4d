import { Signal, signal } from '@angular/core';
import { definePlainIcons } from './plain-icon';

const ready = signal(false);
let loading = false;

/** Whether the icons of the looks are registered; the first look a page needs loads them all, once. */
export const lookIconsReady: Signal<boolean> = ready.asReadonly();

/** Loads and registers the looks' icons (a chunk of its own, not part of the first paint). */
export function loadLookIcons(): void {
  if (loading) return;
  loading = true;
  import('./look-icons').then(
    (m) => {
      definePlainIcons(m.LOOK_ICONS);
      ready.set(true);
    },
    () => (loading = false),
  );
}
