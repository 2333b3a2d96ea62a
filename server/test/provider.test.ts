import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { App } from '../src/app';
import { MIGRATIONS, sqliteStore, type Migration, type Store } from '../src/storage/database';
import { newTicketId, shortForm } from '../src/tickets/codes';
import { emptyPostgres, onPostgres, postgresIt } from './engines';
import { ACCOUNT, PNG, closeApps, fakeClock, makeApp, multipart, postForm, secondInstance, signUp } from './helpers';

afterEach(closeApps);

// The clock starts on Saturday 10 January 2026 at 09:30 in Nairobi (06:30 UTC).
type Json = Record<string, unknown>;
type Caller = Awaited<ReturnType<ReturnType<typeof callers>>>;

function callers(app: App) {
  let phones = 0;
  return async (email: string, category: 'User' | 'Service Provider' = 'User', name = ACCOUNT.name) => {
    const id = await signUp(app, { email, category, name });
    const signIn = await postForm(app, '/api/user/signin', { email, password: ACCOUNT.password });
    const auth = { authorization: `Bearer ${signIn.body.token as string}` };
    const phone = `2547123456${String(phones++).padStart(2, '0')}`;
    const call = async (method: 'GET' | 'POST', url: string, payload?: Json, on = app) => {
      const response = await on.inject({ method, url, headers: auth, ...(payload ? { payload } : {}) });
      return { status: response.statusCode, body: response.json() as Json, headers: response.headers };
    };
    return {
      id,
      auth,
      phone,
      get: (url: string, on?: App) => call('GET', url, undefined, on),
      post: (url: string, payload: Json = {}, on?: App) => call('POST', url, payload, on),
      push: (eventId: number) =>
        postForm(app, '/payment/pay.php', { phone, user_id: String(id), event_id: String(eventId) }),
      tickets: async () => (await call('GET', '/api/tickets')).body.tickets as Json[],
    };
  };
}

async function fixture() {
  const clock = fakeClock();
  const app = await makeApp({ now: clock.now, mpesa: { mode: 'simulator', amount: 800, simulateDelayMs: 3000 } });
  const person = callers(app);
  const provider = await person('otieno@example.test', 'Service Provider', 'Otieno Ouma');
  /** Registers an event with the provider's token, through the endpoint the app uses. */
  const register = async (
    who: Caller | null,
    title = 'Karura Forest Morning Ride',
    date = '2026-01-17 07:00:00.000',
  ) => {
    const form = multipart(
      [
        ['eventTitle', title],
        ['eventType', 'Cycling'],
        ['eventDescription', 'An easy loop.'],
        ['eventCategory', 'Normal'],
        ['activityLevel', 'General'],
        ['eventDate', date],
        ['eventVenue', 'Karura Forest'],
        ['eventPricing', '800'],
        ['eventSlot', '20'],
        ['lat', '-1.2403'],
        ['long', '36.8352'],
        ['address', 'Limuru Road'],
      ],
      { field: 'thumbnail', filename: 'poster.png', bytes: PNG },
    );
    const response = await app.inject({
      method: 'POST',
      url: '/api/facility/add-facility',
      payload: form.payload,
      headers: { ...form.headers, ...(who ? who.auth : {}) },
    });
    expect(response.statusCode).toBe(200);
    return (response.json() as { facility: { id: number } }).facility.id;
  };
  /** A person with a paid ticket to the event. */
  const holder = async (email: string, eventId: number, name = ACCOUNT.name) => {
    const who = await person(email, 'User', name);
    expect((await who.push(eventId)).body.status_code).toBe('200');
    clock.advance(3000);
    const [ticket] = await who.tickets();
    return { ...who, ticket: ticket as { id: string; code: string } };
  };
  return { app, clock, person, provider, register, holder };
}

// The morning of the events: 08:00 in Nairobi on Saturday 17 January.
const EVENT_DAY = Date.UTC(2026, 0, 17, 5, 0);

const scan = (code: string, eventId: number, at: string, device = 'Gate A', id: string = randomUUID()) => ({
  id,
  code,
  event_id: eventId,
  at,
  device,
});

describe('who may see and change an event', () => {
  it('gives an event to the provider whose token registered it, and tokenless ones to nobody', async () => {
    const { person, provider, register } = await fixture();
    const mine = await register(provider);
    await register(null, 'Registered by an old app');
    const other = await person('wambui@example.test', 'Service Provider');
    const list = await provider.get('/api/provider/events');
    expect(list.status).toBe(200);
    expect((list.body.events as Json[]).map((e) => e.id)).toEqual([mine]);
    expect((await other.get('/api/provider/events')).body).toEqual({ status_code: '200', events: [] });
  });

  it('refuses another provider and a user with 403, and a request with no live token with 401', async () => {
    const { app, person, provider, register, holder } = await fixture();
    const event = await register(provider);
    const { ticket } = await holder('amina@example.test', event);
    const other = await person('wambui@example.test', 'Service Provider');
    const user = await person('user@example.test');
    const requests: [method: 'GET' | 'POST', url: string, payload?: Json][] = [
      ['GET', `/api/provider/events/${event}/attendees`],
      ['GET', `/api/provider/events/${event}/door`],
      ['POST', `/api/provider/events/${event}`, { eventTitle: 'Taken over' }],
      ['POST', `/api/provider/events/${event}/cancel`],
      ['POST', '/api/provider/checkins', { checkins: [scan(ticket.code, event, '2026-01-10T07:00:00.000Z')] }],
    ];
    for (const [method, url, payload] of requests) {
      const byOther = method === 'GET' ? await other.get(url) : await other.post(url, payload);
      expect([byOther.status, byOther.body.status_code, byOther.body.message]).toEqual([
        403,
        '403',
        'This event belongs to another provider.',
      ]);
      const byUser = method === 'GET' ? await user.get(url) : await user.post(url, payload);
      expect([byUser.status, byUser.body.message]).toEqual([403, 'Only service providers can manage events.']);
      for (const headers of [{}, { authorization: 'Bearer not-a-live-token-000000000000000000000000' }]) {
        const response = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
        expect([response.statusCode, response.json().status_code]).toEqual([401, '401']);
      }
    }
    expect((await user.get('/api/provider/events')).status).toBe(403);
    // Nothing of theirs went through.
    const [attendee] = (await provider.get(`/api/provider/events/${event}/attendees`)).body.attendees as Json[];
    expect(attendee.checked_in_at).toBeNull();
    expect((await app.inject({ url: '/api/facilities' })).json()[0].eventTitle).toBe('Karura Forest Morning Ride');
    expect((await provider.get(`/api/provider/events/99999/door`)).status).toBe(404);
    expect((await provider.get(`/api/provider/events/abc/door`)).status).toBe(404);
  });
});

describe('the provider\u2019s events', () => {
  it('list upcoming events first with places sold and held, revenue and check-ins', async () => {
    const { clock, provider, register, holder, person } = await fixture();
    const past = await register(provider, 'Yesterday', '2026-01-09 07:00:00.000');
    const later = await register(provider, 'Later', '2026-02-20 07:00:00.000');
    const soon = await register(provider, 'Soon', '2026-01-11 07:00:00.000');
    const amina = await holder('amina@example.test', soon);
    await holder('baraka@example.test', soon);
    const paying = await person('chebet@example.test');
    expect((await paying.push(soon)).body.status_code).toBe('200'); // still being paid for
    await provider.post('/api/provider/checkins', {
      checkins: [scan(amina.ticket.code, soon, new Date(clock.now()).toISOString())],
    });

    const { body } = await provider.get('/api/provider/events');
    expect(body.events).toEqual([
      {
        id: soon,
        eventTitle: 'Soon',
        eventDate: '2026-01-11 07:00:00.000',
        slots_offered: 20,
        places_sold: 2,
        places_held: 1,
        revenue: 1600,
        checked_in: 1,
        status: 'active',
        serviceDescription: 'An easy loop.',
        eventVenue: 'Karura Forest',
        eventPricing: '800',
        thumbnail: expect.stringMatching(/^event-.*\.png$/),
      },
      expect.objectContaining({ id: later, places_sold: 0, places_held: 0, revenue: 0, checked_in: 0 }),
      expect.objectContaining({ id: past, eventTitle: 'Yesterday' }),
    ]);
    clock.advance(3000); // the payment comes in
    const [first] = (await provider.get('/api/provider/events')).body.events as Json[];
    expect([first.places_sold, first.places_held, first.revenue]).toEqual([3, 0, 2400]);
  });

  it('list the attendees with masked phones, payments and check-ins, and a later device\u2019s conflict', async () => {
    const { clock, provider, register, holder } = await fixture();
    const event = await register(provider);
    const amina = await holder('amina@example.test', event, 'Amina Wanjiru');
    await holder('baraka@example.test', event, 'Baraka Otieno');
    clock.t = EVENT_DAY;
    await provider.post('/api/provider/checkins', {
      checkins: [
        scan(amina.ticket.code, event, '2026-01-17T04:05:00.000Z', 'Gate B'),
        scan(amina.ticket.code, event, '2026-01-17T04:02:00.000Z', 'Gate A'),
        scan(amina.ticket.code, event, '2026-01-17T04:09:00.000Z', 'Gate A'),
      ],
    });
    const { body } = await provider.get(`/api/provider/events/${event}/attendees`);
    expect(body).toEqual({
      status_code: '200',
      attendees: [
        {
          ticket_id: amina.ticket.id,
          short_code: shortForm(amina.ticket.id),
          name: 'Amina Wanjiru',
          phone: '2547•••••601',
          paid_at: '2026-01-10T06:30:03.000Z',
          amount: 800,
          receipt: expect.stringMatching(/^SIM\d{7}$/),
          checked_in_at: '2026-01-17T04:02:00.000Z',
          checked_in_by: 'Gate A',
          conflict: { device: 'Gate B', at: '2026-01-17T04:05:00.000Z' },
        },
        expect.objectContaining({ name: 'Baraka Otieno', checked_in_at: null, checked_in_by: null, conflict: null }),
      ],
    });
  });
});

describe('the door list', () => {
  it('holds the event, the public key, every ticket with its short form and name, and the check-ins', async () => {
    const { app, clock, provider, register, holder } = await fixture();
    const event = await register(provider);
    const amina = await holder('amina@example.test', event, 'Amina Wanjiru');
    clock.t = EVENT_DAY;
    const door = async (headers: Record<string, string> = {}) =>
      app.inject({ url: `/api/provider/events/${event}/door`, headers: { ...provider.auth, ...headers } });
    const first = await door();
    expect(first.json()).toEqual({
      status_code: '200',
      event: {
        id: event,
        eventTitle: 'Karura Forest Morning Ride',
        eventDate: '2026-01-17 07:00:00.000',
        eventVenue: 'Karura Forest',
        slots_offered: 20,
        status: 'active',
      },
      key: app.velmora.signer.publicKey,
      tickets: [
        { id: amina.ticket.id, short_code: shortForm(amina.ticket.id), name: 'Amina Wanjiru', status: 'valid' },
      ],
      checkins: [],
    });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
    expect((await door({ 'if-none-match': etag })).statusCode).toBe(304);

    await provider.post('/api/provider/checkins', {
      checkins: [scan(amina.ticket.code, event, '2026-01-17T04:02:00.000Z')],
    });
    const changed = await door({ 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().checkins).toEqual([
      { ticket_id: amina.ticket.id, at: '2026-01-17T04:02:00.000Z', device: 'Gate A' },
    ]);
    // A longer list goes compressed, told apart from the plain one, and is still known again.
    for (let i = 0; i < 12; i++) await holder(`guest${i}@example.test`, event);
    const br = await door({ 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.etag).not.toBe(changed.headers.etag);
    expect((await door({ 'if-none-match': br.headers.etag as string })).statusCode).toBe(304);
  });

  it('answers 304 only to a device holding the current list, and only to its provider', async () => {
    const { app, provider, person, register, holder } = await fixture();
    const event = await register(provider);
    await holder('amina@example.test', event, 'Amina Wanjiru');
    const door = (auth: Record<string, string>, held?: string) =>
      app.inject({
        url: `/api/provider/events/${event}/door`,
        headers: { ...auth, 'accept-encoding': 'br, gzip', ...(held === undefined ? {} : { 'if-none-match': held }) },
      });
    const first = await door(provider.auth);
    const etag = first.headers.etag as string;
    // A short list goes plain; its tag is the same on the 304 as on the 200.
    expect(first.headers['content-encoding']).toBeUndefined();
    const cases: [string, string, number][] = [
      ['its own tag', etag, 304],
      ['its tag, weak', `W/${etag}`, 304],
      ['among others', `"stale", ${etag}`, 304],
      ['a stale tag', '"stale"', 200],
      ['an empty header', '', 200],
    ];
    for (const [, held, status] of cases) {
      const answer = await door(provider.auth, held);
      expect([held, answer.statusCode]).toEqual([held, status]);
      expect(answer.headers.etag).toBe(etag);
      expect(answer.headers['cache-control']).toBe('private, no-cache');
    }
    const other = await person('wambui@example.test', 'Service Provider');
    expect((await door(other.auth, etag)).statusCode).toBe(403);
  });
});

describe('check-ins', () => {
  async function door() {
    const f = await fixture();
    const event = await f.register(f.provider);
    const otherEvent = await f.register(f.provider, 'Another ride');
    const amina = await f.holder('amina@example.test', event, 'Amina Wanjiru');
    const baraka = await f.holder('baraka@example.test', otherEvent);
    f.clock.t = EVENT_DAY;
    const send = async (checkins: unknown[], on?: App) => {
      const { status, body } = await f.provider.post('/api/provider/checkins', { checkins: checkins as Json[] }, on);
      expect(status).toBe(200);
      return body.results as Json[];
    };
    return { ...f, event, otherEvent, amina, baraka, send };
  }

  it('answer each case of the door', async () => {
    const { provider, event, otherEvent, amina, baraka, send, register, holder } = await door();
    const shortOf = (id: string) => `${id.slice(-8, -4)}-${id.slice(-4)}`;
    const code = amina.ticket.code;
    const [version, payload, signature] = code.split('.');
    const claim = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Json;
    const otherPayload = Buffer.from(JSON.stringify({ ...claim, tid: newTicketId() })).toString('base64url');
    const flipped = signature.slice(0, 10) + (signature[10] === 'A' ? 'B' : 'A') + signature.slice(11);
    const cancelledEvent = await register(provider, 'Called off');
    const called = await holder('chebet@example.test', cancelledEvent);
    await provider.post(`/api/provider/events/${cancelledEvent}/cancel`);

    const at = '2026-01-17T04:02:00.000Z';
    const first = { first_at: at, first_device: 'Gate A' };
    const none = { first_at: null, first_device: null };
    const cases: [string, unknown, Json][] = [
      ['a ticket of the event', scan(code, event, at, 'Gate A', 'scan-0001'), { result: 'admitted', ...first }],
      [
        'the same ticket again',
        scan(code, event, '2026-01-17T04:03:00.000Z', 'Gate B', 'scan-0002'),
        { result: 'already', ...first },
      ],
      [
        'a ticket of another event',
        scan(baraka.ticket.code, event, at, 'Gate A', 'scan-0003'),
        { result: 'wrong-event', ...none },
      ],
      [
        'a forged signature',
        scan(`${version}.${payload}.${flipped}`, event, at, 'Gate A', 'scan-0004'),
        { result: 'invalid', ...none },
      ],
      [
        'a changed payload',
        scan(`${version}.${otherPayload}.${signature}`, event, at, 'Gate A', 'scan-0005'),
        { result: 'invalid', ...none },
      ],
      ['text that is no code', scan('K7Q2-9XMD', event, at, 'Gate A', 'scan-0006'), { result: 'invalid', ...none }],
      [
        'the typed short form of a ticket of another event',
        scan(shortOf(baraka.ticket.id), event, at, 'Gate A', 'scan-0009'),
        { result: 'invalid', ...none },
      ],
      [
        'the typed short form of a ticket of the event',
        scan(shortOf(baraka.ticket.id).toLowerCase(), otherEvent, at, 'Gate A', 'scan-0010'),
        { result: 'admitted', ...first },
      ],
      [
        'a ticket of a cancelled event',
        scan(called.ticket.code, cancelledEvent, at, 'Gate A', 'scan-0007'),
        { result: 'invalid', ...none },
      ],
      [
        'an item with a time that cannot be read',
        scan(code, event, 'at ten', 'Gate A', 'scan-0008'),
        { result: 'invalid', ...none },
      ],
      ['an item with no id', { code, event_id: event, at, device: 'Gate A' }, { id: null, result: 'invalid', ...none }],
    ];
    const results = await send(cases.map(([, item]) => item));
    expect(results).toEqual(cases.map(([, item, expected]) => ({ id: (item as Json).id ?? null, ...expected })));
    // The holder's ticket shows the check-in.
    expect((await amina.tickets())[0].checked_in_at).toBe(at);
  });

  it('change nothing and answer the same when a batch is sent again', async () => {
    const { provider, event, amina, send } = await door();
    const batch = [
      scan(amina.ticket.code, event, '2026-01-17T04:02:00.000Z', 'Gate A'),
      scan(amina.ticket.code, event, '2026-01-17T04:03:00.000Z', 'Gate A'),
    ];
    const first = await send(batch);
    const attendees = (await provider.get(`/api/provider/events/${event}/attendees`)).body;
    expect(await send(batch)).toEqual(first);
    expect(first.map((r) => r.result)).toEqual(['admitted', 'already']);
    expect((await provider.get(`/api/provider/events/${event}/attendees`)).body).toEqual(attendees);
  });

  it('keep the earliest check-in of a ticket whichever device\u2019s batch comes first, on one instance or two', async () => {
    const outcomes: unknown[] = [];
    for (const order of ['A first', 'B first', 'A first, two instances', 'B first, two instances']) {
      const { app, clock, provider, event, amina, send } = await door();
      const other = order.includes('two') ? await secondInstance(app, { now: clock.now }) : app;
      const gateA = [scan(amina.ticket.code, event, '2026-01-17T04:05:00.000Z', 'Gate A', 'a-000001')];
      const gateB = [scan(amina.ticket.code, event, '2026-01-17T04:02:00.000Z', 'Gate B', 'b-000001')];
      const [firstBatch, secondBatch] = order.startsWith('A') ? [gateA, gateB] : [gateB, gateA];
      await send(firstBatch, app);
      await send(secondBatch, other);
      // Either device asking again now hears where the ticket stands.
      const answers = await send([...gateA, ...gateB], other);
      const [attendee] = (await provider.get(`/api/provider/events/${event}/attendees`)).body.attendees as Json[];
      outcomes.push({
        answers,
        checked_in: [attendee.checked_in_at, attendee.checked_in_by],
        conflict: attendee.conflict,
      });
    }
    const expected = {
      answers: [
        { id: 'a-000001', result: 'already', first_at: '2026-01-17T04:02:00.000Z', first_device: 'Gate B' },
        { id: 'b-000001', result: 'admitted', first_at: '2026-01-17T04:02:00.000Z', first_device: 'Gate B' },
      ],
      checked_in: ['2026-01-17T04:02:00.000Z', 'Gate B'],
      conflict: { device: 'Gate A', at: '2026-01-17T04:05:00.000Z' },
    };
    expect(outcomes).toEqual([expected, expected, expected, expected]);
  });

  postgresIt('keep the earliest check-in when two instances take the devices\u2019 batches at once', async () => {
    const { app, clock, provider, event, amina, send } = await door();
    const other = await secondInstance(app, { now: clock.now });
    const scans = Array.from({ length: 6 }, (_, i) =>
      scan(amina.ticket.code, event, `2026-01-17T04:0${5 - i}:00.000Z`, `Gate ${i}`, `dev-${i}-0000`),
    );
    await Promise.all(scans.map((item, i) => send([item], i % 2 === 0 ? app : other)));
    const [attendee] = (await provider.get(`/api/provider/events/${event}/attendees`)).body.attendees as Json[];
    expect([attendee.checked_in_at, attendee.checked_in_by]).toEqual(['2026-01-17T04:00:00.000Z', 'Gate 5']);
  });

  it('take a time further ahead than a device clock may run as the time it came', async () => {
    const { event, otherEvent, amina, baraka, send } = await door();
    const [far] = await send([scan(amina.ticket.code, event, '2026-01-17T07:00:00.000Z')]);
    expect([far.result, far.first_at]).toEqual(['admitted', '2026-01-17T05:00:00.000Z']);
    // Within a few minutes ahead, the device's own time stands.
    const [near] = await send([scan(baraka.ticket.code, otherEvent, '2026-01-17T05:04:00.000Z')]);
    expect([near.result, near.first_at]).toEqual(['admitted', '2026-01-17T05:04:00.000Z']);
  });

  it('refuse a batch that is not a list or names another provider\u2019s event', async () => {
    const { person, provider, amina, event } = await door();
    expect((await provider.post('/api/provider/checkins', { checkins: 'nope' })).body).toEqual({
      status_code: '400',
      message: 'checkins must be a list of check-ins.',
    });
    const tooMany = Array.from({ length: 501 }, () => scan(amina.ticket.code, event, '2026-01-17T04:02:00.000Z'));
    expect((await provider.post('/api/provider/checkins', { checkins: tooMany })).body.message).toBe(
      'Send at most 500 check-ins at a time.',
    );
    const other = await person('wambui@example.test', 'Service Provider');
    const refused = await other.post('/api/provider/checkins', {
      checkins: [scan(amina.ticket.code, event, '2026-01-17T04:02:00.000Z')],
    });
    expect(refused.status).toBe(403);
  });
});

describe('editing and cancelling', () => {
  it('changes the details and the listings show them at once', async () => {
    const { app, provider, register } = await fixture();
    const event = await register(provider);
    expect((await app.inject({ url: '/api/facilities' })).json()[0].eventTitle).toBe('Karura Forest Morning Ride');
    const changes = {
      eventTitle: 'Karura Forest Sunrise Ride',
      eventDescription: 'A gentle loop.\nBring water.',
      eventDate: '2026-01-18 06:30:00.000',
      eventVenue: 'Karura Forest, Gate A',
      eventPricing: '900',
      eventSlot: '40',
    };
    const { status, body } = await provider.post(`/api/provider/events/${event}`, changes);
    expect(status).toBe(200);
    expect(body.event).toMatchObject({
      eventTitle: 'Karura Forest Sunrise Ride',
      slots_offered: 40,
      eventPricing: '900',
    });
    expect((await app.inject({ url: '/api/facilities' })).json()[0]).toMatchObject({
      eventTitle: 'Karura Forest Sunrise Ride',
      serviceDescription: 'A gentle loop.\nBring water.',
      eventDate: '2026-01-18 06:30:00.000',
      eventVenue: 'Karura Forest, Gate A',
      eventPricing: '900',
      eventSlot: '40',
    });
  });

  it.each([
    [
      'the price once a place is sold',
      { eventPricing: '1000', eventVenue: 'Elsewhere' },
      'The price cannot change once places are sold: 2 places are sold or being paid for.',
    ],
    [
      'places below those sold',
      { eventSlot: '1', eventVenue: 'Elsewhere' },
      'Places offered cannot be fewer than the 2 places already sold or being paid for.',
    ],
    ['an empty title', { eventTitle: '  ', eventVenue: 'Elsewhere' }, 'Title is required.'],
    [
      'a date that cannot be read',
      { eventDate: 'next Saturday', eventVenue: 'Elsewhere' },
      'Event date must be a date and time, such as 2026-02-01 07:00:00.000.',
    ],
    [
      'a price that is no amount',
      { eventPricing: 'free', eventVenue: 'Elsewhere' },
      'Pricing must be an amount in shillings, such as 500 or 499.50.',
    ],
    [
      'nothing to change',
      {},
      'Send at least one of eventTitle, eventDescription, eventDate, eventVenue, eventPricing and eventSlot.',
    ],
  ])('refuses %s with a message and changes nothing', async (_case, changes, message) => {
    const { app, provider, register, holder } = await fixture();
    const event = await register(provider);
    await holder('amina@example.test', event);
    await holder('baraka@example.test', event);
    const before = (await app.inject({ url: '/api/facilities' })).json();
    const refused = await provider.post(`/api/provider/events/${event}`, changes);
    expect({ status: refused.status, body: refused.body }).toEqual({
      status: 400,
      body: { status_code: '400', message },
    });
    expect((await app.inject({ url: '/api/facilities' })).json()).toEqual(before);
  });

  it('keeps the price and lets places go down to those sold, the same price counting as no change', async () => {
    const { provider, register, holder } = await fixture();
    const event = await register(provider);
    await holder('amina@example.test', event);
    const { status, body } = await provider.post(`/api/provider/events/${event}`, {
      eventPricing: '800.00',
      eventSlot: '1',
    });
    expect([status, (body.event as Json).slots_offered]).toEqual([200, 1]);
  });

  it('cancels: out of the listings, tickets cancelled, holders told, no new payments, no edits', async () => {
    const { app, clock, provider, register, holder, person } = await fixture();
    const event = await register(provider);
    const amina = await holder('amina@example.test', event);
    const etag = (await app.inject({ url: '/api/facilities' })).headers.etag as string;
    clock.advance(60_000);
    const cancelled = await provider.post(`/api/provider/events/${event}/cancel`);
    expect([cancelled.status, (cancelled.body.event as Json).status]).toEqual([200, 'cancelled']);

    const listing = await app.inject({ url: '/api/facilities', headers: { 'if-none-match': etag } });
    expect([listing.statusCode, listing.json()]).toEqual([200, []]);
    expect((await app.inject({ url: '/api/related-facilities/Cycling' })).json()).toEqual([]);
    expect((await amina.tickets())[0].status).toBe('cancelled');
    const notes = (await amina.get('/api/notifications')).body.notifications as Json[];
    expect(notes[0]).toEqual({
      id: `${amina.ticket.id}.cancelled`,
      kind: 'cancelled',
      title: 'Karura Forest Morning Ride was cancelled',
      body: 'Your ticket will not be admitted. Please contact the organiser, Otieno Ouma (0711222333), about a refund.',
      event_id: event,
      ticket_id: amina.ticket.id,
      created_at: '2026-01-10T06:31:03.000Z',
      read: false,
    });
    const late = await person('baraka@example.test');
    expect((await late.push(event)).body).toEqual({
      status_code: '409',
      message: 'This event was cancelled.',
      MerchantRequestID: null,
    });
    expect((await provider.post(`/api/provider/events/${event}`, { eventTitle: 'Back on' })).body.message).toBe(
      'This event was cancelled, so it can no longer be changed.',
    );
    // Cancelling again changes nothing; the provider still sees it, marked so.
    expect((await provider.post(`/api/provider/events/${event}/cancel`)).status).toBe(200);
    const [mine] = (await provider.get('/api/provider/events')).body.events as Json[];
    expect([mine.status, mine.places_sold]).toEqual(['cancelled', 1]);
    const door = await provider.get(`/api/provider/events/${event}/door`);
    expect((door.body.tickets as Json[])[0].status).toBe('cancelled');
  });
});

describe('the sample provider', () => {
  it('owns the sample events of a seeded database', async () => {
    const app = await makeApp({ seed: true, now: () => Date.UTC(2026, 0, 10, 6, 30) });
    const signIn = async (email: string, password: string) => {
      const { body } = await postForm(app, '/api/user/signin', { email, password });
      return { authorization: `Bearer ${body.token as string}` };
    };
    const otieno = await signIn('otieno@velmora.test', 'karibu-otieno-2025');
    const events = (await app.inject({ url: '/api/provider/events', headers: otieno })).json().events as Json[];
    expect(events).toHaveLength((await app.inject({ url: '/api/facilities' })).json().length);
    const amina = await signIn('amina@velmora.test', 'karibu-amina-2025');
    expect((await app.inject({ url: '/api/provider/events', headers: amina })).statusCode).toBe(403);
  });
});

describe('a database made before events had owners', () => {
  it('gives the sample events, and only those, to the sample provider', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-owners-'));
    const postgres = onPostgres ? await emptyPostgres() : null;
    const open = (migrations?: readonly Migration[]): Promise<Store> =>
      postgres ? postgres.store(migrations) : sqliteStore(path.join(dir, 'velmora.db'), migrations);
    try {
      const before = await open(MIGRATIONS.filter((m) => m.version < 10));
      for (const [email, category] of [
        ['amina@velmora.test', 'User'],
        ['otieno@velmora.test', 'Service Provider'],
      ]) {
        await sql`INSERT INTO users (name, mobile_number, email, email_key, category, residence, gender,
                                     password_hash, created_at, updated_at)
                  VALUES ('n', '0700000000', ${email}, ${email}, ${category}, 'r', 'Male', 'h', 't', 't')`.execute(
          before.db,
        );
      }
      for (const thumbnail of ['seed-cycling-1.png', 'event-0b7e.png']) {
        await sql`INSERT INTO facilities (event_title, service_type, service_description, event_category,
                                          activity_level, event_date, event_venue, event_pricing, event_slot,
                                          lat, long, address, thumbnail, created_at, updated_at)
                  VALUES ('t', 'Cycling', 'd', 'Normal', 'General', 'x', 'v', '1', '1', '0', '0', 'a',
                          ${thumbnail}, 't', 't')`.execute(before.db);
      }
      await before.close();
      const after = await open();
      const owners = await after.db
        .selectFrom('facilities as f')
        .leftJoin('users as u', 'u.id', 'f.owner_id')
        .select(['f.thumbnail', 'u.email'])
        .orderBy('f.id')
        .execute();
      await after.close();
      expect(owners).toEqual([
        { thumbnail: 'seed-cycling-1.png', email: 'otieno@velmora.test' },
        { thumbnail: 'event-0b7e.png', email: null },
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
