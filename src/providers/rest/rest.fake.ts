import { Subject } from 'rxjs';
import { JsonValue } from '../json/ordered-json';
import { FailureRecord, RestResult } from './rest';
import { failureMessage } from './rest-rules';

/** One request made to the fake client, waiting until the test settles it. */
export interface FakeRestCall {
  kind: 'getInfos' | 'callJeedom' | 'getInfosUrl' | 'getQuietly';
  /** The command id, or the URL of a free-URL request or of a keyed GET. */
  id: string;
  /** The value text of a `callJeedom`; null for the others. */
  value: string | null;
  settled: boolean;
  settle(result: RestResult): void;
}

/**
 * Stands in for `RestProvider`: records every request and keeps it waiting until the test answers it, so
 * that a test decides when and how each request completes. A request is named by its index in `calls`,
 * or by its id (the oldest of that id still waiting).
 */
export class FakeRest {
  readonly calls: FakeRestCall[] = [];
  /** The messages of the "Error : " alerts asked for. */
  readonly errors: string[] = [];
  readonly failures = new Subject<FailureRecord>();

  /** State reads (one id, or an id list recorded as "[1,2]") are recorded like the reads they stand for. */
  readQuietly(ids: readonly string[]): Promise<RestResult | null> {
    return this.request('getInfos', ids.length === 1 ? ids[0] : `[${ids.join(',')}]`, null);
  }

  storedBaseUrl(): Promise<string | null> {
    return Promise.resolve('http://jeedom.test/core/api/jeeApi.php?apikey=stub-key-0123456789&type=cmd&id=');
  }

  displayError(message: string): void {
    this.errors.push(message);
  }

  messageOf(failure: FailureRecord): string {
    return failureMessage(failure);
  }

  getInfos(id: string): Promise<RestResult> {
    return this.request('getInfos', id, null);
  }

  callJeedom(id: string, value: string | null): Promise<RestResult> {
    return this.request('callJeedom', id, value);
  }

  getInfosUrl(url: string): Promise<RestResult> {
    return this.request('getInfosUrl', url, null);
  }

  /** A keyed GET of a whole URL (the scenarios' list and actions), recorded under its URL. */
  getQuietly(url: string): Promise<RestResult> {
    return this.request('getQuietly', url, null);
  }

  /** The ids (or URLs) asked so far, oldest first. */
  get ids(): string[] {
    return this.calls.map((c) => c.id);
  }

  /** How many requests for `id` are still waiting. */
  waiting(id: string): number {
    return this.calls.filter((c) => c.id === id && !c.settled).length;
  }

  /** Answers a request. */
  succeed(which: number | string, answer: JsonValue = null): void {
    this.find(which).settle({ ok: true, answer });
  }

  /** Fails a request, as a server error (or, with status 0, a network failure) would. */
  fail(which: number | string, status = 500): void {
    this.find(which).settle({
      ok: false,
      failure: {
        status,
        statusText: status === 0 ? 'Unknown Error' : 'Server Error',
        error: null,
        message: 'failed',
        url: '***',
      },
    });
  }

  private request(kind: FakeRestCall['kind'], id: string, value: string | null): Promise<RestResult> {
    return new Promise<RestResult>((resolve) => {
      const call: FakeRestCall = {
        kind,
        id,
        value,
        settled: false,
        settle: (result) => {
          call.settled = true;
          resolve(result);
        },
      };
      this.calls.push(call);
    });
  }

  private find(which: number | string): FakeRestCall {
    const call = typeof which === 'number' ? this.calls[which] : this.calls.find((c) => c.id === which && !c.settled);
    if (!call) throw new Error(`no such waiting request: ${which}`);
    return call;
  }
}
