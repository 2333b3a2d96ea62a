import type { Migration } from '../database';

// SQLite computes a virtual column each time a row is read: a search that checks the start, the
// price and the place of a few hundred events spent most of its time there. These indexes hold
// the computed values, so the search reads them from the index: one in start order for the
// date filters, one by id for the rows the full-text index finds. PostgreSQL stores them already.
export const migration: Migration = {
  version: 11,
  name: 'search keys held in indexes',
  sqlite: `
    DROP INDEX facilities_by_start;
    CREATE INDEX facilities_by_start ON facilities (status, search_at, id, is_free, lat_deg, long_deg);
    CREATE INDEX facilities_search_keys ON facilities (id, status, search_at, is_free, lat_deg, long_deg);
  `,
  postgres: ``,
};
