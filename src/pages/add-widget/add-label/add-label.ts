import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField, selectField, required } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';
import { LABEL_STYLE_OPTIONS } from '../../../components/widget/display-label/label-style';

/**
 * Editor of the label widget. The text goes into `idActionStatus` as well as `label`, so that a label
 * without uuid is found by its text. An earlier style that the list does not offer is kept unless
 * another one is chosen.
 */
@Component({
  selector: 'page-add-label',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddLabelPage extends AbstractAddPage {
  readonly widgetType = widgetType('label');
  readonly fields: readonly EditorField[] = [
    required({ control: 'label', labelKey: 'LABEL', from: 'idActionStatus', to: ['idActionStatus', 'label'] }),
    selectField('style', 'STYLE', 'style', LABEL_STYLE_OPTIONS),
  ];
}
