/*
 * Builds apps for tests, sends them requests in the process, and supplies the accounts, events and
 * pictures the tests start from. Each app built here is put in one module-level list with its data
 * folder, and `closeApps` empties that list, so a test file has to call it after its tests.
 * Sign-ups go through the real endpoint, whereas events are created directly on the app's
 * facilities object.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RawBuilder } from 'kysely';
import { buildApp, type App, type AppOptions } from '../src/app';
import type { Facility, NewFacility } from '../src/events/facilities';
import { encodePng } from '../tools/png';
import { onPostgres, sameDatabase, testStore } from './engines';

export type FakeClock = { t: number; now: () => number; advance: (ms: number) => void };

export function fakeClock(start = Date.UTC(2026, 0, 10, 6, 30, 0)): FakeClock {
  const clock: FakeClock = {
    t: start,
    // Reads `clock.t` at each call and does not use `this`, so `clock.now` can be handed to an app
    // by itself and still follows later calls to `advance`.
    now: () => clock.t,
    advance: (ms) => {
      clock.t += ms;
    },
  };
  return clock;
}

/**
 * Kept in closing order: `makeApp` appends, while `secondInstance` puts its app in front.
 */
const made: { app: App; dir: string }[] = [];

/** Cheap enough for tests that sign up and in by the dozen; the standard cost has tests of its own. */
export const TEST_PASSWORD_COST = { N: 1024, r: 8, p: 1 };

/** An app on a fresh temporary data folder, unseeded unless asked. */
export async function makeApp(options: Partial<AppOptions> = {}): Promise<App> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const store = options.store ?? (await testStore());
  // The caller's options are spread last and so win over these defaults. `made` still records the
  // temporary folder, so a `dataDir` passed in by a test is not the one removed.
  const app = await buildApp({
    dataDir: dir,
    store,
    seed: false,
    logLevel: 'silent',
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  made.push({ app, dir });
  return app;
}

/**
 * A second instance on the same data as `app`: the same PostgreSQL database, or the same SQLite
 * file and picture folder.
 */
export async function secondInstance(app: App, options: Partial<AppOptions> = {}): Promise<App> {
  // On PostgreSQL the second app needs a store on the first one's database; otherwise the store is
  // left undefined and the shared `dataDir` is what joins the two.
  const store = onPostgres ? await sameDatabase(app.velmora.store) : undefined;
  const second = await buildApp({
    dataDir: app.velmora.dataDir,
    store,
    seed: false,
    logLevel: 'silent',
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  // Closed first; the folder goes with the first instance.
  made.unshift({ app: second, dir: app.velmora.dataDir });
  return second;
}

export async function closeApps(): Promise<void> {
  // `splice(0)` empties the list as it hands the entries over, so a later call does not close the
  // same app twice.
  for (const { app, dir } of made.splice(0)) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function dataDirOf(app: App): string {
  return app.velmora.dataDir;
}

/** Rows of a query run straight on the app's database, with counts as plain numbers. */
export async function rows<R>(app: App, query: RawBuilder<R>): Promise<R[]> {
  return (await query.execute(app.velmora.store.db)).rows;
}

/** A form POST as the app sends it. */
export async function postForm(app: App, url: string, fields: Record<string, string>) {
  // The body is parsed as JSON whatever the status, so this suits only endpoints that answer
  // errors in JSON too.
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

export type FilePart = { field: string; filename: string; bytes: Buffer };

/**
 * Fields are pairs, not an object, so their order is kept and a name may occur twice. Names and
 * values are written unescaped: a quote or line break in a name would break the part's header.
 */
export function multipart(fields: [string, string][], file?: FilePart) {
  const boundary = `----velmora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  // The file's bytes go in as a buffer of their own, since passing them through a string would
  // alter binary data.
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the whole form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function postMultipart(app: App, url: string, fields: [string, string][], file?: FilePart) {
  const response = await app.inject({ method: 'POST', url, ...multipart(fields, file) });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/**
 * Four RGB pixels of three bytes each: red, green, blue and white.
 */
export const PNG = encodePng(2, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]));
/**
 * Only the opening bytes are those of a JPEG; the 64 filler bytes make no picture that could be
 * decoded.
 */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
export const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32),
]);

export const ACCOUNT = {
  name: 'Wanjiku Kamau',
  mobile_number: '0711222333',
  email: 'wanjiku@example.test',
  category: 'User',
  residence: 'Kilimani',
  gender: 'Female',
  password: 'correct horse 1',
};

/** Creates an account through the endpoint and gives its id. */
export async function signUp(app: App, overrides: Partial<typeof ACCOUNT> = {}): Promise<number> {
  const { body } = await postForm(app, '/api/user/create-account', { ...ACCOUNT, ...overrides });
  // Fails here with the endpoint's answer, so that a refused sign-up does not surface later as an
  // undefined id.
  if (body.message !== 'success') throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return body.user_id as number;
}

export const EVENT: Omit<NewFacility, 'thumbnail'> = {
  eventTitle: 'Karura Forest Morning Ride',
  serviceType: 'Cycling',
  serviceDescription: 'An easy loop.',
  eventCategory: 'Normal',
  activityLevel: 'General',
  eventDate: '2026-02-01 00:00:00.000',
  eventVenue: 'Karura Forest',
  eventPricing: '800',
  eventSlot: '20',
  lat: '-1.2403',
  long: '36.8352',
  address: 'Limuru Road',
};

/**
 * `overrides` comes last, so a test can replace the thumbnail name as well; `eventSlot`, the
 * number of places, is given as a string.
 */
export function addEvent(app: App, overrides: Partial<NewFacility> = {}): Promise<Facility> {
  return app.velmora.facilities.create({ ...EVENT, thumbnail: 'fixture.png', ...overrides });
}
