import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField, LABEL_FIELD, commandField, stateField } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';

/** Editor of a three-action button; an id of -1 hides its button (the form does not say so). */
@Component({
  selector: 'page-add-3-bt',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Add_3BtPage extends AbstractAddPage {
  readonly widgetType = widgetType('3-bt');
  readonly fields: readonly EditorField[] = [
    stateField('HINT_3BT_STATE'),
    commandField('idAction0', 'ACTION0', 'idAction0', 'action', 'HINT_3BT_OFF'),
    commandField('idAction1', 'ACTION1', 'idAction1', 'action', 'HINT_3BT_ON'),
    commandField('idAction2', 'ACTION2', 'idAction2', 'action', 'HINT_3BT_ECO'),
    LABEL_FIELD,
  ];
}
