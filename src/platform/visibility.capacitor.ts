/*
 * Merges the page's visibility and, on a native platform, the app's pause and resume into one
 * boolean. Each source ends in the same `report`, which compares with the value last told to that
 * subscriber and stays silent when two sources announce the same change.
 */
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { VisibilityPort } from './visibility';

/** The page's visibility, and on a phone the app's pause and resume as well. */
export class AppVisibility implements VisibilityPort {
  private paused = false;

  visible(): boolean {
    return !this.paused && document.visibilityState !== 'hidden';
  }

  onChange(handler: (visible: boolean) => void): () => void {
    let last = this.visible();
    const report = () => {
      const now = this.visible();
      if (now !== last) {
        last = now;
        handler(now);
      }
    };
    document.addEventListener('visibilitychange', report);
    const handles: Promise<PluginListenerHandle>[] = [];
    if (Capacitor.isNativePlatform()) {
      handles.push(
        App.addListener('pause', () => {
          this.paused = true;
          report();
        }),
        App.addListener('resume', () => {
          this.paused = false;
          report();
        }),
      );
    }
    return () => {
      document.removeEventListener('visibilitychange', report);
      // The plugin hands over each listener as a promise, so removal waits for it; a failure there
      // is swallowed.
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
