import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { translated } from '../../app/shared/translated';
import { CLOCK } from '../../platform/visibility';
import { ageOf } from '../../providers/live/connection-rules';
import { CommandState, ShownCommand, LiveState } from '../../providers/live/live-state';
import type { RestResult } from '../../providers/rest/rest-rules';

const NOTHING: CommandState = { value: undefined, confirmedAt: null, stale: false };

/**
 * A display's state command, bound to the live state: what the display shows is computed from `state`,
 * and the display keeps no copy of it. Before `follow` (and for a display without a state command) the
 * state is empty.
 */
export class BoundCommand {
  private readonly followed = signal<ShownCommand | null>(null);
  /** The count of answers when the display started waiting for a new one; null while not waiting. */
  private readonly waitFrom = signal<number | null>(null);

  readonly state: Signal<CommandState> = computed(() => this.followed()?.state() ?? NOTHING);
  /** How many answers have reached the command: a new answer counts even when its value is the same. */
  readonly answers: Signal<number> = computed(() => this.followed()?.answers() ?? 0);
  /** Whether the state shown is old and not followed (dimmed by the frame). */
  readonly stale = computed(() => this.state().stale);
  /** Set from a read or a command of the display's own until an answer arrives (or `endWait`). */
  readonly waiting = computed(() => {
    const from = this.waitFrom();
    return from !== null && this.answers() <= from;
  });
  /** "updated 3 min ago" while the state is stale, else the empty text. */
  readonly age = computed(() => {
    const { stale, confirmedAt } = this.state();
    if (!stale || confirmedAt === null) return '';
    const { unit, n } = ageOf(this.clock() - confirmedAt);
    return translated(this.translate, `UPDATED_AGO_${unit.toUpperCase()}`, { n: String(n) }, `updated ${n} ${unit} ago`);
  });

  constructor(
    private readonly live: LiveState,
    private readonly clock: () => number,
    private readonly translate: TranslateService,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
      // A display that is gone shows nothing more: a read that outlives it leaves it alone.
      this.followed()?.release();
      this.followed.set(null);
      this.released = true;
    });
  }

  private released = false;
  private readId: string | null = null;

  /** Follows the display's state command (another id: that one instead); null for a display without one. */
  follow(id: string | null): void {
    if (id === this.readId || this.released) return;
    this.readId = id;
    this.followed()?.release();
    this.followed.set(id === null ? null : this.live.shown(id));
  }

  /** Whether the display is gone: an answer that outlives it must leave it alone. */
  get gone(): boolean {
    return this.released;
  }

  /** The followed command's id, or null. */
  get id(): string | null {
    return this.readId;
  }

  /**
   * Reads the state command: with `reuse` (the default) an answer the page's batch already has may serve.
   * The answer reaches `state`; the wait ends with the read, whatever its outcome: after a failed read the
   * last value known shows again (marked stale). The result says whether the read succeeded, and with what.
   */
  read(reuse = true): Promise<RestResult> {
    const waits = this.waits;
    return this.live.read(this.id ?? '', { reuse }).then((result) => {
      // An answer the page's batch had already is no new answer, and a failure none at all: the wait ends
      // here, unless the display waits for a newer request of its own meanwhile.
      if (result.ok || this.waits === waits) this.endWait();
      return result;
    });
  }

  /** Counts the waits begun, so that a read ends only the wait it began with. */
  private waits = 0;

  /** Waits for the next answer: `waiting` until one arrives. */
  wait(): void {
    this.waits += 1;
    this.waitFrom.set(this.answers());
  }

  /** Waits no more (an answer taken from the page's batch, a failed request). */
  endWait(): void {
    this.waitFrom.set(null);
  }
}

/** Binds displays to the live state of their commands. */
@Injectable({ providedIn: 'root' })
export class LiveBinding {
  private readonly live = inject(LiveState);
  private readonly clock = inject(CLOCK);
  private readonly translate = inject(TranslateService);

  /** A display's binding, released when the display goes away. */
  bind(destroyRef: DestroyRef): BoundCommand {
    return new BoundCommand(this.live, this.clock, this.translate, destroyRef);
  }
}
