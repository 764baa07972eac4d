import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AbstractAddPage, EditorField, selectField, required, textField } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { SWITCH_STYLE } from '../../../components/widget/display-scenario/display-scenario';
import { widgetType } from '../../../components/widget/widget-types';

/** Editor of the scenario widget: the scenario's number, the label (empty: Jeedom's name) and the active switch. */
@Component({
  selector: 'page-add-scenario',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddScenarioPage extends AbstractAddPage {
  readonly widgetType = widgetType('scenario');
  readonly fields: readonly EditorField[] = [
    required(textField('idActionStatus', 'SCENARIO_FIELD')),
    textField('label', 'LABEL', 'SCENARIO_LABEL_HINT'),
    selectField('style', 'SCENARIO_SWITCH', 'style', [
      { value: '', caption: '', captionKey: 'SCENARIO_SWITCH_HIDDEN' },
      { value: SWITCH_STYLE, caption: SWITCH_STYLE, captionKey: 'SCENARIO_SWITCH_SHOWN' },
    ]),
  ];
}
