// The app's pages by name: the values each is opened with, its web path, how an address opens
// it again, and its screen. Web addresses, deep links and "a reload lands here" all come from
// this table. Screens open each other by these names and never import one another.

import type { EventInfoValues, RegistrationValues } from '../event_registration/registration_values';
import type { RouteTable } from '../navigation/route_table';
import { OnBoardingScreen } from '../onboarding/onboarding_screen';
import { resetLinkToken } from '../platform/reset_link';
import { filtersFromQuery, filtersToQuery, type SearchFilters } from '../search/search_filters';
import { openStore } from '../platform/store';
import { brand, surface } from '../theme';
import {
  directionsHandOff,
  locationHandOff,
  type DirectionsHandOff,
  type FacilityHandOff,
  type LocationHandOff,
  type PaymentHandOff,
} from './hand_offs';
import { eventPages, locationPage, ofEvent, opens, providerPages } from './restores';
import { page, route, startUpPage } from './route_pages';

/** A page opened without values. */
type NoValues = Record<string, never>;

/** Every page of the app and the values it is handed when it is opened. */
export type AppRouteValues = {
  /**
   * Its screen is imported directly at the top, not picked from the later module, so it is there
   * at start-up. It has no restore, so the address / opens no page over home.
   */
  OnBoardingScreen: NoValues;
  SignInScreen: NoValues;
  SignUpScreen: NoValues;
  ForgotPasswordScreen: NoValues;
  /**
   * Restored from the address's query; it is '' when the address carries no token, so the screen
   * can be opened without one.
   */
  ResetPasswordScreen: { token: string };
  /**
   * A name is required here, while the admin home accepts null. Both live at /home, so the address
   * does not tell which of the two was open.
   */
  HomeScreen: { userName: string };
  HomeAdminScreen: { userName: string | null };
  /**
   * Only the category is in the address. The name is supplied by whoever runs the restore, so a
   * shared link does not carry it.
   */
  EventsScreen: { category: string; userName: string };
  /**
   * Null can only come from a page opened inside the app: a restore passes on the name it is
   * given, which is a string.
   */
  EventsHistoryScreen: { userName: string | null };
  AllEventsScreen: { userName: string | null };
  AllCategoriesScreen: { userName: string | null };
  EventsNearYouScreen: { userName: string | null };
  /**
   * The fullest set of event values: the location, payment and directions values are all derived
   * from it. The address holds only the id, so a restore has to find the event in the listing
   * again.
   */
  FacilityDetailsScreen: FacilityHandOff;
  /**
   * The location values plus the payer's numeric user id; a restore also adds the price from the
   * details.
   */
  PaymentScreen: PaymentHandOff;
  LocationDetailsScreen: LocationHandOff;
  /**
   * Derived in two steps, details to location values to these, so a field dropped by
   * locationHandOff cannot reach the directions page.
   */
  VenueDirectionScreen: DirectionsHandOff;
  /**
   * `name` takes what other pages call userName. `userId` is text here, unlike the number the
   * payment page gets, and a restore leaves it out.
   */
  UserAccountScreen: { name: string | null; userId?: string };
  /**
   * The screen has to work without `userId`, because opening /account/edit by address supplies the
   * name alone.
   */
  EditProfileScreen: { userId?: string; userName: string };
  /**
   * The one registration step that an address can open, since it needs no values from an earlier
   * step.
   */
  EventInfoScreen: { userName: string | null };
  GeoInfoScreen: { values: RegistrationValues };
  MapLocationPicker: { values: EventInfoValues };
  HelpSupportScreen: NoValues;
  NotificationsScreen: NoValues;
  MyTicketsScreen: { userName: string | null };
  /**
   * The filters travel in the address's query and are read back from it on a reload. Opened with
   * NO_FILTERS, the page's address is plain /search.
   */
  SearchScreen: { userName: string | null; filters: SearchFilters };
  /**
   * Text, not a number like the event ids: a ticket id may contain letters.
   */
  TicketScreen: { ticketId: string };
  ProviderEventsScreen: NoValues;
  /**
   * A number here but text in the address; providerPages hands its callback the id as this number.
   */
  ProviderEventScreen: { eventId: number };
  EditProviderEventScreen: { eventId: number };
  DoorScreen: { eventId: number };
};

/**
 * Declaration merging adds these pages to the interface that route_table declares, so that module
 * can type names and values without importing this one. It has to be an interface, because a type
 * alias cannot be merged. It exists for the type checker alone and leaves nothing at run time.
 */
declare module '../navigation/route_table' {
  // The navigator's routes are this table's.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteRegistry extends AppRouteValues {}
}

export { preloadPages } from './route_pages';

/**
 * Each entry joins an address pattern to a screen. A restore gives the pages to open from the
 * bottom up, or null for none; an entry without a restore cannot be opened by its address. For
 * event routes, eventPages puts the details first and the callback adds what lies above:
 * /event/42/directions gives details, location, directions, and the details route itself adds [].
 * A new page needs an entry here, its values in AppRouteValues and, unless it is shown at
 * start-up, an export in the screens module.
 */
export const routes: RouteTable = {
  OnBoardingScreen: route('/', { page: startUpPage(OnBoardingScreen, brand) }),
  SignInScreen: route('/signin', {
    page: page((m) => m.SignInScreen),
    open: true,
    restore: opens(() => [{ name: 'SignInScreen', values: {} }]),
  }),
  SignUpScreen: route('/signup', {
    page: page((m) => m.SignUpScreen),
    open: true,
    restore: opens(() => [{ name: 'SignUpScreen', values: {} }]),
  }),
  ForgotPasswordScreen: route('/forgot-password', {
    page: page((m) => m.ForgotPasswordScreen),
    open: true,
    restore: opens(() => [{ name: 'ForgotPasswordScreen', values: {} }]),
  }),
  // The link of the reset e-mail; its token comes in the address's query.
  ResetPasswordScreen: route('/reset-password', {
    page: page((m) => m.ResetPasswordScreen),
    open: true,
    restore: opens(() => [{ name: 'ResetPasswordScreen', values: { token: resetLinkToken() ?? '' } }]),
  }),
  // Home is where every start lands anyway.
  HomeScreen: route('/home', { page: page((m) => m.HomeScreen) }),
  HomeAdminScreen: route('/home', { page: page((m) => m.HomeAdminScreen) }),
  EventsScreen: route('/events/:category', {
    page: page((m) => m.EventsScreen),
    // The key must match :category in the pattern. The value is given unencoded: "Table
    // Tennis/Padel" still ends up as /events/Table%20Tennis%2FPadel.
    addressValues: ({ category }) => ({ category }),
    restore: opens(({ values, userName }) => [
      { name: 'EventsScreen', values: { category: values.category ?? '', userName } },
    ]),
  }),
  AllEventsScreen: route('/events', {
    page: page((m) => m.AllEventsScreen),
    restore: opens(({ userName }) => [{ name: 'AllEventsScreen', values: { userName } }]),
  }),
  AllCategoriesScreen: route('/categories', {
    page: page((m) => m.AllCategoriesScreen),
    restore: opens(({ userName }) => [{ name: 'AllCategoriesScreen', values: { userName } }]),
  }),
  EventsHistoryScreen: route('/history', {
    page: page((m) => m.EventsHistoryScreen),
    restore: opens(({ userName }) => [{ name: 'EventsHistoryScreen', values: { userName } }]),
  }),
  EventsNearYouScreen: route('/near-you', {
    page: page((m) => m.EventsNearYouScreen),
    restore: opens(({ userName }) => [{ name: 'EventsNearYouScreen', values: { userName } }]),
  }),
  FacilityDetailsScreen: route('/event/:id', {
    page: page((m) => m.FacilityDetailsScreen),
    addressValues: ofEvent,
    restore: eventPages(async () => []),
  }),
  PaymentScreen: route('/event/:id/pay', {
    page: page((m) => m.PaymentScreen, surface),
    aliases: ['/event/:id/payment'],
    addressValues: ofEvent,
    restore: eventPages(async (details) => {
      // Who pays is the signed-in person kept on the device.
      const userId = (await openStore()).getInt('userId');
      // An empty list, not null: null would say that the address opens nothing, while [] keeps the
      // details page that eventPages puts first. The test is against null, so an id of 0 would
      // count as a kept user.
      if (userId === null) return [];
      return [
        { name: 'PaymentScreen', values: { ...locationHandOff(details), userId, eventPricing: details.eventPricing } },
      ];
    }),
  }),
  LocationDetailsScreen: route('/event/:id/location', {
    page: page((m) => m.LocationDetailsScreen),
    addressValues: ofEvent,
    restore: eventPages(async (details) => [locationPage(details)]),
  }),
  VenueDirectionScreen: route('/event/:id/directions', {
    page: page((m) => m.VenueDirectionScreen),
    addressValues: ofEvent,
    restore: eventPages(async (details) => [
      locationPage(details),
      { name: 'VenueDirectionScreen', values: directionsHandOff(locationHandOff(details)) },
    ]),
  }),
  UserAccountScreen: route('/account', {
    page: page((m) => m.UserAccountScreen),
    restore: opens(({ userName }) => [{ name: 'UserAccountScreen', values: { name: userName } }]),
  }),
  EditProfileScreen: route('/account/edit', {
    page: page((m) => m.EditProfileScreen),
    restore: opens(({ userName }) => [{ name: 'EditProfileScreen', values: { userName } }]),
  }),
  EventInfoScreen: route('/register-event', {
    page: page((m) => m.EventInfoScreen),
    restore: opens(({ userName }) => [{ name: 'EventInfoScreen', values: { userName } }]),
  }),
  // The later registration steps carry values no address holds: a reload starts the
  // registration again.
  GeoInfoScreen: route('/register-event', { page: page((m) => m.GeoInfoScreen) }),
  MapLocationPicker: route('/register-event', { page: page((m) => m.MapLocationPicker) }),
  HelpSupportScreen: route('/help', {
    page: page((m) => m.HelpSupportScreen),
    restore: opens(() => [{ name: 'HelpSupportScreen', values: {} }]),
  }),
  NotificationsScreen: route('/notifications', {
    page: page((m) => m.NotificationsScreen),
    restore: opens(() => [{ name: 'NotificationsScreen', values: {} }]),
  }),
  SearchScreen: route('/search', {
    page: page((m) => m.SearchScreen),
    // Has to stay the inverse of filtersFromQuery in the restore below, or a reload would change
    // the search. A text of "karura" with free events gives /search?q=karura&free=1; the user name
    // stays out of the address.
    query: ({ filters }) => filtersToQuery(filters),
    restore: opens(({ query, userName }) => [
      { name: 'SearchScreen', values: { userName, filters: filtersFromQuery(query) } },
    ]),
  }),
  MyTicketsScreen: route('/tickets', {
    page: page((m) => m.MyTicketsScreen),
    restore: opens(({ userName }) => [{ name: 'MyTicketsScreen', values: { userName } }]),
  }),
  TicketScreen: route('/ticket/:id', {
    page: page((m) => m.TicketScreen, surface),
    // The pattern calls it :id while the page calls it ticketId; the restore below maps it back. A
    // blank id gives null, so not even the ticket list opens.
    addressValues: ({ ticketId }) => ({ id: ticketId }),
    // Beneath the ticket lies the list, so Back goes where a person would expect.
    restore: async ({ values, userName }) =>
      values.id === undefined || values.id.trim() === ''
        ? null
        : [
            { name: 'MyTicketsScreen', values: { userName } },
            { name: 'TicketScreen', values: { ticketId: values.id } },
          ],
  }),
  ProviderEventsScreen: route('/provider/events', {
    page: page((m) => m.ProviderEventsScreen),
    restore: opens(() => [{ name: 'ProviderEventsScreen', values: {} }]),
  }),
  ProviderEventScreen: route('/provider/events/:id', {
    page: page((m) => m.ProviderEventScreen),
    addressValues: ofEvent,
    restore: providerPages(() => []),
  }),
  EditProviderEventScreen: route('/provider/events/:id/edit', {
    page: page((m) => m.EditProviderEventScreen),
    addressValues: ofEvent,
    restore: providerPages((eventId) => [{ name: 'EditProviderEventScreen', values: { eventId } }]),
  }),
  DoorScreen: route('/provider/events/:id/door', {
    page: page((m) => m.DoorScreen),
    addressValues: ofEvent,
    restore: providerPages((eventId) => [{ name: 'DoorScreen', values: { eventId } }]),
  }),
};
