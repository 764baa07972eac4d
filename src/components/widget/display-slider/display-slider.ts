import { ChangeDetectionStrategy, Component, ElementRef, Input, ViewChild, inject, signal } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { TIMERS, TimerHandle } from '../../../platform/timers';
import { JsonValue } from '../../../providers/json/ordered-json';
import { RestProvider } from '../../../providers/rest/rest';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';
import { SliderBounds, levelFromAnswer, sliderBounds, sliderValueText } from './slider-bounds';
import { SliderSymbols, sliderSymbols } from './slider-style';

/** The quiet time after the user's last change before the level is sent. */
export const SEND_DELAY_MS = 1000;

type RangeEvent = CustomEvent<{ value: unknown }>;

/**
 * A slider that starts at the level a command reports and sends the level the user sets, once the
 * knob has been still for a second. Levels set from the server's answer are never sent back.
 */
@Component({
  selector: 'display-slider',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display-slider.html',
  styleUrl: './display-slider.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplaySliderComponent extends AbstractComponent {
  @Input() idAction = '';
  @Input() idAction0 = '';
  @Input() min = '';
  @Input() max = '';
  /** Kept for the editor; never shown. */
  @Input() label = '';
  @Input() styleCpt = '';

  readonly bannerPrefix = 'DisplaySlider-';

  /** The slider's level: the middle of its range, shown as unknown, until a level is read or set by the user. */
  readonly sliderValue = signal(0);
  /** Whether the knob shows a real level: one read, or one the user set. */
  readonly levelKnown = signal(false);

  @ViewChild('range', { read: ElementRef }) private range?: ElementRef<HTMLElement & { value: unknown }>;

  private readonly rest = inject(RestProvider);
  private readonly timers = inject(TIMERS);
  /** Between the knob's move start and end events: value changes then come from the user. */
  private pressing = false;
  /** Set while the server's level is written into the slider, whose change events then are ours. */
  private applyingAnswer = false;
  /** A send still waiting when the widget goes away is made: the user chose that level. */
  private pending?: TimerHandle;
  /** The level the house is known to be at: the last one read or sent successfully. */
  private confirmed?: number;
  /** Counts the sends, so that only the failure of the latest one moves the knob back. */
  private sends = 0;

  get bounds(): SliderBounds {
    return sliderBounds(this.min, this.max);
  }

  /** The ends given to the slider: a disabled slider still needs a range it can draw. */
  get rangeEnds(): { lower: number; upper: number } {
    const b = this.bounds;
    return b.usable ? b : { lower: b.lower, upper: b.lower + 1 };
  }

  get symbols(): SliderSymbols | undefined {
    return sliderSymbols(this.styleCpt);
  }

  protected legacyIdentifier(): string | null {
    return this.idAction;
  }

  override lookValue(): unknown {
    return this.levelKnown() ? this.sliderValue() : undefined;
  }

  protected override startRead(): void {
    const { lower, upper } = this.rangeEnds;
    this.sliderValue.set(Math.round((lower + upper) / 2));
    this.getInfo();
  }

  protected override stateCommand(): string {
    return this.idAction;
  }

  /** A level from the house moves the knob, unless the user is dragging it or a level of theirs waits to go. */
  protected override applyState(answer: JsonValue): void {
    if (this.pressing || this.pending !== undefined) return;
    this.showAnswer(answer);
  }

  /** Reads the level once; an answer that holds no number leaves the knob where it is. */
  getInfo(): void {
    void this.readState().then((result) => {
      if (!result.ok || this.destroyed) return;
      this.showAnswer(result.answer);
    });
  }

  /** Sets the knob to the server's level; it is never sent back. */
  private showAnswer(answer: JsonValue): void {
    const level = levelFromAnswer(answer, this.bounds);
    if (level === undefined) return;
    // The server's level replaces one the user set meanwhile, and so does the send that was waiting.
    this.cancelPending();
    this.confirmed = level;
    this.showLevel(level);
  }

  /** Sends the level of this moment. A failed send puts the knob back at the level the house is known to be at. */
  updateRange(): void {
    this.pending = undefined;
    const id = this.idAction0;
    const level = this.sliderValue();
    const send = ++this.sends;
    void this.fire(() => this.rest.callJeedom(id, sliderValueText(level))).then((sent) => {
      if (sent) {
        this.logger.log(`slider level sent, id=${id}`);
        this.confirmed = level;
        return;
      }
      // A newer move of the knob, waiting or sent, stands.
      if (this.destroyed || send !== this.sends || this.pending !== undefined) return;
      if (this.confirmed !== undefined) this.showLevel(this.confirmed);
      else this.showUnknown();
    });
  }

  /** Puts the knob at a level that came from the house, without taking it for a move of the user's. */
  private showLevel(level: number): void {
    this.applyingAnswer = true;
    try {
      this.sliderValue.set(level);
      this.levelKnown.set(true);
      // Written at once, so that the slider's change event for it comes while we know it is ours.
      if (this.range) this.range.nativeElement.value = level;
    } finally {
      this.applyingAnswer = false;
    }
  }

  private showUnknown(): void {
    const { lower, upper } = this.rangeEnds;
    this.showLevel(Math.round((lower + upper) / 2));
    this.levelKnown.set(false);
  }

  onKnobMoveStart(): void {
    this.pressing = true;
  }

  onKnobMoveEnd(): void {
    this.pressing = false;
  }

  /** Every value change of the slider; only the user's restart the wait. */
  onInput(event: Event): void {
    if (!this.pressing || this.applyingAnswer) return;
    this.userChange(event);
  }

  /** The slider's committed value; a user change that no input event reported is taken here. */
  onChange(event: Event): void {
    if (this.applyingAnswer) return;
    this.userChange(event);
  }

  private userChange(event: Event): void {
    const value = (event as RangeEvent).detail?.value;
    if (typeof value !== 'number' || !Number.isFinite(value) || value === this.sliderValue()) return;
    this.sliderValue.set(value);
    this.levelKnown.set(true);
    this.cancelPending();
    this.pending = this.timers.setTimeout(() => this.updateRange(), SEND_DELAY_MS);
  }

  private cancelPending(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
