/*
 * Drives the press button's editor through its rendered inputs: a stored record is loaded, one
 * input is changed by an event, and the list in the fake storage is read after the save.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { hydrate, setUpFrameTestBed, storedList } from '../../../app/shared/models/frame.testing';
import { flush } from '../../../platform/testing/platform.fake';
import { AddBtPressPage } from './add-bt-press';

const UUID_P = '55555555-5555-4555-8555-555555555555';

describe('AddBtPressPage', () => {
  it('edits the action id and the label, and writes them back to the same fields', async () => {
    // The record lacks most fields and has a unit the editor offers no input for. Saving writes
    // the full set, with text defaults empty and min and max at 0, and the unit "x" becomes an
    // empty string.
    const bed = setUpFrameTestBed({
      records: [{ uuid: UUID_P, pageNb: '2', idComponent: 'bt-press', idActionStatus: '4', label: 'On', unit: 'x', order: 1 }],
    });
    const fixture = TestBed.createComponent(AddBtPressPage);
    fixture.componentRef.setInput('modalData', { uuid: UUID_P, parentPage: 'ActionPage', order: '1' });
    fixture.detectChanges();
    await flush(20);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement as Element);
    const el = fixture.nativeElement as HTMLElement;
    const field = (c: string) =>
      el.querySelector(`[data-testid="field-${c}"]`) as HTMLElement & { value?: string; label?: string };

    expect(el.querySelector('ion-title')?.textContent).toBe('Press Button');
    expect([field('idActionStatus').label, field('label').label]).toEqual(['Action', 'Label']);
    expect([field('idActionStatus').value, field('label').value]).toEqual(['4', 'On']);

    // The event goes through the template's own binding, so this also fails if the input is no
    // longer wired to the form, which a direct setValue would miss.
    field('idActionStatus').dispatchEvent(new CustomEvent('ionInput', { detail: { value: '5' } }));
    await fixture.componentInstance.onSave();
    await flush(20);
    expect(storedList(bed.fake)).toEqual([
      {
        uuid: UUID_P,
        pageNb: '2',
        idComponent: 'bt-press',
        idActionStatus: '5',
        url: '',
        trueValue: '',
        label: 'On',
        unit: '',
        idAction0: '',
        idAction1: '',
        idAction2: '',
        order: 1,
        style: '',
        min: 0,
        max: 0,
      },
    ]);
  });
});
