import { describe, it, expect, beforeEach } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { FrameTestBed, hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { EditorData } from '../../../app/shared/models/AbstractAddPage';
import { Events } from '../../../platform/event-bus';
import { FakePlatform, flush } from '../../../platform/testing/platform.fake';
import { AddBtPage } from './add-bt';

const STORED = {
  uuid: '11111111-1111-4111-8111-111111111111',
  pageNb: '2',
  idComponent: 'bt-switch',
  idActionStatus: '3',
  url: '',
  trueValue: '1',
  label: 'Lamp',
  unit: 'W',
  idAction0: '4',
  idAction1: '5',
  idAction2: '',
  order: 3,
  style: '',
  min: 0,
  max: 0,
};

describe('AddBtPage', () => {
  let bed: FrameTestBed;
  let fake: FakePlatform;

  beforeEach(() => {
    bed = setUpFrameTestBed({ records: [STORED] });
    fake = bed.fake;
  });

  async function open(modalData: EditorData): Promise<AddBtPage> {
    const fixture = TestBed.createComponent(AddBtPage);
    fixture.componentRef.setInput('modalData', modalData);
    fixture.detectChanges();
    await flush(30);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement);
    return fixture.componentInstance;
  }

  const stored = () => JSON.parse(fake.kv.data.get('moduleParamsList')!) as Record<string, unknown>[];

  it('offers the six fields in order, each a text input', async () => {
    const page = await open({ page: '1' });
    expect(page.fields.map((f) => [f.labelKey, f.kind ?? 'text'])).toEqual([
      ['ACTION_STATE', 'text'],
      ['TRUE_VALUE', 'text'],
      ['ACTION_ON', 'text'],
      ['ACTION_OFF', 'text'],
      ['LABEL', 'text'],
      ['UNIT', 'text'],
    ]);
    expect(page.fields.map((f) => f.command)).toEqual(['info', undefined, 'action', 'action', undefined, undefined]);
  });

  it('adds a switch with the typed texts, untouched fields empty', async () => {
    const page = await open({ page: '1' });
    page.setValue('idActionStatus', '23');
    page.setValue('trueValue', ' 1 ');
    page.setValue('idActionOn', '24');
    page.setValue('idActionOff', '25');
    expect({ ...page.buildRecord() }).toEqual({
      uuid: '',
      pageNb: '1',
      idComponent: 'bt-switch',
      idActionStatus: '23',
      url: '',
      trueValue: ' 1 ',
      label: '',
      unit: '',
      idAction0: '24',
      idAction1: '25',
      idAction2: '',
      order: 0,
      style: '',
      min: 0,
      max: 0,
    });
  });

  it('fills the form from the record (on and off from idAction0 and idAction1) and saves them back there', async () => {
    const page = await open({ uuid: STORED.uuid, parentPage: 'ActionPage', order: '3' });
    expect(page.form()).toEqual({
      idActionStatus: '3',
      trueValue: '1',
      idActionOn: '4',
      idActionOff: '5',
      label: 'Lamp',
      unit: 'W',
    });
    const published: string[] = [];
    TestBed.inject(Events).subscribe('ActionPage', () => published.push('ActionPage'));
    page.setValue('idActionOff', '55');
    await page.onSave();
    expect(stored()).toEqual([{ ...STORED, idAction1: '55' }]);
    expect(published).toEqual(['ActionPage']);
    expect(bed.modal.dismissals).toBe(1);
  });
});
