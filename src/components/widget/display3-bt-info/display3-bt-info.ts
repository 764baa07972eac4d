import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { AbstractComponent, REREAD_DELAY_MS } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { TIMERS } from '../../../platform/timers';
import { shownText } from '../../../providers/json/number-text';
import { RestProvider } from '../../../providers/rest/rest';
import { TapDirective } from '../../widget-frame/tap';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';
import { isHiddenCommand } from './hidden-button';

/** How long after a completed command the value is read again. */

/** Shown while a request of the widget is under way. */
export const WAITING = '...';

/** A value with its label, a refresh button and up to three command buttons ("off", "on", "eco"). */
@Component({
  selector: 'display3-bt-info',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent, TapDirective],
  templateUrl: './display3-bt-info.html',
  styleUrl: './display3-bt-info.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Display3BtInfoComponent extends AbstractComponent {
  @Input() idActionStatus = '';
  @Input() idAction0 = '';
  @Input() idAction1 = '';
  @Input() idAction2 = '';
  @Input() label = '';

  readonly bannerPrefix = 'Display3Bt-';

  /** What follows the label: "..." while a request is under way, else the last read's answer text. */
  readonly value = signal(WAITING);

  private readonly rest = inject(RestProvider);
  private readonly timers = inject(TIMERS);

  protected legacyIdentifier(): string | null {
    return this.idActionStatus;
  }

  protected override startRead(): void {
    this.getInfo();
  }

  get buttons(): { caption: string; testId: string; run: () => void; hidden: boolean }[] {
    return [
      { caption: 'off', testId: 'bt-off', run: () => this.zero(), hidden: isHiddenCommand(this.idAction0) },
      { caption: 'on', testId: 'bt-on', run: () => this.un(), hidden: isHiddenCommand(this.idAction1) },
      { caption: 'eco', testId: 'bt-eco', run: () => this.deux(), hidden: isHiddenCommand(this.idAction2) },
    ];
  }

  /** Reads the value; a failed read leaves "..." (the client has shown its alert). */
  getInfo(): void {
    this.setValue(WAITING);
    void this.rest.getInfos(this.idActionStatus).then((result) => {
      if (result.ok) this.setValue(shownText(result.answer));
    });
  }

  update(): void {
    this.getInfo();
  }

  zero(): void {
    this.command(this.idAction0);
  }

  un(): void {
    this.command(this.idAction1);
  }

  deux(): void {
    this.command(this.idAction2);
  }

  getInfoWithDelay(): void {
    this.timers.setTimeout(() => this.getInfo(), REREAD_DELAY_MS);
  }

  private command(id: string): void {
    this.setValue(WAITING);
    void this.rest.getInfos(id).then((result) => {
      if (result.ok) this.getInfoWithDelay();
    });
  }

  private setValue(text: string): void {
    // A re-read that outlives the widget is still sent; its answer has nowhere to go.
    if (!this.destroyed) this.value.set(text);
  }
}
