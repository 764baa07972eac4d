/*
 * Fills in what `PressDisplay` leaves open for a button tied to an action id: the request to send,
 * the name its answer is logged under and the identifier to fall back on. The same `idAction`
 * serves as request argument and as legacy identifier.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { SharedModule } from '../../../app/shared/shared.module';
import { RestResult } from '../../../providers/rest/rest';
import { PressDisplay } from '../../widget-frame/press-display';
import { TapDirective } from '../../widget-frame/tap';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

/** A label and a button that fires one Jeedom action command per tap. */
@Component({
  selector: 'display-bt',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent, TapDirective],
  templateUrl: '../../widget-frame/press-display.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayBtComponent extends PressDisplay {
  @Input() idAction = '';

  readonly bannerPrefix = 'DisplayBt-';
  protected readonly answerName = 'press answer';

  protected legacyIdentifier(): string | null {
    return this.idAction;
  }

  /**
   * `idAction` goes out as it stands, with no check: an empty one still makes a request.
   */
  protected send(): Promise<RestResult> {
    return this.rest.getInfos(this.idAction);
  }
}
