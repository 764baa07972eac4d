/*
 * Makes GET requests through Capacitor's native HTTP and turns the outcome into the port's terms:
 * a text response for any status, or an HttpNetworkError.
 */
import { CapacitorHttp } from '@capacitor/core';
import { DEFAULT_TIMEOUT_MS, HttpGetOptions, HttpNetworkError, HttpPort, HttpTextResponse } from './http';
import { errorMessage } from './error-message';

/** Capacitor's native HTTP on phones, which knows no CORS. */
export class NativeHttp implements HttpPort {
  readonly subjectToCors = false;

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpTextResponse> {
    try {
      const response = await CapacitorHttp.get({
        url,
        headers: options.headers ?? {},
        responseType: 'text',
        connectTimeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        readTimeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      });
      const data: unknown = response.data;
      // The plugin's data may not be a string: null or undefined becomes an empty body, and an
      // object such as {a: 1} becomes the text {"a":1}.
      const body = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
      return { status: response.status, statusText: '', body };
    } catch (error) {
      const message = errorMessage(error);
      // The kind is read from the message text: "timeout", "timed out" and "time out" all match,
      // in any case.
      throw new HttpNetworkError(message, /timed? ?out/i.test(message) ? 'timeout' : 'network');
    }
  }
}
