import type { Migration } from '../database';

// An event belongs to the provider whose token registered it (`owner_id`; null for events
// registered without one, which no provider manages). The sample events, recognised by their
// kept pictures, go to the sample provider where that account is there. A cancelled event keeps
// its row (its tickets and payments stay) with `cancelled_at`.
//
// Every check-in a door device sends is kept under the device's own id for it, so a batch sent
// twice changes nothing; the ticket names the earliest one (`checked_in_at`, `checked_in_by`,
// `checkin_id`), which a conditional update keeps however the devices' batches interleave.
const SAMPLE_OWNER = `
    UPDATE facilities SET owner_id = (
      SELECT id FROM users WHERE email_key = 'otieno@velmora.test' AND category = 'Service Provider'
    )
    WHERE owner_id IS NULL AND thumbnail LIKE 'seed-%.png';
`;

export const migration: Migration = {
  version: 10,
  name: 'event owners, cancelled events, check-ins at the door',
  sqlite: `
    ALTER TABLE facilities ADD COLUMN owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL;
    ALTER TABLE facilities ADD COLUMN cancelled_at TEXT;
    CREATE INDEX facilities_by_owner ON facilities (owner_id) WHERE owner_id IS NOT NULL;
    ${SAMPLE_OWNER}
    ALTER TABLE tickets ADD COLUMN checked_in_by TEXT;
    ALTER TABLE tickets ADD COLUMN checkin_id TEXT;
    CREATE INDEX tickets_by_event ON tickets (facility_id);

    CREATE TABLE checkins (
      id          TEXT PRIMARY KEY,
      ticket_id   TEXT NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
      facility_id INTEGER NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
      at          TEXT NOT NULL,
      device      TEXT NOT NULL,
      sent_by     INTEGER REFERENCES users (id) ON DELETE SET NULL,
      received_at TEXT NOT NULL
    );
    CREATE INDEX checkins_by_ticket ON checkins (ticket_id, at);
    CREATE INDEX checkins_by_event ON checkins (facility_id);
  `,
  postgres: `
    ALTER TABLE facilities
      ADD COLUMN owner_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
      ADD COLUMN cancelled_at TEXT;
    CREATE INDEX facilities_by_owner ON facilities (owner_id) WHERE owner_id IS NOT NULL;
    ${SAMPLE_OWNER}
    ALTER TABLE tickets
      ADD COLUMN checked_in_by TEXT,
      ADD COLUMN checkin_id    TEXT;
    CREATE INDEX tickets_by_event ON tickets (facility_id);

    CREATE TABLE checkins (
      id          TEXT PRIMARY KEY,
      ticket_id   TEXT NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
      facility_id INTEGER NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
      at          TEXT NOT NULL,
      device      TEXT NOT NULL,
      sent_by     INTEGER REFERENCES users (id) ON DELETE SET NULL,
      received_at TEXT NOT NULL
    );
    CREATE INDEX checkins_by_ticket ON checkins (ticket_id, at);
    CREATE INDEX checkins_by_event ON checkins (facility_id);
  `,
};
