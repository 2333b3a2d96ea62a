/*
 * Runs the browser's look-up against a fake backend, from the request it sends to the marks or the
 * null it gives. Each test registers an answer for the reverse geocoding address before it calls
 * placeMarksAt, and the clock is faked so that the long wait costs no real time.
 */
import { installFakeBackend, type FakeAnswer, type FakeBackend } from '../../test/fake_backend';
import { placeMarksAt } from './geocoding.web';

const REVERSE = 'https://api.mapbox.com/search/geocode/v6/reverse';
const feature = { properties: { name: 'Sarit Centre', context: { place: { name: 'Nairobi' } } } };

let backend: FakeBackend;
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

describe('placeMarksAt in the browser', () => {
  it("asks the vendor's reverse geocoding with no headers of ours and reads its features", async () => {
    backend.answer(REVERSE, { body: JSON.stringify({ type: 'FeatureCollection', features: [feature] }) });
    expect(await placeMarksAt(-1.26, 36.8)).toEqual([
      { name: 'Sarit Centre', subLocality: '', locality: 'Nairobi', administrativeArea: '', country: '' },
    ]);
    expect(backend.requests.map((r) => [r.method, r.headers])).toEqual([['GET', {}]]);
  });

  it.each<[string, FakeAnswer]>([
    ['a status other than 200', { status: 401, body: '{"message":"Not Authorized"}' }],
    ['an HTML error page', { status: 200, body: '<html>oops</html>' }],
    ['no answer at all', { error: 'Network request failed' }],
  ])('finds none for %s', async (_case, answer) => {
    backend.answer(REVERSE, answer);
    expect(await placeMarksAt(-1.26, 36.8)).toBeNull();
  });

  it('stops waiting after 15 s and finds none', async () => {
    backend.answer(REVERSE, { hang: true });
    // A value the look-up never gives, so still waiting can be told from a finished look-up that
    // found null.
    let marks: unknown = 'waiting';
    void placeMarksAt(-1.26, 36.8).then((found) => (marks = found));
    // 14,999 ms and then 1 ms pin the limit at exactly 15,000. The async form also lets promise
    // callbacks run, so `marks` is set before it is checked.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(marks).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(marks).toBeNull();
  });
});
