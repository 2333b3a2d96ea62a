import { PlaceholderPage } from '../components/placeholder_page';

export function EventsHistoryScreen({ userName }: { userName: string | null }) {
  return <PlaceholderPage name="EventsHistoryScreen" detail={userName ?? ''} />;
}
