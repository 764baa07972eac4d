import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, Input, OnInit, Signal, inject, signal } from '@angular/core';
import { PopoverController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { WIDGET_HOST } from '../../../components/display-list/widget-host';
import type { MenuAction } from '../../../components/display-menu/display-menu';
import { PressPoint } from '../../../components/widget-frame/long-press';
import { Events } from '../../../platform/event-bus';
import { Logger } from '../../../platform/logger';
import { CLOCK } from '../../../platform/visibility';
import { TIMERS, TimerHandle } from '../../../platform/timers';
import { ageOf } from '../../../providers/live/connection-rules';
import { LiveState } from '../../../providers/live/live-state';
import { JsonValue } from '../../../providers/json/ordered-json';
import type { CommandKind } from '../../../providers/jeedom/catalog-rules';
import { stringifyJson } from '../../../providers/json/ordered-json';
import type { RestResult } from '../../../providers/rest/rest-rules';
import { StoreProvider } from '../../../providers/store/store';
import { UUID_LENGTH, WidgetRef, displayPosition, findFirstIndex } from '../../../providers/store/store-rules';
import { EditorData } from './AbstractAddPage';
import { StoredRecord } from './param.model';
import { aboveTabBar } from '../toast-place';
import { translated } from '../translated';

/** How long after a completed command a stateful widget reads its state again. */
export const REREAD_DELAY_MS = 5000;

/** How long the toast after a delete offers Undo. */
export const UNDO_MS = 8000;

/** What a widget's value shows while a request of the widget is under way. */
export const WAITING = '...';

/** What Undo needs to put a deleted widget back: its record, its index in the list, its place on its page. */
interface Undo {
  record: StoredRecord;
  index: number;
  position: number;
}

/** How long "confirmed" and "no change" stay after a command; how long "pending" waits at most. */
export const HINT_MS = 3000;
export const PENDING_MAX_MS = 10_000;

/** What a stateful widget says about the command the user fired on it. */
export type CommandHint = 'pending' | 'confirmed' | 'no-change';

/**
 * What every widget display shares: its identifier, the debug banner, and the long-press menu that
 * edits, deletes or moves it, after which the hosting page rebuilds through its refresh topic.
 * A display adds only what it shows and sends.
 */
@Directive()
export abstract class AbstractComponent implements OnInit {
  @Input() uuid = '';
  @Input() order = '';
  /** The record as the list read it; it addresses a widget that has no uuid of its own. */
  @Input() record?: StoredRecord;
  /**
   * The ids of this widget's commands that the server no longer lists, as the page's check finds them (see
   * `CommandCheck`); unset when the page does not check this widget.
   */
  @Input() missingCommands?: Signal<readonly string[]>;
  /** Translation key of the name of this widget's type, as the chooser shows it. */
  @Input() typeTitleKey = '';
  /**
   * What the server says of the command whose state the widget shows (generic type, sub-type, unit), from the
   * page's check; unset when the page does not check this widget, null until it has answered.
   */
  @Input() stateKind?: Signal<CommandKind | null>;

  /** The debug switch as read from the store; unset until the read completes. */
  readonly debugMode = signal<string | undefined>(undefined);

  /**
   * Set once the display is gone. A read or re-read that outlives the display is still sent; its answer
   * must then leave the view alone.
   */
  protected destroyed = false;

  /** Text in front of the identifier in the debug banner. */
  abstract readonly bannerPrefix: string;

  protected readonly store = inject(StoreProvider);
  protected readonly events = inject(Events);
  protected readonly logger = inject(Logger);
  protected readonly host = inject(WIDGET_HOST);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly toastCtrl = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  protected readonly live = inject(LiveState);
  private readonly destroyRef = inject(DestroyRef);
  private readonly clock = inject(CLOCK);
  private readonly frameTimers = inject(TIMERS);

  /** Pending from a command the user fires until its state changes, then confirmed (or no change). */
  readonly commandHint = signal<CommandHint | null>(null);
  private hintBefore: JsonValue | undefined;
  private hintTimer?: TimerHandle;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /** The information command whose state this display shows, or null for a display without one. */
  protected stateCommand(): string | null {
    return null;
  }

  /** Shows a new answer for the state command that came without a read of this display (an event, a refresh). */
  protected applyState(answer: JsonValue): void {
    void answer;
  }

  /** Whether the state shown is old and not followed (dimmed by the frame). */
  get stale(): boolean {
    const id = this.stateCommand();
    return id !== null && this.live.state(id)().stale;
  }

  /** When the state shown was last confirmed by Jeedom (ms since the epoch), or null. */
  get confirmedAt(): number | null {
    const id = this.stateCommand();
    return id === null ? null : this.live.state(id)().confirmedAt;
  }

  /** "updated 3 min ago" while the state is stale, else the empty text. */
  get freshnessText(): string {
    const at = this.confirmedAt;
    if (!this.stale || at === null) return '';
    const { unit, n } = ageOf(this.clock() - at);
    return translated(this.translate, `UPDATED_AGO_${unit.toUpperCase()}`, { n: String(n) }, `updated ${n} ${unit} ago`);
  }

  /**
   * Re-reads the state a command of the user's may have changed, a moment after the command went: a fresh
   * read, never an earlier answer. A display without it reads nothing after its commands.
   */
  protected reread?(): void;

  /**
   * Sends a command the user fired on this widget: the frame says pending until the state changes, and once
   * the command went, the display re-reads its state after the delay. Resolves whether it went; a failed one
   * changed nothing in the house (the client has shown its alert).
   */
  protected fire(send: () => Promise<RestResult>): Promise<boolean> {
    this.commandSent();
    return send().then((result) => {
      if (!result.ok) this.commandFailed();
      else if (this.reread) this.frameTimers.setTimeout(() => this.reread?.(), REREAD_DELAY_MS);
      return result.ok;
    });
  }

  /** The user fired a command on this widget: pending until its state changes. */
  private commandSent(): void {
    const id = this.stateCommand();
    this.hintBefore = id === null ? undefined : this.live.state(id)().value;
    this.showHint('pending', PENDING_MAX_MS);
  }

  /** The user's command failed: it says nothing more. */
  private commandFailed(): void {
    if (this.commandHint() === 'pending') this.showHint(null, 0);
  }

  /**
   * Reads the state command: with `reuse` (the default) an answer the page's batch already has may serve,
   * else it is a read of this moment, whose answer also settles the hint of a command the user fired. A read
   * that outlives the display is still sent; its answer must then leave the view alone.
   */
  protected readState(reuse = true): Promise<RestResult> {
    return this.live.read(this.stateCommand() ?? '', { reuse }).then((result) => {
      if (result.ok && !reuse) this.stateSeen(result.answer, true);
      return result;
    });
  }

  /** A state arrived: an event, or with `reread` the re-read after a command. */
  private stateSeen(answer: JsonValue, reread: boolean): void {
    if (this.commandHint() !== 'pending') return;
    if (!Object.is(answer, this.hintBefore)) this.showHint('confirmed', HINT_MS);
    else if (reread) this.showHint('no-change', HINT_MS);
  }

  private showHint(hint: CommandHint | null, ms: number): void {
    if (this.hintTimer !== undefined) this.frameTimers.clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    if (this.destroyed) return;
    this.commandHint.set(hint);
    if (hint !== null) {
      this.hintTimer = this.frameTimers.setTimeout(() => {
        this.hintTimer = undefined;
        if (!this.destroyed) this.commandHint.set(null);
      }, ms);
    }
  }

  /** The value of the legacy identifier input, or null for a type that has none. */
  protected abstract legacyIdentifier(): string | null;

  /** A read the display starts before the identifier step (the stateful widgets). */
  protected startRead(): void {
    // Most displays read nothing at creation.
  }

  /** The creation step: the display's own read, then the identifier, then the debug switch. */
  ngOnInit(): void {
    const id = this.stateCommand();
    if (id !== null) {
      const stop = this.live.watch(id, (answer) => {
        if (this.destroyed) return;
        this.applyState(answer);
        this.stateSeen(answer, false);
      });
      this.destroyRef.onDestroy(stop);
    }
    this.startRead();
    if (!this.checkUUID()) {
      const legacy = this.legacyIdentifier();
      if (legacy !== null) this.uuid = legacy;
    }
    this.updateDebug();
  }

  checkUUID(): boolean {
    this.logger.log(`uuid=${this.uuid}`);
    if (typeof this.uuid === 'string' && this.uuid !== '') return true;
    this.logger.log('uuid is empty');
    return false;
  }

  updateDebug(): void {
    this.store.getDebugMode().then(
      (mode) => this.debugMode.set(mode),
      () => this.debugMode.set('0'),
    );
  }

  get showBanner(): boolean {
    return this.debugMode() === '1';
  }

  /** The state the frame's look reads (on or off, open or closed, a measure); nothing for a display without one. */
  lookValue(): unknown {
    return undefined;
  }

  /** The command ids to warn about in the frame's badge; none until the page's check has answered. */
  get missingCommandIds(): readonly string[] {
    return this.missingCommands?.() ?? [];
  }

  /**
   * How the store addresses this widget. A record with a uuid is addressed by it. A record without one
   * is addressed by its exact stored text: a legacy identifier may be empty or shared by several
   * records, and must never lead the store to another widget's record. Without the record, the
   * identifier is all there is; with neither, the reference addresses nothing.
   */
  protected get ref(): WidgetRef {
    const own = this.record?.['uuid'];
    if (typeof own === 'string' && own.length === UUID_LENGTH) return own;
    if (this.record) return { content: stringifyJson(this.record) };
    if (this.uuid !== '') return this.uuid;
    return { content: '' };
  }

  /** Whether the menu can act on this widget's record alone. */
  get addressable(): boolean {
    return this.record !== undefined || this.uuid !== '';
  }

  async presentPopover(point: PressPoint): Promise<void> {
    const addressable = this.addressable;
    const event = new MouseEvent('click', { clientX: point.clientX, clientY: point.clientY });
    try {
      const { DisplayMenuComponent, MENU_ENTRIES } = await import('../../../components/display-menu/display-menu');
      const popover = await this.popoverCtrl.create({
        component: DisplayMenuComponent,
        componentProps: addressable
          ? { entries: MENU_ENTRIES, name: this.menuName(), ...(this.stale ? { note: this.freshnessText } : {}) }
          : {
              entries: [],
              name: this.menuName(),
              note: this.text('WIDGET_UNADDRESSABLE', 'This widget cannot be told apart from others.'),
            },
        event,
        // A named dialog: the menu's aria-modal needs a role that allows it.
        htmlAttributes: { role: 'dialog', 'aria-label': this.menuName() || 'Widget menu' },
        reference: 'event',
        side: 'bottom',
        alignment: 'start',
        showBackdrop: true,
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<MenuAction>();
      if (addressable) await this.runMenuAction(data);
    } catch (error) {
      this.logger.error('widget menu failed', error);
    }
  }

  /** The name the menu gives the widget it acts on: its label, or its type when it has none. */
  menuName(): string {
    const label = this.record?.['label'];
    if (typeof label === 'string' && label.trim() !== '') return label;
    return this.typeTitleKey ? this.text(this.typeTitleKey, '') : '';
  }

  /** What a menu result does; anything else (a tap outside the menu) does nothing. */
  protected runMenuAction(action: MenuAction | undefined): Promise<void> {
    switch (action) {
      case 'edit':
        return this.edit();
      case 'delete':
        return this.delete();
      case 'moveUp':
        return this.moveUp();
      case 'moveDown':
        return this.moveDown();
      default:
        return Promise.resolve();
    }
  }

  /** The data the editor is opened with. */
  editData(): EditorData {
    const ref = this.ref;
    return {
      uuid: this.uuid,
      parentPage: this.host.viewName,
      order: this.order,
      ...(typeof ref === 'string' ? {} : { ref }),
    };
  }

  /** Opens this widget's editor, through the page that hosts it (the editor of the type this display draws). */
  edit(): Promise<void> {
    return this.host.editWidget(this.constructor, this.editData());
  }

  /** Deletes at once; the hosting page rebuilds when the store is done, and a toast offers to undo. */
  async delete(): Promise<void> {
    const ref = this.ref;
    let undo: Undo | undefined;
    try {
      const list = await this.store.getList();
      const index = list ? findFirstIndex(list, ref) : -1;
      const deleted = await this.store.delete(ref);
      if (deleted && list && index >= 0) undo = { record: list[index], index, position: displayPosition(list, index) };
    } catch (error) {
      this.logger.error('delete failed', error);
    }
    this.publishRefresh();
    if (undo) void this.offerUndo(undo);
  }

  moveUp(): Promise<void> {
    return this.move(-2);
  }

  moveDown(): Promise<void> {
    return this.move(1);
  }

  private async move(gap: number): Promise<void> {
    try {
      await this.store.moveOrder(this.ref, gap);
    } catch (error) {
      this.logger.error('move failed', error);
    }
    this.publishRefresh();
  }

  protected publishRefresh(): void {
    this.events.publish(this.host.viewName);
  }

  /** A short toast whose Undo puts the deleted record back where it was. */
  private async offerUndo({ record, index, position }: Undo): Promise<void> {
    // The page has rebuilt by now: the toast keeps what it needs, not this display.
    const store = this.store;
    const events = this.events;
    const logger = this.logger;
    const topic = this.host.viewName;
    try {
      const toast = await this.toastCtrl.create({
        message: this.text('WIDGET_DELETED', 'Widget deleted'),
        duration: UNDO_MS,
        // Above the tab bar, which stays usable while the offer lasts.
        ...aboveTabBar(this.document),
        buttons: [
          {
            text: this.text('UNDO', 'Undo'),
            role: 'undo',
            handler: () => {
              store.restore(record, index, position).then(
                () => events.publish(topic),
                (error: unknown) => logger.error('undo failed', error),
              );
            },
          },
        ],
      });
      await toast.present();
    } catch (error) {
      logger.error('undo toast failed', error);
    }
  }

  private text(key: string, fallback: string): string {
    return translated(this.translate, key, undefined, fallback);
  }
}
