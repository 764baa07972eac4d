/*
 * Holds two separate sets of listeners and calls them when a test triggers the matching event.
 * Registering returns the function that unsubscribes, and the `listeners` total shows whether any
 * remain.
 */
import { ConnectivityPort } from '../connectivity';

/** Network changes and returns to the foreground that a test makes happen. */
export class FakeConnectivity implements ConnectivityPort {
  private readonly network = new Set<(connected: boolean) => void>();
  private readonly foreground = new Set<() => void>();

  onNetworkChange(listener: (connected: boolean) => void): () => void {
    // A set holds the same function once, so registering it twice gives one call per event, and
    // either returned function ends it.
    this.network.add(listener);
    return () => this.network.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  networkChanged(connected = true): void {
    // Loops over a copy: a listener added during the round waits for the next event, and one
    // removed during it is still called.
    for (const listener of [...this.network]) listener(connected);
  }

  cameToForeground(): void {
    for (const listener of [...this.foreground]) listener();
  }

  get listeners(): number {
    return this.network.size + this.foreground.size;
  }
}
