import { Capacitor } from '@capacitor/core';
import { ConnectivityPort } from './connectivity';

/**
 * Network changes from Capacitor's Network plugin on phones (loaded only there), the browser's `online` and
 * `offline` events on the web; the foreground from the page becoming visible again, which the phones'
 * web views report on resume too.
 */
export class PlatformConnectivity implements ConnectivityPort {
  constructor(
    private readonly win: Window = window,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {}

  onNetworkChange(listener: (connected: boolean) => void): () => void {
    if (this.native) {
      let stopped = false;
      let remove: (() => void) | undefined;
      void import('@capacitor/network')
        .then(({ Network }) => Network.addListener('networkStatusChange', (status) => listener(status.connected)))
        .then((handle) => {
          remove = () => void handle.remove();
          if (stopped) remove();
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        remove?.();
      };
    }
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }

  onForeground(listener: () => void): () => void {
    const doc = this.win.document;
    const changed = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    doc.addEventListener('visibilitychange', changed);
    return () => doc.removeEventListener('visibilitychange', changed);
  }
}
