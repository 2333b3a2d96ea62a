/*
 * Pins down the HTTP behaviour that clients rely on whatever the route: the JSON shape of errors,
 * picture serving, cross-origin headers, security and cache headers, and connection limits. Most
 * tests build a fresh app and inject a request without opening a socket. Those about real
 * transfer, stalled bodies or malformed HTTP listen on a free loopback port instead, because
 * injection bypasses the socket and its parser. Apps are closed after each test, which also ends
 * those listeners.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { THUMBNAILS_PREFIX } from '../src/app';
import { PNG, addEvent, closeApps, dataDirOf, makeApp, signUp } from './helpers';

afterEach(closeApps);

describe('answers to bad requests', () => {
  // The oversized bodies sit clearly above their limits: 8 + 70,000 = 70,008 bytes against 65,536
  // for forms, and 10 + 20,000 = 20,010 against 16,384 for the callback. Changing a limit means
  // checking that these still exceed it.
  it.each([
    ['an unknown path', { method: 'GET', url: '/api/nothing' }, 404],
    ['a PHP path that does not exist', { method: 'POST', url: '/payment/other.php' }, 404],
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/user/signin',
        headers: { 'content-type': 'application/json' },
        payload: '{"email":',
      },
      400,
    ],
    [
      'a content type it does not read',
      { method: 'POST', url: '/api/user/signin', headers: { 'content-type': 'text/xml' }, payload: '<a/>' },
      415,
    ],
    [
      'a form body over 64 KB',
      {
        method: 'POST',
        url: '/api/event/comment',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `comment=${'x'.repeat(70_000)}`,
      },
      413,
    ],
    ['a URL that cannot be decoded', { method: 'GET', url: '/api/%zz' }, 400],
    [
      'a callback body over 16 KB',
      {
        method: 'POST',
        url: `/payment/mpesa-callback/${'t'.repeat(32)}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ pad: 'x'.repeat(20_000) }),
      },
      413,
    ],
  ] as const)(
    'answers %s with JSON carrying status_code and message, and our headers',
    async (_case, request, status) => {
      const app = await makeApp();
      const response = await app.inject(request as InjectOptions);
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // Exact equality, so an extra field such as an error code or a stack would fail. The status
      // is repeated in the body as a string, '404' and not 404.
      expect(response.json()).toEqual({ status_code: String(status), message: expect.any(String) });
      // Matches a stack frame such as "at x.ts:12", which would give away source paths. The next
      // check makes sure the undecodable address is not echoed back; it only bites in the %zz
      // case.
      expect(response.body).not.toMatch(/at .+\.(ts|js):\d+/);
      expect(response.body).not.toContain('%zz');
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  describe('a broken upload is the client’s fault: 400 in the protocol’s shape', () => {
    // Gives one complete userId field and the headers of a picture part, but neither picture bytes
    // nor a closing boundary. Used alone it is therefore a cut-off upload; a caller that wants a
    // whole one must add both.
    const head = (boundary: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    // The body made with this boundary is complete and correctly closed, so its length is the only
    // thing that can get it refused.
    const long = 'b'.repeat(5000);
    it.each([
      ['no boundary', 'multipart/form-data', head('x')],
      ['an empty boundary', 'multipart/form-data; boundary=', head('x')],
      ['a body that is not multipart', 'multipart/form-data; boundary=xyz', 'just some text'],
      ['an upload cut off in the picture', 'multipart/form-data; boundary=xyz', `${head('xyz')}\x89PNG\r\n`],
      [
        'an upload cut off after a field',
        'multipart/form-data; boundary=xyz',
        '--xyz\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1',
      ],
      ['a 5,000-character boundary', `multipart/form-data; boundary=${long}`, `${head(long)}x\r\n--${long}--\r\n`],
    ])('%s', async (_case, contentType, payload) => {
      const app = await makeApp({ logLevel: 'error', logStream: { write: (line) => logged.push(line) } });
      const logged: string[] = [];
      await signUp(app);
      for (const [url, file] of [
        ['/api/user/update-photo', 'photo'],
        ['/api/facility/add-facility', 'thumbnail'],
      ]) {
        // The two routes expect the picture under different field names. Renaming the part keeps a
        // wrong field name from being the reason for the 400; payloads without a picture part pass
        // through unchanged.
        const body = payload.replaceAll('name="photo"', `name="${file}"`);
        const response = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': contentType },
          payload: body,
        });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({
          status_code: '400',
          message: 'The upload could not be read. Please try again.',
        });
      }
      // With the logger at error level, an empty list shows that the broken uploads were not
      // recorded as server faults. The folder check after it covers the upload cut off inside the
      // picture, which must not leave a partial file.
      expect(logged).toEqual([]);
      expect(fs.readdirSync(path.join(dataDirOf(app), 'thumbnails'))).toEqual([]);
    });
  });

  it('reads a form sent as a JSON object the same way', async () => {
    const app = await makeApp();
    // An object payload is serialised by inject as JSON with the matching content type, so no
    // header is set here. No account exists, so the refusal comes from the sign-in itself and
    // carries '400' in the body.
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/signin',
      payload: { email: 'a@b.c', password: 'x' },
    });
    expect(response.json()).toMatchObject({ status_code: '400' });
  });

  it('answers an unexpected fault with a JSON 500 and no details', async () => {
    const app = await makeApp();
    await app.velmora.store.close(); // every query now throws
    const response = await app.inject({ url: '/api/facilities' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ status_code: '500', message: 'Something went wrong. Please try again.' });
  });
});

describe('pictures', () => {
  // The same climb out of the folder is spelled with an encoded slash in either case, with encoded
  // dots, and plainly, since each spelling can be decoded or normalised at a different step. The
  // last address stays inside the folder but names a dot file.
  it.each([
    `${THUMBNAILS_PREFIX}..%2fvelmora.db`,
    `${THUMBNAILS_PREFIX}..%2F..%2Fvelmora.db`,
    `${THUMBNAILS_PREFIX}%2e%2e/velmora.db`,
    `${THUMBNAILS_PREFIX}../velmora.db`,
    `${THUMBNAILS_PREFIX}.hidden`,
  ])('does not serve %s', async (url) => {
    const app = await makeApp();
    // The file has to exist, otherwise a plain "not found" would pass without showing that dot
    // files are refused.
    fs.writeFileSync(path.join(dataDirOf(app), 'thumbnails', '.hidden'), 'secret');
    const response = await app.inject({ url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // A SQLite database file begins with these 15 characters, so this catches the database being
    // sent whatever the status. The raw bytes are compared because such a file is not text.
    expect(response.rawPayload.subarray(0, 15).toString()).not.toBe('SQLite format 3');
    expect(response.body).not.toContain('secret');
    expect(response.json()).toMatchObject({ status_code: String(response.statusCode) });
  });

  it('serves a picture over a real socket with its type and nosniff', async () => {
    const app = await makeApp();
    // No row names this file, so being in the folder is enough for it to be served. The space in
    // the name checks that %20 is decoded before the file is looked up.
    fs.writeFileSync(path.join(dataDirOf(app), 'thumbnails', 'a b.png'), PNG);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const response = await fetch(`${address}${THUMBNAILS_PREFIX}a%20b.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer()).equals(PNG)).toBe(true);
  });
});

describe('cross-origin calls from the web app', () => {
  it('lets another origin read the answers, including the preflight of the listing GET', async () => {
    const app = await makeApp();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/facilities',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    // Without configured origins the answer is the wildcard, unlike the tests below that pass
    // corsOrigins.
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/content-type/i);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/authorization/i);
    const get = await app.inject({ url: '/api/facilities', headers: { origin: 'http://localhost:8081' } });
    expect(get.headers['access-control-allow-origin']).toBe('*');
  });

  it('lets the web app send its sign-in token, and read the 401 that refuses one', async () => {
    const origin = 'https://app.velmora.test';
    const app = await makeApp({ corsOrigins: [origin], authRequired: true });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/event-likes',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/authorization/i);
    // Every request for the user now asks first; the browser may keep the answer a while.
    expect(Number(preflight.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600);

    const refused = await app.inject({
      method: 'POST',
      url: '/api/user/event-likes',
      headers: {
        origin,
        authorization: 'Bearer not-a-live-token',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'user_id=1&event_id=1',
    });
    expect(refused.statusCode).toBe(401);
    // A browser hides an answer without this header from the page's script. The web app could then
    // not tell an ended sign-in from a network failure, so refusals need it as much as successes
    // do.
    expect(refused.headers['access-control-allow-origin']).toBe(origin);
    expect(refused.json()).toEqual({ status_code: '401', message: 'Your sign-in has ended. Please sign in again.' });
  });

  it('answers only the configured origins when they are set', async () => {
    const app = await makeApp({ corsOrigins: ['http://localhost:8081'] });
    const allowed = await app.inject({ url: '/api/facilities', headers: { origin: 'http://localhost:8081' } });
    const other = await app.inject({ url: '/api/facilities', headers: { origin: 'http://evil.test' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Another origin is turned away by leaving the header out, which makes the browser withhold
    // the answer from that page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps Vary: Origin beside Accept-Encoding on the listings, so a shared cache keeps the copies apart', async () => {
    const app = await makeApp({ corsOrigins: ['http://localhost:8081'] });
    await addEvent(app);
    for (const url of ['/api/facilities', '/api/related-facilities/Cycling']) {
      const { headers } = await app.inject({
        url,
        headers: { origin: 'http://localhost:8081', 'accept-encoding': 'br' },
      });
      // String() joins a header given as an array with commas, so one header or several parse
      // alike. Lower-casing and sorting make "Origin, Accept-Encoding" come out as
      // accept-encoding, origin; a repeated or additional name would still fail.
      const vary = String(headers.vary)
        .split(',')
        .map((v) => v.trim().toLowerCase());
      // The address is on both sides only so that a failure shows which listing it came from.
      expect([url, vary.sort()]).toEqual([url, ['accept-encoding', 'origin']]);
    }
  });

  it('answers no origin at all when none is allowed', async () => {
    // An empty list differs from no setting at all: unset allows every origin with '*', empty
    // allows none, yet the request itself is still answered with 200.
    const app = await makeApp({ corsOrigins: [] });
    const get = await app.inject({ url: '/api/facilities', headers: { origin: 'http://localhost:8081' } });
    expect(get.statusCode).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

/**
 * Compared by name in the tests of malformed HTTP and undecodable addresses, which must not lose
 * any of these headers. A header added to the usual answers is only checked there once it is
 * listed here.
 */
const SECURITY_HEADERS = [
  'x-content-type-options',
  'x-frame-options',
  'strict-transport-security',
  'referrer-policy',
  'cross-origin-resource-policy',
  'content-security-policy',
] as const;

describe('headers of every answer', () => {
  it('carries the usual security headers, and lets the web app on another origin show the pictures', async () => {
    const app = await makeApp();
    fs.writeFileSync(path.join(dataDirOf(app), 'thumbnails', 'a.png'), PNG);
    // A listing, a picture file and a 404 stand for different ways of answering, and all must
    // carry the same headers. The cross-origin resource policy matters for the picture:
    // same-origin would stop the web app on another origin from showing it.
    for (const url of ['/api/facilities', `${THUMBNAILS_PREFIX}a.png`, '/api/nothing']) {
      const { headers } = await app.inject({ url });
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
        'referrer-policy': 'no-referrer',
        'cross-origin-resource-policy': 'cross-origin',
        'content-security-policy': "default-src 'none';frame-ancestors 'none'",
      });
    }
  });

  // no-store forbids keeping a copy at all, while no-cache lets the listing be kept but demands a
  // check with the server before each reuse.
  it.each([
    ['a sign-in', 'no-store', { method: 'POST', url: '/api/user/signin', payload: { email: 'a@b.c', password: 'x' } }],
    ['a like', 'no-store', { method: 'POST', url: '/api/user/event-likes', payload: { user_id: '1', event_id: '1' } }],
    ['a refused push', 'no-store', { method: 'POST', url: '/payment/pay.php', payload: { phone: 'x' } }],
    ['an unknown address', 'no-store', { method: 'GET', url: '/api/nothing' }],
    ['the listing', 'no-cache', { method: 'GET', url: '/api/facilities' }],
  ] as const)('answers %s with Cache-Control %s', async (_case, cache, request) => {
    const app = await makeApp();
    const { headers } = await app.inject(request as InjectOptions);
    expect(headers['cache-control']).toBe(cache);
  });
});

describe('connections that never finish', () => {
  it('closes a connection whose request body stops coming', async () => {
    // Shortened so that the test ends quickly; the next test holds the default of 30 seconds.
    const app = await makeApp({ timeouts: { connectionMs: 300 } });
    const address = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const socket = net.connect(Number(address.port), '127.0.0.1');
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // The header promises 100 bytes and only the 7 of "email=a" follow, so the server is left
    // waiting for 93 more. Only its timeout can end this, as the client never closes; if it did
    // not, the await below would hang until the test times out.
    socket.write(
      'POST /api/user/signin HTTP/1.1\r\nHost: velmora.test\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=a',
    );
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it('bounds every connection, every request and every kept-alive wait by default', async () => {
    const app = await makeApp();
    const server = app.server;
    // The first limit is for silence on a socket, the second for receiving a whole request,
    // however steadily it trickles in, and the third for an idle connection between requests.
    expect(server.timeout).toBe(30_000);
    expect(server.requestTimeout).toBe(60_000);
    expect(server.keepAliveTimeout).toBe(5000);
    // Zero would switch this limit off in Node, hence the lower bound. Headers are part of the
    // request, so their limit must not exceed the request's.
    expect(server.headersTimeout).toBeGreaterThan(0);
    expect(server.headersTimeout).toBeLessThanOrEqual(server.requestTimeout);
  });

  it('answers malformed HTTP in the protocol’s shape', async () => {
    const app = await makeApp();
    const address = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const socket = net.connect(Number(address.port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // "Bad Header" has no colon, so the HTTP parser rejects it before any route is chosen. The
    // error answer has to be written without the usual request handling, which is why its shape
    // and headers are checked separately.
    socket.write('GET / HTTP/1.1\r\nHost: velmora.test\r\nBad Header\r\n\r\n');
    // The answer may arrive in several chunks; it is complete only once the server has closed the
    // connection.
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual({
      status_code: '400',
      message: 'The request could not be read.',
    });
    // The same security headers as every other answer.
    const headers = new Map(
      answer
        .split('\r\n\r\n')[0]
        .split('\r\n')
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    // An ordinary 404 serves as the model, so the expected values follow the configuration instead
    // of being repeated here.
    const { headers: usual } = await app.inject({ url: '/api/nothing' });
    for (const name of SECURITY_HEADERS) {
      expect([name, headers.get(name)]).toEqual([name, usual[name]]);
    }
  });

  it('answers an address that cannot be decoded with the security headers', async () => {
    const app = await makeApp();
    // The last escape, %A, has only one hex digit, so decoding fails on the address itself, before
    // a category can be read from it.
    const { statusCode, headers } = await app.inject({ url: '/api/related-facilities/%E0%A4%A' });
    expect(statusCode).toBe(400);
    for (const name of SECURITY_HEADERS) expect(headers[name]).toBeDefined();
  });
});
