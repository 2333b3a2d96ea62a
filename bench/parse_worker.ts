// Times the app's own listing parser against bare JSON.parse on one body, in a process of its
// own so nothing else the benchmark did sits in its heap. Prints the runs as JSON.

import { readFileSync } from 'node:fs';

const [bodyFile, runsText, expectedText] = process.argv.slice(2);
const body = readFileSync(bodyFile, 'utf8');
const runs = Number(runsText);
const expected = Number(expectedText);

// The parser reads the backend address when it loads, as a build does.
process.env.EXPO_PUBLIC_BACKEND_BASE_URL ??= 'http://127.0.0.1:3000';
const { facilitiesFromAnswer } = await import('../app/src/api/api_provider');

const answer = { kind: 'answer' as const, status: 200, body };

function parsedByApp(): number {
  const outcome = facilitiesFromAnswer(answer);
  if (outcome.kind !== 'facilities') throw new Error(`the app refused the listing: ${JSON.stringify(outcome)}`);
  return outcome.facilities.length;
}

function parsedBare(): number {
  return (JSON.parse(body) as unknown[]).length;
}

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');
const collect: () => void = gc;

/** One call on a collected heap, so neither side pays for the other's garbage. */
function timed(parse: () => number): number {
  collect();
  const start = process.hrtime.bigint();
  const count = parse();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (count !== expected) throw new Error(`parsed ${count} records, not ${expected}`);
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// Warm-up, so both are timed as optimised code.
for (let i = 0; i < 5; i++) {
  timed(parsedBare);
  timed(parsedByApp);
}
// A run is the median of nine calls of each, taken in turn.
const app: number[] = [];
const bare: number[] = [];
for (let run = 0; run < runs; run++) {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 9; i++) {
    b.push(timed(parsedBare));
    a.push(timed(parsedByApp));
  }
  app.push(median(a));
  bare.push(median(b));
}
console.log(JSON.stringify({ app, bare }));
