// The listing right after a write: a new event makes the server build its listing again, and
// a visitor arriving then must not wait for that, nor may anybody else's request meanwhile.
// Measured on the first instance: the first listing after a write against a cached one, the
// longest wait of a tiny request while the new listing is built against the same before the
// write, and how long the new event takes to be listed.

import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';

import { eventFields, posters, random } from './catalogue';
import { BENCH_DIR } from './paths';
import { pairedRow, type Row } from './report';
import type { MeasuredServer } from './server_figures';
import { summarise } from './stats';

const agent = new Agent({ keepAlive: true, maxSockets: 4 });
const ACCEPT = { 'accept-encoding': 'br, gzip' };
// A category of their own, so the written events change neither the long nor the short list.
const WRITTEN_CATEGORY = 'Boxing';

/** Milliseconds to the last byte of a GET, and the body's length. */
function timedGet(url: string, headers: Record<string, string> = {}): Promise<{ ms: number; body: Buffer }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ ms: performance.now() - start, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function longestIn(output: string): number | undefined {
  try {
    const answer: unknown = JSON.parse(output);
    const longest = (answer as { longest?: unknown } | null)?.longest;
    return typeof longest === 'number' ? longest : undefined;
  } catch {
    return undefined;
  }
}

/** Tiny requests one after another, from a process of their own, until stopped; gives the longest wait among them. */
async function probe(url: string): Promise<{ stop: () => Promise<number> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tiny_probe.ts', url], {
    cwd: BENCH_DIR,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  let ready!: () => void;
  const started = new Promise<void>((resolve) => (ready = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    if (out.startsWith('ready\n')) ready();
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number>((resolve, reject) =>
    child.on('exit', (code) => {
      const longest = code === 0 ? longestIn(out.slice('ready\n'.length)) : undefined;
      if (longest !== undefined) resolve(longest);
      else reject(new Error(`the tiny-request probe failed:\n${err}`));
    }),
  );
  await Promise.race([started, exited]);
  return {
    stop: () => {
      child.stdin.end();
      return exited;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function listedCount(url: string): Promise<number> {
  return (JSON.parse((await timedGet(url)).body.toString()) as unknown[]).length;
}

export async function afterWriteRows(server: MeasuredServer, runs: number, suffix: string): Promise<Row[]> {
  const base = server.urls[0];
  const listing = `${base}/api/facilities`;
  const tiny = `${base}/api/related-facilities/`;
  const pictures = await posters();
  const next = random(24);
  const cached: number[] = [];
  const first: number[] = [];
  const calm: number[] = [];
  const during: number[] = [];
  const listedAfter: number[] = [];
  for (let i = 0; i < runs; i++) {
    let count = await listedCount(listing);
    // Cached: the listing as every visit between writes gets it.
    for (let k = 0; k < 3; k++) await timedGet(listing, ACCEPT);
    const warm: number[] = [];
    for (let k = 0; k < 5; k++) warm.push((await timedGet(listing, ACCEPT)).ms);
    cached.push(summarise(warm).median);
    const before = await probe(tiny);
    await pause(1000);
    calm.push(await before.stop());

    const form = new FormData();
    for (const [key, value] of eventFields(100_000 + i, WRITTEN_CATEGORY, next)) form.append(key, value);
    form.append('thumbnail', pictures[i % pictures.length], 'poster.jpg');
    const watch = await probe(tiny);
    const written = performance.now();
    const answer = await fetch(`${base}/api/facility/add-facility`, { method: 'POST', body: form });
    if (answer.status !== 200) throw new Error(`the write failed: ${await answer.text()}`);
    first.push((await timedGet(listing, ACCEPT)).ms);
    count += 1;
    while ((await listedCount(listing)) < count) await pause(5);
    listedAfter.push(performance.now() - written);
    // Long enough for the slowest coding of the new listing to be made.
    await pause(1500);
    during.push(await watch.stop());
  }
  agent.destroy();
  return [
    pairedRow(
      `\`/api/facilities\` first request right after a write${suffix}`,
      'ms',
      first,
      'cached, same run',
      cached,
      {
        goal: '≤ 2×',
        note: 'br, gzip accepted; time to the last byte',
      },
    ),
    pairedRow(
      `longest wait of a tiny request in the 1.5 s after a write${suffix}`,
      'ms',
      during,
      'the same in 1 s before it',
      calm,
      { goal: '≤ 20 ms', note: 'requests one after another; the event-loop stall shows here' },
    ),
    {
      measure: `a new event listed after its write was sent${suffix}`,
      unit: 'ms',
      value: summarise(listedAfter),
      note: 'includes the upload itself',
    },
  ];
}
