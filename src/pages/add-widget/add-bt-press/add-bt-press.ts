/*
 * Defines the press button's editor as a short field list; the form and the saving come from
 * AbstractAddPage.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField, LABEL_FIELD, commandField, required } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';

/** Editor of the press button: the action command fired and the label. */
@Component({
  selector: 'page-add-bt-press',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBtPressPage extends AbstractAddPage {
  /**
   * Must stay above fields: initializers run in order, and the command field below is built from
   * this value.
   */
  readonly widgetType = widgetType('bt-press');
  readonly fields: readonly EditorField[] = [
    required(commandField(this.widgetType, 'idActionStatus', 'ACTION', 'idActionStatus', 'HINT_PRESS')),
    LABEL_FIELD,
  ];
}
