// Opens the page an address named, over the home page of the signed-in person.

import { ApiProvider } from '../api/api_provider';
import type { AppNavigator } from '../navigation';
import type { LinkedPage } from '../navigation/addresses';
import { facilityHandOff } from './facility_hand_off';

/**
 * The caller must already have a signed-in person, as `userName` can't be null here. At most one
 * page is opened, and a return without opening leaves the stack as it was. Only an event link
 * waits for the network.
 */
export async function openLinkedPage(navigator: AppNavigator, link: LinkedPage, userName: string): Promise<void> {
  switch (link.kind) {
    case 'home':
      return;
    case 'search':
      navigator.open('SearchScreen', { filters: link.filters, userName });
      return;
    case 'category':
      navigator.open('EventsScreen', { category: link.category, userName });
      return;
    case 'event': {
      // An event is found by its id in the listing; one that is gone leaves the person at home.
      const outcome = await new ApiProvider().getAllFacilitiesResponse();
      // A failed fetch ends like a vanished event: nothing opens and no message is shown from
      // here.
      if (outcome.kind !== 'facilities') return;
      const facility = outcome.facilities.find((f) => f.id === link.eventId);
      const handOff = facility === undefined ? null : facilityHandOff(facility, userName);
      // Null has two sources: no listed event carries the id, or `facilityHandOff` gave null for
      // the one found.
      if (handOff !== null) navigator.open('FacilityDetailsScreen', handOff);
      return;
    }
    case 'page':
      switch (link.route) {
        // Someone with a `userName` is signed in already, so these links open nothing.
        case 'SignInScreen':
        case 'SignUpScreen':
          return;
        case 'EventsHistoryScreen':
        case 'EventsNearYouScreen':
        case 'EventInfoScreen':
          navigator.open(link.route, { userName });
          return;
        case 'UserAccountScreen':
          // This page takes the name as `name`, not `userName`, so it can't share the case above.
          navigator.open('UserAccountScreen', { name: userName });
          return;
        case 'EditProfileScreen':
          navigator.open('EditProfileScreen', { userName });
          return;
        case 'HelpSupportScreen':
        case 'NotificationsScreen':
          navigator.open(link.route, {});
          return;
      }
  }
}
