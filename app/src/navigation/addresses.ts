// The web address of each page, and the page an address leads back to. Pages whose values an
// address cannot carry (the payment, the maps, the registration steps) lead back to the page
// they were opened from, as far as the address knows it.

import { filtersFromQuery, searchAddress, type SearchFilters } from '../search/search_filters';
import type { OpenedRoute, RouteName } from './routes';

/** Pages a signed-in person is sent to by their address alone. */
type SignedInPage = Extract<
  RouteName,
  | 'EventsHistoryScreen'
  | 'EventsNearYouScreen'
  | 'UserAccountScreen'
  | 'EditProfileScreen'
  | 'HelpSupportScreen'
  | 'NotificationsScreen'
  | 'EventInfoScreen'
>;

/** Where an opened address leads: a page, a category's list, an event by its id, or home. */
export type LinkedPage =
  | { readonly kind: 'page'; readonly route: 'SignInScreen' | 'SignUpScreen' | SignedInPage }
  | { readonly kind: 'category'; readonly category: string }
  | { readonly kind: 'event'; readonly eventId: number }
  | { readonly kind: 'search'; readonly filters: SearchFilters }
  | { readonly kind: 'home' };

// The pages whose address is fixed; each of them but home is opened again by its address.
const FIXED: readonly (readonly [string, 'HomeScreen' | LinkedRoute])[] = [
  ['/signin', 'SignInScreen'],
  ['/signup', 'SignUpScreen'],
  ['/home', 'HomeScreen'],
  ['/history', 'EventsHistoryScreen'],
  ['/near-you', 'EventsNearYouScreen'],
  ['/account', 'UserAccountScreen'],
  ['/account/edit', 'EditProfileScreen'],
  ['/help', 'HelpSupportScreen'],
  ['/notifications', 'NotificationsScreen'],
  ['/register-event', 'EventInfoScreen'],
];

/** The address of a page as it lies on the stack. */
export function addressOf(route: OpenedRoute): string {
  switch (route.name) {
    case 'OnBoardingScreen':
      return '/';
    case 'HomeScreen':
    case 'HomeAdminScreen':
      return '/home';
    case 'EventsScreen':
      return `/events/${encodeURIComponent(route.values.category)}`;
    case 'FacilityDetailsScreen':
      return `/event/${route.values.eventId}`;
    case 'PaymentScreen':
      return `/event/${route.values.eventId}/payment`;
    case 'LocationDetailsScreen':
      return '/location';
    case 'VenueDirectionScreen':
      return '/directions';
    case 'GeoInfoScreen':
    case 'MapLocationPicker':
      return '/register-event';
    case 'SearchScreen':
      return searchAddress(route.values.filters);
    default:
      return FIXED.find(([, name]) => name === route.name)?.[0] ?? '/';
  }
}

/** Whether the page needs a signed-in person: the intro leads to sign-in first. */
export const needsSignIn = (link: LinkedPage) =>
  !(link.kind === 'page' && (link.route === 'SignInScreen' || link.route === 'SignUpScreen'));

/** The page an address opens; an address the app does not know opens home (or the intro). */
export function linkedPage(address: string): LinkedPage {
  const [path, query = ''] = address.split('?', 2);
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (trimmed === '/search') return { kind: 'search', filters: filtersFromQuery(query) };
  const fixed = FIXED.find(([address]) => address === trimmed)?.[1];
  if (fixed !== undefined && fixed !== 'HomeScreen') return { kind: 'page', route: fixed as LinkedRoute };
  const category = /^\/events\/([^/]+)$/.exec(trimmed);
  if (category) {
    const name = safeDecode(category[1]);
    if (name !== null && name.trim() !== '') return { kind: 'category', category: name };
  }
  const event = /^\/event\/(\d{1,15})(\/payment)?$/.exec(trimmed);
  if (event) return { kind: 'event', eventId: Number(event[1]) };
  return { kind: 'home' };
}

type LinkedRoute = Extract<LinkedPage, { kind: 'page' }>['route'];

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
