// Every screen after the intro, in one module that the route table loads when the app starts:
// the web build fetches it with the navigator, while the splash shows. Screens share many
// modules, and a module that two chunks share would otherwise be downloaded before the first frame.

export { EditProfileScreen } from '../account/edit_profile';
export { UserAccountScreen } from '../account/user_account';
export { ForgotPasswordScreen, ResetPasswordScreen } from '../auth/password_reset_screens';
export { SignInScreen } from '../auth/signin_screen';
export { SignUpScreen } from '../auth/signup_screen';
export { EventInfoScreen } from '../event_registration/event_info';
export { GeoInfoScreen } from '../event_registration/geo_info';
export { MapLocationPicker } from '../event_registration/map_location_picker';
export { AllCategoriesScreen, AllEventsScreen } from '../pages/all_events';
export { EventsScreen } from '../pages/events';
export { EventsHistoryScreen } from '../pages/events_history';
export { EventsNearYouScreen } from '../pages/events_near_you';
export { FacilityDetailsScreen } from '../pages/facility_details';
export { HelpSupportScreen } from '../pages/help_support';
export { HomeScreen } from '../pages/home';
export { HomeAdminScreen } from '../pages/home_admin';
export { LocationDetailsScreen } from '../pages/location_details';
export { NotificationsScreen } from '../pages/notifications';
export { VenueDirectionScreen } from '../pages/venue_direction';
export { DoorScreen } from '../provider/door_screen';
export { EditProviderEventScreen } from '../provider/edit_event';
export { ProviderEventScreen } from '../provider/provider_event';
export { ProviderEventsScreen } from '../provider/provider_events';
export { PaymentScreen } from '../payment/payment_screen';
export { MyTicketsScreen } from '../tickets/my_tickets';
export { TicketScreen } from '../tickets/ticket_page';
export { SearchScreen } from '../search/search_screen';
