import { sql } from 'kysely';
import type { Sql, SqliteStore, Store } from '../storage/database';
import { TurnBatch } from '../storage/turn_batch';
import type { LikeState } from './engagement';

/** Adds the user's like of an event, or takes it back; null when the account or the event is not there. */
export type LikeToggles = { toggle(facilityId: number, userId: number): Promise<LikeState | null> };

type Toggle = { facilityId: number; userId: number; at: string };

function batched(commit: (toggles: readonly Toggle[]) => Promise<readonly (LikeState | null)[]>, now: () => number) {
  const batch = new TurnBatch(commit);
  return {
    toggle: (facilityId: number, userId: number) =>
      batch.submit({ facilityId, userId, at: new Date(now()).toISOString() }),
  };
}

const FOREIGN_KEY = 'SQLITE_CONSTRAINT_FOREIGNKEY';

/**
 * The SQLite file's toggles: each batch one transaction on the one connection, its statements
 * prepared once. The connection is taken from the query builder first, so a batch never lands
 * inside a transaction another request holds open across an await.
 */
export function sqliteLikeToggles(store: SqliteStore, now: () => number): LikeToggles {
  const { raw, db } = store;
  const add = raw.prepare<[number, number, string]>(
    'INSERT INTO likes (facility_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const drop = raw.prepare<[number, number]>('DELETE FROM likes WHERE facility_id = ? AND user_id = ?');
  const count = raw.prepare<[number], number>('SELECT COUNT(*) FROM likes WHERE facility_id = ?').pluck();
  const inOrder = raw.transaction((toggles: readonly Toggle[]) =>
    toggles.map(({ facilityId, userId, at }): LikeState | null => {
      let added: number;
      try {
        added = add.run(facilityId, userId, at).changes;
      } catch (err) {
        // Only this statement is undone; the rest of the batch goes on.
        if ((err as { code?: unknown }).code === FOREIGN_KEY) return null;
        throw err;
      }
      if (added === 0) drop.run(facilityId, userId);
      return { likes: count.get(facilityId)!, user_like: added === 1 ? 1 : 0 };
    }),
  );
  return batched(
    (toggles) =>
      db.connection().execute(async () => {
        if (raw.inTransaction) throw new Error('a transaction is open on the connection');
        return inOrder.immediate(toggles);
      }),
    now,
  );
}

/** PostgreSQL's toggles: each batch one statement (one round trip, one transaction), each like in turn. */
export function postgresLikeToggles(db: Sql, now: () => number): LikeToggles {
  return batched(async (toggles) => {
    const { rows } = await sql<{ place: number; like_count: number | string | null; liked: number | null }>`
      SELECT place, like_count, liked FROM toggle_likes(
        ${toggles.map((t) => t.facilityId)}::INTEGER[],
        ${toggles.map((t) => t.userId)}::INTEGER[],
        ${toggles.map((t) => t.at)}::TEXT[])`.execute(db);
    const states = new Array<LikeState | null>(toggles.length).fill(null);
    for (const row of rows) {
      if (row.like_count === null || row.liked === null) continue;
      states[Number(row.place) - 1] = { likes: Number(row.like_count), user_like: row.liked === 1 ? 1 : 0 };
    }
    if (rows.length !== toggles.length) throw new Error(`${rows.length} answers for ${toggles.length} toggles`);
    return states;
  }, now);
}

export function likeToggles(store: Store, now: () => number): LikeToggles {
  return store.engine === 'sqlite' && 'raw' in store
    ? sqliteLikeToggles(store as SqliteStore, now)
    : postgresLikeToggles(store.db, now);
}
