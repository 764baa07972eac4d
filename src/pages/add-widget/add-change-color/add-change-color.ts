/*
 * Declares its form as data: the class supplies a widget type and a list of fields, and inherits
 * the loading and saving of the record from the base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField, LABEL_FIELD, commandField, required } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';

/** Editor of a change-colour widget: the colour command and the label. */
@Component({
  selector: 'page-add-change-color',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddChangeColorPage extends AbstractAddPage {
  /**
   * Must stay above `fields`, whose initialiser reads it; class fields are initialised from top to
   * bottom.
   */
  readonly widgetType = widgetType('change-color');
  readonly fields: readonly EditorField[] = [
    required(commandField(this.widgetType, 'idActionStatus', 'ACTION', 'idActionStatus', 'HINT_COLOR')),
    LABEL_FIELD,
  ];
}
