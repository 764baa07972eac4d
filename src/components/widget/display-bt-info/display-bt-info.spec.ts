/*
 * Follows the switch through reads, taps, failures and delayed re-reads, using a fake REST client
 * and fake timers. The position shown has two sources: the state last read, and the latest tap,
 * which overrides it until another answer comes or its command fails. `create` sends the first
 * read, `tap` and `answer` drive the rest, and the list of ids sent tells reads (3) from on (4)
 * and off (5) commands.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { flush } from '../../../platform/testing/platform.fake';
import { JsonValue } from '../../../providers/json/ordered-json';
import { FrameTestBed, hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { FakeRest } from '../../../providers/rest/rest.fake';
import { DisplayBtInfoComponent } from './display-bt-info';

// Lamp: state 3, on 4, off 5.
const INPUTS = { idActionStatus: '3', trueValue: '1', idActionOn: '4', idActionOff: '5', label: 'Lamp', uuid: 'u-1' };

describe('DisplayBtInfoComponent', () => {
  let bed: FrameTestBed;
  let rest: FakeRest;
  let fixture: ComponentFixture<DisplayBtInfoComponent>;

  beforeEach(() => {
    bed = setUpFrameTestBed();
    rest = bed.rest;
  });

  // Inputs are set before the first change detection, because that is when the initial read goes
  // out and it needs the state command's id.
  async function create(inputs: Partial<typeof INPUTS> = {}): Promise<DisplayBtInfoComponent> {
    fixture = TestBed.createComponent(DisplayBtInfoComponent);
    for (const [k, v] of Object.entries({ ...INPUTS, ...inputs })) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  function toggle(): HTMLInputElement {
    return fixture.nativeElement.querySelector('input[role="switch"]');
  }

  /** A user's tap on the switch (or on its label text): the switch flips itself and reports it. */
  async function tap(on: 'switch' | 'label' = 'switch'): Promise<void> {
    const target: HTMLElement = on === 'switch' ? toggle() : fixture.nativeElement.querySelector('label span');
    target.click();
    // Lets the promises started by the click settle before the redraw, so the assertions see the
    // final position.
    await flush();
    fixture.detectChanges();
  }

  async function answer(id: string, value: JsonValue): Promise<void> {
    rest.succeed(id, value);
    await flush();
    fixture.detectChanges();
  }

  it('reads the state first at creation and shows the label', async () => {
    await create();
    expect(rest.calls.map((c) => [c.id, c.value])).toEqual([['3', null]]);
    expect(fixture.nativeElement.textContent).toContain('Lamp');
  });

  // The match is not a plain `===`: the number 1 and the boolean true both match "1", while null
  // does not match an empty `trueValue`.
  it.each<[JsonValue, string, boolean]>([
    [1, '1', true],
    [1, 'one', false],
    ['on', 'on', true],
    [true, '1', true],
    [null, '', false],
  ])('answer %j with trueValue %j shows the switch on: %s', async (value, trueValue, on) => {
    const c = await create({ trueValue });
    await answer('3', value);
    expect(c.onBoolean()).toBe(on);
    expect(toggle().checked).toBe(on);
    // A state from the house moves the switch and sends nothing.
    expect(rest.ids).toEqual(['3']);
  });

  it('the switch is named by the label, and a tap on the label text flips it like a tap on the switch', async () => {
    await create();
    await answer('3', 0);
    const label: HTMLLabelElement = fixture.nativeElement.querySelector('label');
    expect(Array.from(toggle().labels ?? [])).toEqual([label]);
    expect(label.textContent!.trim()).toBe('Lamp');
    await tap('label');
    expect(rest.ids).toEqual(['3', '4']);
    expect(toggle().checked).toBe(true);
  });

  it('a tap before the first read has completed sends the on command and flips the switch at once', async () => {
    await create();
    // With no state read yet `onBoolean` is false, so the tap picks command 4.
    await tap();
    expect(rest.ids).toEqual(['3', '4']);
    expect(toggle().checked).toBe(true);
  });

  it('a tap while the last read said on sends the off command', async () => {
    await create();
    await answer('3', 1);
    await tap();
    expect(rest.ids).toEqual(['3', '5']);
    expect(toggle().checked).toBe(false);
  });

  it('reads the state again 5000 ms after a command completes, and shows what it finds', async () => {
    await create();
    await answer('3', 0);
    await tap();
    await answer('4', null);
    // One millisecond short of the delay, to show that the re-read is not early; the next step of
    // 1 ms reaches 5000.
    bed.fake.timers.advance(4999);
    await flush();
    expect(rest.ids).toEqual(['3', '4']);
    bed.fake.timers.advance(1);
    await flush();
    expect(rest.ids).toEqual(['3', '4', '3']);
    // The device did not turn on after all: the switch goes back.
    await answer('3', 0);
    expect(toggle().checked).toBe(false);
  });

  it('schedules nothing after a failed command and puts the switch back to the state last read', async () => {
    const c = await create();
    await answer('3', 0);
    await tap();
    expect(toggle().checked).toBe(true);
    rest.fail('4');
    await flush();
    fixture.detectChanges();
    // No timer is left, neither a re-read nor the end of the pending hint, and the long advance
    // confirms that nothing is sent later.
    expect(bed.fake.timers.count).toBe(0);
    bed.fake.timers.advance(60_000);
    expect(rest.ids).toEqual(['3', '4']);
    expect(toggle().checked).toBe(false);
    expect(c.onBoolean()).toBe(false);
    // The next tap sends the same command again.
    await tap();
    expect(rest.ids).toEqual(['3', '4', '4']);
    expect(toggle().checked).toBe(true);
  });

  // The last read stays at on throughout, so both taps send 5 although the second one moves the
  // toggle back to on. The first failure belongs to an outdated tap and must not clear the later
  // one; the second clears it, and the toggle falls back to the state read, which is also on.
  it('a failed command leaves the switch alone while a later tap waits for its own', async () => {
    await create();
    await answer('3', 1);
    await tap(); // off
    await tap(); // off again, the toggle now on
    expect(rest.ids).toEqual(['3', '5', '5']);
    rest.fail('5');
    await flush();
    fixture.detectChanges();
    expect(toggle().checked).toBe(true);
    rest.fail('5');
    await flush();
    fixture.detectChanges();
    expect(toggle().checked).toBe(true);
  });

  it('a failed read changes nothing', async () => {
    const c = await create();
    // The state stays unread, so the switch keeps the position it had before the answer.
    rest.fail('3');
    await flush();
    expect(c.onBoolean()).toBe(false);
    expect(toggle().checked).toBe(false);
  });

  it('two taps before the re-read send the same command twice; the two re-reads of one moment are one request', async () => {
    await create();
    await answer('3', 0);
    await tap();
    await tap();
    // The command follows the last read, which is still off, and not the toggle, which the first
    // tap had already moved.
    expect(rest.ids).toEqual(['3', '4', '4']);
    await answer('4', null);
    await answer('4', null);
    // Two re-reads, and the end of the "pending" hint.
    expect(bed.fake.timers.count).toBe(3);
    bed.fake.timers.advance(5000);
    await flush();
    expect(rest.ids).toEqual(['3', '4', '4', '3']);
  });

  it('a re-read due after the widget is gone is still sent and its answer touches nothing', async () => {
    const c = await create();
    await answer('3', 0);
    await tap();
    await answer('4', null);
    fixture.destroy();
    bed.fake.timers.advance(5000);
    await flush();
    expect(rest.ids).toEqual(['3', '4', '3']);
    // The late answer says on, the opposite of the last state, so it would show in `onBoolean` if
    // the destroyed widget still took it in.
    rest.succeed('3', 1);
    await flush();
    expect(c.onBoolean()).toBe(false);
  });
});
