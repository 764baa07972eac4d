import { InjectionToken } from '@angular/core';

/** What makes the app look again at which of its server addresses answers. */
export interface ConnectivityPort {
  /** Calls `listener` each time the phone's network changes (connected or not); returns the unsubscribe. */
  onNetworkChange(listener: (connected: boolean) => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

export const CONNECTIVITY = new InjectionToken<ConnectivityPort>('ConnectivityPort');
