/*
 * Drives the tap directive through synthetic pointer events and clicks on small host components,
 * and counts what it emits. The events are dispatched on a button or on an element inside it and
 * bubble up to the document, where the directive listens and hands them back to the right button.
 * A click without a pointer press before it stands for the keyboard. The last test adds the long
 * press on the surrounding frame, which must win over the tap.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeTimers } from '../../platform/testing/platform.fake';
import { LONG_PRESS_MS, attachLongPress } from './long-press';
import { TapDirective } from './tap';

@Component({
  standalone: true,
  imports: [TapDirective],
  template: `<div id="frame"><button (qbTap)="taps = taps + 1">Press</button></div>`,
})
class Host {
  taps = 0;
}

@Component({
  standalone: true,
  imports: [TapDirective],
  template: `
    <button (qbTap)="tapped.push('a')"><span class="icon"></span>A</button>
    <button (qbTap)="tapped.push('b')"><span class="icon"></span>B</button>
  `,
})
class TwoButtons {
  tapped: string[] = [];
}

/**
 * Bubbling is essential: the directive's listeners sit on the document. The fixed pointerId lets a
 * release match its press, since the directive drops a pointerup with another id.
 */
function pointer(type: string, target: Element, x = 10, y = 10, extra: PointerEventInit = {}): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
      ...extra,
    }),
  );
}

describe('TapDirective', () => {
  function setup() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      host: fixture.componentInstance,
      button: el.querySelector('button')!,
      frame: el.querySelector<HTMLElement>('#frame')!,
    };
  }

  it('reports a tap when the finger lifts, once, even with the click that follows', () => {
    const { host, button } = setup();
    pointer('pointerdown', button);
    pointer('pointerup', button);
    expect(host.taps).toBe(1);
    // Browsers send this click after the release; the directive uses it up once, so the count
    // stays at 1.
    button.click();
    expect(host.taps).toBe(1);
  });

  // The release at x 40 is 30 px from the press at x 10, beyond the 10 px tolerance.
  it.each([
    ['moved more than 10 px', (b: Element) => pointer('pointerup', b, 40, 10)],
    ['cancelled', (b: Element) => pointer('pointercancel', b)],
  ])('ignores a press that %s', (_what, end) => {
    const { host, button } = setup();
    pointer('pointerdown', button);
    end(button);
    expect(host.taps).toBe(0);
  });

  it('reports a click that no pointer made (keyboard, assistive technology)', () => {
    const { host, button } = setup();
    button.click();
    button.click();
    expect(host.taps).toBe(2);
  });

  it('gives each press to the button it happened in, an icon inside it included', () => {
    const fixture = TestBed.createComponent(TwoButtons);
    fixture.detectChanges();
    const [a, b] = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button'));
    pointer('pointerdown', b.querySelector('.icon')!);
    pointer('pointerup', b.querySelector('.icon')!);
    b.click();
    // Pressed on one button and released on the other: a tap of neither.
    pointer('pointerdown', a);
    // The release reaches the second button, which holds no press of its own, so nothing is
    // emitted.
    pointer('pointerup', b);
    expect(fixture.componentInstance.tapped).toEqual(['b']);
    fixture.destroy();
  });

  it('is no tap when the press became the widget long press', () => {
    const { host, button, frame } = setup();
    const timers = new FakeTimers();
    const menus: unknown[] = [];
    const detach = attachLongPress(frame, (p) => menus.push(p), timers);
    pointer('pointerdown', button);
    timers.advance(LONG_PRESS_MS);
    pointer('pointerup', button);
    // No tap was recorded at the release, so the directive would count this click if it arrived;
    // zero taps shows that the long press stopped it.
    button.click();
    expect(menus).toHaveLength(1);
    expect(host.taps).toBe(0);
    detach();
    pointer('pointerdown', button); // the next press clears the long-press state for the tests after this one
  });
});
