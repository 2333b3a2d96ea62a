// The floor of the server figures: Fastify with nothing but one route per measure, run in a
// process of its own like the real server. It sends the listing body it is given (compressed
// once at start, as the server keeps its copies), answers a like with a fixed answer, and a
// sign-in with one scrypt hash of the server's cost, straight on a thread pool of the server's
// size: what the machine does, with no queue in front.

// First, so libuv's pool is sized before anything uses it.
import '../server/src/thread_pool';

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

import { PASSWORD_COST } from '../server/src/accounts/passwords';
import { CachedBody, preferredEncoding } from '../server/src/http/cached_body';

const bodyFile = process.env.BARE_BODY_FILE;
if (!bodyFile) throw new Error('BARE_BODY_FILE names the listing body to send');
const listing = new CachedBody(readFileSync(bodyFile, 'utf8'));
await Promise.all([listing.in('br'), listing.in('gzip')]);

const { N, r, p } = PASSWORD_COST;
const maxmem = 256 * N * r + 1024 * 1024;
const salt = randomBytes(16);
const hash = (password: string) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, 64, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
  );
const stored = await hash(process.env.BARE_PASSWORD ?? '');

const app = Fastify({ logger: false });
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(body as string))),
);

app.get('/listing', async (request, reply) => {
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(await listing.in(encoding));
});
app.post('/like', async () => ({ status_code: '200', likes: 1, user_like: 1 }));
app.post<{ Body: Record<string, string> }>('/signin', async (request) => {
  const matches = timingSafeEqual(await hash(request.body.password ?? ''), stored);
  return matches
    ? { status_code: '200', message: 'success' }
    : { status_code: '400', message: 'Wrong e-mail or password.' };
});

const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare Fastify listening on ${address}`);
const stop = () => void app.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
