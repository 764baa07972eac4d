/**
 * What the command browser shows, kept free of Angular: the sections of a field's list after a search, the
 * texts that say why the list could not be loaded, and the line under each command's name.
 */
import type { CatalogFailure } from '../../providers/jeedom/catalog';
import {
  CatalogCommand,
  CommandGroup,
  CommandSection,
  FieldKind,
  commandsFor,
  matches,
} from '../../providers/jeedom/catalog-rules';

/**
 * The sections of a field's list holding the commands that match the search, best fitting first; in each
 * section the equipment disabled in Jeedom comes after the rest, in its order.
 */
export function browserSections(kind: FieldKind, commands: readonly CatalogCommand[], query: string): CommandSection[] {
  return commandsFor(
    kind,
    commands.filter((c) => matches(c, query)),
  ).map((section) => ({
    ...section,
    groups: [...section.groups.filter((g) => !isDisabled(g)), ...section.groups.filter(isDisabled)],
  }));
}

/** A group of commands whose equipment is disabled in Jeedom. */
export const isDisabled = (group: CommandGroup): boolean => group.commands[0]?.eqLogicDisabled === true;

/** How many commands the sections hold. */
export function sectionCount(sections: readonly CommandSection[]): number {
  return sections.reduce((n, s) => n + s.groups.reduce((m, g) => m + g.commands.length, 0), 0);
}

/** The translation key of the message that says why the list could not be loaded. */
export const FAILURE_KEYS: Readonly<Record<CatalogFailure, string>> = {
  'no-server': 'BROWSER_NO_SERVER',
  unreachable: 'BROWSER_UNREACHABLE',
  timeout: 'BROWSER_TIMEOUT',
  'key-refused': 'BROWSER_KEY_REFUSED',
  banned: 'BROWSER_BANNED',
  status: 'BROWSER_STATUS',
  'bad-answer': 'BROWSER_BAD_ANSWER',
};

/** The translation key of a section's heading. */
export function sectionKey(kind: FieldKind, preferred: boolean): string {
  if (!preferred) return kind === 'history' ? 'BROWSER_SECTION_OTHER_INFO' : 'BROWSER_SECTION_OTHER';
  switch (kind) {
    case 'info':
      return 'BROWSER_SECTION_INFO';
    case 'action':
      return 'BROWSER_SECTION_ACTION';
    case 'slider':
      return 'BROWSER_SECTION_SLIDER';
    case 'color':
      return 'BROWSER_SECTION_COLOR';
    case 'history':
      return 'BROWSER_SECTION_HISTORY';
  }
}

/** The line under a command's name: its id and Jeedom's sub-type, such as "#4 · other". */
export function itemMeta(command: CatalogCommand): string {
  return `#${command.id} · ${command.subType}`;
}

/** What picking a command hands back: its id, and for an action its linked information command, if any. */
export interface CommandPick {
  id: string;
  command: CatalogCommand;
  /** The id of the action's linked information command (Jeedom's `value`), or null. */
  stateId: string | null;
  /** That information command when the list holds it. */
  stateCommand?: CatalogCommand;
}

/**
 * The pick of a command. An action's linked id is kept when it names an information command, or a command
 * the list does not hold (an object hidden from the list); one that names another action is no state.
 */
export function pickOf(command: CatalogCommand, all: readonly CatalogCommand[]): CommandPick {
  const linked = command.type === 'action' ? command.value : null;
  const target = linked === null ? undefined : all.find((c) => c.id === linked);
  if (linked === null || (target && target.type !== 'info')) return { id: command.id, command, stateId: null };
  return { id: command.id, command, stateId: linked, ...(target ? { stateCommand: target } : {}) };
}
