// Web exports of the app and of Expo's blank app, and what their index.html loads at start.

import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { staticServer } from '../scripts/static_server.mjs';
import { APP_DIR, BLANK_DIR } from './paths';
import { pairedRow, type Row } from './report';

/**
 * `expo export --platform web` offline (--clear, so no earlier build's settings are reused);
 * the app's then gets what `npm run build:web` adds: its manifest links and service worker.
 */
export async function exportWeb(
  project: 'app' | 'blank',
  outDir: string,
  backendUrl: string,
  extra: readonly string[] = [],
): Promise<void> {
  // The bundler keeps transformed files, settings inlined, in the temporary folder shared by
  // every build on the machine: one of this export's own keeps another checkout's out.
  const buildTmp = `${outDir}-tmp`;
  mkdirSync(buildTmp, { recursive: true });
  try {
    const env = {
      TMPDIR: buildTmp,
      EXPO_PUBLIC_BACKEND_BASE_URL: backendUrl,
      EXPO_PUBLIC_DIRECTIONS_BASE_URL: backendUrl,
    };
    await run(project, ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extra], env);
    if (project === 'app') await run(project, ['node', 'web/service_worker_build.mjs', outDir], env);
  } finally {
    rmSync(buildTmp, { recursive: true, force: true });
  }
}

function run(project: 'app' | 'blank', [command, ...args]: string[], settings: Record<string, string>): Promise<void> {
  const cwd = project === 'app' ? APP_DIR : BLANK_DIR;
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(command === 'expo' ? 'npx' : command, command === 'expo' ? [command, ...args] : args, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: 'bench-offline-token',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args[0]} of ${project} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

export type ScriptSizes = { files: number; raw: number; gzip: number };
export type BuildSizes = { initial: ScriptSizes; lazy: ScriptSizes };

function sizes(files: string[]): ScriptSizes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

// The service worker is the browser's, not a script of the page.
const SERVICE_WORKER = 'sw.js';

function scriptsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name !== SERVICE_WORKER)
    .map((name) => join(dir, name))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

/**
 * Initial JS: the scripts index.html names (the browser loads them before anything is drawn);
 * every other script of the export is a chunk loaded later.
 */
export function buildSizes(dist: string): BuildSizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => join(dist, m[1].replace(/^\//, '')));
  if (initial.length === 0) throw new Error(`${dist}/index.html loads no script`);
  const named = new Set(initial.map((file) => relative(dist, file)));
  const lazy = scriptsUnder(dist).filter((file) => !named.has(relative(dist, file)));
  return { initial: sizes(initial), lazy: sizes(lazy) };
}

const KIB = 1024;

export function sizeRows(app: BuildSizes, blank: BuildSizes): Row[] {
  const floor = 'blank Expo 56 export';
  const files = (s: ScriptSizes) => `${s.files} script${s.files === 1 ? '' : 's'}`;
  const rows = [
    pairedRow('initial web JS, gzip', 'KiB', [app.initial.gzip / KIB], floor, [blank.initial.gzip / KIB], {
      goal: '≤ 1.30×',
      note: files(app.initial),
    }),
    pairedRow('initial web JS, raw', 'KiB', [app.initial.raw / KIB], floor, [blank.initial.raw / KIB]),
  ];
  rows.push({
    measure: 'chunks loaded later, gzip',
    unit: 'KiB',
    value: {
      median: app.lazy.gzip / KIB,
      min: app.lazy.gzip / KIB,
      max: app.lazy.gzip / KIB,
      runs: [app.lazy.gzip / KIB],
    },
    note: `${files(app.lazy)}, ${(app.lazy.raw / KIB).toFixed(0)} KiB raw`,
  });
  return rows;
}

/** The export served by `npm start`'s own static server (its cache headers), on a free loopback port. */
export async function serveAsStart(dist: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = staticServer(dist);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
