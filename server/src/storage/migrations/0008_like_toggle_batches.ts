import type { Migration } from '../database';

// A batch of like toggles in one statement: one round trip and one transaction for all of them.
// Every (event, user) pair of the batch is locked first, in one order for every instance, so
// toggles of one like take turns across instances and two batches never wait on each other
// crosswise; each toggle then sees the state its predecessors committed. A toggle naming an
// account or an event that is not there answers a null count and leaves the rest to go on.
export const migration: Migration = {
  version: 8,
  name: 'like toggles in batches, each like in turn',
  sqlite: `SELECT 1;`,
  postgres: `
    CREATE FUNCTION toggle_likes(facility_ids INTEGER[], user_ids INTEGER[], stamps TEXT[])
      RETURNS TABLE (place INTEGER, like_count BIGINT, liked INTEGER)
      LANGUAGE plpgsql AS $$
      DECLARE
        pair RECORD;
        added INTEGER;
      BEGIN
        FOR pair IN
          SELECT DISTINCT t.f, t.u FROM unnest(facility_ids, user_ids) AS t(f, u) ORDER BY t.f, t.u
        LOOP
          PERFORM pg_advisory_xact_lock((pair.f::BIGINT << 32) | pair.u::BIGINT);
        END LOOP;
        FOR i IN 1 .. coalesce(array_length(facility_ids, 1), 0) LOOP
          place := i;
          BEGIN
            INSERT INTO likes (facility_id, user_id, created_at)
              VALUES (facility_ids[i], user_ids[i], stamps[i])
              ON CONFLICT DO NOTHING;
            GET DIAGNOSTICS added = ROW_COUNT;
          EXCEPTION WHEN foreign_key_violation THEN
            like_count := NULL;
            liked := NULL;
            RETURN NEXT;
            CONTINUE;
          END;
          IF added = 0 THEN
            DELETE FROM likes WHERE facility_id = facility_ids[i] AND user_id = user_ids[i];
          END IF;
          SELECT count(*) INTO like_count FROM likes WHERE facility_id = facility_ids[i];
          liked := added;
          RETURN NEXT;
        END LOOP;
      END
    $$;
  `,
};
