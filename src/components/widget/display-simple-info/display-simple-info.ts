import { ChangeDetectionStrategy, Component, Input, OnChanges, computed, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { AbstractComponent, WAITING } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { JsonValue } from '../../../providers/json/ordered-json';
import { shownText } from '../../../providers/json/number-text';
import { openHistorySheet } from '../../history-sheet/open-history-sheet';
import { TapDirective } from '../../widget-frame/tap';
import { PlainIconDirective } from '../../widget-frame/plain-icon';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';
import { TranslateService } from '@ngx-translate/core';
import { translated } from '../../../app/shared/translated';
import { binaryWordKey } from './binary-words';

/** The current value of one information command, between its label and its unit, with a refresh button. */
@Component({
  selector: 'display-simple-info',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent, TapDirective, PlainIconDirective],
  templateUrl: './display-simple-info.html',
  styleUrl: './display-simple-info.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplaySimpleInfoComponent extends AbstractComponent implements OnChanges {
  @Input() idAction = '';
  @Input() label = '';
  @Input() unit = '';

  readonly bannerPrefix = 'DisplaySimpleInfo-';

  /** The waiting text while a read of this widget waits for its answer, else the command's last answer. */
  readonly value = computed<JsonValue>(() => {
    const { value } = this.live.state();
    return this.live.waiting() || value === undefined ? WAITING : value;
  });

  private readonly modalCtrl = inject(ModalController);
  private readonly words = inject(TranslateService);

  protected legacyIdentifier(): string | null {
    return this.idAction;
  }

  protected override stateCommand(): string {
    return this.idAction;
  }

  override lookValue(): unknown {
    return this.value();
  }

  /** Runs when the inputs are first set (before the frame's creation step) and whenever they change. */
  ngOnChanges(): void {
    this.getInfo();
  }

  /**
   * The answer text, a space and the unit; a binary command's 0 or 1 in the words of its kind (open or
   * closed, detected or clear…) once the server has said what the command is.
   */
  get valueText(): string {
    const value = this.value();
    const word = binaryWordKey(this.stateKind?.() ?? null, value);
    const text = word === null ? shownText(value) : translated(this.words, word, undefined, shownText(value));
    return `${text} ${this.unit}`;
  }

  /**
   * Reads are not serialised: each sets the waiting text and each answer is shown when it arrives, so
   * the answer that arrives last stays. A failed read shows the last value known again, marked stale.
   */
  getInfo(reuse = true): void {
    void this.readState(reuse, true);
  }

  /** The refresh button: a read of this moment, never an earlier answer. */
  update(): void {
    this.getInfo(false);
  }

  /** A tap on the value: the command's history in a bottom sheet. */
  showHistory(): void {
    openHistorySheet(this.modalCtrl, { cmdId: this.idAction, label: this.label, unit: this.unit }).catch((error: unknown) =>
      this.logger.error('history sheet failed to open', error),
    );
  }
}
