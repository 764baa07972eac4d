/*
 * Holds the widget type registry to its rules, then takes each registered type through a page:
 * record drawn, long press, editor opened, record saved. Many cases are generated from
 * WIDGET_TYPES, so a new entry joins them by itself; the role and chooser-order tables are written
 * by hand and must follow the registry. The page test is one chain in which each step uses what
 * the previous one left, from the stored record to the data given to the modal and the list read
 * back from storage.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { AbstractAddPage } from '../../app/shared/models/AbstractAddPage';
import { hydrate, setUpFrameTestBed, storedList } from '../../app/shared/models/frame.testing';
import { ComposantParam, StoredRecord } from '../../app/shared/models/param.model';
import { flush } from '../../platform/testing/platform.fake';
import { JeedomCatalog } from '../../providers/jeedom/catalog';
import { fieldText } from '../display-list/display-inputs';
import { DisplayListComponent } from '../display-list/display-list';
import { LONG_PRESS_MS } from '../widget-frame/long-press';
import { BuildRole, WIDGET_TYPES, WidgetType, builtType, fieldPicks, widgetType, widgetTypeFor } from './widget-types';

/**
 * The same id is stored, expected in the modal's data and expected again after Save, so a Save
 * that gave the record a new id would fail.
 */
const UUID = '0a0a0a0a-1111-4222-8333-444444444444';

/** A stored record of that type on page 1, with a text in every field. */
function recordOf(type: WidgetType): StoredRecord {
  const record = new ComposantParam({
    uuid: UUID,
    pageNb: '1',
    idComponent: type.idComponent,
    idActionStatus: '5',
    url: 'http://example.test/',
    trueValue: '1',
    label: 'Widget',
    unit: 'W',
    idAction0: '6',
    idAction1: '7',
    idAction2: '8',
    order: 0,
    style: '',
    min: 0,
    max: 100,
  });
  // The spread copies the instance's own fields into a plain object, without the prototype of
  // ComposantParam.
  return { ...record } as StoredRecord;
}

describe('the widget type registry', () => {
  it('holds each idComponent, display class, editor and title once', () => {
    // A Set drops duplicates, so a repeated value makes it smaller than the list. Repeats would do
    // harm quietly: the registry's maps by id and by display keep the last entry for a key, and
    // WidgetEditors caches loaded pages by editor name, so two types sharing a name would open the
    // same page.
    const unique = (values: unknown[]) => new Set(values).size === values.length;
    expect(unique(WIDGET_TYPES.map((t) => t.idComponent))).toBe(true);
    expect(unique(WIDGET_TYPES.map((t) => t.display))).toBe(true);
    expect(unique(WIDGET_TYPES.map((t) => t.editor.name))).toBe(true);
    expect(unique(WIDGET_TYPES.map((t) => t.titleKey))).toBe(true);
  });

  it.each(WIDGET_TYPES.map((t) => [t.idComponent, t] as const))('%s has a title in English and in French', (_id, type) => {
    // titleKey is declared as a plain string, so a misspelt key still compiles; here its lookup
    // gives undefined and the typeof check fails.
    const key = type.titleKey as keyof typeof en;
    expect(typeof en[key]).toBe('string');
    expect(typeof fr[key as keyof typeof fr]).toBe('string');
  });

  it.each(WIDGET_TYPES.map((t) => [t.idComponent, t] as const))(
    '%s: its command fields are record fields the display is given',
    (_id, type) => {
      // The compiler checks that inputs and commands name real record fields, but not that a
      // command's field also reaches the display. For slider, this set must hold both
      // idActionStatus and idAction0.
      const given = new Set(Object.values(type.inputs));
      for (const [field, read] of Object.entries(type.commands)) {
        // A text field may be kept for the editor without being shown.
        if (read !== 'text') expect(given.has(field as never)).toBe(true);
      }
    },
  );

  it("reads a record as its type's view: the fields the type uses, as texts, the record left as stored", () => {
    const stored = {
      uuid: 7,
      pageNb: '1',
      idComponent: 'slider',
      idActionStatus: 12,
      idAction0: '13',
      min: 0,
      max: null,
      extra: { a: 1 },
    };
    const text = JSON.stringify(stored);
    // The number 12 becomes '12' and 0 becomes '0', while null and the absent label, style and
    // order become ''. pageNb, idComponent and extra drop out because the slider entry names them
    // in neither inputs nor commands.
    expect(widgetType('slider').read(stored)).toEqual({
      uuid: '7',
      label: '',
      style: '',
      idActionStatus: '12',
      idAction0: '13',
      min: '0',
      max: '',
      order: '',
    });
    // idActionStatus is in the view although no input of the label type takes it: read gathers the
    // fields of commands as well as those of inputs.
    expect(widgetType('label').read({ idActionStatus: 'Salon', style: 'style11', label: 'Salon' })).toEqual({
      uuid: '',
      label: 'Salon',
      style: 'style11',
      order: '',
      idActionStatus: 'Salon',
    });
    expect(JSON.stringify(stored)).toBe(text);
  });

  it('names one type for each thing the page builder makes', () => {
    const roles: BuildRole[] = ['room', 'switch', 'dimmer', 'shutter', 'modes', 'colour', 'sensor', 'scenario'];
    expect(roles.map(builtType)).toEqual([
      'label',
      'bt-switch',
      'slider',
      '3-bt',
      '3-bt',
      'change-color',
      'simple-info',
      'scenario',
    ]);
    // Comparing sorted lists rather than sets keeps duplicates visible. A role claimed by two
    // types would otherwise pass unnoticed, since the map behind builtType keeps just the last
    // one.
    const built = WIDGET_TYPES.flatMap((t) => ('builds' in t && t.builds ? t.builds : []));
    expect([...built].sort()).toEqual([...roles].sort());
  });

  it.each([
    ['simple-info', 'idActionStatus', 'info'],
    ['slider', 'idActionStatus', 'info'],
    ['slider', 'idAction0', 'slider'],
    ['change-color', 'idActionStatus', 'color'],
    ['history', 'idActionStatus', 'history'],
    ['3-bt', 'idAction2', 'action'],
    ['label', 'idActionStatus', undefined],
    ['bt-url', 'url', undefined],
    ['scenario', 'idActionStatus', undefined],
  ] as const)('%s: the editor list of %s offers %s commands', (id, field, kind) => {
    // A type's own picks win over the defaults: slider's idAction0 holds an action but offers
    // 'slider'. Fields that hold text, or that commands does not name, such as bt-url's url, give
    // undefined.
    expect(fieldPicks(widgetType(id), field)).toBe(kind);
  });

  describe.each(WIDGET_TYPES.map((t) => [t.idComponent, t] as const))('a %s widget on a page', (_id, type) => {
    it('is drawn by its display, its long-press Edit opens its editor, and Save stores a record of its type', async () => {
      const stored = recordOf(type);
      const bed = setUpFrameTestBed({
        records: [stored],
        providers: [{ provide: JeedomCatalog, useValue: { loadCommandKinds: async () => null } }],
      });
      const list = TestBed.createComponent(DisplayListComponent);
      list.componentRef.setInput('page', '1');
      list.componentRef.setInput('viewName', 'HomePage');
      list.detectChanges();
      await flush(20);
      list.detectChanges();
      await hydrate((list.nativeElement as HTMLElement).querySelector('.widget-list')!);

      // Drawn: one widget, by this type's display.
      const frames = (list.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('widget-frame');
      expect(frames).toHaveLength(1);
      expect(list.debugElement.queryAll(By.directive(type.display))).toHaveLength(1);

      // A long press opens the menu; its Edit opens this type's editor for this record.
      bed.popover.result = { data: 'edit' };
      const finger = {
        pointerId: 1,
        pointerType: 'touch',
        isPrimary: true,
        clientX: 5,
        clientY: 5,
        bubbles: true,
        composed: true,
      };
      frames[0].dispatchEvent(new PointerEvent('pointerdown', finger));
      // The press is timed on the fake clock, so the test moves it forward instead of waiting.
      bed.fake.timers.advance(LONG_PRESS_MS);
      // The finger lifts: the click that ends the press is the menu's, not the widget's.
      frames[0].dispatchEvent(new PointerEvent('pointerup', finger));
      frames[0].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      // The editor's code comes through a dynamic import, which the fake clock does not drive,
      // hence a real wait with a generous limit.
      await vi.waitFor(() => expect(bed.modal.created).toHaveLength(1), { timeout: 20_000 });
      const opened = bed.modal.created[0];
      // Importing a module again yields the same module, so the class can be compared by identity.
      expect(opened['component']).toBe(await type.editor.load());
      expect(opened['componentProps']).toMatchObject({ modalData: { uuid: UUID, parentPage: 'HomePage' } });

      // The editor, opened with that data, shows the type's title and saves a record of this type.
      const editor = TestBed.createComponent(opened['component'] as Type<AbstractAddPage>);
      editor.componentRef.setInput('modalData', (opened['componentProps'] as { modalData: unknown }).modalData);
      editor.detectChanges();
      await flush(20);
      editor.detectChanges();
      expect(editor.componentInstance.editMode()).toBe(true);
      // Its form starts from the record as the type reads it: each input shows the text of the field it edits.
      const { fields, form } = editor.componentInstance;
      // Pairing each value with its control's name makes a failure show which field is wrong. A
      // control fed from idActionStatus, for instance, must start as '5'.
      expect(fields.map((f) => [f.control, form()[f.control]])).toEqual(
        fields.map((f) => [f.control, fieldText(stored[f.from])]),
      );
      const root = editor.nativeElement as HTMLElement;
      expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(en[type.titleKey as keyof typeof en]);
      await hydrate(list.nativeElement as HTMLElement);
      await hydrate(root);
      root.querySelector<HTMLElement>('[data-testid="editor-save"]')!.click();
      // Saving is asynchronous; storage is read only after the editor has dismissed its modal.
      await vi.waitFor(() => expect(bed.modal.dismissals).toBe(1), { timeout: 20_000 });
      const saved = storedList(bed.fake);
      // Still one record: Save replaced the stored one instead of adding a second.
      expect(saved).toHaveLength(1);
      expect(saved[0]).toMatchObject({ uuid: UUID, pageNb: '1', idComponent: type.idComponent });
    });
  });
});

describe('which records a page shows', () => {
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
    // Page numbers are compared as strings without conversion, so a stored number 2 does not match
    // page '2'. Values that are not objects are turned away before any field is read.
    expect(widgetTypeFor(record, page)?.idComponent).toBe(type);
  });

  it('offers the ten types in the chooser order', () => {
    // The array's order is the chooser's order, so moving an entry in the registry fails here even
    // when nothing else changes.
    expect(WIDGET_TYPES.map((t) => t.editor.name)).toEqual([
      'AddSimpleInfoPage',
      'AddBtPage',
      'Add_3BtPage',
      'AddBtPressPage',
      'AddSliderPage',
      'AddLabelPage',
      'AddChangeColorPage',
      'AddBtUrlPage',
      'AddHistoryPage',
      'AddScenarioPage',
    ]);
  });
});
