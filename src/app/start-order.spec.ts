/*
 * Checks when the start callback runs, depending on how the promise of the stored remote domain
 * settles. A fake window collects the idle callbacks, so each case can look at the count before
 * and after the browser becomes idle.
 */
import { flush } from '../platform/testing/platform.fake';
import { startAddressChoice } from './start-order';

describe('startAddressChoice', () => {
  /** A loaded page whose browser has not been idle yet: the idle callbacks wait in `idle`. */
  function busyPage() {
    const idle: (() => void)[] = [];
    const win = {
      document: { readyState: 'complete' },
      requestIdleCallback: (cb: () => void) => idle.push(cb),
    } as unknown as Window;
    return { win, idle };
  }

  it.each([
    ['a remote address', () => Promise.resolve('maison.example.net'), true],
    ['no remote address', () => Promise.resolve(null), false],
    ['a blank remote address', () => Promise.resolve('  '), false],
    ['an unreadable setting', () => Promise.reject(new Error('read failed')), false],
  ])('with %s, starts at once (%s) or once the browser is idle', async (_, domain, atOnce) => {
    const { win, idle } = busyPage();
    let started = 0;
    startAddressChoice(domain(), () => (started += 1), win);
    await flush();
    expect(started).toBe(atOnce ? 1 : 0);
    // Emptying the queue plays the idle moment. After a start at once the queue holds nothing, so
    // the count staying at 1 shows that the callback does not run twice.
    for (const cb of idle.splice(0)) cb();
    expect(started).toBe(1);
  });
});
