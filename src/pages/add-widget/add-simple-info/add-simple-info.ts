import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField } from '../../../app/shared/models/AbstractAddPage';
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
  readonly widgetType = widgetType('simple-info');
  readonly fields: readonly EditorField[] = [
    {
      control: 'action',
      labelKey: 'ACTION_STATE',
      from: 'idActionStatus',
      to: ['idActionStatus'],
      command: 'info',
      hintKey: 'HINT_INFO_SHOWN',
    },
    { control: 'label', labelKey: 'LABEL', from: 'label', to: ['label'] },
    { control: 'unit', labelKey: 'UNIT', from: 'unit', to: ['unit'] },
  ];
}
