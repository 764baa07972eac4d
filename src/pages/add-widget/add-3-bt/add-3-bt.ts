import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  AbstractAddPage,
  EditorField,
  LABEL_FIELD,
  commandField,
  required,
  stateField,
  textField,
} from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';

/** A button's own caption: left out of the record when empty, so that the button keeps its usual caption. */
function captionField(field: 'caption0' | 'caption1' | 'caption2', labelKey: string, hintKey: string): EditorField {
  return { ...textField(field, labelKey, hintKey), optional: true };
}

/**
 * Editor of a three-action button; an id of -1 hides its button (the form does not say so). After the label,
 * each button's own caption (empty: "off", "on", "eco").
 */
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
    required(stateField(this.widgetType, 'HINT_3BT_STATE')),
    required(commandField(this.widgetType, 'idAction0', 'ACTION0', 'idAction0', 'HINT_3BT_OFF')),
    required(commandField(this.widgetType, 'idAction1', 'ACTION1', 'idAction1', 'HINT_3BT_ON')),
    required(commandField(this.widgetType, 'idAction2', 'ACTION2', 'idAction2', 'HINT_3BT_ECO')),
    LABEL_FIELD,
    captionField('caption0', 'CAPTION0', 'HINT_CAPTION0'),
    captionField('caption1', 'CAPTION1', 'HINT_CAPTION1'),
    captionField('caption2', 'CAPTION2', 'HINT_CAPTION2'),
  ];
}
