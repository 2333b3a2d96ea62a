// The server configurations a run measures. Each is a start command that prints its address
// ("… listening on http://…") and keeps its data in DATA_DIR; the first one also serves the
// browser figures. More are added with --server=NAME=COMMAND (run from server/), and with
// BENCH_DATABASE_URL the reference server on PostgreSQL, as one instance and as two.

import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

import { startCommand, type Backend } from '../e2e/support/backend';
import { BENCH_ACCOUNT } from './catalogue';
import { BENCH_DIR, SERVER_DIR } from './paths';

export type ServerConfig = {
  name: string;
  command: string;
  /** Settings of its own (a database address: never printed or written down). */
  env?: Record<string, string>;
  /** Processes on one database and one picture folder (default 1). */
  instances?: number;
};

export const REFERENCE_SERVER: ServerConfig = { name: 'SQLite', command: `"${process.execPath}" dist/index.js` };

/** `NAME=COMMAND`, as given on the command line. */
export function parseServerOption(option: string): ServerConfig {
  const at = option.indexOf('=');
  if (at <= 0 || at === option.length - 1) throw new Error(`--server wants NAME=COMMAND, not "${option}"`);
  return { name: option.slice(0, at), command: option.slice(at + 1) };
}

/** Starts a configuration on a free loopback port with an empty data folder and no sample data. */
export function startServer(config: ServerConfig, dataDir: string): Promise<Backend> {
  return startCommand(config.command, {
    cwd: SERVER_DIR,
    env: { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED: 'off', MPESA_MODE: 'simulator', ...config.env },
  });
}

export type Instances = { urls: string[]; stop: () => Promise<void> };

/** Every instance of a configuration, each on its own port and data folder, sharing the pictures. */
export async function startInstances(config: ServerConfig, dataDir: string): Promise<Instances> {
  const count = config.instances ?? 1;
  const pictures = join(dataDir, 'pictures');
  const started = await Promise.allSettled(
    Array.from({ length: count }, (_, i) =>
      startServer({ ...config, env: { PICTURES_DIR: pictures, ...config.env } }, join(dataDir, `instance-${i}`)),
    ),
  );
  const running = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stop = async () => void (await Promise.all(running.map((r) => r.stop())));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  return { urls: running.map((r) => r.url), stop };
}

/**
 * The reference server on PostgreSQL, once alone and once as two instances, each on a fresh
 * database of the server at `adminUrl` (a user that may create databases); `drop` removes them.
 */
export async function postgresServers(
  adminUrl: string,
): Promise<{ configs: ServerConfig[]; drop: () => Promise<void> }> {
  const run = randomBytes(4).toString('hex');
  const names = [`velmora_bench_one_${run}`, `velmora_bench_two_${run}`];
  const admin = async (statement: (name: string) => string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      for (const name of names) await client.query(statement(name));
    } finally {
      await client.end();
    }
  };
  await admin((name) => `CREATE DATABASE ${name}`);
  const on = (name: string) => {
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return { DATABASE_URL: url.toString() };
  };
  return {
    configs: [
      { name: 'PostgreSQL', command: REFERENCE_SERVER.command, env: on(names[0]) },
      { name: 'PostgreSQL ×2', command: REFERENCE_SERVER.command, env: on(names[1]), instances: 2 },
    ],
    drop: () => admin((name) => `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The bare Fastify floor (bare_server.ts), sending `body` as its listing. */
export function startBareServer(body: string, workDir: string): Promise<Backend> {
  const bodyFile = join(workDir, 'bare-listing.json');
  writeFileSync(bodyFile, body);
  return startCommand(`"${process.execPath}" --import tsx bare_server.ts`, {
    cwd: BENCH_DIR,
    env: { BARE_BODY_FILE: bodyFile, BARE_PASSWORD: BENCH_ACCOUNT.password },
  });
}
