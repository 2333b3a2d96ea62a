import { sql } from 'kysely';
import type { App } from '../src/app';
import type { MpesaSettings } from '../src/settings';
import { postgresIt } from './engines';
import { STK_PUSH, STK_QUERY, darajaSettings, startFakeDaraja } from './fake_daraja';
import { ACCOUNT, addEvent, closeApps, fakeClock, makeApp, postForm, rows, secondInstance, signUp } from './helpers';

// Two instances of the server on one database, requests alternating between them, end as one
// instance would.

afterEach(closeApps);

async function pair() {
  const clock = fakeClock();
  const options = { now: clock.now, mpesa: { mode: 'simulator' as const, amount: 1, simulateDelayMs: 3000 } };
  const a = await makeApp(options);
  const b = await secondInstance(a, options);
  return { a, b, clock };
}

const titles = async (app: Awaited<ReturnType<typeof makeApp>>, url: string) =>
  ((await app.inject({ url })).json() as { eventTitle: string }[]).map((f) => f.eventTitle);

describe('two instances on one database', () => {
  it('drop their kept listings when the other one publishes an event', async () => {
    const { a, b } = await pair();
    await addEvent(a, { eventTitle: 'First' });
    expect(await titles(a, '/api/facilities')).toEqual(['First']);
    expect(await titles(b, '/api/related-facilities/Cycling')).toEqual(['First']);
    const etag = (await a.inject({ url: '/api/facilities' })).headers.etag as string;

    await addEvent(b, { eventTitle: 'Second' });
    expect(await titles(a, '/api/facilities')).toEqual(['Second', 'First']);
    expect(await titles(a, '/api/related-facilities/Cycling')).toEqual(['Second', 'First']);
    expect((await a.inject({ url: '/api/facilities', headers: { 'if-none-match': etag } })).statusCode).toBe(200);
  });

  it('answer one account for one e-mail when both sign it up at once', async () => {
    const { a, b } = await pair();
    const answers = await Promise.all(
      [a, b, a, b].map((app) => postForm(app, '/api/user/create-account', { ...ACCOUNT })),
    );
    expect(answers.map((r) => r.body.message).sort()).toEqual(['emailexists', 'emailexists', 'emailexists', 'success']);
    expect(await a.velmora.users.count()).toBe(1);
  });

  it('count a place once for one person paying twice, through either instance', async () => {
    const { a, b, clock } = await pair();
    const user = await signUp(a);
    const event = await addEvent(b);
    const payAndDetect = async (app: typeof a) => {
      const pushed = await postForm(app, '/payment/pay.php', { phone: '254712345678' });
      return pushed.body.MerchantRequestID as string;
    };
    const first = await payAndDetect(a);
    clock.advance(61_000); // past the guard against a second prompt to one phone
    const second = await payAndDetect(b);
    const detect = (app: typeof a, handle: string) =>
      postForm(app, '/payment/detect-payment.php', {
        request_id: handle,
        user_id: String(user),
        category: 'Cycling',
        package_id: String(event.id),
        phone: '254712345678',
      });
    await Promise.all([detect(b, first), detect(a, second)]);
    clock.advance(3000);
    const slots = (app: typeof a) =>
      postForm(app, '/api/event/slots', { user_id: String(user), event_id: String(event.id) });
    const [onA, onB] = await Promise.all([slots(a), slots(b)]);
    expect(onA.body).toEqual({ status_code: '200', slots: 1 });
    expect(onB.body).toEqual({ status_code: '200', slots: 1 });
    expect((await detect(b, first)).body.status_code).toBe('success');
    expect((await detect(a, second)).body.status_code).toBe('success');
  });

  // One SQLite file serves one instance: what two of them ask of it at once is not taken in turns.
  const pushesAtOnce = async (on: 'one' | 'both') => {
    const { a, b } = await pair();
    const answers = await Promise.all(
      (on === 'one' ? [a, a, a, a] : [a, b, a, b]).map((app) =>
        postForm(app, '/payment/pay.php', { phone: '254712345678' }),
      ),
    );
    expect(answers.map((r) => r.status).sort()).toEqual([200, 429, 429, 429]);
    expect(await rows(a, sql<{ n: number }>`SELECT COUNT(*) AS n FROM payments`)).toEqual([{ n: 1 }]);
  };
  it('start one push when one phone asks for several at once', () => pushesAtOnce('one'));
  postgresIt('start one push when one phone asks both for several at once', () => pushesAtOnce('both'));

  // The last place: one of many people pushing for it at once, through either instance, holds it.
  const lastPlaceAtOnce = async (on: 'one' | 'both') => {
    const { a, b } = await pair();
    const event = await addEvent(a, { eventSlot: '1' });
    const people = await Promise.all([1, 2, 3, 4].map((n) => signUp(a, { email: `p${n}@example.test` })));
    const answers = await Promise.all(
      people.map((user, i) =>
        postForm(on === 'one' || i % 2 === 0 ? a : b, '/payment/pay.php', {
          phone: `25471200000${i}`,
          user_id: String(user),
          event_id: String(event.id),
        }),
      ),
    );
    expect(answers.map((r) => r.body.status_code).sort()).toEqual(['200', '409', '409', '409']);
    expect(await rows(a, sql<{ n: number }>`SELECT COUNT(*) AS n FROM payments`)).toEqual([{ n: 1 }]);
  };
  it('hold the last place for one of several people pushing for it at once', () => lastPlaceAtOnce('one'));
  postgresIt('hold the last place for one of several people pushing for it at once on both', () =>
    lastPlaceAtOnce('both'),
  );

  // One SQLite file serves one instance: its sign-in counts live in that instance's memory.
  postgresIt('hold the failed sign-in limit together: failures on either count for both', async () => {
    const { a, b } = await pair();
    await signUp(a);
    const signIn = (app: typeof a, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user/signin',
        remoteAddress: '198.51.100.9',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams({ email: ACCOUNT.email, password }).toString(),
      });
    for (let i = 0; i < 10; i++) expect((await signIn(i % 2 === 0 ? a : b, 'wrong')).json().status_code).toBe('400');
    expect((await signIn(a, ACCOUNT.password)).statusCode).toBe(429);
    expect((await signIn(b, ACCOUNT.password)).statusCode).toBe(429);
  });
});

describe('two instances on one database, paying through Daraja', () => {
  async function pairOnDaraja() {
    const daraja = await startFakeDaraja();
    const clock = fakeClock();
    const mpesa: MpesaSettings = {
      mode: 'daraja',
      amount: 10,
      daraja: darajaSettings(daraja.baseUrl),
    };
    const a = await makeApp({ now: clock.now, mpesa });
    const b = await secondInstance(a, { now: clock.now, mpesa });
    const event = await addEvent(a);
    /** A person with a pending push of their own, asked for through `app`. */
    const buyer = async (app: App, email: string, phone: string) => {
      const user = await signUp(app, { email });
      const pushed = await postForm(app, '/payment/pay.php', { phone });
      const sent = daraja.calls(STK_PUSH).at(-1)!;
      const answered = daraja.answers(STK_PUSH).at(-1) as { MerchantRequestID: string; CheckoutRequestID: string };
      const fields = { user_id: String(user), event_id: String(event.id) };
      return {
        phone,
        handle: pushed.body.MerchantRequestID as string,
        ids: answered,
        token: new URL(sent.body.CallBackURL as string).pathname.split('/').pop()!,
        detect: async (on: App) =>
          (
            await postForm(on, '/payment/detect-payment.php', {
              request_id: pushed.body.MerchantRequestID as string,
              user_id: fields.user_id,
              category: 'Cycling',
              package_id: fields.event_id,
              phone,
            })
          ).body.status_code,
        confirm: async (on: App) => (await postForm(on, '/api/user/confirm-payemnt', fields)).body.status_code,
      };
    };
    const queried = () => daraja.calls(STK_QUERY).map((q) => q.body.CheckoutRequestID);
    return { a, b, clock, daraja, buyer, queried, event };
  }

  it('ask Daraja about each pending payment once, whichever instance is asked and how often', async () => {
    const { a, b, clock, daraja, buyer, queried } = await pairOnDaraja();
    try {
      const first = await buyer(a, 'first@example.test', '254708374149');
      const second = await buyer(b, 'second@example.test', '254708374150');
      const checks = (on: App[]) =>
        Promise.all(
          on.flatMap((app) => [first.detect(app), second.detect(app), first.confirm(app), second.confirm(app)]),
        );
      const answers = await checks([a, b, a, b, a, b]);
      expect(new Set(answers)).toEqual(new Set(['pending', '400']));
      expect(queried().sort()).toEqual([first.ids.CheckoutRequestID, second.ids.CheckoutRequestID].sort());

      // Within the spacing nobody asks again; past it, each payment once more.
      clock.advance(9_999);
      await checks([b, a]);
      expect(queried()).toHaveLength(2);
      clock.advance(1);
      await checks([b, a, b, a]);
      expect(queried()).toHaveLength(4);
      expect(queried().slice(2).sort()).toEqual([first.ids.CheckoutRequestID, second.ids.CheckoutRequestID].sort());
    } finally {
      await daraja.close();
    }
  });

  it('settle a payment for both when either one receives its callback', async () => {
    const { a, b, clock, daraja, buyer, queried } = await pairOnDaraja();
    try {
      const buying = await buyer(a, 'first@example.test', '254708374149');
      expect(await buying.detect(b)).toBe('pending');
      const callback = await b.inject({
        method: 'POST',
        url: `/payment/mpesa-callback/${buying.token}`,
        headers: { 'content-type': 'application/json' },
        payload: {
          Body: {
            stkCallback: {
              ...buying.ids,
              ResultCode: 0,
              ResultDesc: 'The service request is processed successfully.',
              CallbackMetadata: {
                Item: [
                  { Name: 'Amount', Value: 10 },
                  { Name: 'MpesaReceiptNumber', Value: 'NLJ7RT61SV' },
                  { Name: 'PhoneNumber', Value: 254708374149 },
                ],
              },
            },
          },
        },
      });
      expect(callback.json()).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
      clock.advance(60_000);
      expect(await Promise.all([buying.detect(a), buying.detect(b), buying.confirm(a), buying.confirm(b)])).toEqual([
        'success',
        'success',
        '200',
        '200',
      ]);
      // Settled: the one query before the callback is all Daraja was asked.
      expect(queried()).toEqual([buying.ids.CheckoutRequestID]);
    } finally {
      await daraja.close();
    }
  });
});
