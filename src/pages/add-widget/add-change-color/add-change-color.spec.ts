/*
 * Runs the colour editor against a fake key-value store and checks both the fields it offers and
 * the record it writes. Each test opens the page through `open`, types with `setValue`, saves with
 * `onSave` and reads the list back from the store. A modal holding `page` adds a widget, while one
 * holding a `uuid` edits the stored record with that uuid.
 */
import { describe, it, expect } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { flush } from '../../../platform/testing/platform.fake';
import { AddChangeColorPage } from './add-change-color';

describe('AddChangeColorPage', () => {
  // The list is put in the store before the component is created, so the page finds it when it
  // loads. `stored` reads the store at the moment it is called, so call it after `onSave`; an
  // absent key counts as an empty list.
  async function open(modalData: Record<string, string>, list: unknown[] = []) {
    const { fake } = setUpFrameTestBed();
    fake.kv.data.set('moduleParamsList', JSON.stringify(list));
    const fixture = TestBed.createComponent(AddChangeColorPage);
    fixture.componentRef.setInput('modalData', modalData);
    fixture.detectChanges();
    await customElements.whenDefined('ion-input');
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
    const stored = async () => JSON.parse((await fake.kv.get('moduleParamsList')) ?? '[]');
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, stored };
  }

  it('offers the action then the label, and the action field picks colour commands', async () => {
    const { el, page } = await open({ page: '2' });
    const inputs = [...el.querySelectorAll('ion-input')].map((i) => i.getAttribute('data-testid'));
    expect(inputs).toEqual(['field-idActionStatus', 'field-label']);
    // `from` and `to` name the same record field, so what is loaded for editing goes back where it
    // came from.
    expect(page.fields.map((f) => [f.labelKey, f.from, f.to, f.command])).toEqual([
      ['ACTION', 'idActionStatus', ['idActionStatus'], 'color'],
      ['LABEL', 'label', ['label'], undefined],
    ]);
  });

  it('adds a change-colour record with the typed action and label, the rest at its defaults', async () => {
    const { page, stored } = await open({ page: '2' });
    page.setValue('idActionStatus', '9');
    page.setValue('label', 'Lampe RGB');
    await page.onSave();
    const [record] = await stored();
    expect(record).toMatchObject({ pageNb: '2', idComponent: 'change-color', idActionStatus: '9', label: 'Lampe RGB', order: 0 });
    expect(record.uuid).toHaveLength(36);
    // The bounds must be the number 0, since `toEqual` would not accept the text '0'.
    expect([record.url, record.unit, record.idAction0, record.style, record.min, record.max]).toEqual(['', '', '', '', 0, 0]);
  });

  it('shows the stored action when editing and writes it back to the same field', async () => {
    const uuid = '11111111-1111-4111-8111-111111111111';
    // The unit is set here although this editor has no field for it: the save below is expected to
    // leave it empty, so values outside the fields do not survive an edit.
    const existing = { uuid, pageNb: '4', idComponent: 'change-color', idActionStatus: '9', label: 'RGB', order: 2, unit: 'W' };
    const { page, stored } = await open({ uuid, parentPage: 'ContactPage' }, [existing]);
    expect(page.form()['idActionStatus']).toBe('9');
    page.setValue('idActionStatus', '12');
    await page.onSave();
    const list = await stored();
    expect(list).toHaveLength(1);
    // Page 4 and order 2 can only come from the stored record, as the modal data gave neither.
    expect(list[0]).toMatchObject({ uuid, pageNb: '4', order: 2, idActionStatus: '12', label: 'RGB', unit: '' });
  });
});
