import { Injectable } from '@angular/core';

type Handler = () => void;

/** Publish/subscribe keyed by topic text. Topics carry no payload. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, Set<Handler>>();

  /** Subscribes and returns the function that removes this subscription. */
  subscribe(topic: string, handler: Handler): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  publish(topic: string): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    // A handler may unsubscribe or subscribe while we walk the set: walk a copy.
    for (const handler of [...set]) handler();
  }
}
