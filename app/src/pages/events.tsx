import { PlaceholderPage } from '../components/placeholder_page';

export function EventsScreen({ category }: { category: string; userName: string }) {
  return <PlaceholderPage name="EventsScreen" detail={category} />;
}
