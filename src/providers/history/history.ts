import { Injectable, inject } from '@angular/core';
import { HTTP, HttpNetworkError } from '../../platform/http';
import { Logger } from '../../platform/logger';
import { COMMAND_SUFFIX, apiKeyOf, isJeedomRefusal, isSuccessStatus } from '../rest/rest-rules';
import { StoreProvider } from '../store/store';
import { HistoryResult, RangeKey, historyRequest, rangeWindow, readHistoryAnswer } from './history-rules';
import { localTimeZone } from './server-time';

export type { HistoryFailure, HistoryResult, RangeKey, Series } from './history-rules';

/** A month of minute data is a few megabytes: give it time on a slow line. */
const HISTORY_TIMEOUT_MS = 30_000;

/** Whether Jeedom keeps a command's history, from `cmd::byId`; null when that could not be told. */
export type HistorizedAnswer = boolean | null;

/**
 * Reads a command's history from the stored Jeedom server with JSON-RPC `cmd::getHistory`, sent as a simple
 * GET (the JSON in the `request` parameter), so that a browser sends no preflight. Dates are read in the
 * phone's zone, taken to be the house's. Never rejects, shows no alert, and no log line holds a URL or the key.
 */
@Injectable({ providedIn: 'root' })
export class HistoryClient {
  private readonly http = inject(HTTP);
  private readonly store = inject(StoreProvider);
  private readonly logger = inject(Logger);
  private requestId = 0;

  /** The history of the range ending at `now`. */
  async load(id: string, range: RangeKey, now: number, timeZone = localTimeZone()): Promise<HistoryResult> {
    const got = await this.call((key) => historyRequest(key, id, rangeWindow(range, now), timeZone, ++this.requestId));
    if ('failure' in got) return { ok: false, failure: got.failure };
    const result = readHistoryAnswer(got.answer, timeZone);
    if (!result.ok) this.logger.warn(`history of command ${id} not read: ${result.failure}`);
    return result;
  }

  /** Whether Jeedom keeps the command's history (`isHistorized` of `cmd::byId`). */
  async isHistorized(id: string): Promise<HistorizedAnswer> {
    const got = await this.call((apikey) =>
      JSON.stringify({ jsonrpc: '2.0', id: ++this.requestId, method: 'cmd::byId', params: { apikey, id } }),
    );
    if ('failure' in got) return null;
    const result = (got.answer as { result?: { isHistorized?: unknown } } | null)?.result;
    if (typeof result !== 'object' || result === null || !('isHistorized' in result)) return null;
    return String(result.isHistorized) === '1';
  }

  private async call(
    body: (key: string) => string,
  ): Promise<{ answer: unknown } | { failure: 'no-server' | 'unreachable' | 'banned' | 'key-refused' | 'bad-answer' }> {
    try {
      const urls = apiOf(await this.store.get(this.store.keyJeedomURL));
      if (!urls) return { failure: 'no-server' };
      let response;
      try {
        response = await this.http.get(`${urls.api}?request=${encodeURIComponent(body(urls.key))}`, {
          timeoutMs: HISTORY_TIMEOUT_MS,
        });
      } catch (error) {
        this.logger.warn(`history request failed: ${error instanceof HttpNetworkError ? error.kind : 'network'}`);
        return { failure: 'unreachable' };
      }
      if (response.status === 404) return { failure: 'banned' };
      if (!isSuccessStatus(response.status)) return { failure: 'bad-answer' };
      if (isJeedomRefusal(response.body)) return { failure: 'key-refused' };
      try {
        return { answer: JSON.parse(response.body.replace(/^\uFEFF/, '')) };
      } catch {
        return { failure: 'bad-answer' };
      }
    } catch (error) {
      this.logger.error(`history request stopped: ${error instanceof Error ? error.name : typeof error}`);
      return { failure: 'bad-answer' };
    }
  }
}

/**
 * The API address and key of the stored command base URL
 * (`<protocol>://<domain>:<port>/core/api/jeeApi.php?apikey=KEY&type=cmd&id=`); null when none is stored.
 */
function apiOf(commandBaseUrl: string | null | undefined): { api: string; key: string } | null {
  if (!commandBaseUrl || !commandBaseUrl.endsWith(COMMAND_SUFFIX)) return null;
  const query = commandBaseUrl.indexOf('?');
  return query < 0 ? null : { api: commandBaseUrl.slice(0, query), key: apiKeyOf(commandBaseUrl) };
}
