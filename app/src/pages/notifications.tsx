import { InfoPage } from '../components/info_page';

// Nothing in the app produces notifications, so the page always shows its empty state.
export function NotificationsScreen() {
  return (
    <InfoPage
      title="Notifications"
      icon="bell-off-outline"
      heading="No Notifications"
      text="You have no notifications at this time."
    />
  );
}
