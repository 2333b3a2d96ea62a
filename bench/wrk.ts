// Load from Debian's `wrk` (C, several threads): the listing answers faster than one
// autocannon process can ask, so its figures there were the client's. Without wrk installed,
// autocannon runs in worker threads instead.

import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { load, type LoadResult, type Target } from './load';

const run = promisify(execFile);

export function hasWrk(): boolean {
  return spawnSync('wrk', ['--version'], { stdio: 'ignore' }).error === undefined;
}

const TO_MS: Record<string, (value: number) => number> = {
  us: (v) => v / 1000,
  ms: (v) => v,
  s: (v) => v * 1000,
  m: (v) => v * 60_000,
};

/** Requests/s and p99 (ms) from wrk's report (with --latency); null when it holds no figure. */
export function parseWrk(report: string): (LoadResult & { failed: number }) | null {
  const rps = /^Requests\/sec:\s+([\d.]+)/m.exec(report);
  const p99 = /^\s+99%\s+([\d.]+)(us|ms|s|m)\b/m.exec(report);
  if (!rps || !p99) return null;
  const non2xx = /Non-2xx or 3xx responses:\s+(\d+)/.exec(report);
  const errors = /Socket errors:\s+connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(report);
  const failed = Number(non2xx?.[1] ?? 0) + (errors ? errors.slice(1).reduce((n, v) => n + Number(v), 0) : 0);
  return { rps: Number(rps[1]), p99: TO_MS[p99[2]](Number(p99[1])), failed };
}

/** The Lua that makes wrk send the target's method, headers and body. */
export function wrkScript(target: Target): string {
  const lines = [`wrk.method = ${JSON.stringify(target.method ?? 'GET')}`];
  for (const [name, value] of Object.entries(target.headers ?? {})) {
    lines.push(`wrk.headers[${JSON.stringify(name)}] = ${JSON.stringify(value)}`);
  }
  if (target.body !== undefined) lines.push(`wrk.body = ${JSON.stringify(target.body)}`);
  return lines.join('\n') + '\n';
}

const ANSWER_TIMEOUT_S = 10;

/** `connections` over `threads` client threads for `seconds`; any failed answer fails the figure. */
export async function loadHeavy(
  target: Target,
  seconds: number,
  connections: number,
  threads = 4,
): Promise<LoadResult> {
  if (!hasWrk()) return load(target, seconds, connections, threads);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-wrk-'));
  try {
    const script = join(dir, 'target.lua');
    writeFileSync(script, wrkScript(target));
    const { stdout } = await run('wrk', [
      `-t${Math.min(threads, connections)}`,
      `-c${connections}`,
      `-d${seconds}s`,
      // wrk's own 2 s would count a slow answer as a failed one; it belongs in the p99.
      '--timeout',
      `${ANSWER_TIMEOUT_S}s`,
      '--latency',
      '-s',
      script,
      target.url,
    ]);
    const result = parseWrk(stdout);
    if (!result) throw new Error(`wrk gave no figures for ${target.url}:\n${stdout}`);
    if (result.failed > 0) throw new Error(`${target.url}: ${result.failed} failed answers under wrk:\n${stdout}`);
    return { rps: result.rps, p99: result.p99 };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
