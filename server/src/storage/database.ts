import Database from 'better-sqlite3';

export type Db = Database.Database;

// Numbered migrations; `PRAGMA user_version` holds the number of the last one applied.
// A released migration is never edited: a change of schema is a new entry at the end.
export const MIGRATIONS: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'accounts, events, likes, comments and payments',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        name          TEXT NOT NULL,
        mobile_number TEXT NOT NULL,
        email         TEXT NOT NULL,
        email_key     TEXT NOT NULL UNIQUE,
        category      TEXT NOT NULL,
        residence     TEXT NOT NULL,
        gender        TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        photo         TEXT,
        created_at    TEXT NOT NULL,
        updated_at    TEXT NOT NULL
      );

      CREATE TABLE facilities (
        id                  INTEGER PRIMARY KEY,
        event_title         TEXT NOT NULL,
        service_type        TEXT NOT NULL,
        service_description TEXT NOT NULL,
        event_category      TEXT NOT NULL,
        activity_level      TEXT NOT NULL,
        event_date          TEXT NOT NULL,
        event_venue         TEXT NOT NULL,
        event_pricing       TEXT NOT NULL,
        event_slot          TEXT NOT NULL,
        lat                 TEXT NOT NULL,
        long                TEXT NOT NULL,
        address             TEXT NOT NULL,
        thumbnail           TEXT NOT NULL,
        status              TEXT NOT NULL DEFAULT 'active',
        created_at          TEXT NOT NULL,
        updated_at          TEXT NOT NULL
      );
      CREATE INDEX facilities_by_type ON facilities (status, service_type);

      CREATE TABLE likes (
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        facility_id INTEGER NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
        created_at  TEXT NOT NULL,
        PRIMARY KEY (facility_id, user_id)
      );

      CREATE TABLE comments (
        id          INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        facility_id INTEGER NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
        rating      INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment     TEXT NOT NULL,
        created_at  TEXT NOT NULL
      );
      CREATE INDEX comments_by_facility ON comments (facility_id);

      CREATE TABLE payments (
        id                  INTEGER PRIMARY KEY,
        mode                TEXT NOT NULL CHECK (mode IN ('simulator', 'daraja')),
        merchant_request_id TEXT NOT NULL UNIQUE,
        checkout_request_id TEXT NOT NULL UNIQUE,
        phone               TEXT NOT NULL,
        amount              INTEGER NOT NULL,
        state               TEXT NOT NULL DEFAULT 'pending'
                            CHECK (state IN ('pending', 'paid', 'failed', 'cancelled')),
        result_code         INTEGER,
        result_desc         TEXT,
        receipt             TEXT,
        user_id             INTEGER REFERENCES users (id) ON DELETE SET NULL,
        facility_id         INTEGER REFERENCES facilities (id) ON DELETE SET NULL,
        category            TEXT,
        settle_at           INTEGER,
        callback_at         TEXT,
        queried_at          TEXT,
        created_at          TEXT NOT NULL,
        updated_at          TEXT NOT NULL
      );
      CREATE INDEX payments_by_buyer ON payments (user_id, facility_id, state);
      CREATE INDEX payments_by_facility ON payments (facility_id, state);
      CREATE INDEX payments_to_settle ON payments (state, settle_at) WHERE mode = 'simulator';
    `,
  },
  {
    version: 2,
    name: 'payment handles and callback tokens, one receipt per payment; sign-in tokens',
    // The vendor's ids are known only once Daraja accepts a push, and the row must exist before
    // the push is sent, so the payments table is rebuilt with those ids optional.
    sql: `
      CREATE TABLE payments_v2 (
        id                  INTEGER PRIMARY KEY,
        mode                TEXT NOT NULL CHECK (mode IN ('simulator', 'daraja')),
        handle_hash         TEXT UNIQUE,
        callback_token_hash TEXT UNIQUE,
        merchant_request_id TEXT UNIQUE,
        checkout_request_id TEXT UNIQUE,
        phone               TEXT NOT NULL,
        amount              INTEGER NOT NULL,
        state               TEXT NOT NULL DEFAULT 'pending'
                            CHECK (state IN ('pending', 'paid', 'failed', 'cancelled')),
        result_code         INTEGER,
        result_desc         TEXT,
        receipt             TEXT,
        pushed_by           INTEGER REFERENCES users (id) ON DELETE SET NULL,
        user_id             INTEGER REFERENCES users (id) ON DELETE SET NULL,
        facility_id         INTEGER REFERENCES facilities (id) ON DELETE SET NULL,
        category            TEXT,
        settle_at           INTEGER,
        callback_at         TEXT,
        callback_body       TEXT,
        queried_at          TEXT,
        created_at          TEXT NOT NULL,
        updated_at          TEXT NOT NULL
      );
      INSERT INTO payments_v2 (id, mode, merchant_request_id, checkout_request_id, phone, amount, state,
                               result_code, result_desc, receipt, user_id, facility_id, category,
                               settle_at, callback_at, queried_at, created_at, updated_at)
        SELECT id, mode, merchant_request_id, checkout_request_id, phone, amount, state, result_code,
               result_desc, receipt, user_id, facility_id, category, settle_at, callback_at, queried_at,
               created_at, updated_at
        FROM payments;
      -- Receipts seen twice before they had to be unique keep their first payment; later ones are marked.
      UPDATE payments_v2 SET receipt = receipt || '#' || id
        WHERE receipt IS NOT NULL
          AND id <> (SELECT MIN(p.id) FROM payments_v2 p WHERE p.receipt = payments_v2.receipt);
      DROP TABLE payments;
      ALTER TABLE payments_v2 RENAME TO payments;
      CREATE UNIQUE INDEX payments_by_receipt ON payments (receipt) WHERE receipt IS NOT NULL;
      CREATE INDEX payments_by_buyer ON payments (user_id, facility_id, state);
      CREATE INDEX payments_by_facility ON payments (facility_id, state);
      CREATE INDEX payments_to_settle ON payments (state, settle_at) WHERE mode = 'simulator';
      CREATE INDEX payments_by_phone ON payments (phone, state);

      CREATE TABLE sessions (
        id          INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        token_hash  TEXT NOT NULL UNIQUE,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id, created_at);
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
    `,
  },
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of MIGRATIONS) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

/**
 * Runs writes that must survive a power cut (payments): the commit waits until the log is on
 * disk. Not inside a transaction; the write may be one.
 */
export function durably<T>(db: Db, write: () => T): T {
  db.pragma('synchronous = FULL');
  try {
    return write();
  } finally {
    db.pragma('synchronous = NORMAL');
  }
}

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit then returns without waiting for the disk: a crash of the service
  // loses nothing, a power cut may undo the last few likes or comments (never a corrupt file).
  // Payments are written with `durably`.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
