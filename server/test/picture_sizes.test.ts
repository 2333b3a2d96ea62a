/*
 * Checks how pictures are served at reduced sizes, first the rules that choose a width and a
 * format, then the HTTP answers that rest on them. The HTTP tests upload a poster or write a file
 * straight into the thumbnails folder, then ask for it with a w query. They read the returned
 * bytes with describePicture, so the picture itself is checked and not just its headers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { THUMBNAILS_PREFIX, type App } from '../src/app';
import { formatFor, widthFor } from '../src/pictures/sizes';
import { PNG, closeApps, dataDirOf, makeApp, postMultipart } from './helpers';
import { describePicture, photo } from './pictures';

afterEach(closeApps);

const EVENT_FIELDS: [string, string][] = [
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

/** An app with one event whose poster is 1600 × 1000, as a provider's phone sends it. */
async function withPoster(): Promise<{ app: App; name: string }> {
  const app = await makeApp();
  const bytes = await photo('jpeg', 1600, 1000);
  const { body } = await postMultipart(app, '/api/facility/add-facility', EVENT_FIELDS, {
    field: 'thumbnail',
    filename: 'poster.jpg',
    bytes,
  });
  // The stored name is taken from the answer, not from the uploaded filename, and serves both for
  // addresses and for the path on disk.
  return { app, name: (body.facility as { thumbnail: string }).thumbnail };
}

describe('the widths and formats made', () => {
  // A width is rounded up to the next of 320, 640 and 1080, so 321 gives 640, and anything above
  // the largest gets 1080.
  it.each([
    [1, 320],
    [170, 320],
    [320, 320],
    [321, 640],
    [640, 640],
    [1000, 1080],
    [1080, 1080],
    [2400, 1080],
  ])('%i px asked gives the %i px copy', (asked, made) => {
    expect(widthFor(asked)).toBe(made);
  });

  it.each([
    [undefined, 'jpeg'],
    ['image/avif,image/webp,image/apng,*/*;q=0.8', 'webp'],
    ['image/*', 'webp'],
    ['IMAGE/WEBP', 'webp'],
    ['image/webp;q=0, image/jpeg', 'jpeg'],
    ['*/*', 'jpeg'],
    ['image/jpeg,image/png', 'jpeg'],
  ])('Accept %j gives %s', (accept, format) => {
    expect(formatFor(accept)).toBe(format);
  });
});

describe('a poster at the size shown', () => {
  it.each([
    [170, 'image/webp,*/*', 'webp', 320],
    [320, undefined, 'jpeg', 320],
    [600, 'image/webp', 'webp', 640],
    [1080, 'image/jpeg', 'jpeg', 1080],
    [3000, 'image/webp', 'webp', 1080],
  ])('?w=%i with Accept %j comes as %s %i px wide, kept for good', async (w, accept, format, width) => {
    const { app, name } = await withPoster();
    const sized = await app.inject({
      url: `${THUMBNAILS_PREFIX}${name}?w=${w}`,
      headers: accept === undefined ? {} : { accept },
    });
    expect(sized.statusCode).toBe(200);
    expect(sized.headers['content-type']).toBe(`image/${format}`);
    expect(sized.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One address can answer with WebP or JPEG, so without Vary a shared cache could hand a client
    // the format chosen for another.
    expect(String(sized.headers.vary)).toMatch(/\bAccept\b/);
    // The height follows the 1600 × 1000 original: 320 wide gives 200, 640 gives 400 and 1080
    // gives 675.
    expect(await describePicture(sized.rawPayload)).toEqual({
      format,
      width,
      height: Math.round((width * 1000) / 1600),
      metadata: false,
    });
  });

  it('leaves the plain address serving the original as before', async () => {
    const { app, name } = await withPoster();
    const stored = fs.readFileSync(path.join(dataDirOf(app), 'thumbnails', name));
    // A sized copy is made first, so the byte comparison below would catch it overwriting the
    // original.
    await app.inject({ url: `${THUMBNAILS_PREFIX}${name}?w=320` });
    const plain = await app.inject({ url: `${THUMBNAILS_PREFIX}${name}`, headers: { accept: 'image/webp' } });
    expect(plain.statusCode).toBe(200);
    expect(plain.rawPayload.equals(stored)).toBe(true);
    expect(plain.headers['content-type']).toBe('image/jpeg');
    expect(plain.headers['cache-control']).toBe('public, max-age=86400');
    // The plain address sends the stored JPEG even to a client asking for WebP, so its answer does
    // not depend on Accept.
    expect(plain.headers.vary ?? '').not.toMatch(/\bAccept\b/);
    expect(await describePicture(plain.rawPayload)).toMatchObject({ width: 1600, height: 1000 });
  });

  it('makes the copies of a picture stored before sizes were made when they are first asked for, never larger', async () => {
    const app = await makeApp();
    // Writing the file directly skips the upload route, so no copies exist before the first
    // request.
    fs.writeFileSync(path.join(dataDirOf(app), 'thumbnails', 'sample-track.png'), PNG);
    // Two requests for the same missing copy run at once, and both must get a whole picture.
    const sized = await Promise.all(
      [1, 2].map(() => app.inject({ url: `${THUMBNAILS_PREFIX}sample-track.png?w=640`, headers: { accept: '*/*' } })),
    );
    for (const answer of sized) {
      expect(answer.statusCode).toBe(200);
      expect(await describePicture(answer.rawPayload)).toMatchObject({ format: 'jpeg', width: 2, height: 2 });
    }
  });

  it('answers no copy of a picture that is gone, or that was never there', async () => {
    const { app, name } = await withPoster();
    // This makes the copy while the original exists. The 404 after the removal then shows that a
    // leftover copy is not served by itself.
    expect((await app.inject({ url: `${THUMBNAILS_PREFIX}${name}?w=320` })).statusCode).toBe(200);
    fs.rmSync(path.join(dataDirOf(app), 'thumbnails', name));
    // The %2F decodes to a slash, so the third name points out of the thumbnails folder. It and
    // the dot file get the same answer as a name that is simply absent.
    for (const url of [
      `${THUMBNAILS_PREFIX}${name}?w=320`,
      `${THUMBNAILS_PREFIX}nothing.png?w=320`,
      `${THUMBNAILS_PREFIX}..%2Fvelmora.db?w=320`,
      `${THUMBNAILS_PREFIX}.hidden.png?w=320`,
    ]) {
      const answer = await app.inject({ url });
      // The address is compared along with the answer so that a failure shows which one it was.
      expect([url, answer.statusCode, answer.json()]).toEqual([
        url,
        404,
        { status_code: '404', message: 'There is nothing at this address.' },
      ]);
    }
  });

  // The value 320&w=640 puts w in the query twice. 999999 is a whole number but is refused too,
  // while 3000 was accepted above, so there is an upper limit between them.
  it.each(['abc', '0', '-320', '1.5', '', '320&w=640', '999999'])('refuses the width %j', async (w) => {
    const { app, name } = await withPoster();
    const answer = await app.inject({ url: `${THUMBNAILS_PREFIX}${name}?w=${w}` });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      status_code: '400',
      message: 'The picture width must be a whole number of pixels.',
    });
  });
});
