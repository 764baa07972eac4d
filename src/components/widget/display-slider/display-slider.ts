import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  ViewChild,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { AbstractComponent, WAITING } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { TIMERS, TimerHandle } from '../../../platform/timers';
import { JsonValue } from '../../../providers/json/ordered-json';
import { RestProvider } from '../../../providers/rest/rest';
import { PlainIconDirective } from '../../widget-frame/plain-icon';
import { FrameView, HINT_KEYS, WidgetFrameComponent } from '../../widget-frame/widget-frame';
import { SliderBounds, levelFromAnswer, sliderBounds, sliderValueText } from './slider-bounds';
import { SliderSymbols, sliderSymbols } from './slider-style';

/** The quiet time after the user's last change before the level is sent. */
const SEND_DELAY_MS = 1000;

/** The keys with which a focused range input changes its value. */
const MOVE_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);

/**
 * A slider that starts at the level a command reports and sends the level the user sets, once the
 * knob has been still for a second. Levels set from the server's answer are never sent back.
 *
 * The slider is the browser's own range input, drawn as Ionic's range (display-slider.scss): a dashboard
 * shows many of them, and the browser's control costs no component to load, define and render.
 */
@Component({
  selector: 'display-slider',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent, PlainIconDirective],
  templateUrl: './display-slider.html',
  styleUrl: './display-slider.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplaySliderComponent extends AbstractComponent {
  @Input() idAction = '';
  @Input() idAction0 = '';
  @Input() min = '';
  @Input() max = '';
  /** Shown above the slider, with the level. */
  @Input() label = '';
  @Input() styleCpt = '';

  readonly bannerPrefix = 'DisplaySlider-';

  /** The slider's level: the middle of its range, shown as unknown, until a level is read or set by the user. */
  readonly sliderValue = signal(0);
  /** Whether the knob shows a real level: one read, or one the user set. */
  readonly levelKnown = signal(false);

  /** Where the knob is drawn: the control's value of the moment, which the user may be moving. */
  readonly knob = signal(0);
  /** A finger, pen or mouse button holds the slider: the pin shows the level. */
  readonly held = signal(false);
  /** The slider has the keyboard's focus: the pin shows the level, as the focus ring. */
  readonly keyFocus = signal(false);

  /**
   * What the frame draws, without the command hint: the dimmer shows it in its own line, beside the level,
   * so that "confirmed" coming and going never changes the row's height.
   */
  readonly rowView = computed<FrameView>(() => ({ ...this.frameView(), hint: null }));
  protected readonly hintKeys = HINT_KEYS;

  /** The level where the knob is (it follows a drag), with the unit the server gives the level command. */
  readonly levelText = computed(() => {
    if (!this.levelKnown()) return WAITING;
    const unit = this.stateKind?.()?.unite ?? '';
    return unit ? `${this.knob()} ${unit}` : String(this.knob());
  });

  @ViewChild('range') private range?: ElementRef<HTMLInputElement>;

  private readonly rest = inject(RestProvider);
  private readonly timers = inject(TIMERS);
  /** While the user holds the knob (a pointer down, a key down): value changes then come from the user. */
  private pressing = false;
  /** Follows the release of the pointer that holds the slider, wherever the pointer has gone. */
  private stopFollowing?: () => void;
  /** A send still waiting when the widget goes away is made: the user chose that level. */
  private pending?: TimerHandle;
  /** The level the house is known to be at: the last one read or sent successfully. */
  private confirmed?: number;
  /** Counts the sends, so that only the failure of the latest one moves the knob back. */
  private sends = 0;
  /** The command's answers the knob has taken in (or left out) so far. */
  private answersSeen = 0;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.stopFollowing?.());
    // A level from the house (an event, a refresh) after the first read's.
    effect(() => {
      const answers = this.live.answers();
      untracked(() => {
        if (answers <= this.answersSeen) return;
        this.answersSeen = answers;
        this.houseLevel(this.live.state().value);
      });
    });
  }

  get bounds(): SliderBounds {
    return sliderBounds(this.min, this.max);
  }

  /** The ends given to the slider: a disabled slider still needs a range it can draw. */
  get rangeEnds(): { lower: number; upper: number } {
    const b = this.bounds;
    return b.usable ? b : { lower: b.lower, upper: b.lower + 1 };
  }

  /** How far along the bar the knob is, from 0 at the lower end to 1 at the upper one. */
  get fill(): number {
    const { lower, upper } = this.rangeEnds;
    return Math.min(1, Math.max(0, (this.knob() - lower) / (upper - lower)));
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
    this.knob.set(this.sliderValue());
    // What the house said before is the first read's to show.
    this.answersSeen = this.live.answers();
    this.getInfo();
  }

  protected override stateCommand(): string {
    return this.idAction;
  }

  /** A level from the house moves the knob, unless the user is dragging it or a level of theirs waits to go. */
  private houseLevel(answer: JsonValue | undefined): void {
    if (this.pressing || this.pending !== undefined) return;
    this.showAnswer(answer);
  }

  /**
   * Reads the level once; its answer takes the knob even from the user's hand. An answer that holds no number
   * leaves the knob where it is.
   */
  getInfo(): void {
    void this.readState().then((result) => {
      if (!result.ok || this.destroyed) return;
      this.answersSeen = this.live.answers();
      this.showAnswer(this.live.state().value);
    });
  }

  /** Sets the knob to the server's level; it is never sent back. */
  private showAnswer(answer: JsonValue | undefined): void {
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

  /**
   * Puts the knob at a level that came from the house. A value written into the input fires no input or
   * change event, so it is never taken for a move of the user's.
   */
  private showLevel(level: number): void {
    this.sliderValue.set(level);
    this.knob.set(level);
    this.levelKnown.set(true);
    // Written at once: the next move of the user's starts from it, even before the view is updated.
    if (this.range) this.range.nativeElement.value = String(level);
  }

  private showUnknown(): void {
    const { lower, upper } = this.rangeEnds;
    this.showLevel(Math.round((lower + upper) / 2));
    this.levelKnown.set(false);
  }

  /** A press on the slider holds the knob until that pointer is released or cancelled (the page scrolls). */
  onPointerDown(event: PointerEvent): void {
    if (event.isPrimary === false) return;
    this.stopFollowing?.();
    const doc = (event.currentTarget as Element).ownerDocument;
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== event.pointerId) return;
      this.stopFollowing?.();
      this.held.set(false);
      this.pressing = false;
    };
    doc.addEventListener('pointerup', end, true);
    doc.addEventListener('pointercancel', end, true);
    this.stopFollowing = () => {
      doc.removeEventListener('pointerup', end, true);
      doc.removeEventListener('pointercancel', end, true);
      this.stopFollowing = undefined;
    };
    // A pointer takes over from the keyboard: its focus shows no pin.
    this.keyFocus.set(false);
    this.held.set(true);
    this.pressing = true;
  }

  /** A key that moves the knob holds it until that key is up again. */
  onKeyDown(event: KeyboardEvent): void {
    if (!MOVE_KEYS.has(event.key)) return;
    this.keyFocus.set(true);
    this.pressing = true;
  }

  onKeyUp(event: KeyboardEvent): void {
    if (MOVE_KEYS.has(event.key) && !this.held()) this.pressing = false;
  }

  /** Focus from the keyboard (Tab) shows the pin, as it shows the focus ring. */
  onFocus(): void {
    const input = this.range?.nativeElement;
    if (input?.matches(':focus-visible')) this.keyFocus.set(true);
  }

  /** The focus leaves (an alert opens, say): a key held down no longer holds the knob. */
  onBlur(): void {
    this.keyFocus.set(false);
    if (!this.held()) this.pressing = false;
  }

  /** Every value change of the slider moves the knob; only the user's restart the wait. */
  onInput(event: Event): void {
    const value = valueOf(event);
    if (value !== undefined) this.knob.set(value);
    if (!this.pressing) return;
    this.userChange(value);
  }

  /** The slider's committed value; a user change that no input event reported is taken here. */
  onChange(event: Event): void {
    const value = valueOf(event);
    if (value !== undefined) this.knob.set(value);
    this.userChange(value);
  }

  private userChange(value: number | undefined): void {
    if (value === undefined || value === this.sliderValue()) return;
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

/** The whole level a range input's event reports, if any. */
function valueOf(event: Event): number | undefined {
  const value = (event.target as HTMLInputElement | null)?.valueAsNumber;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
