import { preloadEditors } from '../components/widget/widget-editors';
import { whenStartedAndIdle } from '../platform/app-worker';
import { warmLazyAdapters } from '../platform/lazy-adapter';

/** Wait before the background loading starts, so that it never competes with the first page's paint. */
const AFTER_MS = 3000;

/**
 * Once the app has started and painted, loads at low priority the code the first screen did without: the
 * editors, the widget menu, and the platform adapters that only Parameters and the editors use.
 */
export function loadInBackground(): void {
  setTimeout(
    () =>
      whenStartedAndIdle(() => {
        preloadEditors();
        warmLazyAdapters();
        import('../components/display-menu/display-menu').catch(() => undefined);
      }),
    AFTER_MS,
  );
}
