/*
 * Exercises the long press of the widget frame through a minimal display that projects two things
 * into it: an ordinary button and a control that opts out of long presses. Pointer events start or
 * interrupt a hold, the fake timers of the test bed let its time pass without waiting, and the
 * display records the presses it is given. The tests cover when the menu request is emitted, which
 * clicks are swallowed around it, and how the platform's context menu event fits in.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AbstractComponent } from '../../app/shared/models/AbstractComponent';
import { FrameTestBed, setUpFrameTestBed } from '../../app/shared/models/frame.testing';
import { flush } from '../../platform/testing/platform.fake';
import { LONG_PRESS_MS, NO_LONG_PRESS_ATTR, PressPoint } from './long-press';
import { WidgetFrameComponent } from './widget-frame';

/** A display with a button of its own and a control that keeps presses to itself. */
@Component({
  selector: 'press-display',
  standalone: true,
  imports: [WidgetFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <widget-frame [view]="frameView()" (longPress)="presentPopover($event)" (fix)="edit()">
      <button type="button" data-testid="own" (click)="taps = taps + 1">own</button>
      <div ${NO_LONG_PRESS_ATTR}><span data-testid="knob">knob</span></div>
    </widget-frame>
  `,
})
class PressDisplayComponent extends AbstractComponent {
  /**
   * The two counters tell the outcomes apart: `taps` counts clicks that got through to the
   * projected button, `presses` the long presses the frame emitted.
   */
  readonly bannerPrefix = 'Press-';
  taps = 0;
  readonly presses: PressPoint[] = [];

  protected legacyIdentifier(): string | null {
    return null;
  }
  /**
   * Replaces the real menu with a record of the point, so a test can check how many menus were
   * asked for and where.
   */
  override async presentPopover(point: PressPoint): Promise<void> {
    this.presses.push(point);
  }
}

type PointerKind = 'touch' | 'mouse';

/**
 * A press and its release share pointerId 7, so they read as one finger or one mouse. `button`
 * matters for a mouse: 0 is the main button, 2 the right one.
 */
function pointer(target: Element, type: string, x: number, y: number, kind: PointerKind = 'touch', button = 0): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      pointerType: kind,
      isPrimary: true,
      button,
      clientX: x,
      clientY: y,
      bubbles: true,
      composed: true,
    }),
  );
}

describe('widget frame long press', () => {
  let bed: FrameTestBed;
  let fixture: ComponentFixture<PressDisplayComponent>;
  let display: PressDisplayComponent;
  let own: HTMLElement;

  const advance = (ms: number) => bed.fake.timers.advance(ms);
  const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  // The first detectChanges must come before any event: the frame attaches its long-press
  // listeners in ngAfterViewInit, and the projected button exists only once the view is rendered.
  beforeEach(async () => {
    bed = setUpFrameTestBed();
    fixture = TestBed.createComponent(PressDisplayComponent);
    fixture.componentRef.setInput('uuid', 'x');
    fixture.detectChanges();
    await flush();
    display = fixture.componentInstance;
    own = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="own"]')!;
  });

  it.each<PointerKind>(['touch', 'mouse'])('by %s: opens the menu at the press once the hold is long enough', (kind) => {
    pointer(own, 'pointerdown', 30, 40, kind);
    // One millisecond short of the hold nothing may be emitted; the next one completes it, with
    // the finger still down.
    advance(LONG_PRESS_MS - 1);
    expect(display.presses).toEqual([]);
    advance(1);
    expect(display.presses).toEqual([{ clientX: 30, clientY: 40, target: own }]);
    pointer(own, 'pointerup', 30, 40, kind);
    // Neither the release nor more time may report the same hold again.
    advance(2000);
    expect(display.presses).toHaveLength(1);
  });

  it("swallows the click that ends a long press, so the widget's own button stays quiet", () => {
    pointer(own, 'pointerdown', 30, 40);
    advance(LONG_PRESS_MS);
    pointer(own, 'pointerup', 30, 40);
    // The browser sends a click after the release even when the hold was long; the button's own
    // handler must not see it.
    click(own);
    expect(display.taps).toBe(0);

    // The next tap is a tap again.
    pointer(own, 'pointerdown', 30, 40);
    pointer(own, 'pointerup', 30, 40);
    click(own);
    expect(display.taps).toBe(1);
    expect(display.presses).toHaveLength(1);
  });

  it('swallows that click wherever it lands (the backdrop of the menu that has just opened)', () => {
    // This element sits outside the frame, so listening for the click on the frame's own block
    // would not be enough to stop it.
    const elsewhere = document.createElement('div');
    document.body.appendChild(elsewhere);
    const seen = vi.fn();
    elsewhere.addEventListener('click', seen);
    pointer(own, 'pointerdown', 30, 40);
    advance(LONG_PRESS_MS);
    // The click comes without a pointerup before it: the swallowing must not depend on having seen
    // the release.
    click(elsewhere);
    expect(seen).not.toHaveBeenCalled();
    elsewhere.remove();
  });

  it('a short tap is a tap, and opens nothing', () => {
    pointer(own, 'pointerdown', 30, 40);
    // 100 ms is well short of the hold, and the later 2000 ms show that the release really stopped
    // the timer.
    advance(100);
    pointer(own, 'pointerup', 30, 40);
    click(own);
    advance(2000);
    expect(display.taps).toBe(1);
    expect(display.presses).toEqual([]);
  });

  // The move goes from y 40 to y 55, so 15 px against a tolerance of 10. Each interruption comes
  // 200 ms into the hold, and the time that follows would complete it if it were still running.
  it.each([
    ['a move beyond 10 px', (el: Element) => pointer(el, 'pointermove', 30, 55)],
    ['a cancelled pointer (the page scrolls)', (el: Element) => pointer(el, 'pointercancel', 30, 40)],
    ['a release', (el: Element) => pointer(el, 'pointerup', 30, 40)],
  ])('%s before the hold is long enough cancels it', (_, interrupt) => {
    pointer(own, 'pointerdown', 30, 40);
    advance(200);
    interrupt(own);
    advance(2000);
    expect(display.presses).toEqual([]);
  });

  it('a small tremble keeps the press', () => {
    pointer(own, 'pointerdown', 30, 40);
    // The shift is 6 px across and 8 px down, a straight-line distance of exactly 10 px, which
    // still counts as holding.
    pointer(own, 'pointermove', 36, 32);
    advance(LONG_PRESS_MS);
    expect(display.presses).toHaveLength(1);
  });

  it('a right click opens the menu at the click, through the context menu event', () => {
    pointer(own, 'pointerdown', 12, 14, 'mouse', 2);
    // The right button starts no hold, however long it stays down; only the contextmenu event
    // below opens the menu.
    advance(2000);
    expect(display.presses).toEqual([]);
    const menu = new MouseEvent('contextmenu', { clientX: 12, clientY: 14, bubbles: true, cancelable: true });
    own.dispatchEvent(menu);
    // Preventing the default keeps the browser's own menu from opening on top of the widget's.
    expect(menu.defaultPrevented).toBe(true);
    expect(display.presses).toEqual([{ clientX: 12, clientY: 14, target: own }]);
  });

  it("opens one menu when the platform's own long press reports the same press", () => {
    pointer(own, 'pointerdown', 30, 40);
    advance(LONG_PRESS_MS);
    // By now the timer has already reported this press, so the contextmenu event must not add a
    // second entry.
    own.dispatchEvent(new MouseEvent('contextmenu', { clientX: 30, clientY: 40, bubbles: true, cancelable: true }));
    expect(display.presses).toHaveLength(1);
  });

  it('leaves presses that start in a control that keeps them to itself', () => {
    const knob = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="knob"]')!;
    // The press starts on the span while the opt-out attribute is on the div around it, so the
    // attribute has to count for what it contains.
    pointer(knob, 'pointerdown', 30, 40);
    advance(2000);
    expect(display.presses).toEqual([]);
  });

  it("leaves such a control the platform's own long press too (a finger held still on a slider)", () => {
    const knob = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="knob"]')!;
    pointer(knob, 'pointerdown', 30, 40);
    const menu = new MouseEvent('contextmenu', { clientX: 30, clientY: 40, bubbles: true, cancelable: true });
    // The event arrives during the hold; neither it nor the 2000 ms after it may ask for the
    // widget's menu.
    knob.dispatchEvent(menu);
    advance(2000);
    expect(display.presses).toEqual([]);
    // Nor does the browser's own menu open over it.
    expect(menu.defaultPrevented).toBe(true);
  });

  it('stops listening when the display goes away', () => {
    // Destroying the fixture runs the frame's ngOnDestroy, which detaches the long press, so a
    // press made afterwards starts no hold.
    fixture.destroy();
    pointer(own, 'pointerdown', 30, 40);
    advance(2000);
    expect(display.presses).toEqual([]);
  });
});
