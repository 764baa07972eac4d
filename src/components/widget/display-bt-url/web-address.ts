/** A URL the free-URL button can send: an http or https address (white space around it aside). */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]/i.test(url.trim());
}
