import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';

@Component({
  selector: 'page-add-3-bt',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Add_3BtPage extends AbstractAddPage {
  readonly idComponent = '3-bt';
  readonly titleKey = 'TITLE_CPT_ADD_3_BT';
  readonly fields: readonly EditorField[] = [
    { control: 'label', labelKey: 'LABEL', from: 'label', to: ['label'] },
  ];
}
