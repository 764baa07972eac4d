import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField } from '../../../app/shared/models/AbstractAddPage';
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
    {
      control: 'idActionStatus',
      labelKey: 'ACTION_STATE',
      from: 'idActionStatus',
      to: ['idActionStatus'],
      command: 'info',
      hintKey: 'HINT_3BT_STATE',
    },
    {
      control: 'idAction0',
      labelKey: 'ACTION0',
      from: 'idAction0',
      to: ['idAction0'],
      command: 'action',
      hintKey: 'HINT_3BT_OFF',
    },
    {
      control: 'idAction1',
      labelKey: 'ACTION1',
      from: 'idAction1',
      to: ['idAction1'],
      command: 'action',
      hintKey: 'HINT_3BT_ON',
    },
    {
      control: 'idAction2',
      labelKey: 'ACTION2',
      from: 'idAction2',
      to: ['idAction2'],
      command: 'action',
      hintKey: 'HINT_3BT_ECO',
    },
    { control: 'label', labelKey: 'LABEL', from: 'label', to: ['label'] },
  ];
}
