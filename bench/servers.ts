// The server configurations a run measures. Each is a start command that prints its address
// ("… listening on http://…") and keeps its data in DATA_DIR; the first one also serves the
// browser figures. More are added with --server=NAME=COMMAND (run from server/).

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startCommand, type Backend } from '../e2e/support/backend';
import { BENCH_ACCOUNT } from './catalogue';
import { BENCH_DIR, SERVER_DIR } from './paths';

export type ServerConfig = { name: string; command: string };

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
    env: { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED: 'off', MPESA_MODE: 'simulator' },
  });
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
