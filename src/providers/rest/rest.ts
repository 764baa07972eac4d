import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AlertController } from '@ionic/angular/lazy';
import { CLIPBOARD, ClipboardPort } from '../../platform/clipboard';
import { HTTP, HttpGetOptions, HttpPort } from '../../platform/http';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import { StoreProvider } from '../store/store';
import {
  AnswerRule,
  FailureWords,
  NO_RESPONSE_TOPIC,
  REQUEST_TIMEOUT_MS,
  RestResult,
  alertText,
  apiKeyOf,
  commandIdOf,
  composeCommandBaseUrl,
  failureMessage,
  maskKeys,
  FailureRecord,
  networkFailure,
  notSentFailure,
  readAnswer,
  valueTextOf,
} from './rest-rules';
import { errorName } from '../../platform/error-message';

export type { FailureRecord, RestResult } from './rest-rules';

/**
 * The Jeedom command client: one GET per request, the answer handed back to the widget that asked,
 * every failed command request reported once in an "Error : " alert. Requests never reject; a command
 * request made before any server is stored is dropped and never completes.
 *
 * No log line of this class holds a request URL, the command base URL or the API key.
 */
@Injectable({ providedIn: 'root' })
export class RestProvider {
  /** In-memory copy of the command base URL, read only by the "Copy URL" button. */
  apiUrl = '';

  /** Every API key seen, so that any message that quotes one is shown masked. */
  private readonly keys = new Set<string>();
  private urlSetSinceStart = false;
  /** The messages of the "Error : " alerts on screen: the same failure is not stacked on itself. */
  private readonly openErrors = new Set<string>();

  /** Every failed command request (the user's own commands and reads alike), after its alert. */
  readonly failures = new Subject<FailureRecord>();
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly events = inject(Events);
  private readonly store = inject(StoreProvider);
  private readonly http: HttpPort = inject(HTTP);
  private readonly clipboard: ClipboardPort = inject(CLIPBOARD);
  private readonly alertCtrl = inject(AlertController);
  private readonly logger = inject(Logger);

  constructor() {
    void this.store.get(this.store.keyJeedomURL).then((url) => {
      if (!url) return;
      this.remember(url);
      // A URL composed meanwhile is newer than the stored one read at start.
      if (!this.urlSetSinceStart) this.apiUrl = url;
    });
  }

  /** Composes the command base URL, keeps it as `apiUrl`, shows it masked and returns it. */
  updateURL(newProtocol: string, newDomain: string, newPort: string, newKey: string): string {
    const url = composeCommandBaseUrl(newProtocol, newDomain, newPort, newKey);
    this.remember(url);
    this.apiUrl = url;
    this.urlSetSinceStart = true;
    this.displayURL(url);
    return url;
  }

  /** The "New URL : " alert: the URL with its key masked; "Copy URL" copies `apiUrl` in full. */
  displayURL(message: string): void {
    const key = apiKeyOf(message);
    this.logger.addSecret(key);
    this.present({
      header: 'New URL : ',
      subHeader: maskKeys(message, [key]),
      buttons: [
        {
          text: 'Copy URL',
          handler: () => {
            this.clipboard.write(this.apiUrl).catch(() => this.logger.warn('Copy URL: the clipboard refused the text'));
          },
        },
        { text: 'OK' },
      ],
    });
  }

  getInfos(id: string): Promise<RestResult> {
    return this.callJeedom(id, null);
  }

  /** GET of the stored command base URL + id (+ value text). Never completes while no URL is stored. */
  callJeedom(id: string, value: string | null): Promise<RestResult> {
    return new Promise<RestResult>((resolve) => {
      this.command(id, value).then(
        (result) => {
          if (result) resolve(result);
        },
        (error: unknown) => this.logger.error(`http request with id=${id} stopped: ${errorName(error)}`),
      );
    });
  }

  /**
   * The "Error : " alert, with every known key masked and the text cut to 200 code units. A message
   * whose alert is still open is not shown again.
   */
  displayError(message: string): void {
    const text = alertText(message, this.keys);
    if (this.openErrors.has(text)) return;
    this.openErrors.add(text);
    this.present({ header: 'Error : ', subHeader: text, buttons: ['OK'] }, () => this.openErrors.delete(text));
  }

  /** The alert message of a failure, in words. */
  messageOf(failure: FailureRecord): string {
    const words: Partial<FailureWords> = {};
    const keys: Record<keyof FailureWords, string> = {
      unreachable: 'JEEDOM_UNREACHABLE',
      timeout: 'JEEDOM_NO_ANSWER',
      webPage: 'JEEDOM_WEB_PAGE',
      banned: 'JEEDOM_BANNED',
    };
    for (const [name, key] of Object.entries(keys) as [keyof FailureWords, string][]) {
      const text = this.translate?.instant(key);
      if (typeof text === 'string' && text !== key) words[name] = text;
    }
    return failureMessage(failure, words);
  }

  /**
   * A state read of these command ids (one, or several as one id list) that shows no alert: the caller
   * reports failures, and decides which ids may be read. Resolves with null, sending nothing, while no
   * server is stored.
   */
  readQuietly(ids: readonly string[]): Promise<RestResult | null> {
    const text = ids.length === 1 ? ids[0] : `[${ids.join(',')}]`;
    return this.command(text, null, true, ids).catch((error: unknown) => {
      this.logger.error(`http request stopped: ${errorName(error)}`);
      return null;
    });
  }

  /** The stored command base URL, or null; its key joins the ones every message is masked of. */
  async storedBaseUrl(): Promise<string | null> {
    const base = await this.store.get(this.store.keyJeedomURL);
    if (!base) return null;
    this.remember(base);
    return base;
  }

  /**
   * A keyed GET of a URL built from the stored base URL, read under the strict rule (or the command rule, which
   * takes a text answer); never alerts.
   */
  async getQuietly(url: string, timeoutMs?: number, rule: AnswerRule = 'strict'): Promise<RestResult> {
    return this.send(url, [apiKeyOf(url)], { timeoutMs: timeoutMs ?? REQUEST_TIMEOUT_MS }, rule);
  }

  /** GET of any URL. Failures are only logged, never shown. */
  getInfosUrl(url: string): Promise<RestResult> {
    const key = apiKeyOf(url);
    this.logger.addSecret(key);
    // The header is a response header; a browser sending it would need a CORS preflight that Jeedom
    // refuses, so only native HTTP, which knows no CORS, carries it.
    const options: HttpGetOptions = this.http.subjectToCors
      ? { timeoutMs: REQUEST_TIMEOUT_MS }
      : { headers: { 'Access-Control-Allow-Origin': '*' }, timeoutMs: REQUEST_TIMEOUT_MS };
    return new Promise<RestResult>((resolve) => {
      this.send(url, [key], options, 'strict').then(
        (result) => {
          if (!result.ok) this.logger.warn(`free URL request failed: status=${result.failure.status}`);
          resolve(result);
        },
        (error: unknown) => this.logger.error(`free URL request stopped: ${errorName(error)}`),
      );
    });
  }

  /**
   * null: no command base URL is stored, so nothing was sent. An id that is not a command number (each of
   * `list`'s, for an id list) is never sent: the request fails at once, quietly (the widget says why).
   */
  private async command(id: string, value: string | null, quiet = false, list?: readonly string[]): Promise<RestResult | null> {
    const sent = list ? (list.length > 0 && list.every((one) => commandIdOf(one) === one) ? id : null) : commandIdOf(id);
    if (sent === null) {
      this.logger.warn('http request not sent: the command id is not a number');
      return { ok: false, failure: notSentFailure('not-a-number') };
    }
    id = sent;
    const valueText = valueTextOf(value);
    if (value !== null && valueText === null) {
      this.logger.warn(`http request with id=${id} not sent: the value is not of a form Jeedom takes`);
      return { ok: false, failure: notSentFailure('bad-value') };
    }
    const base = await this.store.get(this.store.keyJeedomURL);
    if (!base) return null;
    const key = this.remember(base);
    const url = base + id + (valueText ?? '');
    const result = await this.send(url, [key], { timeoutMs: REQUEST_TIMEOUT_MS }, 'command');
    if (result.ok) {
      this.logger.log(`http request with id=${id}`);
    } else {
      this.logger.warn(`http request with id=${id} failed: status=${result.failure.status}`);
      // No response at all: the other address may be the one that answers now.
      if (result.failure.status === 0) this.events.publish(NO_RESPONSE_TOPIC);
      if (!quiet) {
        this.displayError(this.messageOf(result.failure));
        this.failures.next(result.failure);
      }
    }
    return result;
  }

  private async send(url: string, keys: string[], options: HttpGetOptions, rule: AnswerRule): Promise<RestResult> {
    const mask = (text: string) => maskKeys(text, [...keys, ...this.keys]);
    const maskedUrl = mask(url);
    let response;
    try {
      response = await this.http.get(url, options);
    } catch (error) {
      return { ok: false, failure: networkFailure(error, maskedUrl, mask) };
    }
    return readAnswer(response, maskedUrl, rule);
  }

  /** Registers a command base URL and its key as secrets; returns the key. */
  private remember(baseUrl: string): string {
    const key = apiKeyOf(baseUrl);
    this.logger.addSecret(baseUrl);
    this.logger.addSecret(key);
    if (key) this.keys.add(key);
    return key;
  }

  private present(options: Parameters<AlertController['create']>[0], closed?: () => void): void {
    this.alertCtrl
      .create(options)
      .then(async (alert) => {
        await alert.present();
        // An alert that cannot tell when it closes counts as closed at once.
        if (closed)
          void (typeof alert.onDidDismiss === 'function' ? alert.onDidDismiss() : Promise.resolve()).then(closed, closed);
      })
      .catch((error: unknown) => {
        closed?.();
        this.logger.error(`alert could not be shown: ${errorName(error)}`);
      });
  }
}
