import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

@Component({
  selector: 'display-bt',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display-bt.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayBtComponent extends AbstractComponent {
  @Input() idAction = '';
  @Input() label = '';

  readonly bannerPrefix = 'DisplayBt-';
  readonly editorName = 'AddBtPressPage' as const;

  protected legacyIdentifier(): string | null {
    return this.idAction;
  }
}
