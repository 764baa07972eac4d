import { Directive, Input, inject, signal } from '@angular/core';
import { AbstractComponent } from '../../app/shared/models/AbstractComponent';
import { answerText } from '../../providers/json/number-text';
import { RestProvider, RestResult } from '../../providers/rest/rest';

/** What a press tells of its request, in words beside the button (the free-URL button, whose failures no alert tells). */
export type PressOutcome = 'sent' | 'failed' | 'not-sent';

/**
 * What the press button and the free-URL button share (with their template, `press-display.html`): a label
 * and a "Press" button. Every tap sends its own request at once; the answer is only logged, and a failure
 * is told by the client.
 */
@Directive()
export abstract class PressDisplay extends AbstractComponent {
  @Input() label = '';

  /** How the log names the answer. */
  protected abstract readonly answerName: string;

  protected readonly rest = inject(RestProvider);
  /** What the last press came to, while it is shown; the press button leaves it unset (the client tells its failures). */
  readonly outcome = signal<PressOutcome | null>(null);
  protected readonly outcomeKeys: Readonly<Record<PressOutcome, string>> = {
    sent: 'PRESS_SENT',
    failed: 'PRESS_FAILED',
    'not-sent': 'URL_NOT_SENT',
  };

  /** The request one tap sends. */
  protected abstract send(): Promise<RestResult>;

  pressBT(): void {
    this.getInfo();
  }

  getInfo(): void {
    void this.send().then((result) => {
      if (result.ok) this.logger.log(`${this.answerName}=${answerText(result.answer).slice(0, 200)}`);
    });
  }
}
