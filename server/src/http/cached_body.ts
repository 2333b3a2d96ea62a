import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A public answer that changes rarely and is large (the listings): its validator and its
// compressed forms are made once per version and kept with it, so a repeat visit costs a 304
// and a new one the compressed bytes, with no compression work per request.

export type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Made once per change of the catalogue, off the event loop: worth more effort than a
// per-request compressor would spend, short of Brotli's slowest settings.
const BROTLI_QUALITY = 9;
const GZIP_LEVEL = 9;

/** Weak: the same listing in any content coding has the same validator. */
export function etagOf(bytes: Uint8Array): string {
  return `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`;
}

export class CachedBody {
  readonly bytes: Buffer;
  readonly etag: string;
  private readonly encoded = new Map<Exclude<Encoding, 'identity'>, Promise<Buffer>>();
  private readonly ready = new Set<Encoding>(['identity']);

  /** `etag`, when given, is the validator made with the bytes elsewhere (the listing builder). */
  constructor(content: string | Buffer, etag?: string) {
    this.bytes = typeof content === 'string' ? Buffer.from(content) : content;
    this.etag = etag ?? etagOf(this.bytes);
  }

  /** A coding made elsewhere; it replaces any this body was about to make. */
  provide(encoding: Exclude<Encoding, 'identity'>, bytes: Buffer): void {
    this.encoded.set(encoding, Promise.resolve(bytes));
    this.ready.add(encoding);
  }

  /**
   * The coding to send for an Accept-Encoding header: the best one accepted, except that a gzip
   * copy made already goes out while the Brotli one is still being made, rather than waiting.
   */
  encodingFor(header: string | undefined): Encoding {
    const best = preferredEncoding(header);
    if (best === 'br' && !this.ready.has('br') && this.ready.has('gzip') && weightsOf(header)('gzip') > 0) {
      return 'gzip';
    }
    return best;
  }

  /** The body in the coding asked for; each coding is made once and shared by everybody asking meanwhile. */
  in(encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity') return Promise.resolve(this.bytes);
    let made = this.encoded.get(encoding);
    if (!made) {
      made =
        encoding === 'br'
          ? brotli(this.bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
              },
            })
          : gzip(this.bytes, { level: GZIP_LEVEL });
      this.encoded.set(encoding, made);
      // A failed coding is made again by the next request that asks for it.
      made.then(
        () => this.ready.add(encoding),
        () => {
          if (this.encoded.get(encoding) === made) this.encoded.delete(encoding);
        },
      );
    }
    return made;
  }
}

// A body made per request is compressed at settings that cost a fraction of a millisecond for
// a page of results.
const PER_REQUEST_BROTLI = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};
const PER_REQUEST_GZIP = { level: 6 };
const SMALL_BODY = 1024;

/**
 * Sends JSON text made for this request, compressed in one piece as Accept-Encoding allows: one
 * job on the thread pool, where the compress plugin's stream takes several turns of the loop.
 */
export async function sendJsonText(request: FastifyRequest, reply: FastifyReply, text: string): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const bytes = Buffer.from(text);
  if (bytes.length < SMALL_BODY) return reply.send(bytes);
  addVary(reply, 'Accept-Encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === 'identity') return reply.send(bytes);
  const encoded = encoding === 'br' ? await brotli(bytes, PER_REQUEST_BROTLI) : await gzip(bytes, PER_REQUEST_GZIP);
  return reply.header('Content-Encoding', encoding).send(encoded);
}

/** The weight an Accept-Encoding header gives each coding (0: refused or not named). */
function weightsOf(header: string | undefined): (name: string) => number {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  return (name) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
}

/** The coding to send for an Accept-Encoding header: Brotli, then gzip, else none. */
export function preferredEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const weight = weightsOf(header);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** Whether If-None-Match names this validator (compared weakly, as the header asks). */
export function notModified(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const mine = opaque(etag);
  return header.split(',').some((tag) => opaque(tag) === mine);
}

/**
 * Adds `name` to the answer's Vary header, keeping what others put there (the CORS plugin's
 * Origin): a shared cache must tell the copies apart by both.
 */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (names.includes('*') || names.some((n) => n.toLowerCase() === name.toLowerCase())) return;
  reply.header('Vary', [...names, name].join(', '));
}

/** Sends the body as JSON with its validator: 304 when the client holds it, else in the best coding it takes. */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  body: CachedBody,
): Promise<FastifyReply> {
  // Kept, but asked about again at every visit: a new event shows at once.
  reply.header('ETag', body.etag).header('Cache-Control', 'no-cache');
  addVary(reply, 'Accept-Encoding');
  if (notModified(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  const encoding = body.encodingFor(request.headers['accept-encoding']);
  const bytes = await body.in(encoding);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.type('application/json; charset=utf-8').send(bytes);
}
