import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';

@Component({
  selector: 'page-add-bt-url',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBtUrlPage extends AbstractAddPage {
  readonly idComponent = 'bt-url';
  readonly titleKey = 'TITLE_CPT_ADD_BT_URL';
  readonly fields: readonly EditorField[] = [
    { control: 'label', labelKey: 'LABEL', from: 'label', to: ['label'] },
  ];
}
