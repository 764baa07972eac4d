import { Injectable, inject } from '@angular/core';
import { CONNECTIVITY } from '../../platform/connectivity';
import { Events } from '../../platform/event-bus';
import { HTTP } from '../../platform/http';
import { Logger } from '../../platform/logger';
import { TIMERS } from '../../platform/timers';
import { apiUrl, readPing, rpcUrl } from '../jeedom/connection-report';
import { NO_RESPONSE_TOPIC } from '../rest/rest-rules';
import { isStopped } from '../live/connection-rules';
import { LiveState } from '../live/live-state';
import { StoreProvider } from '../store/store';
import { AddressInUse } from './address-in-use';
import {
  AddressName,
  CHECK_SPACING_MS,
  HOME_PING_TIMEOUT_MS,
  ServerAddress,
  addressOfUrl,
  commandBaseUrlOf,
  hasRemote,
} from './address-rules';

export type { AddressName, ServerAddress } from './address-rules';

/** Why a check was asked for (for the log). */
export type CheckReason = 'start' | 'foreground' | 'network' | 'failure' | 'saved';

interface Addresses {
  home: ServerAddress;
  remote: ServerAddress | null;
  key: string;
}

/**
 * Chooses which of the two server addresses the app talks to: the home one when it answers an unkeyed
 * `ping` within 1.5 s, else the remote one, and stores the command base URL of that one as the URL every
 * request reads. It looks at start, on return to the foreground, on a network change and when a request to
 * the address in use fails at the network level: one check at a time, none more often than every 10 s (a
 * check asked for sooner runs once the 10 s are over), so nothing ever loops. Without a remote address it
 * never sends anything. The ping carries no key, so a check can never count as a refused login.
 *
 * No log line holds an address, a URL or the key.
 */
@Injectable({ providedIn: 'root' })
export class AddressChoice {
  /** The address in use; null while no remote address is set up (the home one is then the only one). */
  private readonly shared = inject(AddressInUse);
  readonly inUse = this.shared.name;

  private readonly store = inject(StoreProvider);
  private readonly http = inject(HTTP);
  private readonly timers = inject(TIMERS);
  private readonly logger = inject(Logger);
  private readonly events = inject(Events);
  private readonly live = inject(LiveState, { optional: true });
  private readonly connectivity = inject(CONNECTIVITY, { optional: true });

  private addresses: Addresses | null = null;
  private started = false;
  private running = false;
  private coolingDown = false;
  private askedMeanwhile = false;
  private readonly stops: (() => void)[] = [];
  /** Called at the end of the next check. */
  private readonly afterCheck: (() => void)[] = [];

  /** Reads the stored addresses, listens to the network and the foreground, and checks once. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.reload();
    if (this.connectivity) {
      this.stops.push(this.connectivity.onNetworkChange(() => this.request('network')));
      this.stops.push(this.connectivity.onForeground(() => this.request('foreground')));
    }
    this.stops.push(this.events.subscribe(NO_RESPONSE_TOPIC, () => this.request('failure')));
    this.shared.answerTryOther(() => this.tryOther());
    this.request('start');
    // Without a remote address there is nothing to choose: the reads need not wait.
    if (!hasRemote(this.addresses?.remote)) this.shared.settled();
  }

  /**
   * After a request got no response: whether the other address is in use once the next check has looked
   * (the one running, or the next the 10 s spacing allows).
   */
  private tryOther(): Promise<boolean> {
    if (!this.started || !hasRemote(this.addresses?.remote)) return Promise.resolve(false);
    const before = this.inUse();
    const checked = new Promise<void>((done) => this.afterCheck.push(done));
    if (!this.running) this.request('failure');
    return checked.then(() => this.inUse() !== before);
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.started = false;
  }

  /** A request to the address in use got no response at all. */
  reportNetworkFailure(): void {
    this.request('failure');
  }

  /**
   * Which address a Save composes the command base URL for: the one in use, while the saved fields still
   * have a remote address; the home one otherwise. The addresses are taken as saved, and checked again.
   */
  saved(home: ServerAddress, remote: ServerAddress | null, key: string): AddressName {
    this.addresses = { home, remote: hasRemote(remote) ? remote : null, key };
    const use = this.toSave(remote);
    this.inUse.set(hasRemote(remote) ? use : null);
    this.request('saved');
    return use;
  }

  /** Which address a Save of these fields would compose the URL for (see `saved`), without taking them. */
  toSave(remote: ServerAddress | null): AddressName {
    return hasRemote(remote) && this.inUse() === 'remote' ? 'remote' : 'home';
  }

  /** Asks for a check, which runs now, later (within 10 s of the last one) or not at all (one runs). */
  request(reason: CheckReason): void {
    if (!this.started || !hasRemote(this.addresses?.remote)) return;
    if (this.running) return;
    if (this.coolingDown) {
      this.askedMeanwhile = true;
      return;
    }
    void this.check(reason);
  }

  private async reload(): Promise<void> {
    const s = this.store;
    const [protocol, domain, port, key, rProtocol, rDomain, rPort, url] = await Promise.all(
      [
        s.keyJeedomPROTOCOL,
        s.keyJeedomDOMAIN,
        s.keyJeedomPORT,
        s.keyJeedomKEY,
        s.keyJeedomRemotePROTOCOL,
        s.keyJeedomRemoteDOMAIN,
        s.keyJeedomRemotePORT,
        s.keyJeedomURL,
      ].map((name) => s.get(name)),
    );
    const remote = { protocol: rProtocol ?? 'https', domain: rDomain ?? '', port: rPort ?? '' };
    this.addresses = {
      home: { protocol: protocol ?? 'http', domain: domain ?? '', port: port ?? '' },
      remote: hasRemote(remote) ? remote : null,
      key: key ?? '',
    };
    this.inUse.set(hasRemote(remote) ? addressOfUrl(url, remote, key ?? '') : null);
  }

  private async check(reason: CheckReason): Promise<void> {
    this.running = true;
    this.coolingDown = true;
    this.askedMeanwhile = false;
    this.timers.setTimeout(() => {
      this.coolingDown = false;
      if (this.askedMeanwhile) this.request('network');
    }, CHECK_SPACING_MS);
    try {
      const addresses = this.addresses!;
      const homeAnswers = await this.pingHome(addresses.home);
      // The addresses may have been saved again meanwhile: the answer is about the home address pinged.
      if (this.addresses !== addresses) return;
      await this.use(homeAnswers ? 'home' : 'remote', addresses, reason);
    } finally {
      this.running = false;
      this.shared.settled();
      for (const done of this.afterCheck.splice(0)) done();
    }
  }

  private async pingHome(home: ServerAddress): Promise<boolean> {
    try {
      const response = await this.http.get(rpcUrl(apiUrl({ ...home, key: '' }), 1, 'ping'), { timeoutMs: HOME_PING_TIMEOUT_MS });
      return readPing(response, 0).kind === 'pong';
    } catch {
      return false;
    }
  }

  private async use(name: AddressName, addresses: Addresses, reason: CheckReason): Promise<void> {
    const remote = addresses.remote!;
    const url = commandBaseUrlOf(name === 'home' ? addresses.home : remote, addresses.key);
    const stored = await this.store.get(this.store.keyJeedomURL);
    if (stored !== url) {
      await this.store.set(this.store.keyJeedomURL, url);
      // The dashboard reads and follows the address now in use; a refused key stays refused until the user acts.
      if (this.live && !isStopped(this.live.connection().status)) this.live.restart();
    }
    if (this.inUse() !== name) this.logger.log(`address in use: ${name} (checked at ${reason})`);
    this.inUse.set(name);
  }
}
