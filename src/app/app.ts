import { ChangeDetectionStrategy, Component, EnvironmentInjector, OnDestroy, inject, isDevMode } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LiveState } from '../providers/live/live-state';
import { StoreProvider } from '../providers/store/store';
import { DEVICE } from '../platform/device';
import { Events } from '../platform/event-bus';
import { Logger } from '../platform/logger';
import { FirstScreen } from '../components/display-list/first-screen';
import { loadInBackground } from './background-loads';
import { AppearanceService } from './appearance.service';
import { DEFAULT_LANGUAGE, LANGUAGES, chooseLanguage } from './language';
import { DEFAULT_THEME, THEMES, nextTheme } from './theme';
import { startAddressChoice } from './start-order';
import { UsageTracker } from './usage-tracker';

@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnDestroy {
  theme: string = DEFAULT_THEME;
  private unsubscribeTheme?: () => void;

  private readonly device = inject(DEVICE);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(StoreProvider);
  private readonly events = inject(Events);
  private readonly tracker = inject(UsageTracker);
  private readonly logger = inject(Logger);
  private readonly appearance = inject(AppearanceService);
  private readonly live = inject(LiveState);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(EnvironmentInjector);

  constructor() {
    // A change the phone refuses to store is said in words; the notice's code loads at the first one.
    this.store.onRefusedWrite(() => {
      import('./refused-write-notice')
        .then((m) => this.injector.get(m.RefusedWriteNotice).tell())
        .catch(() => this.logger.log('the not-saved notice could not load'));
    });
    this.applyTheme(this.theme);
    this.appearance.start();
    this.device.ready().then(() => this.onReady());
  }

  /** Start-up once the platform is ready; each step is issued without waiting for the others. */
  private onReady(): void {
    this.device.setStatusBarDefault().catch(() => undefined);
    this.device.hideSplash().catch(() => undefined);
    this.translate.addLangs(LANGUAGES);
    const language = chooseLanguage(this.device.languageCode());
    this.translate.use(language);
    // English backs up any key the chosen table lacks; another start language loads it after the first screen.
    if (language === DEFAULT_LANGUAGE) this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    else this.firstScreen.whenPainted(() => this.translate.setFallbackLang(DEFAULT_LANGUAGE));
    // Screen readers and the browser's own texts follow the language the app speaks.
    document.documentElement.lang = language;
    void this.tracker.start();
    this.unsubscribeTheme = this.events.subscribe('theme:toggle', () => this.toggleTheme());
    this.store.get('theme').then((stored) => {
      if (stored !== null) this.applyTheme(stored);
    });
    void this.appearance.restore();
    this.firstScreen.whenPainted(() => loadInBackground());
    this.live.start();
    this.startAfterStart();
  }

  /**
   * Loaded and started once the app has started: which of the home and remote addresses to use (at once
   * when there is a remote one, which the first reads wait for), and on the web build the service worker
   * (offline start, update notice), once the first screen is whole.
   */
  private startAfterStart(): void {
    const withWorker = !isDevMode() && !this.device.isNativeApp();
    startAddressChoice(this.store.get(this.store.keyJeedomRemoteDOMAIN), () => {
      import('./after-start')
        .then((m) => m.startAfterStart(this.injector, withWorker))
        .catch(() => this.logger.log('background start-up failed'));
    });
  }

  toggleTheme(): void {
    this.applyTheme(nextTheme(this.theme));
    void this.store.set('theme', this.theme);
  }

  private applyTheme(theme: string): void {
    const root = document.documentElement.classList;
    root.remove(this.theme, ...THEMES);
    this.theme = theme;
    if (theme) root.add(...theme.split(/\s+/).filter(Boolean));
    this.logger.log(`theme ${theme}`);
  }

  ngOnDestroy(): void {
    this.unsubscribeTheme?.();
  }
}
