/*
 * Checks the order in which startAfterStart does its work: the address choice at once, the service
 * worker only after the first screen or its time limit. Fake timers hold the clock, and a fake
 * service worker container records each script registered. Each test starts the function without
 * awaiting it, then moves the timers and flushes the pending promises before it looks.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_SCREEN_LATEST_MS, FirstScreen } from '../components/display-list/first-screen';
import { AddressChoice } from '../providers/address/address-choice';
import { FakeTimers, flush } from '../platform/testing/platform.fake';
import { TIMERS } from '../platform/timers';
import { startAfterStart } from './after-start';

describe('startAfterStart', () => {
  let timers: FakeTimers;
  let registered: string[];
  let addressChecks: number;

  beforeEach(() => {
    timers = new FakeTimers();
    registered = [];
    addressChecks = 0;
    // A browser with service workers that declines this one: the update notice then stays unmade.
    const container = {
      addEventListener: () => undefined,
      register: async (script: string) => {
        registered.push(script);
        return undefined;
      },
    };
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    // Frame and idle callbacks run on the spot, which leaves the fake timers as the wait the tests
    // control.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => cb(0));
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => cb());
    TestBed.configureTestingModule({
      providers: [
        { provide: TIMERS, useValue: timers },
        { provide: AddressChoice, useValue: { start: async () => void (addressChecks += 1) } },
      ],
    });
  });

  afterEach(() => {
    // Removes the test's own property from navigator; this works because it was defined as
    // configurable.
    delete (navigator as unknown as Record<string, unknown>)['serviceWorker'];
    vi.unstubAllGlobals();
  });

  // Not awaited: with a worker, the promise stays pending until the first screen counts as
  // painted, which the tests bring about later.
  const start = (withWorker: boolean) => void startAfterStart(TestBed.inject(EnvironmentInjector), withWorker);

  it('chooses the address at once, and registers the worker only once the first screen is on the glass', async () => {
    start(true);
    await flush();
    expect(addressChecks).toBe(1);
    expect(registered).toEqual([]);

    TestBed.inject(FirstScreen).listShown(document.createElement('div'));
    await flush();
    // Showing the list is not enough by itself: a timer is still due, and advancing by 0 fires it.
    expect(registered).toEqual([]);
    timers.advance(0);
    await flush();
    expect(registered).toEqual(['quillbox-worker.js']);
  });

  it('registers the worker a few seconds after the start when no dashboard is shown', async () => {
    start(true);
    // One millisecond short of the limit nothing is registered; the next one tips it.
    timers.advance(FIRST_SCREEN_LATEST_MS - 1);
    await flush();
    expect(registered).toEqual([]);
    timers.advance(1);
    await flush();
    expect(registered).toEqual(['quillbox-worker.js']);
  });

  it('never registers a worker where there is none to have (the phone app, a development build)', async () => {
    start(false);
    timers.advance(FIRST_SCREEN_LATEST_MS);
    await flush();
    expect(addressChecks).toBe(1);
    expect(registered).toEqual([]);
  });
});
