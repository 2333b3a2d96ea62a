import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { sendCached, sendJsonText } from '../http/cached_body';
import { decodeUpload, readPictureForm } from '../http/multipart';
import { fieldsOf, idField, refuse, requiredText, type Fields } from '../http/protocol';
import type { NewFacility } from './facilities';
import { parseSearch, searchEvents } from './search';

export const ACTIVITY_LEVELS = ['General', 'Intermediate', 'Pro'] as const;

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function coordinate(fields: Fields, name: 'lat' | 'long', limit: number): string {
  const raw = (fields[name] ?? '').trim();
  if (raw === '' || raw === 'null') throw refuse(400, '400', 'Set the event location on the map.');
  if (!DECIMAL.test(raw) || Math.abs(Number(raw)) > limit) {
    throw refuse(400, '400', `The ${name === 'lat' ? 'latitude' : 'longitude'} is not a valid coordinate.`);
  }
  return raw;
}

function facilityFields(fields: Fields): Omit<NewFacility, 'thumbnail'> {
  const activityLevel = (fields.activityLevel ?? '').trim();
  if (!(ACTIVITY_LEVELS as readonly string[]).includes(activityLevel)) {
    throw refuse(400, '400', `Activity level must be one of ${ACTIVITY_LEVELS.join(', ')}.`);
  }
  const eventPricing = requiredText(fields, 'eventPricing', { label: 'Pricing', max: 12 });
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(eventPricing)) {
    throw refuse(400, '400', 'Pricing must be an amount in shillings, such as 500 or 499.50.');
  }
  const eventSlot = requiredText(fields, 'eventSlot', { label: 'Slots', max: 6 });
  if (!/^\d+$/.test(eventSlot)) throw refuse(400, '400', 'Slots must be a whole number.');
  const given = (fields.address ?? '').trim();
  const address = given.toLowerCase() === 'none' ? 'none' : given;
  if (address.length > 200) throw refuse(400, '400', 'Address must be at most 200 characters.');
  return {
    eventTitle: requiredText(fields, 'eventTitle', { label: 'Title', max: 120 }),
    serviceType: requiredText(fields, 'eventType', { label: 'Event type', max: 50 }),
    serviceDescription: requiredText(fields, 'eventDescription', {
      label: 'Event description',
      max: 2000,
      multiline: true,
    }),
    eventCategory: requiredText(fields, 'eventCategory', { label: 'Event category', max: 50 }),
    activityLevel,
    eventDate: requiredText(fields, 'eventDate', { label: 'Event date', max: 40 }),
    eventVenue: requiredText(fields, 'eventVenue', { label: 'Event venue', max: 120 }),
    eventPricing,
    eventSlot: String(Number(eventSlot)),
    lat: coordinate(fields, 'lat', 90),
    long: coordinate(fields, 'long', 180),
    address: address === '' ? 'none' : address,
  };
}

export function eventRoutes(app: FastifyInstance, ctx: Context): void {
  // The listings are compressed once per version here, not per request by the compress plugin.
  app.get('/api/facilities', { compress: false }, async (request, reply) =>
    sendCached(request, reply, await ctx.facilities.listing()),
  );
  app.get('/api/related-facilities/', async () => []);
  app.get('/api/events/search', { compress: false }, async (request, reply) => {
    const query = parseSearch(request.query as Record<string, unknown>);
    const page = await searchEvents(ctx.store.db, ctx.store.engine, query, ctx.now());
    // The records come as JSON text from the database; the rest is written around them.
    const body = `{"status_code":"200","events":${page.eventsJson},"next":${JSON.stringify(page.next)},"total":${page.total}}`;
    return sendJsonText(request, reply, body);
  });
  app.get<{ Params: { category: string } }>(
    '/api/related-facilities/:category',
    { compress: false },
    async (request, reply) => sendCached(request, reply, await ctx.facilities.listingOfType(request.params.category)),
  );

  /** The request's account and event, once it may act for that account. */
  const parties = async (request: FastifyRequest, fields: Fields) => {
    const userId = idField(fields, 'user_id', 'The user id');
    await ctx.auth.actFor(request, userId);
    return { userId, eventId: idField(fields, 'event_id', 'The event id') };
  };
  const bothExist = async (userId: number, eventId: number) => {
    if (!(await ctx.users.exists(userId))) throw refuse(404, '404', 'There is no such account.');
    if (!(await ctx.facilities.exists(eventId))) throw refuse(404, '404', 'There is no such event.');
  };
  const known = async (request: FastifyRequest, fields: Fields) => {
    const { userId, eventId } = await parties(request, fields);
    await bothExist(userId, eventId);
    return { userId, eventId };
  };

  // Answers of a few bytes: nothing for the compress plugin to do on the way out.
  const tiny = { compress: false } as const;

  app.post('/api/user/event-likes', tiny, async (request) => {
    const { userId, eventId } = await known(request, fieldsOf(request.body));
    return { status_code: '200', ...(await ctx.engagement.likeState(eventId, userId)) };
  });

  // The busiest write: the toggle itself finds out whether the account and the event exist,
  // and only a refused one asks which of them is missing.
  app.post('/api/user/event-like', tiny, async (request) => {
    const { userId, eventId } = await parties(request, fieldsOf(request.body));
    let state = await ctx.likes.toggle(eventId, userId);
    if (state === null) {
      await bothExist(userId, eventId);
      // Both exist now: one of them was made meanwhile.
      state = await ctx.likes.toggle(eventId, userId);
      if (state === null) throw refuse(404, '404', 'There is no such event.');
    }
    return { status_code: '200', ...state };
  });

  app.post('/api/event/slots', tiny, async (request) => {
    const { eventId } = await known(request, fieldsOf(request.body));
    return { status_code: '200', slots: await ctx.payments.placesTaken(eventId) };
  });

  app.post('/api/event/comment', async (request) => {
    const fields = fieldsOf(request.body);
    const { userId, eventId } = await known(request, fields);
    const rating = (fields.rating ?? '').trim();
    if (!/^[1-5]$/.test(rating)) throw refuse(400, '400', 'Please choose a rating from 1 to 5 stars.');
    const comment = requiredText(fields, 'comment', { label: 'A comment', max: 1000, multiline: true });
    await ctx.engagement.comment(eventId, userId, Number(rating), comment);
    return { status_code: '200', message: 'Feedback submitted successfully' };
  });
}

/** The registration of an event with its picture; registered where multipart bodies are read. */
export function eventUploadRoute(app: FastifyInstance, ctx: Context): void {
  app.post('/api/facility/add-facility', async (request, reply) => {
    // The request names nobody; a token, when sent (or required), must be a service provider's,
    // who then owns the event.
    // It is a header, so this is known before a byte of the body is read.
    const holder = await ctx.auth.signedIn(request);
    if (holder !== null && (await ctx.users.byId(holder))?.category !== 'Service Provider') {
      throw refuse(403, '403', 'Only service providers can register events.');
    }
    const { fields, upload } = await readPictureForm(request, reply, 'thumbnail', ctx.uploads);
    const facility = facilityFields(fields);
    if (!upload) throw refuse(400, '400', 'Choose a poster or photo for the event.');
    const picture = await decodeUpload(upload);
    // The app sends "none": the picked point tells where the event is.
    if (facility.address === 'none') {
      facility.address = (await ctx.geocoder(Number(facility.lat), Number(facility.long))) ?? 'none';
    }
    const thumbnail = ctx.pictures.save('event', picture.bytes, picture.type);
    // Made meanwhile; a copy asked for before it is ready is made on the spot.
    void ctx.pictureSizes
      .prepare(thumbnail)
      .catch((err: unknown) => request.log.warn({ err }, 'poster sizes not made'));
    try {
      const created = await ctx.facilities.create({ ...facility, thumbnail }, holder);
      return { status_code: '200', message: 'success', facility: created };
    } catch (err) {
      ctx.pictures.remove(thumbnail);
      throw err;
    }
  });
}
