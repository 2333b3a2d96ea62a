// The app's own backend client against the real reference backend, over real HTTP: the two
// sides of the protocol must agree before any screen can.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import { AMINA, OTIENO } from '../support/sign_in';

/**
 * These are types only and vanish when the code is compiled, so naming the modules here does not
 * load them. The before hook does the loading, once the settings are in place.
 */
type UserRequests = typeof import('../../app/src/api/user_requests');
type EventRequests = typeof import('../../app/src/api/event_requests');
type PaymentRequests = typeof import('../../app/src/api/payment_requests');
type FacilityRequests = typeof import('../../app/src/api/facility_requests');
type Provider = typeof import('../../app/src/api/api_provider');
type Session = typeof import('../../app/src/api/session');

/**
 * Unset until the before hook has run, so use them inside the tests and not at the top level of
 * the module.
 */
let users: UserRequests;
let events: EventRequests;
let payments: PaymentRequests;
let facilities: FacilityRequests;
let provider: Provider;
let session: Session;

/**
 * Read once and shared by the profile photo and the event poster below. The uri is only text built
 * from the name; the PNG bytes are in the blob.
 */
const picture = readFileSync(join(import.meta.dirname, '..', '..', 'app', 'assets', 'gps1.png'));
const asUpload = (name: string) => ({ uri: `blob:${name}`, name, blob: new Blob([picture], { type: 'image/png' }) });

// The order matters. A module is evaluated once, on its first import, and static imports run
// before any statement of the importing module, so these imports are dynamic and come after the
// assignments. Moved to the top, they would run before the backend address and __DEV__ exist.
before(async () => {
  const backend = process.env.E2E_BACKEND_URL;
  assert.ok(backend, 'E2E_BACKEND_URL is set by the journeys runner');
  // The client reads its settings when it loads, as a build does.
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = backend;
  // A global that React Native defines and Node does not; code that reads it undeclared would
  // throw a ReferenceError.
  globalThis.__DEV__ = false;
  users = await import('../../app/src/api/user_requests');
  events = await import('../../app/src/api/event_requests');
  payments = await import('../../app/src/api/payment_requests');
  facilities = await import('../../app/src/api/facility_requests');
  provider = await import('../../app/src/api/api_provider');
  session = await import('../../app/src/api/session');
});

test('sign-in with a sample account, and with a wrong password', async () => {
  const signedIn = await users.signIn(AMINA);
  assert.equal(signedIn.kind, 'signed-in');
  assert.ok(signedIn.kind === 'signed-in' && signedIn.user.category === 'User' && signedIn.user.id > 0);
  // A wrong password is an answer and not an exception: the call has to resolve with this kind,
  // and a rejection would fail the test.
  assert.deepEqual(await users.signIn({ email: 'amina@velmora.test', password: 'wrong' }), {
    kind: 'wrong-credentials',
  });
});

test('the listings parse whole, and a category lists only its own events', async () => {
  const all = await new provider.ApiProvider().getAllFacilitiesResponse();
  assert.equal(all.kind, 'facilities');
  // A floor and not an exact count, because the listing grows with each event added, as the
  // payment test below adds one.
  assert.ok(all.kind === 'facilities' && all.facilities.length >= 30);
  const swimming = await new provider.ApiProvider().getRelatedFacilitiesResponse('Swimming');
  // The length is checked first because every() is true for an empty list, which would let the
  // next line pass without having looked at an event.
  assert.ok(swimming.kind === 'facilities' && swimming.facilities.length > 0);
  assert.ok(swimming.facilities.every((f) => f.serviceType === 'Swimming'));
  const thumbnail = all.facilities[0].thumbnail;
  assert.ok(thumbnail);
  // The listing carries a file name, so the storage path is put in front of it here. fetch
  // resolves on a 404 too, hence the look at the status.
  const served = await fetch(`${process.env.E2E_BACKEND_URL}/storage/app/public/thumbnails/${thumbnail}`);
  assert.equal(served.status, 200);
});

test('a new account, its profile photo and edits; the e-mail cannot be taken twice', async () => {
  // The time in the address makes it new on each run, so the first creation succeeds and only the
  // second meets a taken e-mail. The +, &, umlauts and spaces test the encoding: in a form body a
  // raw + is read as a space and a raw & ends the field. Signing in and reading the residence back
  // shows that they came through whole.
  const account = {
    name: 'Njeri Mwangi',
    mobile_number: '0711000111',
    email: `njeri+${Date.now()}@velmora.test`,
    category: 'Service Provider' as const,
    residence: 'Ngong Road & Lavington',
    gender: 'Female' as const,
    password: 'pässwörd with spaces',
  };
  assert.deepEqual(await users.createAccount(account), { kind: 'created' });
  assert.deepEqual(await users.createAccount(account), { kind: 'email-exists' });

  const signedIn = await users.signIn({ email: account.email, password: account.password });
  assert.ok(signedIn.kind === 'signed-in');
  assert.equal(signedIn.user.residence, 'Ngong Road & Lavington');
  const userId = String(signedIn.user.id);

  const photo = await users.uploadProfilePhoto({ userId, photo: asUpload('me.png') });
  assert.equal(photo.kind, 'uploaded');
  assert.ok(photo.kind === 'uploaded');
  assert.equal((await fetch(photo.photoUrl)).status, 200);

  // The spread sends the account's own e-mail again, which must not count as taken. The empty
  // password must leave the old one in force: the sign-in that follows still uses account.password
  // and also reads the new name back.
  const edited = await users.editAccount({ ...account, user_id: userId, name: 'Njeri W. Mwangi', password: '' });
  assert.deepEqual(edited, { kind: 'updated' });
  const again = await users.signIn({ email: account.email, password: account.password });
  assert.ok(again.kind === 'signed-in' && again.user.name === 'Njeri W. Mwangi');
});

test('likes, feedback, an M-Pesa payment through the simulator, and a new event', async () => {
  const signedIn = await users.signIn(AMINA);
  assert.ok(signedIn.kind === 'signed-in');
  const listing = await new provider.ApiProvider().getRelatedFacilitiesResponse('Yoga');
  assert.ok(listing.kind === 'facilities');
  const event = listing.facilities[0];
  assert.ok(event.id !== null && event.serviceType !== null);
  // Amina must not have liked or paid for this first yoga event before: the toggle has to come out
  // as 1 and the first payment check as not-paid.
  const ref = { user_id: signedIn.user.id, event_id: event.id };

  const liked = await events.toggleEventLike(ref);
  assert.ok(liked.kind === 'likes' && liked.user_like === 1);
  // Compares the whole answer, not just user_like, so the toggle and the later read have to agree
  // on every field.
  assert.deepEqual(await events.fetchEventLikes(ref), liked);
  assert.deepEqual(await events.submitEventComment({ ...ref, rating: 5, comment: 'Karibu sana!' }), { kind: 'saved' });

  assert.deepEqual(await events.checkEventPayment(ref), { kind: 'not-paid' });
  const push = await payments.requestPaymentPush({ phone: '254712345678' });
  assert.ok(push.kind === 'push-requested' && push.MerchantRequestID !== null);
  // Each poll sends the same request id, so all of them ask about the one push above. The
  // assertion on serviceType has already ruled out null, so the fallback is there for the type
  // checker.
  const detect = () =>
    payments.detectPayment({
      request_id: push.MerchantRequestID,
      user_id: ref.user_id,
      category: event.serviceType ?? '',
      package_id: ref.event_id,
      phone: '254712345678',
    });
  // Asked straight after the push, the payment must still be open; a simulator that settled at
  // once would fail here.
  assert.deepEqual(await detect(), { kind: 'pending' });
  let paid = await detect();
  // At most 20 waits of 250 ms, so about 5 s plus the time of the requests, and it stops early
  // once paid. If the time runs out, the comparison below fails and shows the last answer.
  for (let i = 0; i < 20 && paid.kind !== 'paid'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    paid = await detect();
  }
  assert.deepEqual(paid, { kind: 'paid' });
  assert.deepEqual(await events.checkEventPayment(ref), { kind: 'paid' });
  const slots = await events.fetchEventSlots(ref);
  assert.ok(slots.kind === 'slots' && slots.slots >= 1);

  // The type has to be Yoga, the category asked for when the event is looked up below.
  const added = await facilities.addFacility({
    eventTitle: 'Sunrise Yoga at Karura',
    eventType: 'Yoga',
    eventDescription: 'Mats provided.',
    eventCategory: 'Normal',
    activityLevel: 'General',
    eventDate: '2027-02-14',
    eventVenue: 'Karura Forest',
    eventPricing: '800',
    eventSlot: '25',
    lat: -1.2383,
    long: 36.8341,
    thumbnail: asUpload('poster.png'),
  });
  assert.deepEqual(added, { kind: 'added' });
  const yoga = await new provider.ApiProvider().getRelatedFacilitiesResponse('Yoga');
  assert.ok(yoga.kind === 'facilities' && yoga.facilities.some((f) => f.eventTitle === 'Sunrise Yoga at Karura'));
});

test('a kept sign-in token: taken for its owner, refused for another id, ended by sign-out', async () => {
  const amina = await users.signIn(AMINA);
  const otieno = await users.signIn(OTIENO);
  assert.ok(amina.kind === 'signed-in' && otieno.kind === 'signed-in');
  assert.match(amina.token ?? '', /^[A-Za-z0-9_-]{43}$/);
  const listing = await new provider.ApiProvider().getAllFacilitiesResponse();
  assert.ok(listing.kind === 'facilities' && listing.facilities[0].id !== null);
  const event_id = listing.facilities[0].id;

  // Otieno signed in last, so Amina's token is set explicitly before the calls that depend on it.
  session.keepSignInToken(amina.token);
  assert.equal((await events.fetchEventLikes({ user_id: amina.user.id, event_id })).kind, 'likes');
  // Amina's token does not act for Otieno, even where tokens are optional.
  assert.deepEqual(await events.fetchEventLikes({ user_id: otieno.user.id, event_id }), { kind: 'signed-out' });
  // The refusal forgot the token: this backend takes the plain protocol again.
  assert.equal((await events.fetchEventLikes({ user_id: otieno.user.id, event_id })).kind, 'likes');

  // Kept again because the refusal above dropped it; without this, endSignIn would have no token
  // of hers to end.
  session.keepSignInToken(amina.token);
  await session.endSignIn();
  // Sent with plain fetch, because the client has just ended its sign-in. Putting the old token in
  // the header by hand shows that the backend itself has ended it, and not only the app.
  const withOldToken = await fetch(`${process.env.E2E_BACKEND_URL}/api/user/event-likes`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${amina.token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: `user_id=${amina.user.id}&event_id=${event_id}`,
  });
  // The call without a token was answered above, so a 401 here means that the old token was read
  // and refused, not ignored.
  assert.equal(withOldToken.status, 401);
});
