/*
 * Describes a form of three fields and leaves its behaviour to the base class and the shared
 * template. Of the three, only the command is marked required.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  AbstractAddPage,
  EditorField,
  LABEL_FIELD,
  UNIT_FIELD,
  stateField,
  required,
} from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';

/** Editor of the simple information widget: the command read, the label and the unit. */
@Component({
  selector: 'page-add-simple-info',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddSimpleInfoPage extends AbstractAddPage {
  /**
   * Initialised before `fields`, which passes it to `stateField`; swapping the two would hand over
   * undefined.
   */
  readonly widgetType = widgetType('simple-info');
  readonly fields: readonly EditorField[] = [
    required(stateField(this.widgetType, 'HINT_INFO_SHOWN', 'action')),
    LABEL_FIELD,
    UNIT_FIELD,
  ];
}
