import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField } from '../../../app/shared/models/AbstractAddPage';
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
    {
      control: 'idActionStatus',
      labelKey: 'ACTION_STATE',
      from: 'idActionStatus',
      to: ['idActionStatus'],
      command: 'info',
      hintKey: 'HINT_SWITCH_STATE',
    },
    { control: 'trueValue', labelKey: 'TRUE_VALUE', from: 'trueValue', to: ['trueValue'], hintKey: 'HINT_TRUE_VALUE' },
    {
      control: 'idActionOn',
      labelKey: 'ACTION_ON',
      from: 'idAction0',
      to: ['idAction0'],
      command: 'action',
      hintKey: 'HINT_ACTION_ON',
    },
    {
      control: 'idActionOff',
      labelKey: 'ACTION_OFF',
      from: 'idAction1',
      to: ['idAction1'],
      command: 'action',
      hintKey: 'HINT_ACTION_OFF',
    },
    { control: 'label', labelKey: 'LABEL', from: 'label', to: ['label'] },
    { control: 'unit', labelKey: 'UNIT', from: 'unit', to: ['unit'] },
  ];
}
