import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { answerText } from '../../../providers/json/number-text';
import { RestProvider } from '../../../providers/rest/rest';
import { TapDirective } from '../../widget-frame/tap';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

/** A label and a button that requests a URL of the user's choice; nothing of the outcome is shown. */
@Component({
  selector: 'display-bt-url',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent, TapDirective],
  templateUrl: './display-bt-url.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayBtUrlComponent extends AbstractComponent {
  @Input() url = '';
  @Input() label = '';
  /** Kept for the editor; never shown. */
  @Input() unit = '';

  readonly bannerPrefix = 'Display BT Url-';

  private readonly rest = inject(RestProvider);

  /** None: the identifier is the record's uuid or nothing (the frame then addresses the exact record). */
  protected legacyIdentifier(): string | null {
    return null;
  }

  pressBT(): void {
    this.getInfo();
  }

  /** Every tap sends its own request at once; the answer is only logged, and so is a failure (by the client). */
  getInfo(): void {
    void this.rest.getInfosUrl(this.url).then((result) => {
      if (result.ok) this.logger.log(`free URL answer=${answerText(result.answer).slice(0, 200)}`);
    });
  }
}
