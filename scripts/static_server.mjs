// The web export served as a production host would: files as they are, gzip for those that
// shrink, long caching for the bundler's hashed names, and index.html for the app's own paths.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';

const gzipAsync = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Pictures and woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
]);

// The bundler names these after their content, so a changed file has a new name.
const HASHED = ['/_expo/static/', '/assets/'];

/**
 * Serves `root` (a single-page web export). A path without a file gets index.html when it names
 * no file type (a page of the app, such as /event/12/pay) and 404 otherwise.
 * @param {string} root
 * @returns {import('node:http').Server}
 */
export function staticServer(root) {
  const base = normalize(root + sep);
  /** @type {Map<string, { mtime: number; body: Promise<Buffer> }>} */
  const gzipped = new Map();

  async function compressed(file, mtime) {
    const kept = gzipped.get(file);
    if (kept && kept.mtime === mtime) return kept.body;
    const body = readFile(file).then((bytes) => gzipAsync(bytes, { level: 9 }));
    gzipped.set(file, { mtime, body });
    return body;
  }

  /** The file a request path names, or null when it names something outside the root. */
  function fileOf(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = normalize(join(base, decoded));
    return file.startsWith(base) ? file : null;
  }

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    let file = fileOf(pathname);
    if (file === null) {
      res.writeHead(400).end();
      return;
    }
    // Dot files (the build's own stamp among them) are not part of the site.
    const hidden = file
      .slice(base.length)
      .split(sep)
      .some((part) => part.startsWith('.'));
    let info = hidden ? null : await stat(file).catch(() => null);
    if (!info?.isFile()) {
      if (hidden || extname(pathname) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = join(base, 'index.html');
      info = await stat(file);
    }
    const type = extname(file);
    const headers = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': HASHED.some((prefix) => pathname.startsWith(prefix))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    let body;
    if (COMPRESSIBLE.has(type)) {
      headers.vary = 'Accept-Encoding';
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        headers['content-encoding'] = 'gzip';
        body = await compressed(file, info.mtimeMs);
      }
    }
    body ??= await readFile(file);
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}
