import { Network } from '@capacitor/network';
import { BrowserConnectivity } from './connectivity.web';

/** Network changes from Capacitor's Network plugin on phones; the foreground as in a browser. */
export class NativeConnectivity extends BrowserConnectivity {
  override onNetworkChange(listener: (connected: boolean) => void): () => void {
    let stopped = false;
    let remove: (() => void) | undefined;
    Network.addListener('networkStatusChange', (status) => listener(status.connected))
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
}
