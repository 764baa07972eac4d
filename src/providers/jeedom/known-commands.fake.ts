import type { CommandType, CommandTypes } from './command-types';
import type { CatalogueOutcome, CommandList, KnownCommands, TypesKnown } from './known-commands';

/** Command types where any id the test has not set is an information command. */
class InfoUnlessSet extends Map<string, CommandType> {
  override get(id: string): CommandType {
    return super.get(id) ?? 'info';
  }
}

/**
 * Stands in for `KnownCommands` in tests of the widgets: every command is an information command unless the
 * test says otherwise in `types`, and asking the catalogue succeeds at once, with an empty list.
 */
export class FakeKnownCommands implements Pick<KnownCommands, 'of' | 'learn' | 'list' | 'ask'> {
  readonly types: Map<string, CommandType> = new InfoUnlessSet();
  private readonly empty: CommandList = { kinds: new Map(), states: new Map(), at: 0 };

  of(): Promise<TypesKnown> {
    return Promise.resolve({ fresh: this.types as CommandTypes, kept: null });
  }

  learn(): void {
    // nothing to keep
  }

  list(): Promise<CommandList | null> {
    return Promise.resolve(this.empty);
  }

  ask(): Promise<CatalogueOutcome> {
    return Promise.resolve({ ok: true, list: this.empty });
  }
}
