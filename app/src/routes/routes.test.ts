/*
 * Checks the route table in both directions: from an opened page to its web address, and from an
 * address back to the stack of pages it opens. Address checks go through addressOf; restore checks
 * match the address with linkedPage and then run the matched route's restore, as `opened` does.
 * Event samples are built from one fixture, facility 42, by the hand-off functions, so expected
 * values change along with those functions. Tests on a listed event need the listing answered on
 * the fake backend first, and a payment page also needs a stored user id.
 */
import { NO_FILTERS } from '../search/search_filters';
import { installFakeBackend, type FakeBackend } from '../../test/fake_backend';
import { facility, listing } from '../../test/fixtures';
import { addressOf, linkedPage, type OpenedRoute, type RouteName } from '../navigation/route_table';
import { openStore } from '../platform/store';
import { facilityHandOff, locationHandOff } from './hand_offs';
import { parseFacility } from '../models/facilities_model';
import { routes } from './routes';

/**
 * The ! asserts that fixture 42 yields a hand-off. Without one, the lines below would throw while
 * the file loads and no test here would run.
 */
const details = facilityHandOff(parseFacility(facility(42)), 'Amina')!;
const location = locationHandOff(details);
/**
 * Picked field by field instead of through directionsHandOff, so the directions sample does not
 * depend on the function the table itself uses.
 */
const { eventId, serviceDescription, address, eventVenue, lat, long } = details;
const directions = { eventId, serviceDescription, address, eventVenue, lat, long };

/**
 * Fixes the table as first argument, which leaves a function of one route that can be passed
 * straight to map.
 */
const addressOfRoute = (route: OpenedRoute) => addressOf(routes, route);

let backend: FakeBackend;
// Runs before the nested beforeEach further down, which relies on `backend` being set already.
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

/** What an address opens for Amina: the pages over her home, by route name and address. */
async function opened(path: string) {
  const link = linkedPage(routes, path);
  // Null can mean that no route matched or, further down, that the matched route's restore gave no
  // pages; callers see no difference.
  if (link === null) return null;
  // The ! relies on linkedPage matching only routes that have a restore: /home is in the table
  // without one, and the tests expect null for it, not a throw.
  const pages = await routes[link.route].restore!({ values: link.values, query: link.query, userName: 'Amina' });
  // Optional chaining turns a null stack into undefined, so ?? null is needed for the comparisons
  // with null below.
  return pages?.map((page) => [page.name, addressOfRoute(page)]) ?? null;
}

// Addresses need not be unique: both home pages share /home, and three registration steps share
// /register-event. A category is encoded as a single path segment, so the slash in "Table
// Tennis/Padel" becomes %2F and does not start a new segment.
describe('the address of every page', () => {
  it.each<[OpenedRoute, string]>([
    [{ name: 'OnBoardingScreen', values: {} }, '/'],
    [{ name: 'SignInScreen', values: {} }, '/signin'],
    [{ name: 'SignUpScreen', values: {} }, '/signup'],
    [{ name: 'ForgotPasswordScreen', values: {} }, '/forgot-password'],
    [{ name: 'ResetPasswordScreen', values: { token: 'abc' } }, '/reset-password'],
    [{ name: 'HomeScreen', values: { userName: 'Amina' } }, '/home'],
    [{ name: 'HomeAdminScreen', values: { userName: 'Otieno' } }, '/home'],
    [{ name: 'EventsScreen', values: { category: 'Hiking', userName: 'Amina' } }, '/events/Hiking'],
    [
      { name: 'EventsScreen', values: { category: 'Table Tennis/Padel', userName: 'A' } },
      '/events/Table%20Tennis%2FPadel',
    ],
    [{ name: 'EventsHistoryScreen', values: { userName: 'A' } }, '/history'],
    [{ name: 'AllEventsScreen', values: { userName: 'A' } }, '/events'],
    [{ name: 'AllCategoriesScreen', values: { userName: 'A' } }, '/categories'],
    [{ name: 'EventsNearYouScreen', values: { userName: null } }, '/near-you'],
    [{ name: 'FacilityDetailsScreen', values: details }, '/event/42'],
    [{ name: 'PaymentScreen', values: { ...location, userId: 9 } }, '/event/42/pay'],
    [{ name: 'LocationDetailsScreen', values: location }, '/event/42/location'],
    [{ name: 'VenueDirectionScreen', values: directions }, '/event/42/directions'],
    [{ name: 'UserAccountScreen', values: { name: 'A' } }, '/account'],
    [{ name: 'EditProfileScreen', values: { userName: 'Amina' } }, '/account/edit'],
    [{ name: 'EventInfoScreen', values: { userName: 'A' } }, '/register-event'],
    [{ name: 'GeoInfoScreen', values: { values: {} } as never }, '/register-event'],
    [{ name: 'MapLocationPicker', values: { values: {} } as never }, '/register-event'],
    [{ name: 'HelpSupportScreen', values: {} }, '/help'],
    [{ name: 'NotificationsScreen', values: {} }, '/notifications'],
    [{ name: 'MyTicketsScreen', values: { userName: 'A' } }, '/tickets'],
    [{ name: 'SearchScreen', values: { userName: 'A', filters: NO_FILTERS } }, '/search'],
    [
      { name: 'SearchScreen', values: { userName: 'A', filters: { ...NO_FILTERS, q: 'karura', free: true } } },
      '/search?q=karura&free=1',
    ],
    [{ name: 'TicketScreen', values: { ticketId: '01J9Z8K7Q29XMD' } }, '/ticket/01J9Z8K7Q29XMD'],
    [{ name: 'ProviderEventsScreen', values: {} }, '/provider/events'],
    [{ name: 'ProviderEventScreen', values: { eventId: 12 } }, '/provider/events/12'],
    [{ name: 'EditProviderEventScreen', values: { eventId: 12 } }, '/provider/events/12/edit'],
    [{ name: 'DoorScreen', values: { eventId: 12 } }, '/provider/events/12/door'],
  ])('%o lives at %p', (route, path) => {
    expect(addressOfRoute(route)).toBe(path);
  });
});

describe('what an address opens', () => {
  // The null rows differ in cause: / and /home are in the table but have no restore, /nowhere
  // matches nothing, %E0%A4%A ends in an incomplete percent escape, and %20 decodes to a blank
  // category. A trailing slash still matches, but the opened page's own address is without it.
  it.each<[string, [RouteName, string][] | null]>([
    ['/', null],
    ['/home', null],
    ['/nowhere', null],
    ['/signin', [['SignInScreen', '/signin']]],
    ['/signup/', [['SignUpScreen', '/signup']]],
    ['/forgot-password', [['ForgotPasswordScreen', '/forgot-password']]],
    ['/reset-password', [['ResetPasswordScreen', '/reset-password']]],
    ['/history', [['EventsHistoryScreen', '/history']]],
    ['/near-you', [['EventsNearYouScreen', '/near-you']]],
    ['/account', [['UserAccountScreen', '/account']]],
    ['/account/edit', [['EditProfileScreen', '/account/edit']]],
    ['/help', [['HelpSupportScreen', '/help']]],
    ['/notifications', [['NotificationsScreen', '/notifications']]],
    ['/tickets', [['MyTicketsScreen', '/tickets']]],
    ['/search?q=karura&when=weekend', [['SearchScreen', '/search?q=karura&when=weekend']]],
    ['/search/', [['SearchScreen', '/search']]],
    [
      '/ticket/01J9Z8K7Q29XMD',
      [
        ['MyTicketsScreen', '/tickets'],
        ['TicketScreen', '/ticket/01J9Z8K7Q29XMD'],
      ],
    ],
    ['/register-event', [['EventInfoScreen', '/register-event']]],
    ['/events/Hiking', [['EventsScreen', '/events/Hiking']]],
    ['/events/Table%20Tennis%2FPadel', [['EventsScreen', '/events/Table%20Tennis%2FPadel']]],
    ['/events/%E0%A4%A', null],
    ['/events/%20', null],
  ])('%p opens %j', async (path, pages) => {
    // Compares the whole stack from the bottom up, so a ticket address must give the ticket list
    // first and the ticket last.
    expect(await opened(path)).toEqual(pages);
  });

  it('sends only sign-in, sign-up and the password reset past the sign-in', () => {
    // Object.keys follows the order in which the table is written, and toEqual compares order too,
    // so moving these four entries relative to each other fails the test.
    const open = (Object.keys(routes) as RouteName[]).filter((name) => routes[name].open);
    expect(open).toEqual(['SignInScreen', 'SignUpScreen', 'ForgotPasswordScreen', 'ResetPasswordScreen']);
  });
});

describe("an event's pages, found by the id in the listing", () => {
  // Event 41 is listed ahead of 42, so a restore that simply took the first listed event would
  // fail. The user id is awaited into the store because the payment restore reads it from there.
  beforeEach(async () => {
    backend.answer('/api/facilities', listing(facility(41), facility(42)));
    await (await openStore()).setInt('userId', 9);
  });

  // The /payment row goes in by the alias and comes out as /pay: an alias only opens a page, and
  // the page's address is built from the main pattern.
  it.each<[string, string[]]>([
    ['/event/42', ['/event/42']],
    ['/event/42/pay', ['/event/42', '/event/42/pay']],
    ['/event/42/payment', ['/event/42', '/event/42/pay']],
    ['/event/42/location', ['/event/42', '/event/42/location']],
    ['/event/42/directions', ['/event/42', '/event/42/location', '/event/42/directions']],
  ])('%p opens the pages at %j, each with the listed event', async (path, addresses) => {
    const link = linkedPage(routes, path)!;
    const pages = (await routes[link.route].restore!({ values: link.values, query: link.query, userName: 'Amina' }))!;
    expect(pages.map(addressOfRoute)).toEqual(addresses);
    expect(pages[0].values).toEqual(details);
    // One request even for the three pages of /directions: the deeper pages are derived from the
    // details, not fetched again.
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/facilities']);
  });

  it('hands the payment page the kept user id, the location values and the price', async () => {
    // Calls the restore directly, with the id as text, the way an address supplies it.
    const pages = (await routes.PaymentScreen.restore!({ values: { id: '42' }, query: '', userName: 'Amina' }))!;
    expect(pages[1]).toEqual({
      name: 'PaymentScreen',
      values: { ...location, userId: 9, eventPricing: details.eventPricing },
    });
  });

  it('opens only the details when nobody is kept to pay', async () => {
    // Removes the user id stored by the beforeEach. The payment restore then adds no page of its
    // own, and the details page stays.
    await (await openStore()).clear();
    expect(await opened('/event/42/pay')).toEqual([['FacilityDetailsScreen', '/event/42']]);
  });

  // Event 43 is well formed but not listed, while 4x2 must not be read as the listed 42. The last
  // row shows that a missing event leaves nothing open, unlike a missing user id, which still
  // leaves the details.
  it.each(['/event/43', '/event/4x2', '/event/-1', '/event/1234567890123456', '/event/43/pay'])(
    '%p opens nothing: the event is not listed or the id is not one',
    async (path) => {
      expect(await opened(path)).toBeNull();
    },
  );

  it('opens nothing when the listing fails', async () => {
    // Replaces the listing answered in the beforeEach. The failure has to end as null; a rejected
    // restore would fail the test.
    backend.answer('/api/facilities', { error: 'Network request failed' });
    expect(await opened('/event/42/location')).toBeNull();
  });
});

describe('the route table', () => {
  // Compares the component function's own name with its key, which catches an entry that picks
  // another screen from the module. A wrapper that changes a screen's function name would fail
  // here too.
  it.each(Object.keys(routes) as RouteName[])('%s loads the screen of that name', async (route) => {
    const screenOfRoute = await routes[route].load();
    expect(screenOfRoute.name).toBe(route);
  });

  it('opens again from its own address every page that an address opens', async () => {
    backend.answer('/api/facilities', listing(facility(42)));
    await (await openStore()).setInt('userId', 9);
    const samples: OpenedRoute[] = [
      { name: 'EventsScreen', values: { category: 'Yoga & Pilates', userName: 'Amina' } },
      { name: 'PaymentScreen', values: { ...location, userId: 9 } },
      { name: 'VenueDirectionScreen', values: directions },
    ];
    for (const route of samples) {
      const pages = await opened(addressOfRoute(route));
      // Only the top page is compared, since a restore may put others beneath it: payment comes
      // back on top of the event's details.
      expect(pages?.at(-1)).toEqual([route.name, addressOfRoute(route)]);
    }
  });
});
