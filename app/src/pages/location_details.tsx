import { PlaceholderPage } from '../components/placeholder_page';
import type { LocationHandOff } from './facility_hand_off';

export function LocationDetailsScreen(props: LocationHandOff) {
  return <PlaceholderPage name="LocationDetailsScreen" detail={props.eventTitle} />;
}
