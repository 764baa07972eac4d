import { Injectable, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { HTTP } from '../../platform/http';
import { Logger } from '../../platform/logger';
import { TIMERS, TimerHandle } from '../../platform/timers';
import { CLOCK, VISIBILITY } from '../../platform/visibility';
import { catalogUrls } from '../jeedom/catalog-basics';
import { JsonValue } from '../json/ordered-json';
import { RestProvider, RestResult } from '../rest/rest';
import { FailureRecord, isKeyRefusal, readAnswer } from '../rest/rest-rules';
import { StoreProvider } from '../store/store';
import { idListText, planBatches, readListAnswer } from './batch-rules';
import { Connection, ConnectionEvent, isStale, nextStatus } from './connection-rules';
import {
  CommandUpdate,
  LONG_POLL_S,
  POLL_GRACE_MS,
  backoffMs,
  changesUrl,
  readChanges,
  readRpc,
  readServerTime,
  serverTimeUrl,
} from './feed-rules';

export type { Connection, ConnectionStatus } from './connection-rules';

/** What the dashboard knows of one command's state. */
export interface CommandState {
  /** The last answer read or received; undefined before any. */
  value: JsonValue | undefined;
  /** When Jeedom last confirmed it (ms since the epoch), or null. */
  confirmedAt: number | null;
  stale: boolean;
}

/**
 * One command a display shows, as signals: its state, and how many answers have reached it (an event, a
 * read), so that a display can tell a new answer from the one it already shows, even when the value is
 * the same. Until `release`, the command is read again with every other shown or watched command (back in
 * front, after failed polls, a restart).
 */
export interface ShownCommand {
  readonly state: Signal<CommandState>;
  readonly answers: Signal<number>;
  release(): void;
}

/** The setting that turns the event feed on ("1", the default) or off ("0"). */
export const LIVE_UPDATES_SETTING = 'liveUpdates';

/** A read that is answered from a page build's batch this long after that batch's answer. */
export const PREPARED_MS = 3000;
/** How often the stale marks are looked at again. */
export const STALE_CHECK_MS = 10_000;

interface Entry {
  value: WritableSignal<JsonValue | undefined>;
  confirmedAt: WritableSignal<number | null>;
  state: Signal<CommandState>;
  watchers: Set<(answer: JsonValue) => void>;
  answers: WritableSignal<number>;
  /** The displays that show it (see `shown`). */
  shownBy: number;
}

/** The failures of the reads of one moment. */
interface Burst {
  count: number;
}

interface Waiting {
  promise: Promise<RestResult>;
  resolve: (result: RestResult) => void;
}

/** A result that never arrives: what a read gets while no server is stored or the key is refused. */
const NEVER = new Promise<RestResult>(() => undefined);

/**
 * The state of every command the dashboard shows, and the one connection state the header shows.
 *
 * Widgets' state reads go through `read`: the reads started in one moment (a page build, a pull to
 * refresh) leave as one id-list request per 50 ids, each widget getting its answer as if it had read
 * alone; when a list fails, each of its ids is read alone. A page build `prepare`s the reads of all its
 * widgets at once, and the widgets made a little later take those answers. Failures of one moment give
 * one alert. While the app is in front and live updates are on, Jeedom's event feed is followed with one
 * long poll at a time, and each `cmd::update` reaches the state of that command, which the widgets show (`shown`).
 *
 * A refused key stops every keyed request of this service until `restart` (saved settings, a pull to
 * refresh, Retry). Commands the user fires do not go through here and always leave.
 */
@Injectable({ providedIn: 'root' })
export class LiveState {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(StoreProvider);
  private readonly http = inject(HTTP);
  private readonly timers = inject(TIMERS);
  private readonly logger = inject(Logger);
  private readonly visibility = inject(VISIBILITY);
  private readonly now = inject(CLOCK);

  private readonly status = signal<Connection['status']>('none');
  private readonly enabled = signal(true);
  private readonly inFront = signal(this.visibility.visible());
  private readonly polling = signal(false);
  /** Moves forward now and then, so that stale marks appear without any other change. */
  private readonly tick = signal(0);

  /** The connection as the header shows it. */
  readonly connection: Signal<Connection> = computed(() => ({
    status: this.status(),
    following: this.enabled() && this.inFront() && this.polling(),
  }));
  /** Whether the event feed is on (the "Live updates" setting). */
  readonly liveUpdates = this.enabled.asReadonly();

  private readonly entries = new Map<string, Entry>();
  private queued = new Map<string, Waiting>();
  private flushScheduled = false;
  private readonly inFlight = new Map<string, Promise<RestResult>>();
  private readonly prepared = new Map<string, { result: RestResult; at: number }>();

  private started = false;
  /** Counts feed starts: a loop of an earlier start stops at its next step. */
  private feedRun = 0;
  private pollInFlight = false;
  private since: number | null = null;
  private failedPolls = 0;
  private retryTimer?: TimerHandle;
  /** Whether the refusal of this stop has been shown. */
  private refusalShown = false;

  /** Starts following the house: reads the setting, then polls while the app is in front. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.rest.failures.subscribe((failure) => {
      // The user's own command was refused: the same key must not be sent again on its own.
      if (isKeyRefusal(failure)) this.refused(undefined);
      else if (failure.status === 0) this.move('unreachable');
    });
    this.visibility.onChange((visible) => this.visibilityChanged(visible));
    this.scheduleStaleCheck();
    this.store.get(LIVE_UPDATES_SETTING).then(
      (stored) => {
        this.enabled.set(stored !== '0');
        this.follow();
      },
      () => this.follow(),
    );
  }

  /** Turns the event feed on or off (the setting itself is stored by the caller). */
  setLiveUpdates(on: boolean): void {
    this.enabled.set(on);
    if (on) this.follow();
    else this.stopFeed();
  }

  /** The state of a command: its value, when it was confirmed, whether it is shown stale. */
  state(id: string): Signal<CommandState> {
    return this.entry(id).state;
  }

  /** Calls `apply` with each new answer for the command (an event, a refresh); returns the function that stops it. */
  watch(id: string, apply: (answer: JsonValue) => void): () => void {
    const entry = this.entry(id);
    entry.watchers.add(apply);
    return () => entry.watchers.delete(apply);
  }

  /** A command a display shows: its state as signals, until `release` (see `ShownCommand`). */
  shown(id: string): ShownCommand {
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
   * A widget's state read. It joins a read of the same command under way, or takes the answer of the
   * page build's batch when that is fresh (`reuse`, the default); otherwise it is sent with the other
   * reads of this moment. Never completes while no server is stored or the key is refused.
   */
  read(id: string, { reuse = true }: { reuse?: boolean } = {}): Promise<RestResult> {
    if (this.status() === 'key-refused') return NEVER;
    if (reuse) {
      const running = this.inFlight.get(id);
      if (running) return running;
      const ready = this.prepared.get(id);
      if (ready && this.now() - ready.at <= PREPARED_MS) return Promise.resolve(ready.result);
    }
    return this.enqueue(id).promise;
  }

  /** The reads of a page build, all at once, for the widgets that are made over the next moments. */
  prepare(ids: readonly string[]): void {
    if (this.status() === 'key-refused') return;
    for (const id of ids) {
      this.prepared.delete(id);
      if (!this.inFlight.has(id)) this.enqueue(id);
    }
  }

  /**
   * The user asks to start again (saved settings, pull to refresh, Retry): the refusal stop ends, the
   * feed starts again from the server's time, and with `reread` every watched command is read again.
   */
  restart({ reread = true }: { reread?: boolean } = {}): void {
    this.refusalShown = false;
    this.move('restart');
    this.failedPolls = 0;
    this.since = null;
    this.stopFeed();
    if (reread) this.rereadWatched();
    this.follow();
  }

  // --- reads ---

  private enqueue(id: string): Waiting {
    let waiting = this.queued.get(id);
    if (!waiting) {
      let resolve!: (result: RestResult) => void;
      const promise = new Promise<RestResult>((r) => (resolve = r));
      waiting = { promise, resolve };
      this.queued.set(id, waiting);
      this.inFlight.set(id, promise);
    }
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      // Everything asked in this task (one page build, one refresh) goes together.
      queueMicrotask(() => void this.flush());
    }
    return waiting;
  }

  private async flush(): Promise<void> {
    this.flushScheduled = false;
    const batch = this.queued;
    this.queued = new Map();
    const failures: Burst = { count: 0 };
    let base: string | null = null;
    try {
      base = await this.rest.storedBaseUrl();
    } catch {
      base = null;
    }
    if (!base) {
      // Nothing is sent and nothing completes, as for any command request without a server.
      for (const id of batch.keys()) this.inFlight.delete(id);
      return;
    }
    const groups = planBatches([...batch.keys()], base.length);
    await Promise.all(groups.map((ids) => this.readGroup(ids, batch, failures)));
    if (failures.count > 1) this.logger.warn(`${failures.count} state reads failed together`);
  }

  private async readGroup(ids: string[], batch: Map<string, Waiting>, failures: Burst): Promise<void> {
    const settle = (id: string, result: RestResult) => {
      this.inFlight.delete(id);
      if (result.ok) this.confirm(id, result.answer, false);
      this.prepared.set(id, { result, at: this.now() });
      batch.get(id)?.resolve(result);
    };
    const drop = (id: string): void => void this.inFlight.delete(id);
    if (this.status() === 'key-refused') return ids.forEach(drop);
    if (ids.length === 1) {
      const result = await this.rest.readQuietly(ids[0]);
      if (!result) return drop(ids[0]);
      if (!result.ok) this.failed(result.failure, failures);
      return settle(ids[0], result);
    }
    const result = await this.rest.readQuietly(idListText(ids));
    if (!result) return ids.forEach(drop);
    const answers = result.ok ? readListAnswer(result.answer, ids) : null;
    if (answers) {
      this.move('reached');
      for (const id of ids) settle(id, { ok: true, answer: answers.get(id)! });
      return;
    }
    if (!result.ok && isKeyRefusal(result.failure)) {
      this.failed(result.failure, failures);
      for (const id of ids) settle(id, result);
      return;
    }
    // Anything else: each id alone, so that every widget ends with its own value or its own failure.
    await Promise.all(
      ids.map(async (id) => {
        if (this.status() === 'key-refused') return drop(id);
        const one = await this.rest.readQuietly(id);
        if (!one) return drop(id);
        if (!one.ok) this.failed(one.failure, failures);
        return settle(id, one);
      }),
    );
  }

  /** The reads of one moment give one alert at most: for the first of their failures, when it comes. */
  private failed(failure: FailureRecord, burst: Burst): void {
    if (isKeyRefusal(failure)) return this.refused(failure);
    this.move(failure.status === 0 ? 'unreachable' : 'reached');
    burst.count += 1;
    if (burst.count === 1) this.rest.displayError(this.rest.messageOf(failure));
  }

  private confirm(id: string, answer: JsonValue, fromFeed: boolean): void {
    const entry = this.entry(id);
    entry.value.set(answer);
    entry.confirmedAt.set(this.now());
    entry.answers.update((n) => n + 1);
    if (!fromFeed) this.move('reached');
    for (const watcher of [...entry.watchers]) watcher(answer);
  }

  private rereadWatched(): void {
    for (const [id, entry] of this.entries) {
      if (entry.watchers.size === 0 && entry.shownBy === 0) continue;
      this.prepared.delete(id);
      void this.read(id, { reuse: false });
    }
  }

  // --- the event feed ---

  /**
   * Starts the feed when it may run. It waits for a first answer of Jeedom (a read, a restart by the user),
   * so that a wrong key costs no request of its own.
   */
  private follow(): void {
    const status = this.status();
    if (!this.started || !this.enabled() || !this.inFront() || status === 'key-refused' || status === 'none') return;
    if (this.polling()) return;
    this.polling.set(true);
    const run = ++this.feedRun;
    // A poll still waiting at Jeedom from before is taken over rather than doubled.
    if (!this.pollInFlight) void this.feedStep(run);
  }

  private stopFeed(): void {
    this.feedRun += 1;
    this.polling.set(false);
    if (this.retryTimer !== undefined) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private visibilityChanged(visible: boolean): void {
    this.inFront.set(visible);
    if (!visible) {
      this.stopFeed();
      return;
    }
    // Back in front: what changed meanwhile comes with one batched read, then the feed goes on.
    if (this.status() !== 'key-refused') this.rereadWatched();
    this.follow();
  }

  private async feedStep(run: number): Promise<void> {
    if (run !== this.feedRun) return;
    const base = await this.rest.storedBaseUrl().catch(() => null);
    const urls = catalogUrls(base);
    if (run !== this.feedRun) return;
    if (!urls) {
      this.polling.set(false);
      this.move('no-server');
      return;
    }
    const asking = this.since === null ? 'datetime' : 'changes';
    const url = this.since === null ? serverTimeUrl(urls.api, urls.key) : changesUrl(urls.api, urls.key, this.since, LONG_POLL_S);
    this.pollInFlight = true;
    const result = await this.rpc(url, asking === 'changes' ? LONG_POLL_S * 1000 + POLL_GRACE_MS : POLL_GRACE_MS);
    this.pollInFlight = false;
    const step = this.readStep(asking, result);
    if (run !== this.feedRun) {
      // Stopped meanwhile (hidden, switched off, restarted): a later start may be waiting for this answer.
      if (this.polling() && step === 'next') void this.feedStep(this.feedRun);
      return;
    }
    if (step === 'next') return void this.feedStep(run);
    if (step === 'stop') return;
    this.failedPolls += 1;
    this.move(step === 'unreachable' ? 'unreachable' : 'poll-failed');
    const wait = backoffMs(this.failedPolls, Math.random());
    this.logger.warn(`event feed failed (${this.failedPolls} in a row): next try in ${Math.round(wait / 1000)} s`);
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.feedStep(run);
    }, wait);
  }

  /** Takes in one answer of the feed (whoever started it) and says what comes next. */
  private readStep(
    asking: 'datetime' | 'changes',
    result: Awaited<ReturnType<LiveState['rpc']>>,
  ): 'next' | 'stop' | 'unreachable' | 'failed' {
    if (result.kind === 'refused') {
      this.refused(undefined, result.message);
      return 'stop';
    }
    if (result.kind !== 'ok') return result.kind;
    if (asking === 'datetime') {
      const time = readServerTime(result.result);
      if (time === null) return 'failed';
      this.since = time;
    } else {
      const changes = readChanges(result.result);
      if (!changes) return 'failed';
      this.since = changes.datetime;
      this.apply(changes.updates);
    }
    // Back after failed polls: what changed meanwhile may be gone from the feed; read it.
    if (this.failedPolls > 0) this.rereadWatched();
    this.failedPolls = 0;
    this.move('reached');
    return 'next';
  }

  private apply(updates: readonly CommandUpdate[]): void {
    for (const { id, value } of updates) {
      if (!this.entries.has(id)) continue;
      this.prepared.delete(id);
      this.confirm(id, value, true);
    }
  }

  /** One JSON-RPC GET; never rejects. */
  private async rpc(
    url: string,
    timeoutMs: number,
  ): Promise<{ kind: 'ok'; result: JsonValue } | { kind: 'refused'; message: string } | { kind: 'unreachable' | 'failed' }> {
    let response;
    try {
      response = await this.http.get(url, { timeoutMs });
    } catch {
      return { kind: 'unreachable' };
    }
    const read = readAnswer(response, '', 'strict');
    if (!read.ok) return { kind: 'failed' };
    const outcome = readRpc(read.answer);
    if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.message };
    if (outcome.kind === 'bad-answer') return { kind: 'failed' };
    return { kind: 'ok', result: outcome.result };
  }

  // --- connection ---

  /** Stops keyed requests and shows the refusal once. */
  private refused(failure: FailureRecord | undefined, rpcMessage?: string): void {
    this.move('refused');
    this.stopFeed();
    this.queued.clear();
    if (this.refusalShown) return;
    this.refusalShown = true;
    // A refusal of the user's own command has shown its alert already.
    if (failure) this.rest.displayError(this.rest.messageOf(failure));
    else if (rpcMessage !== undefined) this.rest.displayError(`[httpStatus=200] : ${rpcMessage}`);
    this.logger.warn('Jeedom refused the key: keyed requests stop until the settings are saved, a refresh or Retry');
  }

  private move(event: ConnectionEvent): void {
    const before = this.status();
    const after = nextStatus(before, event);
    this.status.set(after);
    if (before === 'none' && after !== 'none') this.follow();
  }

  private entry(id: string): Entry {
    let entry = this.entries.get(id);
    if (!entry) {
      const value = signal<JsonValue | undefined>(undefined);
      const confirmedAt = signal<number | null>(null);
      const state = computed<CommandState>(() => {
        this.tick();
        const at = confirmedAt();
        return { value: value(), confirmedAt: at, stale: isStale(at, this.now(), this.connection()) };
      });
      entry = { value, confirmedAt, state, watchers: new Set(), answers: signal(0), shownBy: 0 };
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
