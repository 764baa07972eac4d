/*
 * Edits the page titles held in the injected ParametersForm and stores nothing itself: setTitle
 * puts each new text into the form, and saving is left to whoever listens to the save output.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { eventText } from '../../../app/shared/ion-events';
import { SharedModule } from '../../../app/shared/shared.module';
import { PAGE_KEYS, PageKey } from '../config-file';
import { ParametersForm } from '../parameters-form';

/** The four page titles and their Save (segment "2"). */
@Component({
  selector: 'parameters-titles',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './titles-segment.html',
  styleUrl: './titles-segment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitlesSegment {
  readonly save = output<void>();
  readonly form = inject(ParametersForm);
  readonly pageKeys = PAGE_KEYS;

  setTitle(key: PageKey, text: string): void {
    // Copies the titles into a new object, because a signal compares by reference and would not
    // notify its readers of a change made in place.
    this.form.pageLabel.update((titles) => ({ ...titles, [key]: text }));
  }

  readonly eventText = eventText;
}
