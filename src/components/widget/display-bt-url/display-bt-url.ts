import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

@Component({
  selector: 'display-bt-url',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display-bt-url.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayBtUrlComponent extends AbstractComponent {
  @Input() url = '';
  @Input() label = '';
  @Input() unit = '';

  readonly bannerPrefix = 'Display BT Url-';
  readonly editorName = 'AddBtUrlPage' as const;

  protected legacyIdentifier(): string | null {
    return null;
  }
}
