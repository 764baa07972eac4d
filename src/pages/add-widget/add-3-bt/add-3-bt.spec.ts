/*
 * Checks the three-action button's editor through its field list, its form values and the record
 * it builds; nothing here is saved. The editor opens either with a target page, which starts a new
 * widget, or with the uuid of a record already in the fake storage, which starts an edit. Values
 * then go in through setValue and come out through buildRecord, and the expected record is mostly
 * written as STORED plus the change.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { EditorData } from '../../../app/shared/models/AbstractAddPage';
import { flush } from '../../../platform/testing/platform.fake';
import { Add_3BtPage } from './add-3-bt';

/**
 * The order of the keys counts: one test compares them, in sequence, with the keys of the built
 * record.
 */
const STORED = {
  uuid: '33333333-3333-4333-8333-333333333333',
  pageNb: '4',
  idComponent: '3-bt',
  idActionStatus: '10',
  url: '',
  trueValue: '',
  label: 'Mode',
  unit: '',
  idAction0: '11',
  idAction1: '-1',
  idAction2: '13',
  order: 2,
  style: '',
  min: 0,
  max: 0,
};

describe('Add_3BtPage', () => {
  beforeEach(() => {
    setUpFrameTestBed({ records: [STORED] });
  });

  // The input is set before the first change detection, so the page's first pass already has it.
  // The flush lets asynchronous loading settle, and the second pass renders what it brought.
  async function open(modalData: EditorData): Promise<Add_3BtPage> {
    const fixture = TestBed.createComponent(Add_3BtPage);
    fixture.componentRef.setInput('modalData', modalData);
    fixture.detectChanges();
    await flush(30);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement);
    return fixture.componentInstance;
  }

  it('offers the five fields in order, then the three captions', async () => {
    const page = await open({ page: '2' });
    expect(page.fields.map((f) => [f.labelKey, f.command])).toEqual([
      ['ACTION_STATE', 'info'],
      ['ACTION0', 'action'],
      ['ACTION1', 'action'],
      ['ACTION2', 'action'],
      ['LABEL', undefined],
      ['CAPTION0', undefined],
      ['CAPTION1', undefined],
      ['CAPTION2', undefined],
    ]);
  });

  it('saves the captions typed after the fifteen fields, and leaves an empty one out', async () => {
    const page = await open({ uuid: STORED.uuid, parentPage: 'ContactPage', order: '2' });
    page.setValue('caption0', 'Descendre');
    page.setValue('caption2', 'Stop');
    page.setValue('caption1', '');
    const record = { ...page.buildRecord() };
    // toEqual ignores key order and keys that hold undefined, so the key list is compared
    // separately: a caption1 key left with undefined would pass the next check but fails this one.
    expect(Object.keys(record)).toEqual([...Object.keys(STORED), 'caption0', 'caption2']);
    expect(record).toEqual({ ...STORED, caption0: 'Descendre', caption2: 'Stop' });
  });

  it('shows the stored captions when editing; clearing one drops it from the record', async () => {
    // The beforeEach has already set up a test bed holding STORED without captions, so it is
    // dropped before another is built.
    TestBed.resetTestingModule();
    setUpFrameTestBed({ records: [{ ...STORED, caption0: 'Down', caption1: 'Up', caption2: 'Stop' }] });
    const page = await open({ uuid: STORED.uuid, parentPage: 'ContactPage', order: '2' });
    expect(['caption0', 'caption1', 'caption2'].map((c) => page.form()[c])).toEqual(['Down', 'Up', 'Stop']);
    page.setValue('caption1', '');
    expect({ ...page.buildRecord() }).toEqual({ ...STORED, caption0: 'Down', caption2: 'Stop' });
  });

  it('adds a record with the typed ids, everything else at its default', async () => {
    const page = await open({ page: '2' });
    page.setValue('idActionStatus', '10');
    page.setValue('idAction1', '-1');
    page.setValue('label', 'Chauffage');
    // buildRecord does not refuse missing required fields: idAction0 and idAction2 were not typed
    // and come out as empty strings.
    expect({ ...page.buildRecord() }).toEqual({
      uuid: '',
      pageNb: '2',
      idComponent: '3-bt',
      idActionStatus: '10',
      url: '',
      trueValue: '',
      label: 'Chauffage',
      unit: '',
      idAction0: '',
      idAction1: '-1',
      idAction2: '',
      order: 0,
      style: '',
      min: 0,
      max: 0,
    });
  });

  it('when editing, fields 2 to 4 show idAction0, idAction1 and idAction2 and save back to them', async () => {
    const page = await open({ uuid: STORED.uuid, parentPage: 'ContactPage', order: '2' });
    // The slice skips the state field at index 0.
    expect(page.fields.slice(1, 4).map((f) => page.form()[f.control])).toEqual(['11', '-1', '13']);
    page.setValue('idAction2', '14');
    expect({ ...page.buildRecord() }).toEqual({ ...STORED, idAction2: '14' });
  });
});
