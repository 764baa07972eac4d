import { Injectable, InjectionToken, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { HTTP } from '../../platform/http';
import { Logger } from '../../platform/logger';
import { TIMERS, TimerHandle } from '../../platform/timers';
import { CLOCK, VISIBILITY } from '../../platform/visibility';
import { AddressInUse } from '../address/address-in-use';
import { CatalogueOutcome, KnownCommands } from '../jeedom/known-commands';
import { JsonValue } from '../json/ordered-json';
import { RestProvider, RestResult } from '../rest/rest';
import {
  FailureRecord,
  NotSentReason,
  commandIdOf,
  isBanFailure,
  isKeyRefusal,
  isWebPageFailure,
  networkFailure,
  notSentFailure,
  notSentReason,
} from '../rest/rest-rules';
import { HttpNetworkError } from '../../platform/http';
import { StoreProvider } from '../store/store';
import { FALLBACK_LANES, ReadPlan, planBatches, planReads, readListAnswer, singleReadAnswer } from './batch-rules';
import { Connection, ConnectionEvent, isStale, isStopped, isUnknown, nextStatus } from './connection-rules';
import type { EventFeed, FeedHost } from './event-feed';
import type { CommandUpdate } from './feed-rules';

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

/**
 * What follows Jeedom's event feed besides the commands (the scenarios): each `event::changes` result as it
 * comes, and each moment the watched states are read again (back in front, after failed polls, a restart).
 */
export interface FeedFollower {
  changes(result: JsonValue): void;
  reread(): void;
}

/** The setting that turns the event feed on ("1", the default) or off ("0"). */
export const LIVE_UPDATES_SETTING = 'liveUpdates';

/** A read that is answered from a page build's batch this long after that batch's answer. */
export const PREPARED_MS = 3000;
/** How often the stale marks are looked at again. */
export const STALE_CHECK_MS = 10_000;

/**
 * When the event feed's code may load: `load` is called once it may. At once by default; the app holds it
 * until its first screen is drawn, so that the feed's code never competes with that paint. The feed then
 * asks from the moment it was first wanted, so that no change made meanwhile is missed.
 */
export const FEED_CODE_WAIT = new InjectionToken<(load: () => void) => void>('FeedCodeWait', {
  providedIn: 'root',
  factory: () => (load) => load(),
});

interface Entry {
  value: WritableSignal<JsonValue | undefined>;
  confirmedAt: WritableSignal<number | null>;
  /** Set when the last read failed: the value shown is the last known one, marked stale. */
  failed: WritableSignal<boolean>;
  state: Signal<CommandState>;
  watchers: Set<(answer: JsonValue) => void>;
  answers: WritableSignal<number>;
  /** The displays that show it (see `shown`). */
  shownBy: number;
}

/** The failures of the reads of one moment, and the turns of their reads one by one. */
interface Burst {
  count: number;
  lanes: Lanes;
}

/** How long the first reads wait at most for the choice between the home and the remote address. */
const ADDRESS_WAIT_MS = 5000;

/** Runs tasks at most `size` at a time. */
class Lanes {
  private readonly waiting: (() => void)[] = [];
  constructor(private free: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free -= 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free += 1;
    }
  }
}

interface Waiting {
  promise: Promise<RestResult>;
  resolve: (result: RestResult) => void;
}

/** A result that never arrives: what a read gets while no server is stored or keyed requests are stopped. */
const NEVER = new Promise<RestResult>(() => undefined);

const notSent = (reason: NotSentReason): RestResult => ({ ok: false, failure: notSentFailure(reason) });

/** What Jeedom's ban looks like to the alert's words. */
const BAN_FAILURE: FailureRecord = { status: 404, statusText: '', error: null, message: 'banned', url: '' };

/**
 * Whether Jeedom answered an id list with something else than the list (an unknown id stops it there, a
 * plugin may fail on one command), so that each id alone may still get its own answer; not a refusal, a
 * ban, no response or a web page, which each id alone would get as well.
 */
function answeredOtherwise(failure: FailureRecord): boolean {
  return !(failure.status === 0 || isKeyRefusal(failure) || isBanFailure(failure) || isWebPageFailure(failure));
}

/**
 * The state of every command the dashboard shows, and the one connection state the header shows.
 *
 * Widgets' state reads go through `read`. Reading never acts: only ids that the server's catalogue lists
 * as information commands are read (see `KnownCommands`); an id that is not a command number, or that the
 * catalogue lists as an action, is never sent. The reads started in one moment (a page build, a pull to
 * refresh) leave as one id-list request per 50 ids, each widget getting its answer as if it had read
 * alone; when Jeedom answers a list with something else than the list, its ids are read alone, four at a
 * time. A page build `prepare`s the reads of all its widgets at once, afresh, and the widgets made a
 * little later take those answers. While the kinds of the commands are not known yet (a first start), the
 * reads wait for the catalogue, whose answer also carries each information command's state: those states
 * are shown as the reads' answers, with no read of their own, and the event feed starts from before them.
 * Failures of one moment give one alert; a failed read keeps the last value known, marked stale. While the
 * app is in front and live updates are on, Jeedom's event feed is followed with one long poll at a time, a
 * second at least between two starts, and each `cmd::update` reaches the state of that command, once,
 * which the widgets show (`shown`).
 *
 * A refused key, or Jeedom's ban of this address, stops every keyed request of this service until
 * `restart` (saved settings, a pull to refresh, Retry). Commands the user fires do not go through here
 * and always leave.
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
  private readonly known = inject(KnownCommands);
  private readonly addressInUse = inject(AddressInUse);
  private readonly feedCodeWait = inject(FEED_CODE_WAIT);
  /** Whether a remote address was stored when the app started. */
  private remoteStored = false;

  private readonly status = signal<Connection['status']>('none');
  /** Whether the loss of the connection under way was told in an alert already. */
  private lossTold = false;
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
  /** Settles once the reads queued now are on their way (see `prepare`). */
  private sending: { promise: Promise<void>; resolve: () => void } | null = null;
  private readonly inFlight = new Map<string, Promise<RestResult>>();
  private readonly prepared = new Map<string, { result: RestResult; at: number }>();
  private readonly followers = new Set<FeedFollower>();

  private started = false;
  /** Counts feed starts: a loop of an earlier start stops at its next step. */
  private feedRun = 0;
  /** The feed's long poll, loaded when it first starts (see `EventFeed`). */
  private feed?: EventFeed;
  private feedLoading?: Promise<EventFeed | undefined>;
  /**
   * When the request of the oldest state shown from the command list started (ms), until an answer of the
   * feed has moved its start point back to before it (see `EventFeed`).
   */
  private statesFrom: number | null = null;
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
      else if (isBanFailure(failure)) this.banned(false);
      else if (failure.status === 0) this.move('unreachable');
    });
    this.visibility.onChange((visible) => this.visibilityChanged(visible));
    this.scheduleStaleCheck();
    this.store.get(this.store.keyJeedomRemoteDOMAIN).then(
      (remote) => (this.remoteStored = typeof remote === 'string' && remote.trim() !== ''),
      () => undefined,
    );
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
   * reads of this moment. An id that is not a command number, or that the server lists as an action,
   * fails at once without a request. Never completes while no server is stored or keyed requests are
   * stopped.
   */
  read(id: string, { reuse = true }: { reuse?: boolean } = {}): Promise<RestResult> {
    if (isStopped(this.status())) return NEVER;
    const command = commandIdOf(id);
    if (command === null) return Promise.resolve(notSent('not-a-number'));
    if (reuse) {
      const running = this.inFlight.get(command);
      if (running) return running;
      const ready = this.prepared.get(command);
      if (ready && this.now() - ready.at <= PREPARED_MS) return Promise.resolve(ready.result);
    }
    return this.enqueue(command).promise;
  }

  /**
   * The reads of a page build, all at once, for the widgets that are made over the next moments. They go
   * afresh: a read of an earlier build still under way is not joined. Settles once they are on their way
   * (after the server's catalogue, when it must be asked first), or known not to go.
   */
  prepare(ids: readonly string[]): Promise<void> {
    if (isStopped(this.status())) return Promise.resolve();
    for (const id of ids) {
      const command = commandIdOf(id);
      if (command === null) continue;
      this.prepared.delete(command);
      if (!this.queued.has(command)) this.inFlight.delete(command);
      this.enqueue(command);
    }
    return this.sending?.promise ?? Promise.resolve();
  }

  /**
   * The user asks to start again (saved settings, pull to refresh, Retry): the refusal stop ends, the
   * feed starts again from the server's time, and with `reread` every watched command is read again.
   */
  restart({ reread = true }: { reread?: boolean } = {}): void {
    this.refusalShown = false;
    this.move('restart');
    this.feed?.reset();
    this.stopFeed();
    if (reread) this.rereadWatched();
    this.follow();
  }

  /** Follows the feed besides the commands (see `FeedFollower`); returns what stops it. */
  followFeed(follower: FeedFollower): () => void {
    this.followers.add(follower);
    return () => this.followers.delete(follower);
  }

  /**
   * A read of something else than commands under the same rules (the scenarios' list): nothing is sent while
   * keyed requests are stopped or no server is stored (null), the first reads wait for the address choice, the
   * header says "connecting" until the answer, and a failure is told as a state read's is (a refused key or a
   * ban stops keyed requests).
   */
  async readOther(send: () => Promise<RestResult | null>): Promise<RestResult | null> {
    if (isStopped(this.status())) return null;
    if (this.hasRemote() && !this.addressInUse.isSettled()) {
      this.move('connecting');
      await this.addressInUse.whenSettled(ADDRESS_WAIT_MS, (ms) => this.pause(ms));
    }
    if (isStopped(this.status())) return null;
    this.move('connecting');
    const result = await send();
    if (!result) {
      if (this.status() === 'connecting') this.move('no-server');
      return null;
    }
    if (result.ok) this.move('reached');
    else this.failed(result.failure, { count: 0, lanes: new Lanes(FALLBACK_LANES) });
    return result;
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
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.sending = { promise, resolve };
      // Everything asked in this task (one page build, one refresh) goes together.
      queueMicrotask(() => void this.flush());
    }
    return waiting;
  }

  private async flush(): Promise<void> {
    const sending = this.sending;
    this.sending = null;
    try {
      await this.send(() => sending?.resolve());
    } finally {
      sending?.resolve();
    }
  }

  /** Sends the reads asked so far; `sent` is called once they are on their way. */
  private async send(sent: () => void): Promise<void> {
    this.flushScheduled = false;
    const batch = this.queued;
    this.queued = new Map();
    const failures: Burst = { count: 0, lanes: new Lanes(FALLBACK_LANES) };
    let base: string | null = null;
    try {
      // With two addresses, the first reads wait for the choice between them, so that they go to the one
      // that answers rather than fail on the other first; the header says "connecting" meanwhile.
      if (this.hasRemote() && !this.addressInUse.isSettled()) {
        this.move('connecting');
        await this.addressInUse.whenSettled(ADDRESS_WAIT_MS, (ms) => this.pause(ms));
      }
      base = await this.rest.storedBaseUrl();
    } catch {
      base = null;
    }
    if (!base) {
      // Nothing is sent and nothing completes, as for any command request without a server.
      if (this.status() === 'connecting') this.move('no-server');
      for (const id of batch.keys()) this.forget(id, batch);
      return;
    }
    const since = this.now();
    const plan = planReads([...batch.keys()], await this.known.of(base), false);
    const reading = [
      this.readPlanned(plan, base, batch, failures),
      this.askThenRead(plan.ask, base, batch, failures, since, sent),
    ];
    if (plan.ask.length === 0) sent();
    await Promise.all(reading);
    if (failures.count > 1) this.logger.warn(`${failures.count} state reads failed together`);
  }

  /** The ids whose kind is not known yet: read once the server's catalogue lists them as information commands. */
  private async askThenRead(
    ids: string[],
    base: string,
    batch: Map<string, Waiting>,
    failures: Burst,
    since: number,
    sent: () => void,
  ): Promise<void> {
    if (ids.length === 0) return;
    // A list the page's check asked for since these reads were made serves them too.
    const outcome = await this.known.ask(since);
    if (isStopped(this.status())) return ids.forEach((id) => this.forget(id, batch));
    if (outcome.ok) {
      const plan = planReads(ids, await this.known.of(base), true);
      // A list asked since these reads were made holds their states, as recent as the reads' answers would
      // be: shown at once. The states of a list asked earlier may be older than what the reads are for.
      const { states, at } = outcome.list;
      const unread: string[] = [];
      for (const id of plan.read) {
        const answer = at >= since && states.has(id) ? singleReadAnswer(states.get(id)) : undefined;
        if (answer === undefined) unread.push(id);
        else {
          this.followFrom(at);
          this.settle(id, { ok: true, answer }, batch);
        }
      }
      const reading = this.readPlanned({ ...plan, read: unread }, base, batch, failures);
      sent();
      return reading;
    }
    this.catalogueFailed(outcome, ids, batch, failures);
  }

  /** The catalogue could not say what the ids are: none of them is read. */
  private catalogueFailed(
    outcome: Extract<CatalogueOutcome, { ok: false }>,
    ids: string[],
    batch: Map<string, Waiting>,
    failures: Burst,
  ): void {
    this.logger.warn(`command list failed (${outcome.failure}): ${ids.length} state reads wait for it`);
    switch (outcome.failure) {
      case 'key-refused':
        this.refused(undefined, outcome.message ?? '');
        return ids.forEach((id) => this.forget(id, batch));
      case 'banned':
        this.banned(true);
        return ids.forEach((id) => this.forget(id, batch));
      case 'unreachable':
      case 'timeout': {
        const timeout = outcome.failure === 'timeout';
        const error = new HttpNetworkError(timeout ? 'Request timed out' : 'No response', timeout ? 'timeout' : 'network');
        const failure = networkFailure(error, '', (text) => text);
        this.failed(failure, failures);
        for (const id of ids) this.settle(id, { ok: false, failure }, batch);
        return;
      }
      default:
        for (const id of ids) this.settle(id, notSent('unchecked'), batch);
    }
  }

  /** Reads the ids the plan may read; the others end at once, unsent. */
  private async readPlanned(plan: ReadPlan, base: string, batch: Map<string, Waiting>, failures: Burst): Promise<void> {
    for (const [id, reason] of plan.notSent) this.settle(id, notSent(reason), batch);
    const groups = planBatches(plan.read, base.length);
    await Promise.all(groups.map((ids) => this.readGroup(ids, batch, failures)));
  }

  /** A read ends: its state, the page build's answer, the widget that asked. */
  private settle(id: string, result: RestResult, batch: Map<string, Waiting>): void {
    const waiting = batch.get(id);
    this.forget(id, batch);
    if (result.ok) this.confirm(id, result.answer, false);
    else if (notSentReason(result.failure) === undefined) this.entry(id).failed.set(true);
    this.prepared.set(id, { result, at: this.now() });
    waiting?.resolve(result);
  }

  /** The read is no longer under way (a later one of the same id stays). */
  private forget(id: string, batch: Map<string, Waiting>): void {
    const waiting = batch.get(id);
    if (waiting && this.inFlight.get(id) === waiting.promise) this.inFlight.delete(id);
  }

  private async readGroup(ids: string[], batch: Map<string, Waiting>, failures: Burst): Promise<void> {
    const drop = (id: string): void => this.forget(id, batch);
    if (isStopped(this.status())) return ids.forEach(drop);
    // The header says "connecting" until the first answer (or failure) says more.
    this.move('connecting');
    const result = await this.rest.readQuietly(ids);
    if (!result) {
      if (this.status() === 'connecting') this.move('no-server');
      return ids.forEach(drop);
    }
    if (ids.length === 1) {
      if (!result.ok) this.failed(result.failure, failures);
      return this.settle(ids[0], result, batch);
    }
    const answers = result.ok ? readListAnswer(result.answer, ids) : null;
    if (answers) {
      this.move('reached');
      for (const id of ids) this.settle(id, { ok: true, answer: answers.get(id)! }, batch);
      return;
    }
    if (!result.ok && !answeredOtherwise(result.failure)) {
      // Refused, banned, no response, a web page: each id alone would end the same way.
      this.failed(result.failure, failures);
      for (const id of ids) this.settle(id, result, batch);
      return;
    }
    // Jeedom answered something else than the list (an id it no longer knows stops it): each id alone,
    // a few at a time, so that every widget ends with its own value or its own failure.
    await Promise.all(
      ids.map((id) =>
        failures.lanes.run(async () => {
          if (isStopped(this.status())) return drop(id);
          const one = await this.rest.readQuietly([id]);
          if (!one) return drop(id);
          if (!one.ok) this.failed(one.failure, failures);
          return this.settle(id, one, batch);
        }),
      ),
    );
  }

  /**
   * The reads of one moment give one alert at most: for the first of their failures, when it comes. A server
   * that cannot be reached is told once per loss of the connection: after that the header says it, and the
   * next pages the user opens meanwhile pop nothing.
   */
  private failed(failure: FailureRecord, burst: Burst): void {
    if (isKeyRefusal(failure)) return this.refused(failure);
    if (isBanFailure(failure)) return this.banned(true);
    const unreachable = failure.status === 0;
    this.move(unreachable ? 'unreachable' : 'reached');
    burst.count += 1;
    if (burst.count !== 1) return;
    if (unreachable && this.hasRemote()) {
      // The other address first (once per burst: only its first failure gets here): when it answers, the
      // dashboard reads it again and nothing is said.
      void this.addressInUse.tryOther().then((switched) => {
        if (!switched) this.tellLoss(failure);
      });
      return;
    }
    if (unreachable) return this.tellLoss(failure);
    this.rest.displayError(this.rest.messageOf(failure));
  }

  private tellLoss(failure: FailureRecord): void {
    if (this.lossTold) return;
    this.lossTold = true;
    this.rest.displayError(this.rest.messageOf(failure));
  }

  /** Two addresses to choose from: stored at start, or known to the address choice since. */
  private hasRemote(): boolean {
    return this.addressInUse.name() !== null || (this.remoteStored && !this.addressInUse.isSettled());
  }

  private pause(ms: number): Promise<void> {
    return new Promise((done) => this.timers.setTimeout(done, ms));
  }

  private confirm(id: string, answer: JsonValue, fromFeed: boolean): void {
    const entry = this.entry(id);
    entry.value.set(answer);
    entry.confirmedAt.set(this.now());
    entry.failed.set(false);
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
    for (const follower of [...this.followers]) follower.reread();
  }

  // --- the event feed ---

  /**
   * Starts the feed when it may run. It waits for a first answer of Jeedom (a read, a restart by the user),
   * so that a wrong key costs no request of its own.
   */
  private follow(): void {
    const status = this.status();
    if (!this.started || !this.enabled() || !this.inFront() || isStopped(status) || isUnknown(status)) return;
    if (this.polling()) return;
    this.polling.set(true);
    const run = ++this.feedRun;
    void this.loadFeed().then((feed) => {
      // A poll still waiting at Jeedom from before is taken over rather than doubled.
      if (feed && run === this.feedRun && !feed.pollInFlight) void feed.step(run);
    });
  }

  /**
   * The feed's code, loaded once `FEED_CODE_WAIT` lets it; undefined (and tried again at the next start)
   * when it could not load.
   */
  private loadFeed(): Promise<EventFeed | undefined> {
    if (this.feed) return Promise.resolve(this.feed);
    if (this.feedLoading) return this.feedLoading;
    let allowedAtOnce = false;
    const allowed = new Promise<void>((resolve) =>
      this.feedCodeWait(() => {
        allowedAtOnce = true;
        resolve();
      }),
    );
    // What changes while the code waits comes with the feed's first answer.
    if (!allowedAtOnce) this.followFrom(this.now());
    this.feedLoading = allowed
      .then(() => import('./event-feed'))
      .then(
        ({ EventFeed }) => (this.feed = new EventFeed(this.feedHost())),
        () => {
          this.feedLoading = undefined;
          this.polling.set(false);
          this.logger.warn('event feed: its code could not be loaded');
          return undefined;
        },
      );
    return this.feedLoading;
  }

  private feedHost(): FeedHost {
    return {
      http: this.http,
      timers: this.timers,
      logger: this.logger,
      now: () => this.now(),
      currentRun: () => this.feedRun,
      polling: () => this.polling(),
      noServer: () => {
        this.polling.set(false);
        this.move('no-server');
      },
      baseUrl: () => this.rest.storedBaseUrl(),
      setRetry: (handle) => (this.retryTimer = handle),
      move: (event) => this.move(event),
      refused: (message) => this.refused(undefined, message),
      banned: () => this.banned(true),
      rereadWatched: () => this.rereadWatched(),
      apply: (updates) => this.apply(updates),
      changes: (result) => {
        for (const follower of [...this.followers]) follower.changes(result);
      },
      takeStatesFrom: () => {
        const from = this.statesFrom;
        this.statesFrom = null;
        return from;
      },
    };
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
    if (!isStopped(this.status())) this.rereadWatched();
    this.follow();
  }

  /** States shown from a command list whose request started at `at` (ms): the feed must start before them. */
  private followFrom(at: number): void {
    this.statesFrom = Math.min(this.statesFrom ?? at, at);
  }

  private apply(updates: readonly CommandUpdate[]): void {
    for (const { id, value } of updates) {
      if (!this.entries.has(id)) continue;
      this.prepared.delete(id);
      this.confirm(id, value, true);
    }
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

  /**
   * Jeedom answers this address with its ban page: keyed requests stop as for a refused key, and the ban is
   * told once (`tell`: not when the user's own command has shown it already).
   */
  private banned(tell: boolean): void {
    this.move('banned');
    this.stopFeed();
    this.queued.clear();
    if (this.refusalShown) return;
    this.refusalShown = true;
    if (tell) this.rest.displayError(this.rest.messageOf(BAN_FAILURE));
    this.logger.warn('Jeedom bans this address: keyed requests stop until the settings are saved, a refresh or Retry');
  }

  private move(event: ConnectionEvent): void {
    const before = this.status();
    const after = nextStatus(before, event);
    this.status.set(after);
    // Back in touch: a later loss is told again.
    if (after === 'live') this.lossTold = false;
    if (isUnknown(before) && !isUnknown(after)) this.follow();
  }

  /** The state of a command, under its id as it is read (blanks around it removed). */
  private entry(raw: string): Entry {
    const id = commandIdOf(raw) ?? raw.trim();
    let entry = this.entries.get(id);
    if (!entry) {
      const value = signal<JsonValue | undefined>(undefined);
      const confirmedAt = signal<number | null>(null);
      const failed = signal(false);
      const state = computed<CommandState>(() => {
        this.tick();
        const at = confirmedAt();
        const stale = at !== null && (failed() || isStale(at, this.now(), this.connection()));
        return { value: value(), confirmedAt: at, stale };
      });
      entry = { value, confirmedAt, failed, state, watchers: new Set(), answers: signal(0), shownBy: 0 };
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
