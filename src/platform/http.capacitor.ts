import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { DEFAULT_TIMEOUT_MS, HttpGetOptions, HttpNetworkError, HttpPort, HttpTextResponse } from './http';
import { errorMessage } from './error-message';

/** Browser fetch on the web; Capacitor's native HTTP on phones, which knows no CORS. */
export class PlatformHttp implements HttpPort {
  readonly subjectToCors = !Capacitor.isNativePlatform();

  get(url: string, options: HttpGetOptions = {}): Promise<HttpTextResponse> {
    return this.subjectToCors ? this.fetchGet(url, options) : this.nativeGet(url, options);
  }

  private async fetchGet(url: string, options: HttpGetOptions): Promise<HttpTextResponse> {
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
      const body = await response.text();
      return { status: response.status, statusText: response.statusText, body };
    } catch (error) {
      if (controller.signal.aborted) throw new HttpNetworkError('Request timed out', 'timeout');
      throw new HttpNetworkError(errorMessage(error));
    } finally {
      clearTimeout(timer);
    }
  }

  private async nativeGet(url: string, options: HttpGetOptions): Promise<HttpTextResponse> {
    try {
      const response = await CapacitorHttp.get({
        url,
        headers: options.headers ?? {},
        responseType: 'text',
        connectTimeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        readTimeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      });
      const data: unknown = response.data;
      const body = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
      return { status: response.status, statusText: '', body };
    } catch (error) {
      const message = errorMessage(error);
      throw new HttpNetworkError(message, /timed? ?out/i.test(message) ? 'timeout' : 'network');
    }
  }
}
