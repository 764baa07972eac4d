/*
 * Checks which fields the slider editor offers and how it turns the form into a record, mostly by
 * calling `buildRecord` without saving. The focus is on the bounds, whose stored type depends on
 * whether they were touched. One stored slider is seeded before each test, but only the editing
 * test opens it.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { EditorData } from '../../../app/shared/models/AbstractAddPage';
import { flush } from '../../../platform/testing/platform.fake';
import { AddSliderPage } from './add-slider';

/**
 * The bounds have mixed types on purpose, the number 5 and the text '90', so that the editing test
 * can see whether an untouched bound keeps its type.
 */
const STORED = {
  uuid: '77777777-7777-4777-8777-777777777777',
  pageNb: '1',
  idComponent: 'slider',
  idActionStatus: '6',
  url: '',
  trueValue: '',
  label: 'Dimmer',
  unit: '',
  idAction0: '7',
  idAction1: '',
  idAction2: '',
  order: 1,
  style: 'style13',
  min: 5,
  max: '90',
};

describe('AddSliderPage', () => {
  beforeEach(() => {
    setUpFrameTestBed({ records: [STORED] });
  });

  async function open(modalData: EditorData): Promise<AddSliderPage> {
    const fixture = TestBed.createComponent(AddSliderPage);
    fixture.componentRef.setInput('modalData', modalData);
    fixture.detectChanges();
    await flush(30);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement);
    return fixture.componentInstance;
  }

  it('offers six inputs in order, the style as a choice of the five captions', async () => {
    const page = await open({ page: '1' });
    // A field without a `kind` counts as a plain text input here.
    expect(page.fields.map((f) => [f.labelKey, f.kind ?? 'text', f.command])).toEqual([
      ['ACTION_STATE', 'text', 'info'],
      ['ACTION0', 'text', 'slider'],
      ['MIN', 'text', undefined],
      ['MAX', 'text', undefined],
      ['LABEL', 'text', undefined],
      ['STYLE', 'select', undefined],
    ]);
    expect(page.fields[5].options).toEqual([
      { value: 'style10', caption: 'Sunny' },
      { value: 'style11', caption: 'Thermometer' },
      { value: 'style12', caption: 'Sound' },
      { value: 'style13', caption: '- / +' },
      { value: 'style00', caption: 'No-icon' },
    ]);
  });

  it('bounds left untouched while adding are stored as the number 0; the rest as empty texts', async () => {
    const page = await open({ page: '3' });
    // Compares the whole record, not a selection of it. The uuid is still empty because nothing
    // has been saved.
    expect({ ...page.buildRecord() }).toEqual({
      uuid: '',
      pageNb: '3',
      idComponent: 'slider',
      idActionStatus: '',
      url: '',
      trueValue: '',
      label: '',
      unit: '',
      idAction0: '',
      idAction1: '',
      idAction2: '',
      order: 0,
      style: '',
      min: 0,
      max: 0,
    });
  });

  it('typed bounds are stored as the typed texts, unchecked', async () => {
    const page = await open({ page: '3' });
    page.setValue('min', '-10');
    page.setValue('max', ' ten ');
    page.setValue('style', 'style11');
    const record = page.buildRecord();
    // Neither bound is converted, trimmed or refused: '-10' stays a text and ' ten ' keeps its
    // spaces.
    expect([record.min, record.max, record.style]).toEqual(['-10', ' ten ', 'style11']);
  });

  it('when editing, untouched bounds keep their stored form and a changed one is stored as typed', async () => {
    const page = await open({ uuid: STORED.uuid, parentPage: 'HomePage', order: '1' });
    expect([page.form()['min'], page.form()['max'], page.form()['style']]).toEqual(['5', '90', 'style13']);
    page.setValue('max', '80');
    // The form showed the minimum as the text '5', but the record must hold the number 5 again;
    // only the changed maximum becomes the new text '80'.
    expect({ ...page.buildRecord() }).toEqual({ ...STORED, max: '80' });
  });
});
