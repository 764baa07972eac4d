/** The names of the methods of a port whose every method returns a promise. */
type AsyncMethod<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

const loaders = new Set<() => Promise<unknown>>();

/** Loads every lazy adapter's code now (in the background, once the app has started), without calling it. */
export function warmLazyAdapters(): void {
  for (const load of loaders) load().catch(() => undefined);
}

/**
 * A port whose adapter (and the plugin behind it) loads at the first call of one of its methods, so that a
 * facility the first screen never uses costs the start nothing. A failed load fails that call, and the next
 * call tries again. A web page may only open the file picker or write the clipboard soon after the user's
 * tap, so the app warms these adapters in the background (`warmLazyAdapters`) long before that.
 */
export function lazyAdapter<T>(load: () => Promise<T>, methods: readonly AsyncMethod<T>[]): T {
  let adapter: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (adapter ??= load().catch((error: unknown) => {
      adapter = undefined;
      throw error;
    }));
  loaders.add(loaded);
  const port: Partial<Record<AsyncMethod<T>, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const method of methods) {
    port[method] = (...args) => loaded().then((a) => (a[method] as (...args: unknown[]) => Promise<unknown>).apply(a, args));
  }
  return port as T;
}
