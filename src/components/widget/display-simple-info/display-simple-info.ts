import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

@Component({
  selector: 'display-simple-info',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display-simple-info.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplaySimpleInfoComponent extends AbstractComponent {
  @Input() idAction = '';
  @Input() label = '';
  @Input() unit = '';

  readonly bannerPrefix = 'DisplaySimpleInfo-';
  readonly editorName = 'AddSimpleInfoPage' as const;

  protected legacyIdentifier(): string | null {
    return this.idAction;
  }
}
