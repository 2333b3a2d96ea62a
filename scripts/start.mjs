// `npm start`: the reference backend (with its sample data) and the production web export
// against it, built on the first start and again when the app's sources or settings changed.
// `npm run dev` (`--dev`): the backend and the bundler's development server, which reloads.
// Settings already in the environment win; the defaults make an offline local demo. Neither
// mode opens a browser: the address is printed. The two halves run as one: when either ends,
// this says which and why, and stops the other, so neither keeps its port.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticServer } from './static_server.mjs';
import { builtHash, markBuilt, sourceHash } from './web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const port = process.env.PORT ?? '3000';
const webPort = Number(process.env.WEB_PORT ?? '8081');
const webHost = process.env.WEB_HOST ?? '127.0.0.1';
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
  EXPO_NO_TELEMETRY: process.env.EXPO_NO_TELEMETRY ?? '1',
  // Tools that honour it print the address rather than start a browser.
  BROWSER: 'none',
};

/** @type {{ name: string; child: import('node:child_process').ChildProcess }[]} */
const children = [];
/** The production web server, in this process, once it listens. */
let webServer = null;
let stopping = false;

/** How a child ended, in words. */
function ending(code, signal) {
  if (signal) return `was stopped by ${signal}`;
  return code === 0 ? 'ended' : `ended with exit code ${code}`;
}

const running = () => children.filter(({ child }) => child.exitCode === null && child.signalCode === null);

function signalAll(signal) {
  for (const { child } of running()) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

/** Ends everything; `why`, when given, is what made it end, and is told with what it stops. */
function stop(code, why, signal = 'SIGTERM') {
  if (!stopping) {
    stopping = true;
    process.exitCode = code;
    const others = running().map(({ name }) => name);
    if (webServer?.listening) others.push('web server');
    if (why) console.error(`\n${why}${others.length > 0 ? ` Stopping the ${others.join(' and ')}.` : ''}`);
    // What does not end on the polite signal is ended anyway, so no port stays taken.
    setTimeout(() => signalAll('SIGKILL'), 10_000).unref();
  }
  signalAll(signal);
  if (running().length === 0) process.exit(process.exitCode);
}

// Each child leads a process group of its own, so stopping it also stops what npm and npx
// started beneath it (the server's node, the bundler). A group of its own is not the
// terminal's, so none reads the keyboard: it would be stopped at its first read.
function start(name, command, args, options = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    ...options,
  });
  children.push({ name, child });
  child.on('error', (err) => stop(1, `The ${name} could not start: ${err.message}`));
  child.on('exit', (code, signal) => stop(code ?? 1, `The ${name} ${ending(code, signal)}.`));
  return child;
}

/** Runs a step to its end; resolves with its exit code (or 1 when a signal ended it). */
function step(name, command, args, options) {
  return new Promise((resolve) => {
    const child = start(name, command, args, options);
    child.removeAllListeners('exit');
    child.on('exit', (code, signal) => {
      children.splice(
        children.findIndex((entry) => entry.child === child),
        1,
      );
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function printAddress(url) {
  console.log(`\n  Velmora is running: open ${url} in a browser (backend: ${backend}). Ctrl-C stops it.\n`);
}

async function serveExport() {
  const dist = join(root, 'app', 'dist');
  const hash = sourceHash(root, env);
  if (builtHash(dist) !== hash) {
    console.log('Building the web app (first start, or its sources or settings changed)…');
    // The bundler's cache sits under the temporary folder; one of the app's own keeps a build
    // in another checkout from filling it with that checkout's settings.
    const tmp = join(root, 'app', '.expo', 'tmp');
    mkdirSync(tmp, { recursive: true });
    const code = await step('web build', 'npm', ['run', 'build:web', '--workspace', 'app'], {
      env: { ...env, CI: '1', TMPDIR: tmp },
    });
    if (stopping) return;
    if (code !== 0) {
      stop(code, `The web build ${ending(code, null)}; see its messages above.`);
      return;
    }
    markBuilt(dist, hash);
  }
  const server = staticServer(dist);
  webServer = server;
  server.on('error', (err) => {
    const reason =
      err.code === 'EADDRINUSE' ? `port ${webPort} is in use (set WEB_PORT to another)` : (err.message ?? String(err));
    stop(1, `The web server stopped: ${reason}.`);
  });
  server.listen(webPort, webHost, () => printAddress(`http://localhost:${webPort}`));
}

// Ctrl-C reaches only this process, since the children have groups of their own: pass it on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0, undefined, signal));

// Built first, then started as node itself: a stop then reaches the server, not an npm
// between the two that may carry on to the next command.
async function startBackend() {
  const code = await step('backend build', 'npm', ['run', 'build', '--workspace', 'server']);
  if (stopping) return;
  if (code !== 0) {
    stop(code, `The backend build ${ending(code, null)}; see its messages above.`);
    return;
  }
  start('backend', process.execPath, ['dist/index.js'], { cwd: join(root, 'server') });
}

if (dev) {
  await startBackend();
  if (!stopping) {
    start('development server', 'npx', ['expo', 'start', '--port', String(webPort)], { cwd: join(root, 'app') });
    printAddress(`http://localhost:${webPort}`);
  }
} else {
  await Promise.all([startBackend(), serveExport()]);
}
