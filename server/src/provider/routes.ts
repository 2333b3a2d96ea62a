/*
 * Serves the provider's HTTP routes: listing events, attendees, the door list, edits, cancelling
 * and batches of check-ins. Each handler first resolves the signed-in provider and, where the
 * address names an event, checks that it is theirs; only then does it call the services in the
 * context. Request fields are turned into checked values here, because the edit code relies on
 * that. The door list alone is sent with an ETag, since devices fetch the same list repeatedly;
 * the other two reads are marked no-store.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { addVary, notModified, preferredEncoding } from '../http/cached_body';
import { fieldsOf, refuse, requiredText, type Fields } from '../http/protocol';
import { eventStart } from '../tickets/event_time';
import { MOST_CHECKINS, readItem, type CheckinAnswer } from './checkins';
import type { EventChanges } from './provider_events';

// The provider's own events: every request carries the provider's sign-in token, whatever
// AUTH_REQUIRED says, and reaches only events that provider registered.

const brotli = promisify(zlib.brotliCompress);
/**
 * The promisified forms compress on zlib's worker threads, so a large door list does not block
 * other requests.
 */
const gzip = promisify(zlib.gzip);

/** A batch of a few hundred check-ins, each with its signed code, is larger than a form. */
const CHECKIN_BODY_LIMIT = 512 * 1024;

/**
 * Fifteen digits stay below 2^53, so the number is exact. "007" reads as 7; "0" and "abc" get the
 * same 404 as an unknown event.
 */
function eventIdOf(raw: string): number {
  if (!/^\d{1,15}$/.test(raw) || Number(raw) === 0) throw refuse(404, '404', 'There is no such event.');
  return Number(raw);
}

/** The changes an edit asks for; each field sent is checked as at registration. */
export function changesOf(fields: Fields): EventChanges {
  const changes: EventChanges = {};
  // Tests presence, not content: a field sent empty still goes through its check, while an absent
  // one is left unchanged.
  const given = (name: string) => Object.hasOwn(fields, name);
  if (given('eventTitle')) changes.eventTitle = requiredText(fields, 'eventTitle', { label: 'Title', max: 120 });
  if (given('eventDescription')) {
    changes.serviceDescription = requiredText(fields, 'eventDescription', {
      label: 'Event description',
      max: 2000,
      multiline: true,
    });
  }
  if (given('eventDate')) {
    const date = requiredText(fields, 'eventDate', { label: 'Event date', max: 40 });
    // Refusing unreadable dates keeps the event sortable by start; the text itself is stored as
    // checked, not reformatted.
    if (eventStart(date) === null) {
      throw refuse(400, '400', 'Event date must be a date and time, such as 2026-02-01 07:00:00.000.');
    }
    changes.eventDate = date;
  }
  if (given('eventVenue')) changes.eventVenue = requiredText(fields, 'eventVenue', { label: 'Event venue', max: 120 });
  if (given('eventPricing')) {
    const price = requiredText(fields, 'eventPricing', { label: 'Pricing', max: 12 });
    // The limit of 12 characters above fits the longest match: nine digits, a point and two
    // decimals. "499.5" passes; "1,000" and "-5" do not.
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(price)) {
      throw refuse(400, '400', 'Pricing must be an amount in shillings, such as 500 or 499.50.');
    }
    changes.eventPricing = price;
  }
  if (given('eventSlot')) {
    const slots = requiredText(fields, 'eventSlot', { label: 'Slots', max: 6 });
    if (!/^\d+$/.test(slots)) throw refuse(400, '400', 'Slots must be a whole number.');
    // Drops leading zeros, so "007" is stored as "7".
    changes.eventSlot = String(Number(slots));
  }
  // Without this, a request with no known field would pass as an edit that only moves updated_at.
  if (Object.keys(changes).length === 0) {
    throw refuse(
      400,
      '400',
      'Send at least one of eventTitle, eventDescription, eventDate, eventVenue, eventPricing and eventSlot.',
    );
  }
  return changes;
}

/** A personal answer with a strong validator per content coding: 304 when the device holds it already. */
async function sendWithEtag(request: FastifyRequest, reply: FastifyReply, value: unknown): Promise<FastifyReply> {
  const bytes = Buffer.from(JSON.stringify(value));
  // Hashes the uncompressed JSON, so the tag follows the content and not the compressor's output.
  const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 32);
  // A small list goes plain whatever the device takes; the 304 names the tag a 200 would carry.
  const preferred = preferredEncoding(request.headers['accept-encoding']);
  const encoding = bytes.length < 1024 ? 'identity' : preferred;
  // For a hash abc the tags are "abc" plain and "abc-br" or "abc-gzip" compressed, as a strong tag
  // must differ where the bytes do.
  const tagOf = (coding: string) => (coding === 'identity' ? `"${hash}"` : `"${hash}-${coding}"`);
  // Set before the 304 check so both answers carry them. The device may keep the list but must ask
  // again before using it.
  reply.header('Cache-Control', 'private, no-cache').header('ETag', tagOf(encoding));
  addVary(reply, 'Accept-Encoding');
  // The same list in any coding is the same list: a device holding one of them has it.
  const held = request.headers['if-none-match'];
  // A device holding the gzip tag that now asks for brotli still gets a 304, and nothing is
  // compressed for it.
  if (['identity', 'br', 'gzip'].some((coding) => notModified(held, tagOf(coding)))) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (encoding === 'identity') return reply.send(bytes);
  const body =
    encoding === 'br'
      ? await brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
      : await gzip(bytes, { level: 6 });
  return reply.header('Content-Encoding', encoding).send(body);
}

export function providerRoutes(app: FastifyInstance, ctx: Context): void {
  /** The token's holder, who must be a service provider. */
  const provider = async (request: FastifyRequest): Promise<number> => {
    const userId = await ctx.auth.holder(request);
    // A user who no longer exists gives undefined here and is refused as well.
    if ((await ctx.users.byId(userId))?.category !== 'Service Provider') {
      throw refuse(403, '403', 'Only service providers can manage events.');
    }
    return userId;
  };

  /** The event of the address, which must be the provider's own. */
  const ownEvent = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    // The role is checked before the id is looked at, so other users learn nothing about which
    // events exist.
    const providerId = await provider(request);
    const event = await ctx.providerEvents.event(eventIdOf(request.params.id));
    if (!event) throw refuse(404, '404', 'There is no such event.');
    if (event.owner_id !== providerId) throw refuse(403, '403', 'This event belongs to another provider.');
    return { providerId, event };
  };

  app.get('/api/provider/events', async (request, reply) => {
    const providerId = await provider(request);
    reply.header('Cache-Control', 'no-store');
    return { status_code: '200', events: await ctx.providerEvents.list(providerId) };
  });

  app.get<{ Params: { id: string } }>('/api/provider/events/:id/attendees', async (request, reply) => {
    const { event } = await ownEvent(request);
    reply.header('Cache-Control', 'no-store');
    return { status_code: '200', attendees: await ctx.providerEvents.attendees(event.id) };
  });

  // Route compression is off because sendWithEtag encodes the body itself and names that coding in
  // the tag.
  app.get<{ Params: { id: string } }>('/api/provider/events/:id/door', { compress: false }, async (request, reply) => {
    const { event } = await ownEvent(request);
    const door = await ctx.providerEvents.door(event);
    return sendWithEtag(request, reply, {
      status_code: '200',
      event: door.event,
      key: ctx.signer.publicKey,
      tickets: door.tickets,
      checkins: door.checkins,
    });
  });

  app.post<{ Params: { id: string } }>('/api/provider/events/:id', async (request) => {
    const { event } = await ownEvent(request);
    const changes = changesOf(fieldsOf(request.body));
    const outcome = await ctx.providerEvents.edit(event.id, changes);
    if (outcome.kind === 'refused') throw refuse(400, '400', outcome.message);
    return { status_code: '200', message: 'success', event: await ctx.providerEvents.summary(event.id) };
  });

  app.post<{ Params: { id: string } }>('/api/provider/events/:id/cancel', async (request) => {
    const { event } = await ownEvent(request);
    await ctx.providerEvents.cancel(event.id);
    return { status_code: '200', message: 'success', event: await ctx.providerEvents.summary(event.id) };
  });

  app.post('/api/provider/checkins', { bodyLimit: CHECKIN_BODY_LIMIT }, async (request) => {
    const providerId = await provider(request);
    const list = (request.body as { checkins?: unknown } | null | undefined)?.checkins;
    if (!Array.isArray(list)) throw refuse(400, '400', 'checkins must be a list of check-ins.');
    // At the full 500 items, the body limit leaves about 1,048 bytes for each.
    if (list.length > MOST_CHECKINS) throw refuse(400, '400', `Send at most ${MOST_CHECKINS} check-ins at a time.`);
    // Unreadable items stay in place as "invalid" entries, so one bad item does not fail the
    // batch.
    const items = list.map(readItem);
    // Every door in the batch must be one of the provider's own events.
    const statusOf = new Map<number, string>();
    // A first pass over the whole batch, before anything is recorded: a foreign or unknown event
    // refuses the request with nothing written. Each event is looked up once.
    for (const item of items) {
      if ('invalid' in item || statusOf.has(item.event_id)) continue;
      const event = await ctx.providerEvents.event(item.event_id);
      if (!event) throw refuse(404, '404', 'There is no such event.');
      if (event.owner_id !== providerId) throw refuse(403, '403', 'This event belongs to another provider.');
      statusOf.set(event.id, event.status);
    }
    const results: CheckinAnswer[] = [];
    // One at a time and in order, so results line up with the items sent. Each record commits by
    // itself; if a later one fails, the batch can be sent again, as known ids change nothing.
    for (const item of items) {
      if ('invalid' in item) {
        results.push({ id: item.invalid, result: 'invalid', first_at: null, first_device: null });
        continue;
      }
      results.push(await ctx.checkins.record(item, statusOf.get(item.event_id)!, providerId));
    }
    return { status_code: '200', results };
  });
}
