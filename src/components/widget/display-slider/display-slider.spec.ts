/*
 * Plays a user's gestures on the dimmer's range input and checks what the knob shows and which
 * requests leave. Command 6 gives the level and command 7 receives it as '&slider=' and a number;
 * the fake REST layer leaves both waiting until a test answers or fails them by id. Time is a fake
 * clock that moves only when advanced, so the 1000 ms of rest before a send can be measured to the
 * millisecond. A usual test creates the widget, answers its first read, drags, releases, advances
 * the clock and then looks at the sends. The bed, the REST fake and the fixture are shared by the
 * helpers, so create must come before any of them touches the input.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { flush } from '../../../platform/testing/platform.fake';
import { JsonValue } from '../../../providers/json/ordered-json';
import { FrameTestBed, hydrate, setUpFrameTestBed } from '../../../app/shared/models/frame.testing';
import { LiveState } from '../../../providers/live/live-state';
import { FakeRest } from '../../../providers/rest/rest.fake';
import { DisplaySliderComponent } from './display-slider';

// Dimmer: level 6, set level 7.
const INPUTS = { idAction: '6', idAction0: '7', min: '0', max: '100', label: 'Dimmer', styleCpt: 'style10', uuid: 'u-7' };

describe('DisplaySliderComponent', () => {
  let bed: FrameTestBed;
  let rest: FakeRest;
  let fixture: ComponentFixture<DisplaySliderComponent>;

  beforeEach(() => {
    bed = setUpFrameTestBed();
    rest = bed.rest;
  });

  // Returns with the first read of command 6 still waiting, so a test that needs a known level has
  // to call answer next.
  async function create(inputs: Partial<typeof INPUTS> = {}): Promise<DisplaySliderComponent> {
    fixture = TestBed.createComponent(DisplaySliderComponent);
    for (const [k, v] of Object.entries({ ...INPUTS, ...inputs })) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await hydrate(fixture.nativeElement);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const range = (): HTMLInputElement => fixture.nativeElement.querySelector('input[type="range"]');
  const pin = (): HTMLElement | null => fixture.nativeElement.querySelector('[data-testid="dimmer-pin"]');
  // A read is recorded with a null value and a send with its '&slider=' text, so this filter
  // leaves the sends alone.
  const sends = () => rest.calls.filter((c) => c.value !== null).map((c) => [c.id, c.value]);

  /** The range input's own event for a value: `input` while it moves, `change` when it is committed. */
  function emit(name: 'input' | 'change', value: number): void {
    // Setting the value from a script fires no event, so the event is dispatched by hand, after
    // the value, for a listener to find the new level on the input.
    range().value = String(value);
    range().dispatchEvent(new Event(name, { bubbles: true }));
  }

  function pointer(type: 'pointerdown' | 'pointerup' | 'pointercancel'): void {
    // The press and its end carry the same pointer id, as one finger's events do.
    const init = { pointerId: 3, pointerType: 'touch', isPrimary: true, bubbles: true, composed: true };
    range().dispatchEvent(new PointerEvent(type, init));
  }

  function key(type: 'keydown' | 'keyup', name: string): void {
    range().dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true }));
  }

  /** The events the slider gives for a user's drag through the levels, finger held at the end. */
  function drag(levels: number[], msBetween = 100): void {
    // No pointerup follows, so the knob still counts as held until release is called. The clock
    // also advances after the last level: with the default 100 ms, that much of the rest has
    // already passed when the drag returns.
    pointer('pointerdown');
    for (const level of levels) {
      emit('input', level);
      bed.fake.timers.advance(msBetween);
    }
  }

  /** The finger lets go: the input commits its value, then the pointer is up. */
  function release(level: number): void {
    // The commit comes before the pointerup, so the widget gets the final value while the knob is
    // still held.
    emit('change', level);
    pointer('pointerup');
  }

  async function answer(value: JsonValue): Promise<void> {
    rest.succeed('6', value);
    await flush();
    fixture.detectChanges();
  }

  it('reads the level once at creation and puts the knob there, without sending it back', async () => {
    const c = await create();
    expect(rest.calls.map((x) => [x.id, x.value])).toEqual([['6', null]]);
    await answer(35);
    expect(c.sliderValue()).toBe(35);
    expect(range().valueAsNumber).toBe(35);
    // A value change that no press of the user's started is not sent.
    emit('input', 35);
    // Ten seconds is well past the 1000 ms wait, so a send wrongly scheduled by the event above
    // would show up here.
    bed.fake.timers.advance(10_000);
    expect(sends()).toEqual([]);
    expect(rest.calls).toHaveLength(1);
  });

  // A numeric text counts as a level, but '35 %' does not. An answer that is no level leaves the
  // knob at 50, midway between 0 and 100, and marks the level unknown. 250 is held to the upper
  // bound and still counts as known.
  it.each<[JsonValue, number, boolean]>([
    ['35', 35, true],
    [0, 0, true],
    ['35 %', 50, false],
    [null, 50, false],
    [true, 50, false],
    [250, 100, true],
  ])('the answer %j puts the knob at %d (a level known: %s)', async (value, level, known) => {
    const c = await create();
    expect(c.levelKnown()).toBe(false);
    await answer(value);
    expect(c.sliderValue()).toBe(level);
    expect(c.levelKnown()).toBe(known);
    fixture.detectChanges();
    expect(range().getAttribute('data-level')).toBe(known ? 'known' : 'unknown');
    expect(range().valueAsNumber).toBe(level);
  });

  describe('a failed send', () => {
    const fail = async () => {
      rest.fail('7');
      await flush();
      fixture.detectChanges();
    };

    it('puts the knob back at the level last read', async () => {
      const c = await create();
      await answer(35);
      drag([40, 45]);
      release(45);
      // The wait counts from the last level, so only 45 leaves; 40 was replaced 100 ms after it
      // was set.
      bed.fake.timers.advance(1000);
      expect(sends()).toEqual([['7', '&slider=45']]);
      await fail();
      expect(c.sliderValue()).toBe(35);
      expect(range().valueAsNumber).toBe(35);
      // Putting it back is no move of the user's: nothing is sent.
      emit('change', 35);
      bed.fake.timers.advance(10_000);
      expect(sends()).toHaveLength(1);
    });

    it('shows the level unknown again when none was ever read', async () => {
      const c = await create();
      // The first read fails, so the level known later comes from the user's drag alone. When the
      // send of 20 fails too, there is no level read to go back to.
      rest.fail('6');
      await flush();
      drag([20]);
      release(20);
      bed.fake.timers.advance(1000);
      expect(c.levelKnown()).toBe(true);
      await fail();
      expect(c.levelKnown()).toBe(false);
    });

    it('leaves alone a newer move of the knob', async () => {
      const c = await create();
      await answer(35);
      drag([45]);
      release(45);
      bed.fake.timers.advance(1000);
      // The send of 45 is still unanswered, and 60 has rested only 100 ms, so it has not left yet.
      // The failure that follows belongs to 45 and must not undo the newer move.
      drag([60]);
      release(60);
      await fail();
      expect(c.sliderValue()).toBe(60);
    });
  });

  it('a drag of many changes sends exactly one request, with the final level, 1000 ms after it comes to rest', async () => {
    await create();
    await answer(10);
    drag([10, 15, 20, 30, 40, 50]);
    release(50);
    // The drag already spent 100 ms after its last level, so 899 more makes 999 and the next
    // millisecond completes the 1000. Committing the same 50 on release does not start the wait
    // again.
    bed.fake.timers.advance(899);
    expect(sends()).toEqual([]);
    bed.fake.timers.advance(1);
    expect(sends()).toEqual([['7', '&slider=50']]);
    bed.fake.timers.advance(10_000);
    expect(sends()).toHaveLength(1);
  });

  it('a level that went is not read back: the knob stays where the user put it', async () => {
    const c = await create();
    await answer(10);
    drag([30]);
    release(30);
    bed.fake.timers.advance(1000);
    rest.succeed('7');
    await flush();
    bed.fake.timers.advance(10_000);
    await flush();
    // The ids show one read at creation and one send: the success of command 7 causes no second
    // read of command 6, even ten seconds later.
    expect(rest.calls.map((x) => x.id)).toEqual(['6', '7']);
    expect(c.sliderValue()).toBe(30);
  });

  it('a pause of 1000 ms while holding the knob sends the level so far; moving on sends again; releasing sends nothing more', async () => {
    await create();
    // With no time between levels, the 1000 ms below are the whole wait after 25, and 20 is never
    // sent.
    drag([20, 25], 0);
    bed.fake.timers.advance(1000);
    expect(sends()).toEqual([['7', '&slider=25']]);
    emit('input', 60);
    bed.fake.timers.advance(1000);
    expect(sends()).toEqual([
      ['7', '&slider=25'],
      ['7', '&slider=60'],
    ]);
    // 60 has already been sent, so committing that same value on release adds no request.
    release(60);
    bed.fake.timers.advance(5000);
    expect(sends()).toHaveLength(2);
  });

  it('a tap on the bar sends the level it set', async () => {
    await create();
    // The input reports a tap as a press, the new value, and the committed value when the finger is up.
    pointer('pointerdown');
    emit('input', 70);
    release(70);
    bed.fake.timers.advance(1000);
    expect(sends()).toEqual([['7', '&slider=70']]);
  });

  it('the arrow keys move the knob a level at a time and send the level reached once the keys rest', async () => {
    await create();
    await answer(35);
    range().focus();
    for (let level = 36; level <= 38; level++) {
      key('keydown', 'ArrowRight');
      emit('input', level);
      emit('change', level);
      key('keyup', 'ArrowRight');
      // Each key press restarts the wait before it is over: 300 ms is less than 1000. After the
      // third press 300 ms have passed, so the 700 below complete the wait and only 38 is sent.
      bed.fake.timers.advance(300);
    }
    expect(sends()).toEqual([]);
    bed.fake.timers.advance(700);
    expect(sends()).toEqual([['7', '&slider=38']]);
  });

  describe('a level from the house while the user holds the knob', () => {
    /** A level that comes without a read of the widget's own: the page's refresh reads every widget again. */
    async function houseSays(level: number): Promise<void> {
      // The restart makes a new request for command 6, and the flush lets it leave before it is
      // answered.
      TestBed.inject(LiveState).restart();
      await flush();
      rest.succeed('6', level);
      await flush();
      fixture.detectChanges();
    }

    // Each row gives one way to take hold of the knob and one way to let go. The 60 that arrives
    // during the hold leaves the knob at 35, and the 70 after it must show. A row whose ending
    // went unnoticed would stay at 35. Holding without moving sends nothing.
    it.each<[string, () => void, () => void]>([
      ['a finger, lifted', () => pointer('pointerdown'), () => pointer('pointerup')],
      ['a finger, taken by a scroll', () => pointer('pointerdown'), () => pointer('pointercancel')],
      ['a key, released', () => key('keydown', 'ArrowLeft'), () => key('keyup', 'ArrowLeft')],
      ['a key, the focus gone', () => key('keydown', 'ArrowLeft'), () => range().dispatchEvent(new Event('blur'))],
    ])('held by %s: is left out, and the next one after it shows', async (_, hold, letGo) => {
      const c = await create();
      await answer(35);
      hold();
      await houseSays(60);
      expect([c.sliderValue(), range().valueAsNumber]).toEqual([35, 35]);
      letGo();
      await houseSays(70);
      expect([c.sliderValue(), range().valueAsNumber]).toEqual([70, 70]);
      expect(sends()).toEqual([]);
    });

    it('a key that moves nothing (Tab) holds nothing', async () => {
      const c = await create();
      await answer(35);
      // No keyup follows, so a widget that took any key for a hold would still be holding here and
      // would refuse the 60.
      key('keydown', 'Tab');
      await houseSays(60);
      expect(c.sliderValue()).toBe(60);
    });
  });

  it('the pin shows the level while the knob is held or moved by keys, and the bar fills to the knob', async () => {
    await create();
    await answer(35);
    // The fill is the knob's place between the bounds as a fraction: 35 between 0 and 100 gives
    // 0.35.
    const fill = () => (fixture.nativeElement.querySelector('.qb-range') as HTMLElement).style.getPropertyValue('--fill');
    expect(pin()).toBeNull();
    expect(fill()).toBe('0.35');
    pointer('pointerdown');
    fixture.detectChanges();
    expect(pin()?.textContent?.trim()).toBe('35');
    emit('input', 60);
    fixture.detectChanges();
    expect([pin()?.textContent?.trim(), fill()]).toEqual(['60', '0.6']);
    pointer('pointerup');
    fixture.detectChanges();
    expect(pin()).toBeNull();

    // Keys differ from a finger here: the pin is still shown after the keyup and goes only when
    // the input loses the focus, while a pointerup removes it at once.
    key('keydown', 'ArrowRight');
    emit('input', 61);
    key('keyup', 'ArrowRight');
    fixture.detectChanges();
    expect(pin()?.textContent?.trim()).toBe('61');
    range().dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(pin()).toBeNull();
  });

  it('negative levels keep their sign', async () => {
    // The default lower bound is 0, so the bounds are widened to let the input hold a negative
    // value.
    await create({ min: '-10', max: '10' });
    drag([0, -3, -5]);
    release(-5);
    bed.fake.timers.advance(1000);
    expect(sends()).toEqual([['7', '&slider=-5']]);
  });

  it("the server's level arriving while the knob is held replaces the user's and is not sent", async () => {
    const c = await create();
    drag([40], 0);
    // This answers the widget's own first read, and it applies even during a hold, unlike a level
    // that comes from a page refresh. It also drops the waiting send of 40, as the empty list of
    // sends after 1000 ms shows.
    await answer(35);
    // Whatever the slider reports for the server's level is not the user's.
    emit('input', 35);
    expect(c.sliderValue()).toBe(35);
    expect(range().valueAsNumber).toBe(35);
    bed.fake.timers.advance(1000);
    expect(sends()).toEqual([]);
    // Moving on is the user's again.
    emit('input', 45);
    // The pointer was never released, so 45 counts as the user's move without a new press.
    bed.fake.timers.advance(1000);
    expect(sends()).toEqual([['7', '&slider=45']]);
  });

  it('a send still waiting when the widget goes away is made', async () => {
    await create();
    drag([42], 0);
    // The widget goes before any of the wait has passed. The test accepts a send made at once or
    // at the end of the wait, as long as 42 leaves exactly once.
    fixture.destroy();
    bed.fake.timers.advance(1000);
    expect(sends()).toEqual([['7', '&slider=42']]);
  });

  // A lower bound that is empty becomes 0, and an upper bound of '0' or of no number becomes 100.
  // So '0' and '0' give a usable slider from 0 to 100, not one disabled for equal bounds.
  it.each([
    ['0', '0', 0, 100],
    ['', 'abc', 0, 100],
    ['10', '50', 10, 50],
    ['-10', '10', -10, 10],
  ])('bounds %j and %j give a slider from %d to %d with step 1', async (min, max, lower, upper) => {
    await create({ min, max });
    expect([range().min, range().max, range().step]).toEqual([String(lower), String(upper), '1']);
    expect(range().disabled).toBe(false);
    expect(fixture.nativeElement.querySelector('[data-testid="dimmer-hint"]')).toBeNull();
  });

  it('an upper bound not above the lower one shows the slider disabled with a hint', async () => {
    // The bounds are not swapped, and the upper one is not replaced by 100: a real number below
    // the lower bound is reported to the user.
    await create({ min: '80', max: '20' });
    expect(range().disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('[data-testid="dimmer-hint"]').textContent).toContain(
      'The maximum value must be above the minimum value.',
    );
  });

  // style13 stands apart: its two ends have different symbols, and the lower one is not drawn
  // smaller.
  it.each([
    ['style10', 'sunny', 'sunny', true],
    ['style11', 'thermometer', 'thermometer', true],
    ['style12', 'notifications', 'notifications', true],
    ['style13', 'remove', 'add', false],
  ])('style %s shows %s and %s at the ends (lower smaller: %s)', async (styleCpt, lower, upper, small) => {
    await create({ styleCpt });
    const lowerIcon = fixture.nativeElement.querySelector('[data-testid="dimmer-lower"]');
    const upperIcon = fixture.nativeElement.querySelector('[data-testid="dimmer-upper"]');
    expect([lowerIcon.getAttribute('slot'), lowerIcon.dataset.icon]).toEqual(['start', lower]);
    expect([upperIcon.getAttribute('slot'), upperIcon.dataset.icon]).toEqual(['end', upper]);
    expect(lowerIcon.classList.contains('symbol-small')).toBe(small);
  });

  // A style that is empty or not in the table above leaves both ends bare.
  it.each([['style00'], [''], ['style99']])('style %j shows no symbols', async (styleCpt) => {
    await create({ styleCpt });
    expect(fixture.nativeElement.querySelectorAll('[data-icon]')).toHaveLength(0);
  });

  describe('its first line', () => {
    const text = (id: string) => fixture.nativeElement.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();

    it('shows the label, and the level with the unit the server gives the level command, following the knob', async () => {
      await create();
      // The input takes a signal, not a plain record, and the unit is the record's unite. Until
      // the level is answered the line shows the waiting text without the unit.
      fixture.componentRef.setInput('stateKind', signal({ type: 'info', genericType: '', subType: 'numeric', unite: '%' }));
      fixture.detectChanges();
      expect([text('label'), text('dimmer-level')]).toEqual(['Dimmer', '...']);
      await answer(35);
      expect(text('dimmer-level')).toBe('35 %');
      drag([60]);
      fixture.detectChanges();
      expect(text('dimmer-level')).toBe('60 %');
    });

    it('shows the level alone when the unit is not known, and the hint of a level sent in the same line', async () => {
      await create();
      await answer(35);
      expect(text('dimmer-level')).toBe('35');
      drag([50]);
      release(50);
      // The send of 50 has left but command 7 has not been answered, so the hint is pending.
      bed.fake.timers.advance(1000);
      fixture.detectChanges();
      const hint = fixture.nativeElement.querySelector('.qb-dimmer-head [data-testid="command-hint"]');
      expect(hint?.getAttribute('data-hint')).toBe('pending');
      // The frame draws no hint line of its own above the row.
      expect(fixture.nativeElement.querySelectorAll('[data-testid="command-hint"]')).toHaveLength(1);
    });
  });
});
