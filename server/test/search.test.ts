import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { sql } from 'kysely';
import type { App } from '../src/app';
import type { Facility, NewFacility } from '../src/events/facilities';
import { MIGRATIONS } from '../src/storage/database';
import { postgresIt, sqliteIt } from './engines';
import { EVENT, addEvent, closeApps, fakeClock, makeApp, rows } from './helpers';

afterEach(closeApps);

// Friday 9 January 2026, 01:00 in Nairobi (Thursday 22:00 UTC): the weekend is the 10th and 11th.
const NOW = Date.UTC(2026, 0, 8, 22, 0);
const KARURA = { lat: '-1.2403', long: '36.8352' };

// Starts around the weekend's edges: 00:30 on Saturday is still Friday in UTC, 23:30 on Friday
// is Friday in both.
const CATALOGUE: Partial<NewFacility>[] = [
  { eventTitle: 'Karura Forest Morning Ride', eventDate: '2026-01-10 00:30:00.000', eventPricing: '0', ...KARURA },
  {
    eventTitle: 'Kéreita Forest Zipline Hike',
    serviceType: 'Hiking',
    serviceDescription: 'Canopy walk and zipline.',
    eventVenue: 'Kereita Forest',
    eventDate: '2026-01-11 23:59:00.000',
    eventPricing: 'Free',
    lat: '-0.9',
    long: '36.6',
  },
  {
    eventTitle: 'Uhuru Park Sunrise 5K',
    serviceType: 'Running',
    eventVenue: 'Uhuru Park',
    eventDate: '2026-01-09 23:30:00.000',
    eventPricing: '',
    lat: '-1.2864',
    long: '36.8172',
  },
  {
    eventTitle: 'Ngong Hills Ridge Walk',
    serviceType: 'Walking',
    eventVenue: 'Ngong Hills',
    eventDate: '2026-01-12 00:00:00.000',
    eventPricing: '500',
    lat: '-1.3986',
    long: '36.6436',
  },
  {
    eventTitle: 'Karura Night Run',
    serviceType: 'Running',
    serviceDescription: 'Headlamps on the forest trails.',
    eventDate: '2026-01-10 19:00:00.000',
    eventPricing: '0.00',
    ...KARURA,
  },
  {
    eventTitle: 'Kasarani Half Marathon Prep',
    serviceType: 'Running',
    eventVenue: 'Kasarani Stadium',
    eventDate: '2026-01-05 06:00:00.000',
    eventPricing: '700',
    lat: '-1.2219',
    long: '36.8966',
  },
  { eventTitle: 'Old Karura Ride', eventDate: '2025-12-20 07:00:00.000' },
  { eventTitle: 'Yoga in the Park', serviceType: 'Yoga', eventDate: 'next Sunday', eventPricing: 'FREE' },
  {
    eventTitle: 'Parklands Masters Swim',
    serviceType: 'Swimming',
    eventVenue: 'Parklands Baths',
    eventDate: '2026-01-09 00:15:00.000',
    eventPricing: '900',
    lat: '-1.2630',
    long: '36.8150',
  },
  {
    eventTitle: 'Diani Beach Swim',
    serviceType: 'Swimming',
    eventVenue: 'Diani Beach',
    eventDate: '2026-01-10 08:00:00.000',
    eventPricing: '1000',
    lat: '-4.3',
    long: '39.58',
  },
  {
    eventTitle: 'Oloolua Trails Ride',
    serviceDescription: 'A ride.',
    eventVenue: 'Oloolua',
    eventDate: '2026-01-20 08:00:00.000',
    lat: '',
    long: '',
  },
];

async function catalogue(): Promise<App> {
  const app = await makeApp({ now: fakeClock(NOW).now });
  for (const event of CATALOGUE) await addEvent(app, event);
  return app;
}

type Answer = { status_code: string; events: Facility[]; next: string | null; total: number; message?: string };

async function search(app: App, query: string): Promise<{ status: number; body: Answer }> {
  const response = await app.inject({ url: `/api/events/search?${query}` });
  return { status: response.statusCode, body: response.json() as Answer };
}

async function titles(app: App, query: string): Promise<string[]> {
  const { status, body } = await search(app, query);
  if (status !== 200) throw new Error(`${query}: ${JSON.stringify(body)}`);
  expect(body.total).toBe(body.events.length);
  return body.events.map((e) => e.eventTitle);
}

describe('event search', () => {
  let app: App;
  beforeEach(async () => {
    app = await catalogue();
  });

  it.each<[string, string, string[]]>([
    [
      'the upcoming, soonest first',
      '',
      [
        'Parklands Masters Swim',
        'Uhuru Park Sunrise 5K',
        'Karura Forest Morning Ride',
        'Diani Beach Swim',
        'Karura Night Run',
        'Kéreita Forest Zipline Hike',
        'Ngong Hills Ridge Walk',
        'Oloolua Trails Ride',
      ],
    ],
    ['a prefix of the last word', 'q=kar', ['Karura Forest Morning Ride', 'Karura Night Run']],
    ['a word without its accent', 'q=Kereita', ['Kéreita Forest Zipline Hike']],
    ['a word with an accent the venue lacks', 'q=K%C3%A9reita%20forest', ['Kéreita Forest Zipline Hike']],
    ['two words, from the description', 'q=forest%20trail', ['Karura Night Run']],
    ['a venue word, past included', 'q=stadium&past=1', ['Kasarani Half Marathon Prep']],
    ['the type', 'q=swimming', ['Parklands Masters Swim', 'Diani Beach Swim']],
    [
      'punctuation only, as no words',
      'q=%22%2A%29',
      [
        'Parklands Masters Swim',
        'Uhuru Park Sunrise 5K',
        'Karura Forest Morning Ride',
        'Diani Beach Swim',
        'Karura Night Run',
        'Kéreita Forest Zipline Hike',
        'Ngong Hills Ridge Walk',
        'Oloolua Trails Ride',
      ],
    ],
    [
      'a weekend in Nairobi time',
      'from=2026-01-10&to=2026-01-11',
      ['Karura Forest Morning Ride', 'Diani Beach Swim', 'Karura Night Run', 'Kéreita Forest Zipline Hike'],
    ],
    ['category and dates', 'category=Running&from=2026-01-10&to=2026-01-11', ['Karura Night Run']],
    [
      'a day already begun counts as today',
      'from=2026-01-09&to=2026-01-09',
      ['Parklands Masters Swim', 'Uhuru Park Sunrise 5K'],
    ],
    [
      'free: "0", "", "0.00", "Free"',
      'free=1',
      ['Uhuru Park Sunrise 5K', 'Karura Forest Morning Ride', 'Karura Night Run', 'Kéreita Forest Zipline Hike'],
    ],
    [
      'near with a radius',
      'near=-1.2403,36.8352&within=10',
      ['Parklands Masters Swim', 'Uhuru Park Sunrise 5K', 'Karura Forest Morning Ride', 'Karura Night Run'],
    ],
    [
      'nearest first',
      'near=-1.2403,36.8352&within=10&sort=distance',
      ['Karura Forest Morning Ride', 'Karura Night Run', 'Parklands Masters Swim', 'Uhuru Park Sunrise 5K'],
    ],
    [
      'this weekend, free, near me',
      'from=2026-01-10&to=2026-01-11&free=1&near=-1.2403,36.8352&within=50',
      ['Karura Forest Morning Ride', 'Karura Night Run', 'Kéreita Forest Zipline Hike'],
    ],
    [
      'past last, the latest first, the undated after them',
      'past=1&q=r',
      [
        'Uhuru Park Sunrise 5K',
        'Karura Forest Morning Ride',
        'Karura Night Run',
        'Ngong Hills Ridge Walk',
        'Oloolua Trails Ride',
        'Kasarani Half Marathon Prep',
        'Old Karura Ride',
      ],
    ],
    [
      'free with the past, the undated one last',
      'free=1&past=1',
      [
        'Uhuru Park Sunrise 5K',
        'Karura Forest Morning Ride',
        'Karura Night Run',
        'Kéreita Forest Zipline Hike',
        'Yoga in the Park',
      ],
    ],
    [
      'a title word ranks above a description word',
      'q=trails&sort=relevance',
      ['Oloolua Trails Ride', 'Karura Night Run'],
    ],
    ['nothing', 'q=kayak', []],
  ])('%s', async (_name, query, expected) => {
    expect(await titles(app, query)).toEqual(expected);
  });

  it('gives the records exactly as the listing does', async () => {
    const listing = (await app.inject({ url: '/api/facilities' })).json() as Facility[];
    const { body } = await search(app, 'q=karura&past=1');
    expect(body).toMatchObject({ status_code: '200', next: null, total: 4 });
    for (const event of body.events) expect(event).toStrictEqual(listing.find((f) => f.id === event.id));
  });

  it.each<[string, string | undefined, (bytes: Buffer) => Buffer]>([
    ['br', 'br, gzip', (bytes) => zlib.brotliDecompressSync(bytes)],
    ['gzip', 'gzip, deflate', (bytes) => zlib.gunzipSync(bytes)],
    ['identity', undefined, (bytes) => bytes],
  ])('sends a page in %s as Accept-Encoding asks, varying by it', async (encoding, accept, decode) => {
    const plain = await search(app, 'past=1');
    const response = await app.inject({
      url: '/api/events/search?past=1',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(String(response.headers.vary)).toMatch(/\bAccept-Encoding\b/);
    expect(JSON.parse(decode(response.rawPayload).toString())).toEqual(plain.body);
  });

  it.each(['past=1', 'q=r&past=1&sort=relevance', 'near=-1.2403,36.8352&sort=distance&past=1', 'free=1&past=1'])(
    'joins its pages into the one long page: %s',
    async (query) => {
      const whole = (await search(app, `${query}&limit=200`)).body;
      for (const limit of [1, 2, 3]) {
        const seen: Facility[] = [];
        let cursor: string | null = null;
        do {
          const { body } = await search(app, `${query}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`);
          expect(body.total).toBe(whole.total);
          expect(body.events.length).toBeLessThanOrEqual(limit);
          seen.push(...body.events);
          cursor = body.next;
        } while (cursor !== null && seen.length <= whole.total);
        expect(seen).toEqual(whole.events);
      }
      expect(whole.events.length).toBe(whole.total);
      expect(whole.total).toBeGreaterThan(3);
    },
  );

  it('counts all matches beyond the page', async () => {
    const { body } = await search(app, 'limit=2');
    expect(body.events).toHaveLength(2);
    expect(body.total).toBe(8);
    expect(body.next).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it.each<[string, string]>([
    ['limit=0', 'limit must be a whole number from 1 to 200.'],
    ['limit=201', 'limit must be a whole number from 1 to 200.'],
    ['limit=1.5', 'limit must be a whole number from 1 to 200.'],
    ['limit=-1', 'limit must be a whole number from 1 to 200.'],
    ['from=2026-02-30', 'from must be a date written YYYY-MM-DD, such as 2026-12-24.'],
    ['to=10/01/2026', 'to must be a date written YYYY-MM-DD, such as 2026-12-24.'],
    ['from=2026-01-11&to=2026-01-10', 'to must not be before from.'],
    ['near=karura', 'near must be a latitude and a longitude separated by a comma, such as -1.2921,36.8219.'],
    ['near=91,36', 'near must be a latitude and a longitude separated by a comma, such as -1.2921,36.8219.'],
    ['within=5', 'within needs near, the point to measure from.'],
    ['near=-1.2,36.8&within=0', 'within must be a distance in kilometres above 0 and at most 20000.'],
    ['sort=nearest', 'sort must be date, distance or relevance.'],
    ['sort=distance', 'sort=distance needs near, the point to measure from.'],
    ['sort=relevance', 'sort=relevance needs q.'],
    ['free=yes', 'free must be 1 or 0.'],
    ['past=true', 'past must be 1 or 0.'],
    ['cursor=not-a-cursor', 'cursor is not one this search gave; search again without it.'],
    [`q=${'a'.repeat(201)}`, 'q must be at most 200 characters.'],
  ])('refuses %s', async (query, message) => {
    expect(await search(app, query)).toEqual({ status: 400, body: { status_code: '400', message } });
  });

  it("refuses a cursor of another order, and one whose key is not the order's", async () => {
    const { body } = await search(app, 'limit=1');
    const refused = await search(app, `q=r&sort=relevance&cursor=${body.next}`);
    expect(refused.status).toBe(400);
    const forged = Buffer.from(JSON.stringify(['distance', '2026-01-09', 0, 'far', 1])).toString('base64url');
    expect((await search(app, `near=0,0&sort=distance&cursor=${forged}`)).status).toBe(400);
  });

  it('keeps the index in step with changed and removed events', async () => {
    const [swim] = (await search(app, 'q=parklands')).body.events;
    await rows(app, sql`UPDATE facilities SET event_title = ${'Westlands Lunch Swim'} WHERE id = ${swim.id}`);
    // The venue still says Parklands.
    expect(await titles(app, 'q=parklands')).toEqual(['Westlands Lunch Swim']);
    expect(await titles(app, 'q=westlands')).toEqual(['Westlands Lunch Swim']);
    expect(await titles(app, 'q=masters')).toEqual([]);
    await rows(app, sql`DELETE FROM facilities WHERE id = ${swim.id}`);
    expect(await titles(app, 'q=westlands')).toEqual([]);
  });

  it('still counts the matches on a page past the last one', async () => {
    const first = await search(app, 'q=kar&limit=1');
    expect(first.body).toMatchObject({ total: 2 });
    await rows(app, sql`DELETE FROM facilities WHERE event_title = ${'Karura Night Run'}`);
    const after = await search(app, `q=kar&limit=1&cursor=${first.body.next}`);
    expect(after.body).toMatchObject({ status_code: '200', events: [], next: null, total: 1 });
  });

  it('answers without a token and ignores what it does not know', async () => {
    expect(await titles(app, 'q=zipline&colour=blue')).toEqual(['Kéreita Forest Zipline Hike']);
  });
});

sqliteIt('fills the index for the events a database held before it had one', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-search-'));
  const db = new Database(path.join(dir, 'velmora.db'));
  for (const migration of MIGRATIONS.filter((m) => m.version <= 4)) db.exec(migration.sqlite);
  db.pragma('user_version = 4');
  db.prepare(
    `INSERT INTO facilities (event_title, service_type, service_description, event_category, activity_level,
       event_date, event_venue, event_pricing, event_slot, lat, long, address, thumbnail, created_at, updated_at)
     VALUES (?, 'Hiking', 'Up the hill.', 'Normal', 'General', '2026-01-10 07:00:00.000', 'Ngong Hills', '0',
       '10', '-1.3986', '36.6436', 'none', 'x.png', 'now', 'now')`,
  ).run(EVENT.eventTitle);
  db.close();
  const app = await makeApp({ dataDir: dir, now: fakeClock(NOW).now });
  expect(await titles(app, 'q=karura&free=1&near=-1.39,36.64&within=5')).toEqual([EVENT.eventTitle]);
  fs.rmSync(dir, { recursive: true, force: true });
});

postgresIt('folds accents with the unaccent extension, not the stand-in fold', async () => {
  const app = await makeApp();
  // The stand-in knows no Ł.
  expect(await rows(app, sql<{ folded: string }>`SELECT search_folded(${'Łódź'}) AS folded`)).toEqual([
    { folded: 'Lodz' },
  ]);
});
