import { describe, expect, it } from 'vitest';
import { widgetTypeById } from '../widget/widget-types';
import { stateCommandId } from './state-reads';

describe('stateCommandId: what a page build reads for each widget', () => {
  const record = { idActionStatus: '12', idAction0: '13', idAction1: '14', idAction2: '15', url: 'http://x/' };
  it.each<[string, string | null]>([
    ['simple-info', '12'],
    ['bt-switch', '12'],
    ['3-bt', '12'],
    ['slider', '12'],
    // These read nothing when they are made: a press button and a colour fire their command, a label holds text.
    ['bt-press', null],
    ['change-color', null],
    ['label', null],
    ['bt-url', null],
  ])('%s → %j', (idComponent, expected) => {
    expect(stateCommandId(widgetTypeById(idComponent)!, record)).toBe(expected);
  });

  it('gives the field as text, as the display receives it', () => {
    expect(stateCommandId(widgetTypeById('simple-info')!, { idActionStatus: 7 })).toBe('7');
    expect(stateCommandId(widgetTypeById('simple-info')!, {})).toBe('');
  });
});
