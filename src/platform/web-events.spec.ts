/*
 * Runs the browser adapters against the test environment's own document and window. The event
 * tests fire what a browser would fire, collect the adapters' reports in a list and compare it in
 * order, so a missing or repeated call fails them.
 */
import { BrowserConnectivity } from './connectivity.web';
import { BrowserDevice } from './device.web';
import { PageVisibility } from './visibility.web';

/** Makes the page report itself hidden or visible, as a browser does when its tab leaves or comes back. */
function setPageShown(shown: boolean): void {
  // Configurable, because each call defines the property again on the same document.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the browser adapters', () => {
  // The override outlives a test, so the page is made visible again for the next one.
  afterEach(() => setPageShown(true));

  it('reports each change of the page visibility once, and nothing after the listener stops', () => {
    const visibility = new PageVisibility();
    const seen: boolean[] = [];
    const stop = visibility.onChange((visible) => seen.push(visible));
    setPageShown(false);
    // The event fires again but the state is the same, so `seen` gains nothing.
    setPageShown(false);
    expect(visibility.visible()).toBe(false);
    setPageShown(true);
    stop();
    setPageShown(false);
    expect(seen).toEqual([false, true]);
  });

  it('reports the network going and coming back, and a return to the page, until told to stop', () => {
    const connectivity = new BrowserConnectivity();
    const seen: string[] = [];
    const stops = [
      connectivity.onNetworkChange((connected) => seen.push(connected ? 'online' : 'offline')),
      connectivity.onForeground(() => seen.push('foreground')),
    ];
    window.dispatchEvent(new Event('offline'));
    // Hiding the page adds nothing to `seen`; only the return does, as 'foreground'.
    setPageShown(false);
    window.dispatchEvent(new Event('online'));
    setPageShown(true);
    for (const stop of stops) stop();
    window.dispatchEvent(new Event('offline'));
    setPageShown(false);
    setPageShown(true);
    expect(seen).toEqual(['offline', 'online', 'foreground']);
  });

  it.each([
    ['fr-FR', 'fr'],
    ['EN', 'en'],
    ['', 'en'],
  ])('takes the language of the browser set to "%s" as "%s"', (language, code) => {
    const win = { navigator: { language }, document } as unknown as Window;
    const device = new BrowserDevice(win);
    expect([device.languageCode(), device.isNativeApp(), device.platform()]).toEqual([code, false, 'web']);
  });
});
