/*
 * Drives the app through injected HTTP requests to pin down when a sign-in token is demanded,
 * accepted or refused. Each test calls fixture for its own app with two accounts, one event and a
 * controllable clock, then sends requests built by form or upload, with or without a bearer token.
 * requestsFor supplies one shared table of requests, so the same endpoints run with no token, the
 * user's own token and someone else's id. Refusals go through expectRefused, which holds them all
 * to one response. The last group repeats part of this with authRequired off, where a token may be
 * left out but is still checked when sent.
 */
import { sql } from 'kysely';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import type { App } from '../src/app';
import { onPostgres } from './engines';
import { ACCOUNT, PNG, addEvent, closeApps, dataDirOf, fakeClock, makeApp, multipart, rows, signUp } from './helpers';

afterEach(closeApps);

const PHONE = '254712345678';
/**
 * In milliseconds, so the 30 * DAY token lifetime is 2,592,000,000.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Signs up both accounts but signs in only the first, so exactly one session exists when a test
 * starts; the stored-hash test relies on that. A token for the second account is fetched on demand
 * through tokenOf, which works for both because neither sign-up overrides ACCOUNT.password.
 */
async function fixture(authRequired: boolean) {
  const clock = fakeClock();
  const app = await makeApp({ now: clock.now, authRequired, tokenTtlMs: 30 * DAY });
  const amina = await signUp(app);
  const otieno = await signUp(app, { email: 'otieno@example.test', category: 'Service Provider' });
  const event = await addEvent(app);
  const tokenOf = async (email: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/signin',
      payload: { email, password: ACCOUNT.password },
    });
    return (response.json() as { token: string }).token;
  };
  return { app, clock, amina, otieno, event, aminaToken: await tokenOf(ACCOUNT.email), tokenOf };
}

/**
 * An undefined token leaves the authorization header out altogether, while an empty string still
 * sends a bearer header with nothing after the scheme. The empty-bearer case depends on that
 * difference, so the test must stay against undefined and not become a truthiness check.
 */
const form = (url: string, fields: Record<string, string>, token?: string): InjectOptions => ({
  method: 'POST',
  url,
  headers: {
    'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * The headers returned by multipart have to travel with its payload, because the content type
 * names the boundary that separates the parts. The authorization header is added beside them under
 * the same undefined rule as in form.
 */
const upload = (url: string, fields: [string, string][], field: string, token?: string): InjectOptions => {
  const body = multipart(fields, { field, filename: 'a.png', bytes: PNG });
  return {
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
  };
};

/** Every request the app makes for a signed-in user, as that user. */
function requestsFor(userId: number, eventId: number, token?: string): [string, InjectOptions][] {
  const ref = { user_id: String(userId), event_id: String(eventId) };
  const account = { ...ACCOUNT, user_id: String(userId), name: 'Taken Over', password: '' };
  // The first item of each pair is a label that tests look up by name, and edit-account has to
  // stay first because one test takes it by index. The pay request carries no user id, so it is
  // left out where another user's id is the point.
  return [
    ['edit-account', form('/api/user/edit-account', account, token)],
    ['update-photo', upload('/api/user/update-photo', [['userId', String(userId)]], 'photo', token)],
    ['event-like', form('/api/user/event-like', ref, token)],
    ['event-likes', form('/api/user/event-likes', ref, token)],
    ['slots', form('/api/event/slots', ref, token)],
    ['comment', form('/api/event/comment', { ...ref, rating: '5', comment: 'Great' }, token)],
    ['confirm-payemnt', form('/api/user/confirm-payemnt', ref, token)],
    [
      'detect-payment',
      form(
        '/payment/detect-payment.php',
        {
          request_id: 'x'.repeat(32),
          user_id: String(userId),
          category: 'Cycling',
          package_id: String(eventId),
          phone: PHONE,
        },
        token,
      ),
    ],
    ['pay', form('/payment/pay.php', { phone: PHONE }, token)],
  ];
}

/**
 * Compared with toEqual, so an extra field or a changed word in the refusal fails every test that
 * uses it. The status is repeated in the body as a string.
 */
const SIGN_IN_AGAIN = { status_code: '401', message: 'Your sign-in has ended. Please sign in again.' };

async function expectRefused(app: App, request: InjectOptions) {
  const response = await app.inject(request);
  expect(response.statusCode).toBe(401);
  expect(response.json()).toEqual(SIGN_IN_AGAIN);
  expect(response.headers['www-authenticate']).toBe('Bearer');
  expect(response.headers['cache-control']).toBe('no-store');
}

describe('sign-in tokens', () => {
  it('keeps only a hash of the token, with an expiry', async () => {
    const { app, clock, amina, aminaToken } = await fixture(false);
    // 32 bytes in unpadded base64url take 43 characters, since 256 / 6 rounds up to 43.
    expect(aminaToken).toMatch(/^[A-Za-z0-9_-]{43}$/); // 256 random bits
    // The hash is taken over the token's text as the client receives it, not over decoded bytes.
    // The expected expiry can be computed from clock.t because nothing has advanced the clock
    // since the sign-in.
    expect(await rows(app, sql`SELECT user_id, token_hash, expires_at FROM sessions`)).toEqual([
      {
        user_id: amina,
        token_hash: createHash('sha256').update(aminaToken).digest('hex'),
        expires_at: clock.t + 30 * DAY,
      },
    ]);
    // The SQLite file as a copy of it would be read (PostgreSQL keeps no file here).
    if (!onPostgres) {
      // Searches the raw bytes of the database file, so a token left in any column or page of it
      // would be found, not just one in the sessions table.
      expect(fs.readFileSync(path.join(dataDirOf(app), 'velmora.db')).includes(Buffer.from(aminaToken))).toBe(false);
    }
  });

  it('gives each sign-in its own token', async () => {
    const { aminaToken, tokenOf } = await fixture(false);
    expect(await tokenOf(ACCOUNT.email)).not.toBe(aminaToken);
  });
});

describe('with AUTH_REQUIRED on', () => {
  // The table is built here with placeholder ids just to get the names, because real ids do not
  // exist until fixture runs inside the test. The body then rebuilds the request with those ids
  // and finds it by name.
  it.each(requestsFor(1, 1).map(([name]) => [name]))('refuses %s without a token with 401', async (name) => {
    const { app, amina, event } = await fixture(true);
    const [, request] = requestsFor(amina, event.id).find(([n]) => n === name)!;
    await expectRefused(app, request);
  });

  it.each(requestsFor(1, 1).map(([name]) => [name]))('takes %s with the user’s own token', async (name) => {
    const { app, amina, event, aminaToken } = await fixture(true);
    const [, request] = requestsFor(amina, event.id, aminaToken).find(([n]) => n === name)!;
    const response = await app.inject(request);
    // Only the authorization outcome matters here. Some requests carry made-up data, such as the
    // request_id of 32 x's, so any answer that is neither 401 nor a server error passes.
    expect(response.statusCode).not.toBe(401);
    expect(response.statusCode).toBeLessThan(500);
  });

  it.each(
    requestsFor(1, 1)
      .filter(([name]) => name !== 'pay')
      .map(([name]) => [name]),
  )('refuses %s for another user’s id with 401, whatever token is sent', async (name) => {
    const { app, otieno, event, aminaToken } = await fixture(true);
    // Pairs the second account's id with the first account's valid token, so the refusal comes
    // from the mismatch between them.
    const [, request] = requestsFor(otieno, event.id, aminaToken).find(([n]) => n === name)!;
    await expectRefused(app, request);
  });

  it('leaves another person’s account as it was after an edit-account for their id', async () => {
    const { app, otieno, event, aminaToken } = await fixture(true);
    const [, edit] = requestsFor(otieno, event.id, aminaToken)[0];
    // Only the payload is replaced; the spread keeps the headers, and with them the first
    // account's token.
    await expectRefused(app, {
      ...edit,
      payload: new URLSearchParams({
        ...ACCOUNT,
        user_id: String(otieno),
        email: 'mine@evil.test',
        password: 'pwned',
      }).toString(),
    });
    // Reads the stored account directly, since a 401 alone would not show that nothing was written
    // before the refusal.
    expect(await app.velmora.users.byId(otieno)).toMatchObject({ email: 'otieno@example.test', name: ACCOUNT.name });
  });

  // Each case is a function of the fixture, so it can change state before handing back the token.
  // The first advances the clock by exactly the token's lifetime, which makes the current time
  // equal to expires_at: a token is already expired at that instant, not one millisecond later.
  it.each([
    ['an expired token', async (f: Awaited<ReturnType<typeof fixture>>) => (f.clock.advance(30 * DAY), f.aminaToken)],
    [
      'a token after sign-out',
      async (f: Awaited<ReturnType<typeof fixture>>) => {
        const out = await f.app.inject(form('/api/user/signout', {}, f.aminaToken));
        expect(out.json()).toEqual({ status_code: '200', message: 'success' });
        return f.aminaToken;
      },
    ],
    ['a made-up token', async () => 'A'.repeat(43)],
    ['a token of the wrong shape', async () => 'not a token'],
    ['an empty bearer', async () => ''],
  ])('refuses %s', async (_case, make) => {
    // The request names the account's own id, so the token is the sole reason for refusal. The
    // made-up token has the right length and alphabet but no session behind it.
    const f = await fixture(true);
    const token = await make(f);
    await expectRefused(
      f.app,
      form('/api/user/event-likes', { user_id: String(f.amina), event_id: String(f.event.id) }, token),
    );
  });

  it('lets only the buyer who asked for a push tie it to a booking', async () => {
    const { app, amina, otieno, event, aminaToken, tokenOf } = await fixture(true);
    const push = (await app.inject(form('/payment/pay.php', { phone: PHONE }, aminaToken))).json() as {
      MerchantRequestID: string;
    };
    const detect = (userId: number, token: string) =>
      app.inject(
        form(
          '/payment/detect-payment.php',
          {
            request_id: push.MerchantRequestID,
            user_id: String(userId),
            category: 'Cycling',
            package_id: String(event.id),
            phone: PHONE,
          },
          token,
        ),
      );
    // The other user tries first, on purpose: the buyer's later call must still get pending, which
    // shows that the rejected attempt did not take the push.
    expect((await detect(otieno, await tokenOf('otieno@example.test'))).json()).toMatchObject({
      status_code: 'claimed',
    });
    expect((await detect(amina, aminaToken)).json()).toMatchObject({ status_code: 'pending' });
  });

  it('lets only a service provider register an event', async () => {
    const { app, aminaToken, tokenOf } = await fixture(true);
    const fields: [string, string][] = [
      ['eventTitle', 'Sunset Yoga'],
      ['eventType', 'Yoga'],
      ['eventDescription', 'Slow flow.'],
      ['eventCategory', 'Featured'],
      ['activityLevel', 'General'],
      ['eventDate', '2026-06-14'],
      ['eventVenue', 'Village Market'],
      ['eventPricing', '1000'],
      ['eventSlot', '25'],
      ['lat', '-1.2'],
      ['long', '36.8'],
      ['address', 'none'],
    ];
    await expectRefused(app, upload('/api/facility/add-facility', fields, 'thumbnail'));
    // A valid token from an account of the wrong category gets 403, whereas the request above
    // without a token gets 401.
    const asUser = await app.inject(upload('/api/facility/add-facility', fields, 'thumbnail', aminaToken));
    expect(asUser.statusCode).toBe(403);
    expect(asUser.json()).toEqual({ status_code: '403', message: 'Only service providers can register events.' });
    const asProvider = await app.inject(
      upload('/api/facility/add-facility', fields, 'thumbnail', await tokenOf('otieno@example.test')),
    );
    expect(asProvider.statusCode).toBe(200);
  });

  it('ends the account’s other sessions when the password changes, and keeps the one that changed it', async () => {
    const { app, amina, event, aminaToken, tokenOf } = await fixture(true);
    // A second session for the same account, opened before the password change. Both tokens later
    // send the identical request, so only the session differs.
    const elsewhere = await tokenOf(ACCOUNT.email);
    const changed = await app.inject(
      form('/api/user/edit-account', { ...ACCOUNT, user_id: String(amina), password: 'a new one' }, aminaToken),
    );
    expect(changed.json()).toMatchObject({ message: 'success' });
    const ref = { user_id: String(amina), event_id: String(event.id) };
    expect((await app.inject(form('/api/user/event-likes', ref, aminaToken))).statusCode).toBe(200);
    await expectRefused(app, form('/api/user/event-likes', ref, elsewhere));
  });
});

describe('with AUTH_REQUIRED off (a local run)', () => {
  it('takes the tokenless protocol as before', async () => {
    const { app, amina, event } = await fixture(false);
    for (const [, request] of requestsFor(amina, event.id)) {
      expect((await app.inject(request)).statusCode).not.toBe(401);
    }
  });

  it('still checks a token that is sent', async () => {
    const { app, otieno, event, aminaToken } = await fixture(false);
    const ref = { user_id: String(otieno), event_id: String(event.id) };
    await expectRefused(app, form('/api/user/event-likes', ref, aminaToken));
    // Once signed out, the token must still be refused and not treated as absent, because this
    // mode would let a request without a token through.
    await app.inject(form('/api/user/signout', {}, aminaToken));
    await expectRefused(app, form('/api/user/event-likes', { ...ref, user_id: '1' }, aminaToken));
  });

  it('takes another scheme in Authorization as no token', async () => {
    const { app, amina, event } = await fixture(false);
    const request = form('/api/user/event-likes', { user_id: String(amina), event_id: String(event.id) });
    // The header is set after the spread and form added none, so this is the only authorization
    // sent. A 200 shows that it is handled like a tokenless request and not like a bad bearer
    // token.
    const response = await app.inject({ ...request, headers: { ...request.headers, authorization: 'Basic dTpw' } });
    expect(response.statusCode).toBe(200);
  });
});
