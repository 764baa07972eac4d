/*
 * Checks when FirstScreen lets waiting work run, with time, frames and idle moments all driven by
 * hand. The stubs collect frame and idle callbacks in the queues `frames` and `idle`, and fake
 * timers hold the rest, so a test decides which comes next. Between steps, `flush` lets the
 * promise chains inside the gate settle; without it the next callback would not be queued yet.
 */
import { TestBed } from '@angular/core/testing';
import { FakeTimers, flush } from '../../platform/testing/platform.fake';
import { TIMERS } from '../../platform/timers';
import { FIRST_SCREEN_LATEST_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  let timers: FakeTimers;
  let gate: FirstScreen;
  let frames: FrameRequestCallback[];
  let idle: (() => void)[];

  beforeEach(() => {
    timers = new FakeTimers();
    frames = [];
    idle = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    TestBed.configureTestingModule({ providers: [{ provide: TIMERS, useValue: timers }] });
    // Injected last: the constructor sets its fallback timer at once, so the fake timers must be
    // provided before.
    gate = TestBed.inject(FirstScreen);
  });

  afterEach(() => vi.unstubAllGlobals());

  /** A list host holding one Ionic element whose rendering the test finishes. */
  function hostWithElement(): { host: HTMLElement; render: () => void } {
    const host = document.createElement('div');
    const element = document.createElement('ion-test-gate') as HTMLElement & { componentOnReady: () => Promise<unknown> };
    let render!: () => void;
    const rendered = new Promise<void>((resolve) => (render = resolve));
    element.componentOnReady = () => rendered;
    host.appendChild(element);
    // The gate waits for the tag to be defined before it calls `componentOnReady`. Defining the
    // same tag twice throws, hence the check.
    if (!customElements.get('ion-test-gate')) customElements.define('ion-test-gate', class extends HTMLElement {});
    return { host, render };
  }

  /** The browser draws the next frame, then has an idle moment. */
  async function drawThenIdle(): Promise<void> {
    // The frame callback sets a zero timer, advancing by 0 runs it, and the flush carries the
    // promises on to the idle request. While the rest of the list is pending, the idle queue stays
    // empty and the last step does nothing.
    frames.shift()?.(0);
    timers.advance(0);
    await flush(5);
    idle.shift()?.();
  }

  it('holds the waiting work until the screen’s Ionic elements have rendered, a frame is drawn and the browser is idle', async () => {
    const done: string[] = [];
    gate.whenPainted(() => done.push('refresher'));
    const { host, render } = hostWithElement();
    gate.listShown(host);
    await flush(5);
    // A frame is asked for only after the element is ready, and its promise is still pending here.
    expect(frames).toHaveLength(0);

    render();
    await flush(5);
    expect(done).toEqual([]);
    frames.shift()?.(0);
    timers.advance(0);
    await flush(5);
    expect(done).toEqual([]);
    idle.shift()?.();
    expect(done).toEqual(['refresher']);
    expect(gate.painted()).toBe(true);
  });

  it('also waits for the rest of the list to be drawn', async () => {
    const done: string[] = [];
    gate.whenPainted(() => done.push('check'));
    let drawn!: () => void;
    gate.listShown(document.createElement('div'), new Promise<void>((resolve) => (drawn = resolve)));
    await flush(5);
    await drawThenIdle();
    expect(idle).toHaveLength(0);
    expect(done).toEqual([]);
    expect(gate.painted()).toBe(false);

    drawn();
    await flush(5);
    idle.shift()?.();
    expect(done).toEqual(['check']);
  });

  it('runs work at once once painted, and a later list changes nothing', async () => {
    gate.listShown(document.createElement('div'));
    await flush(5);
    await drawThenIdle();
    const done: string[] = [];
    gate.whenPainted(() => done.push('editors'));
    gate.listShown(document.createElement('div'));
    expect(done).toEqual(['editors']);
    // The first list's frame was taken by `drawThenIdle`; a second list returns early, before
    // asking for another.
    expect(frames).toHaveLength(0);
  });

  it('opens by itself when no list is ever shown', () => {
    const done: string[] = [];
    gate.whenPainted(() => done.push('late'));
    timers.advance(FIRST_SCREEN_LATEST_MS - 1);
    expect(done).toEqual([]);
    timers.advance(1);
    expect(done).toEqual(['late']);
  });
});
