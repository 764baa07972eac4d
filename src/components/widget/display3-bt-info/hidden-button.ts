import { readNumber } from '../../../providers/json/number-text';

/** A command button is hidden while its command id reads as the number -1 ("-1", " -1.0 ", "-01", "-1e0"). */
export function isHiddenCommand(id: string): boolean {
  return readNumber(id, { infinity: false }) === -1;
}
