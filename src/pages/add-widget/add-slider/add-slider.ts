/*
 * Declares the dimmer's form: two required commands, two free-text bounds, a label and a style
 * picked from a fixed list. The base class turns these fields into the stored record.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  AbstractAddPage,
  EditorField,
  LABEL_FIELD,
  commandField,
  selectField,
  stateField,
  textField,
  required,
} from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { SLIDER_STYLE_OPTIONS } from '../../../components/widget/display-slider/slider-style';
import { widgetType } from '../../../components/widget/widget-types';

/**
 * Editor of a dimmer. The bounds are stored as typed; bounds never touched while adding leave the
 * record's default, the number 0.
 */
@Component({
  selector: 'page-add-slider',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddSliderPage extends AbstractAddPage {
  readonly widgetType = widgetType('slider');
  /**
   * `addDefault` has to follow the spread, since the later key wins. With it undefined, an
   * untouched bound is stored as the number 0, while a typed '-10' is stored as that text.
   */
  readonly fields: readonly EditorField[] = [
    required(stateField(this.widgetType, 'HINT_SLIDER_STATE')),
    required(commandField(this.widgetType, 'idAction0', 'ACTION0', 'idAction0', 'HINT_SLIDER_SET')),
    { ...textField('min', 'MIN'), addDefault: undefined },
    { ...textField('max', 'MAX'), addDefault: undefined },
    LABEL_FIELD,
    selectField('style', 'STYLE', 'style', SLIDER_STYLE_OPTIONS),
  ];
}
