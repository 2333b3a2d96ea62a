/*
 * Times the app's listing parser against JSON.parse: the body goes into a file, a separate process
 * reads and times it, and the JSON it prints becomes one paired row.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BENCH_DIR } from './paths';
import { pairedRow, type Row } from './report';

/** The listing parse and checks of the app against bare JSON.parse, on the server's own body. */
export async function parseRows(body: string, records: number, runs: number, workDir: string): Promise<Row[]> {
  const file = join(workDir, 'listing.json');
  writeFileSync(file, body);
  const output = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    // Both `tsx` and `parse_worker.ts` are resolved from the working directory, hence BENCH_DIR as
    // `cwd`.
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', 'parse_worker.ts', file, String(runs), String(records)],
      {
        cwd: BENCH_DIR,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`the parse timing failed:\n${err}`))));
  });
  // Index i of both arrays comes from the same run, so the two must keep their order.
  const { app, bare } = JSON.parse(output) as { app: number[]; bare: number[] };
  return [
    pairedRow(
      `listing parse + checks, ${records.toLocaleString('en-GB')} records`,
      'ms',
      app,
      'bare `JSON.parse`',
      bare,
      {
        goal: '≤ 1.30×',
      },
    ),
  ];
}
