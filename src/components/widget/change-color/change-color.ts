import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { NavController } from '@ionic/angular/lazy';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { TapDirective } from '../../widget-frame/tap';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

/** A label and an "Open" button that shows the named colours, each sent to this widget's command. */
@Component({
  selector: 'change-color',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent, TapDirective],
  templateUrl: './change-color.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeColorComponent extends AbstractComponent {
  @Input() idAction = '';
  @Input() label = '';

  readonly bannerPrefix = 'DisplayChangeColor-';

  private readonly nav = inject(NavController);

  protected legacyIdentifier(): string | null {
    return this.idAction;
  }

  /** Pushes the colour page on the hosting tab's stack, for the command this widget holds now. */
  openColors(): void {
    this.nav
      .navigateForward(['/tabs', this.host.tab, 'colors'], { queryParams: { idAction: this.idAction } })
      .catch((error: unknown) => this.logger.error('opening the colours failed', error));
  }
}
