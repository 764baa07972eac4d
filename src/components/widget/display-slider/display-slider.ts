import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

@Component({
  selector: 'display-slider',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display-slider.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplaySliderComponent extends AbstractComponent {
  @Input() idAction = '';
  @Input() idAction0 = '';
  @Input() min = '';
  @Input() max = '';
  @Input() label = '';
  @Input() styleCpt = '';

  readonly bannerPrefix = 'DisplaySlider-';
  readonly editorName = 'AddSliderPage' as const;

  protected legacyIdentifier(): string | null {
    return this.idAction;
  }
}
