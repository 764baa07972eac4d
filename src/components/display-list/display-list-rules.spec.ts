/*
 * Checks the pure rules behind a page's list: which records belong to it, in what order they
 * stand, and what text their inputs receive. The blocks work on literal values, with no component
 * rendered.
 */
import { sortByOrder } from '../../pipes/order/order-rules';
import { OrderPipe } from '../../pipes/order/order';
import { WIDGET_TYPES, widgetTypeFor } from '../widget/widget-types';
import { displayInputs, fieldText } from './display-inputs';

describe('which records a page shows', () => {
  // The page number has to be the same text: the number 2 does not match page '2'. Entries that
  // are no records, such as null or a plain text, are passed over without an error.
  it.each([
    [{ pageNb: '2', idComponent: 'label' }, '2', 'label'],
    [{ pageNb: '2', idComponent: 'label' }, '1', undefined],
    [{ pageNb: 2, idComponent: 'label' }, '2', undefined],
    [{ pageNb: '2', idComponent: 'unknown' }, '2', undefined],
    [{ pageNb: '2' }, '2', undefined],
    [{ idComponent: 'label' }, '2', undefined],
    [null, '1', undefined],
    ['text', '1', undefined],
  ])('%j on page %j → %j', (record, page, type) => {
    expect(widgetTypeFor(record, page)?.idComponent).toBe(type);
  });

  it('offers the eight types in the chooser order', () => {
    expect(WIDGET_TYPES.map((t) => t.editor.name)).toEqual([
      'AddSimpleInfoPage',
      'AddBtPage',
      'Add_3BtPage',
      'AddBtPressPage',
      'AddSliderPage',
      'AddLabelPage',
      'AddChangeColorPage',
      'AddBtUrlPage',
    ]);
  });
});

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

  // `idAction` is fed from `idActionStatus` and `styleCpt` from `style`, so input names and field
  // names are not interchangeable.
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

describe('display order', () => {
  it('sorts by order and keeps the stored order of equal orders', () => {
    const list = [
      { id: 'a', order: 1 },
      { id: 'b', order: 0 },
      { id: 'c', order: 1 },
      { id: 'd', order: 0 },
    ];
    const sorted = new OrderPipe().transform(list);
    // The pipe sorts in place and returns the same array, so a caller's own list is reordered as
    // well.
    expect(sorted).toBe(list);
    expect(sorted.map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('puts orders that are no number last, in stored order, and reads numeric texts', () => {
    // '2' counts as 2 and comes after 1; the missing order of x and the 'top' of y both go to the
    // end, x first as stored.
    const list = [{ id: 'x' }, { id: 'a', order: '2' }, { id: 'y', order: 'top' }, { id: 'b', order: 1 }];
    expect(sortByOrder(list).map((r) => r.id)).toEqual(['b', 'a', 'x', 'y']);
  });
});
