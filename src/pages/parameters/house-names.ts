import { Injectable, inject } from '@angular/core';
import type { StoredRecord } from '../../app/shared/models/param.model';
import { recordCommands, widgetTypeById } from '../../components/widget/widget-types';
import { Logger } from '../../platform/logger';
import { CatalogResult, JeedomCatalog } from '../../providers/jeedom/catalog';
import { parseJson, stringifyJson } from '../../providers/json/ordered-json';
import { StoreProvider } from '../../providers/store/store';
import { CommandNamesEntry, NamesById, commandNamesEntries, entriesOf, readCommandNames } from './command-names';
import { CommandFieldsOf, commandIdsInUse } from './rebind-rules';

/** The setting that keeps the names of the last export (or of the last file that carried them). */
export const COMMAND_NAMES_SETTING = 'commandNames';

/**
 * The command fields of a record, as its registered type declares them (states and actions; not a text
 * field, not a button hidden with -1); none for a type the registry does not hold.
 */
export const registryCommandFields: CommandFieldsOf = (record) => {
  const type = typeof record['idComponent'] === 'string' ? widgetTypeById(record['idComponent']) : undefined;
  return type ? recordCommands(type, type.read(record)).map(({ field, text }) => ({ field, text })) : [];
};

/**
 * The names the saved server gives the widgets' commands: read once from the house (`type=fullData`, which
 * runs nothing), for the export file and for finding commands again on another server; and the copy kept
 * of the last ones.
 */
@Injectable({ providedIn: 'root' })
export class HouseNames {
  private readonly catalog = inject(JeedomCatalog);
  private readonly store = inject(StoreProvider);
  private readonly logger = inject(Logger);

  /** The saved server's house: every command of its rooms with its names and kind. */
  house(): Promise<CatalogResult> {
    return this.catalog.loadTree();
  }

  /**
   * The names of the commands these records use, for the export file, and kept for a later check; undefined
   * when no server is saved or it does not answer (the file then goes without them).
   */
  async forExport(records: readonly unknown[]): Promise<CommandNamesEntry[] | undefined> {
    const got = await this.house();
    if (!got.ok) {
      if (got.failure !== 'no-server') this.logger.log(`export without command names: ${got.failure}`);
      return undefined;
    }
    const entries = commandNamesEntries(commandIdsInUse(asRecords(records), registryCommandFields), got.commands);
    if (entries.length > 0) await this.keep(new Map(entries.map(({ id, ...names }) => [id, names])));
    return entries;
  }

  /** Keeps these names as the last known ones; false when the phone refused (the store says so). */
  keep(names: NamesById): Promise<boolean> {
    return this.store.set(COMMAND_NAMES_SETTING, stringifyJson(entriesOf(names)));
  }

  /** The names kept from the last export or import; null when none are. */
  async kept(): Promise<NamesById | null> {
    const text = await this.store.get(COMMAND_NAMES_SETTING);
    if (!text) return null;
    try {
      return readCommandNames(parseJson(text)) ?? null;
    } catch {
      return null;
    }
  }
}

/** The entries of a widget list that are records. */
export function asRecords(list: readonly unknown[]): StoredRecord[] {
  return list.filter((r): r is StoredRecord => typeof r === 'object' && r !== null && !Array.isArray(r));
}
