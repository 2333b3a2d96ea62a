import { PlaceholderPage } from '../components/placeholder_page';
import type { DirectionsHandOff } from './facility_hand_off';

/** The driving route from the device to the venue. */
export function VenueDirectionScreen(props: DirectionsHandOff) {
  return <PlaceholderPage name="VenueDirectionScreen" detail={props.eventVenue} />;
}
