// The app's pages by name: the values each is opened with, and its screen, loaded the first
// time the page is opened, so a screen (and the libraries only it uses, such as the map)
// stays out of the start-up bundle. Screens open each other by these names and never import
// one another.

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

import type { EventInfoValues, RegistrationValues } from '../event_registration/registration_values';
import type { DirectionsHandOff, FacilityHandOff, LocationHandOff, PaymentHandOff } from '../pages/facility_hand_off';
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
};

export type RouteName = keyof RouteValues;

/** A route as it lies on the stack: its name and the values it was opened with. */
export type OpenedRoute = { [R in RouteName]: { readonly name: R; readonly values: RouteValues[R] } }[RouteName];

export type RoutePage<P> = {
  /** Loads the screen's module; the first call fetches its chunk, later calls reuse it. */
  readonly load: () => Promise<ComponentType<P>>;
  readonly screen: LazyExoticComponent<ComponentType<P>>;
  /** What the page shows while its screen loads: the screen's own background. */
  readonly background: string;
};

export type RouteTable = { readonly [R in RouteName]: RoutePage<RouteValues[R]> };

function page<P>(load: () => Promise<ComponentType<P>>, background = white): RoutePage<P> {
  return { load, screen: lazy(async () => ({ default: await load() })), background };
}

export const routes: RouteTable = {
  OnBoardingScreen: page(() => import('../onboarding/onboarding_screen').then((m) => m.OnBoardingScreen), brand),
  SignInScreen: page(() => import('../auth/signin_screen').then((m) => m.SignInScreen)),
  SignUpScreen: page(() => import('../auth/signup_screen').then((m) => m.SignUpScreen)),
  HomeScreen: page(() => import('../pages/home').then((m) => m.HomeScreen)),
  HomeAdminScreen: page(() => import('../pages/home_admin').then((m) => m.HomeAdminScreen)),
  EventsScreen: page(() => import('../pages/events').then((m) => m.EventsScreen)),
  EventsHistoryScreen: page(() => import('../pages/events_history').then((m) => m.EventsHistoryScreen)),
  EventsNearYouScreen: page(() => import('../pages/events_near_you').then((m) => m.EventsNearYouScreen)),
  FacilityDetailsScreen: page(() => import('../pages/facility_details').then((m) => m.FacilityDetailsScreen)),
  PaymentScreen: page(() => import('../payment/payment_screen').then((m) => m.PaymentScreen), surface),
  LocationDetailsScreen: page(() => import('../pages/location_details').then((m) => m.LocationDetailsScreen)),
  VenueDirectionScreen: page(() => import('../pages/venue_direction').then((m) => m.VenueDirectionScreen)),
  UserAccountScreen: page(() => import('../account/user_account').then((m) => m.UserAccountScreen)),
  EditProfileScreen: page(() => import('../account/edit_profile').then((m) => m.EditProfileScreen)),
  EventInfoScreen: page(() => import('../event_registration/event_info').then((m) => m.EventInfoScreen)),
  GeoInfoScreen: page(() => import('../event_registration/geo_info').then((m) => m.GeoInfoScreen)),
  MapLocationPicker: page(() => import('../event_registration/map_test').then((m) => m.MapLocationPicker)),
  HelpSupportScreen: page(() => import('../pages/help_support').then((m) => m.HelpSupportScreen)),
  NotificationsScreen: page(() => import('../pages/notifications').then((m) => m.NotificationsScreen)),
};
