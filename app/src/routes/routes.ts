// The app's pages by name: the values each is opened with, its web path, how an address opens
// it again, and its screen. Web addresses, deep links and "a reload lands here" all come from
// this table. The intro pages come with the start-up bundle; every other screen comes from one
// module (./screens) loaded when the app starts, so it stays out of the start-up bundle and is
// in by the time the splash ends. A page also waits for the screens' fonts. Screens open each
// other by these names and never import one another.

import { lazy, type ComponentType } from 'react';

import { ApiProvider } from '../api/api_provider';
import type { EventInfoValues, RegistrationValues } from '../event_registration/registration_values';
import { screenFontsReady } from '../font_loading';
import type { Facility } from '../models/facilities_model';
import type {
  AddressValues,
  OpenedRoute,
  RestoreContext,
  RouteEntry,
  RoutePage,
  RouteTable,
} from '../navigation/route_table';
import { ALL_EVENTS, listingOrKept } from '../offline/kept_listing';
import { OnBoardingScreen } from '../onboarding/onboarding_screen';
import { resetLinkToken } from '../platform/reset_link';
import { filtersFromQuery, filtersToQuery, type SearchFilters } from '../search/search_filters';
import { openStore } from '../platform/store';
import { brand, surface, white } from '../theme';
import {
  directionsHandOff,
  facilityHandOff,
  locationHandOff,
  type DirectionsHandOff,
  type FacilityHandOff,
  type LocationHandOff,
  type PaymentHandOff,
} from './hand_offs';

/** A page opened without values. */
type NoValues = Record<string, never>;

/** Every page of the app and the values it is handed when it is opened. */
export type AppRouteValues = {
  OnBoardingScreen: NoValues;
  SignInScreen: NoValues;
  SignUpScreen: NoValues;
  ForgotPasswordScreen: NoValues;
  ResetPasswordScreen: { token: string };
  HomeScreen: { userName: string };
  HomeAdminScreen: { userName: string | null };
  EventsScreen: { category: string; userName: string };
  EventsHistoryScreen: { userName: string | null };
  AllEventsScreen: { userName: string | null };
  AllCategoriesScreen: { userName: string | null };
  EventsNearYouScreen: { userName: string | null };
  FacilityDetailsScreen: FacilityHandOff;
  PaymentScreen: PaymentHandOff;
  LocationDetailsScreen: LocationHandOff;
  VenueDirectionScreen: DirectionsHandOff;
  UserAccountScreen: { name: string | null; userId?: string };
  EditProfileScreen: { userId?: string; userName: string };
  EventInfoScreen: { userName: string | null };
  GeoInfoScreen: { values: RegistrationValues };
  MapLocationPicker: { values: EventInfoValues };
  HelpSupportScreen: NoValues;
  NotificationsScreen: NoValues;
  MyTicketsScreen: { userName: string | null };
  SearchScreen: { userName: string | null; filters: SearchFilters };
  TicketScreen: { ticketId: string };
  ProviderEventsScreen: NoValues;
  ProviderEventScreen: { eventId: number };
  EditProviderEventScreen: { eventId: number };
  DoorScreen: { eventId: number };
};

declare module '../navigation/route_table' {
  // The navigator's routes are this table's.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteRegistry extends AppRouteValues {}
}

type Screens = typeof import('./screens');

let screens: Promise<Screens> | null = null;

/** Starts fetching the screens' module (once) and the screens' fonts. */
export function preloadPages(): Promise<Screens> {
  void screenFontsReady();
  screens ??= import('./screens');
  return screens;
}

function page<P>(pick: (screens: Screens) => ComponentType<P>, background = white): RoutePage<P> {
  return fromLoad(async () => pick(await preloadPages()), background);
}

/** The intro pages, which are in the start-up bundle already. */
function startUpPage<P>(screen: ComponentType<P>, background: string): RoutePage<P> {
  return fromLoad(async () => screen, background);
}

function fromLoad<P>(load: () => Promise<ComponentType<P>>, background: string): RoutePage<P> {
  const loadWithFonts = async () => {
    const [screen] = await Promise.all([load(), screenFontsReady()]);
    return screen;
  };
  return { load, screen: lazy(async () => ({ default: await loadWithFonts() })), background };
}

/** The `:names` of a path, so a path's values are checked against the path itself. */
type PathNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

type Restore = RouteEntry<never>['restore'];

type RouteOptions<Path extends string, P> = {
  readonly page: RoutePage<P>;
  readonly aliases?: readonly string[];
  readonly restore?: Restore;
  readonly open?: boolean;
  readonly query?: (values: P) => string;
} & ([PathNames<Path>] extends [never]
  ? { readonly addressValues?: undefined }
  : { readonly addressValues: (values: P) => Readonly<Record<PathNames<Path>, string>> });

function route<Path extends `/${string}`, P>(path: Path, options: RouteOptions<Path, P>): RouteEntry<P> {
  const { page, aliases = [], restore = null, open = false, query = () => '' } = options;
  const addressValues: (values: P) => AddressValues = options.addressValues ?? (() => ({}));
  return { ...page, path, aliases, addressValues, query, restore, open };
}

/** A page opened again by its address alone, with the signed-in person's name. */
const opens =
  (pages: (context: RestoreContext) => readonly OpenedRoute[]): Restore =>
  async (context) =>
    pages(context);

const ofEvent = (values: { eventId: number }) => ({ id: String(values.eventId) });

/** The event an address names, found by its id in the listing; null when it is gone. */
async function listedEvent(values: AddressValues): Promise<Facility | null> {
  const id = values.id ?? '';
  if (!/^\d{1,15}$/.test(id)) return null;
  // With no network, the listing kept from the last visit: the page opens as it was seen.
  const outcome = await listingOrKept(ALL_EVENTS, () => new ApiProvider().getAllFacilitiesResponse());
  if (outcome.kind !== 'facilities') return null;
  return outcome.facilities.find((f) => f.id === Number(id)) ?? null;
}

/**
 * An event's pages opened again by its id: the details first, then `deeper` of them on top,
 * so Back walks down the way the person came.
 */
const eventPages =
  (deeper: (details: FacilityHandOff) => Promise<readonly OpenedRoute[] | null>): Restore =>
  async ({ values, userName }) => {
    const facility = await listedEvent(values);
    const details = facility === null ? null : facilityHandOff(facility, userName);
    if (details === null) return null;
    const above = await deeper(details);
    return above === null ? null : [{ name: 'FacilityDetailsScreen', values: details }, ...above];
  };

/**
 * A provider's event pages opened again by the event id: "My Events" and the event beneath
 * `deeper`, so Back walks down the way the provider came.
 */
const providerPages =
  (deeper: (eventId: number) => readonly OpenedRoute[]): Restore =>
  async ({ values }) => {
    if (!/^\d{1,15}$/.test(values.id ?? '')) return null;
    const eventId = Number(values.id);
    return [
      { name: 'ProviderEventsScreen', values: {} },
      { name: 'ProviderEventScreen', values: { eventId } },
      ...deeper(eventId),
    ];
  };

const locationPage = (details: FacilityHandOff): OpenedRoute => ({
  name: 'LocationDetailsScreen',
  values: locationHandOff(details),
});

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
