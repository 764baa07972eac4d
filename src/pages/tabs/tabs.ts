import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonTabs, NavController } from '@ionic/angular/lazy';
import { SharedModule } from '../../app/shared/shared.module';
import { CONFIG_CHANGED } from '../../app/shared/topics';
import { Events } from '../../platform/event-bus';
import { Logger } from '../../platform/logger';
import { StoreProvider, pageTitle } from '../../providers/store/store';
import { DASHBOARD_PAGES } from '../dashboard/dashboard-pages';

interface TabView {
  tab: string;
  title: string;
}

@Component({
  selector: 'page-tabs',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit {
  @ViewChild(IonTabs, { static: true }) tabsRef!: IonTabs;

  readonly tabs = signal<TabView[]>(DASHBOARD_PAGES.map((p, i) => ({ tab: p.tab, title: `title${i + 1}` })));
  private current = 'home';
  private readonly events = inject(Events);
  private readonly destroyRef = inject(DestroyRef);
  private readonly store = inject(StoreProvider);
  private readonly navCtrl = inject(NavController);
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    this.readTitles();
    const unsubscribe = this.events.subscribe(CONFIG_CHANGED, () => this.readTitles());
    this.destroyRef.onDestroy(unsubscribe);
  }

  private readTitles(): void {
    this.store.getAllPageLabel().then((labels) => {
      this.tabs.set(DASHBOARD_PAGES.map((p) => ({ tab: p.tab, title: pageTitle(labels, p.labelKey) })));
    });
  }

  /**
   * A tap on a tab button. Selecting another tab shows that tab's dashboard page: whatever was pushed
   * on the tab that was left (parameters, colours) is popped back to its root page.
   */
  onTabButtonClick(event: Event): void {
    const detail = (event as CustomEvent<{ tab: string }>).detail;
    if (!detail?.tab || detail.tab === this.current) return;
    event.stopPropagation();
    // The switch finishes later: a quick tap back must already see the tab we are going to.
    const left = this.current;
    this.current = detail.tab;
    const outlet = this.tabsRef.outlet;
    const rootUrl = outlet.getRootView(detail.tab)?.url ?? `/tabs/${detail.tab}`;
    this.navCtrl.navigateRoot(rootUrl, { animated: false }).then(
      // A screen that asked before being left may have kept the user on it.
      (moved) => {
        if (moved === false && this.current === detail.tab) this.current = left;
      },
      (error: unknown) => {
        this.logger.error('tab change failed', error);
      },
    );
  }

  onTabsChange(event: { tab: string }): void {
    this.current = event.tab;
  }
}
