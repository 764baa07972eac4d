import { Directive, Input, OnInit, Signal, inject, signal } from '@angular/core';
import { WIDGET_HOST } from '../../../components/display-list/widget-host';
import { injectDisplayFrame } from '../../../components/widget-frame/display-frame';
import { PressPoint } from '../../../components/widget-frame/long-press';
import { WidgetActions, WidgetTarget } from '../../../components/widget-frame/widget-actions';
import type { FrameView } from '../../../components/widget-frame/widget-frame';
import { Logger } from '../../../platform/logger';
import type { CommandKind } from '../../../providers/jeedom/catalog-rules';
import type { CommandProblem } from '../../../providers/jeedom/catalog-basics';
import type { RestResult } from '../../../providers/rest/rest-rules';
import { StoreProvider } from '../../../providers/store/store';
import { StoredRecord } from './param.model';

/** What a widget's value shows while a request of the widget is under way. */
export const WAITING = '...';

/**
 * What every widget display shares: its identifier, the debug banner, its state command, and the long-press
 * menu that edits, deletes or moves it, after which the hosting page rebuilds through its refresh topic. The
 * menu's actions are `WidgetActions`' concern, the state command and the hints of the commands fired
 * `DisplayFrame`'s; a display adds only what it shows and sends.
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
  /** Text in front of the identifier in the debug banner. */
  abstract readonly bannerPrefix: string;

  protected readonly store = inject(StoreProvider);
  protected readonly logger = inject(Logger);
  protected readonly host = inject(WIDGET_HOST);
  private readonly actions = inject(WidgetActions);
  private readonly frame = injectDisplayFrame();
  /** The state command, as the live state has it: what a display shows is computed from it. */
  protected readonly live = this.frame.live;
  /** The identifier the banner shows, once settled. */
  private readonly shownId = signal('');

  /** What the frame draws: banner, badge, stale mark and age, hint, look. */
  readonly frameView: Signal<FrameView> = this.frame.view(() => ({
    widget: this.bannerPrefix,
    banner: this.debugMode() === '1' ? this.shownId() : null,
    problems: this.commandProblems?.() ?? [],
    kind: this.stateKind?.() ?? null,
    lookValue: this.lookValue(),
  }));

  /** Set once the display is gone: an answer that outlives it must leave the view alone. */
  protected get destroyed(): boolean {
    return this.live.gone;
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

  /** Sends a command the user fired: the frame says pending, then confirmed or no change (see `DisplayFrame`). */
  protected fire(send: () => Promise<RestResult>): Promise<boolean> {
    return this.frame.fire(send, this.reread && (() => this.reread?.()));
  }

  /** Reads the state command, with `wait` showing it waits; a read of this moment (`reuse` false) settles the hint. */
  protected readState(reuse = true, wait = false): Promise<RestResult> {
    return this.frame.read(this.stateCommand(), reuse, wait);
  }

  /** The creation step: the display's own read, then the identifier, then the debug switch. */
  ngOnInit(): void {
    this.live.follow(this.stateCommand());
    this.startRead();
    if (!this.checkUUID()) this.uuid = this.legacyIdentifier() ?? this.uuid;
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
    return { record, uuid, typeTitleKey, note: this.frameView().age, topic: this.host.viewName };
  }

  /** Opens the menu at the press; the entry chosen runs the operation of its name. */
  async presentPopover(point: PressPoint): Promise<void> {
    const action = await this.actions.menu(this.target, point);
    if (action === 'edit' || action === 'delete' || action === 'moveUp' || action === 'moveDown') await this[action]();
  }

  /** Opens this widget's editor, through the page that hosts it (the editor of the type this display draws). */
  edit(): Promise<void> {
    return this.host.editWidget(this.constructor, this.actions.editorData(this.target, this.order));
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
