/*
 * Tests the label editor through its rendered form: events are dispatched on the inputs, the page
 * saves, and the last stored record is compared. `open` fills the shared `bed` and `fixture`,
 * which the small helpers read, so it has to run before any of them. One group starts from an
 * empty store and adds; the other starts from a single stored label and edits it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { EditorData } from '../../../app/shared/models/AbstractAddPage';
import { FrameTestBed, hydrate, setUpFrameTestBed, storedList } from '../../../app/shared/models/frame.testing';
import { StoredRecord } from '../../../app/shared/models/param.model';
import { flush } from '../../../platform/testing/platform.fake';
import { AddLabelPage } from './add-label';

const UUID_L = '44444444-4444-4444-8444-444444444444';

describe('AddLabelPage', () => {
  let bed: FrameTestBed;
  let fixture: ComponentFixture<AddLabelPage>;

  async function open(records: StoredRecord[], data: EditorData): Promise<HTMLElement> {
    bed = setUpFrameTestBed({ records });
    fixture = TestBed.createComponent(AddLabelPage);
    fixture.componentRef.setInput('modalData', data);
    fixture.detectChanges();
    await flush(20);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement as Element);
    return fixture.nativeElement as HTMLElement;
  }

  // Looks the element up afresh at each call, so it reflects the current rendering.
  const field = (control: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="field-${control}"]`) as HTMLElement & { value?: string };
  // Sends the event an Ionic input raises, so the text passes through the template's binding and
  // not straight into `setValue`.
  const type = (value: string) => field('label').dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const choose = (value: string) => field('style').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  const save = async () => {
    await fixture.componentInstance.onSave();
    await flush(20);
  };
  // Takes the last record, which is the only one in these tests: adding starts from an empty list
  // and editing replaces the single record.
  const saved = () => storedList(bed.fake).at(-1)!;

  describe('adding', () => {
    beforeEach(async () => {
      await open([], { page: '3' });
    });

    it('starts with an empty text and no style, under the placeholder "Select One" and the three captions', () => {
      expect(field('label').value).toBe('');
      const select = field('style');
      expect(select.getAttribute('placeholder')).toBe('Select One');
      expect(select.value).toBe('');
      expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
        'Style1 - Titre',
        'Style1 - Ss-Titre',
        'Style2 - Titre',
      ]);
    });

    it('saved untouched: empty text and empty style', async () => {
      // The text field is marked required, yet saving it blank still writes a record.
      await save();
      expect(saved()).toMatchObject({ pageNb: '3', idComponent: 'label', idActionStatus: '', label: '', style: '' });
    });

    it('writes the text into both label and idActionStatus, with the chosen style', async () => {
      // The surrounding spaces are there to show that the text is stored untrimmed.
      type(' Cuisine ');
      choose('style11');
      await save();
      expect(saved()).toMatchObject({ idActionStatus: ' Cuisine ', label: ' Cuisine ', style: 'style11' });
    });
  });

  describe('editing', () => {
    // `label` and `idActionStatus` differ on purpose, so the tests can tell which of the two the
    // editor reads.
    const earlier: StoredRecord = {
      uuid: UUID_L,
      pageNb: '1',
      idComponent: 'label',
      idActionStatus: 'Salon',
      label: 'Salon (old caption)',
      style: 'style2',
      order: 3,
    };

    beforeEach(async () => {
      await open([earlier], { uuid: UUID_L, parentPage: 'HomePage', order: '3' });
    });

    it('starts from the record: the text from idActionStatus, the earlier style chosen in no caption', () => {
      expect(field('label').value).toBe('Salon');
      expect(field('style').value).toBe('style2');
    });

    it('saved unchanged, an earlier-style label keeps its style', async () => {
      await save();
      // Even an unchanged save rewrites `label`: the form was filled with 'Salon' from
      // `idActionStatus` and writes it to both fields, so the old caption is gone.
      expect(saved()).toMatchObject({
        uuid: UUID_L,
        pageNb: '1',
        order: 3,
        label: 'Salon',
        idActionStatus: 'Salon',
        style: 'style2',
      });
    });

    it('a new text changes idActionStatus as well; a style chosen replaces the earlier one', async () => {
      type('Séjour');
      choose('style20');
      await save();
      // A single record shows that the edit replaced the stored label and did not append a second
      // one.
      expect(storedList(bed.fake)).toHaveLength(1);
      expect(saved()).toMatchObject({ uuid: UUID_L, label: 'Séjour', idActionStatus: 'Séjour', style: 'style20' });
    });
  });
});
