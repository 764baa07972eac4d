/*
 * Drives the widget through a fake REST layer whose calls wait until a test answers them by index,
 * in the order they were made. A test calls show to create the widget, which makes call 0, then
 * succeeds or fails a call and awaits render before it looks at the text. The bed is set up anew
 * before each test, and show replaces the shared fixture that the query helpers read. The cases
 * cover the answer text, overlapping and failed reads, and answers that come from the live state.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameTestBed, hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { flush } from '../../../platform/testing/platform.fake';
import { LiveState } from '../../../providers/live/live-state';
import { DisplaySimpleInfoComponent } from './display-simple-info';

describe('DisplaySimpleInfoComponent', () => {
  let bed: FrameTestBed;
  let fixture: ComponentFixture<DisplaySimpleInfoComponent>;

  beforeEach(() => {
    bed = setUpFrameTestBed();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function show(inputs: Record<string, string>): Promise<void> {
    fixture = TestBed.createComponent(DisplaySimpleInfoComponent);
    // The test's own inputs are spread last, so they replace the defaults. All are set before the
    // first change detection, so ngOnChanges runs once and a new widget makes one read, not one
    // per input.
    for (const [name, value] of Object.entries({
      uuid: '',
      idAction: '1',
      label: 'Température',
      unit: '°C',
      order: '0',
      ...inputs,
    })) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    await render();
  }

  async function render(): Promise<void> {
    // An answer reaches the live state through promises, so these must settle before change
    // detection can draw the new text.
    await flush(20);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement as Element);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The text is not trimmed, so the expected strings include the space that valueText puts between
  // answer and unit.
  const shown = () => el().querySelector('[data-testid="value"]')!.textContent;
  const refresh = () => (el().querySelector('[data-testid="refresh"]') as HTMLElement).click();

  it('reads its command as soon as its inputs are set, before the frame settles the identifier', async () => {
    const steps: string[] = [];
    // The read never settles, so no answer can add to the steps: what is recorded is just the
    // order of the two calls.
    vi.spyOn(TestBed.inject(LiveState), 'read').mockImplementation(
      (id) => (steps.push(`read ${id}`), new Promise(() => undefined)),
    );
    vi.spyOn(DisplaySimpleInfoComponent.prototype, 'checkUUID').mockImplementation(function (this: DisplaySimpleInfoComponent) {
      // The uuid is still empty when the check runs, hence the step 'check ' with nothing after
      // it; it holds '123' once the widget is shown.
      steps.push(`check ${this.uuid}`);
      return false;
    });
    await show({ idAction: '123' });
    expect(steps).toEqual(['read 123', 'check ']);
    expect(fixture.componentInstance.uuid).toBe('123');
  });

  it('shows the label, the waiting text and the unit, then the answer and the unit', async () => {
    await show({});
    expect(el().querySelector('[data-testid="label"]')!.textContent).toBe('Température');
    expect(shown()).toBe('... °C');
    bed.rest.succeed(0, 21.5);
    await render();
    expect(shown()).toBe('21.5 °C');
  });

  // The space stays even when one side is empty: null with '°C' gives ' °C', and 48 with no unit
  // gives '48 '.
  it.each([
    ['null', null, '°C', ' °C'],
    ['an empty unit', 48, '', '48 '],
    ['a text', 'on', '', 'on '],
    ['true', true, '', 'true '],
    ['a record', { a: 1 }, '', '{"a":1} '],
  ])('an answer of %s shows as its answer text', async (_, answer, unit, text) => {
    await show({ unit });
    bed.rest.succeed(0, answer);
    await render();
    expect(shown()).toBe(text);
  });

  it('shows a label and an answer that look like markup as plain text', async () => {
    await show({ label: '<b>Salon</b>', unit: '<i>u</i>' });
    bed.rest.succeed(0, '<img src=x>');
    await render();
    expect(el().querySelector('b, i, img')).toBeNull();
    expect(shown()).toBe('<img src=x> <i>u</i>');
  });

  it('reads again on each tap of the refresh button, showing the waiting text meanwhile', async () => {
    await show({ idAction: '2' });
    bed.rest.succeed(0, 48);
    await render();
    refresh();
    await render();
    // The tap goes through update, which passes reuse as false, so a second request leaves
    // although 48 is already known.
    expect(bed.rest.ids).toEqual(['2', '2']);
    expect(shown()).toBe('... °C');
    bed.rest.succeed(1, 49);
    await render();
    expect(shown()).toBe('49 °C');
  });

  it('after overlapping reads, shows the answer that arrived last', async () => {
    await show({});
    refresh();
    await render();
    refresh();
    await render();
    expect(bed.rest.calls).toHaveLength(3);
    // The answers come in the order 2, 0, 1. Each one replaces the text, because reads carry no
    // sequence and the last arrival wins, even when it belongs to an older request.
    bed.rest.succeed(2, 'third');
    await render();
    expect(shown()).toBe('third °C');
    bed.rest.succeed(0, 'first');
    await render();
    expect(shown()).toBe('first °C');
    bed.rest.succeed(1, 'second');
    await render();
    expect(shown()).toBe('second °C');
  });

  it("made while its page's batch is in flight, takes the batch's answer from the live state alone", async () => {
    // A display that applied both the batch's answer and its own read's result took every answer twice.
    const live = TestBed.inject(LiveState);
    const watch = vi.spyOn(live, 'watch');
    // The batch asks for command 1 before the widget exists. The widget's own read then joins that
    // request, which is why the REST layer still sees a single id.
    live.prepare(['1']);
    await show({});
    expect(bed.rest.ids).toEqual(['1']);
    bed.rest.succeed(0, 21.5);
    await render();
    expect(shown()).toBe('21.5 °C');
    expect(watch).not.toHaveBeenCalled();
    // A new answer from the house (here a refresh of the page) reaches it the same way.
    live.restart();
    await flush(20);
    bed.rest.succeed(1, 22);
    await render();
    expect(shown()).toBe('22 °C');
  });

  it('after a failed read, shows the next answer the house gives', async () => {
    await show({});
    bed.rest.fail(0);
    await render();
    // The failed call was index 0; the restart asks for the command again, and that request is
    // index 1.
    TestBed.inject(LiveState).restart();
    await flush(20);
    bed.rest.succeed(1, 19);
    await render();
    expect(shown()).toBe('19 °C');
  });

  it('after a failed read, keeps the last value known, marked stale; with none known, the waiting text', async () => {
    await show({});
    bed.rest.fail(0);
    await render();
    expect(shown()).toBe('... °C');
    refresh();
    await render();
    bed.rest.succeed(1, 20);
    await render();
    refresh();
    await render();
    // The known 20 is hidden while this third read waits, since value gives the waiting text
    // priority. The failure ends the wait and 20 comes back, now with the frame's stale mark.
    expect(shown()).toBe('... °C');
    bed.rest.fail(2, 0);
    await render();
    expect(shown()).toBe('20 °C');
    expect(el().querySelector('widget-frame')?.getAttribute('data-stale')).toBe('true');
  });

  it('reads again when the list gives it changed inputs', async () => {
    await show({ idAction: '1' });
    // The changed input makes ngOnChanges run at the next change detection, and it reads whatever
    // idAction then holds.
    fixture.componentRef.setInput('idAction', '6');
    await render();
    expect(bed.rest.ids).toEqual(['1', '6']);
  });

  it('has a refresh button with an accessible name and the refresh icon', async () => {
    await show({});
    const button = el().querySelector('[data-testid="refresh"]')!;
    expect(button.localName).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('Refresh');
    expect(button.querySelector('.qb-icon')?.getAttribute('data-icon')).toBe('refresh');
  });
});
