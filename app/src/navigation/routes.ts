// The app's pages by name: the values each is opened with, and its screen. The intro pages
// come with the start-up bundle; every other screen comes from one module (./screens) loaded
// when the app starts, so it stays out of the start-up bundle and is in by the time the splash
// ends. A page also waits for the screens' fonts. Screens open each other by these names and
// never import one another.

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

import type { EventInfoValues, RegistrationValues } from '../event_registration/registration_values';
import { screenFontsReady } from '../font_loading';
import { OnBoardingScreen } from '../onboarding/onboarding_screen';
import type { DirectionsHandOff, FacilityHandOff, LocationHandOff, PaymentHandOff } from '../pages/facility_hand_off';
import type { SearchFilters } from '../search/search_filters';
import { brand, surface, white } from '../theme';

/** A page opened without values. */
type NoValues = Record<string, never>;

/** Every page of the app and the values it is handed when it is opened. */
export type RouteValues = {
  OnBoardingScreen: NoValues;
  SignInScreen: NoValues;
  SignUpScreen: NoValues;
  HomeScreen: { userName: string };
  HomeAdminScreen: { userName: string | null };
  EventsScreen: { category: string; userName: string };
  EventsHistoryScreen: { userName: string | null };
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
  SearchScreen: { userName: string | null; filters: SearchFilters };
};

export type RouteName = keyof RouteValues;

/** A route as it lies on the stack: its name and the values it was opened with. */
export type OpenedRoute = { [R in RouteName]: { readonly name: R; readonly values: RouteValues[R] } }[RouteName];

export type RoutePage<P> = {
  /** Loads the screen; the first call fetches the screens' chunk, later calls reuse it. */
  readonly load: () => Promise<ComponentType<P>>;
  /** The screen once it and the screens' fonts are in. */
  readonly screen: LazyExoticComponent<ComponentType<P>>;
  /** What the page shows while its screen loads: the screen's own background. */
  readonly background: string;
};

export type RouteTable = { readonly [R in RouteName]: RoutePage<RouteValues[R]> };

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

export const routes: RouteTable = {
  OnBoardingScreen: startUpPage(OnBoardingScreen, brand),
  SignInScreen: page((m) => m.SignInScreen),
  SignUpScreen: page((m) => m.SignUpScreen),
  HomeScreen: page((m) => m.HomeScreen),
  HomeAdminScreen: page((m) => m.HomeAdminScreen),
  EventsScreen: page((m) => m.EventsScreen),
  EventsHistoryScreen: page((m) => m.EventsHistoryScreen),
  EventsNearYouScreen: page((m) => m.EventsNearYouScreen),
  FacilityDetailsScreen: page((m) => m.FacilityDetailsScreen),
  PaymentScreen: page((m) => m.PaymentScreen, surface),
  LocationDetailsScreen: page((m) => m.LocationDetailsScreen),
  VenueDirectionScreen: page((m) => m.VenueDirectionScreen),
  UserAccountScreen: page((m) => m.UserAccountScreen),
  EditProfileScreen: page((m) => m.EditProfileScreen),
  EventInfoScreen: page((m) => m.EventInfoScreen),
  GeoInfoScreen: page((m) => m.GeoInfoScreen),
  MapLocationPicker: page((m) => m.MapLocationPicker),
  HelpSupportScreen: page((m) => m.HelpSupportScreen),
  NotificationsScreen: page((m) => m.NotificationsScreen),
  SearchScreen: page((m) => m.SearchScreen),
};
