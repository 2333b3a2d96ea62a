import { PlaceholderPage } from '../components/placeholder_page';

export function EventInfoScreen(_props: { userName: string | null }) {
  return <PlaceholderPage name="EventInfoScreen" />;
}
