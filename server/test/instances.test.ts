import { postgresIt } from './engines';
import { ACCOUNT, addEvent, closeApps, fakeClock, makeApp, postForm, secondInstance, signUp } from './helpers';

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
