// Writes made with no network (likes and feedback), kept on the device in the order made and
// sent when the network is back. A like is a toggle on the backend, so one whose answer was
// lost may have arrived: before each toggle the likes are read back, and a like already as
// wanted is not sent again.

import type { EventCommentOutcome, EventLikesOutcome, EventRef } from '../api/event_requests';
import { debugLog } from '../logger';
import { isJsonObject } from '../models/json';
import type { KeptBackend } from '../platform/kept_backend';

export type OutboxItem =
  /** `liked`: the state the person wants the heart in. */
  | Readonly<{ id: number; kind: 'like'; userId: number; eventId: number; liked: boolean }>
  | Readonly<{ id: number; kind: 'feedback'; userId: number; eventId: number; rating: number; comment: string }>;

type NewItem = OutboxItem extends infer I ? (I extends OutboxItem ? Omit<I, 'id'> : never) : never;

export type OutboxNetwork = Readonly<{
  fetchLikes(ref: EventRef): Promise<EventLikesOutcome>;
  toggleLike(ref: EventRef): Promise<EventLikesOutcome>;
  sendComment(args: EventRef & { rating: number; comment: string }): Promise<EventCommentOutcome>;
}>;

export type Outbox = Readonly<{
  items(): Promise<readonly OutboxItem[]>;
  /** A like tap kept; a second tap on the same event cancels the first one still waiting. */
  addLike(userId: number, eventId: number, liked: boolean): Promise<'waiting' | 'cancelled'>;
  addFeedback(userId: number, eventId: number, rating: number, comment: string): Promise<void>;
  /** Sends what waits, in order, one at a time; stops at the first that gets no answer. */
  flush(): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** Nothing waits any more: the sign-out takes the person's writes with them. */
  clear(): Promise<void>;
}>;

const KEY = 'outbox';

function readItem(value: unknown): OutboxItem | null {
  if (!isJsonObject(value)) return null;
  const { id, kind, userId, eventId } = value;
  if (typeof id !== 'number' || typeof userId !== 'number' || typeof eventId !== 'number') return null;
  if (kind === 'like' && typeof value.liked === 'boolean') {
    return { id, kind, userId, eventId, liked: value.liked };
  }
  if (kind === 'feedback' && typeof value.rating === 'number' && typeof value.comment === 'string') {
    return { id, kind, userId, eventId, rating: value.rating, comment: value.comment };
  }
  return null;
}

function decodeItems(raw: string | undefined): OutboxItem[] {
  if (raw === undefined) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value.map(readItem).filter((item): item is OutboxItem => item !== null);
  } catch {
    return [];
  }
}

/** What a sent item came to: done (sent, or no longer possible) or still waiting. */
type Sent = 'done' | 'waiting';

async function sendLike(item: Extract<OutboxItem, { kind: 'like' }>, network: OutboxNetwork): Promise<Sent> {
  const ref = { user_id: item.userId, event_id: item.eventId };
  const now = await network.fetchLikes(ref);
  if (now.kind === 'no-answer') return 'waiting';
  if (now.kind === 'likes' && (now.user_like !== 0) === item.liked) return 'done';
  if (now.kind !== 'likes') return 'done';
  const toggled = await network.toggleLike(ref);
  return toggled.kind === 'no-answer' ? 'waiting' : 'done';
}

async function sendFeedback(item: Extract<OutboxItem, { kind: 'feedback' }>, network: OutboxNetwork): Promise<Sent> {
  const outcome = await network.sendComment({
    user_id: item.userId,
    event_id: item.eventId,
    rating: item.rating,
    comment: item.comment,
  });
  return outcome.kind === 'no-answer' ? 'waiting' : 'done';
}

export function createOutbox(backend: KeptBackend, network: OutboxNetwork): Outbox {
  let loading: Promise<OutboxItem[]> | null = null;
  const listeners = new Set<() => void>();
  let flushing: Promise<void> | null = null;

  const queue = (): Promise<OutboxItem[]> => {
    loading ??= backend
      .readAll()
      .then((pairs) => decodeItems(pairs.find(([key]) => key === KEY)?.[1]))
      .catch((error: unknown) => {
        debugLog(`OUTBOX: reading failed: ${String(error)}`);
        return [];
      });
    return loading;
  };

  // Every change is on the device before anything is sent, so a restart neither loses a
  // write nor sends a done one again.
  const save = async (items: OutboxItem[]) => {
    const written = items.length === 0 ? backend.remove([KEY]) : backend.write(KEY, JSON.stringify(items));
    await written.catch((error: unknown) => {
      debugLog(`OUTBOX: writing failed: ${String(error)}`);
    });
    for (const listener of [...listeners]) listener();
  };

  const add = async (item: NewItem) => {
    const items = await queue();
    const id = items.reduce((top, i) => Math.max(top, i.id), 0) + 1;
    items.push({ ...item, id } as OutboxItem);
    await save(items);
  };

  const run = async () => {
    const items = await queue();
    while (items.length > 0) {
      const item = items[0]!;
      const sent = item.kind === 'like' ? await sendLike(item, network) : await sendFeedback(item, network);
      if (sent === 'waiting') return;
      // The item may have been cancelled meanwhile; only this one goes.
      const at = items.findIndex((i) => i.id === item.id);
      if (at >= 0) items.splice(at, 1);
      await save(items);
    }
  };

  return {
    async items() {
      return [...(await queue())];
    },
    async addLike(userId, eventId, liked) {
      const items = await queue();
      const waiting = items.findIndex((i) => i.kind === 'like' && i.userId === userId && i.eventId === eventId);
      if (waiting >= 0) {
        items.splice(waiting, 1);
        await save(items);
        return 'cancelled';
      }
      await add({ kind: 'like', userId, eventId, liked });
      return 'waiting';
    },
    addFeedback: (userId, eventId, rating, comment) => add({ kind: 'feedback', userId, eventId, rating, comment }),
    flush() {
      flushing ??= run().finally(() => {
        flushing = null;
      });
      return flushing;
    },
    async clear() {
      (await queue()).length = 0;
      await save([]);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
