/*
 * Drives the payment routes of an app in simulator mode, from the push through detection to
 * confirmation and the count of places taken. Each test builds its own app, user, event and
 * request helpers through the fixture, around a fake clock, so a payment settles when the clock is
 * advanced and not by waiting. The usual order is to pay, to pass the returned MerchantRequestID
 * to detect, which ties the payment to a user and an event, and to confirm once the delay has run
 * out.
 */
import { sql } from 'kysely';
import type { AppOptions } from '../src/app';
import { addEvent, closeApps, fakeClock, makeApp, postForm, rows, signUp } from './helpers';

afterEach(closeApps);

const PHONE = '254712345678';

async function fixture(options: Partial<AppOptions> = {}) {
  const clock = fakeClock();
  // The options are spread last and one level deep, so a test that passes mpesa replaces the whole
  // object and must repeat the mode and amount along with its own delay.
  const app = await makeApp({
    now: clock.now,
    mpesa: { mode: 'simulator', amount: 1, simulateDelayMs: 3000 },
    ...options,
  });
  const user = await signUp(app);
  const event = await addEvent(app);
  // The phone field stays PHONE even when the push went to another number, and such payments still
  // get counted for the user below. Passing undefined as userId falls back to the fixture's user,
  // which lets a test change the event alone.
  const detect = async (requestId: unknown, userId = user, eventId = event.id) =>
    (
      await postForm(app, '/payment/detect-payment.php', {
        request_id: String(requestId),
        user_id: String(userId),
        category: 'Cycling',
        package_id: String(eventId),
        phone: PHONE,
      })
    ).body;
  const confirm = async (userId = user) =>
    (await postForm(app, '/api/user/confirm-payemnt', { user_id: String(userId), event_id: String(event.id) })).body
      .status_code;
  const slots = async () =>
    (await postForm(app, '/api/event/slots', { user_id: String(user), event_id: String(event.id) })).body.slots;
  const pay = async (phone = PHONE) => postForm(app, '/payment/pay.php', { phone });
  // Sets remoteAddress itself, since the limit per address needs requests that seem to come from
  // different clients. The phone goes into the form body unescaped, which suits plain digits.
  const payFrom = async (remoteAddress: string, phone: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/payment/pay.php',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: `phone=${phone}`,
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  return { app, clock, user, event, detect, confirm, slots, pay, payFrom };
}

describe('payment with the simulator', () => {
  it('goes push → pending → paid → confirm "200" → one place taken', async () => {
    const { clock, detect, confirm, slots, pay } = await fixture();
    expect(await confirm()).toBe('400');

    const push = await pay();
    expect(push.body).toMatchObject({ status_code: '200', ResponseCode: '0', MerchantRequestID: expect.any(String) });
    const requestId = push.body.MerchantRequestID;

    // One millisecond short of the 3000 ms delay. This detect already names the user and event,
    // yet a pending payment neither confirms nor takes a place.
    clock.advance(2999);
    expect((await detect(requestId)).status_code).toBe('pending');
    expect(await confirm()).toBe('400');
    expect(await slots()).toBe(0);

    // The clock now stands at exactly 3000 ms, so the delay counts as over when it is reached, not
    // one step later.
    clock.advance(1);
    const paid = await detect(requestId);
    expect(paid.status_code).toBe('success');
    expect(paid.MpesaReceiptNumber).toMatch(/^SIM[0-9A-F]{7}$/);
    expect(await confirm()).toBe('200');
    expect(await slots()).toBe(1);

    // Detecting again changes nothing.
    expect((await detect(requestId)).status_code).toBe('success');
    expect(await slots()).toBe(1);
  });

  it('counts a payment named while pending once it settles, without another check', async () => {
    const { clock, detect, confirm, slots, pay } = await fixture();
    const { body } = await pay();
    expect((await detect(body.MerchantRequestID)).status_code).toBe('pending');
    // No detect follows this step, so settling payments only inside the detect route would make
    // the confirm below fail.
    clock.advance(3000);
    expect(await confirm()).toBe('200');
    expect(await slots()).toBe(1);
  });

  it('gives each push its own unguessable handle', async () => {
    const { pay } = await fixture();
    // Two phones are needed, because a second push to the same phone would be refused while the
    // first is waiting and its handle would be null.
    const ids = new Set([(await pay()).body.MerchantRequestID, (await pay('254712345679')).body.MerchantRequestID]);
    expect(ids.size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{32,}$/);
  });

  it('counts a place once per person, however often they pay for the event', async () => {
    const { app, clock, user, detect, slots, pay } = await fixture();
    const other = await signUp(app, { email: 'other@example.test' });
    const first = await pay();
    const second = await pay('254712345679');
    const third = await pay('254712345670');
    // All three payments are claimed while pending, two by the fixture's user and one by the
    // other, and then settle together.
    await detect(first.body.MerchantRequestID);
    await detect(second.body.MerchantRequestID);
    await detect(third.body.MerchantRequestID, other);
    clock.advance(3000);
    // Three paid payments give two places, one for each person. The row count below shows that the
    // user's second payment is still stored as paid, so the merging happens in the counting.
    expect(await slots()).toBe(2);
    expect(await rows(app, sql`SELECT COUNT(*) AS n FROM payments WHERE state = 'paid' AND user_id = ${user}`)).toEqual(
      [{ n: 2 }],
    );
  });

  // No push is made in these cases. The text "null" is what detect would send for a refused push,
  // whose MerchantRequestID is null and goes through String().
  it.each([
    ['a request id it never started', 'SIM-00000000-0000-0000-0000-000000000000'],
    ['an empty request id', ''],
    ['the text null', 'null'],
    ['an injection-looking id', "' OR 1=1 --"],
  ])('answers "unknown" for %s', async (_case, requestId) => {
    const { detect } = await fixture();
    expect((await detect(requestId)).status_code).toBe('unknown');
  });

  it('keeps a payment with the booking that first named it', async () => {
    const { app, clock, detect, confirm, pay, event } = await fixture();
    const intruder = await signUp(app, { email: 'intruder@example.test' });
    const { body } = await pay();
    await detect(body.MerchantRequestID);
    clock.advance(3000);
    expect((await detect(body.MerchantRequestID, intruder)).status_code).toBe('claimed');
    const otherEvent = await addEvent(app, { eventTitle: 'Another' });
    // The same user with a different event is turned away too, so the claim holds for the pair and
    // not just for the person.
    expect((await detect(body.MerchantRequestID, undefined, otherEvent.id)).status_code).toBe('claimed');
    expect(await confirm(intruder)).toBe('400');
    expect(await confirm()).toBe('200');
    expect(await app.velmora.payments.placesTaken(event.id)).toBe(1);
  });

  it('sends one push at a time to a phone: another waits until the first has its result', async () => {
    // The delay of 120 seconds outlasts the one-minute hold, so the last push here is let through
    // by the passing of time and not by a result.
    const { clock, pay } = await fixture({ mpesa: { mode: 'simulator', amount: 1, simulateDelayMs: 120_000 } });
    expect((await pay()).status).toBe(200);
    const again = await pay();
    expect(again).toEqual({
      status: 429,
      body: {
        status_code: '429',
        message: 'A payment request to this phone is still waiting. Answer it on the phone, or try again in a minute.',
        MerchantRequestID: null,
      },
    });
    expect((await pay('254712345679')).status).toBe(200);
    // A result that never comes frees the phone after a minute.
    clock.advance(60_000);
    expect((await pay()).status).toBe(200);
  });

  it('frees the phone as soon as the push has its result', async () => {
    const { clock, pay } = await fixture();
    await pay();
    clock.advance(2999);
    // The refused push must not start a wait of its own, or the push one millisecond later would
    // be refused as well.
    expect((await pay()).status).toBe(429);
    clock.advance(1);
    expect((await pay()).status).toBe(200);
  });

  it('limits the pushes one client address asks for in a minute, others unaffected', async () => {
    const { app, clock, payFrom } = await fixture({ pushesPerAddress: 3 });
    const phones = ['254712000001', '254712000002', '254712000003', '254712000004', '254712000005'];
    // Each push uses a fresh phone, so the hold on a single phone can't be what refuses the fourth
    // one.
    for (const phone of phones.slice(0, 3)) expect((await payFrom('203.0.113.7', phone)).status).toBe(200);
    expect(await payFrom('203.0.113.7', phones[3])).toEqual({
      status: 429,
      body: {
        status_code: '429',
        message: 'Too many payment requests. Please wait a moment and try again.',
        MerchantRequestID: null,
      },
    });
    // The phone just refused is accepted from another address, which shows that the refusal did
    // not leave it held.
    expect((await payFrom('198.51.100.2', phones[3])).status).toBe(200);
    // Three pushes from the first address and one from the second make four rows; the refused one
    // leaves none.
    expect(await rows(app, sql`SELECT COUNT(*) AS n FROM payments`)).toEqual([{ n: 4 }]);
    clock.advance(60_000);
    expect((await payFrom('203.0.113.7', phones[4])).status).toBe(200);
  });

  // The numbers accepted in these tests have 12 digits and begin with 254. These have 10, 9 and 13
  // digits, or a letter in the last place.
  it.each([
    ['a local number', '0712345678'],
    ['too few digits', '254733123'],
    ['too many digits', '2547123456789'],
    ['letters', '25471234567a'],
  ])('refuses to push to %s and records nothing', async (_case, phone) => {
    const { app, pay } = await fixture();
    const { status, body } = await pay(phone);
    expect(status).toBe(400);
    expect(body).toMatchObject({ status_code: '400', MerchantRequestID: null });
    expect(await rows(app, sql`SELECT COUNT(*) AS n FROM payments`)).toEqual([{ n: 0 }]);
  });

  it('answers confirm-payemnt bad input with codes the app ignores, never "400"', async () => {
    const { app, user } = await fixture();
    for (const fields of [
      { user_id: 'abc', event_id: '1' },
      { user_id: String(user), event_id: '999' },
      { user_id: '999', event_id: '1' },
    ]) {
      const { body } = await postForm(app, '/api/user/confirm-payemnt', fields);
      // Confirm answers "400" for a booking that is not paid, so bad input needs other codes to be
      // told apart from it. Either code passes for each case.
      expect(['422', '404']).toContain(body.status_code);
    }
  });
});
