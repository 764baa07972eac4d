import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  AbstractAddPage,
  EditorField,
  LABEL_FIELD,
  UNIT_FIELD,
  commandField,
  stateField,
  textField,
} from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';

/** Editor of a two-action switch. */
@Component({
  selector: 'page-add-bt',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBtPage extends AbstractAddPage {
  readonly widgetType = widgetType('bt-switch');
  readonly fields: readonly EditorField[] = [
    stateField('HINT_SWITCH_STATE'),
    textField('trueValue', 'TRUE_VALUE', 'HINT_TRUE_VALUE'),
    commandField('idActionOn', 'ACTION_ON', 'idAction0', 'action', 'HINT_ACTION_ON'),
    commandField('idActionOff', 'ACTION_OFF', 'idAction1', 'action', 'HINT_ACTION_OFF'),
    LABEL_FIELD,
    UNIT_FIELD,
  ];
}
