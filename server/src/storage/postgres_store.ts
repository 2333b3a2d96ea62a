import { Kysely, PostgresDialect, sql, type PostgresPool } from 'kysely';
import pg from 'pg';
import type { Store } from './database';
import { MIGRATIONS } from './migrations';
import { migrate } from './migrator';
import type { Tables } from './schema';

/**
 * The session's own schema, and the version the numbered runner before the Migrator left in
 * it (its `schema_version` table) if the Migrator is new to it.
 */
async function placeOf(db: Kysely<Tables>): Promise<{ schema: string; carriedOver: number }> {
  const { rows } = await sql<{ schema: string | null; migrator: boolean; numbered: boolean }>`
    SELECT current_schema() AS schema,
           to_regclass(quote_ident(current_schema()) || '.kysely_migration') IS NOT NULL AS migrator,
           to_regclass(quote_ident(current_schema()) || '.schema_version') IS NOT NULL AS numbered`.execute(db);
  const place = rows[0];
  if (place?.schema == null) {
    throw new Error('The database session has no schema to keep its tables in: check its search_path.');
  }
  if (place.migrator || !place.numbered) return { schema: place.schema, carriedOver: 0 };
  const versions = await sql<{ v: number | null }>`
    SELECT MAX(version) AS v FROM ${sql.id(place.schema, 'schema_version')}`.execute(db);
  return { schema: place.schema, carriedOver: versions.rows[0]?.v ?? 0 };
}

/**
 * PostgreSQL through a pool of connections (node-postgres, or anything shaped like it). Its
 * commits are durable as they are; the catalogue version is kept by a trigger. Its schema is
 * brought up to date with `migrations`, which only tests change.
 */
export async function postgresStore(pool: PostgresPool, migrations = MIGRATIONS): Promise<Store> {
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    const place = await placeOf(db);
    await migrate(
      db,
      {
        engine: 'postgres',
        ...place,
        // Without parameters the text goes as one simple query, which may hold several statements.
        exec: async (trx, text) => void (await sql.raw(text).execute(trx)),
      },
      migrations,
    );
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    engine: 'postgres',
    db,
    catalogueStamp: async () => {
      const row = await db.selectFrom('catalogue_version').select('version').executeTakeFirst();
      return String(row?.version ?? 0);
    },
    durably: (write) => write(db),
    close: () => db.destroy(),
  };
}

const INT8 = 20;

/**
 * A node-postgres pool for the address; counts and epoch times (int8) come back as numbers.
 * `schema`, when given, is the only one its sessions see (tests give each app its own).
 */
export function postgresPool(url: string, schema?: string): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
}
