import { Injectable, Injector, inject } from '@angular/core';
import { Logger } from '../../platform/logger';
import { errorName } from '../../platform/error-message';
import { StoreProvider } from '../store/store';
import type { CatalogFailure } from './catalog';
import { CommandTypes, KnownTypes, knownTypesText, readKnownTypes, serverOf } from './command-types';

/** The setting that keeps the last catalogue's command types, with its server. */
export const COMMAND_TYPES_SETTING = 'commandTypes';

/** How the last request of the catalogue ended. */
export type CatalogueOutcome = { ok: true } | { ok: false; failure: CatalogFailure; message?: string };

/** What is known of a server's commands: from this run's catalogue, and from the copy kept from before. */
export interface TypesKnown {
  fresh: CommandTypes | null;
  kept: CommandTypes | null;
}

/**
 * What the server's command catalogue says each command is (information or action), so that only
 * information commands are ever read. The catalogue read at a page build teaches it, and it keeps that
 * copy, with the server it came from, for the next start. The catalogue's own code loads only when it is
 * asked for.
 */
@Injectable({ providedIn: 'root' })
export class KnownCommands {
  private readonly store = inject(StoreProvider);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private kept?: Promise<KnownTypes | null>;
  /** The text last kept (or read back): the same list is not written again at every page build. */
  private keptText: string | null = null;
  private fresh: KnownTypes | null = null;
  private outcome: CatalogueOutcome = { ok: false, failure: 'no-server' };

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
    this.outcome = { ok: true };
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

  /** The catalogue could not be read. */
  failed(failure: CatalogFailure, message?: string): void {
    this.outcome = { ok: false, failure, ...(message !== undefined ? { message } : {}) };
  }

  /**
   * Reads the catalogue now, or joins the read under way, or takes one started at or after `since` (ms
   * since the epoch); resolves with how it ended.
   */
  async ask(since?: number): Promise<CatalogueOutcome> {
    try {
      const { JeedomCatalog } = await import('./catalog');
      await this.injector.get(JeedomCatalog).loadCommandKinds(since);
    } catch (error) {
      this.logger.error(`command catalogue stopped: ${errorName(error)}`);
      return { ok: false, failure: 'bad-answer' };
    }
    return this.outcome;
  }
}
