// Starts the reference backend from its build (server/dist) on a free loopback port and reads
// the address it prints. run.ts builds it once and starts the journeys' backend; a journey
// that needs a backend of other settings starts its own beside it.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const SERVER_ENTRY = join(root, 'server', 'dist', 'index.js');

export type Backend = { url: string; child: ChildProcess; stop: () => Promise<void> };

export async function startBackend(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<Backend> {
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      MPESA_SIMULATE_DELAY_MS: '1500',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${seen}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.on('exit', (code) => reject(new Error(`backend exited (${code}):\n${seen}`)));
  });
  child.stdout?.resume();
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill();
    });
  return { url, child, stop };
}
