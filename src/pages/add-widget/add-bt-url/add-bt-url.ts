import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField } from '../../../app/shared/models/AbstractAddPage';
import { ComposantParamValues } from '../../../app/shared/models/param.model';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';

/** Editor of the free-URL button: the URL as typed, the label and a unit that is kept but never shown. */
@Component({
  selector: 'page-add-bt-url',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBtUrlPage extends AbstractAddPage {
  readonly widgetType = widgetType('bt-url');
  readonly fields: readonly EditorField[] = [
    { control: 'url', labelKey: 'URL', from: 'url', to: ['url'], hintKey: 'HINT_URL' },
    { control: 'label', labelKey: 'LABEL', from: 'label', to: ['label'] },
    { control: 'unit', labelKey: 'UNIT', from: 'unit', to: ['unit'] },
  ];
  protected override readonly fixedValues: Partial<ComposantParamValues> = { idActionStatus: '' };
}
