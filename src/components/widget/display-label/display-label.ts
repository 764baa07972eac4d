import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

@Component({
  selector: 'display-label',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display-label.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayLabelComponent extends AbstractComponent {
  @Input() label = '';
  @Input() styleCpt = '';

  readonly bannerPrefix = 'DisplayLabel-';
  readonly editorName = 'AddLabelPage' as const;

  protected legacyIdentifier(): string | null {
    return this.label;
  }
}
