// The signed-in person's notifications: what the backend made of their payments and their
// events' reminders, and which of them they have seen. A backend from before notifications
// answers these paths with a 404 page: `unsupported`, so the page keeps its empty text.

import { isJsonObject } from '../models/json';
import { getRequest, postForm, type RequestFailure } from './http';
import { forUser, type SignedOut } from './session';
import { ourAnswer, type Unsupported } from './ticket_requests';

export type AppNotification = Readonly<{
  id: string;
  /** "payment" or "reminder"; a kind the app does not know yet shows all the same. */
  kind: string;
  title: string;
  body: string;
  event_id: number | null;
  ticket_id: string | null;
  created_at: string;
  read: boolean;
}>;

export type NotificationsOutcome =
  { kind: 'notifications'; notifications: AppNotification[] } | Unsupported | RequestFailure | SignedOut;

export type MarkReadOutcome = { kind: 'marked'; unread: number } | Unsupported | RequestFailure | SignedOut;

/** One notification from its JSON, or what is wrong with it. */
export function notificationFromJson(value: unknown): AppNotification | string {
  if (!isJsonObject(value)) return 'not an object';
  const { id, kind, title, body, event_id, ticket_id, created_at, read } = value;
  for (const [key, member] of Object.entries({ id, kind, title, body, created_at })) {
    if (typeof member !== 'string') return `"${key}" is not text`;
  }
  if (id === '') return '"id" is empty';
  const eventId = event_id ?? null;
  if (eventId !== null && (typeof eventId !== 'number' || !Number.isSafeInteger(eventId))) {
    return '"event_id" is not an integer';
  }
  const ticketId = ticket_id ?? null;
  if (ticketId !== null && typeof ticketId !== 'string') return '"ticket_id" is not text';
  if (typeof read !== 'boolean') return '"read" is not true or false';
  return {
    id: id as string,
    kind: kind as string,
    title: title as string,
    body: body as string,
    event_id: eventId,
    ticket_id: ticketId,
    created_at: created_at as string,
    read,
  };
}

/** The list in the backend's order (newest first); one bad element fails the whole list. */
export function notificationsFromJson(elements: unknown): AppNotification[] | string {
  if (!Array.isArray(elements)) return '"notifications" is not a list';
  const notifications: AppNotification[] = [];
  for (const [i, element] of elements.entries()) {
    const notification = notificationFromJson(element);
    if (typeof notification === 'string') return `notification ${i}: ${notification}`;
    notifications.push(notification);
  }
  return notifications;
}

export async function fetchNotifications(): Promise<NotificationsOutcome> {
  const answer = await forUser((headers) => getRequest('/api/notifications', headers));
  if (answer.kind === 'signed-out' || answer.kind === 'no-answer') return answer;
  const read = ourAnswer(answer);
  if (read.kind === 'not-found') return { kind: 'unsupported' };
  if (read.kind !== 'ok') return read;
  const notifications = notificationsFromJson(read.value.notifications);
  return typeof notifications === 'string'
    ? { kind: 'bad-answer', problem: notifications }
    : { kind: 'notifications', notifications };
}

/** Marks these notifications read; the ids travel as one comma-separated form field. */
export async function markNotificationsRead(ids: readonly string[]): Promise<MarkReadOutcome> {
  const answer = await forUser((headers) => postForm('/api/notifications/read', [['ids', ids.join(',')]], headers));
  if (answer.kind === 'signed-out' || answer.kind === 'no-answer') return answer;
  const read = ourAnswer(answer);
  if (read.kind === 'not-found') return { kind: 'unsupported' };
  if (read.kind !== 'ok') return read;
  const unread = read.value.unread;
  return typeof unread === 'number' && Number.isSafeInteger(unread) && unread >= 0
    ? { kind: 'marked', unread }
    : { kind: 'marked', unread: 0 };
}
