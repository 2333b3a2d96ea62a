/*
 * Sets prepared answers on a fake backend and checks what outcome the five event requests make of
 * them. A test row gives the answer for one path, makes the call and compares the whole outcome,
 * so it runs through the form post, the JSON decoding and the member checks together. The fake has
 * to be installed before a call is made, and its answer set before that call too.
 */
import {
  checkEventPayment,
  fetchEventLikes,
  fetchEventSlots,
  submitEventComment,
  toggleEventLike,
} from './event_requests';
import { installFakeBackend, type FakeBackend } from '../../test/fake_backend';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

const ref = { user_id: 17, event_id: 4 };

// Both calls run through likesRequest and differ only in their path, so one table holds for the
// two of them. Rules that come to differ between them would need separate tables.
describe.each([
  ['toggleEventLike', toggleEventLike, '/api/user/event-like'],
  ['fetchEventLikes', fetchEventLikes, '/api/user/event-likes'],
])('%s', (_, likesCall, path) => {
  // The checks run in order: status_code, then likes, then user_like. The 404 row shows the order,
  // since its likes of 'n/a' would be a bad answer if the status were not looked at first. A
  // fraction such as 1.5 is of type number and is turned down only by Number.isSafeInteger.
  it.each<[string, unknown, unknown]>([
    ['counts', { status_code: '200', likes: 12, user_like: 1 }, { kind: 'likes', likes: 12, user_like: 1 }],
    [
      'any like state is passed on',
      { status_code: '200', likes: 3, user_like: 2 },
      { kind: 'likes', likes: 3, user_like: 2 },
    ],
    ['a numeric 200', { status_code: 200, likes: 12, user_like: 1 }, { kind: 'other' }],
    ['another status, members not read', { status_code: '404', likes: 'n/a' }, { kind: 'other' }],
    [
      'likes as text',
      { status_code: '200', likes: '12', user_like: 1 },
      { kind: 'bad-answer', problem: '"likes" is not an integer' },
    ],
    [
      'likes with a fraction',
      { status_code: '200', likes: 1.5, user_like: 1 },
      { kind: 'bad-answer', problem: '"likes" is not an integer' },
    ],
    [
      'user_like missing',
      { status_code: '200', likes: 12 },
      { kind: 'bad-answer', problem: '"user_like" is not an integer' },
    ],
    [
      'user_like a truth value',
      { status_code: '200', likes: 12, user_like: true },
      { kind: 'bad-answer', problem: '"user_like" is not an integer' },
    ],
  ])('%s', async (__, answer, outcome) => {
    backend.answer(path, { body: JSON.stringify(answer) });
    expect(await likesCall(ref)).toEqual(outcome);
  });
});

describe('fetchEventSlots', () => {
  // Bodies are written as raw JSON text because JSON.stringify turns Infinity into null and so
  // cannot spell 1e400. JSON.parse reads 1e400 as Infinity, which passes the typeof check and
  // fails Number.isFinite. Unlike likes, slots may be a fraction.
  it.each<[string, string, unknown]>([
    ['an integer', '{"status_code":"200","slots":5}', { kind: 'slots', slots: 5 }],
    ['a fraction is a number too', '{"status_code":"200","slots":2.5}', { kind: 'slots', slots: 2.5 }],
    ['a numeric 200', '{"status_code":200,"slots":5}', { kind: 'other' }],
    ['another status', '{"status_code":"500"}', { kind: 'other' }],
    ['slots as text', '{"status_code":"200","slots":"5"}', { kind: 'bad-answer', problem: '"slots" is not a number' }],
    ['slots missing', '{"status_code":"200"}', { kind: 'bad-answer', problem: '"slots" is not a number' }],
    [
      'slots too large to be finite',
      '{"status_code":"200","slots":1e400}',
      { kind: 'bad-answer', problem: '"slots" is not a number' },
    ],
  ])('%s', async (_, body, outcome) => {
    backend.answer('/api/event/slots', { body });
    expect(await fetchEventSlots(ref)).toEqual(outcome);
  });
});

describe('submitEventComment', () => {
  const submit = () => submitEventComment({ ...ref, rating: 4, comment: 'Good' });

  // Only the text '200' means saved, and the message is then not looked at, whatever its type.
  // With another status the message decides: missing or null gives null, text is passed on,
  // anything else is a bad answer.
  it.each<[string, unknown, unknown]>([
    ['saved', { status_code: '200', message: 'ignored' }, { kind: 'saved' }],
    [
      'refused with the backend message',
      { status_code: '422', message: 'You already rated this event' },
      { kind: 'refused', message: 'You already rated this event' },
    ],
    ['refused without message', { status_code: '422' }, { kind: 'refused', message: null }],
    ['refused with a null message', { status_code: '422', message: null }, { kind: 'refused', message: null }],
    ['a numeric 200 is a refusal', { status_code: 200, message: 'Saved' }, { kind: 'refused', message: 'Saved' }],
    [
      'a message that is not text',
      { status_code: '500', message: ['db down'] },
      { kind: 'bad-answer', problem: '"message" is not text' },
    ],
  ])('%s', async (_, answer, outcome) => {
    backend.answer('/api/event/comment', { body: JSON.stringify(answer) });
    expect(await submit()).toEqual(outcome);
  });
});

describe('checkEventPayment', () => {
  // %p prints text with its quotes, which keeps the titles of the '200' and 200 rows apart.
  it.each<[unknown, string]>([
    ['200', 'paid'],
    ['400', 'not-paid'],
    ['500', 'other'],
    [200, 'other'],
    [400, 'other'],
    [null, 'other'],
  ])('status_code %p', async (statusCode, kind) => {
    backend.answer('/api/user/confirm-payemnt', { body: JSON.stringify({ status_code: statusCode }) });
    expect(await checkEventPayment(ref)).toEqual({ kind });
  });
});
