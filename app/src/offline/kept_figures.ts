// The kept figures of an opened event: its likes with the person's own like, and its free
// places, each with the time it was read.

import { isJsonObject } from '../models/json';
import { keptCopies } from './kept_copies';

export type KeptLikes = Readonly<{ likes: number; userLike: number; savedAt: number }>;
export type KeptPlaces = Readonly<{ free: number; savedAt: number }>;

// Likes are the person's own (their heart), so the key names them.
const likesKey = (userId: number, eventId: number) => `likes:${userId}:${eventId}`;
const placesKey = (eventId: number) => `places:${eventId}`;

export async function readKeptLikes(userId: number, eventId: number): Promise<KeptLikes | null> {
  const copy = await keptCopies.read(likesKey(userId, eventId));
  const value = copy?.value;
  if (!copy || !isJsonObject(value) || typeof value.likes !== 'number' || typeof value.userLike !== 'number') {
    return null;
  }
  return { likes: value.likes, userLike: value.userLike, savedAt: copy.savedAt };
}

export function keepLikes(userId: number, eventId: number, likes: number, userLike: number): Promise<void> {
  return keptCopies.keep(likesKey(userId, eventId), { likes, userLike }, Date.now());
}

export async function readKeptPlaces(eventId: number): Promise<KeptPlaces | null> {
  const copy = await keptCopies.read(placesKey(eventId));
  const value = copy?.value;
  if (!copy || !isJsonObject(value) || typeof value.free !== 'number') return null;
  return { free: value.free, savedAt: copy.savedAt };
}

export function keepPlaces(eventId: number, free: number): Promise<void> {
  return keptCopies.keep(placesKey(eventId), { free }, Date.now());
}

/** How long ago a figure was read: "just now", "5 min ago", "2 h ago", "3 d ago". */
export function ageText(savedAt: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - savedAt) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `${hours} h ago` : `${Math.floor(hours / 24)} d ago`;
}

/** "Offline · showing what you saw at 10:42", in the device's 24-hour clock. */
export function clockText(at: number): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}
