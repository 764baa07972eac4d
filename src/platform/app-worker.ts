/**
 * Registers the app's service worker. Resolves with whether it is registered; never rejects (a browser
 * without service workers, or one that refuses them, such as a page served over plain http to another
 * machine, simply runs without one).
 */
export async function registerAppWorker(
  script: string,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<boolean> {
  if (!container) return false;
  // The worker prepares its caches as soon as it takes over the page, as Angular's registration does.
  container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
  try {
    return Boolean(await container.register(script));
  } catch {
    return false;
  }
}

/** Runs `task` once the page has loaded and the browser is idle, so that it never delays the first paint. */
export function whenStartedAndIdle(task: () => void, win: Window = window): void {
  const idle = () =>
    typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(task, { timeout: 5000 }) : win.setTimeout(task, 0);
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
