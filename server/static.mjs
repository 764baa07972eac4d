// Serves the built web app: content types, gzip compressed once per file and kept in memory, long-lived
// caching for content-hashed bundles, and index.html for every other path so that deep links work.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { send, sendText } from './http.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
/**
 * Extensions of text-like formats that gzip shrinks. PNG, JPEG and WOFF2 are left out because they
 * are already compressed; a file of a type not listed here keeps `gzip: null` and is sent as it
 * is.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.ttf',
]);
// The builder's content hashes: eight capitals and digits (main-AB12CD34.js), or, from the chunk optimiser,
// eight of A-Z, a-z, 0-9, _ and - (chunk-D5wNy_K-.js).
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
/**
 * One year in seconds. It suits hashed names, since changed content gets another name; index.html
 * has no hash, so it goes out as no-cache and is revalidated by its ETag.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

export const NOT_BUILT = 'Quillbox is not built yet: run npm run build';

/** Whether the Accept-Encoding header allows gzip (an explicit q=0 refuses it). */
export function acceptsGzip(header) {
  if (!header) return false;
  // Holds the answer of a `*` entry until an explicit gzip entry, which decides wherever it
  // stands: `gzip;q=0, *` gives false and `*;q=0, gzip` gives true.
  let allowed = false;
  for (const part of header.split(',')) {
    const [name, ...options] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    // No q means accepted. A q that is not a number becomes NaN, which is not above 0, and so
    // counts as a refusal.
    const ok = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip') return ok;
    allowed = ok;
  }
  return allowed;
}

export function createStaticSite(root) {
  const base = path.resolve(root);
  const cache = new Map();

  /** The cached entry of a regular file inside the build folder, reloaded when the file changes; else null. */
  async function entryFor(file) {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const cached = cache.get(file);
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached;

    const body = await readFile(file);
    const ext = path.extname(file).toLowerCase();
    const name = path.basename(file);
    let gzip = null;
    if (COMPRESSIBLE.has(ext)) {
      const packed = gzipSync(body, { level: 9 });
      // Very small files can grow under gzip, so the packed copy is kept only when it is shorter.
      if (packed.length < body.length) gzip = packed;
    }
    // The tag is weak (`W/`) because the plain and the gzip body share it. It is hashed from the
    // content, so a rebuild that writes the same bytes under a new mtime still answers 304.
    const entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      gzip,
      type: TYPES[ext] ?? 'application/octet-stream',
      cacheControl: HASHED.test(name) ? IMMUTABLE : 'no-cache',
      etag: `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`,
    };
    cache.set(file, entry);
    return entry;
  }

  // Maps a URL path to a file path under `base`, or null when it is malformed or leads outside.
  // `path.join` resolves the `..` parts first; the separator in the prefix test then matters: with
  // base /srv/www, `/..%2Fwww2/a.js` becomes /srv/www2/a.js, which starts with /srv/www but not
  // with /srv/www/.
  function fileInBuild(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.join(base, decoded);
    return file.startsWith(base + path.sep) ? file : null;
  }

  async function handle(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const file = fileInBuild(url.pathname);
    // A path without a regular file, such as `/` (a folder) or a deep link, gets index.html with
    // status 200. Only when that is missing too is the app taken as not built.
    const entry = (file && (await entryFor(file))) ?? (await entryFor(path.join(base, 'index.html')));
    if (!entry) return sendText(res, 503, NOT_BUILT, { 'Cache-Control': 'no-store' });

    const headers = {
      'Content-Type': entry.type,
      'Cache-Control': entry.cacheControl,
      ETag: entry.etag,
      'X-Content-Type-Options': 'nosniff',
    };
    // Set even when the plain body or a 304 is sent, so that a shared cache keeps the two
    // encodings apart.
    if (entry.gzip) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      return res.end();
    }
    let body = entry.body;
    if (entry.gzip && acceptsGzip(req.headers['accept-encoding'])) {
      headers['Content-Encoding'] = 'gzip';
      body = entry.gzip;
    }
    return send(res, 200, headers, body);
  }

  return { handle };
}
