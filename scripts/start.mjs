// `npm start`: the reference backend (with its sample data) and the web app against it.
// Settings already in the environment win; the defaults make an offline local demo.
// The two run as one: when either ends, the other is stopped, so neither keeps its port.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '3000';
const webPort = process.env.WEB_PORT ?? '8081';
const backend = process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? `http://localhost:${port}`;

// The backend answers the map vendor's calls with offline stand-ins unless a real token and
// the vendor's base address are given. The stand-in takes any token, so the demo gets one that
// says what it is; a real token is needed only with the vendor's own base address.
const directions = process.env.EXPO_PUBLIC_DIRECTIONS_BASE_URL ?? backend;
const token = process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN ?? (directions === backend ? 'pk.local-standin' : '');

const env = {
  ...process.env,
  PORT: port,
  EXPO_PUBLIC_BACKEND_BASE_URL: backend,
  EXPO_PUBLIC_DIRECTIONS_BASE_URL: directions,
  EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: token,
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
};

// Each child leads a process group of its own, so stopping it also stops what npm and npx
// started beneath it (the server's node, the bundler).
const start = (command, args, cwd) => spawn(command, args, { cwd, env, stdio: 'inherit', detached: true });
const children = [
  start('npm', ['run', 'start', '--workspace', 'server'], root),
  start('npx', ['expo', 'start', '--web', '--port', webPort], join(root, 'app')),
];

function signalAll(signal) {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

let stopping = false;
function stop(code, signal = 'SIGTERM') {
  if (!stopping) {
    stopping = true;
    process.exitCode = code;
  }
  signalAll(signal);
}

let running = children.length;
for (const child of children) {
  child.on('exit', (code, signal) => {
    running -= 1;
    // One ended on its own: the demo is broken, so stop the other and report it.
    stop(code ?? (signal ? 1 : 0));
    if (running === 0) process.exit(process.exitCode ?? 0);
  });
}

// Ctrl-C reaches only this process, since the children have groups of their own: pass it on.
process.on('SIGINT', () => stop(0, 'SIGINT'));
process.on('SIGTERM', () => stop(0, 'SIGTERM'));
process.on('SIGHUP', () => stop(0, 'SIGHUP'));
