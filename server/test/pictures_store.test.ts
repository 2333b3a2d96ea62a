/*
 * Checks what stays on disk in the thumbnails folder when saving a picture fails, and when an app
 * starts on a folder with leftovers. Each test builds an app, changes rows or files through it,
 * then compares the whole folder listing with what the rows name. The injected disk writer and
 * clock stand in for real faults and real waiting.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { App } from '../src/app';
import type { WriteFile } from '../src/pictures/store';
import { EVENT, closeApps, dataDirOf, fakeClock, makeApp, postMultipart, secondInstance, signUp } from './helpers';
import { photo } from './pictures';

afterEach(closeApps);

const folder = (app: App) => path.join(dataDirOf(app), 'thumbnails');
/**
 * The listing includes dot files, so a stray .partial- file also breaks an empty-folder check.
 * Sorting makes comparisons independent of directory order.
 */
const files = (app: App) => fs.readdirSync(folder(app)).sort();

/** A disk that fills up half-way through a picture, as a full disk does. */
const fullDisk: WriteFile = (file, bytes) => {
  // Half the bytes really reach the disk before the throw (301 bytes would leave 150), so there is
  // a file to clean up.
  fs.writeFileSync(file, bytes.subarray(0, bytes.length >> 1), { flag: 'wx' });
  throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
};

describe('picture files', () => {
  it('leaves no file behind when the disk fills up during a photo change, and keeps the old photo', async () => {
    const app = await makeApp({ pictureWrite: fullDisk });
    const id = await signUp(app);
    // Only the row gets this name and no file is made, so the folder must end up empty.
    await app.velmora.users.setPhoto(id, 'profile-before.png');
    const answer = await postMultipart(app, '/api/user/update-photo', [['userId', String(id)]], {
      field: 'photo',
      filename: 'a.png',
      bytes: await photo('png'),
    });
    expect(answer.status).toBe(500);
    expect(files(app)).toEqual([]);
    expect((await app.velmora.users.byId(id))!.photo).toBe('profile-before.png');
  });

  it('leaves no file and no event behind when the disk fills up during an event registration', async () => {
    const app = await makeApp({ pictureWrite: fullDisk });
    const fields = Object.entries({
      ...EVENT,
      eventType: EVENT.serviceType,
      eventDescription: EVENT.serviceDescription,
    });
    const answer = await postMultipart(app, '/api/facility/add-facility', fields, {
      field: 'thumbnail',
      filename: 'a.png',
      bytes: await photo('png'),
    });
    expect(answer.status).toBe(500);
    expect(files(app)).toEqual([]);
    expect(await app.velmora.facilities.count()).toBe(0);
  });

  it('removes at start the pictures no row names once they are an hour old, and nothing else', async () => {
    const clock = fakeClock();
    const app = await makeApp({ now: clock.now });
    const id = await signUp(app);
    const name = (purpose: string) => `${purpose}-${randomUUID()}.png`;
    const photoOfRow = name('profile');
    const eventOfRow = name('event');
    const orphan = name('profile');
    const orphanEvent = name('event');
    const recentOrphan = name('event');
    const halfWritten = `.partial-${randomUUID()}`;
    const sample = 'cycling-karura-1.png';
    await app.velmora.users.setPhoto(id, photoOfRow);
    await app.velmora.facilities.create({ ...EVENT, thumbnail: eventOfRow });
    const written: [string, number][] = [
      [photoOfRow, 2 * 3600],
      [eventOfRow, 2 * 3600],
      [orphan, 2 * 3600],
      [orphanEvent, 3601],
      [recentOrphan, 59 * 60],
      [halfWritten, 2 * 3600],
      [sample, 2 * 3600],
    ];
    for (const [file, ageSeconds] of written) {
      const at = path.join(folder(app), file);
      fs.writeFileSync(at, 'x');
      // utimes takes seconds while the clock runs in milliseconds. Against the one-hour limit,
      // 3601 is a second too old and 59 * 60 = 3540 a minute short.
      fs.utimesSync(at, clock.t / 1000 - ageSeconds, clock.t / 1000 - ageSeconds);
    }

    await secondInstance(app, { now: clock.now });
    // The sample stays although no row names it, while the old partial file goes.
    expect(files(app)).toEqual([photoOfRow, eventOfRow, recentOrphan, sample].sort());
  });
});
