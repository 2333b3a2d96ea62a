/*
 * Checks where a held ticket surfaces: on the booked event's pages, on the home and in the
 * history. Tickets reach a screen in two ways: from the copy that keep writes to the device store
 * before the page is rendered, or from the fake backend's answer to /api/tickets, which needs
 * signedIn first. After renderRoute, advance(0) lets the pending reads and requests finish under
 * fake timers before the screen is queried. The stores are cleared and the clock is set again
 * before each test.
 */
import { screen } from '@testing-library/react-native';

import type { FakeBackend } from '../../test/fake_backend';
import { fakeLocation } from '../../test/fake_location';
import { secureItems } from '../../test/fake_secure_store';
import { clearStore, facility, listing } from '../../test/fixtures';
import { advance, loadScreens, renderRoute, topPage } from '../../test/render';
import { ticketJson, ticketsAnswer } from '../../test/tickets';
import { ticketFromJson } from '../api/ticket_requests';
import type { FacilityHandOff } from '../routes/hand_offs';
import { keepTickets } from './kept_tickets';
import type { Ticket } from './ticket_rules';

// Jest hoists these mocks above the imports, so each factory fetches its fake itself through
// requireActual.
jest.mock(
  '../map/map_view',
  () => jest.requireActual<typeof import('../../test/fake_map')>('../../test/fake_map').fakeMapViewModule,
);
jest.mock(
  '../platform/location',
  () => jest.requireActual<typeof import('../../test/fake_location')>('../../test/fake_location').fakeLocationModule,
);
jest.mock('../platform/geocoding', () => ({ placeMarksAt: jest.fn(async () => null) }));
jest.mock('../platform/asset_bytes', () => ({ assetBytes: async () => null }));

// TicketScreen is not among these: the tests that open a ticket look only at the route and values
// on top of the navigator.
loadScreens('FacilityDetailsScreen', 'LocationDetailsScreen', 'HomeScreen', 'EventsHistoryScreen');

/**
 * Its eventId, 4, is what ties a ticket to this page; tests that need a ticket for some other
 * event override event_id with 9.
 */
const yoga: FacilityHandOff = {
  userName: 'Amina',
  eventId: 4,
  pictureAddress: 'http://localhost:3000/storage/app/public/thumbnails/yoga.jpg',
  eventTitle: 'Sunrise Yoga',
  serviceType: 'Yoga',
  serviceDescription: 'Stretch at dawn',
  eventSlot: '20',
  address: 'Limuru Road',
  eventVenue: 'Karura Forest',
  eventDate: '2026-12-28 07:00:00.000',
  lat: '-1.2345',
  long: '36.8321',
  eventPricing: '800',
  activityLevel: 'General',
};

/**
 * Built by the app's own parser, so overrides use the backend's field names, such as event_id.
 */
const ticket = (overrides: Record<string, unknown> = {}) => ticketFromJson(ticketJson(overrides)) as Ticket;
/**
 * keepTickets replaces the whole copy, so a test passes all its tickets in one call. Date.now()
 * reads the fake clock here.
 */
const keep = (...tickets: Ticket[]) => keepTickets(tickets, Date.now());
const signedIn = () => secureItems.set('velmora-sign-in-token', 'tok-of-amina');
const ticketRequests = (backend: FakeBackend) => backend.requests.filter((r) => r.path === '/api/tickets');

beforeEach(async () => {
  // The +03:00 offset pins one instant, 07:00 UTC, whatever the machine's time zone. It falls
  // after the 2 November tickets and before the one of 28 December.
  jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00+03:00') });
  await clearStore();
  secureItems.clear();
  fakeLocation.reset({ position: { latitude: -1.2641, longitude: 36.8029 } });
});

describe('"View ticket" on the pages of a booked event', () => {
  it.each([
    ['FacilityDetailsScreen', yoga],
    ['LocationDetailsScreen', yoga],
  ] as const)('%s: a kept ticket for the event opens its page', async (route, values) => {
    // The other event's ticket comes first, so taking the head of the list would open the wrong
    // page.
    await keep(ticket({ id: 'other', event_id: 9 }), ticket({ id: 'TKT-YOGA' }));
    const view = await renderRoute(route, values);
    await advance(0);
    await view.user.press(screen.getByRole('link', { name: 'View ticket' }));
    expect(topPage(view.navigator)).toMatchObject({ route: 'TicketScreen', values: { ticketId: 'TKT-YOGA' } });
  });

  it('a fresh list from the backend shows it, asked with the token', async () => {
    signedIn();
    const view = await renderRoute('FacilityDetailsScreen', yoga, {
      // Nothing is kept in this test, so a link to FRESH can only come from the backend's answer.
      answers: (backend) => backend.answer('/api/tickets', ticketsAnswer([ticketJson({ id: 'FRESH' })])),
    });
    await advance(0);
    await view.user.press(screen.getByRole('link', { name: 'View ticket' }));
    expect(topPage(view.navigator)).toMatchObject({ route: 'TicketScreen', values: { ticketId: 'FRESH' } });
    // Comparing the whole array also proves that the list was requested exactly once.
    expect(ticketRequests(view.backend).map((r) => r.headers.Authorization)).toEqual(['Bearer tok-of-amina']);
  });

  // Two different failures: a request that gets no response, and a 404 whose body is HTML instead
  // of JSON.
  it.each<[string, (backend: FakeBackend) => void]>([
    ['no connection', (b) => b.answer('/api/tickets', { error: 'Network request failed' })],
    ['a server without tickets', (b) => b.answer('/api/tickets', { status: 404, body: '<h1>Not found</h1>' })],
  ])('with %s the kept ticket still shows it', async (_case, answers) => {
    signedIn();
    await keep(ticket());
    await renderRoute('LocationDetailsScreen', yoga, { answers });
    await advance(0);
    expect(screen.getByRole('link', { name: 'View ticket' })).toBeOnTheScreen();
  });

  it('without a sign-in token nothing is asked; a ticket for another event shows nothing', async () => {
    await keep(ticket({ event_id: 9 }));
    const view = await renderRoute('FacilityDetailsScreen', yoga);
    await advance(0);
    // The kept ticket is there to be read, but signedIn was not called, so no request may go out.
    expect(ticketRequests(view.backend)).toEqual([]);
    expect(screen.queryByRole('link', { name: 'View ticket' })).toBeNull();
  });
});

describe('the home\'s "Your next event"', () => {
  it('shows the nearest upcoming ticket above the categories and opens it', async () => {
    signedIn();
    const view = await renderRoute(
      'HomeScreen',
      { userName: 'Amina' },
      {
        answers: (backend) => {
          backend.answer('/api/facilities', listing(facility(1)));
          backend.answer(
            '/api/tickets',
            ticketsAnswer([
              ticketJson({ id: 'PAST', eventTitle: 'Hill Run', eventDate: '2026-11-02 06:30:00.000' }),
              ticketJson({ id: 'LATER', eventTitle: 'Lake Swim', eventDate: '2027-01-09' }),
              ticketJson({ id: 'SOON' }),
            ]),
          );
        },
      },
    );
    await advance(0);
    // Headings come back in the order they are rendered, so their indexes tell which stands
    // higher. The comparison relies on each of the two headings having one plain string as its
    // child.
    const headings = screen.getAllByRole('heading').map((h) => h.props.children);
    expect(headings.indexOf('Your next event')).toBeLessThan(headings.indexOf('Services offered'));
    // The card's accessible name joins its texts: 2026-12-28 07:00 reads as "Mon 28 Dec · 7:00",
    // with no leading zero on the hour.
    const card = screen.getByRole('link', { name: 'Sunrise Yoga Mon 28 Dec · 7:00 Karura Forest View ticket' });
    await view.user.press(card);
    expect(topPage(view.navigator)).toMatchObject({ route: 'TicketScreen', values: { ticketId: 'SOON' } });
  });

  it.each([
    ['no tickets', []],
    ['only past ones', [ticket({ eventDate: '2026-11-02 06:30:00.000' })]],
  ])('is not there with %s', async (_case, tickets) => {
    // With no tickets this still writes a copy, one holding an empty list.
    await keep(...tickets);
    await renderRoute(
      'HomeScreen',
      { userName: 'Amina' },
      {
        answers: (backend) => backend.answer('/api/facilities', listing(facility(1))),
      },
    );
    await advance(0);
    expect(screen.queryByRole('heading', { name: 'Your next event' })).toBeNull();
    // Finding this heading shows that the page has drawn, so the missing one is not merely late.
    expect(screen.getByRole('heading', { name: 'Services offered' })).toBeOnTheScreen();
  });
});

describe('History', () => {
  it('marks the events the person holds a ticket for with "Booked"', async () => {
    // The middle one of three events is booked, so a mark placed by position at either end would
    // show.
    await keep(ticket({ event_id: 2 }));
    await renderRoute(
      'EventsHistoryScreen',
      { userName: 'Amina' },
      {
        answers: (backend) => backend.answer('/api/facilities', listing(facility(1), facility(2), facility(3))),
      },
    );
    await advance(0);
    expect(screen.getByRole('button', { name: 'Event 2, Booked' })).toBeOnTheScreen();
    // A string name has to match in full, so "Event 1, Booked" would fail here.
    expect(screen.getByRole('button', { name: 'Event 1' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Event 3' })).toBeOnTheScreen();
    expect(screen.getAllByText('Booked')).toHaveLength(1);
  });
});
