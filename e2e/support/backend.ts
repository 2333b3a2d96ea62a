// Starts a backend and reads the address it prints ("… listening on http://…"). run.ts builds
// the reference backend once and starts the journeys' backend; a journey that needs a backend
// of other settings starts its own beside it; the benchmark starts any server by its command.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const SERVER_ENTRY = join(root, 'server', 'dist', 'index.js');

export type Backend = { url: string; child: ChildProcess; stop: () => Promise<void> };

/** The reference backend from its build, on a free loopback port. */
export function startBackend(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<Backend> {
  return startCommand(`"${process.execPath}" "${SERVER_ENTRY}"`, {
    cwd: join(root, 'server'),
    env: { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, MPESA_SIMULATE_DELAY_MS: '1500', ...env },
  });
}

/**
 * Starts a server by its command line (settings may lead it: `NAME=value node …`). It goes
 * through `sh -c "exec env …"`, so the child is the server itself and `stop` reaches it.
 */
export async function startCommand(
  command: string,
  options: { cwd: string; env: NodeJS.ProcessEnv; timeoutMs?: number },
): Promise<Backend> {
  const child = spawn('sh', ['-c', `exec env ${command}`], {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    // A server that does not close within a few seconds is not left behind.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(force);
  };
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start:\n${seen}`));
    }, options.timeoutMs ?? 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}):\n${seen}`));
    });
  });
  child.stdout?.resume();
  return { url, child, stop };
}
