/**
 * The long poll of Jeedom's event feed, loaded by `LiveState` when the feed first starts: it starts
 * after a first answer of Jeedom, once the first screen is drawn, so its code waits until then.
 */
import { HttpPort } from '../../platform/http';
import { Logger } from '../../platform/logger';
import { TimerHandle, TimersPort } from '../../platform/timers';
import { catalogUrls } from '../jeedom/catalog-basics';
import { JsonValue } from '../json/ordered-json';
import { isBanAnswer, readAnswer } from '../rest/rest-rules';
import { ConnectionEvent } from './connection-rules';
import {
  CommandUpdate,
  LONG_POLL_S,
  POLL_GRACE_MS,
  backoffMs,
  changesUrl,
  newUpdates,
  pollGapMs,
  readChanges,
  readRpc,
  readServerTime,
  serverTimeUrl,
} from './feed-rules';

/** The feed's start is moved back at most this far (ms) to cover the states of a command list. */
const REWIND_MAX_MS = 60_000;

type PollResult =
  { kind: 'ok'; result: JsonValue } | { kind: 'refused'; message: string } | { kind: 'unreachable' | 'failed' | 'banned' };

/** What the feed needs of the live state that runs it. */
export interface FeedHost {
  readonly http: HttpPort;
  readonly timers: TimersPort;
  readonly logger: Logger;
  now(): number;
  /** The feed's current run: a step of an earlier run goes no further. */
  currentRun(): number;
  /** Whether the feed is meant to run. */
  polling(): boolean;
  /** No server is stored: the feed stops. */
  noServer(): void;
  /** The stored command base URL, or null. */
  baseUrl(): Promise<string | null>;
  /** The timer of the next step, cleared when the feed stops. */
  setRetry(handle: TimerHandle | undefined): void;
  move(event: ConnectionEvent): void;
  /** Jeedom refused the key, with its message. */
  refused(message: string): void;
  /** Jeedom bans this address. */
  banned(): void;
  /** Reads again every command shown or watched. */
  rereadWatched(): void;
  /** The states of the commands that changed, each once. */
  apply(updates: readonly CommandUpdate[]): void;
  /** An `event::changes` result, for the followers of the feed. */
  changes(result: JsonValue): void;
  /** When the request of the states shown from a command list started (ms), taken once; else null. */
  takeStatesFrom(): number | null;
}

export class EventFeed {
  /** Whether a poll is waiting at Jeedom: a new start takes it over rather than doubling it. */
  pollInFlight = false;
  private lastPollStart: number | null = null;
  /** The keys of the events already applied, so that one that comes again is not applied twice. */
  private readonly seenEvents = new Set<string>();
  private since: number | null = null;
  private failedPolls = 0;

  constructor(private readonly host: FeedHost) {}

  /** The next start asks the server's time again, with no failed poll counted. */
  reset(): void {
    this.failedPolls = 0;
    this.since = null;
  }

  async step(run: number): Promise<void> {
    const host = this.host;
    if (run !== host.currentRun()) return;
    // A second at least between two starts, however quickly Jeedom answers.
    const gap = pollGapMs(this.lastPollStart, host.now());
    if (gap > 0) {
      host.setRetry(
        host.timers.setTimeout(() => {
          host.setRetry(undefined);
          void this.step(run);
        }, gap),
      );
      return;
    }
    const base = await host.baseUrl().catch(() => null);
    const urls = catalogUrls(base);
    if (run !== host.currentRun()) return;
    if (!urls) {
      host.noServer();
      return;
    }
    const asking = this.since === null ? 'datetime' : 'changes';
    const url = this.since === null ? serverTimeUrl(urls.api, urls.key) : changesUrl(urls.api, urls.key, this.since, LONG_POLL_S);
    this.pollInFlight = true;
    this.lastPollStart = host.now();
    const result = await this.rpc(url, asking === 'changes' ? LONG_POLL_S * 1000 + POLL_GRACE_MS : POLL_GRACE_MS);
    this.pollInFlight = false;
    const step = this.readStep(asking, result);
    if (run !== host.currentRun()) {
      // Stopped meanwhile (hidden, switched off, restarted): a later start may be waiting for this answer.
      if (host.polling() && step === 'next') void this.step(host.currentRun());
      return;
    }
    if (step === 'next') return void this.step(run);
    if (step === 'stop') return;
    this.failedPolls += 1;
    host.move(step === 'unreachable' ? 'unreachable' : 'poll-failed');
    const wait = backoffMs(this.failedPolls, Math.random());
    host.logger.warn(`event feed failed (${this.failedPolls} in a row): next try in ${Math.round(wait / 1000)} s`);
    host.setRetry(
      host.timers.setTimeout(() => {
        host.setRetry(undefined);
        void this.step(run);
      }, wait),
    );
  }

  /** Takes in one answer of the feed (whoever started it) and says what comes next. */
  private readStep(asking: 'datetime' | 'changes', result: PollResult): 'next' | 'stop' | 'unreachable' | 'failed' {
    const host = this.host;
    if (result.kind === 'refused') {
      host.refused(result.message);
      return 'stop';
    }
    if (result.kind === 'banned') {
      host.banned();
      return 'stop';
    }
    if (result.kind !== 'ok') return result.kind;
    if (asking === 'datetime') {
      const time = readServerTime(result.result);
      if (time === null) return 'failed';
      this.since = this.startPoint(time);
    } else {
      const changes = readChanges(result.result);
      if (!changes) return 'failed';
      // The server's time is the one to ask from, even when its clock went back: what comes again is not
      // applied twice.
      if (this.since !== null && changes.datetime < this.since) host.logger.warn('event feed: the server time went back');
      this.since = this.startPoint(changes.datetime);
      host.apply(newUpdates(changes.updates, this.seenEvents));
      host.changes(result.result);
    }
    // Back after failed polls: what changed meanwhile may be gone from the feed; read it.
    if (this.failedPolls > 0) host.rereadWatched();
    this.failedPolls = 0;
    host.move('reached');
    return 'next';
  }

  /**
   * The feed's next start point from the server's time of an answer just come. A state shown from the
   * command list was taken by the server after its request left, so no earlier than this time less the
   * time since then on the phone's clock: from there, the feed brings every change made after it (one it
   * brings again is not applied twice). Longer ago than the feed goes back, what changed is read instead.
   */
  private startPoint(serverTime: number): number {
    const from = this.host.takeStatesFrom();
    if (from === null) return serverTime;
    const back = Math.max(0, this.host.now() - from);
    if (back <= REWIND_MAX_MS) return serverTime - back / 1000;
    this.host.rereadWatched();
    return serverTime;
  }

  /** One JSON-RPC GET; never rejects. */
  private async rpc(url: string, timeoutMs: number): Promise<PollResult> {
    let response;
    try {
      response = await this.host.http.get(url, { timeoutMs });
    } catch {
      return { kind: 'unreachable' };
    }
    if (isBanAnswer(response)) return { kind: 'banned' };
    const read = readAnswer(response, '', 'strict');
    if (!read.ok) return { kind: 'failed' };
    const outcome = readRpc(read.answer);
    if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.message };
    if (outcome.kind === 'bad-answer') return { kind: 'failed' };
    return { kind: 'ok', result: outcome.result };
  }
}
