import type { Logger } from '../../platform/logger';

/** A setting's name (or the widget list's mark) and its stored text; null: nothing stored. */
export type Entry = readonly [name: string, text: string | null];

/** How the store reads and writes an entry: `read` rejects when it cannot read, `put` when it is refused. */
export interface EntryAccess {
  read(name: string): Promise<string | null>;
  /** Writes the text (null removes the entry); `freeFirst` removes the entry before writing. */
  put(name: string, text: string | null, freeFirst: boolean): Promise<void>;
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
    was = await Promise.all(entries.map(async ([name]) => [name, await access.read(name)] as const));
  } catch (error) {
    access.logger.error('configuration unreadable', error);
    return null;
  }
  const written: Entry[] = [];
  try {
    for (const [i, [name, text]] of entries.entries()) {
      await access.put(name, text, false);
      written.push(was[i]);
    }
    return was;
  } catch (error) {
    access.logger.error('configuration write refused', error);
    for (const [name, text] of written.reverse()) {
      await access.put(name, text, true).catch((e: unknown) => access.logger.error('configuration put-back failed', e));
    }
    return null;
  }
}
