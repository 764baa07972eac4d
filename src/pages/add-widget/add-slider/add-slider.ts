import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';

@Component({
  selector: 'page-add-slider',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddSliderPage extends AbstractAddPage {
  readonly idComponent = 'slider';
  readonly titleKey = 'TITLE_CPT_ADD_SLIDER';
  readonly fields: readonly EditorField[] = [
    { control: 'label', labelKey: 'LABEL', from: 'label', to: ['label'] },
  ];
}
