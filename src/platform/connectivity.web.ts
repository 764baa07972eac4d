import { ConnectivityPort } from './connectivity';

/**
 * Network changes from the browser's `online` and `offline` events; the foreground from the page becoming
 * visible again, which the phones' web views report on resume too.
 */
export class BrowserConnectivity implements ConnectivityPort {
  constructor(protected readonly win: Window = window) {}

  onNetworkChange(listener: (connected: boolean) => void): () => void {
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
