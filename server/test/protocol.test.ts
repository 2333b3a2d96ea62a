import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { THUMBNAILS_PREFIX } from '../src/app';
import { MIGRATIONS, openDatabase } from '../src/storage/database';
import { PNG, closeApps, dataDirOf, makeApp } from './helpers';

afterEach(closeApps);

describe('answers to bad requests', () => {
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
  ] as const)('answers %s with JSON carrying status_code and message', async (_case, request, status) => {
    const app = await makeApp();
    const response = await app.inject(request as InjectOptions);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ status_code: String(status), message: expect.any(String) });
    expect(response.body).not.toMatch(/at .+\.(ts|js):\d+/);
  });

  it('reads a form sent as a JSON object the same way', async () => {
    const app = await makeApp();
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/signin',
      payload: { email: 'a@b.c', password: 'x' },
    });
    expect(response.json()).toMatchObject({ status_code: '400' });
  });

  it('answers an unexpected fault with a JSON 500 and no details', async () => {
    const app = await makeApp();
    app.velmora.db.close(); // every query now throws
    const response = await app.inject({ url: '/api/facilities' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ status_code: '500', message: 'Something went wrong. Please try again.' });
  });
});

describe('pictures', () => {
  it.each([
    `${THUMBNAILS_PREFIX}..%2fvelmora.db`,
    `${THUMBNAILS_PREFIX}..%2F..%2Fvelmora.db`,
    `${THUMBNAILS_PREFIX}%2e%2e/velmora.db`,
    `${THUMBNAILS_PREFIX}../velmora.db`,
    `${THUMBNAILS_PREFIX}.hidden`,
  ])('does not serve %s', async (url) => {
    const app = await makeApp();
    fs.writeFileSync(path.join(dataDirOf(app), 'thumbnails', '.hidden'), 'secret');
    const response = await app.inject({ url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.rawPayload.subarray(0, 15).toString()).not.toBe('SQLite format 3');
    expect(response.body).not.toContain('secret');
    expect(response.json()).toMatchObject({ status_code: String(response.statusCode) });
  });

  it('serves a picture over a real socket with its type and nosniff', async () => {
    const app = await makeApp();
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
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/content-type/i);
    const get = await app.inject({ url: '/api/facilities', headers: { origin: 'http://localhost:8081' } });
    expect(get.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers only the configured origins when they are set', async () => {
    const app = await makeApp({ corsOrigins: ['http://localhost:8081'] });
    const allowed = await app.inject({ url: '/api/facilities', headers: { origin: 'http://localhost:8081' } });
    const other = await app.inject({ url: '/api/facilities', headers: { origin: 'http://evil.test' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('schema migrations', () => {
  it('brings a new database to the last migration and leaves an up-to-date one alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrate-'));
    const file = path.join(dir, 'velmora.db');
    const first = openDatabase(file);
    expect(first.pragma('user_version', { simple: true })).toBe(MIGRATIONS[MIGRATIONS.length - 1].version);
    first
      .prepare(
        "INSERT INTO users (name, mobile_number, email, email_key, category, residence, gender, password_hash, created_at, updated_at) VALUES ('n', 'm', 'e', 'e', 'User', 'r', 'Male', 'h', 't', 't')",
      )
      .run();
    first.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    again.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
