import { Injectable, inject } from '@angular/core';
import { StoredRecord } from '../../app/shared/models/param.model';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { SECRET_STORE, SecretStore } from '../../platform/secret-store';
import { UUID, UuidPort } from '../../platform/uuid';
import { apiKeyOf } from '../json/command-url';
import { isJsonObject, parseJson, stringifyJson } from '../json/ordered-json';
import { WidgetRef, countOnPage, findAll, findFirstIndex, moveRecord, restoreRecord } from './store-rules';
import { errorMessage } from '../../platform/error-message';
import type { Entry, EntryAccess } from './config-entries';
import type { Place, Rearranged, RecordChange } from './arrange-rules';
import { SETTING } from './store-keys';

export interface PageLabels {
  page1?: string;
  page2?: string;
  page3?: string;
  page4?: string;
  [key: string]: unknown;
}

export const PAGE_ERR = 'pageErr';

/** A page's title as read: the stored text, or '' when it is missing, is not a text, or the titles were unreadable. */
export function pageTitle(labels: PageLabels | typeof PAGE_ERR, key: string): string {
  const title = labels === PAGE_ERR ? undefined : labels[key];
  return typeof title === 'string' ? title : '';
}
export const DEFAULT_PAGE_LABELS: Readonly<Required<Pick<PageLabels, 'page1' | 'page2' | 'page3' | 'page4'>>> = {
  page1: 'Page1Init',
  page2: 'Page2Init',
  page3: 'Page3Init',
  page4: 'Page4Init',
};

const DEBUG_KEY = 'debug';

/** One part of a configuration `replaceConfig` writes: a setting by name, or the whole widget list. */
export type ConfigChange = { setting: string; text: string } | { list: unknown[] };

/** What `replaceConfig` found stored before it wrote; `putBack` makes it the stored configuration again. */
export interface ConfigBefore {
  readonly entries: readonly Entry[];
}

/** Stands for the widget list among the settings of an entry list (no setting has this name). */

/**
 * The whole configuration, kept in the platform's key-value store: widget records, connection settings,
 * page titles, theme and debug switch. Nothing is cached: every operation reads afresh, and list changes
 * write the whole list back. List operations run one after another, each starting once the previous one
 * has completed its write, so overlapping changes never lose one another.
 *
 * Every write is awaited: an operation completes with its failure value (false, or null) when the platform
 * store refuses the write, and the listeners of `onRefusedWrite` are told, so that the user hears of it.
 */
@Injectable({ providedIn: 'root' })
export class StoreProvider {
  readonly keyJeedomURL = 'jeedomURL';
  readonly keyJeedomPROTOCOL = 'jeedomPROTOCOL';
  readonly keyJeedomDOMAIN = 'jeedomDOMAIN';
  readonly keyJeedomPORT = 'jeedomPORT';
  readonly keyJeedomKEY = 'jeedomKEY';
  /** The optional remote address (its key is jeedomKEY). */
  readonly keyJeedomRemotePROTOCOL = 'jeedomRemotePROTOCOL';
  readonly keyJeedomRemoteDOMAIN = 'jeedomRemoteDOMAIN';
  readonly keyJeedomRemotePORT = 'jeedomRemotePORT';
  readonly pageLabel = 'pageLabel';
  readonly keyParamsList = 'moduleParamsList';

  /** Settings that hold the API key; on phones they live in the platform keystore. */
  private readonly secretSettings = new Set([this.keyJeedomKEY, this.keyJeedomURL]);
  private readonly migrated = new Set<string>();
  private listChain: Promise<unknown> = Promise.resolve();
  private secretChain: Promise<unknown> = Promise.resolve();
  private debugRead?: Promise<string>;
  private readonly refusalListeners = new Set<() => void>();
  private arrangeRulesLoad?: Promise<typeof import('./arrange-rules')>;

  private readonly kv: KeyValueStore = inject(KEY_VALUE_STORE);
  private readonly secrets: SecretStore = inject(SECRET_STORE);
  private readonly uuids: UuidPort = inject(UUID);
  private readonly logger = inject(Logger);

  constructor() {
    this.logger.log('StoreProvider Provider started');
  }

  /** Calls the listener once for each change the platform store refused; returns the unsubscribe. */
  onRefusedWrite(listener: () => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  // ---- widget list -------------------------------------------------------------------------

  /** The widget list as stored (empty when nothing is stored); null when unreadable. */
  getList(): Promise<StoredRecord[] | null> {
    return this.listOp(() => this.readList());
  }

  /** The records the reference addresses, in stored order; null when the list is unreadable. */
  getComposant(ref: WidgetRef): Promise<StoredRecord[] | null> {
    return this.listOp(async () => {
      const list = await this.readList();
      return list === null ? null : findAll(list, ref);
    });
  }

  /**
   * Appends a record, giving it the next order of its page when its order is 0 and a uuid when it has none.
   * Null when the list is unreadable or the write refused.
   */
  add(record: StoredRecord): Promise<StoredRecord[] | null> {
    return this.listOp(async () => {
      const list = await this.readList();
      if (list === null) return null;
      if (record['order'] === 0) record['order'] = countOnPage(list, record['pageNb']);
      if (record['uuid'] === '' || record['uuid'] === undefined) record['uuid'] = this.getUUID();
      list.push(record);
      return (await this.writeList(list)) ? list : null;
    });
  }

  /** Removes the addressed record and appends the replacing one; null when unreadable or refused. */
  update(ref: WidgetRef, record: StoredRecord): Promise<StoredRecord[] | null> {
    return this.listOp(async () => {
      const list = await this.readList();
      if (list === null) return null;
      const index = findFirstIndex(list, ref);
      if (index >= 0) list.splice(index, 1);
      list.push(record);
      return (await this.writeList(list)) ? list : null;
    });
  }

  /** Moves the addressed record one place up (gap -2) or down (gap +1) on its page. */
  moveOrder(ref: WidgetRef, gap: number): Promise<boolean> {
    return this.listOp(async () => {
      const list = await this.readList();
      if (list === null) return false;
      const moved = moveRecord(list, ref, gap);
      if (!moved) return false;
      return this.writeList(moved);
    });
  }

  /** Removes the addressed record; true also when nothing matched, false when unreadable or refused. */
  delete(ref: WidgetRef): Promise<boolean> {
    return this.listOp(async () => {
      const list = await this.readList();
      if (list === null) return false;
      const index = findFirstIndex(list, ref);
      if (index >= 0) list.splice(index, 1);
      return this.writeList(list);
    });
  }

  /**
   * Puts a deleted record back (the undo of a delete): at its former index in the list and, when given,
   * at its former position among the widgets its page shows (see `restoreRecord`).
   * Completes with false when the list is unreadable or the write refused.
   */
  restore(record: StoredRecord, index: number, position?: number): Promise<boolean> {
    return this.listOp(async () => {
      const list = await this.readList();
      if (list === null) return false;
      if (position === undefined || position < 0) {
        list.splice(Math.max(0, Math.min(index, list.length)), 0, record);
        return this.writeList(list);
      }
      return this.writeList(restoreRecord(list, record, index, position));
    });
  }

  /**
   * Puts the addressed widget just before or after another widget of its page, and numbers that page 0 to
   * n-1 in the new sequence (see `placeRecord`), in one write. Completes with what it rewrote (nothing, and
   * no write, when the widget already stood there), or null when the list is unreadable, a widget is not
   * found, or the write is refused. (Its rules load when first used: only arranging a page moves this way.)
   */
  placeWidget(ref: WidgetRef, place: Place): Promise<Rearranged | null> {
    return this.rearrange(async (list) => (await this.arrangeRules()).placeRecord(list, ref, place));
  }

  /** Moves the addressed widget to the end of another page (see `moveToPage`), in one write; null as above. */
  moveToPage(ref: WidgetRef, pageKey: string): Promise<Rearranged | null> {
    return this.rearrange(async (list) => (await this.arrangeRules()).moveToPage(list, ref, pageKey));
  }

  /** Takes back what `placeWidget` or `moveToPage` rewrote (see `undoChanges`), in one write; null as above. */
  undoRearranged(changes: readonly RecordChange[]): Promise<Rearranged | null> {
    return this.rearrange(async (list) => ({ list: (await this.arrangeRules()).undoChanges(list, changes), changes: [] }));
  }

  /**
   * The rules of arranging, loaded once: arrange mode asks for them as it opens, so that a drop then waits for
   * no file (a dynamic import, even of a module loaded already, settles only after the frame being drawn).
   */
  arrangeRules(): Promise<typeof import('./arrange-rules')> {
    return (this.arrangeRulesLoad ??= import('./arrange-rules'));
  }

  private rearrange(rule: (list: StoredRecord[]) => Promise<Rearranged | undefined>): Promise<Rearranged | null> {
    return this.listOp(async () => {
      const list = await this.readList();
      if (list === null) return null;
      const done = await rule(list);
      if (!done) return null;
      if (done.changes.length === 0 && done.list.every((r, i) => r === list[i])) return done;
      return (await this.writeList(done.list)) ? done : null;
    });
  }

  /** Replaces the whole stored widget list; false when the write is refused. */
  updateComposantParams(list: unknown[]): Promise<boolean> {
    return this.listOp(() => this.writeList(list));
  }

  /**
   * Writes several settings (by name, as `set` does) and the whole widget list, in the order given, all or
   * nothing: when any write is refused, what was already written is put back as it was, and it completes
   * with null. Otherwise it completes with what was stored before, for `putBack`. (Its code loads when it
   * is first used: only the parameters screen writes this way.)
   */
  replaceConfig(changes: readonly ConfigChange[]): Promise<ConfigBefore | null> {
    return this.listOp(async () => {
      const texts: Entry[] = changes.map((c) =>
        'list' in c ? [this.keyParamsList, stringifyJson(c.list)] : [SETTING + c.setting, c.text],
      );
      const { writeEntries } = await import('./config-entries');
      const before = await writeEntries(this.entries, texts);
      if (!before) this.tellRefused();
      return before && { entries: before };
    });
  }

  /** Makes what `replaceConfig` found the stored configuration again, all or nothing; false when refused. */
  putBack(before: ConfigBefore): Promise<boolean> {
    return this.listOp(async () => {
      const { writeEntries } = await import('./config-entries');
      const done = (await writeEntries(this.entries, before.entries)) !== null;
      if (!done) this.tellRefused();
      return done;
    });
  }

  /** What `replaceConfig` needs of the store to read and write settings and the list as it does. */
  private readonly entries: EntryAccess = {
    kv: this.kv,
    secrets: this.secrets,
    isSecret: (name) => this.secretSettings.has(name),
    readSecret: (name) => this.secretOp(() => this.getSecret(name)),
    writeSecret: (name, op) =>
      this.secretOp(async () => {
        await op();
        this.migrated.add(name);
      }),
    registerSecret: (name, value) => this.registerSecret(name, value),
    logger: this.logger,
  };

  /**
   * Appends the records `make` gives for the list as it stands, in one awaited write. Completes with the
   * stored list text from before (null when none was stored), or with null when the list is unreadable or
   * the write failed: then nothing changed.
   */
  appendAll(make: (list: readonly StoredRecord[]) => StoredRecord[]): Promise<{ before: string | null } | null> {
    return this.listOp(async () => {
      let before: string | null;
      try {
        before = await this.kv.get(this.keyParamsList);
      } catch (error) {
        this.logger.error('widget list unreadable', error);
        return null;
      }
      const list = await this.readList();
      if (list === null) return null;
      try {
        await this.kv.set(this.keyParamsList, stringifyJson([...list, ...make(list)]));
      } catch (error) {
        this.logger.error('widget list write failed', error);
        return null;
      }
      return { before };
    });
  }

  /**
   * The undo of `appendAll`: removes the records with these uuids. When nothing else changed since, the list
   * text from before is put back exactly (or the list removed when none was stored); otherwise the other
   * records stay as they now are. Completes with false when the list is unreadable or the write failed.
   */
  removeAppended(uuids: ReadonlySet<string>, before: string | null): Promise<boolean> {
    return this.listOp(async () => {
      const list = await this.readList();
      if (list === null) return false;
      const { listWithout } = await import('./config-entries');
      const text = listWithout(list, uuids, before);
      try {
        if (text === null) await this.kv.remove(this.keyParamsList);
        else await this.kv.set(this.keyParamsList, text);
        return true;
      } catch (error) {
        this.logger.error('widget list write failed', error);
        return false;
      }
    });
  }

  // ---- generic values ----------------------------------------------------------------------

  async setComposantParams(key: string, value: unknown): Promise<boolean> {
    try {
      await this.kv.set(key, stringifyJson(value));
      return true;
    } catch (error) {
      this.logger.error('setComposantParams error=', error);
      this.tellRefused();
      return false;
    }
  }

  /** The value parsed from the JSON text under the key; [] when nothing is stored; null on failure. */
  async getComposantParams(key: string): Promise<unknown> {
    try {
      const text = await this.kv.get(key);
      return text === null ? [] : parseJson(text);
    } catch (error) {
      this.logger.error('getComposantParams error=', error);
      return null;
    }
  }

  // ---- settings ----------------------------------------------------------------------------

  /**
   * Stores a setting: true once stored, false when refused (logged, and told, unless it is a `cache` of the
   * server's answers). Never rejects.
   */
  async set(name: string, value: string, options: { kept?: 'cache' } = {}): Promise<boolean> {
    this.logger.log(`set setting ${name}`);
    const secret = this.secretSettings.has(name);
    if (secret) this.registerSecret(name, value);
    try {
      if (secret && this.secrets.available) {
        await this.secretOp(async () => {
          await this.secrets.set(SETTING + name, value);
          this.migrated.add(name);
          await this.kv.remove(SETTING + name);
        });
      } else {
        await this.kv.set(SETTING + name, value);
      }
      return true;
    } catch (error) {
      // A copy the app keeps of the server's answers is no change of the user's: nothing to tell.
      if (options.kept === 'cache') {
        this.logger.warn(`set setting ${name} failed`, error);
      } else {
        this.logger.error(`set setting ${name} failed`, error);
        this.tellRefused();
      }
      return false;
    }
  }

  /** The stored setting, or null when none is stored or the read fails. */
  async get(name: string): Promise<string | null> {
    const secret = this.secretSettings.has(name);
    try {
      const value =
        secret && this.secrets.available ? await this.secretOp(() => this.getSecret(name)) : await this.kv.get(SETTING + name);
      if (secret) this.registerSecret(name, value);
      return value;
    } catch (error) {
      this.logger.error(`get setting ${name} failed`, error);
      return null;
    }
  }

  /**
   * Reads a secret setting. A copy that an older install kept in plain storage is moved into the keystore
   * once, and the plain copy erased; should the keystore refuse it, the plain copy stays and is used.
   */
  private async getSecret(name: string): Promise<string | null> {
    const key = SETTING + name;
    const value = await this.secrets.get(key);
    if (value !== null || this.migrated.has(name)) return value;
    const plain = await this.kv.get(key);
    if (plain === null) {
      this.migrated.add(name);
      return null;
    }
    try {
      await this.secrets.set(key, plain);
    } catch (error) {
      this.logger.error(`could not move setting ${name} to secure storage`, error);
      return plain;
    }
    this.migrated.add(name);
    await this.kv.remove(key);
    this.logger.log(`moved setting ${name} to secure storage`);
    return plain;
  }

  /**
   * Keystore reads and writes of the secret settings run one after another: a read that moves a plain
   * copy can then never overwrite a value written while it ran, and a read issued after a write sees it.
   */
  private secretOp<T>(op: () => Promise<T>): Promise<T> {
    const result = this.secretChain.then(op);
    this.secretChain = result.catch(() => undefined);
    return result;
  }

  private registerSecret(name: string, value: string | null): void {
    if (!value) return;
    this.logger.addSecret(value);
    if (name === this.keyJeedomURL) {
      this.logger.addSecret(apiKeyOf(value));
    }
  }

  async updateDebugMode(value: string): Promise<boolean> {
    // An ask after this write must not be given a read that started before it.
    this.debugRead = undefined;
    try {
      await this.kv.set(DEBUG_KEY, value);
      this.logger.log(`updateDebugMode with ${value}`);
      return true;
    } catch (error) {
      this.logger.error(`updateDebugMode error=${errorMessage(error)}`);
      this.tellRefused();
      return false;
    }
  }

  /**
   * The debug switch. Every widget of a page asks for it as it is built, all in the same moment: those asks
   * share one read of the store (a call across the native bridge on a phone). Each later ask reads afresh.
   */
  getDebugMode(): Promise<string> {
    if (!this.debugRead) {
      const read = this.readDebugMode();
      this.debugRead = read;
      void read.then(() => {
        if (this.debugRead === read) this.debugRead = undefined;
      });
    }
    return this.debugRead;
  }

  private async readDebugMode(): Promise<string> {
    try {
      return (await this.kv.get(DEBUG_KEY)) ?? '0';
    } catch {
      return '0';
    }
  }

  async setAllPageLabel(labels: PageLabels): Promise<boolean> {
    try {
      await this.kv.set(SETTING + this.pageLabel, stringifyJson(labels));
      return true;
    } catch (error) {
      this.logger.error('setAllPageLabel error=', error);
      this.tellRefused();
      return false;
    }
  }

  /** The page titles' stored text exactly, null when none is stored; undefined when it cannot be read. */
  async getPageLabelText(): Promise<string | null | undefined> {
    try {
      return await this.kv.get(SETTING + this.pageLabel);
    } catch (error) {
      this.logger.error('page labels unreadable', error);
      return undefined;
    }
  }

  /** Puts back a text `getPageLabelText` gave (null removes the titles, so that the defaults show). */
  async setPageLabelText(text: string | null): Promise<boolean> {
    try {
      if (text === null) await this.kv.remove(SETTING + this.pageLabel);
      else await this.kv.set(SETTING + this.pageLabel, text);
      return true;
    } catch (error) {
      this.logger.error('page labels write failed', error);
      return false;
    }
  }

  /** The stored page titles; the defaults when none are stored; "pageErr" when unreadable. */
  async getAllPageLabel(): Promise<PageLabels | typeof PAGE_ERR> {
    try {
      const text = await this.kv.get(SETTING + this.pageLabel);
      if (text === null) return { ...DEFAULT_PAGE_LABELS };
      const value = parseJson(text);
      if (!isJsonObject(value)) throw new Error('page labels are not an object');
      return value as PageLabels;
    } catch (error) {
      this.logger.error('getAllPageLabel error=', error);
      return PAGE_ERR;
    }
  }

  getUUID(): string {
    return this.uuids.randomUUID();
  }

  // ---- internals ---------------------------------------------------------------------------

  private listOp<T>(op: () => Promise<T>): Promise<T> {
    const result = this.listChain.then(op);
    this.listChain = result.catch(() => undefined);
    return result;
  }

  private async readList(): Promise<StoredRecord[] | null> {
    try {
      const text = await this.kv.get(this.keyParamsList);
      if (text === null) return [];
      const value = parseJson(text);
      if (!Array.isArray(value)) throw new Error('the widget list is not a JSON array');
      return value as StoredRecord[];
    } catch (error) {
      this.logger.error(`widget list unreadable: ${errorMessage(error)}`);
      return null;
    }
  }

  /** Writes the whole list; false (logged, and told) when the platform store refuses it. */
  private async writeList(list: unknown[]): Promise<boolean> {
    try {
      await this.kv.set(this.keyParamsList, stringifyJson(list));
      return true;
    } catch (error) {
      this.logger.error('widget list write failed', error);
      this.tellRefused();
      return false;
    }
  }

  private tellRefused(): void {
    for (const listener of [...this.refusalListeners]) listener();
  }
}
