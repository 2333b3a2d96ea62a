/*
 * Checks the mapping between pages and web addresses in both directions, on plain data with
 * nothing rendered. One table turns opened routes into addresses, a second turns addresses into
 * links, and a round trip joins the two for pages with a fixed address. The last test splits links
 * by whether they need a signed-in person. The directions are not exact inverses: several pages
 * share an address, and an address that cannot be read leads home.
 */
import { addressOf, linkedPage, needsSignIn, type LinkedPage } from './addresses';
import { NO_FILTERS } from '../search/search_filters';
import type { OpenedRoute } from './routes';

/**
 * Typed as never so that one object passes as the values of both the event page and the payment
 * page; addressOf reads nothing but eventId from either.
 */
const handOff = { eventId: 42 } as never;

describe('addressOf', () => {
  // The category is percent-encoded, so the slash in "Table Tennis/Padel" becomes %2F and the name
  // stays one path segment. Left bare, it would make two segments, which the pattern in linkedPage
  // does not match.
  it.each<[OpenedRoute, string]>([
    [{ name: 'OnBoardingScreen', values: {} }, '/'],
    [{ name: 'SignInScreen', values: {} }, '/signin'],
    [{ name: 'HomeScreen', values: { userName: 'Amina' } }, '/home'],
    [{ name: 'HomeAdminScreen', values: { userName: 'Otieno' } }, '/home'],
    [{ name: 'EventsScreen', values: { category: 'Hiking', userName: 'Amina' } }, '/events/Hiking'],
    [
      { name: 'EventsScreen', values: { category: 'Table Tennis/Padel', userName: 'A' } },
      '/events/Table%20Tennis%2FPadel',
    ],
    [{ name: 'FacilityDetailsScreen', values: handOff }, '/event/42'],
    [{ name: 'PaymentScreen', values: handOff }, '/event/42/payment'],
    [{ name: 'EventsNearYouScreen', values: { userName: null } }, '/near-you'],
    [{ name: 'EditProfileScreen', values: { userName: 'Amina' } }, '/account/edit'],
    [{ name: 'GeoInfoScreen', values: { values: {} } as never }, '/register-event'],
    [{ name: 'SearchScreen', values: { userName: 'A', filters: NO_FILTERS } }, '/search'],
    [
      { name: 'SearchScreen', values: { userName: 'A', filters: { ...NO_FILTERS, q: 'karura', free: true } } },
      '/search?q=karura&free=1',
    ],
  ])('%o lives at %p', (route, address) => {
    expect(addressOf(route)).toBe(address);
  });
});

describe('linkedPage', () => {
  // Bad input ends at home instead of throwing: %E0%A4%A is a cut-off escape that fails to decode,
  // %20 decodes to a blank name, and 4x2 and -1 are not plain digits.
  it.each<[string, LinkedPage]>([
    ['/', { kind: 'home' }],
    ['/home', { kind: 'home' }],
    ['/signin', { kind: 'page', route: 'SignInScreen' }],
    ['/signup/', { kind: 'page', route: 'SignUpScreen' }],
    ['/account/edit', { kind: 'page', route: 'EditProfileScreen' }],
    ['/events/Hiking', { kind: 'category', category: 'Hiking' }],
    ['/events/Table%20Tennis%2FPadel', { kind: 'category', category: 'Table Tennis/Padel' }],
    ['/events/%E0%A4%A', { kind: 'home' }],
    ['/events/%20', { kind: 'home' }],
    ['/event/42', { kind: 'event', eventId: 42 }],
    ['/event/42/payment', { kind: 'event', eventId: 42 }],
    ['/event/4x2', { kind: 'home' }],
    ['/event/-1', { kind: 'home' }],
    ['/nowhere', { kind: 'home' }],
    ['/search', { kind: 'search', filters: NO_FILTERS }],
    ['/search/?q=karura&when=weekend', { kind: 'search', filters: { ...NO_FILTERS, q: 'karura', when: 'weekend' } }],
    ['/events/Hiking?utm_source=x', { kind: 'category', category: 'Hiking' }],
  ])('%p opens %o', (path, link) => {
    expect(linkedPage(path)).toEqual(link);
  });

  it('opens again every page it gives a fixed address', () => {
    const fixed: OpenedRoute[] = [
      { name: 'EventsHistoryScreen', values: { userName: 'A' } },
      { name: 'UserAccountScreen', values: { name: 'A' } },
      { name: 'HelpSupportScreen', values: {} },
      { name: 'NotificationsScreen', values: {} },
      { name: 'EventInfoScreen', values: { userName: 'A' } },
    ];
    // Both directions search the same table, so HelpSupportScreen becomes /help and comes back by
    // name. The values are lost on the way, as the link holds the route alone.
    expect(fixed.map((route) => linkedPage(addressOf(route)))).toEqual(
      fixed.map((route) => ({ kind: 'page', route: route.name })),
    );
  });

  it('sends only sign-in and sign-up past the sign-in', () => {
    const links: LinkedPage[] = [
      { kind: 'page', route: 'SignInScreen' },
      { kind: 'page', route: 'SignUpScreen' },
      { kind: 'page', route: 'UserAccountScreen' },
      { kind: 'category', category: 'Yoga' },
      { kind: 'event', eventId: 1 },
    ];
    expect(links.map(needsSignIn)).toEqual([false, false, true, true, true]);
  });
});
