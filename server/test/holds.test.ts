import { sql } from 'kysely';
import type { App } from '../src/app';
import { STK_PUSH, darajaSettings, startFakeDaraja } from './fake_daraja';
import { addEvent, closeApps, fakeClock, makeApp, postForm, rows, signUp, type FakeClock } from './helpers';

// A push that names an event holds one of its places while the person pays.

afterEach(closeApps);

const FULL = { status_code: '409', message: 'This event is full.', MerchantRequestID: null };
const HAS_TICKET = {
  status_code: '409',
  message: 'You already have a ticket for this event.',
  MerchantRequestID: null,
};

type Buyer = {
  id: number;
  phone: string;
  pay: () => Promise<{ status: number; body: Record<string, unknown> }>;
  detect: (handle: unknown) => Promise<Record<string, unknown>>;
  confirm: () => Promise<unknown>;
};

async function fixture({ places = 1, delayMs = 3000 } = {}) {
  const clock = fakeClock();
  const logs: Record<string, unknown>[] = [];
  const app = await makeApp({
    now: clock.now,
    mpesa: { mode: 'simulator', amount: 1, simulateDelayMs: delayMs },
    logLevel: 'error',
    logStream: { write: (line) => logs.push(JSON.parse(line) as Record<string, unknown>) },
  });
  const event = await addEvent(app, { eventSlot: String(places) });
  let people = 0;
  const buyer = async (on: App = app): Promise<Buyer> => {
    people += 1;
    const phone = `2547120000${String(people).padStart(2, '0')}`;
    const id = await signUp(app, { email: `buyer${people}@example.test` });
    const fields = { user_id: String(id), event_id: String(event.id) };
    return {
      id,
      phone,
      pay: () => postForm(on, '/payment/pay.php', { phone, ...fields }),
      detect: async (handle) =>
        (
          await postForm(on, '/payment/detect-payment.php', {
            request_id: String(handle),
            user_id: fields.user_id,
            category: 'Cycling',
            package_id: fields.event_id,
            phone,
          })
        ).body,
      confirm: async () => (await postForm(on, '/api/user/confirm-payemnt', fields)).body.status_code,
    };
  };
  const slots = async () =>
    (await postForm(app, '/api/event/slots', { user_id: '1', event_id: String(event.id) })).body.slots;
  const payments = () =>
    rows(
      app,
      sql<{ user_id: number; state: string; place: string | null }>`
      SELECT user_id, state, place FROM payments ORDER BY id`,
    );
  return { app, clock, event, logs, buyer, slots, payments };
}

const paid = async (clock: FakeClock, b: Buyer) => {
  const push = await b.pay();
  expect(push.body.status_code).toBe('200');
  clock.advance(3000);
  expect((await b.detect(push.body.MerchantRequestID)).status_code).toBe('success');
};

describe('a place held while paying', () => {
  it('holds a free place at the push, counts it among the taken, and sells it once paid', async () => {
    const { clock, buyer, slots, payments } = await fixture({ places: 2 });
    const a = await buyer();
    expect(await slots()).toBe(0);
    const push = await a.pay();
    expect(push.body).toMatchObject({ status_code: '200', MerchantRequestID: expect.any(String) });
    expect(await slots()).toBe(1);
    expect(await payments()).toEqual([{ user_id: a.id, state: 'pending', place: 'held' }]);
    clock.advance(3000);
    // The booking was named at the push: the app's detect request ties nothing new.
    expect((await a.detect(push.body.MerchantRequestID)).status_code).toBe('success');
    expect(await a.confirm()).toBe('200');
    expect(await slots()).toBe(1);
    expect(await payments()).toEqual([{ user_id: a.id, state: 'paid', place: 'sold' }]);
  });

  it('gives the last place to exactly one of two people pushing at once', async () => {
    const { buyer, slots, payments } = await fixture({ places: 1 });
    const [a, b] = [await buyer(), await buyer()];
    const answers = await Promise.all([a.pay(), b.pay()]);
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.status === 409)!.body).toEqual(FULL);
    expect(await slots()).toBe(1);
    expect(await payments()).toHaveLength(1);
  });

  it.each([
    ['sold to someone else', 'sold'],
    ['held for someone else', 'held'],
  ] as const)('answers "This event is full." when the last place is %s, before any push', async (_case, how) => {
    const { clock, buyer, payments } = await fixture({ places: 1, delayMs: how === 'held' ? 100_000 : 3000 });
    const [a, b] = [await buyer(), await buyer()];
    if (how === 'sold') await paid(clock, a);
    else expect((await a.pay()).status).toBe(200);
    expect(await b.pay()).toEqual({ status: 409, body: FULL });
    expect((await payments()).map((p) => p.user_id)).toEqual([a.id]);
  });

  it('answers "You already have a ticket for this event." to a second payment, even with places left', async () => {
    const { clock, buyer, payments } = await fixture({ places: 5 });
    const a = await buyer();
    await paid(clock, a);
    expect(await a.pay()).toEqual({ status: 409, body: HAS_TICKET });
    expect(await payments()).toHaveLength(1);
  });

  it('lets a person who holds the last place push again (another phone) without taking a second one', async () => {
    const { clock, buyer, slots, app, event } = await fixture({ places: 1, delayMs: 100_000 });
    const a = await buyer();
    expect((await a.pay()).status).toBe(200);
    clock.advance(61_000);
    const again = await postForm(app, '/payment/pay.php', {
      phone: '254712999999',
      user_id: String(a.id),
      event_id: String(event.id),
    });
    expect(again.status).toBe(200);
    expect(await slots()).toBe(1);
    expect((await (await buyer()).pay()).body).toEqual(FULL);
  });

  it('ends a hold 120 s after the push when no result came', async () => {
    const { clock, buyer, slots } = await fixture({ places: 1, delayMs: 600_000 });
    const [a, b] = [await buyer(), await buyer()];
    expect((await a.pay()).status).toBe(200);
    clock.advance(119_999);
    expect((await b.pay()).body).toEqual(FULL);
    expect(await slots()).toBe(1);
    clock.advance(1);
    expect(await slots()).toBe(0);
    expect((await b.pay()).status).toBe(200);
  });

  it('sells a place to a paid result after the hold ended while one is still free', async () => {
    const { clock, buyer, slots, payments, logs } = await fixture({ places: 1, delayMs: 130_000 });
    const a = await buyer();
    const push = await a.pay();
    clock.advance(130_000);
    expect((await a.detect(push.body.MerchantRequestID)).status_code).toBe('success');
    expect(await payments()).toEqual([{ user_id: a.id, state: 'paid', place: 'sold' }]);
    expect(await slots()).toBe(1);
    expect(logs).toEqual([]);
  });

  it('keeps a paid result with no place free as paid with place "none", logged and listed, not a booking', async () => {
    const { app, clock, buyer, slots, payments, logs } = await fixture({ places: 1, delayMs: 200_000 });
    const [a, b] = [await buyer(), await buyer()];
    const late = await a.pay();
    clock.advance(120_000);
    // A's hold has ended: the place goes to B, who still holds it when A's result comes.
    const holding = await b.pay();
    expect(holding.status).toBe(200);
    clock.advance(80_000);
    expect(await a.detect(late.body.MerchantRequestID)).toEqual({
      status_code: 'no-place',
      message: 'Your payment came in after the last place was taken. It is kept for the organiser to refund.',
      MpesaReceiptNumber: expect.stringMatching(/^SIM\d{7}$/),
    });
    expect(await payments()).toEqual([
      { user_id: a.id, state: 'paid', place: 'none' },
      { user_id: b.id, state: 'pending', place: 'held' },
    ]);
    expect(await slots()).toBe(1);
    expect(await a.confirm()).toBe('400');
    expect(logs).toEqual([expect.objectContaining({ level: 50, payment: expect.any(Number) })]);
    expect((await app.velmora.payments.placeless()).map((p) => p.user_id)).toEqual([a.id]);

    // B's own result comes after B's hold ended too; A's placeless payment takes no place from it.
    clock.advance(120_000);
    expect((await b.detect(holding.body.MerchantRequestID)).status_code).toBe('success');
    expect(await b.confirm()).toBe('200');
    expect(await slots()).toBe(1);
  });

  it('refuses a user id the token does not belong to, and an unknown event, before any push', async () => {
    const { app, buyer, event, payments } = await fixture();
    const a = await buyer();
    const signIn = await postForm(app, '/api/user/signin', {
      email: 'buyer1@example.test',
      password: 'correct horse 1',
    });
    const token = signIn.body.token as string;
    const push = (fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/payment/pay.php',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phone: a.phone, ...fields }).toString(),
      });
    for (const [fields, status] of [
      [{ user_id: '999', event_id: String(event.id) }, 401],
      [{ event_id: '999' }, 404],
      [{ event_id: 'x' }, 400],
    ] as const) {
      const response = await push(fields);
      expect([response.statusCode, response.json()]).toEqual([
        status,
        expect.objectContaining({ status_code: String(status), MerchantRequestID: null }),
      ]);
    }
    expect(await payments()).toEqual([]);
    // The token alone names the buyer.
    expect((await push({ event_id: String(event.id) })).statusCode).toBe(200);
    expect(await payments()).toEqual([{ user_id: a.id, state: 'pending', place: 'held' }]);
  });
});

describe('a place held while paying through Daraja', () => {
  async function darajaFixture() {
    const daraja = await startFakeDaraja();
    const clock = fakeClock();
    const logs: Record<string, unknown>[] = [];
    const app = await makeApp({
      now: clock.now,
      mpesa: { mode: 'daraja', amount: 10, daraja: darajaSettings(daraja.baseUrl) },
      logLevel: 'error',
      logStream: { write: (line) => logs.push(JSON.parse(line) as Record<string, unknown>) },
    });
    const event = await addEvent(app, { eventSlot: '1' });
    /** A person's push for the event, and a way to send Daraja's result for it. */
    const pay = async (email: string, phone: string) => {
      const user = await signUp(app, { email });
      const push = await postForm(app, '/payment/pay.php', {
        phone,
        user_id: String(user),
        event_id: String(event.id),
      });
      const sent = daraja.calls(STK_PUSH).at(-1)!;
      const ids = daraja.answers(STK_PUSH).at(-1) as { MerchantRequestID: string; CheckoutRequestID: string };
      const token = new URL(sent.body.CallBackURL as string).pathname.split('/').pop()!;
      const result = (stkCallback: Record<string, unknown>) =>
        app.inject({
          method: 'POST',
          url: `/payment/mpesa-callback/${token}`,
          headers: { 'content-type': 'application/json' },
          payload: { Body: { stkCallback: { ...ids, ...stkCallback } } },
        });
      return { push, result, phone };
    };
    return { daraja, clock, app, logs, pay };
  }

  it('is free again at once when the person cancels the prompt', async () => {
    const { daraja, pay } = await darajaFixture();
    try {
      const first = await pay('a@example.test', '254708374149');
      expect(first.push.status).toBe(200);
      expect((await pay('b@example.test', '254708374150')).push.body).toEqual(FULL);
      await first.result({ ResultCode: 1032, ResultDesc: 'Request cancelled by user' });
      expect((await pay('c@example.test', '254708374151')).push.status).toBe(200);
    } finally {
      await daraja.close();
    }
  });

  it('keeps a callback that says paid after the hold ended, with the place taken meanwhile, as place "none"', async () => {
    const { daraja, clock, app, logs, pay } = await darajaFixture();
    try {
      const late = await pay('a@example.test', '254708374149');
      clock.advance(120_000);
      expect((await pay('b@example.test', '254708374150')).push.status).toBe(200);
      const answer = await late.result({
        ResultCode: 0,
        ResultDesc: 'The service request is processed successfully.',
        CallbackMetadata: {
          Item: [
            { Name: 'Amount', Value: 10 },
            { Name: 'MpesaReceiptNumber', Value: 'NLJ7RT61SV' },
            { Name: 'PhoneNumber', Value: 254708374149 },
          ],
        },
      });
      expect(answer.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
      expect((await app.velmora.payments.placeless()).map((p) => [p.receipt, p.state])).toEqual([
        ['NLJ7RT61SV', 'paid'],
      ]);
      expect(logs.filter((l) => l.level === 50)).toHaveLength(1);
    } finally {
      await daraja.close();
    }
  });
});
