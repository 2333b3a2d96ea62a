import { PlaceholderPage } from '../components/placeholder_page';
import type { EventInfoValues } from './registration_values';

/** The map picker of the event's point; it hands the point and these values to a new step two. */
export function MapLocationPicker(_props: { values: EventInfoValues }) {
  return <PlaceholderPage name="MapLocationPicker" />;
}
