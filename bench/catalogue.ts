// The benchmark's catalogue: one account and 10,000 events of one category, put in through
// the backend protocol itself, so any server that speaks it can be measured the same way.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { SAMPLE_EVENTS } from '../server/src/seed/sample_data';
import { VENUES } from '../server/src/seed/venues';
import { SERVER_DIR } from './paths';

export const BENCH_ACCOUNT = {
  name: 'Bench Runner',
  email: 'bench.runner@velmora.test',
  mobile_number: '0712345678',
  residence: 'Westlands',
  category: 'User',
  gender: 'Female',
  password: 'bench-runner-password',
} as const;

/** The category whose list the scroll figure walks, and one with ten events to compare with. */
export const LONG_CATEGORY = 'Yoga';
export const SHORT_CATEGORY = 'Hiking';
export const SHORT_COUNT = 10;

export type Seeded = {
  userId: number;
  /** The first listed event: the one the like figure toggles. */
  eventId: number;
  events: number;
  /** Titles of the soonest and the latest event: the ends of the category list. */
  firstTitle: string;
  lastTitle: string;
  body: string;
};

// Fixed seed: every run builds the same catalogue, so its size and compressibility repeat.
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Words of the sample catalogue, so titles and descriptions read (and compress) like real ones.
const WORDS = [
  ...new Set(SAMPLE_EVENTS.flatMap((e) => `${e.title} ${e.description}`.toLowerCase().match(/[a-z]+/g) ?? [])),
];
const VENUE_LIST = Object.values(VENUES);

function words(next: () => number, count: number): string {
  return Array.from({ length: count }, () => WORDS[Math.floor(next() * WORDS.length)]).join(' ');
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const DAY_MS = 86_400_000;

// Lists put past events last, folded: every event falls within the year from tomorrow in
// Nairobi (UTC+3), so each list shows all of them whatever day the bench runs.
const FIRST_DAY = (Math.floor((Date.now() + 3 * 3600_000) / DAY_MS) + 1) * DAY_MS;

const free = (index: number, price: number) => (index % 8 === 0 ? '0' : String(price));

/** The form fields of event `index`, as the registration form sends them. */
export function eventFields(index: number, category: string, next: () => number): [string, string][] {
  const venue = VENUE_LIST[Math.floor(next() * VENUE_LIST.length)];
  const day = new Date(FIRST_DAY + Math.floor(next() * 365) * DAY_MS).toISOString().slice(0, 10);
  const hour = String(6 + Math.floor(next() * 12)).padStart(2, '0');
  return [
    ['eventTitle', `${capitalised(words(next, 2 + Math.floor(next() * 3)))} ${index + 1}`],
    ['eventType', category],
    ['eventDescription', capitalised(words(next, 8 + Math.floor(next() * 8))) + '.'],
    ['eventCategory', next() < 0.2 ? 'Featured' : 'Normal'],
    ['activityLevel', ['General', 'Intermediate', 'Pro'][Math.floor(next() * 3)]],
    ['eventDate', `${day} ${hour}:00:00.000`],
    ['eventVenue', venue.name],
    // One event in eight is free, so the "Free" chip finds some on any weekend.
    ['eventPricing', free(index, 100 * (2 + Math.floor(next() * 28)))],
    ['eventSlot', String(10 + Math.floor(next() * 90))],
    ['lat', String(venue.lat)],
    ['long', String(venue.long)],
    ['address', venue.address],
  ];
}

// Providers upload phone pictures, often 1,600 px wide; the drawn posters are 640.
const UPLOAD_WIDTH = 1600;

/** The sample catalogue's drawn posters as a phone's gallery holds pictures: JPEG, 1,600 px wide. */
export async function posters(): Promise<Blob[]> {
  const dir = join(SERVER_DIR, 'assets', 'seed');
  const names = readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .sort();
  return Promise.all(
    names.map(async (name) => {
      const jpeg = await sharp(readFileSync(join(dir, name)))
        .resize(UPLOAD_WIDTH)
        .jpeg({ quality: 85 })
        .toBuffer();
      return new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' });
    }),
  );
}

async function postForm(url: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
}

/** The benchmark account's id: signed up on a fresh server, signed in on a seeded one. */
async function account(base: string): Promise<number> {
  const { password, ...details } = BENCH_ACCOUNT;
  await postForm(`${base}/api/user/create-account`, { ...details, password });
  const answer = (await postForm(`${base}/api/user/signin`, { email: details.email, password })) as {
    user?: { id?: unknown };
  };
  const id = answer.user?.id;
  if (typeof id !== 'number') throw new Error(`the benchmark account cannot sign in: ${JSON.stringify(answer)}`);
  return id;
}

type Listed = { id?: unknown; eventTitle?: unknown; eventDate?: unknown }[];

async function listing(url: string): Promise<{ body: string; events: Listed }> {
  const body = await fetch(url).then((r) => r.text());
  return { body, events: JSON.parse(body) as Listed };
}

/** Posts `count` events of one category through the registration upload, eight at a time. */
async function addEvents(base: string, category: string, count: number, seed: number): Promise<void> {
  const pictures = await posters();
  const next = random(seed);
  const forms = Array.from({ length: count }, (_, i) => eventFields(i, category, next));
  let cursor = 0;
  const worker = async () => {
    for (let i = cursor++; i < count; i = cursor++) {
      const form = new FormData();
      for (const [key, value] of forms[i]) form.append(key, value);
      form.append('thumbnail', pictures[i % pictures.length], 'poster.jpg');
      const response = await fetch(`${base}/api/facility/add-facility`, { method: 'POST', body: form });
      if (response.status !== 200)
        throw new Error(`adding ${category} event ${i + 1} failed: ${await response.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

type Dated = { eventDate?: unknown };

/** Upcoming events as the app lists them: soonest first to the minute, equal starts in listed order. */
export function soonestFirst<T extends Dated>(events: readonly T[]): T[] {
  const start = (event: T) => (typeof event.eventDate === 'string' ? event.eventDate.slice(0, 16) : '');
  return [...events].sort((a, b) => (start(a) < start(b) ? -1 : start(a) > start(b) ? 1 : 0));
}

/** The first and the last tile of a category list (all its events upcoming). */
function ends(listed: Listed): { first: string; last: string } {
  const events = soonestFirst(listed);
  const first = events[0]?.eventTitle;
  const last = events[events.length - 1]?.eventTitle;
  if (typeof first !== 'string' || typeof last !== 'string') throw new Error("a listing lost the events' titles");
  return { first, last };
}

/** Fills an empty server with the account and `count` events, then reads the whole listing once. */
export async function seedCatalogue(base: string, count: number): Promise<Seeded> {
  if ((await listing(`${base}/api/facilities`)).events.length > 0) {
    throw new Error('the server must start without events (SEED=off)');
  }
  const userId = await account(base);
  await addEvents(base, LONG_CATEGORY, count, 11);
  const { body, events } = await listing(`${base}/api/facilities`);
  if (events.length !== count) throw new Error(`the listing has ${events.length} events, not ${count}`);
  const eventId = events[0].id;
  if (typeof eventId !== 'number') throw new Error("the listing lost the events' ids");
  const { first, last } = ends((await listing(`${base}/api/related-facilities/${LONG_CATEGORY}`)).events);
  return { userId, eventId, events: events.length, firstTitle: first, lastTitle: last, body };
}

/** The category with ten events that the first-tile time is compared with; gives its first title. */
export async function seedShortCategory(base: string): Promise<{ shortFirst: string }> {
  const url = `${base}/api/related-facilities/${SHORT_CATEGORY}`;
  if ((await listing(url)).events.length === 0) await addEvents(base, SHORT_CATEGORY, SHORT_COUNT, 12);
  const { events } = await listing(url);
  if (events.length !== SHORT_COUNT)
    throw new Error(`${SHORT_CATEGORY} lists ${events.length} events, not ${SHORT_COUNT}`);
  return { shortFirst: ends(events).first };
}
