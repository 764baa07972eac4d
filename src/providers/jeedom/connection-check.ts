import { Injectable, inject } from '@angular/core';
import { HTTP, HttpTextResponse } from '../../platform/http';
import { Logger } from '../../platform/logger';
import {
  CHECK_TIMEOUT_MS,
  CheckFields,
  ConnectionReport,
  KeyOutcome,
  PingOutcome,
  apiUrl,
  buildReport,
  fieldProblems,
  logSummary,
  networkReason,
  readPing,
  readVersion,
  rpcUrl,
  trimFields,
} from './connection-report';
import { errorName } from '../../platform/error-message';

export type { CheckFields, ConnectionReport, ReportLine } from './connection-report';

/**
 * Checks the server fields as typed, before they are saved: the unkeyed JSON-RPC `ping` tells whether a
 * Jeedom answers there and how fast, then one keyed `version` call tells whether the key is accepted.
 *
 * Jeedom bans an address after a few refused keys, so a check sends the key at most once, and only to a
 * server that answered the ping; a check asked for while one runs gets that one's report and sends nothing.
 * Nothing is stored; no log line holds the key, the address or a request URL.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionCheck {
  private readonly http = inject(HTTP);
  private readonly logger = inject(Logger);
  private running: Promise<ConnectionReport> | null = null;

  /** Whether a check is under way. */
  get busy(): boolean {
    return this.running !== null;
  }

  /**
   * Runs a check of the fields (trimmed here); never rejects. With `sendKey: false` only the ping goes out
   * (for a second address, once the key has been refused at the first one).
   */
  check(typed: CheckFields, { sendKey = true }: { sendKey?: boolean } = {}): Promise<ConnectionReport> {
    if (this.running) return this.running;
    const running = this.run(trimFields(typed), sendKey).finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    return running;
  }

  private async run(fields: CheckFields, sendKey: boolean): Promise<ConnectionReport> {
    this.logger.addSecret(fields.key);
    this.logger.addSecret(encodeURIComponent(fields.key));
    const web = this.http.subjectToCors;
    const problems = fieldProblems(fields);
    if (problems.length > 0) {
      this.logger.log(`connection check: fields refused (${problems.join(', ')})`);
      return buildReport({ fields, web, problems });
    }
    let ping: PingOutcome | undefined;
    let key: KeyOutcome | undefined;
    try {
      const api = apiUrl(fields);
      ping = await this.ping(api);
      if (ping.kind === 'pong' && sendKey) key = fields.key === '' ? { kind: 'no-key' } : await this.version(api, fields.key);
    } catch (error) {
      // Only a fault of our own lands here: the requests' own failures are outcomes.
      this.logger.error(`connection check stopped: ${errorName(error)}`);
    }
    this.logger.log(`connection check: ${logSummary(ping, key)}`);
    return buildReport({ fields, web, ping, key });
  }

  private async ping(api: string): Promise<PingOutcome> {
    const url = rpcUrl(api, 1, 'ping');
    const start = performance.now();
    let response: HttpTextResponse;
    try {
      response = await this.http.get(url, { timeoutMs: CHECK_TIMEOUT_MS });
    } catch (error) {
      return { kind: 'unreachable', reason: networkReason(error) };
    }
    return readPing(response, performance.now() - start);
  }

  private async version(api: string, key: string): Promise<KeyOutcome> {
    const url = rpcUrl(api, 2, 'version', { apikey: key });
    let response: HttpTextResponse;
    try {
      response = await this.http.get(url, { timeoutMs: CHECK_TIMEOUT_MS });
    } catch (error) {
      return { kind: 'unreachable', reason: networkReason(error) };
    }
    return readVersion(response, key);
  }
}
