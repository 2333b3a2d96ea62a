import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import pg from 'pg';
import { postgresPool, postgresStore, type Migration, type Store } from '../src/storage/database';
import type { HostAnswer, HostRequest } from './pglite_host';

// The engine the server tests run on: SQLite files by default; TEST_DATABASE=pglite for the
// in-process PostgreSQL (in a helper process), or a postgres:// address for a server. On
// PostgreSQL every app gets a schema of its own in one database.

export const TEST_DATABASE = process.env.TEST_DATABASE;
export const onPostgres = TEST_DATABASE !== undefined && TEST_DATABASE !== '';
/** For what only a SQLite file has (the file itself, its format, other connections to it). */
export const sqliteIt = onPostgres ? it.skip : it;
/** For what holds only on a shared database server (counts kept in it rather than in memory). */
export const postgresIt = onPostgres ? it : it.skip;

type Engine = { run: (text: string, params: readonly unknown[]) => Promise<{ rows: unknown[]; affectedRows: number }> };

let host: ChildProcess | undefined;
let engine: Engine | undefined;
// The engine has one session: a connection is a turn at it.
let turns: Promise<void> = Promise.resolve();

function sharedPglite(): Engine {
  if (engine) return engine;
  const child = fork(path.join(__dirname, 'pglite_host.ts'), [], { execArgv: ['--import', 'tsx'] });
  host = child;
  const waiting = new Map<number, { resolve: (a: HostAnswer) => void }>();
  let ids = 0;
  child.on('message', (answer: HostAnswer) => {
    waiting.get(answer.id)?.resolve(answer);
    waiting.delete(answer.id);
  });
  engine = {
    run: async (text, params) => {
      const id = ++ids;
      const answer = await new Promise<HostAnswer>((resolve) => {
        waiting.set(id, { resolve });
        child.send({ id, text, params: [...params] } satisfies HostRequest);
      });
      if ('error' in answer) throw Object.assign(new Error(answer.error.message), { code: answer.error.code });
      return answer;
    },
  };
  return engine;
}

function commandOf(text: string): string {
  return (/^\s*(\w+)/.exec(text)?.[1] ?? '').toUpperCase();
}

/** The in-process engine shaped as the pool Kysely's PostgreSQL dialect takes. */
function pglitePool(db: Engine, schema: string): PostgresPool {
  const client = (release: () => void): PostgresPoolClient =>
    ({
      query: async (text: string, params: readonly unknown[]): Promise<PostgresQueryResult<unknown>> => {
        const result = await db.run(text, params);
        return { command: commandOf(text) as 'SELECT', rowCount: result.affectedRows, rows: result.rows };
      },
      release,
    }) as unknown as PostgresPoolClient;
  return {
    connect: async () => {
      let release!: () => void;
      const mine = new Promise<void>((resolve) => (release = resolve));
      const before = turns;
      turns = turns.then(() => mine);
      await before;
      await db.run(`SET search_path TO ${schema}`, []);
      return client(release);
    },
    end: async () => {},
  };
}

// Jest loads this module afresh for every test file a worker runs, and a database server keeps
// the schemas of earlier files: the run's own random part keeps the names apart.
const run = randomBytes(4).toString('hex');
let schemas = 0;
const schemaOf = new WeakMap<Store, string>();

function poolOf(schema: string): PostgresPool {
  return TEST_DATABASE === 'pglite' ? pglitePool(sharedPglite(), schema) : postgresPool(TEST_DATABASE!, schema);
}

async function storeOn(schema: string, migrations?: readonly Migration[]): Promise<Store> {
  const store = await postgresStore(poolOf(schema), migrations);
  schemaOf.set(store, schema);
  return store;
}

/** Another connection pool to the database of `store` (a second instance's); PostgreSQL only. */
export function sameDatabase(store: Store): Promise<Store> {
  const schema = schemaOf.get(store);
  if (schema === undefined) throw new Error('not a test database on PostgreSQL');
  return storeOn(schema);
}

async function newSchema(): Promise<string> {
  const schema = `test_${run}_${++schemas}`;
  if (TEST_DATABASE === 'pglite') {
    await sharedPglite().run(`CREATE SCHEMA ${schema}`, []);
    return schema;
  }
  const admin = new pg.Client({ connectionString: TEST_DATABASE });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  return schema;
}

/** A fresh database for one app on the test engine; undefined on SQLite (the app makes its file). */
export async function testStore(): Promise<Store | undefined> {
  if (!onPostgres) return undefined;
  return storeOn(await newSchema());
}

/** An empty database on the PostgreSQL test engine, before any migration: pools to it and its store. */
export async function emptyPostgres(): Promise<{
  pool: () => PostgresPool;
  store: (migrations?: readonly Migration[]) => Promise<Store>;
}> {
  const schema = await newSchema();
  return { pool: () => poolOf(schema), store: (migrations) => storeOn(schema, migrations) };
}

if (onPostgres) {
  // The in-process engine takes seconds to start on a busy machine.
  beforeAll(async () => {
    if (TEST_DATABASE === 'pglite') await sharedPglite().run('SELECT 1', []);
  }, 120_000);
  afterAll(() => {
    host?.disconnect();
    host?.kill();
    host = undefined;
    engine = undefined;
  });
}
