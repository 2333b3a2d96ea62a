// The floor of the server figures: Fastify with nothing but one route per measure, run in a
// process of its own like the real server. It sends the listing body it is given, answers a
// like with a fixed answer, and a sign-in with the real server's own password check (its cost
// and its bound on hashes at once), so what is left between the two is the rest of its work.

import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

import { PasswordHasher } from '../server/src/accounts/passwords';

const bodyFile = process.env.BARE_BODY_FILE;
if (!bodyFile) throw new Error('BARE_BODY_FILE names the listing body to send');
const listing = readFileSync(bodyFile, 'utf8');
const password = process.env.BARE_PASSWORD ?? '';
const passwords = new PasswordHasher();
const stored = await passwords.hash(password);

const app = Fastify({ logger: false });
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(body as string))),
);

app.get('/listing', async (_request, reply) => reply.type('application/json; charset=utf-8').send(listing));
app.post('/like', async () => ({ status_code: '200', likes: 1, user_like: 1 }));
app.post<{ Body: Record<string, string> }>('/signin', async (request) => {
  const { matches } = await passwords.verify(request.body.password ?? '', stored);
  return matches
    ? { status_code: '200', message: 'success' }
    : { status_code: '400', message: 'Wrong e-mail or password.' };
});

const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare Fastify listening on ${address}`);
const stop = () => void app.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
