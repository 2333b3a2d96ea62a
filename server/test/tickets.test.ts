import { createPublicKey, verify } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { App } from '../src/app';
import { loadSettings } from '../src/settings';
import { KEY_FILE, newTicketId, shortForm, TICKET_ID_SHAPE } from '../src/tickets/codes';
import { eventStart } from '../src/tickets/event_time';
import { sqliteIt } from './engines';
import { ACCOUNT, addEvent, closeApps, fakeClock, makeApp, postForm, secondInstance, signUp } from './helpers';

afterEach(closeApps);

// The clock starts on Saturday 10 January 2026 at 09:30 in Nairobi (06:30 UTC).
const PHONE = '254712345678';

async function fixture(options: { ticketSigningKey?: string } = {}) {
  const clock = fakeClock();
  const app = await makeApp({
    now: clock.now,
    mpesa: { mode: 'simulator', amount: 1, simulateDelayMs: 3000 },
    ...options,
  });
  const person = async (email: string) => {
    const id = await signUp(app, { email });
    const signIn = await postForm(app, '/api/user/signin', { email, password: ACCOUNT.password });
    const auth = { authorization: `Bearer ${signIn.body.token as string}` };
    const get = async (url: string) => {
      const response = await app.inject({ url, headers: auth });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    };
    const buy = async (eventId: number, phone = PHONE) => {
      const push = await postForm(app, '/payment/pay.php', { phone, user_id: String(id), event_id: String(eventId) });
      expect(push.body.status_code).toBe('200');
      clock.advance(3000);
    };
    const tickets = async () => (await get('/api/tickets')).body.tickets as Record<string, unknown>[];
    return { id, auth, get, buy, tickets };
  };
  return { app, clock, person };
}

const publicKeyOf = async (app: App) => {
  const { key } = (await app.inject({ url: '/api/tickets/key' })).json() as { key: string };
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: key }, format: 'jwk' });
};

const verifies = (code: string, key: ReturnType<typeof createPublicKey>) => {
  const [version, payload, signature] = code.split('.');
  return verify(null, Buffer.from(`${version}.${payload}`), key, Buffer.from(signature ?? '', 'base64url'));
};

describe('tickets', () => {
  it('makes a paid payment for an event a ticket with the fields the app reads', async () => {
    const { app, person } = await fixture();
    const event = await addEvent(app, { eventDate: '2026-01-17 07:00:00.000', eventPricing: '800' });
    const wanjiku = await person('wanjiku@example.test');
    expect(await wanjiku.tickets()).toEqual([]);
    await wanjiku.buy(event.id);

    const [ticket] = await wanjiku.tickets();
    expect(ticket).toEqual({
      id: expect.stringMatching(TICKET_ID_SHAPE),
      code: expect.stringMatching(/^VT1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{86}$/),
      event_id: event.id,
      eventTitle: 'Karura Forest Morning Ride',
      eventDate: '2026-01-17 07:00:00.000',
      eventVenue: 'Karura Forest',
      lat: '-1.2403',
      long: '36.8352',
      thumbnail: 'fixture.png',
      amount: 1,
      receipt: expect.stringMatching(/^SIM\d{7}$/),
      phone: '2547•••••678',
      paid_at: '2026-01-10T06:30:03.000Z',
      checked_in_at: null,
      status: 'valid',
    });
    const one = await wanjiku.get(`/api/tickets/${ticket.id as string}`);
    expect(one).toEqual({ status: 200, body: { status_code: '200', ticket } });
    // The code is made once: asked again, it is the same.
    expect((await wanjiku.tickets())[0].code).toBe(ticket.code);
  });

  it('lists upcoming tickets nearest first, then past ones, latest first', async () => {
    const { app, clock, person } = await fixture();
    const dates = ['2026-01-10 12:00:00.000', '2026-03-01 08:00:00.000', '2026-01-12 18:30:00.000', '9/1/2026'];
    const events = await Promise.all(dates.map((eventDate, i) => addEvent(app, { eventDate, eventTitle: `E${i}` })));
    const wanjiku = await person('wanjiku@example.test');
    for (const [i, event] of events.entries()) await wanjiku.buy(event.id, `25471234567${i}`);
    clock.advance(24 * 3600_000); // the first is over now
    expect((await wanjiku.tickets()).map((t) => t.eventTitle)).toEqual(['E2', 'E1', 'E0', 'E3']);
  });

  it('shows a ticket only to its owner, and nothing without a live token', async () => {
    const { app, person } = await fixture();
    const event = await addEvent(app);
    const owner = await person('owner@example.test');
    const other = await person('other@example.test');
    await owner.buy(event.id);
    const [ticket] = await owner.tickets();
    expect(await other.tickets()).toEqual([]);
    const notFound = { status: 404, body: { status_code: '404', message: 'There is no such ticket.' } };
    for (const id of [ticket.id as string, (ticket.id as string).toLowerCase(), newTicketId(), 'key2']) {
      expect(await other.get(`/api/tickets/${id}`)).toEqual(notFound);
    }
    expect((await owner.get(`/api/tickets/${(ticket.id as string).toLowerCase()}`)).status).toBe(200);
    for (const url of ['/api/tickets', `/api/tickets/${ticket.id as string}`, '/api/notifications']) {
      for (const headers of [{}, { authorization: 'Bearer not-a-live-token-000000000000000000000000' }]) {
        const response = await app.inject({ url, headers });
        expect([response.statusCode, response.json().status_code]).toEqual([401, '401']);
      }
    }
  });

  it('makes one ticket for a person who paid twice for one event', async () => {
    const { app, clock, person } = await fixture();
    const event = await addEvent(app);
    const wanjiku = await person('wanjiku@example.test');
    // Paying twice is possible through the old road, which names the event only at detect-payment.
    for (const phone of ['254712345678', '254712345679']) {
      const push = await postForm(app, '/payment/pay.php', { phone });
      await postForm(app, '/payment/detect-payment.php', {
        request_id: push.body.MerchantRequestID as string,
        user_id: String(wanjiku.id),
        category: 'Cycling',
        package_id: String(event.id),
        phone,
      });
    }
    clock.advance(3000);
    expect(await wanjiku.tickets()).toHaveLength(1);
  });
});

describe('ticket codes', () => {
  it('verify with the public key alone, and carry the ticket id, the event id and the issue time', async () => {
    const { app, person } = await fixture();
    const event = await addEvent(app);
    const wanjiku = await person('wanjiku@example.test');
    await wanjiku.buy(event.id);
    const [ticket] = await wanjiku.tickets();
    const code = ticket.code as string;
    const key = await publicKeyOf(app);
    expect(verifies(code, key)).toBe(true);
    expect(JSON.parse(Buffer.from(code.split('.')[1], 'base64url').toString())).toEqual({
      tid: ticket.id,
      eid: event.id,
      iat: Date.UTC(2026, 0, 10, 6, 30, 3) / 1000,
    });
  });

  it('fails to verify once any one character is changed', async () => {
    const { app, person } = await fixture();
    const wanjiku = await person('wanjiku@example.test');
    await wanjiku.buy((await addEvent(app)).id);
    const code = (await wanjiku.tickets())[0].code as string;
    const key = await publicKeyOf(app);
    const changed = (at: number) => code.slice(0, at) + (code[at] === 'A' ? 'B' : 'A') + code.slice(at + 1);
    const dots = [code.indexOf('.'), code.lastIndexOf('.')];
    for (const at of [0, dots[0] + 1, dots[0] + 5, dots[1] - 1, dots[1] + 1, code.length - 3]) {
      expect(verifies(changed(at), key)).toBe(false);
    }
    expect(app.velmora.signer.check(code)).not.toBeNull();
    expect(app.velmora.signer.check(changed(dots[0] + 5))).toBeNull();
  });

  it('give ids in Crockford base32 whose last eight characters, grouped, are the short form', () => {
    const ids = Array.from({ length: 50 }, newTicketId);
    for (const id of ids) expect(id).toMatch(TICKET_ID_SHAPE);
    expect(new Set(ids).size).toBe(50);
    expect(shortForm('01JH8Z3W5T6B3QK7Q29XMD')).toBe('K7Q2-9XMD');
  });

  it('are signed with TICKET_SIGNING_KEY when set: a PEM or the base64 of the 32-byte seed', async () => {
    // RFC 8032's first Ed25519 test key.
    const seed = Buffer.from('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60', 'hex');
    const expected = Buffer.from('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a', 'hex');
    const pem = `-----BEGIN PRIVATE KEY-----\n${Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed]).toString('base64')}\n-----END PRIVATE KEY-----\n`;
    for (const ticketSigningKey of [seed.toString('base64'), seed.toString('base64url'), pem]) {
      const { app } = await fixture({ ticketSigningKey });
      expect((await app.inject({ url: '/api/tickets/key' })).json()).toEqual({
        status_code: '200',
        alg: 'Ed25519',
        format: 'raw-base64url',
        key: expected.toString('base64url'),
      });
    }
  });

  it.each([
    ['a short seed', Buffer.alloc(16).toString('base64')],
    ['text', 'correct horse battery staple'],
    ['a PEM of another kind of key', '-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----'],
  ])('stop the start for a TICKET_SIGNING_KEY that is %s, without repeating it', (_case, value) => {
    expect(() => loadSettings({ TICKET_SIGNING_KEY: value }, '/tmp/velmora')).toThrow(
      /^TICKET_SIGNING_KEY must be an Ed25519 private key: a PKCS#8 PEM, or the base64 of its 32-byte seed\.$/,
    );
  });

  sqliteIt('are signed otherwise with a key made on first start in the data folder, mode 0600, shared', async () => {
    const { app } = await fixture();
    const file = path.join(app.velmora.dataDir, KEY_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const second = await secondInstance(app);
    expect(second.velmora.signer.publicKey).toBe(app.velmora.signer.publicKey);
  });
});

describe('event start times', () => {
  it.each([
    ['2026-01-17 07:00:00.000', Date.UTC(2026, 0, 17, 4, 0)],
    ['2026-01-17T07:00', Date.UTC(2026, 0, 17, 4, 0)],
    ['2026-01-17', Date.UTC(2026, 0, 16, 21, 0)],
    ['2026-01-17T07:00:00Z', Date.UTC(2026, 0, 17, 7, 0)],
    ['2026-01-17T07:00:00+01:00', Date.UTC(2026, 0, 17, 6, 0)],
    ['17/01/2026', Date.UTC(2026, 0, 16, 21, 0)],
    ['2026-02-30 07:00:00.000', null],
    ['2026-01-17 25:00', null],
    ['next Saturday', null],
    ['', null],
  ])('reads %j as Nairobi time unless it says otherwise', (text, expected) => {
    expect(eventStart(text)).toBe(expected);
  });
});

describe('notifications', () => {
  it('tell of the payment at once, and remind a day and two hours before the event when each is due', async () => {
    const { app, clock, person } = await fixture();
    // Monday 12 January, 18:30 in Nairobi: 15:30 UTC.
    const event = await addEvent(app, { eventDate: '2026-01-12 18:30:00.000' });
    const wanjiku = await person('wanjiku@example.test');
    const notifications = async () => (await wanjiku.get('/api/notifications')).body.notifications as object[];
    expect(await notifications()).toEqual([]);
    await wanjiku.buy(event.id);
    const [ticket] = await wanjiku.tickets();
    const about = { event_id: event.id, ticket_id: ticket.id, read: false };
    const paidNote = {
      id: `${ticket.id as string}.paid`,
      kind: 'payment',
      title: 'Payment received',
      body: `KES 1 for Karura Forest Morning Ride. M-Pesa receipt ${ticket.receipt as string}.`,
      created_at: '2026-01-10T06:30:03.000Z',
      ...about,
    };
    expect(await notifications()).toEqual([paidNote]);

    const dayBefore = Date.UTC(2026, 0, 11, 15, 30);
    clock.t = dayBefore - 1;
    expect(await notifications()).toHaveLength(1);
    clock.t = dayBefore;
    const dayNote = {
      id: `${ticket.id as string}.day`,
      kind: 'reminder',
      title: 'Your event is tomorrow',
      body: 'Karura Forest Morning Ride at Karura Forest, Mon 12 Jan · 18:30.',
      created_at: '2026-01-11T15:30:00.000Z',
      ...about,
    };
    expect(await notifications()).toEqual([dayNote, paidNote]);

    clock.t = Date.UTC(2026, 0, 12, 13, 30);
    expect(await notifications()).toEqual([
      {
        ...dayNote,
        id: `${ticket.id as string}.2h`,
        title: 'Your event starts in 2 hours',
        created_at: '2026-01-12T13:30:00.000Z',
      },
      dayNote,
      paidNote,
    ]);
  });

  it('leave out a reminder whose time had passed when the ticket was bought', async () => {
    const { app, clock, person } = await fixture();
    // 12:30 in Nairobi today: three hours after the clock's start, so a day before is past already.
    const event = await addEvent(app, { eventDate: '2026-01-10 12:30:00.000' });
    const wanjiku = await person('wanjiku@example.test');
    await wanjiku.buy(event.id);
    clock.t = Date.UTC(2026, 0, 10, 7, 30);
    const notes = (await wanjiku.get('/api/notifications')).body.notifications as { id: string }[];
    expect(notes.map((n) => n.id.split('.')[1])).toEqual(['2h', 'paid']);
  });

  it('are marked read all at once or by id, each person their own', async () => {
    const { app, person } = await fixture();
    const [first, second] = await Promise.all([addEvent(app), addEvent(app, { eventTitle: 'Second' })]);
    const wanjiku = await person('wanjiku@example.test');
    const other = await person('other@example.test');
    await wanjiku.buy(first.id);
    await wanjiku.buy(second.id, '254712345679');
    await other.buy(first.id, '254712345670');
    const read = async (who: typeof wanjiku, form: Record<string, string>) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/notifications/read',
          headers: { ...who.auth, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(form).toString(),
        })
      ).json() as Record<string, unknown>;
    const states = async (who: typeof wanjiku) =>
      ((await who.get('/api/notifications')).body.notifications as { read: boolean }[]).map((n) => n.read);
    const [newest, oldest] = (await wanjiku.get('/api/notifications')).body.notifications as { id: string }[];
    expect(await read(wanjiku, { ids: `${oldest.id},not-an-id` })).toEqual({
      status_code: '200',
      message: 'success',
      unread: 1,
    });
    expect(await states(wanjiku)).toEqual([false, true]);
    // Another person's id marks nothing of theirs or of the other's.
    expect((await read(other, { ids: newest.id })).unread).toBe(1);
    expect(await states(wanjiku)).toEqual([false, true]);
    expect(await read(wanjiku, {})).toEqual({ status_code: '200', message: 'success', unread: 0 });
    expect(await states(wanjiku)).toEqual([true, true]);
    expect(await states(other)).toEqual([false]);
  });
});
