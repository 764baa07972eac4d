import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { SLIDER_STYLE_OPTIONS } from '../../../components/widget/display-slider/slider-style';
import { widgetType } from '../../../components/widget/widget-types';

/**
 * Editor of a dimmer. The bounds are stored as typed; bounds never touched while adding leave the
 * record's default, the number 0.
 */
@Component({
  selector: 'page-add-slider',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddSliderPage extends AbstractAddPage {
  readonly widgetType = widgetType('slider');
  readonly fields: readonly EditorField[] = [
    {
      control: 'idActionStatus',
      labelKey: 'ACTION_STATE',
      from: 'idActionStatus',
      to: ['idActionStatus'],
      command: 'info',
      hintKey: 'HINT_SLIDER_STATE',
    },
    {
      control: 'idAction0',
      labelKey: 'ACTION0',
      from: 'idAction0',
      to: ['idAction0'],
      command: 'slider',
      hintKey: 'HINT_SLIDER_SET',
    },
    { control: 'min', labelKey: 'MIN', from: 'min', to: ['min'], addDefault: undefined },
    { control: 'max', labelKey: 'MAX', from: 'max', to: ['max'], addDefault: undefined },
    { control: 'label', labelKey: 'LABEL', from: 'label', to: ['label'] },
    { control: 'style', labelKey: 'STYLE', from: 'style', to: ['style'], kind: 'select', options: SLIDER_STYLE_OPTIONS },
  ];
}
