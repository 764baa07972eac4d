import { Signal, computed, signal } from '@angular/core';
import { StoredRecord } from '../../app/shared/models/param.model';
import type { JeedomCatalog } from '../../providers/jeedom/catalog';
import { missingIds } from '../../providers/jeedom/catalog-rules';
import { isHiddenCommand } from '../widget/display3-bt-info/hidden-button';
import type { WidgetType } from '../widget/widget-types';
import { fieldText } from './display-inputs';

/** The record fields that hold Jeedom command ids. */
const COMMAND_FIELDS: ReadonlySet<string> = new Set(['idActionStatus', 'idAction0', 'idAction1', 'idAction2']);

/** Types whose record fields hold no command id: the label keeps its text in `idActionStatus`, the free URL has none. */
const WITHOUT_COMMANDS: ReadonlySet<string> = new Set(['label', 'bt-url']);

/** Fields that hide a button, rather than name a command, while they read as -1. */
const HIDING_FIELDS: Readonly<Record<string, ReadonlySet<string>>> = {
  '3-bt': new Set(['idAction0', 'idAction1', 'idAction2']),
};

/**
 * The command ids a widget of that type uses: the command fields that feed its display's inputs, in the
 * order of those inputs, as the display receives them. A three-action button whose button id reads as -1
 * has that button hidden: no command there.
 */
export function widgetCommandIds(type: Pick<WidgetType, 'idComponent' | 'inputs'>, record: StoredRecord): string[] {
  if (WITHOUT_COMMANDS.has(type.idComponent)) return [];
  const hiding = HIDING_FIELDS[type.idComponent];
  const ids: string[] = [];
  for (const field of Object.values(type.inputs)) {
    if (!COMMAND_FIELDS.has(field)) continue;
    const id = fieldText(record[field]);
    if (hiding?.has(field) && isHiddenCommand(id)) continue;
    ids.push(id);
  }
  return ids;
}

/** The badge rule: the ids a widget uses that the server does not list (empty fields never count). */
export function brokenCommandIds(
  type: Pick<WidgetType, 'idComponent' | 'inputs'>,
  record: StoredRecord,
  existing: ReadonlySet<string>,
): string[] {
  return missingIds(widgetCommandIds(type, record), existing);
}

/**
 * The check of one page build: one `cmd::all` request, shared by all the page's widgets, asked only when a
 * widget uses a command (the catalogue itself sends nothing when no server is stored). Until the answer
 * comes, and when the check fails, no widget has a missing command.
 */
export class CommandCheck {
  private readonly existing = signal<ReadonlySet<string> | null>(null);
  /** Settles when the check has its answer (or has given up). */
  readonly done: Promise<void>;

  constructor(catalog: Pick<JeedomCatalog, 'loadCommandIds'>) {
    this.done = catalog.loadCommandIds().then(
      (ids) => this.existing.set(ids),
      () => undefined,
    );
  }

  /** The ids among these that the server does not list, once it has answered. */
  missing(ids: readonly string[]): Signal<readonly string[]> {
    return computed(() => {
      const existing = this.existing();
      return existing ? missingIds(ids, existing) : [];
    });
  }
}
