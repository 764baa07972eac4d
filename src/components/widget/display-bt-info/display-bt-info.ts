import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { JsonValue } from '../../../providers/json/ordered-json';
import { RestProvider } from '../../../providers/rest/rest';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';
import { matchesTrueValue } from './switch-state';

/** A toggle that shows a device's state and turns it on or off with two commands. */
@Component({
  selector: 'display-bt-info',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display-bt-info.html',
  styleUrl: './display-bt-info.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayBtInfoComponent extends AbstractComponent {
  @Input() idActionStatus = '';
  @Input() trueValue = '';
  @Input() idActionOn = '';
  @Input() idActionOff = '';
  @Input() label = '';
  /** Kept for the editor; never shown. */
  @Input() unit = '';

  readonly bannerPrefix = 'DisplayBtInfo-';

  /** The state found by the last completed read; true means on. */
  readonly onBoolean = signal(false);
  /** The position the toggle shows: the last read's, or the user's tap since while its command has not failed. */
  readonly shownOn = signal(false);

  /** Counts the taps, so that only the failure of the latest one puts the toggle back. */
  private taps = 0;
  private readonly rest = inject(RestProvider);

  protected legacyIdentifier(): string | null {
    return this.idActionStatus;
  }

  override lookValue(): unknown {
    return this.shownOn();
  }

  protected override startRead(): void {
    this.getInfo();
  }

  protected override stateCommand(): string {
    return this.idActionStatus;
  }

  protected override applyState(answer: JsonValue): void {
    const on = matchesTrueValue(answer, this.trueValue);
    this.onBoolean.set(on);
    this.shownOn.set(on);
  }

  /** Reads the state; a failed read changes nothing (the client has shown its alert). */
  getInfo(reuse = true): void {
    void this.readState(reuse).then((result) => {
      // A re-read that outlives the widget was still sent; its answer has nowhere to go.
      if (result.ok && !this.destroyed) this.applyState(result.answer);
    });
  }

  /** The position a user's change left the switch in. */
  checkedOf(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  /**
   * A user's tap (or Space on the focused switch): the switch has already flipped; the command follows
   * the last read, not the shown position. A state set from the house or a failed command's revert
   * moves the switch without a change event, so it never comes here.
   */
  switch(checked?: boolean): void {
    // A position the switch already shows is no tap.
    if (checked !== undefined && checked === this.shownOn()) return;
    this.shownOn.set(checked ?? !this.shownOn());
    if (this.onBoolean()) this.off();
    else this.on();
  }

  on(): void {
    this.command(this.idActionOn);
  }

  off(): void {
    this.command(this.idActionOff);
  }

  protected override reread(): void {
    this.getInfo(false);
  }

  /**
   * Sends a command. When it fails the house did not change: the toggle goes back to the state last
   * read, unless a later tap is still waiting for its own command.
   */
  private command(id: string): void {
    const tap = ++this.taps;
    void this.fire(() => this.rest.getInfos(id)).then((sent) => {
      if (!sent && !this.destroyed && tap === this.taps) this.shownOn.set(this.onBoolean());
    });
  }
}
