import { DestroyRef, Directive, Injector, Input, OnInit, Signal, computed, inject, signal } from '@angular/core';
import { WIDGET_HOST } from '../../../components/display-list/widget-host';
import { CommandHints } from '../../../components/widget-frame/command-hints';
import { LiveBinding } from '../../../components/widget-frame/live-binding';
import { PressPoint } from '../../../components/widget-frame/long-press';
import { WidgetActions, WidgetTarget, widgetRef } from '../../../components/widget-frame/widget-actions';
import type { FrameView } from '../../../components/widget-frame/widget-frame';
import { Logger } from '../../../platform/logger';
import type { CommandKind } from '../../../providers/jeedom/catalog-rules';
import type { CommandProblem } from '../../../providers/jeedom/catalog-basics';
import type { RestResult } from '../../../providers/rest/rest-rules';
import { StoreProvider } from '../../../providers/store/store';
import { EditorData } from './AbstractAddPage';
import { StoredRecord } from './param.model';

/** What a widget's value shows while a request of the widget is under way. */
export const WAITING = '...';

/**
 * What every widget display shares: its identifier, the debug banner, its state command, and the long-press
 * menu that edits, deletes or moves it, after which the hosting page rebuilds through its refresh topic. The
 * menu's actions, the command hints and the live state are each the concern of a collaborator; a display
 * adds only what it shows and sends.
 */
@Directive()
export abstract class AbstractComponent implements OnInit {
  @Input() uuid = '';
  @Input() order = '';
  /** The record as the list read it; it addresses a widget that has no uuid of its own. */
  @Input() record?: StoredRecord;
  /** From the page's check (unset when there is nothing to say): what is wrong with this widget's command ids. */
  @Input() commandProblems?: Signal<readonly CommandProblem[]>;
  /** Translation key of the name of this widget's type, as the chooser shows it. */
  @Input() typeTitleKey = '';
  /** From the page's check: what the server says of the state command; null until it has answered. */
  @Input() stateKind?: Signal<CommandKind | null>;

  /** The debug switch as read from the store; unset until the read completes. */
  readonly debugMode = signal<string | undefined>(undefined);
  /** Set once the display is gone: an answer that outlives it must leave the view alone. */
  protected destroyed = false;
  /** Text in front of the identifier in the debug banner. */
  abstract readonly bannerPrefix: string;

  protected readonly store = inject(StoreProvider);
  protected readonly logger = inject(Logger);
  protected readonly host = inject(WIDGET_HOST);
  private readonly actions = inject(WidgetActions);
  /** The state command, as the live state has it: what a display shows is computed from it. */
  protected readonly live = inject(LiveBinding).bind(inject(DestroyRef));
  private readonly hints = inject(CommandHints).track(this.live, inject(Injector));
  /** The identifier the banner shows, once settled. */
  private readonly shownId = signal('');

  /** What the frame draws: banner, badge, stale mark and age, hint, look. */
  readonly frameView: Signal<FrameView> = computed(() => ({
    widget: this.bannerPrefix,
    banner: this.debugMode() === '1' ? this.shownId() : null,
    stale: this.live.stale(),
    age: this.live.age(),
    hint: this.hints.hint(),
    problems: this.commandProblems?.() ?? [],
    kind: this.stateKind?.() ?? null,
    lookValue: this.lookValue(),
  }));

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The information command whose state this display shows, or null for a display without one. */
  protected stateCommand(): string | null {
    return null;
  }

  /** The value of the legacy identifier input, or null for a type that has none. */
  protected abstract legacyIdentifier(): string | null;

  /** A read the display starts before the identifier step (the stateful widgets); most read nothing. */
  protected startRead(): void {}

  /** Re-reads the state a command of the user's may have changed, a moment after the command went. */
  protected reread?(): void;

  /** The state the frame's look reads (on or off, open or closed, a measure); nothing for a display without one. */
  lookValue(): unknown {
    return undefined;
  }

  /** Sends a command the user fired: the frame says pending, then confirmed or no change (see `CommandHints`). */
  protected fire(send: () => Promise<RestResult>): Promise<boolean> {
    return this.hints.fire(send, this.reread && (() => this.reread?.()));
  }

  /**
   * Reads the state command, with `wait` showing it waits for the answer; a read of this moment (`reuse`
   * false) also settles the hint of a command fired.
   */
  protected readState(reuse = true, wait = false): Promise<RestResult> {
    this.live.follow(this.stateCommand());
    if (wait) this.live.wait();
    return this.live.read(reuse).then((result) => {
      if (result.ok && !reuse) this.hints.readBack(result.answer);
      return result;
    });
  }

  /** The creation step: the display's own read, then the identifier, then the debug switch. */
  ngOnInit(): void {
    this.live.follow(this.stateCommand());
    this.startRead();
    if (!this.checkUUID()) {
      const legacy = this.legacyIdentifier();
      if (legacy !== null) this.uuid = legacy;
    }
    this.shownId.set(this.uuid);
    this.updateDebug();
  }

  /** Logs the identifier; false when the display has none of its own. */
  checkUUID(): boolean {
    this.logger.log(`uuid=${this.uuid}`);
    if (typeof this.uuid === 'string' && this.uuid !== '') return true;
    this.logger.log('uuid is empty');
    return false;
  }

  /** Reads the debug switch, which shows the banner. */
  updateDebug(): void {
    this.store.getDebugMode().then(
      (mode) => this.debugMode.set(mode),
      () => this.debugMode.set('0'),
    );
  }

  /** What the menu and the store operations act on. */
  private get target(): WidgetTarget {
    const { record, uuid, typeTitleKey } = this;
    return { record, uuid, typeTitleKey, note: this.live.age(), topic: this.host.viewName };
  }

  /** Opens the menu at the press; the entry chosen runs the operation of its name. */
  async presentPopover(point: PressPoint): Promise<void> {
    const action = await this.actions.menu(this.target, point);
    if (action === 'edit' || action === 'delete' || action === 'moveUp' || action === 'moveDown') await this[action]();
  }

  /** The data the editor is opened with; a widget without a uuid of its own also gives its exact record. */
  editData(): EditorData {
    const ref = widgetRef(this.record, this.uuid);
    const data = { uuid: this.uuid, parentPage: this.host.viewName, order: this.order };
    return typeof ref === 'string' ? data : { ...data, ref };
  }

  /** Opens this widget's editor, through the page that hosts it (the editor of the type this display draws). */
  edit(): Promise<void> {
    return this.host.editWidget(this.constructor, this.editData());
  }

  /** Deletes at once; the hosting page rebuilds when the store is done, and a toast offers to undo. */
  delete(): Promise<void> {
    return this.actions.delete(this.target);
  }

  moveUp(): Promise<void> {
    return this.actions.move(this.target, -2);
  }

  moveDown(): Promise<void> {
    return this.actions.move(this.target, 1);
  }
}
