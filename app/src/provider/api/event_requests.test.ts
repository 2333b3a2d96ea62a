/*
 * Tests how the provider's event requests turn backend answers into outcomes: a list of events, an
 * unsupported backend, a bad answer or a refusal. Each test gives a fresh fake backend one answer
 * for one path, calls the request function and compares the whole outcome.
 */
import { installFakeBackend, type FakeBackend } from '../../../test/fake_backend';
import { cancelEvent, fetchProviderEvents } from './event_requests';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

/**
 * One event in the form the reader returns, so it serves both as the answer's row and as the
 * expected result. The decimal text case sends '9600.00' and still expects the number 9600.
 */
const event = {
  id: 4,
  eventTitle: 'Sunrise Run',
  eventDate: '2026-12-24',
  slots_offered: 40,
  places_sold: 12,
  places_held: 1,
  revenue: 9600,
  checked_in: 8,
  status: 'active',
};

describe('the provider events list', () => {
  it.each<[string, { status?: number; body: string }, unknown]>([
    [
      'reads the sums',
      { body: JSON.stringify({ status_code: '200', events: [event] }) },
      { kind: 'events', events: [event] },
    ],
    [
      'takes sums written as decimal text',
      { body: JSON.stringify({ status_code: '200', events: [{ ...event, revenue: '9600.00' }] }) },
      { kind: 'events', events: [event] },
    ],
    ['a backend without the path (HTML 404)', { status: 404, body: '<html>Not Found</html>' }, { kind: 'unsupported' }],
    [
      'a negative count is a bad answer',
      { body: JSON.stringify({ status_code: '200', events: [{ ...event, places_sold: -1 }] }) },
      { kind: 'bad-answer', problem: 'events 0: "places_sold" is not a number' },
    ],
    ['no list at all', { body: '{"status_code":"200"}' }, { kind: 'bad-answer', problem: '"events" is not a list' }],
  ])('%s', async (_, answer, outcome) => {
    backend.answer('/api/provider/events', answer);
    expect(await fetchProviderEvents()).toEqual(outcome);
  });
});

describe('changing an event', () => {
  it('hands a refusal on with its message', async () => {
    // The refusal comes from `status_code` and `message` in the body, and the message must arrive
    // unchanged.
    backend.answer('/api/provider/events/4/cancel', {
      body: '{"status_code":"403","message":"This is not your event."}',
    });
    expect(await cancelEvent(4)).toEqual({ kind: 'refused', message: 'This is not your event.' });
  });
});
