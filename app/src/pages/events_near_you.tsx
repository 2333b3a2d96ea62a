import { PlaceholderPage } from '../components/placeholder_page';

export function EventsNearYouScreen(_props: { userName: string | null }) {
  return <PlaceholderPage name="EventsNearYouScreen" />;
}
