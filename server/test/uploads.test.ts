import net from 'node:net';
import type { App } from '../src/app';
import { closeApps, makeApp, signUp } from './helpers';

afterEach(closeApps);

const BOUNDARY = 'slowupload';

/** The first answer on the socket: status, headers (lower-case names) and body, once it is whole. */
function answerOf(socket: net.Socket): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    let text = '';
    const done = () => {
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return false;
      const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      const body = text.slice(end + 4);
      if (Buffer.byteLength(body) < Number(headers['content-length'] ?? 0)) return false;
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
      return true;
    };
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      done();
    });
    socket.on('error', reject);
    socket.on('close', () => {
      if (!done()) reject(new Error(`closed without an answer: ${JSON.stringify(text)}`));
    });
  });
}

/** Starts an upload that declares `length` bytes and sends only its first part: a slow client. */
async function slowUpload(port: number, path: string, length: number, token?: string) {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  const answer = answerOf(socket);
  // A client that gives up never reads its answer.
  answer.catch(() => undefined);
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${length}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n` +
      '\x89PNG\r\n\x1a\n' +
      'x'.repeat(1024),
  );
  return { socket, answer };
}

async function listening(app: App): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on a port');
  return address.port;
}

/** Lets the event loop turn until `ready` holds (the server reading what a socket sent). */
async function until(ready: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000 && !ready(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(ready()).toBe(true);
}

describe('uploads from slow clients', () => {
  it.each([
    ['a profile photo', '/api/user/update-photo'],
    ['an event', '/api/facility/add-facility'],
  ])('refuses %s without a token before its body has come, and closes the connection', async (_what, path) => {
    const app = await makeApp({ authRequired: true });
    const port = await listening(app);
    const { socket, answer } = await slowUpload(port, path, 4_900_000);
    const { status, headers, body } = await answer;
    expect(status).toBe(401);
    expect(headers.connection).toBe('close');
    expect(JSON.parse(body)).toEqual({ status_code: '401', message: 'Your sign-in has ended. Please sign in again.' });
    expect(app.velmora.uploads.inFlight).toBe(0);
    await new Promise((resolve) => socket.once('close', resolve));
  });

  it('refuses an event upload by a token that is not a service provider’s before reading it', async () => {
    const app = await makeApp({ authRequired: true });
    await signUp(app);
    const token = await app.velmora.sessions.start(1);
    const port = await listening(app);
    const { answer } = await slowUpload(port, '/api/facility/add-facility', 4_900_000, token);
    expect((await answer).status).toBe(403);
  });

  it('holds the bytes of uploads in flight within the budget and answers 503 with Retry-After past it', async () => {
    const declared = 1_000_000;
    const app = await makeApp({ uploadBytesInFlight: 3 * declared });
    const port = await listening(app);
    const slow = [];
    for (let i = 0; i < 3; i += 1) {
      slow.push(await slowUpload(port, '/api/user/update-photo', declared));
      await until(() => app.velmora.uploads.inFlight === (i + 1) * declared);
    }

    const refused = await slowUpload(port, '/api/user/update-photo', declared);
    const { status, headers, body } = await refused.answer;
    expect(status).toBe(503);
    expect(headers['retry-after']).toBe('10');
    expect(JSON.parse(body)).toEqual({
      status_code: '503',
      message: 'The service is busy. Please try again in a moment.',
    });
    expect(app.velmora.uploads.inFlight).toBe(3 * declared);

    // A client that gives up gives its share back; the next upload is read again.
    slow[0].socket.destroy();
    await until(() => app.velmora.uploads.inFlight === 2 * declared);
    const next = await slowUpload(port, '/api/user/update-photo', declared);
    await until(() => app.velmora.uploads.inFlight === 3 * declared);
    for (const { socket } of [...slow.slice(1), next]) socket.destroy();
    await until(() => app.velmora.uploads.inFlight === 0);
  });

  it('refuses a declared length over the largest upload before reading it', async () => {
    const app = await makeApp();
    const port = await listening(app);
    const { answer } = await slowUpload(port, '/api/user/update-photo', 6 * 1024 * 1024);
    const { status, body } = await answer;
    expect(status).toBe(413);
    expect(JSON.parse(body)).toEqual({ status_code: '413', message: 'The picture is too large (at most 5 MB).' });
  });
});
