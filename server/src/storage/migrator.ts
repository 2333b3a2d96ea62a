import { Migrator, type Kysely, type Migration as KyselyMigration } from 'kysely';
import type { Engine, Migration } from './database';
import { MIGRATIONS } from './migrations';
import type { Tables } from './schema';

export type MigrationTarget = {
  engine: Engine;
  /**
   * The last version the server's earlier runner applied (SQLite's `user_version`, PostgreSQL's
   * `schema_version` table) to a database the Migrator has not seen yet; 0 otherwise.
   */
  carriedOver: number;
  /** Where the Migrator keeps its tables; PostgreSQL gives the session's own schema. */
  schema?: string;
  /** Runs a migration's text, several statements, on the connection the Migrator hands it. */
  exec: (db: Kysely<Tables>, text: string) => Promise<void>;
};

/** The Migrator runs its migrations in the order of their names. */
export function migrationName(migration: Migration): string {
  return String(migration.version).padStart(4, '0');
}

/**
 * Brings the schema up to date with Kysely's Migrator, under its lock and in one transaction.
 * The versions carried over are recorded as done without running them, so a database made
 * before the Migrator keeps its tables and rows as they are.
 */
export async function migrate(
  db: Kysely<Tables>,
  target: MigrationTarget,
  list: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const last = list[list.length - 1]?.version ?? 0;
  if (target.carriedOver > last) {
    throw new Error(`The database is at schema version ${target.carriedOver}; this server knows up to ${last}.`);
  }
  const migrations: Record<string, KyselyMigration> = {};
  for (const migration of list) {
    const name = migrationName(migration);
    if (name in migrations) throw new Error(`Two schema migrations have version ${migration.version}.`);
    migrations[name] = {
      up: async (trx) => {
        if (migration.version > target.carriedOver) await target.exec(trx, migration[target.engine]);
      },
    };
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(target.schema === undefined ? {} : { migrationTableSchema: target.schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error === undefined) return;
  const failed = results?.find((result) => result.status === 'Error')?.migrationName;
  const reason = error instanceof Error ? error.message : String(error);
  throw new Error(
    failed === undefined ? `Schema migration failed: ${reason}` : `Schema migration ${failed} failed: ${reason}`,
    { cause: error },
  );
}
