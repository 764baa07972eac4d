/*
 * Exercises the editor frame through one concrete editor, the simple information page, over a fake
 * key-value store: adding, editing, the questions before saving or closing, refused writes and
 * records stored in unusual forms. A test seeds records, opens the editor with `modalData` (a page
 * to add to, or a uuid and a parent page to edit), types, then saves or closes. It then reads the
 * stored list, the modal's dismissals, the alerts and the published events. `setUp` must run
 * before `open`, since it builds the test bed that supplies the store and the event bus.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddSimpleInfoPage } from '../../../pages/add-widget/add-simple-info/add-simple-info';
import { Events } from '../../../platform/event-bus';
import { flush } from '../../../platform/testing/platform.fake';
import { StoreProvider } from '../../../providers/store/store';
import { EditorData } from './AbstractAddPage';
import { FrameTestBed, deferred, hydrate, setUpFrameTestBed, storedList } from './frame.testing';
import { COMPOSANT_PARAM_FIELDS, StoredRecord } from './param.model';

const UUID_E = 'eeeeeeee-eeee-4eee-8eee-eeeeeeeeeeee';
const UUID_GONE = '99999999-9999-4999-8999-999999999999';

/**
 * The order also forms the uuid: 1 gives 00000001-0000-4000-8000-000000000001. It must be a single
 * digit to keep the uuid's length, and two records made with the same order share a uuid.
 */
const onPage2 = (label: string, order: number): StoredRecord => ({
  uuid: `0000000${order}-0000-4000-8000-00000000000${order}`,
  pageNb: '2',
  idComponent: 'label',
  idActionStatus: label,
  label,
  order,
});

/** A record of page 4 as an earlier version stored it: a unit, a URL it has no use for, an extra key. */
const edited: StoredRecord = {
  uuid: UUID_E,
  pageNb: '4',
  idComponent: 'simple-info',
  idActionStatus: '5',
  url: 'http://left-over/',
  label: 'Lamp',
  unit: 'W',
  order: 2,
  extra: 'dropped on save',
};

describe('AbstractAddPage (editor frame)', () => {
  let bed: FrameTestBed;
  let store: StoreProvider;
  let events: Events;
  let fixture: ComponentFixture<AddSimpleInfoPage>;
  let editor: AddSimpleInfoPage;

  // The store and the event bus are taken from the injector the editor uses, so spies put on them
  // see the editor's own calls.
  function setUp(records: StoredRecord[]): void {
    bed = setUpFrameTestBed({ records });
    store = TestBed.inject(StoreProvider);
    events = TestBed.inject(Events);
  }

  // Returns with the record shown when the store answers at once. When a test holds the answer
  // back, it returns with the form still waiting for it.
  async function open(data: EditorData): Promise<void> {
    fixture = TestBed.createComponent(AddSimpleInfoPage);
    fixture.componentRef.setInput('modalData', data);
    fixture.detectChanges();
    editor = fixture.componentInstance;
    await flush(20);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement as Element);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const input = (control: string) => el().querySelector(`[data-testid="field-${control}"]`) as HTMLElement & { value?: string };
  // Sends the text in the event's detail, as Ionic's inputs do. Nothing is awaited, so several
  // calls can follow one another before a Save.
  const type = (control: string, value: string) => {
    input(control).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const save = async () => {
    (el().querySelector('[data-testid="editor-save"]') as HTMLElement).click();
    await flush(30);
  };
  // Counts writes of the widget list alone, so a write under another key cannot upset an expected
  // zero.
  const listWrites = () => bed.fake.kv.writes.filter((k) => k === 'moduleParamsList').length;

  describe('from the chooser (add)', () => {
    // C sits on page 1, so the list holds three records but page 2 only two. A widget added to
    // page 2 must get order 2, not 3.
    beforeEach(() => setUp([onPage2('A', 0), onPage2('B', 1), { ...onPage2('C', 0), pageNb: '1' }]));

    it('shows the translated title, Close, the three fields and Save', async () => {
      await open({ page: '2' });
      expect(el().querySelector('ion-title')?.textContent).toBe('Simple Information');
      expect(el().querySelector('[data-testid="editor-close"]')?.textContent).toBe('Close');
      expect(el().querySelector('[data-testid="editor-save"]')?.textContent).toBe('Save');
      expect(['action', 'label', 'unit'].map((c) => (input(c) as { label?: string }).label)).toEqual([
        'Id Action (état du capteur)',
        'Label',
        'Unit',
      ]);
    });

    it('Save with every field empty adds a record at the bottom of the page, then closes without publishing', async () => {
      await open({ page: '2' });
      const publish = vi.spyOn(events, 'publish');
      await save();
      const list = storedList(bed.fake);
      expect(list).toHaveLength(4);
      const added = list[3];
      // Comparing the keys as an array checks their order too: a new record is written with
      // exactly these members, in this sequence.
      expect(Object.keys(added)).toEqual(COMPOSANT_PARAM_FIELDS);
      // The form manages three of these fields; those it does not show get their defaults, '' for
      // texts and 0 for `min` and `max`.
      expect(added).toEqual({
        uuid: '00000000-0000-4000-8000-000000000001',
        pageNb: '2',
        idComponent: 'simple-info',
        idActionStatus: '',
        url: '',
        trueValue: '',
        label: '',
        unit: '',
        idAction0: '',
        idAction1: '',
        idAction2: '',
        order: 2,
        style: '',
        min: 0,
        max: 0,
      });
      // Only the data of an edit names a `parentPage` to publish to; an add has none.
      expect(publish).not.toHaveBeenCalled();
      expect(bed.modal.dismissals).toBe(1);
    });

    it('stores what was typed exactly as typed', async () => {
      await open({ page: '2' });
      type('action', ' 12 ');
      type('label', '  <i>Salon</i> ');
      type('unit', '°C ');
      await save();
      const added = storedList(bed.fake)[3];
      // Neither the outer spaces nor the markup is changed on the way to the store, so code that
      // reads these fields receives both.
      expect([added['idActionStatus'], added['label'], added['unit']]).toEqual([' 12 ', '  <i>Salon</i> ', '°C ']);
    });

    it('Close writes nothing and publishes nothing', async () => {
      await open({ page: '2' });
      const publish = vi.spyOn(events, 'publish');
      type('label', 'typed');
      // The typed label makes Close ask first; leaving the alert's answer at its default lets the
      // close go through.
      (el().querySelector('[data-testid="editor-close"]') as HTMLElement).click();
      await flush(20);
      expect(bed.modal.dismissals).toBe(1);
      expect(listWrites()).toBe(0);
      expect(publish).not.toHaveBeenCalled();
    });
  });

  describe('asking before saving or closing', () => {
    beforeEach(() => setUp([onPage2('A', 0)]));

    it('Save with the state empty names it and offers Back, which keeps the editor open, or Save anyway, which stores as typed', async () => {
      await open({ page: '2' });
      // Blanks alone count as empty for the question, yet Save anyway stores the three spaces
      // unchanged.
      type('action', '   ');
      type('label', 'Salon');
      // The fake alert takes `no` as Back and `yes` as Save anyway.
      bed.alert.answer = 'no';
      await save();
      expect(bed.alert.created.map((a) => [a.header, a.message, a.buttons?.map((b) => b.text)])).toEqual([
        [
          'Save this widget?',
          '“Id Action (état du capteur)” is empty: the widget cannot work without it.',
          ['Back', 'Save anyway'],
        ],
      ]);
      expect(listWrites()).toBe(0);
      expect(bed.modal.dismissals).toBe(0);
      // Back has to end the saving state as well as keep the editor open: the second Save below
      // starts from here, with the same typed text.
      expect(editor.saving()).toBe(false);

      bed.alert.answer = 'yes';
      await save();
      expect(storedList(bed.fake)[1]).toMatchObject({ idActionStatus: '   ', label: 'Salon' });
      expect(bed.modal.dismissals).toBe(1);
    });

    it('Save with the needed fields filled asks nothing', async () => {
      await open({ page: '2' });
      type('action', '1');
      await save();
      expect(bed.alert.created).toEqual([]);
      expect(storedList(bed.fake)).toHaveLength(2);
    });

    it('Close with nothing changed, or with a change typed back, closes at once', async () => {
      await open({ page: '2' });
      type('label', 'x');
      // Back to the text the form opened with. Whether there is a change is judged against that
      // start, not by whether something was typed.
      type('label', '');
      (el().querySelector('[data-testid="editor-close"]') as HTMLElement).click();
      await flush(20);
      expect(bed.alert.created).toEqual([]);
      expect(bed.modal.dismissals).toBe(1);
    });

    // The last column is the number of dismissals expected: 0 keeps the editor open, 1 closes it.
    // The list is not written in either case.
    it.each([
      ['Keep editing', 'no', 0],
      ['Discard', 'yes', 1],
    ] as const)('Close with a change asks first; %s', async (_choice, answer, dismissals) => {
      await open({ page: '2' });
      type('label', 'typed');
      bed.alert.answer = answer;
      (el().querySelector('[data-testid="editor-close"]') as HTMLElement).click();
      await flush(20);
      expect(bed.alert.created.map((a) => [a.header, a.message])).toEqual([
        ['Discard changes?', 'The changes to this widget are not saved.'],
      ]);
      expect(bed.modal.dismissals).toBe(dismissals);
      expect(listWrites()).toBe(0);
    });
  });

  describe('from a widget (edit)', () => {
    const others = [onPage2('A', 0), onPage2('B', 1)];
    // The edited record is seeded between the two others, so a change of its index in the list
    // shows.
    beforeEach(() => setUp([others[0], edited, others[1]]));

    it('fills the form from the record once it arrives', async () => {
      await open({ uuid: UUID_E, parentPage: 'ContactPage', order: '9' });
      expect(editor.editMode()).toBe(true);
      expect(['action', 'label', 'unit'].map((c) => input(c).value)).toEqual(['5', 'Lamp', 'W']);
    });

    it('Save replaces the record in place: same uuid, page and order, unmanaged fields back to defaults; then publishes and closes', async () => {
      // The data says order 9 while the record holds 2. The record saved below still has 2, so the
      // stored order wins over the one handed in.
      await open({ uuid: UUID_E, parentPage: 'ContactPage', order: '9' });
      // Both spies write to this one list, so it proves the sequence as well: the parent page is
      // told before the modal closes.
      const steps: string[] = [];
      vi.spyOn(events, 'publish').mockImplementation((topic) => void steps.push(`publish ${topic}`));
      vi.spyOn(bed.modal, 'dismiss').mockImplementation(async () => (steps.push('close'), true));
      type('label', 'Lampe');
      await save();

      const list = storedList(bed.fake);
      // The saved record moves from the middle of the list to its end. Its `order` stays 2, so its
      // index in the list must not be read as its position on the page.
      expect(list.slice(0, 2)).toEqual(others);
      // toEqual reports an unexpected member, so this also proves that `extra` is dropped, while
      // the left-over `url` goes back to ''.
      expect(list[2]).toEqual({
        uuid: UUID_E,
        pageNb: '4',
        idComponent: 'simple-info',
        idActionStatus: '5',
        url: '',
        trueValue: '',
        label: 'Lampe',
        unit: 'W',
        idAction0: '',
        idAction1: '',
        idAction2: '',
        order: 2,
        style: '',
        min: 0,
        max: 0,
      });
      expect(steps).toEqual(['publish ContactPage', 'close']);
    });

    it('Save pressed before the record has arrived waits for it, and replaces it', async () => {
      // Holds the record back until the test resolves it, so `open` returns with an unfilled form.
      const answer = deferred<StoredRecord[] | null>();
      vi.spyOn(store, 'getComposant').mockReturnValue(answer.promise);
      const update = vi.spyOn(store, 'update');
      const add = vi.spyOn(store, 'add');
      await open({ uuid: UUID_E, parentPage: 'ContactPage', order: '2' });
      type('unit', 'kW'); // typed before the record arrived: kept
      // Not awaited: onSave cannot finish before the record arrives, so awaiting it here would
      // block the test for good.
      void editor.onSave();
      await flush(20);
      expect(update).not.toHaveBeenCalled();
      expect(add).not.toHaveBeenCalled();
      expect(bed.modal.dismissals).toBe(0);

      // A copy, so that nothing the editor does to its record reaches the shared `edited`.
      answer.resolve([{ ...edited }]);
      await flush(30);
      expect(add).not.toHaveBeenCalled();
      expect(update).toHaveBeenCalledTimes(1);
      const list = storedList(bed.fake);
      expect(list).toHaveLength(3);
      // The late record fills only what was not typed: the label comes from it, while the typed kW
      // wins over its W.
      expect(list[2]).toMatchObject({ uuid: UUID_E, pageNb: '4', order: 2, label: 'Lamp', unit: 'kW' });
      expect(bed.modal.dismissals).toBe(1);
    });

    // UUID_GONE is in no seeded record, so the first row needs no preparation. The second makes
    // every read fail instead, and both must end the same way.
    it.each([
      ['no longer exists', async () => undefined],
      ['cannot be read', async () => void (bed.fake.kv.failReads = true)],
    ])('for a record that %s: says so, and Save stores nothing', async (_, before) => {
      await before();
      const publish = vi.spyOn(events, 'publish');
      await open({ uuid: UUID_GONE, parentPage: 'ContactPage', order: '1' });
      expect(editor.missing()).toBe(true);
      expect(el().querySelector('[role="alert"]')?.textContent).toBe('This widget no longer exists: nothing will be saved.');
      // Reads work again before Save, so it is the editor's `missing` state that prevents the
      // write, not a failing read.
      bed.fake.kv.failReads = false;
      await save();
      expect(listWrites()).toBe(0);
      expect(storedList(bed.fake)).toEqual([others[0], edited, others[1]]);
      expect(publish).not.toHaveBeenCalled();
      expect(bed.modal.dismissals).toBe(1);
    });

    it.each<[string, EditorData]>([
      ['an edit', { uuid: UUID_E, parentPage: 'ContactPage', order: '2' }],
      ['a new widget', { page: '4' }],
    ])('%s whose write the phone refuses stays open with what was typed, and stores and publishes nothing', async (_, data) => {
      await open(data);
      const publish = vi.spyOn(events, 'publish');
      const refused = vi.fn();
      store.onRefusedWrite(refused);
      // Keeps the stored text itself, so the check after the refused Save compares it character by
      // character.
      const before = bed.fake.kv.data.get('moduleParamsList');
      type('label', 'Kitchen');
      bed.fake.kv.refuseWrites();
      await save();
      expect(bed.fake.kv.data.get('moduleParamsList')).toBe(before);
      expect(refused).toHaveBeenCalledTimes(1);
      expect(publish).not.toHaveBeenCalled();
      // A refused write must leave the editor as it was before Save: open, no longer saving, the
      // typed label in place. The second Save below relies on all three.
      expect(bed.modal.dismissals).toBe(0);
      expect(editor.saving()).toBe(false);
      expect(input('label').value).toBe('Kitchen');

      // Once the phone stores again, the same Save goes through.
      bed.fake.kv.acceptWrites();
      await save();
      // An edited record is put back at the end of the list and a new one is added there, so the
      // last entry serves both rows.
      expect(storedList(bed.fake).at(-1)).toMatchObject({ label: 'Kitchen' });
      expect(bed.modal.dismissals).toBe(1);
    });

    it('Close writes nothing and publishes nothing', async () => {
      await open({ uuid: UUID_E, parentPage: 'ContactPage', order: '2' });
      const publish = vi.spyOn(events, 'publish');
      // Nothing was typed, so there is no question to answer, and awaiting the call is enough.
      await editor.closeModal();
      expect(listWrites()).toBe(0);
      expect(publish).not.toHaveBeenCalled();
      expect(bed.modal.dismissals).toBe(1);
    });
  });

  describe('a record stored with other JSON types, another key order and a member this build does not know', () => {
    // The neighbour as an earlier version (or a hand) wrote it; the edited widget keeps its ids as numbers.
    const neighbour = '{"order":1,"label":"B","pageNb":"4","idComponent":"label","idActionStatus":"B","note":[1,{"x":null}]}';
    const numbers = {
      uuid: UUID_E,
      pageNb: '4',
      idComponent: 'simple-info',
      idActionStatus: 5,
      label: 'Lamp',
      unit: 7,
      order: 2,
    };

    it('shows their texts; Save of one changed field writes the untouched ones as stored and the other record byte for byte', async () => {
      setUp([]);
      // Put in as raw text, so that the comparison after Save starts from a known spelling, key
      // order included.
      bed.fake.kv.data.set('moduleParamsList', `[${neighbour},${JSON.stringify(numbers)}]`);
      await open({ uuid: UUID_E, parentPage: 'ContactPage', order: '2' });
      expect(['action', 'label', 'unit'].map((c) => input(c).value)).toEqual(['5', 'Lamp', '7']);
      type('label', 'Lampe');
      await save();
      const text = bed.fake.kv.data.get('moduleParamsList')!;
      // Compares text rather than parsed objects, since parsing would hide a change in the
      // neighbour's key order.
      expect(text.startsWith(`[${neighbour},`)).toBe(true);
      // 5 and 7 are still numbers although the form showed them as '5' and '7': a field whose text
      // did not change keeps its stored value and type.
      expect(JSON.parse(text)[1]).toMatchObject({
        uuid: UUID_E,
        pageNb: '4',
        idActionStatus: 5,
        label: 'Lampe',
        unit: 7,
        order: 2,
      });
    });
  });

  describe('a widget without uuid', () => {
    // Neither record has a uuid, and both answer to 12, their idActionStatus. That identifier
    // alone finds two widgets; the `ref`, holding the JSON of one record, tells which is meant.
    const first = { pageNb: '1', idComponent: 'simple-info', idActionStatus: '12', label: 'first', order: 0 };
    const second = { pageNb: '1', idComponent: 'simple-info', idActionStatus: '12', label: 'second', order: 1 };
    beforeEach(() => setUp([first, second]));

    it('is edited through its exact record, even when another shares its legacy identifier', async () => {
      await open({ uuid: '12', parentPage: 'HomePage', order: '1', ref: { content: JSON.stringify(second) } });
      expect(input('label').value).toBe('second');
      type('action', '13');
      await save();
      const list = storedList(bed.fake);
      expect(list[0]).toEqual(first);
      // Saving does not give the widget a uuid: it is stored as '', so the widget now goes by its
      // new idActionStatus, 13.
      expect(list[1]).toMatchObject({ uuid: '', pageNb: '1', idActionStatus: '13', label: 'second', order: 1 });
      // Found next time by its new legacy identifier.
      expect(await store.getComposant('13')).toHaveLength(1);
    });
  });
});
