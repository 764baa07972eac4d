/*
 * Shows a text whose presentation depends on a style: the template gets its look from `look`,
 * which hands `styleCpt` to `labelLook`. It reads no state of its own beyond its inputs.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractComponent } from '../../../app/shared/models/AbstractComponent';
import { SharedModule } from '../../../app/shared/shared.module';
import { WidgetFrameComponent } from '../../widget-frame/widget-frame';
import { LabelLook, labelLook } from './label-style';

/** A title or subtitle between the other widgets of a page. */
@Component({
  selector: 'display-label',
  standalone: true,
  imports: [SharedModule, WidgetFrameComponent],
  templateUrl: './display-label.html',
  styleUrl: './display-label.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayLabelComponent extends AbstractComponent {
  @Input() label = '';
  @Input() styleCpt = '';

  readonly bannerPrefix = 'DisplayLabel-';

  /**
   * Worked out at each reading, so it can't lag behind `styleCpt`; an unknown style gives "none".
   */
  get look(): LabelLook {
    return labelLook(this.styleCpt);
  }

  /**
   * The text itself is the identifier, so two labels with the same text give the same one, and
   * rewording a label changes it.
   */
  protected legacyIdentifier(): string | null {
    return this.label;
  }
}
