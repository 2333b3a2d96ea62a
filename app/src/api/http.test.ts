// Every endpoint's request as it goes over the wire, and the failures they all share.

import { ApiProvider } from './api_provider';
import {
  checkEventPayment,
  fetchEventLikes,
  fetchEventSlots,
  submitEventComment,
  toggleEventLike,
} from './event_requests';
import { installFakeBackend, type FakeBackend, type RecordedPart } from '../../test/fake_backend';
import { addFacility, type NewFacility } from './facility_requests';
import { getAddress } from './http';
import { detectPayment, requestPaymentPush } from './payment_requests';
import { installSession, keepSignInToken } from './session';
import { createAccount, editAccount, signIn, uploadProfilePhoto } from './user_requests';

// Jest lifts this call above the imports, so modules that load the logger get the stub from the
// start.
jest.mock('../logger', () => ({ debugLog: jest.fn() }));

/**
 * Header names keep the letter case http.ts writes, lower for forms and mixed for GET, because
 * toEqual compares object keys exactly.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const JSON_GET = { 'Content-Type': 'application/json' };
const OCTET = 'application/octet-stream';
/**
 * The name sent is what follows the last "/", here "poster 1.jpg"; its space must arrive
 * unescaped.
 */
const phonePhoto = { uri: 'file:///data/user/0/cache/ImagePicker/poster 1.jpg' };

/**
 * The values are picked for their edge cases. The "&" in the description must pass through
 * multipart unencoded, and the whole number 37 must go out as "37.0" while -1.2920659 keeps its
 * digits.
 */
const newFacility: NewFacility = {
  eventTitle: 'Karura Ride',
  eventType: 'Cycling',
  eventDescription: 'Easy 20 km & coffee',
  eventCategory: 'Outdoor',
  activityLevel: 'General',
  eventDate: '2025-03-21',
  eventVenue: 'Karura Forest',
  eventPricing: '1500',
  eventSlot: '20',
  lat: -1.2920659,
  long: 37,
  thumbnail: phonePhoto,
};

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  // No token kept: the plain protocol.
  installSession({
    vault: { read: async () => null, write: async () => {}, remove: async () => {} },
    signInEnded: async () => {},
  });
});
afterEach(() => backend.restore());

/**
 * What a recorded request must look like, apart from its full URL. A form fills body, an upload
 * fills parts, and a GET leaves both null.
 */
type Wire = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
  parts: RecordedPart[] | null;
};

const form = (path: string, body: string): Wire => ({ method: 'POST', path, headers: FORM, body, parts: null });
const get = (path: string): Wire => ({ method: 'GET', path, headers: JSON_GET, body: null, parts: null });
/**
 * The expected headers are empty because a content type set by hand would lack the boundary that
 * the platform generates for the body.
 */
const multipart = (path: string, parts: RecordedPart[]): Wire => ({
  method: 'POST',
  path,
  headers: {},
  body: null,
  parts,
});

/**
 * A row is a title, a call and its wire form. The call is wrapped in a function so that it starts
 * inside the test, after the fake and the session are installed. The tables below reuse these
 * rows, so a new endpoint added here is also tested for the token, the shared failures and the
 * time limit. Some of those tables filter by title ("add facility", "update photo", a leading
 * "list"), so renaming a row can change which tests it gets.
 */
const endpoints: [string, () => Promise<unknown>, Wire][] = [
  [
    'sign in',
    () => signIn({ email: 'wanjiru@example.co.ke', password: 'p@ss w&rd+é' }),
    form('/api/user/signin', 'email=wanjiru%40example.co.ke&password=p%40ss+w%26rd%2B%C3%A9'),
  ],
  [
    'create account',
    () =>
      createAccount({
        name: 'Wanjiru Kamau',
        mobile_number: '0712 345678',
        email: 'w@k.co',
        category: 'Service Provider',
        residence: 'Nairobi West',
        gender: 'Female',
        password: 'x=y',
      }),
    form(
      '/api/user/create-account',
      'name=Wanjiru+Kamau&mobile_number=0712+345678&email=w%40k.co&category=Service+Provider&residence=Nairobi+West&gender=Female&password=x%3Dy',
    ),
  ],
  [
    'edit account, password left empty',
    () =>
      editAccount({
        user_id: '17',
        name: 'W K',
        mobile_number: '254712345678',
        email: 'w@k.co',
        residence: 'Kisumu',
        password: '',
      }),
    form(
      '/api/user/edit-account',
      'user_id=17&name=W+K&mobile_number=254712345678&email=w%40k.co&residence=Kisumu&password=',
    ),
  ],
  [
    'update photo',
    () => uploadProfilePhoto({ userId: '17', photo: phonePhoto }),
    multipart('/api/user/update-photo', [
      { name: 'userId', value: '17' },
      { name: 'photo', fileName: 'poster 1.jpg', type: OCTET, uri: phonePhoto.uri },
    ]),
  ],
  [
    'add facility',
    () => addFacility(newFacility),
    multipart('/api/facility/add-facility', [
      { name: 'eventTitle', value: 'Karura Ride' },
      { name: 'eventType', value: 'Cycling' },
      { name: 'eventDescription', value: 'Easy 20 km & coffee' },
      { name: 'eventCategory', value: 'Outdoor' },
      { name: 'activityLevel', value: 'General' },
      { name: 'eventDate', value: '2025-03-21' },
      { name: 'eventVenue', value: 'Karura Forest' },
      { name: 'eventPricing', value: '1500' },
      { name: 'eventSlot', value: '20' },
      { name: 'lat', value: '-1.2920659' },
      { name: 'long', value: '37.0' },
      { name: 'address', value: 'none' },
      { name: 'thumbnail', fileName: 'poster 1.jpg', type: OCTET, uri: phonePhoto.uri },
    ]),
  ],
  ['list facilities', () => new ApiProvider().getAllFacilitiesResponse(), get('/api/facilities')],
  [
    'list a category',
    () => new ApiProvider().getRelatedFacilitiesResponse('Swimming'),
    get('/api/related-facilities/Swimming'),
  ],
  ['like', () => toggleEventLike({ user_id: 17, event_id: 4 }), form('/api/user/event-like', 'user_id=17&event_id=4')],
  [
    'likes',
    () => fetchEventLikes({ user_id: 17, event_id: 4 }),
    form('/api/user/event-likes', 'user_id=17&event_id=4'),
  ],
  ['slots', () => fetchEventSlots({ user_id: 17, event_id: 4 }), form('/api/event/slots', 'user_id=17&event_id=4')],
  [
    'comment',
    () => submitEventComment({ user_id: 17, event_id: 4, rating: 5, comment: 'Great ride!\nAgain?' }),
    form('/api/event/comment', 'user_id=17&event_id=4&rating=5&comment=Great+ride%21%0AAgain%3F'),
  ],
  [
    'confirm payment',
    () => checkEventPayment({ user_id: 17, event_id: 4 }),
    form('/api/user/confirm-payemnt', 'user_id=17&event_id=4'),
  ],
  ['push', () => requestPaymentPush({ phone: '254712345678' }), form('/payment/pay.php', 'phone=254712345678')],
  [
    'detect payment',
    () =>
      detectPayment({
        request_id: '29115-3462-1',
        user_id: 17,
        category: 'Yoga',
        package_id: 4,
        phone: '254712345678',
      }),
    form(
      '/payment/detect-payment.php',
      'request_id=29115-3462-1&user_id=17&category=Yoga&package_id=4&phone=254712345678',
    ),
  ],
];

// The requests made for the signed-in person: the backend checks their token on these.
const FOR_THE_USER = new Set([
  '/api/user/edit-account',
  '/api/user/update-photo',
  '/api/facility/add-facility',
  '/api/user/event-like',
  '/api/user/event-likes',
  '/api/event/slots',
  '/api/event/comment',
  '/api/user/confirm-payemnt',
  '/payment/pay.php',
  '/payment/detect-payment.php',
]);

describe('the wire form of every endpoint', () => {
  it.each(endpoints)('%s', async (_, call, wire) => {
    await call();
    // Exactly one request may go out: an extra call made along the way would fail here even if the
    // first one were right.
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.url).toBe('http://localhost:3000' + wire.path);
    // The full URL has been compared above, so it is set to undefined on both sides, which toEqual
    // treats as absent. Method, path, headers, body and parts are then compared together.
    expect({ ...request, url: undefined }).toEqual({ ...wire, url: undefined });
  });

  it.each(endpoints)('%s, with a sign-in token kept', async (_, call, wire) => {
    // The token has to be kept after beforeEach has installed the session and before the call,
    // which takes its headers from that session.
    keepSignInToken('tok-17_abc');
    await call();
    const [request] = backend.requests;
    // This catches mistakes both ways: a path in the set must carry the token, and a path outside
    // it, such as sign in or the listings, must not, since toEqual also fails on an extra header.
    // The token joins the wire form's own headers, so a like is expected with content-type and
    // Authorization, an upload with Authorization alone.
    const token = FOR_THE_USER.has(wire.path) ? { Authorization: 'Bearer tok-17_abc' } : {};
    expect({ ...request, url: undefined }).toEqual({ ...wire, headers: { ...wire.headers, ...token }, url: undefined });
  });

  it('sends a detect-payment without a kept request id with an empty request_id', async () => {
    // A null request id keeps its place as a field with an empty value; it is neither dropped nor
    // sent as the text null, unlike the coordinates of a registration.
    await detectPayment({ request_id: null, user_id: 17, category: 'Yoga', package_id: 4, phone: '254712345678' });
    expect(backend.requests[0].body).toBe('request_id=&user_id=17&category=Yoga&package_id=4&phone=254712345678');
  });

  it('sends the text null for a registration without a picked point', async () => {
    // The spread overrides the point in a copy, so the shared newFacility stays unchanged for
    // other tests.
    await addFacility({ ...newFacility, lat: null, long: null });
    const parts = backend.requests[0].parts ?? [];
    expect(parts.filter((part) => part.name === 'lat' || part.name === 'long')).toEqual([
      { name: 'lat', value: 'null' },
      { name: 'long', value: 'null' },
    ]);
  });

  // The given name must win here, because the part of this address after its last "/" is "5c1e".
  // The Blob's image/jpeg type must also be replaced by octet-stream.
  it('sends a web Blob as an octet-stream part under the given file name', async () => {
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await uploadProfilePhoto({ userId: '17', photo: { uri: 'blob:http://localhost:8081/5c1e', name: 'me.jpg', blob } });
    // The file is appended after the text fields, and userId is the only one, so the file part is
    // at index 1.
    const filePart = backend.requests[0].parts?.[1];
    expect(filePart).toMatchObject({ name: 'photo', fileName: 'me.jpg', type: OCTET });
    const sent = filePart !== undefined && 'blob' in filePart ? filePart.blob : undefined;
    // Re-typing goes through Blob.slice, so the bytes are compared as well, to show that the slice
    // spans the whole picture.
    expect(new Uint8Array(await sent!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });
});

describe('failures every endpoint shares', () => {
  // The rejected fetch is caught in exchange, and its message must reach the caller unchanged
  // through the session and decoding steps.
  it.each(endpoints)('%s: no answer at all', async (_, call, wire) => {
    backend.answer(wire.path, { error: 'Network request failed' });
    expect(await call()).toEqual({ kind: 'no-answer', error: 'Network request failed' });
  });

  // Registration is left out because it reads only the status, so 502 would be a refusal there.
  // For the others JSON.parse fails on the markup, and the status is kept in the outcome.
  it.each(endpoints.filter(([name]) => name !== 'add facility'))('%s: an HTML error page', async (_, call, wire) => {
    backend.answer(wire.path, { status: 502, body: '<html>Bad Gateway</html>' });
    expect(await call()).toEqual({ kind: 'not-json', status: 502 });
  });

  it('add facility does not read the body: status 200 with any body is success', async () => {
    backend.answer('/api/facility/add-facility', { status: 200, body: '<html>ok</html>' });
    expect(await addFacility(newFacility)).toEqual({ kind: 'added' });
  });

  it.each(endpoints.filter(([name]) => !['add facility', 'update photo'].includes(name) && !name.startsWith('list')))(
    '%s: JSON that is not an object',
    async (_, call, wire) => {
      // This is valid JSON, so it gets past decodeJson and is turned down only by the object
      // check. The match is on kind alone, which leaves the wording of the problem free.
      backend.answer(wire.path, { body: '["200"]' });
      expect(await call()).toMatchObject({ kind: 'bad-answer' });
    },
  );

  it('a body that breaks off is no answer', async () => {
    globalThis.fetch = (async () =>
      ({
        status: 200,
        // The status has already come when the body fails. exchange awaits the read inside its try
        // block, so this rejection becomes an outcome; returning the promise without await would
        // let it escape to the caller.
        text: () => Promise.reject(new TypeError('connection reset')),
      }) as unknown as Response) as typeof fetch;
    expect(await fetchEventSlots({ user_id: 1, event_id: 2 })).toEqual({
      kind: 'no-answer',
      error: 'connection reset',
    });
  });
});

describe('the time limit of every request', () => {
  // The clock must be faked before the call, because exchange starts its timer as the request goes
  // out. A timer set on the real clock would not move with the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Moves the fake clock on by `ms`; gives what `pending` has ended in by then, or "waiting". */
  async function after(ms: number, pending: Promise<unknown>): Promise<unknown> {
    let outcome: unknown = 'waiting';
    // The promise is watched, not awaited: awaiting a request that hangs would stop the test
    // before the clock could move.
    void pending.then((value) => (outcome = value));
    // The async form lets promise callbacks run as the clock moves, so the outcome is recorded
    // before it is returned.
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  it.each(endpoints)('%s: an answer that never comes is no answer after 15 s', async (_, call, wire) => {
    backend.answer(wire.path, { hang: true });
    const pending = call();
    // The two steps add up on one clock: 14,999 ms is still waiting, and 1 ms more reaches the
    // limit of 15,000.
    expect(await after(14_999, pending)).toBe('waiting');
    expect(await after(1, pending)).toEqual({ kind: 'no-answer', error: 'no answer within 15 s' });
  });

  it('aborts the request it gives up on, and a body that stops half way counts too', async () => {
    let signal: AbortSignal | null | undefined;
    globalThis.fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      // Captured to see whether the abort reaches fetch. This fake ignores the signal and its body
      // never ends, so the outcome can come only from the race against the timer, which must keep
      // running after the status has arrived.
      signal = init?.signal;
      return { status: 200, text: () => new Promise<string>(() => {}) } as unknown as Response;
    }) as typeof fetch;
    const pending = fetchEventSlots({ user_id: 1, event_id: 2 });
    expect(await after(14_999, pending)).toBe('waiting');
    expect(signal?.aborted).toBe(false);
    expect(await after(1, pending)).toEqual({ kind: 'no-answer', error: 'no answer within 15 s' });
    expect(signal?.aborted).toBe(true);
  });

  it('leaves no timer behind once an answer has come', async () => {
    backend.answer('/api/event/slots', { body: '{"status_code":"200","slots":3}' });
    expect(await fetchEventSlots({ user_id: 1, event_id: 2 })).toEqual({ kind: 'slots', slots: 3 });
    // The timer is cleared once the race is settled. Left in place, it would stay pending for the
    // rest of the 15 s and then abort a finished request.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('another service by its full address', () => {
  it('sends a bare GET there, within the same time limit', async () => {
    // The fake clock is switched on here because the hooks of the previous group do not apply to
    // this one.
    jest.useFakeTimers();
    // The answer is set without the query while the request carries "?x=1", so the fake matches on
    // the address before the "?".
    backend.answer('https://maps.example/route', { hang: true });
    let outcome: unknown = 'waiting';
    void getAddress('https://maps.example/route?x=1').then((value) => (outcome = value));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(outcome).toEqual({ kind: 'no-answer', error: 'no answer within 15 s' });
    // Empty headers are the point: getRequest would add a content type, and neither that nor a
    // sign-in token may go to another service.
    expect(backend.requests.map((r) => [r.url, r.method, r.headers])).toEqual([
      ['https://maps.example/route?x=1', 'GET', {}],
    ]);
    jest.useRealTimers();
  });

  it.each(['/api/facilities', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'refuses %p without sending it',
    async (address) => {
      expect(await getAddress(address)).toEqual({ kind: 'no-answer', error: 'not an http(s) address' });
      expect(backend.requests).toEqual([]);
    },
  );
});
