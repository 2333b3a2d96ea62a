// Runs the browser journeys against the real stack: the reference backend on a free
// loopback port, a web build pointed at it, and Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend, type Backend } from './support/backend';
import { NO_CHROMIUM, findChromium } from './support/chromium';
import { FAULT_TABLE } from './support/faults';
import { serveStatic } from './support/static_server';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

function run(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** Builds the backend and starts it with PORT=0; null while there is no backend yet. */
async function buildAndStartBackend(dataDir: string): Promise<Backend | null> {
  if (!existsSync(join(root, 'server', 'src', 'index.ts'))) return null;
  run('npm', ['run', 'build', '--workspace', 'server'], { cwd: root });
  return startBackend(dataDir);
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(NO_CHROMIUM);
    return 1;
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  let backend: Backend | null = null;
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    const dataDir = join(work, 'data');
    backend = await buildAndStartBackend(dataDir);
    const backendUrl = backend?.url ?? 'http://127.0.0.1:9';
    console.log(`journeys: backend ${backend ? backendUrl : '(none yet)'}`);

    const dist = join(work, 'web');
    // The bundler caches transformed files (with the settings inlined) under the temporary
    // folder, shared by every build on the machine: --clear empties it, and a folder of this
    // run's own keeps another checkout's build from filling it with its settings meanwhile.
    const buildTmp = join(work, 'tmp');
    mkdirSync(buildTmp);
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
      cwd: join(root, 'app'),
      env: {
        TMPDIR: buildTmp,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_BACKEND_BASE_URL: backendUrl,
        EXPO_PUBLIC_DIRECTIONS_BASE_URL: backendUrl,
        // The backend's map stand-in takes any token; the journeys draw the maps with one.
        EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN ?? 'pk.journeys-standin',
      },
    });
    // As `npm run build:web` does: the manifest linked and the service worker made.
    run('node', ['web/service_worker_build.mjs', dist], { cwd: join(root, 'app') });
    web = await serveStatic(dist);
    console.log(`journeys: app ${web.url}`);

    rmSync(join(here, FAULT_TABLE), { force: true });
    const journeys = readdirSync(join(here, 'journeys'))
      .filter((f) => f.endsWith('.test.ts') && f.includes(process.env.E2E_ONLY ?? ''))
      .sort()
      .map((f) => join('journeys', f));
    const env = {
      ...process.env,
      CHROMIUM_PATH: chromiumPath,
      E2E_APP_URL: web.url,
      E2E_BACKEND_URL: backend?.url ?? '',
      // Where the backend keeps its files: its outbox holds the mail it would have sent.
      E2E_BACKEND_DATA: backend ? dataDir : '',
    };
    // The fault table runs beside the other journeys, its cells side by side in one browser of
    // its own; its report is printed once both are done.
    // Spawned, not run synchronously: this process keeps serving the build meanwhile.
    const faults = journeys.filter((f) => f.includes('faults'));
    const others = journeys.filter((f) => !faults.includes(f));
    // Files side by side: each has a browser of its own, and they share the backend the way
    // people share one (an account, an event or a paying phone of their own where it matters).
    const filesAtOnce = Math.max(1, Number(process.env.E2E_FILES_AT_ONCE ?? '2') || 2);
    const runJourneys = (files: string[], output: 'inherit' | 'pipe', atOnce: number) =>
      new Promise<{ code: number; text: string }>((resolve) => {
        if (files.length === 0) return resolve({ code: 0, text: '' });
        const tests = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${atOnce}`, ...files], {
          cwd: here,
          stdio: ['ignore', output, output],
          env,
        });
        let text = '';
        tests.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
        tests.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
        tests.on('exit', (exit) => resolve({ code: exit ?? 1, text }));
      });
    const [main, faultRun] = await Promise.all([
      runJourneys(others, 'inherit', filesAtOnce),
      runJourneys(faults, 'pipe', 1),
    ]);
    if (faults.length > 0) {
      console.log(`\n# the fault journeys\n${faultRun.text}`);
      const table = join(here, FAULT_TABLE);
      const rows = existsSync(table) ? readFileSync(table, 'utf8').trim() : '';
      console.log(`\nendpoint | fault | result | outcome\n${rows}`);
    }
    return main.code !== 0 ? main.code : faultRun.code;
  } finally {
    web?.server.close();
    await backend?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
