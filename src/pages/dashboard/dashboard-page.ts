import { Directive, ElementRef, OnDestroy, OnInit, Type, ViewChild, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/lazy';
import { CONFIG_CHANGED } from '../../app/shared/topics';
import { UsageTracker } from '../../app/usage-tracker';
import { DisplayListComponent } from '../../components/display-list/display-list';
import { FirstScreen } from '../../components/display-list/first-screen';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import { TIMERS } from '../../platform/timers';
import { LiveState } from '../../providers/live/live-state';
import { StoreProvider, pageTitle } from '../../providers/store/store';
import { DashboardPageInfo } from './dashboard-pages';

let generation = 0;

/**
 * What the four dashboard pages share: the title from the page labels, the settings button,
 * pull-to-refresh, and rebuilding as a fresh instance when the page's refresh topic is published.
 */
@Directive()
export abstract class DashboardPage implements OnInit, OnDestroy {
  abstract readonly info: DashboardPageInfo;
  readonly title = signal('');
  /** Whether the page is being arranged (see the arrange folder): its rows then stand for the widgets. */
  readonly arranging = signal(false);
  /** The rows of arrange mode, while it is on (their code, and Ionic's reorder group, load when first used). */
  readonly arrangeList = signal<Type<unknown> | null>(null);
  /** Pull-to-refresh is there once the app's first screen has painted. */
  readonly pullable = inject(FirstScreen).painted;
  @ViewChild(DisplayListComponent) private list?: DisplayListComponent;
  private unsubscribe?: () => void;
  private unsubscribeConfig?: () => void;
  private readonly live = inject(LiveState);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly store = inject(StoreProvider);
  protected readonly events = inject(Events);
  protected readonly navCtrl = inject(NavController);
  protected readonly tracker = inject(UsageTracker);
  protected readonly logger = inject(Logger);
  protected readonly timers = inject(TIMERS);

  get pageKey(): string {
    return this.info.pageKey;
  }

  ngOnInit(): void {
    this.unsubscribe = this.events.subscribe(this.info.viewName, () => {
      // Out of sight (another tab is shown: a widget was moved here from there), the page reads its widgets
      // again where it stands: replacing it would bring its tab forward.
      if (this.element.nativeElement.classList.contains('ion-page-hidden')) {
        void this.list?.refreshParams();
        return;
      }
      this.dropSubscription();
      this.rebuild();
    });
    // A new configuration: this page takes its title and its widgets afresh where it stands, on its tab
    // whether shown or not.
    this.unsubscribeConfig = this.events.subscribe(CONFIG_CHANGED, () => {
      this.readTitle();
      void this.list?.refreshParams();
    });
    this.readTitle();
  }

  private readTitle(): void {
    this.store.getAllPageLabel().then((labels) => {
      this.title.set(pageTitle(labels, this.info.labelKey));
    });
  }

  openParameters(): void {
    void this.navCtrl.navigateForward(`/tabs/${this.info.tab}/parameters`);
  }

  /** Arrange: the page shows a row per widget to drag, or to move up, down or to another page. */
  arrange(): void {
    import('./arrange/arrange-list').then(
      (m) => {
        this.arrangeList.set(m.ArrangeListComponent);
        this.arranging.set(true);
      },
      (error: unknown) => this.logger.error('arrange mode could not be loaded', error),
    );
  }

  /** Done: the page rebuilds from what is stored, through its refresh topic, as after a move of the menu. */
  endArranging(): void {
    this.events.publish(this.info.viewName);
  }

  doRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    this.tracker.view(this.info.refreshView);
    // A pull is the user asking to try again: a refused key may be sent once more. The fresh page reads.
    this.live.restart({ reread: false });
    this.rebuild();
    // This timer belongs to this instance's control only: it never touches the fresh page.
    this.timers.setTimeout(() => {
      refresher?.complete?.().catch(() => undefined);
    }, 2000);
  }

  /** Replaces this page, as the root of its tab, by a fresh instance. */
  protected rebuild(): void {
    this.dropSubscription();
    generation += 1;
    this.navCtrl.navigateRoot(`/tabs/${this.info.tab}/r/${generation}`, { animated: false }).catch((error: unknown) => {
      this.logger.error('page rebuild failed', error);
    });
  }

  private dropSubscription(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  ngOnDestroy(): void {
    this.dropSubscription();
    this.unsubscribeConfig?.();
  }
}
