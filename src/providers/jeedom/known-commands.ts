import { Injectable, inject } from '@angular/core';
import { HTTP, HttpNetworkError, HttpPort, HttpTextResponse } from '../../platform/http';
import { Logger } from '../../platform/logger';
import { errorName } from '../../platform/error-message';
import { CLOCK } from '../../platform/visibility';
import type { JsonValue } from '../json/ordered-json';
import { readRpc } from '../live/rpc-answer';
import { isJeedomRefusal, isSuccessStatus } from '../rest/rest-rules';
import { StoreProvider } from '../store/store';
import type { CatalogFailure } from './catalog';
import { CommandKinds, ListedState, catalogUrls, commandListUrl, parseCommandList, typesOf } from './catalog-basics';
import { CommandTypes, KnownTypes, knownTypesText, readKnownTypes, serverOf } from './command-types';

/** The setting that keeps the last catalogue's command types, with its server. */
export const COMMAND_TYPES_SETTING = 'commandTypes';

/** One answer of the server's command list. */
export interface CommandList {
  /** Every command the key may see, by id, with its kind. */
  kinds: CommandKinds;
  /** The state of each information command that came with one, as the list gave it. */
  states: ReadonlyMap<string, ListedState>;
  /** When its request started (ms since the epoch): the states are at least that recent. */
  at: number;
}

/** How the last request of the catalogue ended. */
export type CatalogueOutcome = { ok: true; list: CommandList } | { ok: false; failure: CatalogFailure; message?: string };

/** What is known of a server's commands: from this run's catalogue, and from the copy kept from before. */
export interface TypesKnown {
  fresh: CommandTypes | null;
  kept: CommandTypes | null;
}

/** A whole house may take a while to list, and a refused key is answered only after about 5 s. */
export const CATALOG_TIMEOUT_MS = 15_000;

/** One GET of the catalogue, with its timeout; a status outside 2xx and a missing response are failures. */
export async function catalogueGet(
  http: HttpPort,
  url: string,
): Promise<{ response: HttpTextResponse } | { failure: CatalogFailure; status?: number }> {
  let response: HttpTextResponse;
  try {
    response = await http.get(url, { timeoutMs: CATALOG_TIMEOUT_MS });
  } catch (error) {
    const timeout = error instanceof HttpNetworkError && error.kind === 'timeout';
    return { failure: timeout ? 'timeout' : 'unreachable' };
  }
  if (response.status === 404) return { failure: 'banned', status: 404 };
  if (!isSuccessStatus(response.status)) return { failure: 'status', status: response.status };
  return { response };
}

/**
 * What the server's command catalogue says each command is (information or action), so that only
 * information commands are ever read. It reads the command list (`cmd::all`), once for a page build and its
 * state reads, with code of the start itself, so that a first start waits for no other code before it; it
 * keeps the types, with the server they came from, for the next start. Requests never run a command, never
 * show an alert and never reject, and no log line holds a URL or the key.
 */
@Injectable({ providedIn: 'root' })
export class KnownCommands {
  private readonly store = inject(StoreProvider);
  private readonly http = inject(HTTP);
  private readonly logger = inject(Logger);
  private readonly now = inject(CLOCK);
  private kept?: Promise<KnownTypes | null>;
  /** The text last kept (or read back): the same list is not written again at every page build. */
  private keptText: string | null = null;
  private fresh: KnownTypes | null = null;
  private outcome: Extract<CatalogueOutcome, { ok: false }> = { ok: false, failure: 'no-server' };
  private loading: Promise<CommandList | null> | null = null;
  private last: CommandList | null = null;

  /** What is known of the commands of the server of this command base URL. */
  async of(commandBaseUrl: string): Promise<TypesKnown> {
    const server = serverOf(commandBaseUrl);
    this.kept ??= this.store.get(COMMAND_TYPES_SETTING).then(
      (text) => {
        this.keptText = text;
        return readKnownTypes(text);
      },
      () => null,
    );
    const kept = await this.kept;
    return {
      fresh: this.fresh && this.fresh.server === server ? this.fresh.types : null,
      kept: kept && kept.server === server ? kept.types : null,
    };
  }

  /** The catalogue of the server of this base URL answered: its types are known, and kept. */
  learn(commandBaseUrl: string, types: CommandTypes): void {
    const server = serverOf(commandBaseUrl);
    if (server === null) return;
    const known = { server, types };
    this.fresh = known;
    this.kept = Promise.resolve(known);
    const text = knownTypesText(known);
    if (text === this.keptText) return;
    this.keptText = text;
    this.store.set(COMMAND_TYPES_SETTING, text, { kept: 'cache' }).then(
      (stored) => {
        if (!stored) this.keptText = null;
      },
      (error: unknown) => this.logger.warn(`command types not kept: ${errorName(error)}`),
    );
  }

  /**
   * The server's command list, with one JSON-RPC `cmd::all`: the request under way is joined, and with
   * `since` (ms since the epoch) a list whose request started at or after it serves again (a page build
   * and its state reads ask at nearly the same moment). Null on any failure, which `ask` tells.
   */
  list(since?: number): Promise<CommandList | null> {
    if (since !== undefined && this.last && this.last.at >= since) return Promise.resolve(this.last);
    if (!this.loading) {
      const loading = this.fetchList(this.now()).finally(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  /** The command list as `list` gives it, or why there is none. */
  async ask(since?: number): Promise<CatalogueOutcome> {
    const list = await this.list(since);
    return list ? { ok: true, list } : this.outcome;
  }

  private async fetchList(at: number): Promise<CommandList | null> {
    try {
      const base = await this.store.get(this.store.keyJeedomURL);
      const urls = catalogUrls(base);
      if (!base || !urls) return this.failed({ failure: 'no-server' });
      const got = await catalogueGet(this.http, commandListUrl(urls));
      if ('failure' in got) return this.failed(got);
      const { body } = got.response;
      const answer = parseAnswer(body);
      const parsed = parseCommandList(answer);
      if (parsed) {
        const list = { ...parsed, at };
        this.last = list;
        this.learn(base, typesOf(parsed.kinds));
        return list;
      }
      const outcome = answer === undefined ? undefined : readRpc(answer);
      const refusal = outcome?.kind === 'refused' ? outcome.message : undefined;
      const refused = refusal !== undefined || isJeedomRefusal(body);
      return this.failed({ failure: refused ? 'key-refused' : 'bad-answer' }, refusal);
    } catch (error) {
      this.logger.error(`command list stopped: ${errorName(error)}`);
      return this.failed({ failure: 'bad-answer' });
    }
  }

  private failed(f: { failure: CatalogFailure; status?: number }, message?: string): null {
    if (f.failure !== 'no-server')
      this.logger.warn(`cmd::all request failed: ${f.failure}${f.status !== undefined ? ` (HTTP ${f.status})` : ''}`);
    this.outcome = { ok: false, failure: f.failure, ...(message !== undefined ? { message } : {}) };
    return null;
  }
}

/** The body as JSON (a byte-order mark before it ignored), or undefined when it is not JSON. */
function parseAnswer(body: string): JsonValue | undefined {
  try {
    return JSON.parse(body.replace(/^\uFEFF/, '')) as JsonValue;
  } catch {
    return undefined;
  }
}
