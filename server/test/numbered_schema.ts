import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type { Migration } from '../src/storage/database';
import type { Tables } from '../src/storage/schema';

// What the server did before Kysely's Migrator kept the schema: each migration in a transaction
// of its own, the last version in SQLite's `user_version` or in PostgreSQL's `schema_version`
// table. Databases made this way are in use and must carry over.

/** A SQLite file at `upTo`, made as the earlier server made it; the caller closes it. */
export function numberedSqlite(file: string, migrations: readonly Migration[], upTo: number): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const migration of migrations) {
    if (migration.version > upTo) continue;
    db.transaction(() => {
      db.exec(migration.sqlite);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return db;
}

/** A PostgreSQL schema at `upTo`, made as the earlier server made it. */
export async function numberedPostgres(db: Kysely<Tables>, migrations: readonly Migration[], upTo: number) {
  await db.connection().execute(async (c) => {
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(c);
    for (const migration of migrations) {
      if (migration.version > upTo) continue;
      await sql`BEGIN`.execute(c);
      await sql.raw(migration.postgres).execute(c);
      await sql`INSERT INTO schema_version (version) VALUES (${migration.version})`.execute(c);
      await sql`COMMIT`.execute(c);
    }
  });
}
