/*
 * Checks how a stored field value of whatever type becomes input text, and how a mapping from
 * input names to record fields is applied to a whole record.
 */
import { WIDGET_TYPES } from '../widget/widget-types';
import { displayInputs, fieldText } from './display-inputs';

describe('display inputs', () => {
  it.each([
    ['text', 'text'],
    ['', ''],
    [0, '0'],
    [21.5, '21.5'],
    [-3, '-3'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('field %j is given as %j', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });

  // `label` and `max` are missing from the record and still come out, as empty texts.
  it('maps each input from its record field', () => {
    const slider = WIDGET_TYPES.find((t) => t.idComponent === 'slider')!;
    expect(
      displayInputs({ uuid: 'u', idActionStatus: 6, idAction0: '7', min: 0, style: 'style13', order: 2 }, slider.inputs),
    ).toEqual({
      uuid: 'u',
      label: '',
      styleCpt: 'style13',
      idAction: '6',
      idAction0: '7',
      min: '0',
      max: '',
      order: '2',
    });
  });
});
