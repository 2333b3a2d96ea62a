import Database from 'better-sqlite3';
import { Kysely, SqliteAdapter, SqliteDialect, sql } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { Db, Store } from './database';
import { MIGRATIONS } from './migrations';
import { migrate } from './migrator';
import type { Tables } from './schema';

export type SqliteStore = Store & { readonly engine: 'sqlite'; readonly file: string; readonly raw: Db };

// Kysely prepares each statement it runs; SQLite's preparing costs more than running a small
// one, so the prepared statements of the recent query texts are kept.
const STATEMENTS_KEPT = 256;

// SQLite rolls back DDL like any other write; Kysely's adapter says otherwise, which would
// leave a half-applied migration behind a failed statement.
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class Dialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlAdapter();
  }
}

/** Opens (creating if needed) the database file with the settings the service runs with. */
function openFile(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit then returns without waiting for the disk: a crash of the service
  // loses nothing, a power cut may undo the last few likes or comments (never a corrupt file).
  // Payments are written through `Store.durably`.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The version the numbered runner before the Migrator left in the file, if the Migrator is new to it. */
async function carriedOver(db: Kysely<Tables>, raw: Db): Promise<number> {
  const { rows } = await sql<{ n: number }>`
    SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'`.execute(db);
  return rows[0]?.n === 0 ? (raw.pragma('user_version', { simple: true }) as number) : 0;
}

/**
 * The embedded engine: the SQLite file, created and brought up to date if needed (with
 * `migrations`, which only tests change).
 */
export async function sqliteStore(file: string, migrations = MIGRATIONS): Promise<SqliteStore> {
  const raw = openFile(file);
  const statements = new LRUCache<string, Database.Statement>({ max: STATEMENTS_KEPT });
  const db = new Kysely<Tables>({
    dialect: new Dialect({
      database: {
        close: () => raw.close(),
        prepare: (text: string) => {
          let statement = statements.get(text);
          if (!statement) {
            statement = raw.prepare(text);
            statements.set(text, statement);
          }
          return statement;
        },
      },
    }),
  });
  try {
    await migrate(
      db,
      {
        engine: 'sqlite',
        carriedOver: await carriedOver(db, raw),
        // The file has one connection, which the Migrator holds in its transaction meanwhile.
        exec: async (_db, text) => void raw.exec(text),
      },
      migrations,
    );
  } catch (err) {
    await db.destroy();
    if (raw.open) raw.close();
    throw err;
  }
  const dataVersion = raw.prepare<[], { data_version: number }>('PRAGMA data_version');
  return {
    engine: 'sqlite',
    file,
    raw,
    db,
    // Counts commits by other connections to the file; this process's own writes are counted
    // by whoever makes them.
    catalogueStamp: async () => String(dataVersion.get()!.data_version),
    // The one connection is held for the writes, so nothing else commits at FULL meanwhile.
    durably: (write) =>
      db.connection().execute(async (connection) => {
        raw.pragma('synchronous = FULL');
        try {
          return await write(connection);
        } finally {
          raw.pragma('synchronous = NORMAL');
        }
      }),
    close: async () => {
      await db.destroy();
      // Kysely opens its side only at the first query.
      if (raw.open) raw.close();
    },
  };
}
