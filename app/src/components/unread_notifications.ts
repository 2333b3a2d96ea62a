// Whether the person has a notification they have not seen, for the bells' dot. Each bell asks
// once when its page is built; the notifications page tells the bells beneath it when it has
// marked everything read, so Back does not land on a stale dot.

import { useEffect, useState } from 'react';

import { fetchNotifications } from '../api/notification_requests';
import { hasSignInToken } from '../api/session';

type Listener = (unread: boolean) => void;

const listeners = new Set<Listener>();

/** Tells every bell on the stack whether anything stays unread. */
export function announceUnread(unread: boolean): void {
  for (const listener of listeners) listener(unread);
}

/** True once the backend says a notification is unread; false until then and on any failure. */
export function useUnreadNotifications(): boolean {
  const [unread, setUnread] = useState(false);
  useEffect(() => {
    let gone = false;
    const ask = async () => {
      // The endpoint answers only a token holder; without one there is nothing to ask.
      if (!(await hasSignInToken())) return;
      const outcome = await fetchNotifications();
      if (!gone && outcome.kind === 'notifications') setUnread(outcome.notifications.some((n) => !n.read));
    };
    listeners.add(setUnread);
    void ask();
    return () => {
      gone = true;
      listeners.delete(setUnread);
    };
  }, []);
  return unread;
}
