/**
 * The command base URL's form, shared by the storage (which keeps the key out of the log lines) and the
 * command client: protocol://domain:port/core/api/jeeApi.php?apikey=KEY&type=cmd&id=
 */
export const API_KEY_MARK = 'apikey=';
export const COMMAND_SUFFIX = '&type=cmd&id=';
/** Jeedom's command interface, on every server. */
export const JEEDOM_API_PATH = '/core/api/jeeApi.php';
export const API_PATH = JEEDOM_API_PATH + '?' + API_KEY_MARK;

/** protocol://domain:port/core/api/jeeApi.php?apikey=KEY&type=cmd&id= — every piece unchanged. */
export function composeCommandBaseUrl(protocol: string, domain: string, port: string, key: string): string {
  return protocol + '://' + domain + ':' + port + API_PATH + key + COMMAND_SUFFIX;
}

/**
 * The API key of a URL: what follows the first "apikey=" up to the "&type=cmd&id=" that ends a command
 * base URL (or, in any other URL, up to the next "&type=cmd&id=", else the next "&", else the end).
 * The empty text when the URL holds no "apikey=".
 */
export function apiKeyOf(url: string): string {
  const mark = url.indexOf(API_KEY_MARK);
  if (mark < 0) return '';
  const start = mark + API_KEY_MARK.length;
  if (url.endsWith(COMMAND_SUFFIX) && url.length - COMMAND_SUFFIX.length >= start) {
    return url.slice(start, url.length - COMMAND_SUFFIX.length);
  }
  let end = url.indexOf(COMMAND_SUFFIX, start);
  if (end < 0) end = url.indexOf('&', start);
  return url.slice(start, end < 0 ? url.length : end);
}
