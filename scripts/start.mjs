// `npm start`: the reference backend (with its sample data) and the web app against it.
// Settings already in the environment win; the defaults make an offline local demo.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '3000';
const backend = process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? `http://localhost:${port}`;

const env = {
  ...process.env,
  PORT: port,
  EXPO_PUBLIC_BACKEND_BASE_URL: backend,
  // The backend answers the map vendor's calls with offline stand-ins unless a real
  // token and the vendor's base address are given.
  EXPO_PUBLIC_DIRECTIONS_BASE_URL: process.env.EXPO_PUBLIC_DIRECTIONS_BASE_URL ?? backend,
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
};

const children = [
  spawn('npm', ['run', 'start', '--workspace', 'server'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], {
    cwd: join(root, 'app'),
    env,
    stdio: 'inherit',
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
