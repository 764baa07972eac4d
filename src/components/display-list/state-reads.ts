import { StoredRecord } from '../../app/shared/models/param.model';
import type { WidgetType } from '../widget/widget-types';
import { fieldText } from './display-inputs';

/** The state command a widget of that type reads when it is made (its registry's `state` field), or null. */
export function stateCommandId(type: Pick<WidgetType, 'commands'>, record: StoredRecord): string | null {
  const field = Object.entries(type.commands).find(([, read]) => read === 'state')?.[0];
  return field === undefined ? null : fieldText(record[field]);
}
