import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Input,
  OnInit,
  Type,
  afterNextRender,
  forwardRef,
  inject,
  signal,
} from '@angular/core';
import { AlertController, NavController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { StoredRecord } from '../../app/shared/models/param.model';
import { SharedModule } from '../../app/shared/shared.module';
import { Logger } from '../../platform/logger';
import { TIMERS } from '../../platform/timers';
import { sortByOrder } from '../../pipes/order/order-rules';
import type { JeedomCatalog } from '../../providers/jeedom/catalog';
import { isStopped } from '../../providers/live/connection-rules';
import { LiveState } from '../../providers/live/live-state';
import { commandIdOf } from '../../providers/rest/rest-rules';
import { StoreProvider } from '../../providers/store/store';
import type { EditorData } from '../../app/shared/models/AbstractAddPage';
import { WidgetEditors } from '../widget/widget-editors';
import { WIDGET_TYPES, WidgetType, widgetTypeById, widgetTypeFor } from '../widget/widget-types';
import { CommandCheck, stateField, widgetCommands } from './command-check';
import { commandProblems } from '../../providers/jeedom/catalog-basics';
import { displayInputs, fieldText } from './display-inputs';
import { FirstScreen, whenRendered } from './first-screen';
import { stateCommandId } from './state-reads';
import { WIDGET_HOST, WidgetHost } from './widget-host';
import { translated } from '../../app/shared/translated';

/**
 * A button of the empty page, under its text; `needsNoServer` ones show only while no server is set up,
 * `needsServer` ones only once one is.
 */
interface EmptyPageAction {
  textKey: string;
  testId: string;
  needsNoServer: boolean;
  needsServer?: boolean;
  run: (list: DisplayListComponent) => void;
}

/** What an empty page offers; another way to fill a page is one more entry here. */
const EMPTY_PAGE_ACTIONS: readonly EmptyPageAction[] = [
  {
    textKey: 'EMPTY_SET_UP_SERVER',
    testId: 'empty-set-up-server',
    needsNoServer: true,
    run: (list) => list.openParameters(),
  },
  {
    textKey: 'BUILD_PAGES',
    testId: 'empty-build-pages',
    needsNoServer: false,
    needsServer: true,
    run: (list) => list.buildPages(),
  },
];

interface ShownWidget {
  key: number;
  component: Type<unknown>;
  inputs: Record<string, unknown>;
}

let nextKey = 0;

/**
 * Widgets shown at once when a page is built: more than a tall phone's screen holds even of the lowest
 * rows (about 49 px each), so that the first screen is full; the rest follow once it is drawn.
 */
export const FIRST_BATCH = 16;

/** The longest the rest of a long page waits for the page's reads to be on their way. */
export const READS_WAIT_MS = 1000;

/** The body of a dashboard page: its widgets in order, and the button that adds one. */
@Component({
  selector: 'display-list',
  standalone: true,
  imports: [SharedModule, NgComponentOutlet],
  templateUrl: './display-list.html',
  styleUrl: './display-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: WIDGET_HOST, useExisting: forwardRef(() => DisplayListComponent) }],
})
export class DisplayListComponent implements OnInit, WidgetHost {
  /** The page key, "1" to "4". */
  @Input() page = '';
  /** The hosting page's view name, which is also its refresh topic. */
  @Input() viewName = '';
  /** The tab the hosting page belongs to. */
  @Input() tab = 'home';
  params: StoredRecord[] = [];
  readonly shown = signal<ShownWidget[]>([]);
  /** Set once a read of the list found no widget for this page: the page then says how to add one. */
  readonly empty = signal(false);
  /** Whether a command base URL is stored; until known, the set-up button is not offered. */
  readonly serverSet = signal(true);
  readonly emptyActions = EMPTY_PAGE_ACTIONS;
  /** Counts list builds, so that the batches of an earlier build (or of a list taken down) stop. */
  private build = 0;
  private readonly timers = inject(TIMERS);
  private readonly navCtrl = inject(NavController);
  private readonly editors = inject(WidgetEditors);
  private readonly firstScreen = inject(FirstScreen);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly live = inject(LiveState);
  private readonly store = inject(StoreProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** The catalogue's code (and its parsing of the command list) loads when the check asks, after the first screen. */
  private readonly catalog: Pick<JeedomCatalog, 'loadCommandKinds'> = {
    loadCommandKinds: (since?: number) =>
      // Refused or banned meanwhile (by the page's own reads): the check sends nothing either.
      isStopped(this.live.connection().status)
        ? Promise.resolve(null)
        : import('../../providers/jeedom/catalog').then((m) => this.injector.get(m.JeedomCatalog).loadCommandKinds(since)),
  };

  constructor() {
    // A list taken down shows no more batches: its rest would be set up in a view that is gone.
    inject(DestroyRef).onDestroy(() => (this.build += 1));
  }

  ngOnInit(): void {
    void this.refreshParams();
  }

  async refreshParams(): Promise<void> {
    const list = await this.store.getList();
    if (list === null) return; // unreadable: keep showing what we showed
    this.params = sortByOrder(list);
    this.logger.log(`params size=${this.params.length}`);
    const shown: ShownWidget[] = [];
    // Whether the widgets' commands still exist on the server, and what their state commands are: one request
    // for this build, if any widget uses a command.
    let check: CommandCheck | undefined;
    // Every state the page shows, in one batched read that the widgets made over the next moments share.
    const stateIds: string[] = [];
    for (const record of this.params) {
      const type = widgetTypeFor(record, this.page);
      if (!type) continue;
      // The record is read once, as its type's view; the display also gets the record as stored, which
      // addresses a widget without a uuid of its own.
      const view: StoredRecord = type.read(record);
      const stateId = stateCommandId(type, view);
      if (stateId !== null) stateIds.push(stateId);
      const inputs: Record<string, unknown> = { ...displayInputs(view, type.inputs), record, typeTitleKey: type.titleKey };
      const commands = widgetCommands(type, view);
      if (commands.some(({ id }) => commandIdOf(id) !== null) && !isStopped(this.live.connection().status)) {
        // The whole command list can be long: it is asked for once the first screen is on the glass.
        check ??= new CommandCheck(this.catalog, (load) => this.firstScreen.whenPainted(load));
        inputs['commandProblems'] = check.problems(commands);
        const state = stateField(type);
        if (state) inputs['stateKind'] = check.kind(fieldText(view[state]));
      } else {
        // Ids that are no command numbers are never sent: the badge says so without asking the server.
        const problems = commandProblems(commands, null);
        if (problems.length > 0) inputs['commandProblems'] = signal(problems).asReadonly();
      }
      shown.push({ key: nextKey++, component: type.display, inputs });
    }
    const readsSent = this.live.prepare(stateIds);
    this.showInBatches(shown, readsSent);
    this.empty.set(shown.length === 0);
    if (shown.length === 0) {
      const url = await this.store.get(this.store.keyJeedomURL);
      this.serverSet.set(typeof url === 'string' && url.trim() !== '');
    }
  }

  /** The empty page's actions that apply now. */
  get shownEmptyActions(): readonly EmptyPageAction[] {
    const server = this.serverSet();
    return this.emptyActions.filter((a) => (!a.needsNoServer || !server) && (!a.needsServer || server));
  }

  /** Opens the sheet that builds pages from the server's house. */
  buildPages(): void {
    // Only an empty page offers it: its code loads at the press.
    import('../../pages/build-pages/build-pages.service').then(
      (m) => this.injector.get(m.BuildPagesFlow).open(),
      () => this.logger.warn('build pages: its code could not be loaded'),
    );
  }

  openParameters(): void {
    void this.navCtrl.navigateForward(`/tabs/${this.tab}/parameters`);
  }

  /**
   * Shows the first screenful at once and the rest in one go once the screen around it (header, add
   * button, tab bar) has rendered and a frame has been drawn since, so that a long page paints its top
   * quickly and every widget is still created (and shows its state) soon after. One step for the rest
   * costs less than several: each step renders and lays out the whole list again. The rest also waits
   * (`READS_WAIT_MS` at most) for the page's reads to be on their way, so that its long step does not hold
   * them back (they may wait for the server's catalogue first). What waits for the first screen also waits
   * for the rest to be drawn.
   */
  private showInBatches(all: ShownWidget[], readsSent: Promise<void>): void {
    const build = ++this.build;
    this.shown.set(all.slice(0, FIRST_BATCH));
    afterNextRender(
      () => {
        const host = this.element.nativeElement;
        if (all.length <= FIRST_BATCH) return this.firstScreen.listShown(host);
        const sentOrLate = Promise.race([
          readsSent,
          new Promise<void>((resolve) => this.timers.setTimeout(resolve, READS_WAIT_MS)),
        ]);
        const drawn = whenRendered(host.closest('ion-tabs') ?? host, this.timers).then(() => whenRendered(host, this.timers));
        const whole = Promise.all([drawn, sentOrLate]).then(() => (build === this.build ? this.showRest(all, host) : undefined));
        this.firstScreen.listShown(host, whole);
      },
      { injector: this.injector },
    );
  }

  /** Shows every widget; settles once they are all rendered and drawn. */
  private showRest(all: ShownWidget[], host: HTMLElement): Promise<void> {
    this.shown.set(all);
    return new Promise<void>((resolve) =>
      afterNextRender(() => void whenRendered(host, this.timers).then(resolve), { injector: this.injector }),
    );
  }

  async showAlertChoice(): Promise<void> {
    const t = (key: string) => translated(this.translate, key, undefined, '');
    const alert = await this.alertCtrl.create({
      header: t('TITLE_CHOICE_CPT'),
      cssClass: 'orange-theme',
      inputs: WIDGET_TYPES.map((type, i) => ({
        type: 'radio' as const,
        label: t(type.titleKey),
        value: type.idComponent,
        checked: i === 0,
      })),
      buttons: [
        { text: t('CANCEL'), role: 'cancel', cssClass: 'orange-theme' },
        {
          text: t('OK'),
          cssClass: 'orange-theme',
          handler: (idComponent: string) => {
            const type = widgetTypeById(idComponent);
            this.logger.log(`data=${type?.editor.name}`);
            if (type) void this.openModal(type);
          },
        },
      ],
    });
    await alert.present();
  }

  /** The chooser's editor, for a new widget on this page; the page's list is read again when it closes. */
  async openModal(type: WidgetType): Promise<void> {
    const opened = await this.editors.open(type, { page: this.page });
    void opened?.closed.then(() => this.refreshParams());
  }

  editWidget(display: unknown, data: EditorData): Promise<void> {
    return this.editors.edit(display, data);
  }
}
