/*
 * Drives an app through injected requests and checks what its event listings, event form, likes
 * and comments answer, together with what is left in the database and the thumbnails folder. Most
 * tests build an app, write through the helpers or the form, then read the result back over the
 * API. The listing tests also spy on the builder and the kept bodies, because how often a list is
 * built and which copy is sent cannot be told from an answer's JSON. Those spies sit on shared
 * prototypes, so they are undone after each test along with closing the apps. Two tables call the
 * header-reading functions directly, without an app.
 */
import { sql } from 'kysely';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { THUMBNAILS_PREFIX } from '../src/app';
import { ListingBuilder } from '../src/events/listing_builder';
import { CachedBody, notModified, preferredEncoding } from '../src/http/cached_body';
import { sqliteStore } from '../src/storage/database';
import { onPostgres, sqliteIt } from './engines';
import { PNG, addEvent, closeApps, dataDirOf, makeApp, postForm, postMultipart, rows, signUp } from './helpers';
import { describePicture } from './pictures';

afterEach(closeApps);
// Spies here replace methods on the prototypes of ListingBuilder and CachedBody, which all apps in
// this process share. Left in place, a held build or a queued rejection would carry over into the
// next test's app.
afterEach(() => jest.restoreAllMocks());

/**
 * A promise that is settled from outside, used to stop code at a chosen point. The executor runs
 * synchronously inside the Promise constructor, so resolve is assigned before it is returned,
 * which is what the `!` tells the compiler. Resolving it again does nothing, so a mock that runs
 * several times may call it each time.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * With id, this is the exact key set of a listed facility: both sides are sorted before they are
 * compared, so an additional member fails the test just as an absent one does. The created_at
 * column, for example, exists in the table but must not appear in a listing.
 */
const TEXT_MEMBERS = [
  'eventTitle',
  'serviceType',
  'serviceDescription',
  'eventCategory',
  'activityLevel',
  'eventDate',
  'eventVenue',
  'eventPricing',
  'eventSlot',
  'lat',
  'long',
  'address',
  'thumbnail',
  'status',
  'updated_at',
];

describe('listings', () => {
  it('lists each facility with an integer id and every other member as text, newest first', async () => {
    const app = await makeApp();
    const first = await addEvent(app);
    const second = await addEvent(app, { eventTitle: 'Uhuru Park 5K', serviceType: 'Running' });
    // A GET that declares a JSON body yet carries none must still be answered 200, not refused for
    // its empty body.
    const response = await app.inject({ url: '/api/facilities', headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(200);
    const list = response.json() as Record<string, unknown>[];
    expect(list.map((f) => f.id)).toEqual([second.id, first.id]);
    for (const facility of list) {
      expect(Object.keys(facility).sort()).toEqual(['id', ...TEXT_MEMBERS].sort());
      expect(Number.isInteger(facility.id)).toBe(true);
      for (const member of TEXT_MEMBERS) expect(typeof facility[member]).toBe('string');
    }
    // Newest first puts the event added first at index 1. Its slot count and latitude are expected
    // as '20' and '-1.2403', in quotes: a listing that sent them as numbers would fail here and in
    // the typeof loop.
    expect(list[1]).toMatchObject({
      eventTitle: 'Karura Forest Morning Ride',
      eventSlot: '20',
      lat: '-1.2403',
      status: 'active',
    });
  });

  sqliteIt('shows new events at once, whether this service or another process wrote them', async () => {
    const app = await makeApp();
    const titles = async (url: string) =>
      ((await app.inject({ url })).json() as { eventTitle: string }[]).map((f) => f.eventTitle);
    await addEvent(app, { eventTitle: 'First' });
    expect(await titles('/api/facilities')).toEqual(['First']);
    expect(await titles('/api/related-facilities/Cycling')).toEqual(['First']);

    await addEvent(app, { eventTitle: 'Second' });
    expect(await titles('/api/facilities')).toEqual(['Second', 'First']);

    // A second connection to the same file writes behind the service's back, so no code path of
    // the app announces the change and the next read has to notice it. The reads before this point
    // matter: they leave listings in use that would be stale now. The row is copied from an
    // existing one with just its title changed, so it keeps the type Cycling and is due in the
    // category list as well as the full one.
    const other = new Database(path.join(dataDirOf(app), 'velmora.db'));
    other
      .prepare(
        `INSERT INTO facilities (event_title, service_type, service_description, event_category, activity_level,
           event_date, event_venue, event_pricing, event_slot, lat, long, address, thumbnail, created_at, updated_at)
         SELECT 'Third', service_type, service_description, event_category, activity_level, event_date, event_venue,
           event_pricing, event_slot, lat, long, address, thumbnail, created_at, updated_at FROM facilities LIMIT 1`,
      )
      .run();
    other.close();
    expect(await titles('/api/facilities')).toEqual(['Third', 'Second', 'First']);
    expect(await titles('/api/related-facilities/Cycling')).toEqual(['Third', 'Second', 'First']);
  });

  it('answers an empty array when there are no events', async () => {
    const app = await makeApp();
    const response = await app.inject({ url: '/api/facilities' });
    expect(response.json()).toEqual([]);
  });

  // The labels go into the URL as written, so they are already percent-encoded. 'Cycling%20'
  // arrives with a trailing space and must not be trimmed into a match, and 'cycling' must not
  // match by ignoring case. '%25' arrives as a lone %, which would match every type if the lookup
  // used LIKE. The quoted label has to be compared as plain text, and an empty label answers an
  // empty list rather than all events.
  it.each([
    ['Cycling', ['Karura ride', 'Oloolua ride']],
    ['cycling', []],
    ['Cycling%20', []],
    ['Trail%20run', ['Ngong trail run']],
    ["Cycling'%20OR%20'1'%3D'1", []],
    ['%25', []],
    ['', []],
  ])('related-facilities/%s matches the type label exactly', async (label, titles) => {
    // Two events share a type so that a match has to return both. The titles are sorted on both
    // sides below, so this test says nothing about order.
    const app = await makeApp();
    await addEvent(app, { eventTitle: 'Karura ride', serviceType: 'Cycling' });
    await addEvent(app, { eventTitle: 'Uhuru run', serviceType: 'Running' });
    await addEvent(app, { eventTitle: 'Oloolua ride', serviceType: 'Cycling' });
    await addEvent(app, { eventTitle: 'Ngong trail run', serviceType: 'Trail run' });
    const response = await app.inject({ url: `/api/related-facilities/${label}` });
    expect(response.statusCode).toBe(200);
    expect((response.json() as { eventTitle: string }[]).map((f) => f.eventTitle).sort()).toEqual([...titles].sort());
  });
});

describe('kept category listings', () => {
  it('are not pushed out by made-up labels, which all answer the one empty list', async () => {
    const app = await makeApp();
    await addEvent(app, { eventTitle: 'Karura ride', serviceType: 'Cycling' });
    await addEvent(app, { eventTitle: 'Uhuru run', serviceType: 'Running' });
    // The spies call through to the real methods and only count. They are set after the events are
    // added because a write builds the listings itself; from here on, a build would mean that a
    // reader caused it.
    const builds = jest.spyOn(ListingBuilder.prototype, 'build');
    const reads = jest.spyOn(ListingBuilder.prototype, 'label');
    for (const label of ['Cycling', 'Running']) await app.inject({ url: `/api/related-facilities/${label}` });
    expect(reads).toHaveBeenCalledTimes(2);

    for (let i = 0; i < 200; i++) {
      const made = await app.inject({ url: `/api/related-facilities/made-up-${i}` });
      expect([made.statusCode, made.json()]).toEqual([200, []]);
    }
    // The first round cut two lists, one for each real type. If the 200 made-up labels had taken
    // places among the kept lists, Cycling and Running would have to be cut again and the count
    // would rise above 2. A count still at 2 also shows that the made-up labels did not reach the
    // builder.
    for (const label of ['Cycling', 'Running']) await app.inject({ url: `/api/related-facilities/${label}` });
    expect(reads).toHaveBeenCalledTimes(2);
    expect(builds).not.toHaveBeenCalled();

    // A label that becomes an event type is listed as soon as its event is.
    await addEvent(app, { eventTitle: 'Made-up meet', serviceType: 'made-up-7' });
    // This label was already asked for in the loop, at i = 7, and answered an empty list. That
    // empty answer must not outlive the write that makes the label a real type.
    const now = await app.inject({ url: '/api/related-facilities/made-up-7' });
    expect((now.json() as { eventTitle: string }[]).map((f) => f.eventTitle)).toEqual(['Made-up meet']);
  });
});

describe('listings on the wire', () => {
  const LISTINGS = ['/api/facilities', '/api/related-facilities/Cycling'];
  // Undoes each coding so that bodies can be compared as the same JSON. The keys are the values
  // expected in Content-Encoding, except identity, for which no such header is sent.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    identity: (bytes) => bytes,
  };

  // Adds the events one after another, so their order in the listing is fixed. Each description
  // repeats a 14-character phrase 8 times, 112 characters in all, which makes the body large and
  // repetitive enough for the size check on compressed answers to hold.
  async function catalogue(events = 40) {
    const app = await makeApp();
    for (let i = 0; i < events; i++)
      await addEvent(app, { eventTitle: `Ride ${i}`, serviceDescription: 'An easy loop. '.repeat(8) });
    return app;
  }

  it.each(
    LISTINGS.flatMap((url) => [
      [url, 'br, gzip', 'br'],
      [url, 'gzip, deflate', 'gzip'],
      [url, undefined, 'identity'],
    ]),
  )('%s with Accept-Encoding %s comes as %s, the same listing once decoded', async (url, accept, coding) => {
    const app = await catalogue();
    // Asked without Accept-Encoding, this is the uncompressed reference that both the decoded
    // content and the compressed size are measured against.
    const plain = await app.inject({ url });
    // Brotli's copy of a list is made after the list itself.
    await app.velmora.facilities.settled();
    const sent = await app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(sent.statusCode).toBe(200);
    expect(sent.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    expect(sent.headers.vary).toMatch(/accept-encoding/i);
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(decoders[coding](sent.rawPayload).toString())).toEqual(plain.json());
    // Identity is left out because its body is as long as the reference, while a compressed one
    // must come in below a fifth of it.
    if (coding !== 'identity') expect(sent.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
  });

  it.each(LISTINGS)(
    '%s answers 304 with no body to its own ETag, and the new listing once an event is added',
    async (url) => {
      const app = await catalogue(3);
      const first = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      const etag = first.headers.etag as string;
      // The tag has to be weak, marked W/, because one tag stands for the listing in each coding
      // although the bytes sent differ between them.
      expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
      expect(first.headers['cache-control']).toBe('no-cache');

      // Four ways in which a client may name the tag it holds: as sent, within a list, without the
      // weak mark, and as the wildcard. slice(2) drops the two characters W/, so W/"abc" becomes
      // "abc", which must still match under weak comparison.
      for (const ifNoneMatch of [etag, `"other", ${etag}`, etag.slice(2), '*']) {
        const again = await app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': ifNoneMatch } });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
      }
      // Another coding of the same listing has the same validator.
      expect((await app.inject({ url, headers: { 'if-none-match': etag } })).statusCode).toBe(304);

      await addEvent(app, { eventTitle: 'Newest ride' });
      // The old tag is sent again after the write. A 304 here would leave the client showing a
      // list without the new event.
      const changed = await app.inject({ url, headers: { 'if-none-match': etag } });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(etag);
      expect((changed.json() as { eventTitle: string }[])[0].eventTitle).toBe('Newest ride');
    },
  );

  it('does not take a made-up or another listing’s ETag for its own', async () => {
    const app = await catalogue(3);
    // The tag of the full listing is tried on the Running list. Both would be current if asked for
    // properly, so the 200 shows that a tag is compared with the listing it is sent to and not
    // with whatever tags the service has given out.
    const all = (await app.inject({ url: '/api/facilities' })).headers.etag as string;
    await addEvent(app, { eventTitle: 'Uhuru run', serviceType: 'Running' });
    const running = await app.inject({ url: '/api/related-facilities/Running', headers: { 'if-none-match': all } });
    expect(running.statusCode).toBe(200);
    const madeUp = await app.inject({ url: '/api/facilities', headers: { 'if-none-match': 'W/"nothing"' } });
    expect(madeUp.statusCode).toBe(200);
  });

  it('compresses other large answers too, and leaves small ones and pictures as they are', async () => {
    const app = await makeApp();
    // The file is put straight into the thumbnails folder, so the picture can be served without an
    // event that refers to it. It must come back byte for byte, even to a client that accepts
    // gzip.
    fs.writeFileSync(path.join(dataDirOf(app), 'thumbnails', 'a.png'), PNG);
    const gzip = { 'accept-encoding': 'gzip' };
    const style = await app.inject({ url: '/styles/v1/mapbox/standard', headers: gzip });
    expect(style.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(style.rawPayload).toString())).toMatchObject({ version: 8 });
    const refusal = await app.inject({ url: '/api/nothing', headers: gzip });
    expect(refusal.headers['content-encoding']).toBeUndefined();
    const picture = await app.inject({ url: `${THUMBNAILS_PREFIX}a.png`, headers: gzip });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.equals(PNG)).toBe(true);
  });
});

describe('listings built away from the event loop', () => {
  const LISTINGS = ['/api/facilities', '/api/related-facilities/Cycling'];
  const titlesAt = async (app: Awaited<ReturnType<typeof makeApp>>, url: string) =>
    ((await app.inject({ url })).json() as { eventTitle: string }[]).map((f) => f.eventTitle);

  /** Holds every listing build until released, and tells when one has begun. */
  function holdBuilds() {
    const begun = deferred();
    const released = deferred();
    // Taken before the spy is installed: read afterwards, it would be the mock itself, and the
    // call below would recurse. The mock is a plain function with a typed `this`, not an arrow, so
    // that the real build still runs on the builder instance it was called on.
    const build = ListingBuilder.prototype.build;
    jest.spyOn(ListingBuilder.prototype, 'build').mockImplementation(async function (this: ListingBuilder, source) {
      begun.resolve();
      // All held builds wait on one promise, so a single release lets them go, and any build that
      // starts later passes straight through.
      await released.promise;
      return build.call(this, source);
    });
    return { begun: begun.promise, release: released.resolve };
  }

  it.each(LISTINGS)(
    '%s stays the one before a write while the new one is built; the writer waits for it',
    async (url) => {
      const app = await makeApp();
      await addEvent(app, { eventTitle: 'Ride 0' });
      expect(await titlesAt(app, url)).toEqual(['Ride 0']);
      const held = holdBuilds();
      let answered = false;
      // Not awaited on purpose. The write answers only after its build, and the build waits for
      // the release further down, so awaiting here would hang the test. The flag records whether
      // the writer has been answered.
      const writing = addEvent(app, { eventTitle: 'Newest ride' }).then(() => (answered = true));
      // Without this wait, the read below could run before the new build had started, and seeing
      // the old list would then prove nothing about readers during a build.
      await held.begun;
      expect(await titlesAt(app, url)).toEqual(['Ride 0']);
      expect(answered).toBe(false);
      held.release();
      await writing;
      expect(await titlesAt(app, url)).toEqual(['Newest ride', 'Ride 0']);
    },
  );

  it('tries a failed build again at the next reader, and keeps the write', async () => {
    const app = await makeApp();
    await addEvent(app, { eventTitle: 'Ride 0' });
    // Each rejection is used up by one call, in order: the first by the writer's build, the second
    // by the reader that gets the 500. The third call falls through to the real method and
    // succeeds. The category list is then cut from that third build, which is why the count ends
    // at 3 and not 4.
    const builds = jest
      .spyOn(ListingBuilder.prototype, 'build')
      .mockRejectedValueOnce(new Error('the disk went away'))
      .mockRejectedValueOnce(new Error('the disk went away'));
    // The writer's build fails; its event is committed all the same.
    await addEvent(app, { eventTitle: 'Ride 1' });
    // So does the next reader's, which is answered as a failure, not with the listing before.
    expect((await app.inject({ url: '/api/facilities' })).statusCode).toBe(500);
    expect(await titlesAt(app, '/api/facilities')).toEqual(['Ride 1', 'Ride 0']);
    expect(await titlesAt(app, '/api/related-facilities/Cycling')).toEqual(['Ride 1', 'Ride 0']);
    expect(builds).toHaveBeenCalledTimes(3);
  });

  it('cuts a category list again from the newest build when the one it was asked of is let go', async () => {
    const app = await makeApp();
    await addEvent(app, { eventTitle: 'Ride 0' });
    await app.inject({ url: '/api/facilities' });
    const asked = deferred();
    const dropped = deferred();
    // Only the first cut is replaced. It reports that it was asked, waits, and then fails as if
    // its build had been let go. The retry reaches the real method, so a reader that did not try
    // again would fail, and one that returned to the earlier build would lack Ride 1.
    jest.spyOn(ListingBuilder.prototype, 'label').mockImplementationOnce(async () => {
      asked.resolve();
      await dropped.promise;
      throw new Error('listing cut failed: that build is gone');
    });
    // Left pending while the write below goes through. The order is what the test is about: the
    // cut is asked for, the new event's build replaces the old one, and only then does the cut
    // fail.
    const reading = app.inject({ url: '/api/related-facilities/Cycling' });
    await asked.promise;
    // A write meanwhile: its build replaces the one the cut was asked of.
    await addEvent(app, { eventTitle: 'Ride 1' });
    dropped.resolve();
    const answer = await reading;
    expect(answer.statusCode).toBe(200);
    expect((answer.json() as { eventTitle: string }[]).map((f) => f.eventTitle)).toEqual(['Ride 1', 'Ride 0']);
  });

  it.each(LISTINGS)('%s goes out in the fast gzip until its Brotli copy is made, then in Brotli', async (url) => {
    const app = await makeApp();
    // The builder's Brotli copies are held back until released.
    const provide = CachedBody.prototype.provide;
    // Collects the Brotli deliveries as closures. Each keeps the CachedBody it was meant for, so
    // those left from the builds of earlier events go to their own bodies when released and not to
    // the newest one.
    const held: (() => void)[] = [];
    jest.spyOn(CachedBody.prototype, 'provide').mockImplementation(function (this: CachedBody, encoding, bytes) {
      if (encoding === 'br') held.push(() => provide.call(this, encoding, bytes));
      else provide.call(this, encoding, bytes);
    });
    for (let i = 0; i < 5; i++)
      await addEvent(app, { eventTitle: `Ride ${i}`, serviceDescription: 'A loop. '.repeat(8) });
    const headers = { 'accept-encoding': 'br, gzip' };
    const first = await app.inject({ url, headers });
    expect(first.headers['content-encoding']).toBe('gzip');
    // The Brotli copy is made after the list, so without this wait the copy for the current
    // listing might not be in the queue yet when the queue is released.
    await app.velmora.facilities.settled();
    // splice(0) empties the array as it hands over its contents, so anything queued after this
    // point stays held. The last part of the test relies on that.
    for (const release of held.splice(0)) release();
    const later = await app.inject({ url, headers });
    expect(later.headers['content-encoding']).toBe('br');
    expect(later.headers.etag).toBe(first.headers.etag);
    // Compares the decoded bytes rather than parsed JSON: the same tag was sent for both codings,
    // so they must hold the same text exactly.
    expect(zlib.brotliDecompressSync(later.rawPayload)).toEqual(zlib.gunzipSync(first.rawPayload));
    // Brotli alone accepted: it is made for that request rather than sent in a coding not asked for.
    await addEvent(app, { eventTitle: 'Newest ride' });
    // The new event's Brotli copy is still sitting in the held queue, so a Brotli answer here
    // cannot have come from the builder and must have been compressed for this request.
    const brOnly = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(brOnly.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(brOnly.rawPayload).toString())[0].eventTitle).toBe('Newest ride');
  });

  const onTestEngine = () => makeApp();
  // An in-memory SQLite database belongs to the connection that opened it, so a listing cannot be
  // built by opening its file a second time. This case covers a store without a file. It is left
  // out on PostgreSQL, where passing this store would bypass the engine under test.
  const inMemory = async () => makeApp({ store: await sqliteStore(':memory:') });
  it.each(
    onPostgres
      ? [['the test engine', onTestEngine]]
      : [
          ['a SQLite file', onTestEngine],
          ['SQLite in memory', inMemory],
        ],
  )('cuts every type list from the build of the full one, each as its own query lists it (%s)', async (_, made) => {
    const app = await made();
    const labels = ['Cycling', 'Running', 'cycling', 'Trail run', 'Yoga & tea'];
    // Eight events come out of this: Event 0, 5 and 7 are Cycling, 1 and 6 are Running, and the
    // other three types have one each. Types are interleaved, so a cut has to pick rows from
    // across the full list, and 'cycling' must stay apart from 'Cycling'.
    for (const [i, serviceType] of [...labels, 'Cycling', 'Running', 'Cycling'].entries()) {
      // Text that JSON escapes, which the full listing and the type lists must escape alike.
      await addEvent(app, {
        eventTitle: `Event ${i}`,
        serviceType,
        serviceDescription: 'Bring "water",\n\ttea \\ 😀 é',
      });
    }
    const builds = jest.spyOn(ListingBuilder.prototype, 'build');
    const { facilities } = app.velmora;
    // Compared as strings, not as parsed JSON, so member order and the escaping of quotes, tabs,
    // backslashes and non-ASCII text must agree exactly with what JSON.stringify makes of the
    // queried rows.
    expect((await app.inject({ url: '/api/facilities' })).body).toBe(JSON.stringify(await facilities.list()));
    for (const label of labels) {
      const sent = await app.inject({ url: `/api/related-facilities/${encodeURIComponent(label)}` });
      expect(sent.body).toBe(JSON.stringify(await facilities.listOfType(label)));
    }
    expect(builds).not.toHaveBeenCalled();
  });

  sqliteIt('builds once for every reader that finds another process’s write at the same time', async () => {
    const app = await makeApp();
    await addEvent(app, { eventTitle: 'First' });
    await addEvent(app, { eventTitle: 'Second', serviceType: 'Running' });
    const other = new Database(path.join(dataDirOf(app), 'velmora.db'));
    // Changes a title from outside the app, so the listing from the last write is out of date and
    // no reader has been told. The requests below all find this out for themselves.
    other.prepare(`UPDATE facilities SET event_title = 'Renamed' WHERE event_title = 'First'`).run();
    other.close();
    const builds = jest.spyOn(ListingBuilder.prototype, 'build');
    const urls = [
      '/api/facilities',
      '/api/related-facilities/Cycling',
      '/api/facilities',
      '/api/related-facilities/Running',
    ];
    // All four requests are started before any answer is awaited, so they can meet the stale
    // listing together. Second is the newer event and of type Running, so the full list is Second,
    // Renamed and each type list holds one of the two. One build has to serve them all.
    const lists = await Promise.all(urls.map((url) => titlesAt(app, url)));
    expect(lists).toEqual([['Second', 'Renamed'], ['Renamed'], ['Second', 'Renamed'], ['Second']]);
    expect(builds).toHaveBeenCalledTimes(1);
  });
});

describe('Accept-Encoding and If-None-Match as read', () => {
  // Brotli wins over gzip whatever order they are named in, and coding names ignore case. A weight
  // of q=0 rules a coding out, while q=0.5 still allows it. The wildcard covers codings not named:
  // in 'br;q=0, *' Brotli is excluded by name, so gzip is the best one left. A header that is
  // absent, empty or names no supported coding yields identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['br, gzip', 'br'],
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['deflate, identity', 'identity'],
  ])('Accept-Encoding %j sends %s', (header, coding) => {
    expect(preferredEncoding(header)).toBe(coding);
  });

  // The last two rows are one character longer and one shorter than the current tag: they guard
  // against matching by prefix or substring instead of by whole tag.
  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
    ['W/"ab"', false],
  ])('If-None-Match %j matches W/"abc": %s', (header, matches) => {
    expect(notModified(header, 'W/"abc"')).toBe(matches);
  });
});

describe('add-facility', () => {
  // A complete, valid form, so that each refusal below can spoil a single thing. The form's names
  // differ from the listing's in two places: eventType is listed as serviceType, and
  // eventDescription as serviceDescription. The longitude '37.0' must come back with its final
  // zero, which shows that coordinates are kept as sent rather than parsed and printed again.
  const FIELDS: [string, string][] = [
    ['eventTitle', 'Sunset Yoga'],
    ['eventType', 'Yoga'],
    ['eventDescription', 'Slow flow on the rooftop.'],
    ['eventCategory', 'Featured'],
    ['activityLevel', 'General'],
    ['eventDate', '2026-06-14 00:00:00.000'],
    ['eventVenue', 'Village Market'],
    ['eventPricing', '1000'],
    ['eventSlot', '25'],
    ['lat', '-1.2290659'],
    ['long', '37.0'],
    ['address', 'none'],
  ];
  const picture = { field: 'thumbnail', filename: 'IMG_0042.png', bytes: PNG };
  const pictures = (app: Parameters<typeof dataDirOf>[0]) => fs.readdirSync(path.join(dataDirOf(app), 'thumbnails'));

  it('publishes the event with its picture, listed under its type', async () => {
    const app = await makeApp();
    const { status, body } = await postMultipart(app, '/api/facility/add-facility', FIELDS, picture);
    expect(status).toBe(200);
    const listed = (await app.inject({ url: '/api/related-facilities/Yoga' })).json() as Record<string, string>[];
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({
      id: (body.facility as { id: number }).id,
      eventTitle: 'Sunset Yoga',
      serviceType: 'Yoga',
      serviceDescription: 'Slow flow on the rooftop.',
      eventCategory: 'Featured',
      lat: '-1.2290659',
      long: '37.0',
      // Sent as "none": named after the picked point (the stand-in's nearest area here).
      address: 'Kahawa, Nairobi, Nairobi County, Kenya',
      status: 'active',
    });
    // The stored name is generated, with 36 characters of hex digits and dashes after the prefix,
    // so nothing of the uploaded IMG_0042 survives and two uploads with the same file name do not
    // collide.
    expect(listed[0].thumbnail).toMatch(/^event-[0-9a-f-]{36}\.png$/);
    const served = await app.inject({ url: `${THUMBNAILS_PREFIX}${listed[0].thumbnail}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(await describePicture(served.rawPayload)).toEqual({ format: 'png', width: 2, height: 2, metadata: false });
  });

  // Returns a new list with one value changed and leaves FIELDS alone. A name that is not in
  // FIELDS changes nothing, so a misspelt one would post a valid form and its refusal test would
  // fail on the status.
  const replace = (name: string, value: string) =>
    FIELDS.map(([k, v]): [string, string] => [k, k === name ? value : v]);

  // Some values are chosen to get past a simpler check. JavaScript's trim() keeps zero-width
  // spaces, so a title made of them is not empty after trimming. The oversized picture starts with
  // a real PNG and is padded past 5 * 1024 * 1024 bytes, so it is refused for its size (413) and
  // not for its format (415). An overlong field is also a 413, while wrong values are a 400.
  it.each([
    ['no location picked', replace('lat', 'null'), picture, 400, 'Set the event location on the map.'],
    ['a latitude out of range', replace('lat', '91'), picture, 400, 'The latitude is not a valid coordinate.'],
    [
      'a text price',
      replace('eventPricing', 'free'),
      picture,
      400,
      'Pricing must be an amount in shillings, such as 500 or 499.50.',
    ],
    ['a fractional slot count', replace('eventSlot', '2.5'), picture, 400, 'Slots must be a whole number.'],
    [
      'an unknown activity level',
      replace('activityLevel', 'Expert'),
      picture,
      400,
      'Activity level must be one of General, Intermediate, Pro.',
    ],
    ['a title of spaces', replace('eventTitle', ' '), picture, 400, 'Title is required.'],
    ['a title of zero-width spaces', replace('eventTitle', '\u200b\u200b'), picture, 400, 'Title is required.'],
    [
      'a control character in the venue',
      replace('eventVenue', 'Karura\u0008'),
      picture,
      400,
      'Event venue holds characters that cannot be shown.',
    ],
    ['no picture', FIELDS, undefined, 400, 'Choose a poster or photo for the event.'],
    [
      'a text file as picture',
      FIELDS,
      { ...picture, bytes: Buffer.from('just text') },
      415,
      'The picture must be a PNG, JPEG or WebP image.',
    ],
    [
      'a picture over 5 MB',
      FIELDS,
      { ...picture, bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) },
      413,
      'The picture is too large (at most 5 MB).',
    ],
    [
      'the picture under another field',
      FIELDS,
      { ...picture, field: 'photo' },
      400,
      'Send the picture as "thumbnail".',
    ],
    [
      'an oversized description',
      replace('eventDescription', 'x'.repeat(9000)),
      picture,
      413,
      'The field "eventDescription" is too long.',
    ],
  ])('refuses %s and leaves nothing behind', async (_case, fields, file, status, message) => {
    const app = await makeApp();
    const response = await postMultipart(app, '/api/facility/add-facility', fields, file);
    // The whole answer is compared, so the HTTP status and the status_code text in the body must
    // agree. The two checks after it cover both places an event leaves traces: its row and its
    // picture file.
    expect(response).toEqual({ status, body: { status_code: String(status), message } });
    expect(await app.velmora.facilities.count()).toBe(0);
    expect(pictures(app)).toEqual([]);
  });

  it('keeps the lines of a description and stores its text composed (NFC)', async () => {
    const app = await makeApp();
    // The letter e followed by the combining accent U+0301 must be stored as the single character
    // U+00E9. The line break has to survive, although other control characters are refused in form
    // text.
    await postMultipart(
      app,
      '/api/facility/add-facility',
      replace('eventDescription', 'Caf\u0065\u0301 stop.\nBring water.'),
      picture,
    );
    const [listed] = (await app.inject({ url: '/api/facilities' })).json() as { serviceDescription: string }[];
    expect(listed.serviceDescription).toBe('Caf\u00e9 stop.\nBring water.');
  });

  describe('an event sent without an address', () => {
    // Sets the three location fields in one pass. With the address left at 'none', the service has
    // to find a name for the point itself.
    const at = (lat: string, long: string, address = 'none') =>
      FIELDS.map(([k, v]): [string, string] => [
        k,
        k === 'lat' ? lat : k === 'long' ? long : k === 'address' ? address : v,
      ]);
    const KARURA = ['-1.2403', '36.8352'] as const;
    const MOMBASA = ['-4.0435', '39.6682'] as const;
    const VENDOR = { baseUrl: 'https://maps.vendor.test', accessToken: 'pk.test-token' };

    /** A map vendor that answers every reverse geocoding with `answer` and records what it was asked. */
    function fakeVendor(answer: () => Response) {
      // The answer is a function because a Response body can be read only once: each request needs
      // a fresh one. The recorded URLs let a test check both what was asked and that nothing was.
      const asked: URL[] = [];
      const fetchFake = (async (input: string | URL | Request) => {
        asked.push(new URL(String(input)));
        return answer();
      }) as typeof fetch;
      return { asked, fetchFake };
    }
    const vendorFeature = (properties: Record<string, unknown>) =>
      Response.json({ type: 'FeatureCollection', features: [{ type: 'Feature', properties }] });

    async function registeredAddress(app: Parameters<typeof dataDirOf>[0], fields: [string, string][]) {
      const { status, body } = await postMultipart(app, '/api/facility/add-facility', fields, picture);
      // Checked in each address test: failing to find a name for the point must not stop the event
      // from being published.
      expect(status).toBe(200);
      return (body.facility as { address: string }).address;
    }

    // The first two rows differ only in the point: with mapStandIn on, Karura is near a known
    // venue and gets its area's name, while Mombasa is too far from any and stays 'none'. The
    // third repeats Karura with it off and no vendor, which leaves nobody to ask.
    it.each([
      ['near a sample venue, from the stand-in', true, 'Muthaiga, Nairobi, Nairobi County, Kenya', KARURA],
      ['far from every sample venue', true, 'none', MOMBASA],
      ['with the stand-in off and no vendor', false, 'none', KARURA],
    ])('is named %s (stand-in %s): %j', async (_case, mapStandIn, address, [lat, long]) => {
      const app = await makeApp({ mapStandIn });
      expect(await registeredAddress(app, at(lat, long))).toBe(address);
      const [listed] = (await app.inject({ url: '/api/facilities' })).json() as { address: string }[];
      expect(listed.address).toBe(address);
    });

    it("takes the vendor's full address, asking for the picked point with the token", async () => {
      const vendor = fakeVendor(() =>
        vendorFeature({ full_address: '2 Limuru Road, Nairobi, Kenya', name: '2 Limuru Road' }),
      );
      const app = await makeApp({ mapVendor: VENDOR, fetch: vendor.fetchFake, mapStandIn: false });
      expect(await registeredAddress(app, at(...KARURA))).toBe('2 Limuru Road, Nairobi, Kenya');
      expect(vendor.asked).toHaveLength(1);
      const [url] = vendor.asked;
      expect(`${url.origin}${url.pathname}`).toBe('https://maps.vendor.test/search/geocode/v6/reverse');
      // Longitude and latitude are checked by name, which would catch the two being swapped. Other
      // parameters in the query are allowed, since toMatchObject ignores what it is not given.
      expect(Object.fromEntries(url.searchParams)).toMatchObject({
        longitude: '36.8352',
        latitude: '-1.2403',
        access_token: 'pk.test-token',
      });
    });

    const refused = () => new Response('{"message":"Not Authorized"}', { status: 401 });
    // The same refusal is tried with mapStandIn on and off: on, the name comes from there, and
    // off, the address stays 'none'. Where features is the text 'none', its first element would be
    // the letter n, so the reader has to cope with something that is not an object. Without a full
    // address, name and place are joined by a comma: 'Karura' and 'Nairobi, Kenya' give 'Karura,
    // Nairobi, Kenya'.
    it.each([
      ['an error status', true, 'Muthaiga, Nairobi, Nairobi County, Kenya', refused],
      ['an error status', false, 'none', refused],
      ['no features', false, 'none', () => Response.json({ type: 'FeatureCollection', features: [] })],
      ['features that are not objects', false, 'none', () => Response.json({ features: 'none' })],
      ['a body that is not JSON', false, 'none', () => new Response('<html>')],
      ['an address of control characters', false, 'none', () => vendorFeature({ full_address: '\u0007\u0007' })],
      [
        'only a name and a place',
        false,
        'Karura, Nairobi, Kenya',
        () => vendorFeature({ name: 'Karura', place_formatted: 'Nairobi, Kenya' }),
      ],
    ])('after a vendor answer of %s, with the stand-in %s, stores %j', async (_case, mapStandIn, address, answer) => {
      const vendor = fakeVendor(answer);
      const app = await makeApp({ mapVendor: VENDOR, fetch: vendor.fetchFake, mapStandIn });
      expect(await registeredAddress(app, at(...KARURA))).toBe(address);
    });

    it('keeps an address that was sent, and asks nobody', async () => {
      // The vendor would answer with a different address, so replacing the one that was sent shows
      // up in the result, and a needless request shows up in the list of URLs asked.
      const vendor = fakeVendor(() => vendorFeature({ full_address: 'Elsewhere' }));
      const app = await makeApp({ mapVendor: VENDOR, fetch: vendor.fetchFake });
      expect(await registeredAddress(app, at(...KARURA, 'Limuru Road, gate 2'))).toBe('Limuru Road, gate 2');
      expect(vendor.asked).toEqual([]);
    });
  });

  it('stores injection-looking text as plain text', async () => {
    const app = await makeApp();
    const title = "Robert'); DROP TABLE facilities;--";
    await postMultipart(app, '/api/facility/add-facility', replace('eventTitle', title), picture);
    // Reading the list afterwards shows two things at once: the table is still there, and the
    // title came back character for character.
    const list = (await app.inject({ url: '/api/facilities' })).json() as { eventTitle: string }[];
    expect(list.map((f) => f.eventTitle)).toEqual([title]);
  });
});

describe('likes, slots and comments', () => {
  async function fixture() {
    const app = await makeApp();
    const user = await signUp(app);
    const other = await signUp(app, { email: 'other@example.test' });
    const event = await addEvent(app);
    // Form fields travel as text, so both ids are turned into strings. Extra fields are spread
    // last and would override an id of the same name.
    const form = (userId: number, extra: Record<string, string> = {}) => ({
      user_id: String(userId),
      event_id: String(event.id),
      ...extra,
    });
    return { app, user, other, event, form };
  }

  it('toggles the user’s like and answers the new count and state', async () => {
    const { app, user, other, form } = await fixture();
    // The two addresses differ by one letter: event-like toggles and answers the new state, while
    // event-likes only reads. The count is the event's total, and user_like is about the user who
    // asks, so after the first user takes the like back, the other still sees 1 and 1.
    const like = async (id: number) => (await postForm(app, '/api/user/event-like', form(id))).body;
    const likes = async (id: number) => (await postForm(app, '/api/user/event-likes', form(id))).body;

    expect(await likes(user)).toEqual({ status_code: '200', likes: 0, user_like: 0 });
    expect(await like(user)).toEqual({ status_code: '200', likes: 1, user_like: 1 });
    expect(await like(other)).toEqual({ status_code: '200', likes: 2, user_like: 1 });
    expect(await likes(user)).toEqual({ status_code: '200', likes: 2, user_like: 1 });
    expect(await like(user)).toEqual({ status_code: '200', likes: 1, user_like: 0 });
    expect(await likes(other)).toEqual({ status_code: '200', likes: 1, user_like: 1 });
  });

  it('ends two toggles at once as two in a row, and counts likes of many at once', async () => {
    const { app, user, other, form } = await fixture();
    const like = (id: number) => postForm(app, '/api/user/event-like', form(id));
    // The two answers may come in either order, hence the sort. If both toggles saw "not liked"
    // before either had written, both would answer 1 and the like would stay on.
    const both = await Promise.all([like(user), like(user)]);
    expect(both.map((a) => a.body.user_like).sort()).toEqual([0, 1]);
    expect((await postForm(app, '/api/user/event-likes', form(user))).body).toEqual({
      status_code: '200',
      likes: 0,
      user_like: 0,
    });
    // Five new accounts and the other user make six likes from six different people at once. The
    // first user's two toggles cancelled out, so user_like stays 0 while the count must reach 6
    // with none lost.
    const more = await Promise.all(Array.from({ length: 5 }, (_, i) => signUp(app, { email: `fan${i}@example.test` })));
    await Promise.all([other, ...more].map(like));
    expect((await postForm(app, '/api/user/event-likes', form(user))).body).toMatchObject({ likes: 6, user_like: 0 });
  });

  it('refuses a like of an account or an event that is not there, and of one removed since it was liked', async () => {
    const { app, user, event, form } = await fixture();
    const like = async (fields: Record<string, string>) => (await postForm(app, '/api/user/event-like', fields)).body;
    const noEvent = { status_code: '404', message: 'There is no such event.' };
    const noAccount = { status_code: '404', message: 'There is no such account.' };
    expect(await like({ user_id: String(user), event_id: String(event.id + 1) })).toEqual(noEvent);
    expect(await like({ user_id: String(user + 100), event_id: String(event.id) })).toEqual(noAccount);
    // When neither the account nor the event exists, the account is what gets reported, so the
    // order of the two checks is part of the answer.
    expect(await like({ user_id: String(user + 100), event_id: String(event.id + 1) })).toEqual(noAccount);

    expect(await like(form(user))).toMatchObject({ likes: 1, user_like: 1 });
    // Removes the event directly in the database, without going through the service. The like made
    // just before must go with it: the count of 0 below covers both that row and the attempt
    // refused after the removal.
    await app.velmora.store.db.deleteFrom('facilities').where('id', '=', event.id).execute();
    expect(await like(form(user))).toEqual(noEvent);
    expect(await rows(app, sql`SELECT COUNT(*) AS n FROM likes`)).toEqual([{ n: 0 }]);
  });

  it('answers no places taken before anybody has paid', async () => {
    const { app, user, form } = await fixture();
    // The answer counts places taken, not places left: the event has slots to offer, yet with no
    // payments it is 0.
    expect((await postForm(app, '/api/event/slots', form(user))).body).toEqual({ status_code: '200', slots: 0 });
  });

  it('stores a comment with its rating', async () => {
    const { app, user, event, form } = await fixture();
    const { body } = await postForm(
      app,
      '/api/event/comment',
      form(user, { rating: '4', comment: 'Great route\nwell marked' }),
    );
    expect(body.status_code).toBe('200');
    // The rating arrives as the text '4' and must be stored as the number 4, and the line break in
    // the comment is kept.
    expect(await rows(app, sql`SELECT facility_id, user_id, rating, comment FROM comments`)).toEqual([
      { facility_id: event.id, user_id: user, rating: 4, comment: 'Great route\nwell marked' },
    ]);
  });

  // Ratings have to be whole numbers from 1 to 5, so 0, 6, 3.5 and a word all get the same
  // message. The overlong comment has 1001 characters, one past the limit. A PostgreSQL text
  // column cannot hold the character U+0000, so that comment has to be refused before the insert,
  // or the user would get a database error instead of a message.
  it.each([
    ['no rating', { rating: '0', comment: 'ok' }, 'Please choose a rating from 1 to 5 stars.'],
    ['a rating of 6', { rating: '6', comment: 'ok' }, 'Please choose a rating from 1 to 5 stars.'],
    ['a fractional rating', { rating: '3.5', comment: 'ok' }, 'Please choose a rating from 1 to 5 stars.'],
    ['a text rating', { rating: 'five', comment: 'ok' }, 'Please choose a rating from 1 to 5 stars.'],
    ['a comment of spaces', { rating: '3', comment: '   ' }, 'A comment is required.'],
    ['a comment of zero-width characters', { rating: '3', comment: '\u200b\ufeff' }, 'A comment is required.'],
    [
      'a control character in a comment',
      { rating: '3', comment: 'ok\u0000' },
      'A comment holds characters that cannot be shown.',
    ],
    ['an overlong comment', { rating: '3', comment: 'x'.repeat(1001) }, 'A comment must be at most 1000 characters.'],
  ])('refuses %s with a message the app shows', async (_case, extra, message) => {
    const { app, user, form } = await fixture();
    const { body } = await postForm(app, '/api/event/comment', form(user, extra));
    expect(body).toEqual({ status_code: '400', message });
    expect(await rows(app, sql`SELECT COUNT(*) AS n FROM comments`)).toEqual([{ n: 0 }]);
  });

  it.each(['/api/user/event-like', '/api/user/event-likes', '/api/event/slots', '/api/event/comment'])(
    '%s answers JSON with a status other than "200" for unknown or malformed ids',
    async (url) => {
      const { app, user, event } = await fixture();
      // The ids 999 are well formed but unknown, while '1 OR 1=1' and the empty strings are
      // malformed. A lenient parse such as parseInt would read the former as 1 and might find a
      // real event.
      for (const fields of [
        { user_id: String(user), event_id: '999' },
        { user_id: '999', event_id: String(event.id) },
        { user_id: String(user), event_id: '1 OR 1=1' },
        { user_id: '', event_id: '' },
      ]) {
        // A valid rating and comment go to all four addresses, so the comment address has only the
        // ids to refuse. The status is read from the body, where it is text.
        const { body } = await postForm(app, url, { ...fields, rating: '5', comment: 'x' });
        expect(body.status_code).toMatch(/^4\d\d$/);
        expect(body.status_code).not.toBe('200');
        expect(typeof body.message).toBe('string');
      }
      expect(await rows(app, sql`SELECT COUNT(*) AS n FROM likes`)).toEqual([{ n: 0 }]);
    },
  );
});
