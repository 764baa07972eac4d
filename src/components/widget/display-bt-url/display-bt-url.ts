import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { SharedModule } from '../../../app/shared/shared.module';
import { RestResult } from '../../../providers/rest/rest';
import { PressDisplay } from '../../widget-frame/press-display';
import { TapDirective } from '../../widget-frame/tap';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';

/** A label and a button that requests a URL of the user's choice; nothing of the outcome is shown. */
@Component({
  selector: 'display-bt-url',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent, TapDirective],
  templateUrl: '../../widget-frame/press-display.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayBtUrlComponent extends PressDisplay {
  @Input() url = '';
  /** Kept for the editor; never shown. */
  @Input() unit = '';

  readonly bannerPrefix = 'Display BT Url-';
  protected readonly answerName = 'free URL answer';

  /** None: the identifier is the record's uuid or nothing (the frame then addresses the exact record). */
  protected legacyIdentifier(): string | null {
    return null;
  }

  protected send(): Promise<RestResult> {
    return this.rest.getInfosUrl(this.url);
  }
}
