import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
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

  /** The state the house last gave; true means on. */
  readonly onBoolean = computed(() => matchesTrueValue(this.live.state().value, this.trueValue));
  /** The user's latest tap, as long as no answer has come since and its command has not failed. */
  private readonly tapped = signal<{ on: boolean; answers: number } | null>(null);
  /** The position the toggle shows: the house's, or the user's tap since. */
  readonly shownOn = computed(() => {
    const tap = this.tapped();
    return tap !== null && tap.answers === this.live.answers() ? tap.on : this.onBoolean();
  });

  /** Whether the switch has a position to show: a state read, or the user's tap; until then it is drawn neither on nor off. */
  readonly known = computed(() => this.live.state().value !== undefined || this.tapped() !== null);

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

  /** Reads the state; a failed read changes nothing (the client has shown its alert). */
  getInfo(reuse = true): void {
    void this.readState(reuse);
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
    this.tapped.set({ on: checked ?? !this.shownOn(), answers: this.live.answers() });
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
      if (!sent && !this.destroyed && tap === this.taps) this.tapped.set(null);
    });
  }
}
