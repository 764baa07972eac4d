/*
 * Tests the switch editor in two settings. The first group checks the field list, the built record
 * and the path of an edit through the form, the save, the published event and the closing of the
 * editor. The second replaces the catalog with a fixed map of command kinds, and checks when the
 * value to switch is filled in by itself and when saving it blank asks for confirmation. Both
 * groups start from one stored switch, so a count or an index into the stored list includes it.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { FrameTestBed, hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { EditorData } from '../../../app/shared/models/AbstractAddPage';
import { Events } from '../../../platform/event-bus';
import { FakePlatform, flush } from '../../../platform/testing/platform.fake';
import { JeedomCatalog } from '../../../providers/jeedom/catalog';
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

  // Parses the stored text afresh on each call, so a result taken before a save does not change
  // with it.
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
    // Tells the fields that take a command id from plain text: the state takes an info command, on
    // and off take action commands.
    expect(page.fields.map((f) => f.command)).toEqual(['info', undefined, 'action', 'action', undefined, undefined]);
  });

  it('adds a switch with the typed texts, untouched fields empty', async () => {
    const page = await open({ page: '1' });
    page.setValue('idActionStatus', '23');
    // The outer spaces are deliberate: the record must hold " 1 " untrimmed.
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
    // The form names two controls differently from the record: idActionOn holds idAction0 (4) and
    // idActionOff holds idAction1 (5).
    expect(page.form()).toEqual({
      idActionStatus: '3',
      trueValue: '1',
      idActionOn: '4',
      idActionOff: '5',
      label: 'Lamp',
      unit: 'W',
    });
    // The subscription must exist before the save. The event's name is the parentPage given to
    // open, so a save tells the page that opened the editor.
    const published: string[] = [];
    TestBed.inject(Events).subscribe('ActionPage', () => published.push('ActionPage'));
    page.setValue('idActionOff', '55');
    await page.onSave();
    // Typing 55 into idActionOff changes idAction1 alone; the record is replaced in place, not
    // added a second time.
    expect(stored()).toEqual([{ ...STORED, idAction1: '55' }]);
    expect(published).toEqual(['ActionPage']);
    expect(bed.modal.dismissals).toBe(1);
  });
});

describe('AddBtPage: a state the server lists as binary', () => {
  // One command of each case: 3 is a binary state, 8 a numeric state and 4 an action. Ids missing
  // from the map, such as 99, stand for commands the server did not list.
  const KINDS = new Map([
    ['3', { type: 'info' as const, genericType: 'LIGHT_STATE', subType: 'binary', unite: '' }],
    ['8', { type: 'info' as const, genericType: 'TEMPERATURE', subType: 'numeric', unite: '°C' }],
    ['4', { type: 'action' as const, genericType: 'LIGHT_ON', subType: 'other', unite: '' }],
  ]);
  let bed: FrameTestBed;

  beforeEach(() => {
    bed = setUpFrameTestBed({
      records: [STORED],
      providers: [{ provide: JeedomCatalog, useValue: { loadCommandKinds: async () => KINDS } }],
    });
  });

  async function open(modalData: EditorData): Promise<AddBtPage> {
    const fixture = TestBed.createComponent(AddBtPage);
    fixture.componentRef.setInput('modalData', modalData);
    fixture.detectChanges();
    await flush(30);
    return fixture.componentInstance;
  }

  // Leaves trueValue alone on purpose, so that a test sees either the value filled in by the
  // editor or the one it set itself.
  const fillAll = (page: AddBtPage, state: string) => {
    page.setValue('idActionStatus', state);
    page.setValue('idActionOn', '4');
    page.setValue('idActionOff', '5');
  };
  const stored = () => JSON.parse(bed.fake.kv.data.get('moduleParamsList')!) as Record<string, unknown>[];

  it.each([
    ['a binary state', '3', '1'],
    ['a numeric state', '8', ''],
    ['an action', '4', ''],
    ['an id the list does not hold', '99', ''],
  ])('a new switch on %s starts with "%s" as the value to switch', async (_what, state, value) => {
    const page = await open({ page: '1' });
    page.setValue('idActionStatus', state);
    // The catalog answers through a promise, so the value can only appear after pending work has
    // run.
    await flush(10);
    expect(page.form()['trueValue']).toBe(value);
  });

  it('leaves a value the user typed, and a stored switch, as they are', async () => {
    const typed = await open({ page: '1' });
    // The value is typed before the state, so choosing binary command 3, which would otherwise
    // fill in "1", finds the field already taken.
    typed.setValue('trueValue', 'on');
    typed.setValue('idActionStatus', '3');
    await flush(10);
    expect(typed.form()['trueValue']).toBe('on');

    // Overwrites the list before the second editor opens. Its state 3 is binary and its value
    // empty, yet opening it must not fill in "1", since that would change what a saved switch
    // does.
    bed.fake.kv.data.set('moduleParamsList', JSON.stringify([{ ...STORED, trueValue: '' }]));
    const edited = await open({ uuid: STORED.uuid, parentPage: 'ActionPage' });
    expect(edited.form()['trueValue']).toBe('');
  });

  it('Save with the value blank says what it means; Back keeps the editor open, Save anyway stores it blank', async () => {
    const page = await open({ page: '1' });
    fillAll(page, '3');
    // A single space replaces the "1" filled in for state 3. It counts as blank for the question,
    // but is stored as the space it is.
    page.setValue('trueValue', ' ');
    await flush(10);
    // The fake alert's answer has to be set before onSave, which waits for it.
    bed.alert.answer = 'no';
    await page.onSave();
    expect(bed.alert.created.map((a) => [a.header, a.message, a.buttons?.map((b) => b.text)])).toEqual([
      ['Save this widget?', '“Value to switch” is empty: the switch will show on when the state is 0.', ['Back', 'Save anyway']],
    ]);
    // Only the switch from the setup is there, and the editor has not closed, so the same page can
    // be saved again below.
    expect(stored()).toHaveLength(1);
    expect(bed.modal.dismissals).toBe(0);

    bed.alert.answer = 'yes';
    await page.onSave();
    expect(stored()).toHaveLength(2);
    expect(stored()[1]).toMatchObject({ idActionStatus: '3', trueValue: ' ' });
    expect(bed.modal.dismissals).toBe(1);
  });

  it('asks nothing for a blank value on a numeric state, nor for "1" on a binary one', async () => {
    const numeric = await open({ page: '1' });
    fillAll(numeric, '8');
    await flush(10);
    await numeric.onSave();
    const binary = await open({ page: '1' });
    fillAll(binary, '3');
    await flush(10);
    await binary.onSave();
    expect(bed.alert.created).toEqual([]);
    // The first entry is the switch from the setup. The "1" of the last one was never typed: the
    // editor filled it in for binary state 3, while numeric state 8 stayed empty.
    expect(
      stored()
        .slice(1)
        .map((r) => r['trueValue']),
    ).toEqual(['', '1']);
  });
});
