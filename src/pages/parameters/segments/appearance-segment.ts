import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppearanceService } from '../../../app/appearance.service';
import { APPEARANCES, isAppearance } from '../../../app/shared/appearance';
import { eventValue } from '../../../app/shared/ion-events';
import { ScreenToast } from '../../../app/shared/screen-toast';
import { SharedModule } from '../../../app/shared/shared.module';
import { translated } from '../../../app/shared/translated';
import { DEFAULT_THEME, THEMES } from '../../../app/theme';
import { Events } from '../../../platform/event-bus';

/** The theme button with the theme on the screen, and the choice of light or dark colours (segment "2"). */
@Component({
  selector: 'parameters-appearance',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './appearance-segment.html',
  styleUrl: './appearance-segment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppearanceSegment {
  /** The theme button: the screen publishes "theme:toggle". */
  readonly changeTheme = output<void>();

  /** The three appearances the user can choose, beside the theme button. */
  readonly appearances = APPEARANCES.map((value) => ({ value, key: `APPEARANCE_${value.toUpperCase()}` }));
  readonly appearance = inject(AppearanceService);
  /** The theme on the screen, as a translation key; read when the segment is built and after each change. */
  readonly themeKey = signal('THEME_BLUE');

  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ScreenToast);

  constructor() {
    this.readTheme();
    // The root moves to the next theme first (it subscribed at start), then this segment says which.
    const stop = inject(Events).subscribe('theme:toggle', () => {
      this.readTheme();
      void this.toast.show('THEME_NOW', { theme: translated(this.translate, this.themeKey()) });
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** The translation key naming the theme on the screen now, as the root view's style class says. */
  private readTheme(): void {
    const root = this.document.documentElement.classList;
    const theme = THEMES.find((t) => root.contains(t)) ?? DEFAULT_THEME;
    this.themeKey.set(`THEME_${theme.replace('-theme', '').toUpperCase()}`);
  }

  /** Shows the chosen appearance at once and stores it. */
  chooseAppearance(value: unknown): void {
    if (isAppearance(value) && value !== this.appearance.choice()) void this.appearance.choose(value);
  }

  readonly eventValue = eventValue;
}
