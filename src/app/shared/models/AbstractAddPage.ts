import { Directive, Input, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { CommandPick } from '../../../components/command-browser/browser-rules';
import { CommandBrowserService } from '../../../components/command-browser/command-browser.service';
import type { WidgetType } from '../../../components/widget/widget-types';
import { Events } from '../../../platform/event-bus';
import { Logger } from '../../../platform/logger';
import { CatalogResult, JeedomCatalog } from '../../../providers/jeedom/catalog';
import type { CommandType, CommandTypes } from '../../../providers/jeedom/command-types';
import { KnownCommands } from '../../../providers/jeedom/known-commands';
import { commandIdOf } from '../../../providers/rest/rest-rules';
import { StoreProvider } from '../../../providers/store/store';
import { WidgetRef } from '../../../providers/store/store-rules';
import { ComposantParam, ComposantParamValues, StoredRecord } from './param.model';
import { translated } from '../translated';
import { eventText } from '../ion-events';
import { readNumber } from '../../../providers/json/number-text';
import { registerIconFiles } from '../../icons';

// The command list button of the editors' fields.
registerIconFiles('list');

/** Data an editor is opened with: {page} from the chooser, {uuid, parentPage, order} from a widget. */
export interface EditorData {
  page?: string;
  uuid?: string;
  parentPage?: string;
  order?: string;
  /** A widget without an identifier is addressed by its exact record. */
  ref?: { content: string };
}

type Field = keyof ComposantParamValues;

/** What a command-id input offers to pick from (see the command browser). */
export type CommandKind = 'info' | 'action' | 'slider' | 'color' | 'history';

export interface EditorField {
  /** Form control name. */
  control: string;
  /** Translation key of its label. */
  labelKey: string;
  /** Record field the input starts from when editing. */
  from: Field;
  /** Record fields the input's text is saved to. */
  to: Field[];
  kind?: 'text' | 'select';
  options?: readonly { value: string; caption: string }[];
  /** What Save stores when the input was never touched while adding; undefined leaves the field's default. */
  addDefault?: unknown;
  /** A command-id input, and which commands fit it. */
  command?: CommandKind;
  /** Translation key of a one-line hint under the input, in plain words. */
  hintKey?: string;
}

/** A text field saved to the record field of its own name, with an optional hint under it. */
export function textField(field: Field, labelKey: string, hintKey?: string): EditorField {
  return { control: field, labelKey, from: field, to: [field], ...(hintKey === undefined ? {} : { hintKey }) };
}

/** A command-id field read from and saved to one record field; its list button offers the commands of `command`. */
export function commandField(
  control: string,
  labelKey: string,
  field: Field,
  command: CommandKind,
  hintKey?: string,
): EditorField {
  return { control, labelKey, from: field, to: [field], command, ...(hintKey === undefined ? {} : { hintKey }) };
}

/** The information command whose state the widget shows, kept in `idActionStatus`. */
export function stateField(hintKey: string, control = 'idActionStatus'): EditorField {
  return commandField(control, 'ACTION_STATE', 'idActionStatus', 'info', hintKey);
}

/** A choice among fixed options, saved to one record field. */
export function selectField(control: string, labelKey: string, field: Field, options: EditorField['options']): EditorField {
  return { control, labelKey, from: field, to: [field], kind: 'select', options };
}

/** The label and the unit, as most editors ask for them. */
export const LABEL_FIELD: EditorField = textField('label', 'LABEL');
export const UNIT_FIELD: EditorField = textField('unit', 'UNIT');

/**
 * What every widget editor shares: it learns whether it adds or edits, loads the record it edits, and
 * Save builds a fresh record, stores it, tells the hosting page and closes. An editor only declares
 * its type and its fields.
 */
@Directive()
export abstract class AbstractAddPage implements OnInit {
  @Input() modalData: EditorData = {};

  /** The registry entry of the type this editor adds and edits. */
  abstract readonly widgetType: WidgetType;
  abstract readonly fields: readonly EditorField[];
  /** Fields the editor always writes with a fixed value. */
  protected readonly fixedValues: Partial<ComposantParamValues> = {};

  page?: string;
  uuid?: string;
  order?: unknown;
  parentPage?: string;

  /** The form: one text per control, replaced (never changed in place) by every change. */
  readonly form = signal<Readonly<Record<string, string>>>({});
  /** Controls the user changed. */
  private readonly touched = new Set<string>();
  readonly editMode = signal(false);
  /** Opened for a widget whose record is gone. */
  readonly missing = signal(false);
  readonly saving = signal(false);
  /** The command browser is open (or its follow-up question): another press opens nothing more. */
  readonly browsing = signal(false);
  /** The ids of the server's command list, once this editor has loaded it; null before. */
  readonly listedIds = signal<ReadonlySet<string> | null>(null);
  /** What the server's catalogue says each command is, once known (kept from the page, or this editor's list). */
  readonly commandTypes = signal<CommandTypes | null>(null);

  private openedWith?: WidgetRef;
  /** The server's commands, asked the first time a command list is opened and shared by every field. */
  private commandTree?: Promise<CatalogResult>;
  private loaded?: StoredRecord;
  private loading: Promise<void> = Promise.resolve();

  protected readonly store = inject(StoreProvider);
  protected readonly events = inject(Events);
  protected readonly logger = inject(Logger);
  private readonly modalCtrl = inject(ModalController);
  private readonly catalog = inject(JeedomCatalog);
  private readonly known = inject(KnownCommands);
  private readonly commandBrowser = inject(CommandBrowserService);
  private readonly translate = inject(TranslateService);

  get idComponent(): string {
    return this.widgetType.idComponent;
  }

  /** The title: the type's name as the chooser shows it. */
  get titleKey(): string {
    return this.widgetType.titleKey;
  }

  /** The load step: page key, then the edited record (it arrives later), then the topic to publish. */
  ngOnInit(): void {
    const start = this.form();
    this.form.set(Object.fromEntries(this.fields.map((f) => [f.control, start[f.control] ?? ''])));
    const data = this.modalData ?? {};
    if (data.page) this.page = data.page;
    // A widget without a uuid of its own comes with its exact record, which no other record can match.
    const ref: WidgetRef | undefined = data.ref ?? (data.uuid ? data.uuid : undefined);
    if (ref) {
      this.openedWith = ref;
      this.loading = this.store.getComposant(ref).then(
        (records) => {
          const record = records?.[0];
          if (record) this.load(record);
          else this.missing.set(true);
        },
        (error: unknown) => {
          this.logger.error('edited widget unreadable', error);
          this.missing.set(true);
        },
      );
    }
    if (data.parentPage) this.parentPage = data.parentPage;
    if (this.stateFields.length > 0) void this.loadCommandTypes();
  }

  /**
   * What the catalogue says of the server's commands: the page's copy; with `ask`, the server's command list
   * when there is none (once, and not when this editor's own list is under way).
   */
  private async loadCommandTypes(ask = false): Promise<void> {
    try {
      const base = await this.store.get(this.store.keyJeedomURL);
      if (!base) return;
      let known = await this.known.of(base);
      if (ask && !known.fresh && !known.kept && !this.commandTree && !this.typesAsked) {
        this.typesAsked = true;
        await this.known.ask();
        known = await this.known.of(base);
      }
      const types = known.fresh ?? known.kept;
      if (types && this.commandTypes() === null) this.commandTypes.set(types);
    } catch (error) {
      this.logger.warn('command types unknown', error);
    }
  }

  private typesAsked = false;

  /** The fields whose id the widget reads (its state, its history): an action there would run at each read. */
  private get stateFields(): EditorField[] {
    return this.fields.filter((f) => f.command === 'info' || f.command === 'history');
  }

  private load(record: StoredRecord): void {
    this.loaded = record;
    this.uuid = record['uuid'] as string;
    this.page = record['pageNb'] as string;
    this.order = record['order'];
    const form = { ...this.form() };
    for (const f of this.fields) {
      if (!this.touched.has(f.control)) form[f.control] = textOf(record[f.from]);
    }
    this.form.set(form);
    this.editMode.set(true);
  }

  /** Reads the text an input or a select sends. */
  protected readonly eventText = eventText;

  /** Called by the inputs when the user changes a control. */
  setValue(control: string, value: string | null | undefined): void {
    this.touched.add(control);
    this.form.update((form) => ({ ...form, [control]: value ?? '' }));
    // A command number typed where the widget reads: what the server says of it is needed for the flag.
    if (this.commandTypes() === null && this.stateFields.some((f) => f.control === control) && commandIdOf(value ?? '') !== null)
      void this.loadCommandTypes(true);
  }

  /** The command catalogue of this editor opening: one request, whichever field asks first. */
  loadCommandTree(): Promise<CatalogResult> {
    this.commandTree ??= this.catalog.loadTree().then((result) => {
      if (result.ok) {
        this.listedIds.set(new Set(result.commands.map((c) => c.id)));
        const types = new Map<string, CommandType>(this.commandTypes() ?? []);
        for (const c of result.commands) types.set(c.id, c.type);
        this.commandTypes.set(types);
      }
      return result;
    });
    return this.commandTree;
  }

  /**
   * The id typed in a command field when the server's list is loaded and does not hold it; null otherwise.
   * Save still stores it: the server may only be out of reach, or the command on an object the list hides.
   * An id that reads as -1 hides a button and names no command.
   */
  unlistedId(field: EditorField): string | null {
    const ids = this.listedIds();
    if (!ids || !field.command) return null;
    const typed = (this.form()[field.control] ?? '').trim();
    if (typed === '' || ids.has(typed) || readNumber(typed) === -1) return null;
    return typed;
  }

  /**
   * The id typed in a field the widget reads (its state) when the server lists it as an action: reading it
   * would run it, so the widget never does. Null otherwise. Save still stores what was typed.
   */
  actionStateId(field: EditorField): string | null {
    if (!this.stateFields.includes(field)) return null;
    const id = commandIdOf(this.form()[field.control] ?? '');
    return id !== null && this.commandTypes()?.get(id) === 'action' ? id : null;
  }

  /** The field that holds the widget's state command, if the editor has one. */
  get stateField(): EditorField | undefined {
    return this.fields.find((f) => f.command === 'info');
  }

  /**
   * The button beside a command-id input: opens the list of the server's commands that fit the field; the
   * pick fills the input as typing would. An action linked to an information command offers to fill the
   * state field with it too.
   */
  async browseCommands(field: EditorField): Promise<void> {
    if (!field.command || this.browsing()) return;
    this.browsing.set(true);
    try {
      const pick = await this.commandBrowser.choose({
        kind: field.command,
        tree: this.loadCommandTree(),
        fieldLabel: this.text(field.labelKey),
      });
      if (!pick) return;
      this.fill(field.control, pick.id);
      this.fillEmpty('label', `${pick.command.eqLogicName} ${pick.command.name}`.trim());
      this.fillEmpty('unit', pick.command.unite || pick.stateCommand?.unite || '');
      const state = this.stateField;
      if (state && state.control !== field.control && this.offersState(pick, state)) {
        if (await this.commandBrowser.confirmStateFill(pick)) this.fill(state.control, pick.stateId!);
      }
    } catch (error) {
      this.logger.error('command list failed', error);
    } finally {
      this.browsing.set(false);
    }
  }

  private offersState(pick: CommandPick, state: EditorField): boolean {
    return pick.command.type === 'action' && pick.stateId !== null && this.form()[state.control] !== pick.stateId;
  }

  private fill(control: string, value: string): void {
    this.setValue(control, value);
  }

  /** Fills a field of this editor the user left empty; one with text in it stays as it is. */
  private fillEmpty(control: string, value: string): void {
    if (value === '' || !this.fields.some((f) => f.control === control)) return;
    if ((this.form()[control] ?? '').trim() === '') this.fill(control, value);
  }

  private text(key: string): string {
    return translated(this.translate, key);
  }

  /** The record Save stores. */
  buildRecord(): ComposantParam {
    const values: Partial<Record<Field, unknown>> = {
      uuid: this.uuid,
      pageNb: this.page,
      idComponent: this.idComponent,
      order: this.order,
    };
    for (const f of this.fields) {
      const value = this.touched.has(f.control)
        ? this.form()[f.control]
        : this.loaded
          ? this.loaded[f.from]
          : 'addDefault' in f
            ? f.addDefault
            : '';
      for (const to of f.to) values[to] = value;
    }
    Object.assign(values, this.fixedValues);
    return new ComposantParam(values as Partial<ComposantParamValues>);
  }

  async onSave(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    // Save pressed before the edited record arrived waits for it.
    await this.loading;
    if (this.missing()) {
      this.logger.log('the edited widget no longer exists: nothing saved');
      return this.closeModal();
    }
    const record = this.buildRecord() as unknown as StoredRecord;
    let saved: unknown = null;
    try {
      if (this.editMode() && this.openedWith !== undefined) saved = await this.store.update(this.openedWith, record);
      else saved = await this.store.add(record);
    } catch (error) {
      this.logger.error('widget save failed', error);
    }
    if (saved === null) {
      // Nothing was stored (the store has told the user): the editor stays open with what was typed.
      this.saving.set(false);
      return;
    }
    if (this.parentPage) this.events.publish(this.parentPage);
    return this.closeModal();
  }

  async closeModal(): Promise<void> {
    await this.modalCtrl.dismiss().catch(() => undefined);
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
