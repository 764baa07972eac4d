import { StoredRecord } from '../../app/shared/models/param.model';
import { fieldText } from './display-inputs';

/** The widget types that show a command's state, and the record field naming that command. */
const STATE_FIELD: Readonly<Record<string, string>> = {
  'simple-info': 'idActionStatus',
  'bt-switch': 'idActionStatus',
  '3-bt': 'idActionStatus',
  slider: 'idActionStatus',
};

/** The state command a widget of that type reads when it is made, or null for a type that reads none. */
export function stateCommandId(idComponent: string, record: StoredRecord): string | null {
  const field = Object.prototype.hasOwnProperty.call(STATE_FIELD, idComponent) ? STATE_FIELD[idComponent] : undefined;
  return field === undefined ? null : fieldText(record[field]);
}
