import { Directive, ElementRef, Input, OnInit, inject, signal } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { CommandPick } from '../../../components/command-browser/browser-rules';
import { CommandBrowserService } from '../../../components/command-browser/command-browser.service';
import { WidgetType, fieldPicks } from '../../../components/widget/widget-types';
import { Events } from '../../../platform/event-bus';
import { Logger } from '../../../platform/logger';
import { CatalogResult, FieldKind, JeedomCatalog } from '../../../providers/jeedom/catalog';
import type { CommandType, CommandTypes } from '../../../providers/jeedom/command-types';
import { KnownCommands } from '../../../providers/jeedom/known-commands';
import { commandIdOf } from '../../../providers/rest/rest-rules';
import { StoreProvider } from '../../../providers/store/store';
import { WidgetRef } from '../../../providers/store/store-rules';
import { ComposantParam, ComposantParamValues, StoredRecord } from './param.model';
import { translated } from '../translated';
import { DiscardChanges } from '../discard-changes';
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
  /** The choices of a select; a `captionKey` is shown translated instead of the caption. */
  options?: readonly { value: string; caption: string; captionKey?: string }[];
  /** What Save stores when the input was never touched while adding; undefined leaves the field's default. */
  addDefault?: unknown;
  /** A command-id input, and which commands fit it (from the type's registry entry). */
  command?: FieldKind;
  /** An input whose list button offers something else than commands (the editor's own `browseCommands`). */
  picker?: 'scenario';
  /** Translation key of a one-line hint under the input, in plain words. */
  hintKey?: string;
  /** The widget cannot work without it: Save with it empty asks first. */
  required?: boolean;
  /** Left out of the record when empty (a member a later version added: absent means its usual value). */
  optional?: boolean;
  /** What is worth saying of the typed text (a translation key), or null; the text is still saved as typed. */
  note?: (typed: string) => string | null;
}

/** The same field, one the widget cannot work without. */
export function required(field: EditorField): EditorField {
  return { ...field, required: true };
}

/** A text field saved to the record field of its own name, with an optional hint under it. */
export function textField(field: Field, labelKey: string, hintKey?: string): EditorField {
  return { control: field, labelKey, from: field, to: [field], ...(hintKey === undefined ? {} : { hintKey }) };
}

/**
 * A command-id field of that type, read from and saved to one record field; its list button offers the
 * commands the type's registry entry says fit that field.
 */
export function commandField(type: WidgetType, control: string, labelKey: string, field: Field, hintKey?: string): EditorField {
  const command = fieldPicks(type, field);
  return {
    control,
    labelKey,
    from: field,
    to: [field],
    ...(command === undefined ? {} : { command }),
    ...(hintKey === undefined ? {} : { hintKey }),
  };
}

/** The information command whose state the widget shows, kept in `idActionStatus`. */
export function stateField(type: WidgetType, hintKey?: string, control = 'idActionStatus'): EditorField {
  return commandField(type, control, 'ACTION_STATE', 'idActionStatus', hintKey);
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
@Directive({
  host: { '(document:keydown.escape)': 'onEscape()', '(document:ionBackButton)': 'onBackButton($event)' },
})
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
  /** What each control held when the editor opened (or when the edited record arrived), to tell changes. */
  private start: Readonly<Record<string, string>> = {};
  /** A question of this editor's is open (before saving or closing): Escape and Close wait for it. */
  private asking = false;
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
  private readonly alertCtrl = inject(AlertController);
  private readonly discard = inject(DiscardChanges);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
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
    this.start = this.form();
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

  /** The fields whose id the widget reads (its state, as its registry entry says): an action there would run at each read. */
  private get stateFields(): EditorField[] {
    return this.fields.filter((f) => this.widgetType.commands[f.from] === 'state');
  }

  /**
   * Fills the form from the record as this type reads it (the text of each field); the record itself is
   * kept as stored, so that Save writes an untouched field back with its stored value.
   */
  private load(record: StoredRecord): void {
    this.loaded = record;
    this.uuid = record['uuid'] as string;
    this.page = record['pageNb'] as string;
    this.order = record['order'];
    const view: Partial<Record<Field, string>> = this.widgetType.read(record);
    const form = { ...this.form() };
    const start = { ...this.start };
    for (const f of this.fields) {
      start[f.control] = view[f.from] ?? '';
      if (!this.touched.has(f.control)) form[f.control] = start[f.control];
    }
    this.start = start;
    this.form.set(form);
    this.editMode.set(true);
    this.recordLoaded();
  }

  /** Run once the edited record is in the form. */
  protected recordLoaded(): void {
    // Most editors need nothing more.
  }

  /** Run after the user (or a pick from the command list) changed a control. */
  protected controlSet(_control: string): void {
    // Most editors need nothing more.
  }

  /** Whether a control was changed by the user. */
  protected isTouched(control: string): boolean {
    return this.touched.has(control);
  }

  /** The text a control holds now. */
  protected typed(control: string): string {
    return this.form()[control] ?? '';
  }

  /** Fills a control the user never changed and that is empty (a suggestion, saved unless the user changes it). */
  protected suggest(control: string, value: string): void {
    if (this.touched.has(control) || this.typed(control).trim() !== '') return;
    this.touched.add(control);
    this.form.update((form) => ({ ...form, [control]: value }));
  }

  /** The form holds something else than what the editor opened with. */
  changed(): boolean {
    return this.fields.some((f) => this.touched.has(f.control) && this.typed(f.control) !== (this.start[f.control] ?? ''));
  }

  /** What is worth saying under a field of what was typed in it (a translation key), or null. */
  noteOf(field: EditorField): string | null {
    return field.note?.(this.typed(field.control)) ?? null;
  }

  /** The fields the widget cannot work without that are empty (blanks count as empty). */
  emptyRequired(): EditorField[] {
    return this.fields.filter((f) => f.required && this.typed(f.control).trim() === '');
  }

  /** What else this type's editor says before saving (texts), besides the empty fields it needs. */
  protected saveWarnings(): string[] {
    return [];
  }

  /** Reads the text an input or a select sends. */
  protected readonly eventText = eventText;

  /** Called by the inputs when the user changes a control. */
  setValue(control: string, value: string | null | undefined): void {
    this.touched.add(control);
    this.form.update((form) => ({ ...form, [control]: value ?? '' }));
    this.controlSet(control);
    // A command number typed where the widget reads: what the server says of it is needed for the flag.
    if (this.commandTypes() === null && this.stateFields.some((f) => f.control === control) && commandIdOf(value ?? '') !== null)
      void this.loadCommandTypes(true);
  }

  /**
   * What the server says a command is (information or action, and its sub-type): from the list this editor
   * loaded when it holds the command, else from the server's command list (the one already read in this
   * run, or one request shared with every other asker). Null when unknown.
   */
  protected async commandKindOf(id: string): Promise<{ type?: 'info' | 'action'; subType: string } | null> {
    try {
      if (this.commandTree) {
        const tree = await this.commandTree;
        const listed = tree.ok ? tree.commands.find((c) => c.id === id) : undefined;
        if (listed) return { type: listed.type, subType: listed.subType };
      }
      return (await this.catalog.loadCommandKinds(0))?.get(id) ?? null;
    } catch (error) {
      this.logger.warn('command kind unknown', error);
      return null;
    }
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
    const typed = this.typed(field.control).trim();
    if (typed === '' || ids.has(typed) || readNumber(typed) === -1) return null;
    return typed;
  }

  /**
   * The id typed in a field the widget reads (its state) when the server lists it as an action: reading it
   * would run it, so the widget never does. Null otherwise. Save still stores what was typed.
   */
  actionStateId(field: EditorField): string | null {
    if (!this.stateFields.includes(field)) return null;
    const id = commandIdOf(this.typed(field.control));
    return id !== null && this.commandTypes()?.get(id) === 'action' ? id : null;
  }

  /** The field that holds the widget's state command, if the editor has one. */
  get stateField(): EditorField | undefined {
    return this.stateFields[0];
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
    return pick.command.type === 'action' && pick.stateId !== null && this.typed(state.control) !== pick.stateId;
  }

  private fill(control: string, value: string): void {
    this.setValue(control, value);
  }

  /** Fills a field of this editor the user left empty; one with text in it stays as it is. */
  private fillEmpty(control: string, value: string): void {
    if (value === '' || !this.fields.some((f) => f.control === control)) return;
    if (this.typed(control).trim() === '') this.fill(control, value);
  }

  protected text(key: string, params?: Record<string, string>): string {
    return translated(this.translate, key, params);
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
      if (f.optional && (value === undefined || value === null || value === '')) continue;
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
      return this.dismiss();
    }
    if (!(await this.saveAnyway())) {
      this.saving.set(false);
      return;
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
    return this.dismiss();
  }

  /**
   * With a needed field empty (or another word of the type's), says so and lets the user go back or save
   * anyway; true to save. Fields are still saved as typed.
   */
  private async saveAnyway(): Promise<boolean> {
    const lines = [
      ...this.emptyRequired().map((f) => this.text('FIELD_NEEDED', { field: this.text(f.labelKey) })),
      ...this.saveWarnings(),
    ];
    if (lines.length === 0) return true;
    this.asking = true;
    try {
      const alert = await this.alertCtrl.create({
        header: this.text('SAVE_CHECK'),
        message: lines.join('\n'),
        cssClass: 'qb-alert-lines',
        buttons: [
          { text: this.text('BACK'), role: 'cancel' },
          { text: this.text('SAVE_ANYWAY'), role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } finally {
      this.asking = false;
    }
  }

  /** The Close button (and Escape): with changes not saved, asks first. */
  async closeModal(): Promise<void> {
    if (this.asking || this.saving()) return;
    if (this.changed()) {
      this.asking = true;
      try {
        if (!(await this.discard.confirm('DISCARD_WIDGET_CHANGES'))) return;
      } finally {
        this.asking = false;
      }
    }
    await this.dismiss();
  }

  private async dismiss(): Promise<void> {
    await this.modalCtrl.dismiss().catch(() => undefined);
  }

  /** Escape closes the editor as Close does, when nothing is open over it. */
  onEscape(): void {
    if (this.onTop()) void this.closeModal();
  }

  /** The phone's back button, likewise (the modal itself ignores it, as it ignores a tap outside). */
  onBackButton(event: Event): void {
    const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>).detail;
    if (this.onTop()) detail?.register?.(BACK_BUTTON_PRIORITY, () => void this.closeModal());
  }

  /** This editor's modal is the topmost overlay shown (no list, menu or question over it). */
  private onTop(): boolean {
    if (this.browsing()) return false;
    const modal = this.host.nativeElement.closest('ion-modal');
    const shown = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover')].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    return modal !== null && shown[shown.length - 1] === modal;
  }
}

/** Above the overlays' own handler (100), so that the editor's question comes first. */
const BACK_BUTTON_PRIORITY = 101;
