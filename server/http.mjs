// Small HTTP helpers shared by the static site and the Jeedom simulator.

/** The peer's IP address, with the IPv4-mapped IPv6 prefix removed ("::ffff:127.0.0.1" → "127.0.0.1"). */
export function clientAddress(req) {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

export function isLoopback(address) {
  return address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address);
}

/** A host name that only ever means this machine: "localhost" (and its subdomains), or a loopback address. */
export function isLoopbackName(hostname) {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  return isLoopback(name.startsWith('[') && name.endsWith(']') ? name.slice(1, -1) : name);
}

/** The host and port of a `Host` or `Origin` header value ("127.0.0.1:8100", "http://[::1]:8100"), or null. */
function authority(text, withScheme) {
  // A Host is a name and a port, nothing that a URL would read as a path or a user.
  if (!withScheme && !/^[^/\\@?#\s]+$/.test(text)) return null;
  try {
    const url = new URL(withScheme ? text : `http://${text}`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
    return { hostname: url.hostname, port };
  } catch {
    return null;
  }
}

/**
 * Whether a request can only come from this machine's own pages and tools: its `Host` names this machine
 * (a page that rebinds its own name to 127.0.0.1 still sends that name), and it carries no `Origin`, or the
 * origin of a page of this same server (a page of another site that sends a request here carries its own).
 */
export function isLocalRequest(req) {
  const host = authority(req.headers.host ?? '', false);
  if (!host || !isLoopbackName(host.hostname)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const from = authority(origin, true);
  return from !== null && isLoopbackName(from.hostname) && from.port === req.socket.localPort;
}

/**
 * Parses the request target. Only origin-form targets ("/path?query") are accepted; anything else
 * (absolute or authority form) yields null.
 */
export function requestUrl(req) {
  const target = req.url ?? '';
  if (!target.startsWith('/')) return null;
  try {
    return new URL(`http://localhost${target}`);
  } catch {
    return null;
  }
}

export class BodyTooLargeError extends Error {
  constructor(limit) {
    super(`request body over ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** Reads the whole request body, refusing more than `limit` bytes. */
export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLargeError(limit));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Writes a complete response unless the client has already gone away. */
export function send(res, status, headers, body = '') {
  if (res.destroyed || res.headersSent) return;
  const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': payload.length });
  res.end(payload);
}

export function sendJson(res, status, value, headers = {}) {
  send(res, status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(value));
}

export function sendText(res, status, text, headers = {}) {
  send(res, status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }, text);
}
