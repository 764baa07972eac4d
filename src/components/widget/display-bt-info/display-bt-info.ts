import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

@Component({
  selector: 'display-bt-info',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display-bt-info.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayBtInfoComponent extends AbstractComponent {
  @Input() idActionStatus = '';
  @Input() trueValue = '';
  @Input() idActionOn = '';
  @Input() idActionOff = '';
  @Input() label = '';
  @Input() unit = '';

  readonly bannerPrefix = 'DisplayBtInfo-';
  readonly editorName = 'AddBtPage' as const;

  protected legacyIdentifier(): string | null {
    return this.idActionStatus;
  }
}
