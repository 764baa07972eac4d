/** The meta element in which the build names the chunks every first screen loads (`scripts/build.mjs`). */
export const FIRST_SCREEN_META = 'quillbox-first-screen';

/**
 * Asks for the chunks the first screen will load, fetched only: they are compiled and run when the app
 * imports them, as before, but no longer wait for the code before them to run to be asked for. Called
 * once the main bundle has run, so that they never hold it back.
 */
export function fetchFirstScreenFiles(doc: Document = document): void {
  const names = doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_SCREEN_META}"]`)?.content ?? '';
  for (const name of names.split(/\s+/)) {
    if (!/^chunk-[\w-]+\.js$/.test(name)) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    // As a module script is fetched: with CORS, so that its import takes this response.
    link.crossOrigin = 'anonymous';
    link.href = name;
    doc.head.append(link);
  }
}
