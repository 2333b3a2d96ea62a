import { PlaceholderPage } from '../components/placeholder_page';
import type { PaymentHandOff } from '../pages/facility_hand_off';

export function PaymentScreen(props: PaymentHandOff) {
  return <PlaceholderPage name="PaymentScreen" detail={props.eventTitle} />;
}
