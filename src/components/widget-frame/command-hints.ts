import { DestroyRef, EffectRef, Injectable, Injector, Signal, effect, inject, signal, untracked } from '@angular/core';
import { TIMERS, TimerHandle, TimersPort } from '../../platform/timers';
import { JsonValue } from '../../providers/json/ordered-json';
import type { RestResult } from '../../providers/rest/rest-rules';

/** How long after a completed command a stateful widget reads its state again. */
export const REREAD_DELAY_MS = 5000;

/** How long "confirmed" and "no change" stay after a command; how long "pending" waits before it says "no answer yet". */
export const HINT_MS = 3000;
export const PENDING_MAX_MS = 10_000;
/** How long "no answer yet" waits at most for the command's outcome or its read-back. */
export const LATE_MAX_MS = 60_000;

/**
 * What a stateful widget says about the command the user fired on it: pending, then "no answer yet" when
 * the pending time is over and neither the command's outcome nor a new state has come.
 */
export type CommandHint = 'pending' | 'late' | 'confirmed' | 'no-change';

/** What a hint follows: the value it compares, and how many answers have reached it. */
export interface HintSubject {
  /** Null when there is nothing to follow (no state command). */
  readonly id: string | null;
  readonly state: Signal<{ readonly value: JsonValue | undefined }>;
  readonly answers: Signal<number>;
}

/** Whether the command fired is still waiting for what became of it. */
const waiting = (hint: CommandHint | null) => hint === 'pending' || hint === 'late';

/**
 * The hints of one display: pending from a command the user fires until its state changes, then confirmed;
 * "no change" when the read-back after the command finds the state as it was.
 */
export class HintTracker {
  private readonly shown = signal<CommandHint | null>(null);
  readonly hint: Signal<CommandHint | null> = this.shown.asReadonly();
  private before: JsonValue | undefined;
  private answersAt = 0;
  private timer?: TimerHandle;
  /** Whether the command fired still has an outcome to come: its answer, or the read-back after it. */
  private awaiting = false;
  /** Follows the command's answers while a hint is pending. */
  private watching?: EffectRef;
  private destroyed = false;

  constructor(
    private readonly command: HintSubject,
    private readonly timers: TimersPort,
    private readonly injector: Injector,
  ) {
    injector.get(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Sends a command the user fired: pending until the state changes, and once the command went, `readBack`
   * runs after the delay. Resolves whether it went; a failed one changed nothing in the house (the client
   * has shown its alert).
   */
  fire(send: () => Promise<Pick<RestResult, 'ok'>>, readBack?: () => void): Promise<boolean> {
    this.sent();
    return send().then((result) => {
      this.awaiting = result.ok && readBack !== undefined;
      if (!result.ok) {
        if (waiting(this.shown())) this.show(null, 0);
      } else if (readBack) this.timers.setTimeout(readBack, REREAD_DELAY_MS);
      // Went, and nothing will read the state back: nothing more is coming to wait for.
      else if (this.shown() === 'late') this.show(null, 0);
      return result.ok;
    });
  }

  /** The answer of the read-back after a command: the same state as before says "no change". */
  readBack(answer: JsonValue): void {
    this.seen(answer, true);
  }

  private sent(): void {
    this.awaiting = true;
    this.before = this.command.id === null ? undefined : untracked(this.command.state).value;
    this.answersAt = untracked(this.command.answers);
    this.show('pending', PENDING_MAX_MS);
    this.watching ??= effect(
      () => {
        const answers = this.command.answers();
        untracked(() => {
          if (answers > this.answersAt) this.seen(this.command.state().value, false);
        });
      },
      { injector: this.injector },
    );
  }

  private seen(answer: JsonValue | undefined, readBack: boolean): void {
    if (!waiting(this.shown())) return;
    if (!Object.is(answer, this.before)) this.show('confirmed', HINT_MS);
    else if (readBack) this.show('no-change', HINT_MS);
  }

  private show(hint: CommandHint | null, ms: number): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (!waiting(hint)) {
      this.watching?.destroy();
      this.watching = undefined;
    }
    if (this.destroyed) return;
    this.shown.set(hint);
    if (hint !== null) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        // A pending command that outlasts its time says so, until its outcome or its read-back comes.
        const late = hint === 'pending' && this.awaiting;
        if (!this.destroyed) this.show(late ? 'late' : null, late ? LATE_MAX_MS : 0);
      }, ms);
    }
  }
}

/** Makes the command hints of displays. */
@Injectable({ providedIn: 'root' })
export class CommandHints {
  private readonly timers = inject(TIMERS);

  /** The hints of a display whose state is `command`'s; `injector` is the display's. */
  track(command: HintSubject, injector: Injector): HintTracker {
    return new HintTracker(command, this.timers, injector);
  }
}
