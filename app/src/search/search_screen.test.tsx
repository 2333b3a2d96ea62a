/*
 * Drives the search page through its route against a fake backend, a fake position and a scripted
 * date picker, and looks at three things: the requests sent, the page shown and the web address
 * kept. The clock is frozen on a Friday morning and moves when a test advances it, so the typing
 * pause and the date chips give exact results. Each test lists its answers before the page opens,
 * because the first search goes out on opening; several answers for one path are used up in order.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeBackend } from '../../test/fake_backend';
import { fakeLocation } from '../../test/fake_location';
import { facility } from '../../test/fixtures';
import { advance, loadScreens, renderRoute, topPage } from '../../test/render';
import { NO_FILTERS, type SearchFilters } from './search_filters';

// Jest lifts this call above the imports, so the factory loads the fake for itself instead of
// using the import.
jest.mock(
  '../platform/location',
  () => jest.requireActual<typeof import('../../test/fake_location')>('../../test/fake_location').fakeLocationModule,
);

/**
 * The name has to begin with "mock", or Jest refuses it inside a lifted factory. The arrow
 * function in the factory reads it at call time, after this line has run.
 */
const mockPickDate = jest.fn<Promise<Date | null>, []>();
jest.mock('../platform/date_picker', () => ({ pickDate: () => mockPickDate() }));

loadScreens('SearchScreen', 'FacilityDetailsScreen');

const SEARCH = '/api/events/search';
// Friday 9 January 2026, 10:00 in Nairobi.
const FRIDAY = Date.UTC(2026, 0, 9, 7, 0);

beforeEach(() => {
  // Fixes today as 9 January 2026, from which the expected days of the chips follow.
  jest.useFakeTimers({ now: FRIDAY });
  fakeLocation.reset();
});

/**
 * Dated the day after the frozen clock and priced 0, so it is upcoming and free unless a test
 * builds its own record.
 */
const event = (n: number, title = `Event ${n}`) =>
  facility(n, { eventTitle: title, eventDate: '2026-01-10 07:00:00.000', eventPricing: '0' });

/**
 * One page of the backend's answer. The total counts the matches over all pages, so a test with a
 * further page passes it separately, and a null next marks the last page.
 */
function page(events: object[], next: string | null = null, total = events.length) {
  return { body: JSON.stringify({ status_code: '200', events, next, total }) };
}

/** The query of each search request, in order. */
const searches = (backend: FakeBackend) =>
  backend.requests.filter((r) => r.path.startsWith(SEARCH)).map((r) => r.path.slice(SEARCH.length + 1));

/** Records the abort signal of every request, in order. */
function recordSignals(): (AbortSignal | null | undefined)[] {
  const signals: (AbortSignal | null | undefined)[] = [];
  // Keeps whichever fetch is in place at this moment and hands every call on to it. It must
  // therefore run once the fake backend is answering, which is why it is called inside the answers
  // callback.
  const answering = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    signals.push(init?.signal);
    return answering(input, init);
  }) as typeof fetch;
  return signals;
}

function open(filters: SearchFilters, answer: (backend: FakeBackend) => void) {
  return renderRoute('SearchScreen', { userName: 'Wanjiru', filters }, { beneath: 'home', answers: answer });
}

/**
 * Finds the chips that toggle. The two sort chips have the radio role and are looked up
 * separately.
 */
const chip = (name: string) => screen.getByRole('checkbox', { name });

describe('the search page', () => {
  it('sends the words 250 ms after the last keystroke and aborts the search before them', async () => {
    let signals: (AbortSignal | null | undefined)[] = [];
    const { user, backend, navigator } = await open(NO_FILTERS, (b) => {
      signals = recordSignals();
      // The first search hangs on purpose: one that had been answered could not show that it is
      // aborted by the next.
      b.answer(SEARCH, { hang: true }, page([event(1, 'Karura Forest Ride')]));
    });
    expect(searches(backend)).toEqual(['limit=30']);

    await user.type(screen.getByLabelText('Search events'), 'kar');
    // One millisecond short of the pause nothing may be sent or aborted; the single millisecond
    // below then does both.
    await advance(249);
    expect(searches(backend)).toEqual(['limit=30']);
    expect(signals[0]?.aborted).toBe(false);

    await advance(1);
    expect(searches(backend)).toEqual(['limit=30', 'q=kar&limit=30']);
    expect(signals[0]?.aborted).toBe(true);
    expect(await screen.findByRole('button', { name: 'Karura Forest Ride' })).toBeTruthy();
    expect(screen.getByText('10th January 2026, 07:00')).toBeTruthy();
    expect(navigator.addressOf(navigator.top!.route!)).toBe('/search?q=kar');
  });

  it('keeps one search per pause in typing, whatever was typed between', async () => {
    const { user, backend } = await open(NO_FILTERS, (b) => b.answer(SEARCH, page([])));
    const field = screen.getByLabelText('Search events');
    await user.type(field, 'yo');
    // At 200 ms the pause is still running, and the next letters start it afresh. Were it not
    // restarted, a search for "yo" would go out at 250 ms.
    await advance(200);
    await user.type(field, 'ga');
    await advance(250);
    expect(searches(backend)).toEqual(['limit=30', 'q=yoga&limit=30']);
  });

  it('opens at the filters its address names and keeps the address in step with the chips', async () => {
    const filters: SearchFilters = { ...NO_FILTERS, q: 'karura', when: 'weekend', free: true };
    const { user, backend, navigator } = await open(filters, (b) => b.answer(SEARCH, page([event(1)])));
    // The request carries the weekend as its two days, the 10th and 11th, while the address goes
    // on naming the chip, as the end of this test shows for today.
    expect(searches(backend)).toEqual(['q=karura&from=2026-01-10&to=2026-01-11&free=1&limit=30']);
    expect(screen.getByLabelText('Search events').props.value).toBe('karura');
    expect(chip('This weekend').props.accessibilityState).toMatchObject({ checked: true });
    expect(chip('Free').props.accessibilityState).toMatchObject({ checked: true });
    expect(chip('Today').props.accessibilityState).toMatchObject({ checked: false });

    await user.press(chip('Free'));
    await user.press(chip('Today'));
    // No time passes here, so a chip searches at once, without the pause that typing has.
    await advance(0);
    // Only the last request is compared, as each of the two presses may send its own.
    expect(searches(backend).slice(-1)).toEqual(['q=karura&from=2026-01-09&to=2026-01-09&limit=30']);
    expect(navigator.addressOf(navigator.top!.route!)).toBe('/search?q=karura&when=today');
  });

  it('takes a range of days from two picks, and lets it go on a third tap', async () => {
    // The picks are handed out in order, the start of the range first and then its end, as local
    // midnights.
    mockPickDate.mockResolvedValueOnce(new Date(2026, 0, 12)).mockResolvedValueOnce(new Date(2026, 0, 14));
    const { user, backend, navigator } = await open(NO_FILTERS, (b) => b.answer(SEARCH, page([event(1)])));
    await user.press(chip('Dates'));
    await advance(0);
    expect(searches(backend).slice(-1)).toEqual(['from=2026-01-12&to=2026-01-14&limit=30']);
    expect(navigator.addressOf(navigator.top!.route!)).toBe('/search?from=2026-01-12&to=2026-01-14');
    const range = chip('12th January 2026 – 14th January 2026');
    expect(range.props.accessibilityState).toMatchObject({ checked: true });

    // With a range set, the tap clears it without opening the picker, so no third pick is
    // prepared.
    await user.press(range);
    await advance(0);
    expect(searches(backend).slice(-1)).toEqual(['limit=30']);
    expect(chip('Dates').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('keeps the range as it was when a pick is dismissed', async () => {
    mockPickDate.mockResolvedValueOnce(new Date(2026, 0, 12)).mockResolvedValueOnce(null);
    const { user, backend } = await open(NO_FILTERS, (b) => b.answer(SEARCH, page([event(1)])));
    await user.press(chip('Dates'));
    await advance(0);
    // A start without an end changes nothing: the search made on opening stays the only one.
    expect(searches(backend)).toEqual(['limit=30']);
  });

  it('says when nothing matches, and clears the filters on request', async () => {
    const filters: SearchFilters = { ...NO_FILTERS, q: 'kayak', free: true, category: 'Swimming' };
    const { user, backend } = await open(filters, (b) => b.answer(SEARCH, page([]), page([event(2, 'Kayak Day')])));
    expect(screen.getByText('No events match "kayak"')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Clear filters' }));
    await advance(0);
    // Clearing the filters drops free and category but leaves the words in place.
    expect(searches(backend).slice(-1)).toEqual(['q=kayak&limit=30']);
    expect(screen.getByRole('button', { name: 'Kayak Day' })).toBeTruthy();
  });

  it('offers to clear the words when no filter is on', async () => {
    const { user, backend } = await open({ ...NO_FILTERS, q: 'kayak' }, (b) => b.answer(SEARCH, page([])));
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    // The field's own clear button and the one under the message.
    const [, underMessage] = screen.getAllByRole('button', { name: 'Clear search' });
    await user.press(underMessage);
    await advance(0);
    // Clearing the words empties the field and the search together.
    expect(searches(backend).slice(-1)).toEqual(['limit=30']);
    expect(screen.getByLabelText('Search events').props.value).toBe('');
  });

  it('pages by the cursor as the list nears its end, one request at a time', async () => {
    // A full page of 30 out of 31 matches, so exactly one event is left for the second page.
    const first = Array.from({ length: 30 }, (_, i) => event(i + 1));
    const { backend } = await open({ ...NO_FILTERS, q: 'event' }, (b) =>
      b.answer(SEARCH, page(first, 'c1', 31), page([event(31, 'The Last Event')], null, 31)),
    );
    expect(screen.getByText('31 events')).toBeTruthy();
    const list = screen.getByTestId('search-results');

    // The list can report its end again before the further page has come. The second report must
    // not ask for the same cursor twice.
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    expect(searches(backend)).toEqual(['q=event&limit=30', 'q=event&limit=30&cursor=c1']);
    await advance(0);
    // The list draws only the rows near the screen: what it holds is read from it.
    const titles = (screen.getByTestId('search-results').props.data as { eventTitle: string }[]).map(
      (e) => e.eventTitle,
    );
    expect(titles).toHaveLength(31);
    expect(titles.slice(-2)).toEqual(['Event 30', 'The Last Event']);

    // The last page had no cursor, so reaching the end again sends nothing and the count stays at
    // two.
    fireEvent(list, 'onEndReached');
    await advance(0);
    expect(searches(backend)).toHaveLength(2);
  });

  it('drops a further page that was under way when the words changed', async () => {
    // The answers in order: a first page with a cursor, a further page that never arrives, and the
    // page for the new words.
    const { user, backend } = await open({ ...NO_FILTERS, q: 'event' }, (b) =>
      b.answer(SEARCH, page([event(1)], 'c1', 2), { hang: true }, page([event(9, 'Yoga Flow')])),
    );
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    await user.clear(screen.getByLabelText('Search events'));
    await user.type(screen.getByLabelText('Search events'), 'yoga');
    await advance(250);
    // Clearing and retyping fall within one pause, so no search with empty words goes out between.
    // The new search starts without the old cursor.
    expect(searches(backend)).toEqual(['q=event&limit=30', 'q=event&limit=30&cursor=c1', 'q=yoga&limit=30']);
    expect(screen.getByRole('button', { name: 'Yoga Flow' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Event 1' })).toBeNull();
  });

  it('asks for the position only when "Near me" is turned on, and searches around it', async () => {
    fakeLocation.reset({ position: { latitude: -1.3, longitude: 36.8 } });
    const { user, backend } = await open(NO_FILTERS, (b) => b.answer(SEARCH, page([event(1, 'Karura Forest Ride')])));
    // Opening the page must not touch the position at all, so no permission is asked for before
    // the chip is pressed.
    expect(fakeLocation.calls).toEqual([]);

    await user.press(chip('Near me'));
    await advance(0);
    expect(fakeLocation.calls).toContain('position');
    // The comma between latitude and longitude is encoded as %2C. The sort is missing because date
    // order is the default.
    expect(searches(backend).slice(-1)).toEqual(['near=-1.3%2C36.8&within=25&limit=30']);
    // -1.2345, 36.8321 from -1.3, 36.8: about 8 km.
    expect(screen.getByText('Karura Forest · Distance: 8 Kilometres')).toBeTruthy();

    await user.press(screen.getByRole('radio', { name: 'Nearest' }));
    await advance(0);
    expect(searches(backend).slice(-1)).toEqual(['near=-1.3%2C36.8&within=25&sort=distance&limit=30']);
  });

  it('turns "Near me" off again when no position comes', async () => {
    fakeLocation.reset({ requestAnswer: 'denied' });
    const { user, backend } = await open(NO_FILTERS, (b) => b.answer(SEARCH, page([event(1)])));
    await user.press(chip('Near me'));
    await advance(0);
    expect(screen.getByText('Sorry!\nYour location could not be found.')).toBeTruthy();
    expect(chip('Near me').props.accessibilityState).toMatchObject({ checked: false });
    // Looks at every request, not just the last, so that even a passing search with "near" would
    // fail the test.
    expect(searches(backend).every((q) => !q.includes('near'))).toBe(true);
  });

  // Only a refusal shows the backend's own message. A lost connection and a 200 whose events are
  // an object instead of a list end in the same general text.
  it.each([
    [
      'a refusal in its own words',
      { status: 400, body: '{"status_code":"400","message":"limit must be a whole number from 1 to 200."}' },
      'limit must be a whole number from 1 to 200.',
    ],
    ['no answer', { error: 'offline' }, 'Could not search. Check your connection and try again.'],
    [
      'an answer of the wrong shape',
      { body: '{"status_code":"200","events":{}}' },
      'Could not search. Check your connection and try again.',
    ],
  ])('shows %s', async (_name, answer, message) => {
    await open(NO_FILTERS, (b) => b.answer(SEARCH, answer));
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('searches the listing itself when the backend has no search', async () => {
    // The 404 sends the search on to the plain listing, and the words, price and date are then
    // matched on the device. Of three rides that match "kar", one costs 500 and one was a year
    // ago, which leaves the first.
    const { backend } = await open({ ...NO_FILTERS, q: 'kar', free: true }, (b) => {
      b.answer(SEARCH, { status: 404, body: '{"status_code":"404","message":"There is nothing at this address."}' });
      b.answer('/api/facilities', {
        body: JSON.stringify([
          event(1, 'Karura Forest Ride'),
          facility(2, { eventTitle: 'Karura Paid Ride', eventDate: '2026-01-10', eventPricing: '500' }),
          facility(3, { eventTitle: 'Karura Old Ride', eventDate: '2025-01-10', eventPricing: '0' }),
        ]),
      });
    });
    // The search address is tried first and the listing once after it; the queries are cut off
    // before comparing.
    expect(backend.requests.map((r) => r.path.split('?')[0])).toEqual([SEARCH, '/api/facilities']);
    expect(screen.getByRole('button', { name: 'Karura Forest Ride' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Karura Paid Ride' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Karura Old Ride' })).toBeNull();
  });

  it('opens a result in the details screen', async () => {
    const { user, navigator } = await open(NO_FILTERS, (b) => b.answer(SEARCH, page([event(7, 'Karura Forest Ride')])));
    await user.press(screen.getByRole('button', { name: 'Karura Forest Ride' }));
    expect(topPage(navigator)).toMatchObject({ route: 'FacilityDetailsScreen', values: { eventId: 7 } });
  });
});
