/*
 * Assembles the SQL of version 7 from string pieces. For each engine a CASE expression derives the
 * start, the coordinates and the free flag, and becomes a generated column; one list of column
 * names feeds the full-text table and the triggers. The expressions come in pairs, one per engine,
 * so a change of rule in one needs the same change in its twin.
 */
import type { Migration } from '../database';

// What the search reads beside the event's own texts: the local start ('YYYY-MM-DD HH:MM' in
// Nairobi time, as registration writes it), the coordinates as numbers and whether the event is
// free. Derived columns follow their sources on every write, whoever makes it; the full-text
// index is kept in step by triggers and filled here for the rows already there.
//
// The date is read from "2026-12-23 07:00:00.000" (what registration and the seed write) or from
// "23/12/2026"; any other text leaves the event undated. A coordinate is a plain decimal within
// range; a price of "", "0", "0.00" or "Free" is free.

const SQLITE_AT = `CASE
    WHEN event_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' THEN substr(event_date, 1, 10) || ' ' ||
      CASE WHEN substr(event_date, 11, 1) IN (' ', 'T') AND substr(event_date, 12, 5) GLOB '[0-9][0-9]:[0-9][0-9]'
        THEN substr(event_date, 12, 5) ELSE '00:00' END
    WHEN event_date GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]*'
      THEN substr(event_date, 7, 4) || '-' || substr(event_date, 4, 2) || '-' || substr(event_date, 1, 2) || ' 00:00'
  END`;

/**
 * SQLite's CAST takes the leading number of a text and gives 0 when there is none, so 'abc' would
 * land on 0 and '12abc' on 12. The GLOBs refuse other characters, a minus after the first place, a
 * second dot and text without a digit. '95' is null with limit 90 but 95.0 with limit 180.
 */
const sqliteDegrees = (column: string, limit: number) => `CASE
    WHEN length(trim(${column})) BETWEEN 1 AND 30
      AND trim(${column}) NOT GLOB '*[^0-9.-]*' AND trim(${column}) NOT GLOB '?*-*'
      AND trim(${column}) NOT GLOB '*.*.*' AND trim(${column}) GLOB '*[0-9]*'
      AND abs(CAST(trim(${column}) AS REAL)) <= ${limit}
    THEN CAST(trim(${column}) AS REAL)
  END`;

/**
 * Stripping zeros from both ends must leave nothing or a lone dot: '0.00' leaves '.', giving 1,
 * while '0.50' leaves '.5' and '100' leaves '1', giving 0. The '*0*' test keeps a bare '.' from
 * counting as free.
 */
const SQLITE_FREE = `CASE
    WHEN lower(trim(coalesce(event_pricing, ''))) IN ('', 'free') THEN 1
    WHEN trim(event_pricing) GLOB '*0*' AND trim(trim(event_pricing), '0') IN ('', '.') THEN 1
    ELSE 0
  END`;

/**
 * The text is cut and joined, not cast to a timestamp: a generated column takes only immutable
 * expressions, and that cast depends on session settings. '23/12/2026' becomes '2026-12-23 00:00',
 * so both source forms sort by time as plain text.
 */
const PG_AT = `CASE
    WHEN event_date ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' THEN substr(event_date, 1, 10) || ' ' ||
      CASE WHEN substr(event_date, 11, 1) IN (' ', 'T') AND substr(event_date, 12, 5) ~ '^[0-9]{2}:[0-9]{2}$'
        THEN substr(event_date, 12, 5) ELSE '00:00' END
    WHEN event_date ~ '^[0-9]{2}/[0-9]{2}/[0-9]{4}'
      THEN substr(event_date, 7, 4) || '-' || substr(event_date, 4, 2) || '-' || substr(event_date, 1, 2) || ' 00:00'
  END`;

/**
 * Where SQLite's CAST would give 0, this cast raises an error on text that is no number. The
 * backslashes are doubled because the template literal consumes one; with a single one the dot
 * would match any character.
 */
const pgDegrees = (column: string, limit: number) => `CASE
    WHEN length(btrim(${column})) BETWEEN 1 AND 30 AND btrim(${column}) ~ '^-?([0-9]+\\.?[0-9]*|\\.[0-9]+)$'
      AND abs(btrim(${column})::double precision) <= ${limit}
    THEN btrim(${column})::double precision
  END`;

/**
 * An integer rather than a boolean, so is_free compares with 0 and 1 on both engines.
 */
const PG_FREE = `CASE
    WHEN lower(btrim(coalesce(event_pricing, ''))) IN ('', 'free') THEN 1
    WHEN position('0' in btrim(event_pricing)) > 0 AND btrim(btrim(event_pricing), '0') IN ('', '.') THEN 1
    ELSE 0
  END`;

/**
 * The full-text table reads these from facilities by name, so each must be a column there.
 * PostgreSQL uses the list only to decide when its trigger fires; the weights in
 * facilities_search_vector name the columns again.
 */
const INDEXED = ['event_title', 'service_description', 'event_venue', 'service_type', 'event_category'] as const;
const newValues = INDEXED.map((c) => `new.${c}`).join(', ');
/**
 * FTS5's 'delete' command must be given the values that were indexed, since the index keeps no
 * copy of the text; other values would leave stale words behind.
 */
const oldValues = INDEXED.map((c) => `old.${c}`).join(', ');

/**
 * SQLite's ALTER TABLE can add generated columns only as VIRTUAL. On PostgreSQL search_vector is
 * filled by a trigger because search_words is STABLE, which a generated column refuses. Setting
 * event_title to itself fills the existing rows: UPDATE OF fires for a column named in SET even
 * when its value stays the same, so that statement must follow the trigger's creation.
 */
export const migration: Migration = {
  version: 7,
  name: 'event search: full-text index, local start, coordinates as numbers, free',
  sqlite: `
    ALTER TABLE facilities ADD COLUMN search_at TEXT GENERATED ALWAYS AS (${SQLITE_AT}) VIRTUAL;
    ALTER TABLE facilities ADD COLUMN lat_deg REAL GENERATED ALWAYS AS (${sqliteDegrees('lat', 90)}) VIRTUAL;
    ALTER TABLE facilities ADD COLUMN long_deg REAL GENERATED ALWAYS AS (${sqliteDegrees('long', 180)}) VIRTUAL;
    ALTER TABLE facilities ADD COLUMN is_free INTEGER GENERATED ALWAYS AS (${SQLITE_FREE}) VIRTUAL;
    CREATE INDEX facilities_by_start ON facilities (status, search_at, id);
    CREATE INDEX facilities_by_place ON facilities (lat_deg, long_deg);

    CREATE VIRTUAL TABLE facilities_search USING fts5(
      ${INDEXED.join(', ')},
      content = 'facilities', content_rowid = 'id',
      tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE TRIGGER facilities_search_added AFTER INSERT ON facilities BEGIN
      INSERT INTO facilities_search (rowid, ${INDEXED.join(', ')}) VALUES (new.id, ${newValues});
    END;
    CREATE TRIGGER facilities_search_removed AFTER DELETE ON facilities BEGIN
      INSERT INTO facilities_search (facilities_search, rowid, ${INDEXED.join(', ')})
        VALUES ('delete', old.id, ${oldValues});
    END;
    CREATE TRIGGER facilities_search_changed AFTER UPDATE OF id, ${INDEXED.join(', ')} ON facilities BEGIN
      INSERT INTO facilities_search (facilities_search, rowid, ${INDEXED.join(', ')})
        VALUES ('delete', old.id, ${oldValues});
      INSERT INTO facilities_search (rowid, ${INDEXED.join(', ')}) VALUES (new.id, ${newValues});
    END;
    INSERT INTO facilities_search (facilities_search) VALUES ('rebuild');
  `,
  // unaccent is a contrib extension: where it cannot be installed, a fold of the common Latin
  // accents stands in, so the search still works (and agrees with SQLite on Latin text).
  postgres: `
    DO $$
    BEGIN
      CREATE EXTENSION IF NOT EXISTS unaccent SCHEMA public;
    EXCEPTION WHEN others THEN
      RAISE NOTICE 'unaccent unavailable: %', SQLERRM;
    END
    $$;

    CREATE FUNCTION search_folded(t text) RETURNS text LANGUAGE plpgsql STABLE AS $$
    BEGIN
      RETURN public.unaccent('public.unaccent'::regdictionary, t);
    EXCEPTION WHEN others THEN
      RETURN translate(t,
        'ÀÁÂÃÄÅàáâãäåÇçÈÉÊËèéêëÌÍÎÏìíîïÑñÒÓÔÕÖØòóôõöøÙÚÛÜùúûüÝýÿ',
        'AAAAAAaaaaaaCcEEEEeeeeIIIIiiiiNnOOOOOOooooooUUUUuuuuYyy');
    END
    $$;

    -- Punctuation splits words, as SQLite's tokenizer splits them.
    CREATE FUNCTION search_words(t text) RETURNS text LANGUAGE sql STABLE AS $$
      SELECT regexp_replace(search_folded(coalesce(t, '')), '[[:punct:]’‘“”„–—…«»•·]+', ' ', 'g')
    $$;

    ALTER TABLE facilities
      ADD COLUMN search_at TEXT GENERATED ALWAYS AS (${PG_AT}) STORED,
      ADD COLUMN lat_deg DOUBLE PRECISION GENERATED ALWAYS AS (${pgDegrees('lat', 90)}) STORED,
      ADD COLUMN long_deg DOUBLE PRECISION GENERATED ALWAYS AS (${pgDegrees('long', 180)}) STORED,
      ADD COLUMN is_free INTEGER GENERATED ALWAYS AS (${PG_FREE}) STORED,
      ADD COLUMN search_vector tsvector;

    CREATE FUNCTION facilities_search_vector() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        NEW.search_vector :=
          setweight(to_tsvector('simple', search_words(NEW.event_title)), 'A') ||
          setweight(to_tsvector('simple', search_words(NEW.event_venue)), 'B') ||
          setweight(to_tsvector('simple', search_words(NEW.service_type)), 'C') ||
          setweight(to_tsvector('simple', search_words(NEW.service_description)), 'D') ||
          setweight(to_tsvector('simple', search_words(NEW.event_category)), 'D');
        RETURN NEW;
      END
    $$;
    CREATE TRIGGER facilities_search_kept BEFORE INSERT OR UPDATE OF ${INDEXED.join(', ')} ON facilities
      FOR EACH ROW EXECUTE FUNCTION facilities_search_vector();
    UPDATE facilities SET event_title = event_title;

    CREATE INDEX facilities_by_words ON facilities USING GIN (search_vector);
    CREATE INDEX facilities_by_start ON facilities (status, search_at, id);
    CREATE INDEX facilities_by_place ON facilities (lat_deg, long_deg);
  `,
};
