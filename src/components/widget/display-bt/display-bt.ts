import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { answerText } from '../../../providers/json/number-text';
import { RestProvider } from '../../../providers/rest/rest';
import { TapDirective } from '../../widget-frame/tap';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

/** A label and a button that fires one Jeedom action command per tap. */
@Component({
  selector: 'display-bt',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent, TapDirective],
  templateUrl: './display-bt.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayBtComponent extends AbstractComponent {
  @Input() idAction = '';
  @Input() label = '';

  readonly bannerPrefix = 'DisplayBt-';

  private readonly rest = inject(RestProvider);

  protected legacyIdentifier(): string | null {
    return this.idAction;
  }

  pressBT(): void {
    this.getInfo();
  }

  /** Every tap sends its own request at once; the answer is only logged (a failure alerts in the client). */
  getInfo(): void {
    void this.rest.getInfos(this.idAction).then((result) => {
      if (result.ok) this.logger.log(`press answer=${answerText(result.answer).slice(0, 200)}`);
    });
  }
}
