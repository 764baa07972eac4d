import { ChangeDetectionStrategy, Component, DestroyRef, Input, inject } from '@angular/core';
import { TIMERS, TimerHandle } from '../../../platform/timers';
import { HINT_MS } from '../../widget-frame/command-hints';
import { SharedModule } from '../../../app/shared/shared.module';
import { answerText } from '../../../providers/json/number-text';
import { RestResult } from '../../../providers/rest/rest';
import { PressDisplay } from '../../widget-frame/press-display';
import { TapDirective } from '../../widget-frame/tap';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';
import { isWebAddress } from './web-address';

/**
 * A label and a button that requests a URL of the user's choice. The answer is not shown; beside the button
 * a word says whether the request went ("sent") or not ("failed"), or that an address that is not http(s)
 * cannot be sent (the URL is stored as typed, so the editor accepts one).
 */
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

  private readonly timers = inject(TIMERS);
  private outcomeTimer?: TimerHandle;
  /** Counts the presses, so that only the latest one's outcome is shown. */
  private presses = 0;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.clearOutcome());
  }

  protected send(): Promise<RestResult> {
    return this.rest.getInfosUrl(this.url);
  }

  override getInfo(): void {
    const press = ++this.presses;
    if (!isWebAddress(this.url)) {
      this.logger.warn('free URL not sent: not an http(s) address');
      this.show('not-sent');
      return;
    }
    this.clearOutcome();
    this.outcome.set(null);
    void this.send().then((result) => {
      if (result.ok) this.logger.log(`${this.answerName}=${answerText(result.answer).slice(0, 200)}`);
      if (press === this.presses && !this.destroyed) this.show(result.ok ? 'sent' : 'failed');
    });
  }

  private show(outcome: 'sent' | 'failed' | 'not-sent'): void {
    this.clearOutcome();
    this.outcome.set(outcome);
    this.outcomeTimer = this.timers.setTimeout(() => {
      this.outcomeTimer = undefined;
      if (!this.destroyed) this.outcome.set(null);
    }, HINT_MS);
  }

  private clearOutcome(): void {
    if (this.outcomeTimer !== undefined) this.timers.clearTimeout(this.outcomeTimer);
    this.outcomeTimer = undefined;
  }
}
