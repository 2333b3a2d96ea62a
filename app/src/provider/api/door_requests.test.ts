/*
 * Tests the door list and check-in requests against a fake backend that is installed before each
 * test and removed after it. A case sets the answers for a path, calls the request function and
 * compares the outcome, so reading and checking of the answer run for real. Where the request
 * itself matters, the test looks at what the backend recorded, such as the `If-None-Match` header
 * or the posted body.
 */
import { installFakeBackend, type FakeBackend } from '../../../test/fake_backend';
import { fetchDoorList, sendCheckins } from './door_requests';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

describe('the door and the check-ins', () => {
  // 43 base64url characters are what 32 bytes take without padding, the shortest form
  // `doorListFromJson` accepts.
  const key = 'A'.repeat(43);
  it('reads the door list and refuses one without a usable key', async () => {
    const door = {
      status_code: '200',
      event: { id: 4, eventTitle: 'Sunrise Run' },
      key,
      tickets: [{ id: 'T1', short_code: 'K7Q2-9XMD', name: 'Amina W', status: 'Paid' }],
      checkins: [{ ticket_id: 'T1', at: '2026-12-24T07:02:00Z', device: 'Gate A' }],
    };
    // The two answers serve the two fetches below in this order: first the good list, then the
    // same list with a one-character key.
    backend.answer(
      '/api/provider/events/4/door',
      { body: JSON.stringify(door) },
      { body: JSON.stringify({ ...door, key: 'x' }) },
    );
    expect(await fetchDoorList(4)).toMatchObject({
      kind: 'door',
      door: { eventId: 4, eventTitle: 'Sunrise Run', key },
    });
    expect(await fetchDoorList(4)).toEqual({ kind: 'bad-answer', problem: '"key" is not a public key' });
  });

  const door = JSON.stringify({ status_code: '200', event: { id: 4 }, key, tickets: [], checkins: [] });
  it.each([
    ['a tag held and a 304', '"v1"', { status: 304, body: '' }, { kind: 'unchanged' }],
    [
      'a tag held and a new list',
      '"v1"',
      { body: door, headers: { ETag: 'W/"v2"' } },
      { kind: 'door', etag: 'W/"v2"' },
    ],
    ['no tag held and a list without one', null, { body: door }, { kind: 'door', etag: null }],
    // Nothing held, nothing to keep: a bare 304 has no list in it.
    ['no tag held and a 304', null, { status: 304, body: '' }, { kind: 'not-json', status: 304 }],
  ])('the door list with %s', async (_, held, answer, outcome) => {
    backend.answer('/api/provider/events/4/door', answer);
    expect(await fetchDoorList(4, held)).toMatchObject(outcome);
    // With no tag held the header must be absent, not empty, so null is compared as undefined.
    expect(backend.requests[0].headers['If-None-Match']).toBe(held ?? undefined);
  });

  it('sends the batch as JSON and reads each result', async () => {
    const checkin = { id: 'u1', code: 'VT1.a.b', event_id: 4, at: '2026-12-24T07:02:00.000Z', device: 'Gate A' };
    backend.answer('/api/provider/checkins', {
      body: JSON.stringify({
        status_code: '200',
        results: [{ id: 'u1', result: 'already', first_at: 'x', first_device: 'Gate B' }],
      }),
    });
    expect(await sendCheckins([checkin])).toEqual({
      kind: 'results',
      results: [{ id: 'u1', result: 'already', first_at: 'x', first_device: 'Gate B' }],
    });
    const [sent] = backend.requests;
    expect(sent.method).toBe('POST');
    // The body is parsed before comparing, so spacing does not matter; a missing body becomes '',
    // which fails to parse and fails the test.
    expect(JSON.parse(sent.body ?? '')).toEqual({ checkins: [checkin] });
  });
});
