/**
 * A URL the free-URL button can send: an http or https address (white space around it aside), or a path on
 * the server the app came from ("/…", as the demo file's buttons use, so that they follow that server's
 * address), when that server is a web one: on a phone the app's own origin is not.
 */
export function isWebAddress(url: string, appAddress: string | undefined = globalThis.location?.href): boolean {
  const text = url.trim();
  if (/^https?:\/\/[^\s/?#]/i.test(text)) return true;
  if (!text.startsWith('/') || text.startsWith('//') || !appAddress) return false;
  try {
    const { protocol } = new URL(text, appAddress);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
