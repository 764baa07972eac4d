import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

@Component({
  selector: 'display3-bt-info',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display3-bt-info.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Display3BtInfoComponent extends AbstractComponent {
  @Input() idActionStatus = '';
  @Input() idAction0 = '';
  @Input() idAction1 = '';
  @Input() idAction2 = '';
  @Input() label = '';

  readonly bannerPrefix = 'Display3Bt-';
  readonly editorName = 'Add_3BtPage' as const;

  protected legacyIdentifier(): string | null {
    return this.idActionStatus;
  }
}
