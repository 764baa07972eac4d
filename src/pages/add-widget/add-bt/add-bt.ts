import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
  AbstractAddPage,
  EditorField,
  LABEL_FIELD,
  UNIT_FIELD,
  commandField,
  required,
  stateField,
  textField,
} from '../../../app/shared/models/AbstractAddPage';
import { SharedModule } from '../../../app/shared/shared.module';
import { widgetType } from '../../../components/widget/widget-types';
import { commandIdOf } from '../../../providers/rest/rest-rules';

/**
 * Editor of a two-action switch. An empty "Value to switch" matches a state of 0 (stored dashboards rely
 * on it), so for a state the server lists as binary a new switch starts with 1 there, and Save with it
 * empty says what that means first.
 */
@Component({
  selector: 'page-add-bt',
  standalone: true,
  imports: [SharedModule],
  templateUrl: '../editor-frame.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBtPage extends AbstractAddPage {
  readonly widgetType = widgetType('bt-switch');
  readonly fields: readonly EditorField[] = [
    required(stateField(this.widgetType, 'HINT_SWITCH_STATE')),
    textField('trueValue', 'TRUE_VALUE', 'HINT_TRUE_VALUE'),
    required(commandField(this.widgetType, 'idActionOn', 'ACTION_ON', 'idAction0', 'HINT_ACTION_ON')),
    required(commandField(this.widgetType, 'idActionOff', 'ACTION_OFF', 'idAction1', 'HINT_ACTION_OFF')),
    LABEL_FIELD,
    UNIT_FIELD,
  ];

  /** The state command typed, when the server's command list says it is a binary information; null otherwise. */
  readonly binaryState = signal<string | null>(null);

  protected override controlSet(control: string): void {
    if (control === 'idActionStatus') void this.checkState();
  }

  protected override recordLoaded(): void {
    void this.checkState();
  }

  /** Learns whether the state typed is binary; a new switch whose "Value to switch" is untouched then gets 1. */
  private async checkState(): Promise<void> {
    const id = commandIdOf(this.typed('idActionStatus'));
    if (id === null) {
      this.binaryState.set(null);
      return;
    }
    const kind = await this.commandKindOf(id);
    if (commandIdOf(this.typed('idActionStatus')) !== id) return;
    const binary = kind?.type === 'info' && kind.subType === 'binary';
    this.binaryState.set(binary ? id : null);
    if (binary && !this.editMode()) this.suggest('trueValue', '1');
  }

  protected override saveWarnings(): string[] {
    const state = this.binaryState();
    const blank = this.typed('trueValue').trim() === '';
    return state !== null && state === commandIdOf(this.typed('idActionStatus')) && blank
      ? [this.text('SWITCH_BLANK_BINARY')]
      : [];
  }
}
