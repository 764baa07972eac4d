import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  AbstractAddPage,
  EditorField,
  LABEL_FIELD,
  UNIT_FIELD,
  required,
  textField,
} from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { ComposantParamValues } from '../../../app/shared/models/param.model';
import { widgetType } from '../../../components/widget/widget-types';
import { isWebAddress } from '../../../components/widget/display-bt-url/web-address';

/**
 * Editor of the free-URL button: the URL as typed (a word under it when it is not an http or https
 * address, which the button cannot send), the label and a unit that is kept but never shown.
 */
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
    {
      ...required(textField('url', 'URL', 'HINT_URL')),
      note: (typed) => (typed.trim() === '' || isWebAddress(typed) ? null : 'URL_NOT_WEB'),
    },
    LABEL_FIELD,
    UNIT_FIELD,
  ];
  protected override readonly fixedValues: Partial<ComposantParamValues> = { idActionStatus: '' };
}
