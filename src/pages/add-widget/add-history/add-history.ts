import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  AbstractAddPage,
  EditorField,
  LABEL_FIELD,
  UNIT_FIELD,
  selectField,
  required,
  stateField,
} from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';

/** The ranges a history chart may open on; the caption is the chip's text. */
const HISTORY_RANGE_OPTIONS: readonly { value: string; caption: string }[] = [
  { value: '1h', caption: '1 h' },
  { value: '24h', caption: '24 h' },
  { value: '7d', caption: '7 d' },
  { value: '30d', caption: '30 d' },
];

/** Editor of the history chart: the information command, the label, the default range (in `style`) and the unit. */
@Component({
  selector: 'page-add-history',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddHistoryPage extends AbstractAddPage {
  readonly widgetType = widgetType('history');
  readonly fields: readonly EditorField[] = [
    LABEL_FIELD,
    required(stateField(this.widgetType, undefined, 'action')),
    { ...selectField('range', 'HISTORY_DEFAULT_RANGE', 'style', HISTORY_RANGE_OPTIONS), addDefault: '24h' },
    UNIT_FIELD,
  ];
}
