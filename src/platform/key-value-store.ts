import { InjectionToken } from '@angular/core';

/**
 * A persistent store of texts under text keys, private to the app.
 * Operations are applied in the order in which they are issued: a read issued after a write sees it.
 * `get` resolves with null when nothing is stored; a failing backend rejects.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

/** Chains every operation after the previous one, so that a backend that may reorder still applies them in issue order. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(op, op);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
