/**
 * The store's writes that only later screens make (an import, a Save of the server fields, the undo of
 * a page build), loaded when first used.
 */
import type { Logger } from '../../platform/logger';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { SecretStore } from '../../platform/secret-store';
import { isJsonObject, parseJson, stringifyJson } from '../json/ordered-json';
import { SETTING } from './store-keys';

/** A key of the key-value store (a setting's, or the widget list's) and its text; null: nothing stored. */
export type Entry = readonly [key: string, text: string | null];

/** What the store lends: its backends, and its rules for the settings that hold the key. */
export interface EntryAccess {
  readonly kv: KeyValueStore;
  readonly secrets: SecretStore;
  /** Whether the setting of this name lives in the keystore (where there is one). */
  isSecret(name: string): boolean;
  readSecret(name: string): Promise<string | null>;
  /** Runs a keystore write of the setting in the store's order of keystore operations. */
  writeSecret(name: string, op: () => Promise<void>): Promise<void>;
  registerSecret(name: string, value: string | null): void;
  readonly logger: Logger;
}

/**
 * Writes every entry in order, all or nothing, and completes with what was stored before (the same
 * entries with their earlier texts); null when one could not be read (nothing written) or a write was
 * refused: then each entry already written is put back, in the reverse order. A removal before each
 * put-back frees the space the new text took, so that the old text fits again.
 */
export async function writeEntries(access: EntryAccess, entries: readonly Entry[]): Promise<Entry[] | null> {
  let was: Entry[];
  try {
    was = await Promise.all(entries.map(async ([key]) => [key, await read(access, key)] as const));
  } catch (error) {
    access.logger.error('configuration unreadable', error);
    return null;
  }
  const written: Entry[] = [];
  try {
    for (const [i, [key, text]] of entries.entries()) {
      await put(access, key, text, false);
      written.push(was[i]);
    }
    return was;
  } catch (error) {
    access.logger.error('configuration write refused', error);
    for (const [key, text] of written.reverse()) {
      await put(access, key, text, true).catch((e: unknown) => access.logger.error('configuration put-back failed', e));
    }
    return null;
  }
}

/** The name of the setting a key holds when that setting holds the API key (kept in the keystore where there is one). */
function secretName(access: EntryAccess, key: string): string | undefined {
  const name = key.startsWith(SETTING) ? key.slice(SETTING.length) : undefined;
  return name !== undefined && access.isSecret(name) ? name : undefined;
}

function read(access: EntryAccess, key: string): Promise<string | null> {
  const name = secretName(access, key);
  return name !== undefined && access.secrets.available ? access.readSecret(name) : access.kv.get(key);
}

/** Writes the text (null removes the entry); `freeFirst` removes the entry before writing. */
async function put(access: EntryAccess, key: string, text: string | null, freeFirst: boolean): Promise<void> {
  const name = secretName(access, key);
  // A key is known as a secret before it is written anywhere, so that no log line can show it.
  if (name !== undefined) access.registerSecret(name, text);
  if (name === undefined || !access.secrets.available) {
    if (text === null || freeFirst) await access.kv.remove(key);
    if (text !== null) await access.kv.set(key, text);
    return;
  }
  await access.writeSecret(name, async () => {
    if (text === null || freeFirst) await access.secrets.remove(key);
    if (text !== null) await access.secrets.set(key, text);
    // A plain copy an older install kept is no longer the setting.
    await access.kv.remove(key);
  });
}

/**
 * The widget list text after the records with these uuids are taken out: the text from before exactly
 * when the rest is what it was then, null (no list) when none was stored then and nothing is left.
 */
export function listWithout(list: readonly unknown[], uuids: ReadonlySet<string>, before: string | null): string | null {
  const kept = list.filter((r) => !(isJsonObject(r) && typeof r['uuid'] === 'string' && uuids.has(r['uuid'])));
  const text = stringifyJson(kept);
  if (before === null) return kept.length === 0 ? null : text;
  return sameJson(text, before) ? before : text;
}

/** Whether two JSON texts hold the same value, read as the store reads them. */
function sameJson(a: string, b: string): boolean {
  try {
    return stringifyJson(parseJson(a)) === stringifyJson(parseJson(b));
  } catch {
    return false;
  }
}
