// The web has no reminders of its own: the notifications page lists the backend's.
import type { Reminder } from './reminders';

export type { Reminder };

export async function askReminderPermission(): Promise<boolean> {
  return false;
}

export async function scheduleReminders(_reminders: readonly Reminder[]): Promise<void> {}
