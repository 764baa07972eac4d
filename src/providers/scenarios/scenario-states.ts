import { Injectable, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { Logger } from '../../platform/logger';
import { TIMERS } from '../../platform/timers';
import { CLOCK } from '../../platform/visibility';
import { isStale } from '../live/connection-rules';
import { newUpdates } from '../live/feed-rules';
import { LiveState, PREPARED_MS, STALE_CHECK_MS } from '../live/live-state';
import { RestProvider } from '../rest/rest';
import {
  ScenarioAction,
  ScenarioInfo,
  ScenarioUpdate,
  readActionAnswer,
  readScenarioList,
  readScenarioUpdates,
  scenarioActionUrl,
  scenarioIdOf,
  scenarioListUrl,
} from './scenario-rules';

/** What the dashboard knows of one scenario. */
export interface ScenarioState {
  /** The scenario as last read or received; undefined before any answer. */
  info: ScenarioInfo | undefined;
  /** Whether the server's last list held it; null until a list was read. */
  listed: boolean | null;
  /** When Jeedom last confirmed it (ms since the epoch), or null. */
  confirmedAt: number | null;
  stale: boolean;
}

/** A scenario a display shows, as signals, until `release`. */
export interface ShownScenario {
  readonly state: Signal<ScenarioState>;
  /** How many answers have reached it (a list read, an event): a new one counts even when nothing changed. */
  readonly answers: Signal<number>;
  release(): void;
}

/** What a read of the list came to: the scenarios, or nothing (failed, or not sent). */
export type ListOutcome = { ok: true; scenarios: ReadonlyMap<string, ScenarioInfo> } | { ok: false };

interface Entry {
  info: WritableSignal<ScenarioInfo | undefined>;
  listed: WritableSignal<boolean | null>;
  confirmedAt: WritableSignal<number | null>;
  failed: WritableSignal<boolean>;
  answers: WritableSignal<number>;
  state: Signal<ScenarioState>;
  shownBy: number;
}

const NOT_READ: ListOutcome = { ok: false };

/**
 * The state of every scenario the dashboard shows. Jeedom lists every scenario in one `type=scenario` answer,
 * so a page build, whatever its number of scenario widgets, costs one request: the widgets made in one moment
 * share it, and those made a little later take its answer. Reads follow the rules of the command reads (see
 * `LiveState.readOther`: nothing while keyed requests are stopped, a refusal stops them), and the event
 * feed's `scenario::update` events reach the scenarios' states, once each. A state that nothing has confirmed
 * for a while, while the feed is off, is stale, as a command's is.
 *
 * The user's actions (start, stop, activate, deactivate) always leave, and are done only when Jeedom answers
 * `ok`.
 */
@Injectable({ providedIn: 'root' })
export class ScenarioStates {
  private readonly live = inject(LiveState);
  private readonly rest = inject(RestProvider);
  private readonly timers = inject(TIMERS);
  private readonly now = inject(CLOCK);
  private readonly logger = inject(Logger);

  private readonly entries = new Map<string, Entry>();
  private readonly seenEvents = new Set<string>();
  /** Moves forward now and then, so that stale marks appear without any other change. */
  private readonly tick = signal(0);
  private running: Promise<ListOutcome> | null = null;
  private prepared: { outcome: ListOutcome; at: number } | null = null;
  private started = false;

  /** A scenario a display shows: its state as signals, until `release`. */
  shown(id: string): ShownScenario {
    this.start();
    const entry = this.entry(id);
    entry.shownBy += 1;
    let released = false;
    return {
      state: entry.state,
      answers: entry.answers.asReadonly(),
      release: () => {
        if (!released) entry.shownBy -= 1;
        released = true;
      },
    };
  }

  /**
   * Reads the server's list of scenarios: with `reuse` (the default) it joins a read under way, or takes the
   * answer of one that ended a moment ago; otherwise it asks again.
   */
  read(reuse = true): Promise<ListOutcome> {
    if (reuse) {
      if (this.running) return this.running;
      const ready = this.prepared;
      if (ready && this.now() - ready.at <= PREPARED_MS) {
        // A scenario shown since takes that answer as its first.
        if (ready.outcome.ok) this.take(ready.outcome.scenarios, ready.at, (entry) => entry.confirmedAt() === null);
        return Promise.resolve(ready.outcome);
      }
    }
    const read = this.fetch().then((outcome) => {
      if (this.running === read) this.running = null;
      this.prepared = { outcome, at: this.now() };
      return outcome;
    });
    this.running = read;
    return read;
  }

  /**
   * Asks Jeedom to start, stop, activate or deactivate a scenario. Resolves true only when Jeedom answered
   * `ok`; any other outcome is told in the "Error : " alert, and an id Jeedom does not know marks the scenario
   * as gone from the server.
   */
  async act(id: string, action: ScenarioAction): Promise<boolean> {
    const url = scenarioActionUrl(await this.rest.storedBaseUrl(), id, action);
    if (url === null) {
      this.logger.warn(`scenario ${action} not sent: no server stored, or the id is not a number`);
      return false;
    }
    const result = await this.rest.getQuietly(url, undefined, 'command');
    if (!result.ok) {
      this.logger.warn(`scenario ${action} failed: status=${result.failure.status}`);
      this.rest.displayError(this.rest.messageOf(result.failure));
      this.rest.failures.next(result.failure);
      return false;
    }
    const outcome = readActionAnswer(result.answer);
    if (outcome === 'done') {
      this.logger.log(`scenario ${action} sent`);
      return true;
    }
    this.logger.warn(`scenario ${action} not done: ${outcome}`);
    const said = typeof result.answer === 'string' ? result.answer.trim() : JSON.stringify(result.answer);
    this.rest.displayError(`[httpStatus=200] : ${said}`);
    if (outcome === 'unknown-id') this.entry(id).listed.set(false);
    return false;
  }

  private async fetch(): Promise<ListOutcome> {
    const result = await this.live.readOther(async () => {
      const url = scenarioListUrl(await this.rest.storedBaseUrl());
      return url === null ? null : this.rest.getQuietly(url);
    });
    if (result === null) return NOT_READ;
    const scenarios = result.ok ? readScenarioList(result.answer) : null;
    if (scenarios === null) {
      if (result.ok) this.logger.warn('scenario list: the answer is not a list');
      for (const entry of this.entries.values()) if (entry.confirmedAt() !== null) entry.failed.set(true);
      return NOT_READ;
    }
    this.take(scenarios, this.now(), () => true);
    return { ok: true, scenarios };
  }

  /** A list's answer, given at `at`, reaches the scenarios that `which` picks. */
  private take(scenarios: ReadonlyMap<string, ScenarioInfo>, at: number, which: (entry: Entry) => boolean): void {
    for (const [id, entry] of this.entries) {
      if (!which(entry)) continue;
      const info = scenarios.get(id);
      if (info) entry.info.set(info);
      entry.listed.set(info !== undefined);
      entry.confirmedAt.set(at);
      entry.failed.set(false);
      entry.answers.update((n) => n + 1);
    }
  }

  /** Starts following the feed and the stale clock, with the first scenario shown. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    this.live.followFeed({
      changes: (result) => this.apply(newUpdates(readScenarioUpdates(result), this.seenEvents)),
      reread: () => {
        if (![...this.entries.values()].some((e) => e.shownBy > 0)) return;
        this.prepared = null;
        void this.read(false);
      },
    });
    this.scheduleStaleCheck();
  }

  /** The feed's news of scenarios shown; a scenario not read yet waits for the list. */
  private apply(updates: readonly ScenarioUpdate[]): void {
    for (const { id, change } of updates) {
      const entry = this.entries.get(id);
      const info = entry?.info();
      if (!entry || !info) continue;
      this.prepared = null;
      entry.info.set({ ...info, ...change });
      entry.listed.set(true);
      entry.confirmedAt.set(this.now());
      entry.failed.set(false);
      entry.answers.update((n) => n + 1);
    }
  }

  private entry(raw: string): Entry {
    const id = scenarioIdOf(raw) ?? raw.trim();
    let entry = this.entries.get(id);
    if (!entry) {
      const info = signal<ScenarioInfo | undefined>(undefined);
      const listed = signal<boolean | null>(null);
      const confirmedAt = signal<number | null>(null);
      const failed = signal(false);
      const state = computed<ScenarioState>(() => {
        this.tick();
        const at = confirmedAt();
        const stale = at !== null && (failed() || isStale(at, this.now(), this.live.connection()));
        return { info: info(), listed: listed(), confirmedAt: at, stale };
      });
      entry = { info, listed, confirmedAt, failed, answers: signal(0), state, shownBy: 0 };
      this.entries.set(id, entry);
    }
    return entry;
  }

  private scheduleStaleCheck(): void {
    this.timers.setTimeout(() => {
      this.tick.update((n) => n + 1);
      this.scheduleStaleCheck();
    }, STALE_CHECK_MS);
  }
}
