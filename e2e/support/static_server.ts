/*
 * Serves a build directory over loopback HTTP. Each request's path is decoded, confined to the
 * root and resolved to a file or to index.html, then sent either as cached gzip bytes or as a
 * stream from disk. The caller gets the server once it is listening and has to close it.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

// What a static host compresses; pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg']);

export type StaticOptions = {
  port?: number;
  /** Send gzip to clients that accept it, as a production host would. */
  gzip?: boolean;
};

/** Serves a single-page build on a free loopback port; unknown paths get index.html. */
export async function serveStatic(root: string, options: StaticOptions = {}): Promise<{ url: string; server: Server }> {
  // The trailing separator matters to the prefix test below: with `/srv/app/`, a sibling such as
  // `/srv/app-old` does not match.
  const base = normalize(root + sep);
  // Holds promises, not bytes, so simultaneous first requests share one compression. Entries last
  // as long as the server: a file changed later keeps its old gzip answer.
  const gzipped = new Map<string, Promise<Buffer>>();
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    // URL parsing leaves `/..%2Fx` alone, but decoding turns it into `/../x`, which lands outside
    // the root and is refused here.
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    const info = await stat(file).catch(() => null);
    if (!info || info.isDirectory()) file = join(base, 'index.html');
    // Taken after the fallback, so a missing `/a.png` is answered as HTML with status 200.
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (options.gzip && accepts && COMPRESSIBLE.has(extname(file))) {
      let body = gzipped.get(file);
      if (!body) {
        body = readFile(file).then((bytes) => gzipSync(bytes, { level: 9 }));
        gzipped.set(file, body);
      }
      const bytes = await body;
      res.writeHead(200, {
        'content-type': type,
        'content-encoding': 'gzip',
        'content-length': bytes.length,
        vary: 'Accept-Encoding',
      });
      res.end(bytes);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
  // A malformed address (`/%E0`) or a failed read is that request's failure, not the server's.
  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      // Once headers are out the status cannot change, so cutting the connection is the only way
      // left to signal failure.
      if (res.headersSent) res.destroy();
      else res.writeHead(400).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port: actual } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${actual}`, server };
}
