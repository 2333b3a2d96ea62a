import { PlaceholderPage } from '../components/placeholder_page';
import type { FacilityHandOff } from './facility_hand_off';

export function FacilityDetailsScreen(props: FacilityHandOff) {
  return <PlaceholderPage name="FacilityDetailsScreen" detail={props.eventTitle} />;
}
