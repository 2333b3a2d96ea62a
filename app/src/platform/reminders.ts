// Local reminders of a ticket's event, scheduled on the device so they come with no network.

import * as Notifications from 'expo-notifications';

import { debugLog } from '../logger';

export type Reminder = Readonly<{ id: string; at: number; title: string; body: string }>;

/** Asks for the permission once, when it has never been answered; gives whether it is granted. */
export async function askReminderPermission(): Promise<boolean> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain || current.status !== 'undetermined') return current.granted;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch (error) {
    debugLog(`REMINDERS: ${String(error)}`);
    return false;
  }
}

/**
 * Puts exactly these reminders in place of the ones scheduled before (a ticket gone or moved
 * loses its old ones). Nothing is asked of the person: without the permission nothing is done.
 */
export async function scheduleReminders(reminders: readonly Reminder[]): Promise<void> {
  try {
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.id,
        content: { title: reminder.title, body: reminder.body },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(reminder.at) },
      });
    }
  } catch (error) {
    debugLog(`REMINDERS: ${String(error)}`);
  }
}
