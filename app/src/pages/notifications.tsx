/*
 * Draws the notifications page from the view that useNotifications holds: an info page when there
 * is nothing to list, otherwise a top bar with a spinner, a failure note or the rows beneath it.
 * The hook loads once on mount and again after each Retry. It also marks what was unread on the
 * backend, but leaves the loaded array alone, so the unread marks drawn here stay while the page
 * shows. A tap on a ticket's row goes back to the hook's open, which moves on to the ticket
 * screen.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { AppNotification } from '../api/notification_requests';
import { Button } from '../components/button';
import { InfoPage } from '../components/info_page';
import { PageTopBar } from '../components/page_top_bar';
import { Text } from '../components/text';
import { useSystemBars } from '../navigation';
import { brand, brandTint, column, divider, infoGrey, quietText, white } from '../theme';
import { paidAtText } from '../tickets/ticket_rules';
import { useNotifications } from './use_notifications';

/**
 * Stands for whichever load outcome the hook has no case of its own for, so the text cannot tell
 * one cause from another.
 */
const FAILED = 'Could not load your notifications. Check your connection and try again.';

/** The person's notifications, newest first, the unread ones marked; empty, the page as it always was. */
export function NotificationsScreen() {
  // retry puts the view back to 'loading' and raises the attempt count, which is what runs the
  // load effect again.
  const { view, retry, open } = useNotifications();
  // Has to stay above the early return: the view can go from 'loading' to 'none' on the same
  // mounted screen, and hooks must run in the same order on each render.
  useSystemBars(white, false);
  // An empty answer arrives as 'none' too, so the list below is not given an empty array and needs
  // no empty state.
  if (view.kind === 'none') {
    return (
      <InfoPage
        title="Notifications"
        icon="bell-off-outline"
        heading="No Notifications"
        text="You have no notifications at this time."
      />
    );
  }
  // With 'none' gone, exactly one of the three guards below holds.
  return (
    <View style={styles.page}>
      <PageTopBar title="Notifications" actions={false} />
      {view.kind === 'loading' && (
        <ActivityIndicator style={styles.centre} color={brand} accessibilityLabel="Loading" />
      )}
      {view.kind === 'failed' && (
        <View style={styles.centre}>
          <Text style={styles.note}>{FAILED}</Text>
          <Button label="Retry" onPress={retry} style={styles.retry} />
        </View>
      )}
      {view.kind === 'notifications' && (
        <FlatList
          data={view.notifications}
          keyExtractor={(n) => n.id}
          renderItem={({ item }) => <NotificationRow notification={item} onOpen={open} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

function NotificationRow({
  notification,
  onOpen,
}: {
  notification: AppNotification;
  /**
   * Called only for a notification with a ticket; the hook's open checks ticket_id again before it
   * navigates.
   */
  onOpen: (n: AppNotification) => void;
}) {
  // Kept in a constant because both the visible row and the spoken label use it.
  const when = paidAtText(notification.created_at);
  const unread = !notification.read;
  const content = (
    <>
      <View style={styles.titleRow}>
        {unread && <View style={styles.unreadDot} testID="unread-mark" />}
        {/* Each line ends in a space, so its text and the next read as words apart. */}
        <Text preset="title" style={[styles.title, unread && styles.unreadTitle]}>
          {`${notification.title} `}
        </Text>
      </View>
      <Text style={styles.body}>{`${notification.body} `}</Text>
      <Text preset="small" style={styles.when}>
        {when}
      </Text>
    </>
  );
  // The name reads the visible texts as they stand, then the state.
  const label = `${notification.title} ${notification.body} ${when}${unread ? ' Unread' : ''}`;
  // For a read notification the second entry is false, which React Native skips in a style array.
  const style = [styles.row, unread && styles.unreadRow];
  // A notification of a ticket opens it; the others only read.
  return notification.ticket_id === null ? (
    <View style={style}>{content}</View>
  ) : (
    <Button
      variant="text"
      label={label}
      role="link"
      onPress={() => onOpen(notification)}
      content={content}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  note: { color: infoGrey, textAlign: 'center' },
  retry: { marginTop: 16, minWidth: 120 },
  list: { ...column, paddingBottom: 24 },
  row: { paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: divider },
  unreadRow: { backgroundColor: brandTint },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  unreadDot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: brand, marginRight: 8 },
  title: { flexShrink: 1 },
  unreadTitle: { fontWeight: '700' },
  body: { marginTop: 4 },
  when: { marginTop: 4, color: quietText },
});
