import type Database from 'better-sqlite3';
import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely';
import type { Tables } from './schema';

export type Db = Database.Database;

/** The data layer the repositories are written against: the whole database, or one transaction of it. */
export type Sql = Kysely<Tables>;

/**
 * One version of the schema, in the text of each engine (several statements each). Each lives
 * in a file of its own under `migrations/`, listed in `migrations/index.ts`.
 */
export type Migration = { version: number; name: string; sqlite: string; postgres: string };

export type Engine = 'sqlite' | 'postgres';

/** One database behind the repositories, whichever engine holds it. */
export interface Store {
  readonly engine: Engine;
  readonly db: Kysely<Tables>;
  /** Changes whenever the events may have changed, whoever wrote them (this process or another). */
  catalogueStamp(): Promise<string>;
  /**
   * Runs writes that must survive a power cut (payments): their commit waits until it is on
   * disk. `write` must use the handle it is given.
   */
  durably<T>(write: (db: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * A query of the busiest paths, compiled for the engine once and then run with new values, in
 * the order its text takes them; building and compiling a query costs more than running it.
 */
export function prepared<R>(db: Sql, query: Compilable<R>): (...values: unknown[]) => Promise<QueryResult<R>> {
  const text = query.compile().sql;
  return (...values) => db.executeQuery<R>(CompiledQuery.raw(text, values));
}

/** A unique key or index refused the write, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** A reference to a row that is not there (an account or an event) refused the write, on either engine. */
export function isMissingReference(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** The number a COUNT(*) gives, which drivers hand over as a number, a bigint or text. */
export function countOf(row: { n: number | bigint | string } | undefined): number {
  return row === undefined ? 0 : Number(row.n);
}

export { MIGRATIONS } from './migrations';
export { sqliteStore, type SqliteStore } from './sqlite_store';
export { postgresPool, postgresStore } from './postgres_store';
