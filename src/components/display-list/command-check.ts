import { Signal, computed, signal } from '@angular/core';
import { StoredRecord } from '../../app/shared/models/param.model';
import type { JeedomCatalog } from '../../providers/jeedom/catalog';
import type { CommandKind, CommandKinds } from '../../providers/jeedom/catalog-rules';
import { CommandProblem, WidgetCommandId, commandProblems, missingIds } from '../../providers/jeedom/catalog-basics';
import { type WidgetType, recordCommands, widgetTypeById } from '../widget/widget-types';
import type { CommandTypes } from '../../providers/jeedom/command-types';
import { commandIdOf } from '../../providers/rest/rest-rules';
import { fieldText } from './display-inputs';

/**
 * The command ids a widget of that type uses: the fields its registry entry names as commands, in that
 * order, as the display receives them. A text field is no id, and a button whose id reads as -1 is hidden:
 * no command there.
 */
export function widgetCommandIds(type: Pick<WidgetType, 'commands'>, record: StoredRecord): string[] {
  return widgetCommands(type, record).map((c) => c.id);
}

/** The same ids, each with whether the widget reads it as its state. */
export function widgetCommands(type: Pick<WidgetType, 'commands'>, record: StoredRecord): WidgetCommandId[] {
  return recordCommands(type, record).map(({ text, holds }) => ({ id: text, state: holds === 'state' }));
}

/** The badge rule: the ids a widget uses that the server does not list (empty fields never count). */
export function brokenCommandIds(
  type: Pick<WidgetType, 'commands'>,
  record: StoredRecord,
  existing: ReadonlySet<string>,
): string[] {
  return missingIds(widgetCommandIds(type, record), existing);
}

/**
 * The check of one page build: one `cmd::all` request, shared by all the page's widgets, asked only when a
 * widget uses a command (the catalogue itself sends nothing when no server is stored). `start` decides when
 * the request goes (at once by default). Until the answer comes, and when the check fails, no widget has a
 * missing command, and no command has a kind.
 */
export class CommandCheck {
  private readonly kinds = signal<CommandKinds | null>(null);
  private readonly existing = computed(() => {
    const kinds = this.kinds();
    return kinds ? new Set(kinds.keys()) : null;
  });
  /** Settles when the check has its answer (or has given up). */
  readonly done: Promise<void>;

  constructor(catalog: Pick<JeedomCatalog, 'loadCommandKinds'>, start: (load: () => void) => void = (load) => load()) {
    // A list asked for since this check was made (by the page's state reads) serves it.
    const since = Date.now();
    this.done = new Promise<void>((resolve) =>
      start(() =>
        catalog.loadCommandKinds(since).then(
          (kinds) => {
            this.kinds.set(kinds);
            resolve();
          },
          () => resolve(),
        ),
      ),
    );
  }

  /** The ids among these that the server does not list, once it has answered. */
  missing(ids: readonly string[]): Signal<readonly string[]> {
    return computed(() => {
      const existing = this.existing();
      return existing ? missingIds(ids, existing) : [];
    });
  }

  /**
   * What is wrong with these command ids of a widget: at once, the ids that are no command numbers; once the
   * server has answered, those it does not list and a state it lists as an action.
   */
  problems(ids: readonly WidgetCommandId[]): Signal<readonly CommandProblem[]> {
    return computed(() => commandProblems(ids, this.kinds()));
  }

  /** What the server says of this command, once it has answered; null before, or for a command it does not list. */
  kind(id: string): Signal<CommandKind | null> {
    const key = id.trim();
    return computed(() => this.kinds()?.get(key) ?? null);
  }
}

/** The record field that holds the id of the information command a widget of that type shows, if any. */
export function stateField(type: Pick<WidgetType, 'commands'>): string | undefined {
  return Object.entries(type.commands).find(([, read]) => read === 'state')?.[0];
}

/**
 * The widgets among these records whose state field holds a command the server lists as an action (reading
 * it would run it, so it is never read), each with its label and that id, in the list's order.
 */
export function actionStates(records: readonly StoredRecord[], types: CommandTypes): { label: string; id: string }[] {
  const found: { label: string; id: string }[] = [];
  for (const record of records) {
    const type = widgetTypeById(fieldText(record['idComponent']));
    if (!type) continue;
    const view = type.read(record);
    const state = recordCommands(type, view).find((c) => c.holds === 'state');
    const id = state ? commandIdOf(state.text) : null;
    if (id !== null && types.get(id) === 'action') found.push({ label: (view.label ?? '').trim(), id });
  }
  return found;
}
