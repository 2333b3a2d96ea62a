import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { MIGRATIONS, sqliteStore, type Migration, type SqliteStore } from '../src/storage/database';
import type { Tables } from '../src/storage/schema';
import { emptyPostgres, postgresIt, sqliteIt } from './engines';
import { numberedPostgres, numberedSqlite } from './numbered_schema';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
function newFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrate-'));
  dirs.push(dir);
  return path.join(dir, 'velmora.db');
}

const ALL = MIGRATIONS.map((m) => String(m.version).padStart(4, '0'));
// Fails at its second statement, after its first has made a table.
const BROKEN: Migration = {
  version: 99,
  name: 'broken',
  sqlite: 'CREATE TABLE half_made (a INTEGER); INSERT INTO nowhere VALUES (1);',
  postgres: 'CREATE TABLE half_made (a INTEGER); INSERT INTO nowhere VALUES (1);',
};

function migrated(store: SqliteStore): string[] {
  return store.raw
    .prepare<[], { name: string }>('SELECT name FROM kysely_migration ORDER BY name')
    .all()
    .map((row) => row.name);
}

/** The tables, indexes and triggers of a file as their text, less the Migrator's own. */
function schemaOf(store: SqliteStore): unknown[] {
  return store.raw
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'kysely_%' ORDER BY name")
    .all();
}

const USER = `INSERT INTO users (name, mobile_number, email, email_key, category, residence, gender, password_hash,
                                 created_at, updated_at)
              VALUES ('n', 'm', ?, ?, 'User', 'r', 'Male', 'h', 't', 't')`;
const FACILITY = `INSERT INTO facilities (event_title, service_type, service_description, event_category, activity_level,
                                          event_date, event_venue, event_pricing, event_slot, lat, long, address,
                                          thumbnail, created_at, updated_at)
                  VALUES ('t', 'Yoga', 'd', 'Normal', 'General', 'x', 'v', '1', '1', '0', '0', 'a', 'p.jpg', 't', 't')`;

describe('schema migrations on SQLite', () => {
  sqliteIt('brings a new file to the last migration, and leaves an up-to-date one alone', async () => {
    const file = newFile();
    const first = await sqliteStore(file);
    expect(migrated(first)).toEqual(ALL);
    first.raw.prepare(USER).run('a@b.c', 'a@b.c');
    await first.close();

    const again = await sqliteStore(file);
    expect(migrated(again)).toEqual(ALL);
    expect(again.raw.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    await again.close();
  });

  sqliteIt('carries a file of the numbered runner over as it is, with the schema a new file gets', async () => {
    const file = newFile();
    const old = numberedSqlite(file, MIGRATIONS, 4);
    old.prepare(USER).run('a@b.c', 'a@b.c');
    old.prepare(FACILITY).run();
    old.prepare("INSERT INTO likes (user_id, facility_id, created_at) VALUES (1, 1, 't1')").run();
    old.close();

    const carried = await sqliteStore(file);
    const fresh = await sqliteStore(newFile());
    expect(migrated(carried)).toEqual(ALL);
    expect(schemaOf(carried)).toEqual(schemaOf(fresh));
    expect(carried.raw.prepare('SELECT user_id, facility_id, created_at FROM likes').all()).toEqual([
      { user_id: 1, facility_id: 1, created_at: 't1' },
    ]);
    expect(carried.raw.pragma('user_version', { simple: true })).toBe(4);
    await Promise.all([carried.close(), fresh.close()]);
  });

  sqliteIt('keeps the payments of a file from before the payment handles, and one receipt per payment', async () => {
    const file = newFile();
    const old = numberedSqlite(file, MIGRATIONS, 1);
    const insert = old.prepare(
      `INSERT INTO payments (mode, merchant_request_id, checkout_request_id, phone, amount, state, receipt,
                             created_at, updated_at)
       VALUES ('simulator', ?, ?, '254712345678', 1, 'paid', ?, 't', 't')`,
    );
    insert.run('SIM-a', 'ws_CO_a', 'SIMAAAAAAA');
    insert.run('SIM-b', 'ws_CO_b', 'SIMAAAAAAA');
    insert.run('SIM-c', 'ws_CO_c', null);
    old.close();

    const store = await sqliteStore(file);
    expect(migrated(store)).toEqual(ALL);
    const db = store.raw;
    expect(db.prepare('SELECT merchant_request_id, state, receipt FROM payments ORDER BY id').all()).toEqual([
      { merchant_request_id: 'SIM-a', state: 'paid', receipt: 'SIMAAAAAAA' },
      { merchant_request_id: 'SIM-b', state: 'paid', receipt: 'SIMAAAAAAA#2' },
      { merchant_request_id: 'SIM-c', state: 'paid', receipt: null },
    ]);
    expect(() =>
      db.prepare("UPDATE payments SET receipt = 'SIMAAAAAAA' WHERE merchant_request_id = 'SIM-c'").run(),
    ).toThrow(/UNIQUE/);
    await store.close();
  });

  sqliteIt('keeps the likes of a file from before version 4: one per account and event, gone with either', async () => {
    const file = newFile();
    const old = numberedSqlite(file, MIGRATIONS, 3);
    old.prepare(USER).run('a@b.c', 'a@b.c');
    old.prepare(USER).run('d@e.f', 'd@e.f');
    old.prepare(FACILITY).run();
    old.prepare("INSERT INTO likes (user_id, facility_id, created_at) VALUES (1, 1, 't1'), (2, 1, 't2')").run();
    old.close();

    const store = await sqliteStore(file);
    const db = store.raw;
    expect(db.prepare('SELECT user_id, facility_id, created_at FROM likes ORDER BY user_id').all()).toEqual([
      { user_id: 1, facility_id: 1, created_at: 't1' },
      { user_id: 2, facility_id: 1, created_at: 't2' },
    ]);
    expect(() => db.prepare("INSERT INTO likes (user_id, facility_id, created_at) VALUES (1, 1, 't')").run()).toThrow(
      /UNIQUE|PRIMARY KEY/,
    );
    // The toggle relies on the references to refuse a like of an event or account that is not there.
    expect(() => db.prepare("INSERT INTO likes (user_id, facility_id, created_at) VALUES (1, 9, 't')").run()).toThrow(
      /FOREIGN KEY/,
    );
    db.prepare('DELETE FROM users WHERE id = 2').run();
    expect(db.prepare('SELECT user_id FROM likes').all()).toEqual([{ user_id: 1 }]);
    db.prepare('DELETE FROM facilities WHERE id = 1').run();
    expect(db.prepare('SELECT COUNT(*) AS n FROM likes').get()).toEqual({ n: 0 });
    await store.close();
  });

  sqliteIt('leaves nothing of a migration that fails, and applies it once it is mended', async () => {
    const file = newFile();
    await (await sqliteStore(file)).close();
    await expect(sqliteStore(file, [...MIGRATIONS, BROKEN])).rejects.toThrow(
      /^Schema migration 0099 failed: .*nowhere/,
    );

    const mended = await sqliteStore(file, [
      ...MIGRATIONS,
      { ...BROKEN, sqlite: 'CREATE TABLE half_made (a INTEGER);' },
    ]);
    expect(migrated(mended)).toEqual([...ALL, '0099']);
    expect(mended.raw.prepare('SELECT COUNT(*) AS n FROM half_made').get()).toEqual({ n: 0 });
    await mended.close();
  });

  sqliteIt.each([
    ['a file at a version this server does not know', 4, MIGRATIONS.slice(0, 3), /at schema version 4; .* up to 3/],
    ['two migrations of one version', 0, [...MIGRATIONS, { ...MIGRATIONS[3]!, name: 'again' }], /version 4/],
  ])('refuses to start on %s', async (_case, numbered, list, message) => {
    const file = newFile();
    numberedSqlite(file, MIGRATIONS, numbered).close();
    await expect(sqliteStore(file, list)).rejects.toThrow(message);
  });
});

describe('schema migrations on PostgreSQL', () => {
  postgresIt('carries a schema of the numbered runner over as it is, its trigger working', async () => {
    const target = await emptyPostgres();
    const old = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: target.pool() }) });
    await numberedPostgres(old, MIGRATIONS, 4);
    await sql.raw(FACILITY).execute(old);
    await old.destroy();

    const store = await target.store();
    const names = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(store.db);
    expect(names.rows.map((row) => row.name)).toEqual(ALL);
    const before = await store.catalogueStamp();
    await sql`UPDATE facilities SET event_title = 'u'`.execute(store.db);
    expect(Number(await store.catalogueStamp())).toBe(Number(before) + 1);
    const versions = await sql<{ version: number }>`SELECT version FROM schema_version ORDER BY version`.execute(
      store.db,
    );
    expect(versions.rows.map((row) => row.version)).toEqual([1, 2, 3, 4]);
    await store.close();
  });

  postgresIt('leaves nothing of a migration that fails', async () => {
    const target = await emptyPostgres();
    await (await target.store()).close();
    await expect(target.store([...MIGRATIONS, BROKEN])).rejects.toThrow(/^Schema migration 0099 failed: .*nowhere/);

    const store = await target.store();
    const left = await sql<{ t: string | null }>`SELECT to_regclass('half_made')::text AS t`.execute(store.db);
    expect(left.rows).toEqual([{ t: null }]);
    await store.close();
  });
});
