/*
 * Makes GET requests with fetch, sending no cookies and bypassing the HTTP cache. An abort timer
 * bounds each request, and failures become HttpNetworkError.
 */
import { DEFAULT_TIMEOUT_MS, HttpGetOptions, HttpNetworkError, HttpPort, HttpTextResponse } from './http';
import { errorMessage } from './error-message';

/** The browser's fetch, under the browser's CORS rules. */
export class FetchHttp implements HttpPort {
  readonly subjectToCors = true;

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpTextResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        method: 'GET',
        headers: options.headers,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
      // Read before the timer is cleared, so the time limit covers the body as well as the
      // headers.
      const body = await response.text();
      return { status: response.status, statusText: response.statusText, body };
    } catch (error) {
      // Only the timer aborts this controller, so an aborted signal means the time ran out.
      if (controller.signal.aborted) throw new HttpNetworkError('Request timed out', 'timeout');
      throw new HttpNetworkError(errorMessage(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
