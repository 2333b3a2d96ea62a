import type { App } from '../src/app';
import { DarajaClient } from '../src/payments/daraja';
import type { DarajaSettings, MpesaSettings } from '../src/settings';
import { OAUTH, STK_PUSH, STK_QUERY, startFakeDaraja, type FakeDaraja } from './fake_daraja';
import { addEvent, closeApps, fakeClock, makeApp, postForm, signUp } from './helpers';

// 06:30 UTC is 09:30 in Nairobi.
const START = Date.UTC(2026, 0, 10, 6, 30, 0);
const NAIROBI_TIMESTAMP = '20260110093000';
const PHONE = '254708374149';

let daraja: FakeDaraja;
beforeEach(async () => {
  daraja = await startFakeDaraja();
});
afterEach(async () => {
  await closeApps();
  await daraja.close();
});

function darajaSettings(): DarajaSettings {
  return {
    baseUrl: daraja.baseUrl,
    consumerKey: 'test-consumer-key',
    consumerSecret: 'test-consumer-secret',
    shortcode: '174379',
    passkey: 'test-passkey',
    transactionType: 'CustomerPayBillOnline',
    partyB: '174379',
    callbackUrl: 'https://velmora.example/payment/mpesa-callback?secret=cb-secret',
    accountReference: 'Velmora',
    transactionDesc: 'Event booking',
    requestTimeoutMs: 5000,
  };
}

describe('Daraja client', () => {
  it('sends the STK push Daraja documents, signed with base64(shortcode + passkey + timestamp)', async () => {
    const clock = fakeClock(START);
    const client = new DarajaClient({ ...darajaSettings(), now: clock.now });
    const accepted = await client.stkPush({ phone: PHONE, amount: 50 });
    expect(accepted.MerchantRequestID).toBe('29115-34620561-1');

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
    expect(push.body).toEqual({
      BusinessShortCode: '174379',
      Password: Buffer.from(`174379test-passkey${NAIROBI_TIMESTAMP}`).toString('base64'),
      Timestamp: NAIROBI_TIMESTAMP,
      TransactionType: 'CustomerPayBillOnline',
      Amount: 50,
      PartyA: PHONE,
      PartyB: '174379',
      PhoneNumber: PHONE,
      CallBackURL: 'https://velmora.example/payment/mpesa-callback?secret=cb-secret',
      AccountReference: 'Velmora',
      TransactionDesc: 'Event booking',
    });
  });

  it('keeps one token until shortly before it expires, shared by concurrent requests', async () => {
    const clock = fakeClock(START);
    const client = new DarajaClient({ ...darajaSettings(), now: clock.now });
    await Promise.all([client.stkPush({ phone: PHONE, amount: 1 }), client.stkPush({ phone: PHONE, amount: 1 })]);
    clock.advance(3000 * 1000);
    await client.stkPush({ phone: PHONE, amount: 1 });
    expect(daraja.calls(OAUTH)).toHaveLength(1);

    clock.advance(540 * 1000); // 3540 s after issue: within the last minute of its 3599 s
    await client.stkPush({ phone: PHONE, amount: 1 });
    expect(daraja.calls(OAUTH)).toHaveLength(2);
    expect(daraja.calls(STK_PUSH).map((r) => r.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-1',
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  it('takes a fresh token once when Daraja says the token is invalid', async () => {
    const client = new DarajaClient({ ...darajaSettings(), now: fakeClock(START).now });
    let first = true;
    daraja.answer(STK_PUSH, () => {
      if (!first)
        return { status: 200, body: { MerchantRequestID: 'm-2', CheckoutRequestID: 'ws_CO_2', ResponseCode: '0' } };
      first = false;
      return { status: 404, body: { requestId: 'r', errorCode: '404.001.03', errorMessage: 'Invalid Access Token' } };
    });
    expect((await client.stkPush({ phone: PHONE, amount: 1 })).MerchantRequestID).toBe('m-2');
    expect(daraja.calls(OAUTH)).toHaveLength(2);
    expect(daraja.calls(STK_PUSH).map((r) => r.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
  });

  it('reads expires_in given as a number as well as as text', async () => {
    const clock = fakeClock(START);
    daraja.answer(OAUTH, () => ({ status: 200, body: { access_token: 'short', expires_in: 120 } }));
    const client = new DarajaClient({ ...darajaSettings(), now: clock.now });
    await client.stkPush({ phone: PHONE, amount: 1 });
    clock.advance(100 * 1000);
    await client.stkPush({ phone: PHONE, amount: 1 });
    expect(daraja.calls(OAUTH)).toHaveLength(1);
    clock.advance(10 * 1000);
    await client.stkPush({ phone: PHONE, amount: 1 });
    expect(daraja.calls(OAUTH)).toHaveLength(2);
  });
});

describe('payments through Daraja', () => {
  async function fixture() {
    const clock = fakeClock(START);
    const mpesa: MpesaSettings = { mode: 'daraja', amount: 10, callbackSecret: 'cb-secret', daraja: darajaSettings() };
    const app = await makeApp({ now: clock.now, mpesa });
    const user = await signUp(app);
    const event = addEvent(app);
    const detect = async (requestId: unknown) =>
      (
        await postForm(app, '/payment/detect-payment.php', {
          request_id: String(requestId),
          user_id: String(user),
          category: 'Cycling',
          package_id: String(event.id),
          phone: PHONE,
        })
      ).body;
    const confirm = async () =>
      (await postForm(app, '/api/user/confirm-payemnt', { user_id: String(user), event_id: String(event.id) })).body
        .status_code;
    const push = async () => {
      const { body } = await postForm(app, '/payment/pay.php', { phone: PHONE });
      return { merchant: body.MerchantRequestID as string, checkout: body.CheckoutRequestID as string };
    };
    return { app, clock, user, event, detect, confirm, push };
  }

  function callback(app: App, stk: Record<string, unknown>, secret = 'cb-secret') {
    return app.inject({
      method: 'POST',
      url: `/payment/mpesa-callback?secret=${secret}`,
      headers: { 'content-type': 'application/json' },
      payload: { Body: { stkCallback: stk } },
    });
  }

  const paidCallback = (ids: { merchant: string; checkout: string }, amount: number) => ({
    MerchantRequestID: ids.merchant,
    CheckoutRequestID: ids.checkout,
    ResultCode: 0,
    ResultDesc: 'The service request is processed successfully.',
    // Deliberately not in the documented order: items are found by name.
    CallbackMetadata: {
      Item: [
        { Name: 'PhoneNumber', Value: 254708374149 },
        { Name: 'Balance' },
        { Name: 'MpesaReceiptNumber', Value: 'NLJ7RT61SV' },
        { Name: 'TransactionDate', Value: 20260110093102 },
        { Name: 'Amount', Value: amount },
      ],
    },
  });

  it('records the push as pending and the callback as paid, with the receipt', async () => {
    const { app, detect, confirm, push, event } = await fixture();
    const ids = await push();
    expect(ids.merchant).toBe('29115-34620561-1');
    expect(daraja.calls(STK_PUSH)[0].body).toMatchObject({ Amount: 10, PartyA: PHONE, PhoneNumber: PHONE });

    expect((await detect(ids.merchant)).status_code).toBe('pending');
    const answer = await callback(app, paidCallback(ids, 10));
    expect(answer.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });

    expect(await detect(ids.merchant)).toMatchObject({ status_code: 'success', MpesaReceiptNumber: 'NLJ7RT61SV' });
    expect(await confirm()).toBe('200');
    expect(app.velmora.payments.placesTaken(event.id)).toBe(1);
  });

  it.each([
    [1032, 'Request cancelled by user', 'cancelled'],
    [1, 'The balance is insufficient for the transaction.', 'failed'],
    [1037, 'DS timeout user cannot be reached', 'failed'],
    [2001, 'The initiator information is invalid.', 'failed'],
  ])('records result code %s as %s', async (code, desc, state) => {
    const { app, detect, confirm, push } = await fixture();
    const ids = await push();
    await callback(app, {
      MerchantRequestID: ids.merchant,
      CheckoutRequestID: ids.checkout,
      ResultCode: code,
      ResultDesc: desc,
    });
    expect(await detect(ids.merchant)).toEqual({ status_code: state, message: desc });
    expect(await confirm()).toBe('400');
  });

  it('does not take a paid amount below the price as paid', async () => {
    const { app, detect, push } = await fixture();
    const ids = await push();
    await callback(app, paidCallback(ids, 1));
    expect((await detect(ids.merchant)).status_code).toBe('failed');
  });

  it.each([
    [
      'a wrong secret',
      (ids: { merchant: string; checkout: string }) => ({ stk: paidCallback(ids, 10), secret: 'guess' }),
      403,
    ],
    [
      'a request id it never started',
      (ids: { merchant: string; checkout: string }) => ({ stk: paidCallback({ ...ids, merchant: '1-2-3' }, 10) }),
      404,
    ],
    [
      'a checkout id that does not belong to the request',
      (ids: { merchant: string; checkout: string }) => ({ stk: paidCallback({ ...ids, checkout: 'ws_CO_other' }, 10) }),
      404,
    ],
    [
      'no result code',
      (ids: { merchant: string; checkout: string }) => ({
        stk: { MerchantRequestID: ids.merchant, CheckoutRequestID: ids.checkout },
      }),
      400,
    ],
  ])('ignores a callback with %s', async (_case, make, status) => {
    const { app, detect, push } = await fixture();
    const ids = await push();
    const { stk, secret } = make(ids) as { stk: Record<string, unknown>; secret?: string };
    const answer = await callback(app, stk, secret);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ ResultCode: 1 });
    expect((await detect(ids.merchant)).status_code).toBe('pending');
  });

  it('keeps the first result when a later callback says otherwise', async () => {
    const { app, detect, push } = await fixture();
    const ids = await push();
    await callback(app, paidCallback(ids, 10));
    const again = await callback(app, {
      MerchantRequestID: ids.merchant,
      CheckoutRequestID: ids.checkout,
      ResultCode: 1032,
      ResultDesc: 'x',
    });
    expect(again.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
    expect((await detect(ids.merchant)).status_code).toBe('success');
  });

  it('asks Daraja once per check when no callback has come, and records its answer', async () => {
    const { app, detect, confirm, push } = await fixture();
    const ids = await push();
    expect((await detect(ids.merchant)).status_code).toBe('pending');
    const [query] = daraja.calls(STK_QUERY);
    expect(query.body).toEqual({
      BusinessShortCode: '174379',
      Password: Buffer.from(`174379test-passkey${NAIROBI_TIMESTAMP}`).toString('base64'),
      Timestamp: NAIROBI_TIMESTAMP,
      CheckoutRequestID: ids.checkout,
    });

    daraja.answer(STK_QUERY, () => ({
      status: 200,
      body: {
        ResponseCode: '0',
        MerchantRequestID: ids.merchant,
        CheckoutRequestID: ids.checkout,
        ResultCode: '0',
        ResultDesc: 'The service request is processed successfully.',
      },
    }));
    expect((await detect(ids.merchant)).status_code).toBe('success');
    expect(daraja.calls(STK_QUERY)).toHaveLength(2);
    expect(await confirm()).toBe('200');
    expect(daraja.calls(STK_QUERY)).toHaveLength(2);

    // A callback that arrives after the query changes nothing.
    await callback(app, {
      MerchantRequestID: ids.merchant,
      CheckoutRequestID: ids.checkout,
      ResultCode: 1032,
      ResultDesc: 'late',
    });
    expect((await detect(ids.merchant)).status_code).toBe('success');
  });

  it('reconciles on confirm-payemnt too, so a lost callback does not send a paid user back to pay', async () => {
    const { detect, confirm, push } = await fixture();
    const ids = await push();
    await detect(ids.merchant);
    daraja.answer(STK_QUERY, () => ({ status: 200, body: { ResponseCode: '0', ResultCode: 0, ResultDesc: 'ok' } }));
    expect(await confirm()).toBe('200');
  });

  it('does not query once a callback has settled the payment', async () => {
    const { app, detect, push } = await fixture();
    const ids = await push();
    await callback(app, paidCallback(ids, 10));
    await detect(ids.merchant);
    expect(daraja.calls(STK_QUERY)).toHaveLength(0);
  });

  it('answers 502 without a request id when Daraja refuses the push, and records nothing', async () => {
    const { app } = await fixture();
    daraja.answer(STK_PUSH, () => ({
      status: 500,
      body: { requestId: 'r', errorCode: '500.001.1001', errorMessage: 'Unable to lock subscriber' },
    }));
    const response = await app.inject({
      method: 'POST',
      url: '/payment/pay.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: `phone=${PHONE}`,
    });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({
      status_code: '502',
      message: 'M-Pesa could not send the payment request. Please try again.',
      MerchantRequestID: null,
    });
    expect(response.body).not.toMatch(/test-consumer|test-passkey/);
    expect(app.velmora.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });
});
