import { Injectable } from '@angular/core';
import { JsonValue } from '../store/ordered-json';

/** What a failed request completes with. */
export interface FailureRecord {
  /** The HTTP status, 0 when no response arrived. */
  status: number;
  statusText: string;
  /** The error body: the JSON value of the body, its raw text, or null when empty. */
  error: unknown;
  message: string;
  /** Always masked. */
  url: string;
}

/** The outcome of one request: the parsed answer, or the failure record. Never rejects. */
export type RestResult = { ok: true; answer: JsonValue } | { ok: false; failure: FailureRecord };

/** Placeholder: the Jeedom command client is being written. */
@Injectable({ providedIn: 'root' })
export class RestProvider {
  apiUrl = '';

  updateURL(newProtocol: string, newDomain: string, newPort: string, newKey: string): string {
    return `${newProtocol}://${newDomain}:${newPort}/core/api/jeeApi.php?apikey=${newKey}&type=cmd&id=`;
  }

  displayURL(message: string): void {
    void message;
  }

  getInfos(id: string): Promise<RestResult> {
    return this.callJeedom(id, null);
  }

  callJeedom(id: string, value: string | null): Promise<RestResult> {
    void id;
    void value;
    return new Promise(() => undefined);
  }

  displayError(message: string): void {
    void message;
  }

  getInfosUrl(url: string): Promise<RestResult> {
    void url;
    return new Promise(() => undefined);
  }
}
