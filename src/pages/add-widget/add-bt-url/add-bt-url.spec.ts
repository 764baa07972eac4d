/*
 * Tests the free-URL button's editor from rendered input to stored list, once for a new widget and
 * once for an edit. Each test calls open first, which builds the test bed and the fixture that the
 * other helpers read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { EditorData } from '../../../app/shared/models/AbstractAddPage';
import { FrameTestBed, hydrate, setUpFrameTestBed, storedList } from '../../../app/shared/models/frame.testing';
import { StoredRecord } from '../../../app/shared/models/param.model';
import { flush } from '../../../platform/testing/platform.fake';
import { AddBtUrlPage } from './add-bt-url';

const UUID_U = '66666666-6666-4666-8666-666666666666';

describe('AddBtUrlPage', () => {
  let bed: FrameTestBed;
  let fixture: ComponentFixture<AddBtUrlPage>;

  // The test bed is built here and not in a beforeEach, because each test starts from its own
  // records.
  async function open(records: StoredRecord[], data: EditorData) {
    bed = setUpFrameTestBed({ records });
    fixture = TestBed.createComponent(AddBtUrlPage);
    fixture.componentRef.setInput('modalData', data);
    fixture.detectChanges();
    await flush(20);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement as Element);
  }
  // Looks the element up on each call, so it follows the current fixture; before open there is
  // none.
  const field = (c: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="field-${c}"]`) as HTMLElement & {
      value?: string;
      label?: string;
    };
  const type = (c: string, value: string) => field(c).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const save = async () => {
    await fixture.componentInstance.onSave();
    await flush(20);
  };

  // The address has outer spaces, no scheme and characters that HTML or a URL encoder would
  // escape. It must reach storage unchanged, so nothing on the way may trim, complete or encode
  // it.
  it('stores the URL as typed, the label and the unit, with an empty idActionStatus', async () => {
    await open([], { page: '1' });
    expect(['url', 'label', 'unit'].map((c) => field(c).label)).toEqual(['Url', 'Label', 'Unit']);
    type('url', ' 192.168.1.20/relay?on=1&x=<y> ');
    type('label', 'Portail');
    type('unit', 'kWh');
    await save();
    expect(storedList(bed.fake)[0]).toMatchObject({
      pageNb: '1',
      idComponent: 'bt-url',
      idActionStatus: '',
      url: ' 192.168.1.20/relay?on=1&x=<y> ',
      label: 'Portail',
      unit: 'kWh',
      order: 0,
    });
  });

  // "left over" has no input in this editor; it is cleared by the page's fixedValues, which set
  // idActionStatus to an empty string on save.
  it('edited and saved unchanged: keeps uuid, page, order and unit, and writes idActionStatus empty', async () => {
    const r = {
      uuid: UUID_U,
      pageNb: '2',
      idComponent: 'bt-url',
      idActionStatus: 'left over',
      url: 'http://a/',
      label: 'A',
      unit: 'W',
      order: 4,
    };
    await open([r], { uuid: UUID_U, parentPage: 'ActionPage', order: '4' });
    expect(['url', 'label', 'unit'].map((c) => field(c).value)).toEqual(['http://a/', 'A', 'W']);
    await save();
    expect(storedList(bed.fake)).toEqual([
      {
        uuid: UUID_U,
        pageNb: '2',
        idComponent: 'bt-url',
        idActionStatus: '',
        url: 'http://a/',
        trueValue: '',
        label: 'A',
        unit: 'W',
        idAction0: '',
        idAction1: '',
        idAction2: '',
        order: 4,
        style: '',
        min: 0,
        max: 0,
      },
    ]);
  });
});
