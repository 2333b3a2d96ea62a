/*
 * Drives the service and its Daraja client against a local fake Daraja, under a clock that moves
 * only when a test moves it. The first group calls the client directly and checks the signed push
 * and the life of its access token. The second runs a whole app: a push goes out, a callback or a
 * status query brings the result, and the tests read it back through the app's endpoints, the
 * payments table and the log. A push is known by two secrets, the handle the app gets and the
 * token in its callback address, and much of the second group checks that neither stands in for
 * the other. The fake is shared by all tests, so its recorded calls are also how they count what
 * was sent.
 */
import { sql } from 'kysely';
import { createHash } from 'node:crypto';
import type { App, AppOptions } from '../src/app';
import { DarajaClient } from '../src/payments/daraja';
import { conflictLines } from '../src/payments/conflicts_command';
import type { Payment } from '../src/payments/ledger';
import type { MpesaSettings } from '../src/settings';
import { OAUTH, STK_PUSH, STK_QUERY, darajaSettings, startFakeDaraja, type FakeDaraja } from './fake_daraja';
import { addEvent, closeApps, fakeClock, makeApp, postForm, rows, signUp } from './helpers';

// 06:30 UTC is 09:30 in Nairobi.
const START = Date.UTC(2026, 0, 10, 6, 30, 0);
/**
 * START written as YYYYMMDDHHmmss in Nairobi time, three hours ahead of UTC. It is compared both
 * as the Timestamp field and inside the Password, so it has to change together with START.
 */
const NAIROBI_TIMESTAMP = '20260110093000';
/**
 * Text here, as the push sends it; the callbacks built below carry the same digits as a number by
 * default, so matching a payer has to work across both types.
 */
const PHONE = '254708374149';
const CALLBACK = 'https://velmora.example/payment/mpesa-callback/push-token';

/**
 * A new fake for each test, so call counts start at zero and the first access token is token-1
 * again.
 */
let daraja: FakeDaraja;
beforeEach(async () => {
  daraja = await startFakeDaraja();
});
// The apps close first, while the server they may still be talking to is up.
afterEach(async () => {
  await closeApps();
  await daraja.close();
});

describe('Daraja client', () => {
  it('sends the STK push Daraja documents, signed with base64(shortcode + passkey + timestamp)', async () => {
    const clock = fakeClock(START);
    const client = new DarajaClient({ ...darajaSettings(daraja.baseUrl), now: clock.now });
    const accepted = await client.stkPush({ phone: PHONE, amount: 50, callbackUrl: CALLBACK });
    expect(accepted.MerchantRequestID).toBe('29115-34620561-1');

    // The token request is looked up by its path alone, though the recorded path also holds the
    // query string.
    const [oauth] = daraja.calls(OAUTH);
    expect(oauth.method).toBe('GET');
    expect(oauth.path).toBe(`${OAUTH}?grant_type=client_credentials`);
    expect(oauth.headers.authorization).toBe(
      `Basic ${Buffer.from('test-consumer-key:test-consumer-secret').toString('base64')}`,
    );

    const [push] = daraja.calls(STK_PUSH);
    expect(push.method).toBe('POST');
    expect(push.headers.authorization).toBe('Bearer token-1');
    expect(push.headers['content-type']).toBe('application/json');
    // Compared whole, so a field too many fails as well as one missing. Amount has to be a number
    // and both short codes text. The password can be worked out here only because the clock stands
    // still at START.
    expect(push.body).toEqual({
      BusinessShortCode: '174379',
      Password: Buffer.from(`174379test-passkey${NAIROBI_TIMESTAMP}`).toString('base64'),
      Timestamp: NAIROBI_TIMESTAMP,
      TransactionType: 'CustomerPayBillOnline',
      Amount: 50,
      PartyA: PHONE,
      PartyB: '174379',
      PhoneNumber: PHONE,
      CallBackURL: CALLBACK,
      AccountReference: 'Velmora',
      TransactionDesc: 'Event booking',
    });
  });

  it('keeps one token until shortly before it expires, shared by concurrent requests', async () => {
    const clock = fakeClock(START);
    const client = new DarajaClient({ ...darajaSettings(daraja.baseUrl), now: clock.now });
    // Both pushes start before any token is there. If each fetched its own, the count of one token
    // request further down would fail.
    await Promise.all([
      client.stkPush({ phone: PHONE, amount: 1, callbackUrl: CALLBACK }),
      client.stkPush({ phone: PHONE, amount: 1, callbackUrl: CALLBACK }),
    ]);
    // 3000 s into a life of 3599 s leaves 599 s, so the token is still used.
    clock.advance(3000 * 1000);
    await client.stkPush({ phone: PHONE, amount: 1, callbackUrl: CALLBACK });
    expect(daraja.calls(OAUTH)).toHaveLength(1);

    clock.advance(540 * 1000); // 3540 s after issue: within the last minute of its 3599 s
    await client.stkPush({ phone: PHONE, amount: 1, callbackUrl: CALLBACK });
    expect(daraja.calls(OAUTH)).toHaveLength(2);
    // The first three pushes carry the same token and only the one after the 3540 s mark carries
    // the new one, in the order the fake received them.
    expect(daraja.calls(STK_PUSH).map((r) => r.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-1',
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  it('takes a fresh token once when Daraja says the token is invalid', async () => {
    const client = new DarajaClient({ ...darajaSettings(daraja.baseUrl), now: fakeClock(START).now });
    let first = true;
    // Only the first push is turned down; the flag makes the second try succeed. A client that
    // sent the old token again would get m-2 too, so the headers are checked as well.
    daraja.answer(STK_PUSH, () => {
      if (!first)
        return { status: 200, body: { MerchantRequestID: 'm-2', CheckoutRequestID: 'ws_CO_2', ResponseCode: '0' } };
      first = false;
      return { status: 404, body: { requestId: 'r', errorCode: '404.001.03', errorMessage: 'Invalid Access Token' } };
    });
    // The caller sees just the answer of the second try; the 404 does not reach it as an error.
    expect((await client.stkPush({ phone: PHONE, amount: 1, callbackUrl: CALLBACK })).MerchantRequestID).toBe('m-2');
    expect(daraja.calls(OAUTH)).toHaveLength(2);
    expect(daraja.calls(STK_PUSH).map((r) => r.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
  });

  it('reads expires_in given as a number as well as as text', async () => {
    const clock = fakeClock(START);
    // A life of 120 s is too short for a full minute of margin: that would renew the token after
    // 60 s.
    daraja.answer(OAUTH, () => ({ status: 200, body: { access_token: 'short', expires_in: 120 } }));
    const client = new DarajaClient({ ...darajaSettings(daraja.baseUrl), now: clock.now });
    await client.stkPush({ phone: PHONE, amount: 1, callbackUrl: CALLBACK });
    // 20 s are left at 100 s, and the token is still used. At 110 s, with 10 s left, a new one is
    // fetched. The margin for a short token therefore lies between those two.
    clock.advance(100 * 1000);
    await client.stkPush({ phone: PHONE, amount: 1, callbackUrl: CALLBACK });
    expect(daraja.calls(OAUTH)).toHaveLength(1);
    clock.advance(10 * 1000);
    await client.stkPush({ phone: PHONE, amount: 1, callbackUrl: CALLBACK });
    expect(daraja.calls(OAUTH)).toHaveLength(2);
  });
});

describe('payments through Daraja', () => {
  // `handle` is what the app gets in MerchantRequestID, `merchant` and `checkout` are the ids
  // Daraja gave, and `token` is the last part of the push's callback address. The tests mix them
  // up on purpose to show that each works only in its own place.
  type Ids = { handle: string; merchant: string; checkout: string; token: string };

  // Starts an app with one user and one event. The options are spread last, so a test can replace
  // any default, such as `fetch`.
  async function fixture(options: Partial<AppOptions> = {}) {
    const clock = fakeClock(START);
    // The price is 10, which is also the default amount in paidCallback; changing one without the
    // other makes the ordinary paid callbacks doubtful.
    const mpesa: MpesaSettings = { mode: 'daraja', amount: 10, daraja: darajaSettings(daraja.baseUrl) };
    const logs: Record<string, unknown>[] = [];
    // Each log line is parsed as one JSON object, so that warnings and errors can be picked out by
    // their level number.
    const app = await makeApp({
      now: clock.now,
      mpesa,
      logLevel: 'warn',
      logStream: { write: (line) => logs.push(JSON.parse(line) as Record<string, unknown>) },
      ...options,
    });
    const user = await signUp(app);
    const event = await addEvent(app);
    // Asks for the state of a payment by its handle, and names the user and the event. A push sent
    // without those two has no user yet, so tests that expect confirm() to give 200 call this with
    // the right handle first.
    const detect = async (requestId: string) =>
      (
        await postForm(app, '/payment/detect-payment.php', {
          request_id: requestId,
          user_id: String(user),
          category: 'Cycling',
          package_id: String(event.id),
          phone: PHONE,
        })
      ).body;
    // Gives the status code in the body, which is text: '200' once the user has a paid place,
    // '400' while the payment is pending, failed or cancelled.
    const confirm = async () =>
      (await postForm(app, '/api/user/confirm-payemnt', { user_id: String(user), event_id: String(event.id) })).body
        .status_code;
    /** Asks for a push; gives the handle the app got, Daraja's ids and the push's callback token. */
    const push = async (
      fields: Record<string, string> = {},
    ): Promise<Ids & { status: number; body: Record<string, unknown> }> => {
      // Reads the latest push the fake has recorded, so pushes in one test have to be sent one
      // after another for the ids to belong together.
      const { status, body } = await postForm(app, '/payment/pay.php', { phone: PHONE, ...fields });
      const sent = daraja.calls(STK_PUSH).at(-1)!;
      // Daraja's ids are taken from the fake and not from the service, so they are known even when
      // the service never got to read the answer.
      const answered = daraja.answers(STK_PUSH).at(-1) as { MerchantRequestID: string; CheckoutRequestID: string };
      return {
        status,
        body,
        handle: body.MerchantRequestID as string,
        merchant: answered.MerchantRequestID,
        checkout: answered.CheckoutRequestID,
        token: new URL(sent.body.CallBackURL as string).pathname.split('/').pop()!,
      };
    };
    // The table holds the SHA-256 of the handle in hex, so the lookup hashes it in the same way.
    // With no such row the result is undefined, whatever the type says.
    const payment = async (handle: string): Promise<Payment> =>
      (
        await rows<Payment>(
          app,
          sql`SELECT * FROM payments WHERE handle_hash = ${createHash('sha256').update(handle).digest('hex')}`,
        )
      )[0];
    // The log lines carry their level as a number: 40 for a warning, 50 for an error.
    const warnings = () => logs.filter((l) => l.level === 40).map((l) => l.msg);
    const errors = () => logs.filter((l) => l.level === 50);
    /** The callbacks kept for the push, oldest first. */
    const kept = async (handle: string) =>
      rows<{ outcome: string; body: string; receipt: string | null }>(
        app,
        sql`SELECT c.outcome, c.body, c.receipt FROM payment_callbacks c JOIN payments p ON p.id = c.payment_id
            WHERE p.handle_hash = ${createHash('sha256').update(handle).digest('hex')} ORDER BY c.id`,
      );
    return { app, clock, user, event, detect, confirm, push, payment, warnings, errors, kept };
  }

  // Posts a result the way Daraja does, as JSON and not as a form. The token in the path decides
  // which push it belongs to; the ids inside the body are checked after that.
  function callback(app: App, token: string, stk: Record<string, unknown>) {
    return app.inject({
      method: 'POST',
      url: `/payment/mpesa-callback/${token}`,
      headers: { 'content-type': 'application/json' },
      payload: { Body: { stkCallback: stk } },
    });
  }

  // A callback that pays the given push in full, unless `changes` says otherwise.
  const paidCallback = (ids: { merchant: string; checkout: string }, changes: Record<string, unknown> = {}) => {
    // null leaves the item out.
    const item = (name: string, value: unknown) => (value === null ? [] : [{ Name: name, Value: value }]);
    // `amount`, `receipt` and `phone` change items of the metadata; whatever else is given lands
    // in `stk` and is spread last over the top-level fields. So { amount: 1 } changes the Amount
    // item, while { ResultCode: '00' } replaces the result code. The defaults stand in only for
    // undefined, which lets null through to drop an item.
    const { amount = 10, receipt = 'NLJ7RT61SV', phone = 254708374149, ...stk } = changes;
    return {
      MerchantRequestID: ids.merchant,
      CheckoutRequestID: ids.checkout,
      ResultCode: 0,
      ResultDesc: 'The service request is processed successfully.',
      // Deliberately not in the documented order: items are found by name.
      CallbackMetadata: {
        Item: [
          ...item('PhoneNumber', phone),
          { Name: 'Balance' },
          ...item('MpesaReceiptNumber', receipt),
          { Name: 'TransactionDate', Value: 20260110093102 },
          ...item('Amount', amount),
        ],
      },
      ...stk,
    };
  };

  it('answers the push with a handle of its own, and settles the callback at the push’s own address as paid', async () => {
    const { app, detect, confirm, push, event, payment } = await fixture();
    const ids = await push();
    expect(ids.body).toEqual({
      status_code: '200',
      ResponseCode: '0',
      MerchantRequestID: ids.handle,
      ResponseDescription: 'Success. Request accepted for processing',
      CustomerMessage: 'Success. Request accepted for processing',
    });
    // At least 128 random bits, and nothing of Daraja's ids.
    expect(ids.handle).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // The app's answer uses Daraja's field name for a value that is not Daraja's, so someone who
    // knows the real request id has learned nothing about the handle.
    expect(ids.handle).not.toContain(ids.merchant);
    expect(daraja.calls(STK_PUSH)[0].body).toMatchObject({ Amount: 10, PartyA: PHONE, PhoneNumber: PHONE });
    expect(daraja.calls(STK_PUSH)[0].body.CallBackURL).toBe(
      `https://velmora.example/payment/mpesa-callback/${ids.token}`,
    );
    // 32 characters of this alphabet, at 6 bits each, have room for 192 bits.
    expect(ids.token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    // Only hashes of the handle and the token are kept.
    const row = JSON.stringify(await payment(ids.handle));
    expect(row).not.toContain(ids.handle);
    expect(row).not.toContain(ids.token);

    // This call also ties the payment to the user and the event; without it the confirm and the
    // count of places below would have nobody to go by.
    expect((await detect(ids.handle)).status_code).toBe('pending');
    const answer = await callback(app, ids.token, paidCallback(ids));
    expect(answer.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });

    expect(await detect(ids.handle)).toMatchObject({ status_code: 'success', MpesaReceiptNumber: 'NLJ7RT61SV' });
    expect(await confirm()).toBe('200');
    // One paid push takes exactly one place at the event.
    expect(await app.velmora.payments.placesTaken(event.id)).toBe(1);
    expect(JSON.parse((await payment(ids.handle)).callback_body!)).toEqual({
      Body: { stkCallback: paidCallback(ids) },
    });
  });

  it('binds nothing to a guessed handle or to Daraja’s own request id', async () => {
    const { app, detect, push, payment } = await fixture();
    const ids = await push();
    // Both ids of Daraja, the callback token, a well-formed handle that was never given out, and
    // the right handle with one character too many, which would pass if only its beginning were
    // compared.
    for (const guess of [ids.merchant, ids.checkout, ids.token, 'A'.repeat(32), `${ids.handle}x`]) {
      expect((await detect(guess)).status_code).toBe('unknown');
    }
    expect((await payment(ids.handle)).user_id).toBeNull();
    // Tried again once the payment is paid, when a wrongly accepted id would be worth a place.
    await callback(app, ids.token, paidCallback(ids));
    expect((await detect(ids.merchant)).status_code).toBe('unknown');
    expect((await payment(ids.handle)).user_id).toBeNull();
  });

  // Only 1032 counts as cancelled; the other codes are failures. One code is given as text, and %j
  // keeps its quotes in the test name.
  it.each([
    [1032, 'Request cancelled by user', 'cancelled'],
    [1, 'The balance is insufficient for the transaction.', 'failed'],
    ['1037', 'DS timeout user cannot be reached', 'failed'],
    [2001, 'The initiator information is invalid.', 'failed'],
  ])('records result code %j as %s, with the body', async (code, desc, state) => {
    const { app, detect, confirm, push, payment } = await fixture();
    const ids = await push();
    // A result without payment has no CallbackMetadata, so it has to be accepted without amount,
    // phone or receipt.
    const stk = {
      MerchantRequestID: ids.merchant,
      CheckoutRequestID: ids.checkout,
      ResultCode: code,
      ResultDesc: desc,
    };
    await callback(app, ids.token, stk);
    // The app is shown Daraja's own description as the message.
    expect(await detect(ids.handle)).toEqual({ status_code: state, message: desc });
    expect(await confirm()).toBe('400');
    expect(JSON.parse((await payment(ids.handle)).callback_body!)).toEqual({ Body: { stkCallback: stk } });
  });

  describe('a forged or doubtful callback never turns a push paid', () => {
    // In all three the body is a perfect paid callback for a real push, so only the address can be
    // the reason to refuse it. The one without a token still has to get the callback's JSON answer
    // and a log line, not a plain missing page.
    it.each([
      [
        'the ids the app sees, at the address without a token',
        (ids: Ids) => ({ url: '', stk: paidCallback(ids) }),
        404,
      ],
      ['a made-up token', (ids: Ids) => ({ url: `/${'x'.repeat(32)}`, stk: paidCallback(ids) }), 404],
      ['the handle as the token', (ids: Ids) => ({ url: `/${ids.handle}`, stk: paidCallback(ids) }), 404],
    ])('refuses %s and logs it', async (_case, make, status) => {
      const { app, detect, push, warnings } = await fixture();
      const ids = await push();
      const { url, stk } = make(ids);
      const answer = await app.inject({
        method: 'POST',
        url: `/payment/mpesa-callback${url}`,
        headers: { 'content-type': 'application/json' },
        payload: { Body: { stkCallback: stk } },
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject({ ResultCode: 1 });
      expect((await detect(ids.handle)).status_code).toBe('pending');
      expect(warnings().some((m) => /callback.*refused/.test(String(m)))).toBe(true);
    });

    // The code "00" turns into 0 under Number(), so a loose conversion would take it for success.
    // The amounts lie on both sides of the price of 10: paying more is as doubtful as paying less.
    it.each([
      ['result code "00"', { ResultCode: '00' }],
      ['result code true', { ResultCode: true }],
      ['no receipt number', { receipt: null }],
      ['an empty receipt number', { receipt: '' }],
      ['a lower amount', { amount: 1 }],
      ['a higher amount', { amount: 11 }],
      ['no amount', { amount: null }],
      ['another phone', { phone: 254700000001 }],
      ['no phone', { phone: null }],
      ['another push’s request ids', { MerchantRequestID: '29115-1-1', CheckoutRequestID: 'ws_CO_other' }],
    ])('keeps a “paid” callback with %s for the operator, and the payment pending', async (_case, changes) => {
      const { app, detect, confirm, push, payment } = await fixture();
      const ids = await push();
      const stk = paidCallback(ids, changes);
      const answer = await callback(app, ids.token, stk);
      // The status is left open on purpose: a callback may be refused or taken and kept, but it
      // must not crash the handler.
      expect(answer.statusCode).toBeLessThan(500);
      // This check may make the service query Daraja; the fake's usual answer to that leaves the
      // payment pending, so a success here could only come from the callback.
      expect((await detect(ids.handle)).status_code).not.toBe('success');
      expect(await confirm()).toBe('400');
      const row = await payment(ids.handle);
      expect(row.state).toBe('pending');
      expect(row.receipt).toBeNull();
      // Only a callback that was accepted has to be on the payment's row.
      if (answer.statusCode === 200) expect(JSON.parse(row.callback_body!)).toEqual({ Body: { stkCallback: stk } });
    });

    it('takes the text "0", an amount written as text and the phone as text', async () => {
      const { app, detect, push } = await fixture();
      const ids = await push();
      // '10.00' equals the price of 10, '0' equals the code 0, and the phone has the same digits
      // as text. Strictness about "00" must not shut out these spellings.
      await callback(app, ids.token, paidCallback(ids, { ResultCode: '0', amount: '10.00', phone: PHONE }));
      expect((await detect(ids.handle)).status_code).toBe('success');
    });

    it('settles no second payment with a receipt number already used', async () => {
      const { app, detect, push } = await fixture();
      const first = await push();
      await callback(app, first.token, paidCallback(first));
      const second = await push();
      // The ids and the token are the second push's own and the amount is right; only the default
      // receipt number is the same as before. The callback is accepted, but the second payment
      // stays pending.
      const answer = await callback(app, second.token, paidCallback(second));
      expect(answer.statusCode).toBe(200);
      expect((await detect(first.handle)).status_code).toBe('success');
      expect((await detect(second.handle)).status_code).toBe('pending');
      expect(await rows(app, sql`SELECT COUNT(*) AS n FROM payments WHERE receipt = 'NLJ7RT61SV'`)).toEqual([{ n: 1 }]);
    });
  });

  it('keeps the first result when a later callback says otherwise', async () => {
    const { app, detect, push } = await fixture();
    const ids = await push();
    await callback(app, ids.token, paidCallback(ids));
    // The contradicting result gets the same acknowledgement as the first, though it changes
    // nothing.
    const again = await callback(app, ids.token, {
      MerchantRequestID: ids.merchant,
      CheckoutRequestID: ids.checkout,
      ResultCode: 1032,
      ResultDesc: 'x',
    });
    expect(again.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
    expect((await detect(ids.handle)).status_code).toBe('success');
  });

  it('keeps a push Daraja took after the wait ran out, and settles it when its callback comes late', async () => {
    // The push reaches Daraja, which takes it, but its answer comes after this service gave up.
    const timingOut: typeof fetch = async (input, init) => {
      // The request is really sent and answered before the error is thrown, so the fake has a push
      // which the service believes timed out. Token requests pass through untouched.
      const response = await fetch(input, init);
      if (String(input).endsWith(STK_PUSH)) throw new DOMException('The operation timed out.', 'TimeoutError');
      return response;
    };
    const { app, detect, confirm, push, payment, warnings } = await fixture({ fetch: timingOut });
    const ids = await push();
    // 502 here, but with a handle: the push may still be paid, so the app needs something to ask
    // with. A refused push gets null instead.
    expect(ids.status).toBe(502);
    expect(ids.body).toMatchObject({ status_code: '502', MerchantRequestID: ids.handle });
    expect(await payment(ids.handle)).toMatchObject({
      state: 'pending',
      phone: PHONE,
      amount: 10,
      merchant_request_id: null,
    });
    expect((await detect(ids.handle)).status_code).toBe('pending');

    const answer = await callback(app, ids.token, paidCallback(ids));
    expect(answer.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
    // The two request ids, unknown until now, are filled in from the callback. Its token alone was
    // enough to find the payment.
    expect(await payment(ids.handle)).toMatchObject({
      state: 'paid',
      receipt: 'NLJ7RT61SV',
      merchant_request_id: ids.merchant,
      checkout_request_id: ids.checkout,
    });
    expect(await confirm()).toBe('200');
    // A callback that beats the push's answer is routine: not in the warnings operators watch.
    expect(warnings()).not.toContain('M-Pesa result settled a push whose answer never came');
  });

  it('writes the payment before the push leaves, so a callback racing the answer still finds it', async () => {
    // Neither 0 nor 1, so a hook that never ran can't be taken for a count.
    let rowsWhenSent = -1;
    // The app needs its fetch when it is made, before there is an app to query. The variable is
    // set before the first push, the only request that reads it.
    let appRef: App | undefined = undefined;
    const watching: typeof fetch = async (input, init) => {
      if (String(input).endsWith(STK_PUSH)) {
        rowsWhenSent = (await rows<{ n: number }>(appRef!, sql`SELECT COUNT(*) AS n FROM payments`))[0].n;
      }
      return fetch(input, init);
    };
    const { app, push } = await fixture({ fetch: watching });
    appRef = app;
    await push();
    expect(rowsWhenSent).toBe(1);
  });

  describe('asking Daraja when no callback has come', () => {
    it('sends one query for 100 concurrent checks, and at most one per 10 s', async () => {
      const { clock, detect, confirm, push } = await fixture();
      const ids = await push();
      // All checks start together, so a limit written down only after the query's answer would let
      // many of them through.
      const answers = await Promise.all(Array.from({ length: 100 }, () => detect(ids.handle)));
      expect(daraja.calls(STK_QUERY)).toHaveLength(1);
      expect(new Set(answers.map((a) => a.status_code))).toEqual(new Set(['pending']));
      // Confirming falls under the same 10 s limit as detecting: it uses what is known and sends
      // no query of its own.
      expect(await confirm()).toBe('400');
      expect(daraja.calls(STK_QUERY)).toHaveLength(1);
      const [query] = daraja.calls(STK_QUERY);
      expect(query.body).toEqual({
        BusinessShortCode: '174379',
        Password: Buffer.from(`174379test-passkey${NAIROBI_TIMESTAMP}`).toString('base64'),
        Timestamp: NAIROBI_TIMESTAMP,
        CheckoutRequestID: ids.checkout,
      });

      // One millisecond short of 10 s; the single millisecond added below makes it exactly 10,000,
      // and that is already enough for the next query.
      clock.advance(9_999);
      await detect(ids.handle);
      expect(daraja.calls(STK_QUERY)).toHaveLength(1);
      // A query's answer has no amount, phone or receipt, yet its result code 0 settles the
      // payment as paid.
      daraja.answer(STK_QUERY, () => ({
        status: 200,
        body: { ResponseCode: '0', ResultCode: '0', ResultDesc: 'The service request is processed successfully.' },
      }));
      clock.advance(1);
      expect((await detect(ids.handle)).status_code).toBe('success');
      expect(daraja.calls(STK_QUERY)).toHaveLength(2);
      // Settled: nobody asks again.
      clock.advance(60_000);
      expect(await confirm()).toBe('200');
      expect(daraja.calls(STK_QUERY)).toHaveLength(2);
    });

    it('reconciles on confirm-payemnt too, so a lost callback does not send a paid user back to pay', async () => {
      const { clock, detect, confirm, push } = await fixture();
      const ids = await push();
      await detect(ids.handle);
      // The detect above used up the query for this period; without the wait, confirm would not
      // ask Daraja and would find the payment still pending.
      clock.advance(10_000);
      daraja.answer(STK_QUERY, () => ({ status: 200, body: { ResponseCode: '0', ResultCode: 0, ResultDesc: 'ok' } }));
      expect(await confirm()).toBe('200');
    });

    it('does not query once a callback has settled the payment, and a late callback changes nothing', async () => {
      const { app, detect, push } = await fixture();
      const ids = await push();
      await callback(app, ids.token, paidCallback(ids));
      await detect(ids.handle);
      expect(daraja.calls(STK_QUERY)).toHaveLength(0);
      // The same push with a cancellation after it was paid: the first result stands.
      await callback(app, ids.token, { ...paidCallback(ids), ResultCode: 1032, ResultDesc: 'late' });
      expect((await detect(ids.handle)).status_code).toBe('success');
    });
  });

  describe('when the push does not go through', () => {
    const noPending = async (app: App) =>
      (await rows(app, sql`SELECT COUNT(*) AS n FROM payments WHERE state = 'pending'`))[0];

    it('answers 502 without a handle when Daraja refuses the push, and leaves nothing pending', async () => {
      const { app, push } = await fixture();
      daraja.answer(STK_PUSH, () => ({
        status: 500,
        body: { requestId: 'r', errorCode: '500.001.1001', errorMessage: 'Unable to lock subscriber' },
      }));
      // Posts directly, as there are no ids from Daraja for push() to collect.
      const { status, body } = await postForm(app, '/payment/pay.php', { phone: PHONE });
      expect(status).toBe(502);
      expect(body).toEqual({
        status_code: '502',
        message: 'M-Pesa could not send the payment request. Please try again.',
        MerchantRequestID: null,
      });
      // The error shown to the app must hold none of the credentials used towards Daraja.
      expect(JSON.stringify(body)).not.toMatch(/test-consumer|test-passkey/);
      expect(await noPending(app)).toEqual({ n: 0 });
      // The phone is free for the next try at once.
      daraja.answer(STK_PUSH, () => ({
        status: 200,
        body: { MerchantRequestID: 'm-9', CheckoutRequestID: 'ws_CO_9', ResponseCode: '0' },
      }));
      expect((await push()).status).toBe(200);
    });

    // Port 1 refuses the connection, and names under .invalid never resolve. Either way the push
    // did not reach Daraja, so unlike after a timeout no payment is left pending.
    it.each([
      ['nothing listens at the Daraja address', 'http://127.0.0.1:1'],
      ['the Daraja host cannot be found', 'http://daraja.invalid'],
    ])('answers 502 when %s', async (_case, baseUrl) => {
      const mpesa: MpesaSettings = {
        mode: 'daraja',
        amount: 10,
        daraja: { ...darajaSettings(daraja.baseUrl), baseUrl },
      };
      const app = await makeApp({ mpesa, now: fakeClock(START).now });
      const { status, body } = await postForm(app, '/payment/pay.php', { phone: PHONE });
      expect(status).toBe(502);
      expect(body).toMatchObject({ status_code: '502', MerchantRequestID: null });
      expect(await noPending(app)).toEqual({ n: 0 });
    });
  });

  describe('a 2xx push answer without readable ids', () => {
    // Ids that the service can't read from the push's answer in the first three cases; the paid
    // callback is the first to name both.
    const ids = { merchant: '29115-99999991-1', checkout: 'ws_CO_200120260930999' };
    it.each([
      ['cut-off JSON', { raw: `{"MerchantRequestID":"${ids.merchant}","CheckoutReq` }],
      ['an HTML page', { raw: '<html><body>Service temporarily busy</body></html>' }],
      ['JSON without the two ids', { body: { ResponseCode: '0', ResponseDescription: 'Success' } }],
    ])('keeps the payment pending on %s, and its paid callback settles it', async (_case, answer) => {
      const { app, detect, confirm, payment, kept } = await fixture();
      // `answer` is spread last and gives either raw text or a JSON body. The status stays 200, so
      // Daraja may well have taken the push, and the payment must not be dropped.
      daraja.answer(STK_PUSH, () => ({ status: 200, body: null, ...answer }));
      const { status, body } = await postForm(app, '/payment/pay.php', { phone: PHONE });
      expect(status).toBe(502);
      const handle = body.MerchantRequestID as string;
      expect(handle).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(await payment(handle)).toMatchObject({ state: 'pending', merchant_request_id: null });
      expect((await detect(handle)).status_code).toBe('pending');

      const token = new URL(daraja.calls(STK_PUSH)[0].body.CallBackURL as string).pathname.split('/').pop()!;
      const paid = { Body: { stkCallback: paidCallback(ids) } };
      // Sent as ready-made text, so that the kept body can be compared character by character.
      const answered = await app.inject({
        method: 'POST',
        url: `/payment/mpesa-callback/${token}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(paid),
      });
      expect(answered.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
      expect(await payment(handle)).toMatchObject({ state: 'paid', receipt: 'NLJ7RT61SV' });
      expect(await confirm()).toBe('200');
      expect(await kept(handle)).toEqual([{ outcome: 'settled', body: JSON.stringify(paid), receipt: 'NLJ7RT61SV' }]);
    });

    it('asks Daraja by the one id an answer did name', async () => {
      const { app, clock, detect, payment } = await fixture();
      // Only MerchantRequestID is missing. A status query goes by CheckoutRequestID, so this half
      // of an answer is worth storing.
      daraja.answer(STK_PUSH, () => ({ status: 200, body: { CheckoutRequestID: ids.checkout, ResponseCode: '0' } }));
      const { body } = await postForm(app, '/payment/pay.php', { phone: PHONE });
      const handle = body.MerchantRequestID as string;
      expect(await payment(handle)).toMatchObject({ state: 'pending', checkout_request_id: ids.checkout });
      clock.advance(10_000);
      daraja.answer(STK_QUERY, () => ({ status: 200, body: { ResponseCode: '0', ResultCode: '0', ResultDesc: 'ok' } }));
      expect((await detect(handle)).status_code).toBe('success');
      expect(daraja.calls(STK_QUERY).map((q) => q.body.CheckoutRequestID)).toEqual([ids.checkout]);
    });
  });

  describe('a paid result for a payment no longer pending', () => {
    it('keeps it, logs it as a conflict at error level and lists it, after a query answered 1037', async () => {
      const { app, detect, push, payment, errors, kept } = await fixture();
      const ids = await push();
      // The query reports a timeout although the customer goes on to pay, so the payment is closed
      // as failed before the paid callback arrives.
      daraja.answer(STK_QUERY, () => ({
        status: 200,
        body: { ResponseCode: '0', ResultCode: '1037', ResultDesc: 'DS timeout user cannot be reached' },
      }));
      expect((await detect(ids.handle)).status_code).toBe('failed');

      const answered = await callback(app, ids.token, paidCallback(ids));
      expect(answered.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
      // The row keeps 1037 from the query as its result code even though its state moves on to
      // paid.
      const row = await payment(ids.handle);
      // The money came after all: the payment is paid and takes the free place.
      expect(row).toMatchObject({ state: 'paid', result_code: 1037, place: 'sold' });
      expect((await kept(ids.handle)).map((c) => [c.outcome, c.receipt])).toEqual([['conflict', 'NLJ7RT61SV']]);
      // The log entry names the state the payment was in when the money came, failed; the list of
      // conflicts below gives the state it has now, paid.
      expect(errors()).toEqual([expect.objectContaining({ payment: row.id, state: 'failed', receipt: 'NLJ7RT61SV' })]);

      const conflicts = await app.velmora.payments.conflicts();
      expect(conflicts).toEqual([
        expect.objectContaining({
          paymentId: row.id,
          state: 'paid',
          receipt: 'NLJ7RT61SV',
          amount: 10,
          phone: PHONE,
        }),
      ]);
      expect(conflictLines(conflicts)).toEqual([
        '1 payment conflict:',
        expect.stringMatching(new RegExp(`^payment ${row.id} \\(paid\\): receipt NLJ7RT61SV, KES 10 from ${PHONE}, `)),
      ]);
      expect(conflictLines([])).toEqual(['No payment conflicts.']);
    });

    it('gives a push for an event its place after all when the money comes after a 1037', async () => {
      const { app, detect, confirm, push, payment, user, event } = await fixture();
      // User and event are named with the push itself, so the payment belongs to them before any
      // detect.
      const ids = await push({ event_id: String(event.id), user_id: String(user) });
      daraja.answer(STK_QUERY, () => ({
        status: 200,
        body: { ResponseCode: '0', ResultCode: '1037', ResultDesc: 'DS timeout user cannot be reached' },
      }));
      expect((await detect(ids.handle)).status_code).toBe('failed');
      expect(await confirm()).not.toBe('200');

      await callback(app, ids.token, paidCallback(ids));
      expect(await payment(ids.handle)).toMatchObject({ state: 'paid', receipt: 'NLJ7RT61SV', place: 'sold' });
      expect(await confirm()).toBe('200');
      // Getting the place does not take the payment off the operator's list.
      expect(await app.velmora.payments.conflicts()).toEqual([expect.objectContaining({ receipt: 'NLJ7RT61SV' })]);
    });

    // After a paid payment only a second receipt number is a conflict, since it means more money
    // came in. The same receipt is a repeat even with another checkout id, and so is a
    // cancellation.
    it.each([
      ['the same paid result again', 'repeated', (ids: Ids) => paidCallback(ids)],
      ['a paid result with another receipt', 'conflict', (ids: Ids) => paidCallback(ids, { receipt: 'NLJ7RT61XX' })],
      ['a cancellation', 'repeated', (ids: Ids) => ({ ...paidCallback(ids), ResultCode: 1032 })],
      [
        'a paid result for another push’s ids',
        'repeated',
        (ids: Ids) => paidCallback({ ...ids, checkout: 'ws_other' }),
      ],
    ])('after a paid payment, keeps %s as %s', async (_case, outcome, second) => {
      const { app, push, kept, errors } = await fixture();
      const ids = await push();
      await callback(app, ids.token, paidCallback(ids));
      const answered = await callback(app, ids.token, second(ids));
      expect(answered.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
      expect((await kept(ids.handle)).map((c) => c.outcome)).toEqual(['settled', outcome]);
      expect(errors()).toHaveLength(outcome === 'conflict' ? 1 : 0);
    });
  });

  it('keeps every callback to a push as it came, malformed and suspicious ones too', async () => {
    const { app, push, kept } = await fixture();
    const ids = await push();
    // One body without ids, one with 1 paid instead of 10, and one that is right. The right one
    // has to be last: after it the payment is settled, and the others would no longer be judged
    // against a pending one.
    const bodies = [
      JSON.stringify({ Body: { stkCallback: { ResultCode: 0 } } }),
      JSON.stringify({ Body: { stkCallback: paidCallback(ids, { amount: 1 }) } }),
      JSON.stringify({ Body: { stkCallback: paidCallback(ids) } }),
    ];
    // Sent one at a time, because the kept callbacks are read back in the order they were stored.
    for (const payload of bodies) {
      await app.inject({
        method: 'POST',
        url: `/payment/mpesa-callback/${ids.token}`,
        headers: { 'content-type': 'application/json' },
        payload,
      });
    }
    // The suspicious callback did name a receipt, but its row holds none. The receipt is not used
    // up by it, so the correct callback with the same number can still settle the payment.
    expect(await kept(ids.handle)).toEqual([
      { outcome: 'malformed', body: bodies[0], receipt: null },
      { outcome: 'suspicious', body: bodies[1], receipt: null },
      { outcome: 'settled', body: bodies[2], receipt: 'NLJ7RT61SV' },
    ]);
  });
});
