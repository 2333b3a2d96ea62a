// Runs the browser journeys against the real stack: the reference backend on a free
// loopback port, a web build pointed at it, and Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend, type Backend } from './support/backend';
import { FAULT_SHARDS, faultTable, startFaultProxy, type FaultProxy } from './support/fault_proxy';
import { NO_CHROMIUM, findChromium } from './support/chromium';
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
  const proxies: FaultProxy[] = [];
  try {
    backend = await buildAndStartBackend(join(work, 'data'));
    const backendUrl = backend?.url ?? 'http://127.0.0.1:9';
    console.log(`journeys: backend ${backend ? backendUrl : '(none yet)'}`);
    // The fault journeys send the app's requests through these, one for each of their runs side by
    // side; the others go straight to the backend.
    for (let shard = 0; shard < FAULT_SHARDS; shard++) proxies.push(await startFaultProxy(backendUrl));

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
    web = await serveStatic(dist);
    console.log(`journeys: app ${web.url}`);

    for (let shard = 0; shard < FAULT_SHARDS; shard++) rmSync(join(here, faultTable(shard)), { force: true });
    const journeys = readdirSync(join(here, 'journeys'))
      .filter((f) => f.endsWith('.test.ts') && f.includes(process.env.E2E_ONLY ?? ''))
      .sort()
      .map((f) => join('journeys', f));
    const env = {
      ...process.env,
      CHROMIUM_PATH: chromiumPath,
      E2E_APP_URL: web.url,
      E2E_BACKEND_URL: backend?.url ?? '',
    };
    // The fault table spends most of its time waiting on answers that never come, so its
    // endpoints are dealt out over runs beside the other journeys, each through a proxy of its
    // own; their reports are printed once all are done.
    // Spawned, not run synchronously: this process keeps serving the build meanwhile.
    const faults = journeys.filter((f) => f.includes('faults'));
    const others = journeys.filter((f) => !faults.includes(f));
    const runJourneys = (files: string[], output: 'inherit' | 'pipe', extra: NodeJS.ProcessEnv = {}) =>
      new Promise<{ code: number; text: string }>((resolve) => {
        if (files.length === 0) return resolve({ code: 0, text: '' });
        const tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
          cwd: here,
          stdio: ['ignore', output, output],
          env: { ...env, ...extra },
        });
        let text = '';
        tests.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
        tests.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
        tests.on('exit', (exit) => resolve({ code: exit ?? 1, text }));
      });
    const [main, ...faultRuns] = await Promise.all([
      runJourneys(others, 'inherit', { E2E_FAULT_PROXY_URL: proxies[0].url }),
      ...proxies.map((proxy, shard) =>
        runJourneys(faults, 'pipe', { E2E_FAULT_PROXY_URL: proxy.url, E2E_FAULT_SHARD: String(shard) }),
      ),
    ]);
    if (faults.length > 0) {
      faultRuns.forEach((run, shard) =>
        console.log(`\n# the fault journeys, run ${shard + 1} of ${FAULT_SHARDS}\n${run.text}`),
      );
      const rows = proxies
        .map((_, shard) => join(here, faultTable(shard)))
        .filter((table) => existsSync(table))
        .map((table) => readFileSync(table, 'utf8').trim())
        .filter((text) => text !== '');
      console.log(`\nendpoint | fault | result | outcome\n${rows.join('\n')}`);
    }
    const code = [main, ...faultRuns].find((run) => run.code !== 0)?.code ?? 0;
    return code;
  } finally {
    web?.server.close();
    for (const proxy of proxies) await proxy.close();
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
