/*
 * Holds one boolean that a test flips by hand, and calls the subscribed handlers synchronously,
 * only when the value really changes.
 */
import { VisibilityPort } from '../visibility';

/** Visibility the test sets with `set`. */
export class FakeVisibility implements VisibilityPort {
  private shown = true;
  private readonly handlers = new Set<(visible: boolean) => void>();

  visible(): boolean {
    return this.shown;
  }

  onChange(handler: (visible: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  set(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    // Loops over a copy, so a handler added during the loop waits for the next change.
    for (const handler of [...this.handlers]) handler(visible);
  }
}
