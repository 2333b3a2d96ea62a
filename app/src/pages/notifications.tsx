import { PlaceholderPage } from '../components/placeholder_page';

export function NotificationsScreen() {
  return <PlaceholderPage name="NotificationsScreen" />;
}
