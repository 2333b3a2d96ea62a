import type { Migration } from '../database';

// A push for an event holds a place (`place` 'held' until `hold_until`, epoch ms) and, once
// paid, has sold it ('sold') or found none free ('none': the operator refunds or seats it by
// hand). Payments made without an event keep `place` null, as before. A paid payment with a
// place is a ticket; its id and issue time are kept so its signed code never changes.
export const migration: Migration = {
  version: 6,
  name: 'places held while paying, tickets, notifications read',
  sqlite: `
    ALTER TABLE payments ADD COLUMN place TEXT CHECK (place IN ('held', 'sold', 'none'));
    ALTER TABLE payments ADD COLUMN hold_until INTEGER;
    ALTER TABLE payments ADD COLUMN paid_at TEXT;
    UPDATE payments SET paid_at = updated_at WHERE state = 'paid';
    CREATE INDEX payments_without_place ON payments (id) WHERE place = 'none';

    CREATE TABLE tickets (
      id            TEXT PRIMARY KEY,
      payment_id    INTEGER NOT NULL UNIQUE REFERENCES payments (id) ON DELETE CASCADE,
      user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      facility_id   INTEGER NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
      issued_at     TEXT NOT NULL,
      checked_in_at TEXT,
      UNIQUE (user_id, facility_id)
    );

    CREATE TABLE notification_reads (
      user_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      notification_id TEXT NOT NULL,
      read_at         TEXT NOT NULL,
      PRIMARY KEY (user_id, notification_id)
    ) WITHOUT ROWID;
  `,
  postgres: `
    ALTER TABLE payments
      ADD COLUMN place      TEXT CHECK (place IN ('held', 'sold', 'none')),
      ADD COLUMN hold_until BIGINT,
      ADD COLUMN paid_at    TEXT;
    UPDATE payments SET paid_at = updated_at WHERE state = 'paid';
    CREATE INDEX payments_without_place ON payments (id) WHERE place = 'none';

    CREATE TABLE tickets (
      id            TEXT PRIMARY KEY,
      payment_id    INTEGER NOT NULL UNIQUE REFERENCES payments (id) ON DELETE CASCADE,
      user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      facility_id   INTEGER NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
      issued_at     TEXT NOT NULL,
      checked_in_at TEXT,
      UNIQUE (user_id, facility_id)
    );

    CREATE TABLE notification_reads (
      user_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      notification_id TEXT NOT NULL,
      read_at         TEXT NOT NULL,
      PRIMARY KEY (user_id, notification_id)
    );
  `,
};
