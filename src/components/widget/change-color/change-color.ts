import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

@Component({
  selector: 'change-color',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './change-color.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeColorComponent extends AbstractComponent {
  @Input() idAction = '';
  @Input() label = '';

  readonly bannerPrefix = 'DisplayChangeColor-';
  readonly editorName = 'AddChangeColorPage' as const;

  protected legacyIdentifier(): string | null {
    return this.idAction;
  }
}
