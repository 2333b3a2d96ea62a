// State of the notifications page: the person's notifications once, then what was unread
// marked read on the backend, so the bells stop showing their dot.

import { useEffect, useState } from 'react';

import { fetchNotifications, markNotificationsRead, type AppNotification } from '../api/notification_requests';
import { hasSignInToken } from '../api/session';
import { announceUnread } from '../components/unread_notifications';
import { useNavigator, useStackEntry } from '../navigation';

export type NotificationsView =
  | { kind: 'loading' }
  /** Newest first; each keeps the unread mark it came with for as long as the page shows. */
  | { kind: 'notifications'; notifications: AppNotification[] }
  /** Nothing to list: no sign-in token, or a backend without notifications. */
  | { kind: 'none' }
  | { kind: 'failed' };

export function useNotifications() {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const [view, setView] = useState<NotificationsView>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const load = async () => {
      if (!(await hasSignInToken())) {
        if (entry.isOnStack()) setView({ kind: 'none' });
        return;
      }
      const outcome = await fetchNotifications();
      if (!entry.isOnStack()) return;
      switch (outcome.kind) {
        case 'notifications':
          setView(outcome.notifications.length === 0 ? { kind: 'none' } : outcome);
          await markSeen(outcome.notifications);
          return;
        case 'unsupported':
          setView({ kind: 'none' });
          return;
        case 'signed-out':
          return;
        default:
          setView({ kind: 'failed' });
      }
    };
    void load();
  }, [entry, attempt]);

  const retry = () => {
    setView({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  const open = (notification: AppNotification) => {
    if (notification.ticket_id !== null) navigator.open('TicketScreen', { ticketId: notification.ticket_id });
  };

  return { view, retry, open };
}

/** Shown is seen: what came unread is marked read; a failure leaves it for the next visit. */
async function markSeen(notifications: readonly AppNotification[]): Promise<void> {
  const unread = notifications.filter((n) => !n.read).map((n) => n.id);
  if (unread.length === 0) return;
  const outcome = await markNotificationsRead(unread);
  if (outcome.kind === 'marked') announceUnread(outcome.unread > 0);
}
