import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../accounts/passwords';
import { Users } from '../accounts/users';
import { Engagement } from '../events/engagement';
import { Facilities } from '../events/facilities';
import type { Store } from '../storage/database';
import { SAMPLE_ACCOUNTS, SAMPLE_EVENTS, type SampleEvent } from './sample_data';
import { VENUES } from './venues';

export type SeedTargets = {
  store: Store;
  users: Users;
  facilities: Facilities;
  picturesDir: string;
  now: () => number;
};

export function samplePictureName(event: SampleEvent, index: number): string {
  return `seed-${event.sport.toLowerCase()}-${index + 1}.png`;
}

/** The sample pictures kept with the package; tools/draw_pictures.ts (`npm run pictures`) draws them. */
export const SAMPLE_PICTURES_DIR = path.join(__dirname, '..', '..', 'assets', 'seed');

/** Each sample event's picture: its file name, and the sport and variant of its scene. */
export function samplePictures(): { name: string; sport: string; variant: number }[] {
  const perSport = new Map<string, number>();
  return SAMPLE_EVENTS.map((event, index) => {
    const variant = perSport.get(event.sport) ?? 0;
    perSport.set(event.sport, variant + 1);
    return { name: samplePictureName(event, index), sport: event.sport, variant };
  });
}

/** Copies the kept sample pictures that `dir` lacks; one missing from the package stays missing. */
export function ensureSamplePictures(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const picture of samplePictures()) {
    const file = path.join(dir, picture.name);
    const kept = path.join(SAMPLE_PICTURES_DIR, picture.name);
    if (!fs.existsSync(file) && fs.existsSync(kept)) fs.copyFileSync(kept, file);
  }
}

/** The event's date as the registration form writes it: Nairobi local time. */
function eventDate(now: number, inDays: number, at: string): string {
  const nairobi = new Date(now + 3 * 3600_000);
  const day = new Date(Date.UTC(nairobi.getUTCFullYear(), nairobi.getUTCMonth(), nairobi.getUTCDate() + inDays));
  return `${day.toISOString().slice(0, 10)} ${at}:00.000`;
}

/** Fills an empty database with the sample accounts and events; gives whether it did. */
export async function seedIfEmpty(t: SeedTargets): Promise<boolean> {
  if ((await t.users.count()) > 0 || (await t.facilities.count()) > 0) return false;
  const hashes = await Promise.all(SAMPLE_ACCOUNTS.map((a) => hashPassword(a.password)));
  ensureSamplePictures(t.picturesDir);
  const now = t.now();
  // All of it or none: another instance starting on the same empty database seeds it once.
  return t.store.db.transaction().execute(async (trx) => {
    const users = new Users(trx, t.now);
    const facilities = new Facilities(trx, t.now);
    const engagement = new Engagement(trx, t.now);
    if ((await users.count()) > 0 || (await facilities.count()) > 0) return false;
    const accountIds: number[] = [];
    for (const [i, account] of SAMPLE_ACCOUNTS.entries()) {
      const { password: _password, ...details } = account;
      accountIds.push((await users.create({ ...details, password_hash: hashes[i] }))!);
    }
    const [userId, providerId] = accountIds;
    const ids: number[] = [];
    for (const [index, event] of SAMPLE_EVENTS.entries()) {
      const venue = VENUES[event.venue];
      const created = await facilities.create(
        {
          eventTitle: event.title,
          serviceType: event.sport,
          serviceDescription: event.description,
          eventCategory: event.category,
          activityLevel: event.level,
          eventDate: eventDate(now, event.inDays, event.at),
          eventVenue: venue.name,
          eventPricing: event.price,
          eventSlot: event.slots,
          lat: String(venue.lat),
          long: String(venue.long),
          address: venue.address,
          thumbnail: samplePictureName(event, index),
        },
        providerId,
      );
      ids.push(created.id);
    }
    // A little activity so the catalogue does not look untouched; the sample user's own
    // likes start empty.
    for (const index of [0, 4, 9, 15, 21, 27]) await engagement.like(ids[index], providerId);
    await engagement.comment(ids[4], userId, 5, 'Well organised and a lovely route round the lake.');
    await engagement.comment(ids[21], userId, 4, 'Calm start to the day; bring a warm top.');
    return true;
  });
}
