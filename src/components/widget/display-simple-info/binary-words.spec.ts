/*
 * Pins down binaryWordKey with two tables: the first pairs a generic type and a value with the
 * translation key expected, the second lists the inputs that must give null, on which the widget
 * shows the answer as it came.
 */
import { describe, it, expect } from 'vitest';
import type { CommandKind } from '../../../providers/jeedom/catalog-rules';
import { binaryWordKey } from './binary-words';

const binary = (genericType: string): CommandKind => ({ type: 'info', genericType, subType: 'binary', unite: '' });

describe('the words of a binary information command', () => {
  // ' 0 ' counts as 0 because a text is trimmed first, and 'energy_state' is found because the
  // type is upper-cased before the lookup. Types outside the table fall back to yes or no.
  it.each<[string, unknown, string]>([
    ['OPENING_WINDOW', 1, 'BINARY_OPEN'],
    ['OPENING', '0', 'BINARY_CLOSED'],
    ['FLOOD', 0, 'BINARY_CLEAR'],
    ['SMOKE', '1', 'BINARY_DETECTED'],
    ['PRESENCE', true, 'BINARY_DETECTED'],
    ['LOCK_STATE', 1, 'BINARY_LOCKED'],
    ['LIGHT_STATE', ' 0 ', 'BINARY_OFF'],
    ['energy_state', 1, 'BINARY_ON'],
    ['', 1, 'BINARY_YES'],
    ['GENERIC_INFO', 0, 'BINARY_NO'],
    ['toString', 0, 'BINARY_NO'],
  ])('%j reading %j says %s', (type, value, key) => {
    expect(binaryWordKey(binary(type), value)).toBe(key);
  });

  it.each<[string, CommandKind | null, unknown]>([
    ['a command not known yet', null, 1],
    ['a numeric command', { type: 'info', genericType: 'FLOOD', subType: 'numeric', unite: '' }, 1],
    ['an action', { type: 'action', genericType: 'LIGHT_ON', subType: 'binary', unite: '' }, 1],
    ['the waiting text', binary('FLOOD'), '...'],
    ['nothing read', binary('FLOOD'), undefined],
    ['another number', binary('FLOOD'), 2],
    ['a text', binary('FLOOD'), 'wet'],
  ])('%s keeps the answer as it came', (_, kind, value) => {
    expect(binaryWordKey(kind, value)).toBeNull();
  });
});
