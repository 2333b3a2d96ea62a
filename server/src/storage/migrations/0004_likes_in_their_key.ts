import type { Migration } from '../database';

export const migration: Migration = {
  version: 4,
  name: 'likes kept in their key alone',
  // A like was a row and an entry of its key, two pages written by every toggle; kept in the
  // key's own tree it is one.
  sqlite: `
    CREATE TABLE likes_v4 (
      user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      facility_id INTEGER NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
      created_at  TEXT NOT NULL,
      PRIMARY KEY (facility_id, user_id)
    ) WITHOUT ROWID;
    INSERT INTO likes_v4 (user_id, facility_id, created_at) SELECT user_id, facility_id, created_at FROM likes;
    DROP TABLE likes;
    ALTER TABLE likes_v4 RENAME TO likes;
  `,
  // PostgreSQL keeps a table apart from its key whatever it is told.
  postgres: `SELECT 1;`,
};
