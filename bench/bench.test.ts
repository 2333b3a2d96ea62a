import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { combined, shareOut } from './load';
import { markdownTable, pairedRow } from './report';
import { nairobiWeekend } from './server_figures';
import { pairedRatios, summarise } from './stats';
import { buildSizes } from './web';

test('median and spread of runs, odd and even in number, in any order', () => {
  const cases: [number[], number, number, number][] = [
    [[7], 7, 7, 7],
    [[3, 1, 2], 2, 1, 3],
    [[4, 1, 3, 2], 2.5, 1, 4],
  ];
  for (const [runs, median, min, max] of cases) {
    assert.deepEqual(summarise(runs), { median, min, max, runs }, String(runs));
  }
  assert.throws(() => summarise([]));
});

test('ratios pair run i with floor run i, so a slow spell moves both sides', () => {
  assert.deepEqual(pairedRatios([20, 40, 30], [10, 40, 10]), [2, 1, 3]);
  assert.throws(() => pairedRatios([1, 2], [1]));
  // The median of the paired ratios, not the ratio of the medians (which would be 3).
  const row = pairedRow('x', 'ms', [20, 40, 30], 'floor', [10, 40, 10]);
  assert.equal(row.ratio?.median, 2);
});

test('a load spread over instances deals every connection out, and adds their requests up', () => {
  const cases: [number, number, number[]][] = [
    [10, 1, [10]],
    [10, 2, [5, 5]],
    [2, 2, [1, 1]],
    [3, 2, [2, 1]],
  ];
  for (const [connections, parts, shares] of cases) assert.deepEqual(shareOut(connections, parts), shares);
  for (const [connections, parts] of [
    [1, 2],
    [2, 0],
    [2.5, 2],
  ])
    assert.throws(() => shareOut(connections, parts));
  assert.deepEqual(
    combined([
      { rps: 100, p99: 12 },
      { rps: 80, p99: 30 },
    ]),
    { rps: 180, p99: 30 },
  );
});

test('a table cell keeps a pipe in a measure from splitting the row', () => {
  const table = markdownTable([pairedRow('a | b', 'ms', [1.5, 2.5], 'floor', [1, 1])]);
  const last = table.split('\n').at(-1) ?? '';
  assert.equal(last, '| a \\| b | 2.00 ms (1.50–2.50) | floor: 1.00 ms | 2.00× (1.50–2.50) |  |');
});

test('initial JS is what index.html loads; every other script is a later chunk', () => {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-bench-test-'));
  try {
    const js = join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    const entry = 'console.log("entry");'.repeat(50);
    const runtime = 'var runtime = 1;';
    const lazy = 'export const map = "later";';
    writeFileSync(join(js, 'entry-1.js'), entry);
    writeFileSync(join(js, 'runtime-2.js'), runtime);
    writeFileSync(join(js, 'map-3.js'), lazy);
    writeFileSync(
      join(dist, 'index.html'),
      '<html><head><script defer src="/_expo/static/js/web/runtime-2.js"></script></head>' +
        '<body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>',
    );
    const sizes = buildSizes(dist);
    const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;
    assert.deepEqual(sizes.initial, { files: 2, raw: entry.length + runtime.length, gzip: gz(entry) + gz(runtime) });
    assert.deepEqual(sizes.lazy, { files: 1, raw: lazy.length, gzip: gz(lazy) });
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test('this weekend is the Saturday and Sunday in Nairobi time, the current ones on a weekend', () => {
  const cases: [number, string][] = [
    [Date.UTC(2026, 11, 20, 12), '2026-12-19'], // Sunday
    [Date.UTC(2026, 11, 18, 20, 59), '2026-12-19'], // Friday 23:59 in Nairobi
    [Date.UTC(2026, 11, 18, 21, 0), '2026-12-19'], // Saturday 00:00 in Nairobi
    [Date.UTC(2026, 11, 20, 21, 0), '2026-12-26'], // Monday 00:00 in Nairobi
  ];
  for (const [now, saturday] of cases) assert.equal(nairobiWeekend(now).from, saturday);
  assert.deepEqual(nairobiWeekend(Date.UTC(2026, 11, 31, 12)), { from: '2027-01-02', to: '2027-01-03' });
});
