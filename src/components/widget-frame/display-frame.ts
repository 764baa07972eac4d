import { DestroyRef, Injector, Signal, computed, inject } from '@angular/core';
import type { RestResult } from '../../providers/rest/rest-rules';
import { CommandHints, HintTracker } from './command-hints';
import { BoundCommand, LiveBinding } from './live-binding';
import type { FrameView } from './widget-frame';

/** What a display gives its frame to draw; the stale mark, the age and the hint come from its state command. */
export type DisplayParts = Omit<FrameView, 'stale' | 'age' | 'hint'>;

/**
 * The frame's side of one display: its state command bound to the live state, the hints of the commands
 * the user fires on it, and the view the frame draws from both. Made with `injectDisplayFrame` where the
 * display is made; it ends with the display.
 */
export class DisplayFrame {
  constructor(
    readonly live: BoundCommand,
    private readonly hints: HintTracker,
  ) {}

  /** What the frame draws: the display's parts, with the stale mark, the age and the hint. */
  view(parts: () => DisplayParts): Signal<FrameView> {
    return computed(() => ({ ...parts(), stale: this.live.stale(), age: this.live.age(), hint: this.hints.hint() }));
  }

  /** Sends a command the user fired: pending, then confirmed or no change (see `HintTracker`). */
  fire(send: () => Promise<RestResult>, readBack?: () => void): Promise<boolean> {
    return this.hints.fire(send, readBack);
  }

  /**
   * Reads the state command `id`, with `wait` showing it waits for the answer; a read of this moment
   * (`reuse` false) also settles the hint of a command fired.
   */
  read(id: string | null, reuse: boolean, wait: boolean): Promise<RestResult> {
    this.live.follow(id);
    if (wait) this.live.wait();
    return this.live.read(reuse).then((result) => {
      if (result.ok && !reuse) this.hints.readBack(result.answer);
      return result;
    });
  }
}

/** The frame of the display being made (call it where `inject` works). */
export function injectDisplayFrame(): DisplayFrame {
  const live = inject(LiveBinding).bind(inject(DestroyRef));
  return new DisplayFrame(live, inject(CommandHints).track(live, inject(Injector)));
}
