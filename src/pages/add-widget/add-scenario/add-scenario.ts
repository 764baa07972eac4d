import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { AbstractAddPage, EditorField, selectField, required, textField } from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { translated } from '../../../app/shared/translated';
import { widgetType } from '../../../components/widget/widget-types';
import { SWITCH_STYLE, type ScenarioInfo } from '../../../providers/scenarios/scenario-rules';
import { ScenarioStates } from '../../../providers/scenarios/scenario-states';
import { TranslateService } from '@ngx-translate/core';

/** The scenario's number, typed or picked from the server's list. */
const SCENARIO_FIELD: EditorField = { ...required(textField('idActionStatus', 'SCENARIO_FIELD')), picker: 'scenario' };

/**
 * Editor of the scenario widget: the scenario (picked from the server's list, or its number typed by hand),
 * the label (empty: Jeedom's name) and whether the active switch shows.
 */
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
    SCENARIO_FIELD,
    textField('label', 'LABEL', 'SCENARIO_LABEL_HINT'),
    selectField('style', 'SCENARIO_SWITCH', 'style', [
      { value: '', caption: '', captionKey: 'SCENARIO_SWITCH_HIDDEN' },
      { value: SWITCH_STYLE, caption: SWITCH_STYLE, captionKey: 'SCENARIO_SWITCH_SHOWN' },
    ]),
  ];

  private readonly scenarios = inject(ScenarioStates);
  private readonly modals = inject(ModalController);
  private readonly words = inject(TranslateService);
  private picking = false;

  /** The scenario field's list button opens the server's scenarios; the chosen one's number fills the field. */
  override async browseCommands(field: EditorField): Promise<void> {
    if (field.picker !== 'scenario') return super.browseCommands(field);
    if (this.picking) return;
    this.picking = true;
    try {
      const { ScenarioBrowserComponent, SCENARIO_PICK_ROLE } =
        await import('../../../components/scenario-browser/scenario-browser');
      const modal = await this.modals.create({
        component: ScenarioBrowserComponent,
        componentProps: { list: this.scenarios.read() },
        htmlAttributes: { 'aria-label': translated(this.words, 'CHOOSE_SCENARIO') },
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<ScenarioInfo>();
      if (role === SCENARIO_PICK_ROLE && data) this.setValue(field.control, data.id);
    } catch (error) {
      this.logger.error('scenario list failed', error);
    } finally {
      this.picking = false;
    }
  }
}
