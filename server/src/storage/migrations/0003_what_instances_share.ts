/*
 * On PostgreSQL, adds a one-row counter that a trigger raises when facilities is written, read
 * back by catalogueStamp, and a table counting failures per scope and key.
 */
import type { Migration } from '../database';

/**
 * The trigger fires once per statement: an UPDATE of twenty rows adds one, and an UPDATE matching
 * no rows adds one too. Row 1 must exist, since the function only updates it.
 */
export const migration: Migration = {
  version: 3,
  name: 'what instances on one database share: the catalogue version and the failed sign-ins',
  // One SQLite file has one instance: it counts sign-ins in memory, and PRAGMA data_version
  // tells it of commits by other connections.
  sqlite: `SELECT 1;`,
  postgres: `
    CREATE TABLE catalogue_version (
      id      INTEGER PRIMARY KEY CHECK (id = 1),
      version BIGINT NOT NULL
    );
    INSERT INTO catalogue_version (id, version) VALUES (1, 0);
    CREATE FUNCTION bump_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
        RETURN NULL;
      END
    $$;
    CREATE TRIGGER facilities_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON facilities
      FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();

    CREATE TABLE sign_in_failures (
      scope      TEXT NOT NULL,
      key        TEXT NOT NULL,
      failures   INTEGER NOT NULL,
      started_at BIGINT NOT NULL,
      PRIMARY KEY (scope, key)
    );
    CREATE INDEX sign_in_failures_by_start ON sign_in_failures (scope, started_at);
  `,
};
