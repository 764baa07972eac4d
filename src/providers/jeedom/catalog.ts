import { Injectable, inject } from '@angular/core';
import { HTTP } from '../../platform/http';
import { Logger } from '../../platform/logger';
import { isJeedomRefusal } from '../rest/rest-rules';
import { StoreProvider } from '../store/store';
import { CatalogCommand, CommandKinds, catalogUrls, parseFullData } from './catalog-rules';
import { KnownCommands, catalogueGet } from './known-commands';
import type { HouseRoom } from './house-rules';
import { errorName } from '../../platform/error-message';

export type { CatalogCommand, CommandGroup, CommandKind, CommandKinds, CommandSection, FieldKind } from './catalog-rules';

/** Why the catalogue could not be loaded. */
export type CatalogFailure =
  /** No server is stored: nothing was sent. */
  | 'no-server'
  /** No response arrived (name not found, refused, offline…). */
  | 'unreachable'
  | 'timeout'
  /** Jeedom refused the stored key. */
  | 'key-refused'
  /** HTTP 404: Jeedom has banned this address for a while. */
  | 'banned'
  /** Another HTTP status; see `status`. */
  | 'status'
  /** An answer that is not Jeedom's catalogue. */
  | 'bad-answer';

/** A read that failed, and why. */
export interface CatalogFailed {
  ok: false;
  failure: CatalogFailure;
  status?: number;
}

export type CatalogResult = { ok: true; commands: CatalogCommand[] } | CatalogFailed;

export type HouseResult = { ok: true; rooms: HouseRoom[] } | CatalogFailed;

/**
 * Lists what the stored Jeedom server offers: every command with its object and equipment (`type=fullData`),
 * and every command that still exists with its kind (`cmd::all`, which `KnownCommands` reads for the start
 * and shares). Requests use the stored command base URL;
 * they never run a command, never show an alert and never reject, and no log line holds a URL or the key.
 * Calls made while the same request is under way share it.
 */
@Injectable({ providedIn: 'root' })
export class JeedomCatalog {
  private readonly http = inject(HTTP);
  private readonly store = inject(StoreProvider);
  private readonly logger = inject(Logger);
  private readonly known = inject(KnownCommands);
  private tree: Promise<CatalogResult> | null = null;

  /** Every command of the visible objects, in Jeedom's order, with one GET of `type=fullData`. */
  loadTree(): Promise<CatalogResult> {
    if (!this.tree) {
      const tree = this.fetchTree().finally(() => {
        if (this.tree === tree) this.tree = null;
      });
      this.tree = tree;
    }
    return this.tree;
  }

  /**
   * Every command the key may see, by id, with its generic type, sub-type and unit, with one JSON-RPC
   * `cmd::all`; null on any failure. With `since` (ms since the epoch), a list whose request started at or
   * after it serves again: a page build and its state reads ask at nearly the same moment.
   */
  loadCommandKinds(since?: number): Promise<CommandKinds | null> {
    return this.known.list(since).then((list) => list?.kinds ?? null);
  }

  /**
   * Jeedom's rooms, equipment and commands with their generic types and flags, with one GET of
   * `type=fullData`; for building pages from the house. Never rejects.
   */
  async loadHouse(): Promise<HouseResult> {
    // The house rules are wanted only when building pages: loaded then, not with the first screen.
    const { parseHouse } = await import('./house-rules');
    const got = await this.fetchFullData(parseHouse);
    if (got.ok) this.logger.log(`house: ${got.value.length} rooms`);
    return got.ok ? { ok: true, rooms: got.value } : got;
  }

  private async fetchTree(): Promise<CatalogResult> {
    const got = await this.fetchFullData(parseFullData);
    if (got.ok) this.logger.log(`catalogue: ${got.value.length} commands`);
    return got.ok ? { ok: true, commands: got.value } : got;
  }

  /** One `type=fullData` read of the stored server, its answer read by `parse` (null: not Jeedom's answer). */
  private async fetchFullData<T>(parse: (answer: unknown) => T | null): Promise<{ ok: true; value: T } | CatalogFailed> {
    try {
      const urls = catalogUrls(await this.store.get(this.store.keyJeedomURL));
      if (!urls) return { ok: false, failure: 'no-server' };
      const got = await catalogueGet(this.http, urls.fullData);
      if ('failure' in got) return this.failed('fullData', got);
      const { body } = got.response;
      if (isJeedomRefusal(body)) return this.failed('fullData', { failure: 'key-refused' });
      const value = parse(parseBody(body));
      if (value === null) return this.failed('fullData', { failure: 'bad-answer' });
      return { ok: true, value };
    } catch (error) {
      this.logger.error(`catalogue stopped: ${errorName(error)}`);
      return { ok: false, failure: 'bad-answer' };
    }
  }

  private failed(what: string, f: { failure: CatalogFailure; status?: number }): CatalogFailed {
    this.logger.warn(`${what} request failed: ${f.failure}${f.status !== undefined ? ` (HTTP ${f.status})` : ''}`);
    return { ok: false, failure: f.failure, ...(f.status !== undefined ? { status: f.status } : {}) };
  }
}

/** The body as JSON (a byte-order mark before it ignored), or undefined when it is not JSON. */
function parseBody(body: string): unknown {
  try {
    return JSON.parse(body.replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
}
