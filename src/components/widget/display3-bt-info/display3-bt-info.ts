import { ChangeDetectionStrategy, Component, Input, computed, inject } from '@angular/core';
import { AbstractComponent, WAITING } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { shownText } from '../../../providers/json/number-text';
import { RestProvider } from '../../../providers/rest/rest';
import { PlainIconDirective } from '../../widget-frame/plain-icon';
import { TapDirective } from '../../widget-frame/tap';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';
import { isHiddenCommand } from './hidden-button';

/**
 * A value with its label, a refresh button and up to three command buttons: "off", "on" and "eco", or the
 * captions the record gives them.
 */
@Component({
  selector: 'display3-bt-info',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent, TapDirective, PlainIconDirective],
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
  /** The buttons' own captions; an empty one leaves its button's usual caption. */
  @Input() caption0 = '';
  @Input() caption1 = '';
  @Input() caption2 = '';

  readonly bannerPrefix = 'Display3Bt-';

  /** What follows the label: "..." while a request is under way (or before any answer), else the last answer's text. */
  readonly value = computed(() => {
    const { value } = this.live.state();
    return this.live.waiting() || value === undefined ? WAITING : shownText(value);
  });

  /** Counts the requests sent, so that only the failure of the latest one brings the last value back. */
  private requests = 0;
  private readonly rest = inject(RestProvider);

  protected legacyIdentifier(): string | null {
    return this.idActionStatus;
  }

  override lookValue(): unknown {
    return this.value();
  }

  protected override startRead(): void {
    this.getInfo();
  }

  protected override stateCommand(): string {
    return this.idActionStatus;
  }

  /**
   * The command buttons. When the value shown is one of the captions (case and accents aside), that button is
   * marked as the current state and the others are drawn lighter.
   */
  get buttons(): { caption: string; testId: string; run: () => void; hidden: boolean; current: boolean; outline: boolean }[] {
    const state = comparable(this.value());
    const buttons = [
      {
        caption: captionOr(this.caption0, 'off'),
        testId: 'bt-off',
        run: () => this.zero(),
        hidden: isHiddenCommand(this.idAction0),
      },
      { caption: captionOr(this.caption1, 'on'), testId: 'bt-on', run: () => this.un(), hidden: isHiddenCommand(this.idAction1) },
      {
        caption: captionOr(this.caption2, 'eco'),
        testId: 'bt-eco',
        run: () => this.deux(),
        hidden: isHiddenCommand(this.idAction2),
      },
    ];
    const marked = buttons.some((b) => comparable(b.caption) === state);
    return buttons.map((b) => {
      const current = comparable(b.caption) === state;
      return { ...b, current, outline: marked && !current };
    });
  }

  /** Reads the value; a failed read shows the last value read again, or "..." when none was (the client has shown its alert). */
  getInfo(reuse = true): void {
    const request = this.started();
    void this.readState(reuse).then((result) => {
      if (!result.ok) this.failed(request);
    });
  }

  /** The refresh button: a read of this moment, never an earlier answer. */
  update(): void {
    this.getInfo(false);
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

  protected override reread(): void {
    this.getInfo(false);
  }

  /** Sends a command; when it fails the house did not change, and the last value read is shown again. */
  private command(id: string): void {
    const request = this.started();
    void this.fire(() => this.rest.getInfos(id)).then((sent) => {
      if (!sent) this.failed(request);
    });
  }

  /** A request goes out: "..." until it is answered. Returns its number. */
  private started(): number {
    this.live.wait();
    return ++this.requests;
  }

  /** The latest request failed: the last value read stands again (none read yet: "..." stays). */
  private failed(request: number): void {
    if (request === this.requests) this.live.endWait();
  }
}

/** A button's own caption, or its usual one when the record gives none (an empty or all-blank text). */
function captionOr(own: string, usual: string): string {
  return own.trim() === '' ? usual : own;
}

/** A text as the buttons' captions compare with it: trimmed, lower case, without accents. */
function comparable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();
}
