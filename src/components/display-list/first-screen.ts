import { Injectable, inject, signal } from '@angular/core';
import { TIMERS, TimersPort } from '../../platform/timers';

/** How long start-up waits for a widget list at most, when none is shown (an app opened on another screen). */
export const FIRST_SCREEN_LATEST_MS = 4000;

/** At most this long after the first screen is drawn, its waiting work runs even if the browser is never idle. */
export const IDLE_LATEST_MS = 1000;

/** Something Ionic defines: ready once its element has rendered. */
interface LoadingElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Resolves once the Ionic elements now under `host` have rendered and a frame has been drawn since
 * (a timer set from a frame callback runs once that frame is on the glass).
 */
export function whenRendered(host: Element, timers: TimersPort): Promise<void> {
  const elements = [...host.querySelectorAll<LoadingElement>('*')].filter((el) => el.tagName.startsWith('ION-'));
  const ready = elements.map((el) => customElements.whenDefined(el.tagName.toLowerCase()).then(() => el.componentOnReady?.()));
  return Promise.allSettled(ready).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => timers.setTimeout(resolve, 0));
        else timers.setTimeout(resolve, 0);
      }),
  );
}

/**
 * Whether the app's first screen is on the glass: the first widget list has shown its first widgets,
 * every Ionic element of the screen (tab bar, header, widgets, add button) has rendered, a frame has been
 * drawn since, the rest of that list is drawn too, and the browser has been idle once. Whatever the first
 * screen does not need (pull-to-refresh, the command check, the fallback texts) waits for it, so that it
 * never competes with that paint nor with the widgets below the fold, whose values come first.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly timers = inject(TIMERS);
  private readonly shown = signal(false);
  readonly painted = this.shown.asReadonly();
  private readonly waiting: (() => void)[] = [];

  constructor() {
    this.timers.setTimeout(() => this.markPainted(), FIRST_SCREEN_LATEST_MS);
  }

  /** Runs `work` once the first screen has painted; at once when it has. */
  whenPainted(work: () => void): void {
    if (this.shown()) work();
    else this.waiting.push(work);
  }

  /**
   * Called by a widget list once its first widgets are in the document, with `whole` settling once the
   * rest of the list is drawn too: once the screen around them has rendered and been drawn, the whole list
   * is, and the browser is idle, tells everyone waiting. Later calls change nothing.
   */
  listShown(host: Element, whole: Promise<void> = Promise.resolve()): void {
    if (this.shown()) return;
    const screen = host.closest('ion-tabs') ?? host;
    void Promise.all([whenRendered(screen, this.timers), whole]).then(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => this.markPainted(), { timeout: IDLE_LATEST_MS });
      else this.timers.setTimeout(() => this.markPainted(), 0);
    });
  }

  private markPainted(): void {
    if (this.shown()) return;
    this.shown.set(true);
    for (const work of this.waiting.splice(0)) work();
  }
}
