/*
 * Checks the behaviour that widget displays share: the steps run once at creation, the debug
 * banner, the context menu, opening the editor, and delete, move and undo. Each block builds a
 * fresh `bed` in `beforeEach`; its fakes hold the stored records and note the modals, popovers and
 * toasts that were opened. A test then creates either a minimal display or a real registered one,
 * lets pending work settle, and calls the display's methods directly. Results are read from those
 * fakes, from spies on the store and the event bus, or from the rendered DOM. Stored values and
 * failures that must affect creation are set on the bed before the display is created.
 */
import { ChangeDetectionStrategy, Component, Input, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { displayInputs } from '../../../components/display-list/display-inputs';
import { MENU_ENTRIES } from '../../../components/display-menu/display-menu';
import { WidgetFrameComponent } from '../../../components/widget-frame/widget-frame';
import { WIDGET_TYPES, widgetTypeById } from '../../../components/widget/widget-types';
import { Add_3BtPage } from '../../../pages/add-widget/add-3-bt/add-3-bt';
import { AddBtPressPage } from '../../../pages/add-widget/add-bt-press/add-bt-press';
import { AddBtUrlPage } from '../../../pages/add-widget/add-bt-url/add-bt-url';
import { AddBtPage } from '../../../pages/add-widget/add-bt/add-bt';
import { AddChangeColorPage } from '../../../pages/add-widget/add-change-color/add-change-color';
import { AddLabelPage } from '../../../pages/add-widget/add-label/add-label';
import { AddSimpleInfoPage } from '../../../pages/add-widget/add-simple-info/add-simple-info';
import { AddSliderPage } from '../../../pages/add-widget/add-slider/add-slider';
import { Events } from '../../../platform/event-bus';
import { flush } from '../../../platform/testing/platform.fake';
import { StoreProvider } from '../../../providers/store/store';
import { UNDO_MS } from '../../../components/widget-frame/widget-actions';
import { AbstractComponent } from './AbstractComponent';
import { FrameTestBed, deferred, hydrate, setUpFrameTestBed, storedList } from './frame.testing';
import { ComposantParam, StoredRecord } from './param.model';

/**
 * Shorthand entries make each key the name of the imported class, so the creation table can name
 * an editor as text and still have the class itself compared with what the modal received. A type
 * added to that table needs its editor here, or the lookup gives undefined.
 */
const EDITORS: Record<string, Type<unknown>> = {
  AddSimpleInfoPage,
  AddLabelPage,
  AddBtPressPage,
  AddBtPage,
  Add_3BtPage,
  AddBtUrlPage,
  AddSliderPage,
  AddChangeColorPage,
};

/**
 * Three distinct well-formed identifiers. In the delete and move tests A and B are neighbours on
 * page 3, while C sits on page 1 and must stay untouched.
 */
const UUID_A = '11111111-1111-4111-8111-111111111111';
const UUID_B = '22222222-2222-4222-8222-222222222222';
const UUID_C = '33333333-3333-4333-8333-333333333333';

/** A display with nothing of its own, that notes the steps of its creation. */
@Component({
  selector: 'test-display',
  standalone: true,
  imports: [WidgetFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<widget-frame [view]="frameView()" (longPress)="presentPopover($event)" (fix)="edit()"
    ><span>content</span></widget-frame
  >`,
})
class TestDisplayComponent extends AbstractComponent {
  /**
   * The text this display falls back on as its identifier: with an empty `uuid` and "123" here,
   * the tests expect `uuid` to become "123".
   */
  @Input() idAction = '';
  readonly bannerPrefix = 'TestDisplay-';
  /**
   * Filled by the overrides below in call order. Tests compare the whole array, so a repeated or
   * additional step fails as surely as a missing one.
   */
  readonly steps: string[] = [];

  /**
   * Expected to run when the display has no uuid. Returning an empty `idAction` gives the menu
   * test a widget that nothing identifies.
   */
  protected legacyIdentifier(): string | null {
    this.steps.push('legacy');
    return this.idAction;
  }
  /**
   * Unlike the two overrides below, this one does not call the inherited method: it notes the step
   * and starts no read.
   */
  protected override startRead(): void {
    this.steps.push('read');
  }
  /**
   * The step is noted before delegating, so "check" stands ahead of whatever the inherited method
   * calls in turn.
   */
  override checkUUID(): boolean {
    this.steps.push('check');
    return super.checkUUID();
  }
  /**
   * The banner tests use this same class, so the inherited work has to run as well as being noted.
   */
  override updateDebug(): void {
    this.steps.push('debug');
    super.updateDebug();
  }
}

/** A record of page 3 as an editor builds it, with these fields. */
function record(fields: Partial<StoredRecord>): StoredRecord {
  // Spreading turns the `ComposantParam` instance into a plain object, and `fields` comes last so
  // that it wins: `record({ idComponent: 'label' })` replaces "simple-info" but keeps page "3".
  return { ...new ComposantParam({ pageNb: '3', idComponent: 'simple-info' }), ...fields };
}

/**
 * Brings a display to rest before anything is asserted. The flush lets pending promise chains run,
 * `whenStable` waits for the work Angular tracks, and the change detection draws what they set.
 * Hydrating comes last, so it is given the elements as that pass left them.
 */
async function settle<T>(fixture: ComponentFixture<T>): Promise<void> {
  await flush(20);
  await fixture.whenStable();
  fixture.detectChanges();
  await hydrate(fixture.nativeElement as Element);
}

/** Creates a record's display the way the widget list does: every input as text, plus the record. */
async function showRecord(r: StoredRecord): Promise<ComponentFixture<AbstractComponent>> {
  // The record's `idComponent` must be a registered type; an unknown one would fail on the next
  // line, when `type.display` is read.
  const type = widgetTypeById(r['idComponent'] as string)!;
  const fixture = TestBed.createComponent(type.display as Type<AbstractComponent>);
  // Inputs go in before the first change detection, because that is when Angular runs the init
  // hooks; set later, they would miss the creation step.
  for (const [name, value] of Object.entries(displayInputs(r, type.inputs))) fixture.componentRef.setInput(name, value);
  // The whole record travels beside the text inputs: a widget without a uuid is told apart by its
  // exact content.
  fixture.componentRef.setInput('record', r);
  fixture.detectChanges();
  await settle(fixture);
  return fixture;
}

/**
 * Sets just the inputs it is given, so an omitted one keeps the component's default. With no
 * `record`, the display has nothing but its `uuid` or `idAction` to be identified by.
 */
async function showTestDisplay(inputs: { uuid?: string; idAction?: string; order?: string; record?: StoredRecord }) {
  const fixture = TestBed.createComponent(TestDisplayComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await settle(fixture);
  return fixture;
}

/**
 * Null means that no banner was rendered, which differs from a banner with empty text. The text is
 * returned untrimmed, so comparisons are exact.
 */
function bannerOf(fixture: ComponentFixture<unknown>): string | null {
  const el = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="debug-banner"]');
  return el ? el.textContent : null;
}

describe('AbstractComponent (widget frame)', () => {
  // Reassigned before each test. Helpers such as `labels` read it when called, so they see the
  // current test's storage.
  let bed: FrameTestBed;

  describe('creation step', () => {
    beforeEach(() => {
      bed = setUpFrameTestBed();
    });

    // The two rows differ in one step: with a uuid the legacy identifier is never asked for, and
    // without one it is asked between the check and the debug switch, and becomes the `uuid`.
    it.each([
      ['a uuid', { uuid: UUID_A, idAction: '123' }, ['read', 'check', 'debug'], UUID_A],
      ['no uuid', { uuid: '', idAction: '123' }, ['read', 'check', 'legacy', 'debug'], '123'],
    ])('with %s: reads first, then settles the identifier, then the debug switch', async (_, inputs, steps, id) => {
      const fixture = await showTestDisplay(inputs);
      expect(fixture.componentInstance.steps).toEqual(steps);
      expect(fixture.componentInstance.uuid).toBe(id);
    });

    it('runs once, not again when an input changes', async () => {
      const fixture = await showTestDisplay({ uuid: UUID_A });
      // A changed input triggers another change detection but must not repeat the creation step,
      // so the three steps noted so far stay the full list.
      fixture.componentRef.setInput('idAction', '9');
      fixture.detectChanges();
      expect(fixture.componentInstance.steps).toEqual(['read', 'check', 'debug']);
    });

    // The legacy identifier of each display type, for a record without uuid (the label shows its label text).
    it.each([
      ['simple-info', 'DisplaySimpleInfo-', 'AddSimpleInfoPage', 'status-id'],
      ['label', 'DisplayLabel-', 'AddLabelPage', 'Shown text'],
      ['bt-press', 'DisplayBt-', 'AddBtPressPage', 'status-id'],
      ['bt-switch', 'DisplayBtInfo-', 'AddBtPage', 'status-id'],
      ['3-bt', 'Display3Bt-', 'Add_3BtPage', 'status-id'],
      ['bt-url', 'Display BT Url-', 'AddBtUrlPage', ''],
      ['slider', 'DisplaySlider-', 'AddSliderPage', 'status-id'],
      ['change-color', 'DisplayChangeColor-', 'AddChangeColorPage', 'status-id'],
    ])('%s: banner "%s", editor %s, identifier without uuid "%s"', async (idComponent, banner, editor, legacy) => {
      // Stored before the displays are created, since the switch is read during their creation.
      bed.fake.kv.data.set('debug', '1');
      // One record carries a value for every candidate field, so the resulting identifier reveals
      // which field a type uses: the label gives "Shown text", the others "status-id", and the
      // free-URL type an empty text despite its `url`.
      const r = record({ idComponent, idActionStatus: 'status-id', label: 'Shown text', url: 'http://x/' });

      const withoutUuid = await showRecord(r);
      expect(withoutUuid.componentInstance.uuid).toBe(legacy);
      // With an empty identifier the banner is still shown and holds the prefix alone, as for
      // "bt-url": "Display BT Url-".
      expect(bannerOf(withoutUuid)).toBe(banner + legacy);
      await withoutUuid.componentInstance.edit();
      expect(widgetTypeById(idComponent)?.editor.name).toBe(editor);
      // The name check above compares text; this one proves that the very class behind that name
      // was handed to the modal.
      expect(bed.modal.created[0]['component']).toBe(EDITORS[editor]);

      // The same record with a uuid added: the legacy fields are still filled, yet the uuid must
      // win in both the identifier and the banner.
      const withUuid = await showRecord({ ...r, uuid: UUID_A });
      expect(withUuid.componentInstance.uuid).toBe(UUID_A);
      expect(bannerOf(withUuid)).toBe(banner + UUID_A);
    });

    it('covers every registered display type', () => {
      // Both lists are sorted, so registry order does not matter. Registering a new type fails
      // here until it is listed, a reminder to extend the table above; "history" and "scenario"
      // are registered without a row there.
      expect(WIDGET_TYPES.map((t) => t.idComponent).sort()).toEqual(
        [
          'simple-info',
          'label',
          'bt-press',
          'bt-switch',
          '3-bt',
          'bt-url',
          'slider',
          'change-color',
          'history',
          'scenario',
        ].sort(),
      );
    });
  });

  describe('debug banner', () => {
    beforeEach(() => {
      bed = setUpFrameTestBed();
    });

    // The exact text "1" is the sole value that turns the banner on: " 1" shows that nothing is
    // trimmed, and "true" that being truthy is not enough. In the last row the key is left out of
    // storage altogether.
    it.each([
      ['"1"', '1', 'TestDisplay-' + UUID_A],
      ['"0"', '0', null],
      ['empty', '', null],
      ['" 1"', ' 1', null],
      ['"true"', 'true', null],
      ['nothing stored', undefined, null],
    ])('with the switch %s', async (_, stored, banner) => {
      if (stored !== undefined) bed.fake.kv.data.set('debug', stored);
      const fixture = await showTestDisplay({ uuid: UUID_A });
      expect(bannerOf(fixture)).toBe(banner);
    });

    it('is not shown for the number 1, nor before the switch has been read', async () => {
      const store = TestBed.inject(StoreProvider);
      // Holds the read open, so the display can be examined while the switch is still unknown.
      const read = deferred<string>();
      vi.spyOn(store, 'getDebugMode').mockReturnValue(read.promise);
      const fixture = await showTestDisplay({ uuid: UUID_A });
      expect(bannerOf(fixture)).toBeNull();
      // The cast passes a number where the type promises text: 1 must not count as "1", which a
      // loose comparison would allow.
      read.resolve(1 as unknown as string);
      await settle(fixture);
      expect(bannerOf(fixture)).toBeNull();
    });

    it('is not shown when the switch cannot be read', async () => {
      // The switch is stored as on, so a missing banner can come only from the failing read and
      // not from a switch that is off.
      bed.fake.kv.data.set('debug', '1');
      bed.fake.kv.failReads = true;
      const fixture = await showTestDisplay({ uuid: UUID_A });
      expect(bannerOf(fixture)).toBeNull();
    });

    it('shows the identifier as text', async () => {
      bed.fake.kv.data.set('debug', '1');
      const fixture = await showTestDisplay({ uuid: '', idAction: '<b>7</b>' });
      expect(bannerOf(fixture)).toBe('TestDisplay-<b>7</b>');
      // The markup appeared as literal text in the banner; finding no `b` element confirms that it
      // was not parsed as HTML.
      expect((fixture.nativeElement as HTMLElement).querySelector('b')).toBeNull();
    });
  });

  describe('context menu', () => {
    let events: Events;
    let store: StoreProvider;

    beforeEach(() => {
      bed = setUpFrameTestBed({ records: [record({ uuid: UUID_A })] });
      events = TestBed.inject(Events);
      store = TestBed.inject(StoreProvider);
    });

    // The name falls back in steps: a label that is not blank, then the translated type title,
    // then an empty text. Two spaces count as no label, so the second row yields "One Button".
    it.each([
      ['its label', { label: 'Salon' }, '', 'Salon'],
      ['its type when it has no label', { label: '  ' }, 'TITLE_CPT_ADD_ONE_BT', 'One Button'],
      ['nothing when it has neither', {}, '', ''],
    ])('names the widget it acts on: %s', async (_what, fields, typeTitleKey, name) => {
      const fixture = await showTestDisplay({ uuid: UUID_A, record: record({ uuid: UUID_A, ...fields }) });
      // Set after creation, so the name has to reflect the inputs as they stand when the menu
      // opens.
      fixture.componentRef.setInput('typeTitleKey', typeTitleKey);
      await fixture.componentInstance.presentPopover({ clientX: 1, clientY: 1, target: null });
      expect(bed.popover.created[0]['componentProps']).toMatchObject({ name });
    });

    it('opens at the press with the four fixed entries', async () => {
      const fixture = await showTestDisplay({ uuid: UUID_A });
      await fixture.componentInstance.presentPopover({ clientX: 40, clientY: 120, target: null });
      const options = bed.popover.created[0];
      // With this reference Ionic places the popover at the event's coordinates, so the event
      // passed along must carry the position of the press.
      expect(options['reference']).toBe('event');
      expect((options['event'] as MouseEvent).clientX).toBe(40);
      expect((options['event'] as MouseEvent).clientY).toBe(120);
      // No label and no type given: the menu names nothing.
      expect(options['componentProps']).toEqual({ entries: MENU_ENTRIES, name: '' });
      expect(MENU_ENTRIES.map((e) => [e.text, e.value])).toEqual([
        ['Edit', 'edit'],
        ['Delete', 'delete'],
        ['Move UP', 'moveUp'],
        ['Move DOWN', 'moveDown'],
      ]);
    });

    it.each([
      ['edit', 'edit'],
      ['delete', 'delete'],
      ['moveUp', 'moveUp'],
      ['moveDown', 'moveDown'],
      [undefined, null],
      ['something else', null],
    ] as const)('closed with %s runs %s', async (data, action) => {
      const fixture = await showTestDisplay({ uuid: UUID_A });
      const display = fixture.componentInstance;
      // All four actions are replaced, so a choice can be observed without touching the store or
      // opening an editor.
      const spies = {
        edit: vi.spyOn(display, 'edit').mockResolvedValue(),
        delete: vi.spyOn(display, 'delete').mockResolvedValue(),
        moveUp: vi.spyOn(display, 'moveUp').mockResolvedValue(),
        moveDown: vi.spyOn(display, 'moveDown').mockResolvedValue(),
      };
      // The answer is prepared first, because `presentPopover` waits for the menu to close before
      // it acts on the result.
      bed.popover.result = { data };
      await display.presentPopover({ clientX: 1, clientY: 1, target: null });
      // Checks the three other actions as well as the chosen one. When `action` is null no name
      // matches, so all four must stay uncalled.
      for (const [name, spy] of Object.entries(spies)) expect(spy).toHaveBeenCalledTimes(name === action ? 1 : 0);
    });

    it('closed by a tap outside: no store call and no publish', async () => {
      const fixture = await showTestDisplay({ uuid: UUID_A });
      const publish = vi.spyOn(events, 'publish');
      const writes = [vi.spyOn(store, 'delete'), vi.spyOn(store, 'moveOrder'), vi.spyOn(store, 'update')];
      // A tap on the backdrop closes the menu with a role but no `data`, and must count as
      // choosing nothing.
      bed.popover.result = { role: 'backdrop' };
      await fixture.componentInstance.presentPopover({ clientX: 1, clientY: 1, target: null });
      expect(publish).not.toHaveBeenCalled();
      for (const w of writes) expect(w).not.toHaveBeenCalled();
      expect(bed.modal.created).toEqual([]);
    });

    it('offers nothing, and says why, for a widget it cannot tell apart', async () => {
      const fixture = await showTestDisplay({ uuid: '', idAction: '' });
      const remove = vi.spyOn(store, 'delete');
      // The popover answers "delete" although no entry was offered; even then nothing may be
      // deleted, since the display has neither an identifier nor a record.
      bed.popover.result = { data: 'delete' };
      await fixture.componentInstance.presentPopover({ clientX: 1, clientY: 1, target: null });
      const props = bed.popover.created[0]['componentProps'] as { entries: unknown[]; note: string };
      expect(props.entries).toEqual([]);
      expect(props.note).not.toBe('');
      expect(remove).not.toHaveBeenCalled();
    });
  });

  describe('edit', () => {
    beforeEach(() => {
      bed = setUpFrameTestBed();
    });

    it('opens the type editor as a modal a tap outside cannot dismiss, with {uuid, parentPage, order}', async () => {
      const fixture = await showRecord(record({ uuid: UUID_A, order: 2 }));
      await fixture.componentInstance.edit();
      expect(bed.modal.created).toHaveLength(1);
      const options = bed.modal.created[0];
      expect(options['component']).toBe(AddSimpleInfoPage);
      expect(options['backdropDismiss']).toBe(false);
      // The record holds the number 2, but the editor gets "2" because the display receives its
      // inputs as text. A record of page "3" is hosted by "AboutPage", the topic to publish after
      // a change.
      expect(options['componentProps']).toEqual({ modalData: { uuid: UUID_A, parentPage: 'AboutPage', order: '2' } });
    });

    it('gives a widget without uuid its legacy identifier, and its exact record to find it by', async () => {
      const r = record({ idActionStatus: '123', order: 1 });
      const fixture = await showRecord(r);
      await fixture.componentInstance.edit();
      // "123" comes from `idActionStatus` and may be shared by several widgets, so `ref` carries
      // the serialized record as well. That text depends on key order, so the display must keep
      // the record as it was given.
      expect(bed.modal.created[0]['componentProps']).toEqual({
        modalData: { uuid: '123', parentPage: 'AboutPage', order: '1', ref: { content: JSON.stringify(r) } },
      });
    });

    // `TestDisplayComponent` is not in the registry, so there is no editor to find; `edit` must
    // then finish quietly.
    it('opens nothing for a display of no registered type', async () => {
      const fixture = await showTestDisplay({ uuid: UUID_A });
      await fixture.componentInstance.edit();
      expect(bed.modal.created).toEqual([]);
    });
  });

  describe('delete and moves', () => {
    let events: Events;
    let store: StoreProvider;
    const a = record({ uuid: UUID_A, order: 0, label: 'A' });
    const b = record({ uuid: UUID_B, order: 1, label: 'B' });
    const c = record({ uuid: UUID_C, pageNb: '1', order: 0, label: 'C' });

    beforeEach(() => {
      bed = setUpFrameTestBed({ records: [a, b, c] });
      events = TestBed.inject(Events);
      store = TestBed.inject(StoreProvider);
    });

    // The last column pins the exact store arguments. The two moves are not mirror images: up
    // passes -2 and down passes 1.
    it.each([
      ['delete', 'delete', [UUID_B]],
      ['moveUp', 'moveOrder', [UUID_B, -2]],
      ['moveDown', 'moveOrder', [UUID_B, 1]],
    ] as const)('%s publishes the hosting page only after the store has completed', async (action, op, args) => {
      const fixture = await showTestDisplay({ uuid: UUID_B, record: b });
      // Keeps the store call unfinished, which separates calling the store from publishing.
      const done = deferred<boolean>();
      const call = vi.spyOn(store, op).mockReturnValue(done.promise);
      const publish = vi.spyOn(events, 'publish');
      const running = fixture.componentInstance[action]();
      // Gives a publish that came too early the time to show up. Awaiting `running` at this point
      // would hang, as the store's promise is not yet resolved.
      await flush(20);
      expect(call).toHaveBeenCalledWith(...args);
      expect(publish).not.toHaveBeenCalled();
      done.resolve(true);
      await running;
      expect(publish.mock.calls).toEqual([['AboutPage']]);
    });

    // The page is published even on failure, so that it redraws from what is stored. A rejection
    // must also stay inside the action, or awaiting it would fail the test. No toast appears, as
    // there is nothing to undo.
    it.each([
      ['delete', 'delete', 'completes with false'],
      ['moveUp', 'moveOrder', 'completes with false'],
      ['moveDown', 'moveOrder', 'completes with false'],
      ['delete', 'delete', 'rejects'],
      ['moveUp', 'moveOrder', 'rejects'],
    ] as const)('%s still publishes when the store %s, and offers no undo', async (action, op, outcome) => {
      const fixture = await showTestDisplay({ uuid: UUID_B, record: b });
      vi.spyOn(store, op).mockImplementation(() =>
        outcome === 'rejects' ? Promise.reject(new Error('storage gone')) : Promise.resolve(false),
      );
      const publish = vi.spyOn(events, 'publish');
      await fixture.componentInstance[action]();
      expect(publish.mock.calls).toEqual([['AboutPage']]);
      expect(bed.toast.created).toEqual([]);
    });

    // B is second of two on page 3: moving up puts it before A, while moving down leaves the order
    // as it was because B is already last.
    it.each([
      ['moveUp', ['B', 'A']],
      ['moveDown', ['A', 'B']],
    ] as const)('%s reorders the page in the store', async (action, labels) => {
      const fixture = await showTestDisplay({ uuid: UUID_B, record: b });
      await fixture.componentInstance[action]();
      // The stored list also holds C of page 1, so it is narrowed to page 3 and sorted by `order`;
      // position in the list alone does not give the order on the page.
      const page3 = storedList(bed.fake)
        .filter((r) => r['pageNb'] === '3')
        .sort((x, y) => (x['order'] as number) - (y['order'] as number));
      expect(page3.map((r) => r['label'])).toEqual(labels);
    });

    it('deletes at once, then a toast offers Undo, which puts the same record back in its place', async () => {
      const fixture = await showTestDisplay({ uuid: UUID_B, record: b });
      const publish = vi.spyOn(events, 'publish');
      await fixture.componentInstance.delete();
      await flush(20);
      expect(storedList(bed.fake).map((r) => r['label'])).toEqual(['A', 'C']);

      expect(bed.toast.created).toHaveLength(1);
      const toast = bed.toast.created[0];
      expect(toast.message).toBe('Widget deleted');
      expect(toast.duration).toBe(UNDO_MS);
      const undo = toast.buttons?.find((button) => button.text === 'Undo');
      expect(undo).toBeDefined();

      fixture.destroy(); // the page has rebuilt meanwhile
      // Undo has to work with the display already destroyed, so its handler cannot depend on a
      // living component.
      undo!.handler!();
      await flush(20);
      // Compares whole records and their places: B returns between A and C with its uuid and its
      // `order` of 1, not as a new widget at the end.
      expect(storedList(bed.fake)).toEqual([a, b, c]);
      // One publish belongs to the delete and the other to the undo, as each changes what the page
      // must show.
      expect(publish.mock.calls).toEqual([['AboutPage'], ['AboutPage']]);
    });

    it('a delete the phone refuses offers no Undo: the page rebuilds with the widget still there', async () => {
      const fixture = await showTestDisplay({ uuid: UUID_B, record: b });
      const publish = vi.spyOn(events, 'publish');
      const told = vi.fn();
      TestBed.inject(StoreProvider).onRefusedWrite(told);
      // Refused from here on, after the display has been created, so the delete is the write that
      // fails.
      bed.fake.kv.refuseWrites();
      await fixture.componentInstance.delete();
      await flush(20);
      expect(storedList(bed.fake)).toEqual([a, b, c]);
      expect(bed.toast.created).toHaveLength(0);
      expect(told).toHaveBeenCalledTimes(1);
      expect(publish.mock.calls).toEqual([['AboutPage']]);
    });

    it('an Undo the phone refuses is told, and the page shows the widget deleted', async () => {
      const fixture = await showTestDisplay({ uuid: UUID_B, record: b });
      const told = vi.fn();
      TestBed.inject(StoreProvider).onRefusedWrite(told);
      await fixture.componentInstance.delete();
      await flush(20);
      // The delete has already been stored when writes start to be refused, so the undo alone
      // fails and the list stays at A and C.
      bed.fake.kv.refuseWrites();
      bed.toast.created[0].buttons!.find((button) => button.text === 'Undo')!.handler!();
      await flush(20);
      expect(storedList(bed.fake).map((r) => r['label'])).toEqual(['A', 'C']);
      expect(told).toHaveBeenCalledTimes(1);
    });
  });

  describe('a widget without uuid changes no other record', () => {
    // Two free-URL records without uuid (their legacy identifier would be empty), and two simple
    // information records sharing the legacy identifier "12".
    const url1 = record({ idComponent: 'bt-url', url: 'http://one/', label: 'one', order: 0 });
    const url2 = record({ idComponent: 'bt-url', url: 'http://two/', label: 'two', order: 1 });
    const info1 = record({ idActionStatus: '12', label: 'first', order: 2 });
    const info2 = record({ idActionStatus: '12', label: 'second', order: 3 });
    const labels = () => storedList(bed.fake).map((r) => r['label']);
    // Unlike `labels`, which follows the stored list's own sequence, this sorts by `order`, which
    // is what a move changes.
    const order = () =>
      storedList(bed.fake)
        .sort((x, y) => (x['order'] as number) - (y['order'] as number))
        .map((r) => r['label']);

    beforeEach(() => {
      bed = setUpFrameTestBed({ records: [url1, url2, info1, info2] });
    });

    // Finding records by legacy identifier would be ambiguous here: both free-URL records give an
    // empty text and both information records give "12". Each row therefore expects one label gone
    // and its twin still present.
    it.each([
      [url2, ['one', 'first', 'second']],
      [info2, ['one', 'two', 'first']],
      [info1, ['one', 'two', 'second']],
    ])('Delete removes its own record only (%#)', async (r, left) => {
      const fixture = await showRecord(r);
      await fixture.componentInstance.delete();
      expect(labels()).toEqual(left);
    });

    // Each move swaps a widget with the neighbour that shares its legacy identifier, the case
    // where picking the wrong record would show. "second" at order 3 moves up past "first" at
    // order 2, and the free-URL pair stays as it was.
    it.each([
      [url2, 'moveUp', ['two', 'one', 'first', 'second']],
      [url1, 'moveDown', ['two', 'one', 'first', 'second']],
      [info2, 'moveUp', ['one', 'two', 'second', 'first']],
    ] as const)('Move acts on its own record only (%#)', async (r, action, after) => {
      const fixture = await showRecord(r);
      await fixture.componentInstance[action]();
      expect(order()).toEqual(after);
    });

    it('Edit hands the editor its exact record', async () => {
      const fixture = await showRecord(url2);
      // The identifier is empty for this type, so the exact record is all the editor has to find
      // the widget by.
      expect(fixture.componentInstance.uuid).toBe('');
      await fixture.componentInstance.edit();
      const data = (bed.modal.created[0]['componentProps'] as { modalData: { ref?: { content: string } } }).modalData;
      expect(data.ref).toEqual({ content: JSON.stringify(url2) });
    });
  });
});
