import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { THUMBNAILS_PREFIX, type App } from '../src/app';
import { encodePolyline } from '../src/maps/standin';
import { sniffPicture } from '../src/pictures/store';
import { SAMPLE_ACCOUNTS } from '../src/seed/sample_data';
import { SAMPLE_PICTURES_DIR, samplePictures, seedIfEmpty } from '../src/seed/seed';
import { drawEventPicture } from '../tools/artwork';
import { closeApps, makeApp, postForm } from './helpers';

const CATEGORIES = [
  'Cycling',
  'Running',
  'Swimming',
  'Football',
  'Basketball',
  'Gym',
  'Volleyball',
  'Yoga',
  'Walking',
  'Hiking',
];

describe('the sample data of a fresh database', () => {
  let app: App;
  beforeAll(async () => {
    app = await makeApp({ seed: true, now: () => Date.UTC(2026, 0, 10, 6, 30) });
  });
  afterAll(closeApps);

  it('lists about thirty events across all ten categories near Nairobi, each with a picture', async () => {
    const list = (await app.inject({ url: '/api/facilities' })).json() as Record<string, string>[];
    expect(list.length).toBeGreaterThanOrEqual(28);
    expect(new Set(list.map((f) => f.serviceType))).toEqual(new Set(CATEGORIES));
    for (const f of list) {
      expect(Math.abs(Number(f.lat) - -1.29)).toBeLessThan(0.5);
      expect(Math.abs(Number(f.long) - 36.82)).toBeLessThan(0.5);
      expect(Number(f.eventSlot)).toBeGreaterThan(0);
      expect(f.eventPricing).toMatch(/^\d+$/);
      expect(f.eventDate).toMatch(/^2026-01-\d\d \d\d:\d\d:00\.000$|^2026-02-\d\d \d\d:\d\d:00\.000$/);
      const picture = await app.inject({ url: `${THUMBNAILS_PREFIX}${f.thumbnail}` });
      expect(picture.statusCode).toBe(200);
      expect(sniffPicture(picture.rawPayload)?.ext).toBe('png');
    }
    for (const category of CATEGORIES) {
      const related = (await app.inject({ url: `/api/related-facilities/${category}` })).json() as unknown[];
      expect(related.length).toBeGreaterThanOrEqual(2);
    }
  });

  it.each(SAMPLE_ACCOUNTS.map((a) => [a.category, a] as const))('signs the sample %s in', async (category, account) => {
    const { body } = await postForm(app, '/api/user/signin', { email: account.email, password: account.password });
    expect(body).toMatchObject({ status_code: '200', user: { category, email: account.email } });
  });

  it('keeps the pictures the artwork draws, so seeding only copies them', () => {
    const pictures = samplePictures();
    for (const { name } of pictures) expect(fs.existsSync(path.join(SAMPLE_PICTURES_DIR, name))).toBe(true);
    // Compare decoded pixels, not bytes: another zlib may compress the same pixels differently.
    const pixels = (png: Buffer) => {
      const data: Buffer[] = [];
      for (let at = 8; at < png.length;) {
        const length = png.readUInt32BE(at);
        if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
        at += 12 + length;
      }
      return zlib.inflateSync(Buffer.concat(data));
    };
    const sample = pictures[4];
    const drawn = drawEventPicture(sample.sport, sample.variant);
    expect(pixels(fs.readFileSync(path.join(SAMPLE_PICTURES_DIR, sample.name))).equals(pixels(drawn))).toBe(true);
  });

  it('does not seed twice', async () => {
    const before = await app.velmora.facilities.count();
    expect(await seedIfEmpty({ ...app.velmora, picturesDir: app.velmora.pictures.dir })).toBe(false);
    expect(await app.velmora.facilities.count()).toBe(before);
  });
});

describe('map vendor stand-ins', () => {
  let app: App;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(closeApps);

  it('answers a route from the first point to the second as a GeoJSON line, marked as a stand-in', async () => {
    const response = await app.inject({
      url: '/directions/v5/mapbox/driving/36.8,-1.3;36.9,-1.2?geometries=geojson&access_token=pk.test',
    });
    const body = response.json();
    expect(body).toMatchObject({ code: 'Ok', standin: true });
    const { coordinates, type } = body.routes[0].geometry;
    expect(type).toBe('LineString');
    expect(coordinates[0]).toEqual([36.8, -1.3]);
    expect(coordinates[coordinates.length - 1]).toEqual([36.9, -1.2]);
    expect(body.routes[0].distance).toBeGreaterThan(15_000);
    expect(body.routes[0].distance).toBeLessThan(16_000);
  });

  it('encodes the geometry as a polyline when GeoJSON is not asked for', async () => {
    // The reference example of the encoding.
    expect(
      encodePolyline(
        [
          [-120.2, 38.5],
          [-120.95, 40.7],
          [-126.453, 43.252],
        ],
        5,
      ),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    const body = (await app.inject({ url: '/directions/v5/mapbox/driving/-120.2,38.5;-120.95,40.7' })).json();
    expect(body.routes[0].geometry.startsWith('_p~iF~ps|U')).toBe(true);
  });

  it.each(['36.8,-1.3', '36.8,-1.3;abc,1', '36.8,-1.3;200,1', '36.8;36.9'])(
    'refuses coordinates %s',
    async (coords) => {
      const response = await app.inject({ url: `/directions/v5/mapbox/driving/${coords}?geometries=geojson` });
      expect(response.statusCode).toBe(422);
      expect(response.json()).toMatchObject({ code: 'InvalidInput' });
    },
  );

  it('answers a minimal valid style', async () => {
    const style = (await app.inject({ url: '/styles/v1/mapbox/standard?access_token=pk.test' })).json();
    expect(style.version).toBe(8);
    expect(Array.isArray(style.layers)).toBe(true);
    for (const layer of style.layers) if (layer.source) expect(style.sources[layer.source]).toBeDefined();
  });

  it('serves a style the browser map draws offline, as mapbox-gl asks for it', async () => {
    const response = await app.inject({
      url: '/styles/v1/mapbox/standard?sdk=js-3.35.1&access_token=pk.local-standin',
    });
    expect(response.statusCode).toBe(200);
    const style = response.json();
    // Sprites, glyphs and tiles would be further requests below the base address; text and icons
    // (symbol layers) would need the first two.
    expect(style.sprite).toBeUndefined();
    expect(style.glyphs).toBeUndefined();
    expect(style.imports).toBeUndefined();
    for (const layer of style.layers) expect(['background', 'fill', 'line', 'circle']).toContain(layer.type);
    // Inline GeoJSON only: no tile or TileJSON address to fetch.
    for (const source of Object.values<{ type: string; data: unknown }>(style.sources)) {
      expect(source.type).toBe('geojson');
      expect(typeof source.data).toBe('object');
    }
  });

  it('names the area of the nearest sample venue for a reverse look-up', async () => {
    const body = (await app.inject({ url: '/search/geocode/v6/reverse?longitude=36.8051&latitude=-1.2741' })).json();
    const { name, context } = body.features[0].properties;
    expect(name).toBe('Kileleshwa');
    expect(context).toMatchObject({
      neighborhood: { name: 'Kileleshwa' },
      place: { name: 'Nairobi' },
      region: { name: 'Nairobi County' },
      country: { name: 'Kenya', country_code: 'KE' },
    });
    const bad = await app.inject({ url: '/search/geocode/v6/reverse?longitude=x&latitude=1' });
    expect(bad.statusCode).toBe(400);
  });

  it('is absent when switched off', async () => {
    const off = await makeApp({ mapStandIn: false });
    expect((await off.inject({ url: '/styles/v1/mapbox/standard' })).statusCode).toBe(404);
  });
});
