import { InjectionToken } from '@angular/core';

/** A response that arrived, whatever its status. The body is always the raw text. */
export interface HttpTextResponse {
  status: number;
  statusText: string;
  body: string;
}

/** No response arrived (name not found, refused, reset, offline, TLS problem, aborted). */
export class HttpNetworkError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'aborted' = 'network',
  ) {
    super(message);
    this.name = 'HttpNetworkError';
  }
}

/** How long a request may take when its caller gives no time: every request ends. */
export const DEFAULT_TIMEOUT_MS = 15_000;

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds (`DEFAULT_TIMEOUT_MS` when absent). */
  timeoutMs?: number;
}

export interface HttpPort {
  /** Resolves with any response that arrived; rejects with HttpNetworkError when none did. */
  get(url: string, options?: HttpGetOptions): Promise<HttpTextResponse>;
  /** Whether the platform enforces browser CORS rules on requests (false for native HTTP). */
  readonly subjectToCors: boolean;
}

export const HTTP = new InjectionToken<HttpPort>('HttpPort');
