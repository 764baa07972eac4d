import { StoredRecord } from '../../app/shared/models/param.model';
import { answerText } from '../../providers/json/number-text';

/**
 * The text a display input receives for a record field: texts unchanged, numbers in shortest form,
 * true/false as words, null or a missing field as the empty text.
 */
export function fieldText(value: unknown): string {
  return typeof value === 'object' && value !== null ? '' : answerText(value);
}

/** The inputs of a display, each the text of its record field. */
export function displayInputs(record: StoredRecord, mapping: Readonly<Record<string, string>>): Record<string, string> {
  const inputs: Record<string, string> = {};
  for (const [input, field] of Object.entries(mapping)) inputs[input] = fieldText(record[field]);
  return inputs;
}
