/*
 * Checks the arithmetic and text handling behind the benchmark figures on small inputs with
 * answers worked out by hand: summaries and ratios of runs, load shares, report rows, bundle
 * sizes, and the reading of wrk and Lighthouse reports. The seeded catalogue and the weekend dates
 * are checked against Nairobi days. No load is run here; wrk's and Lighthouse's reports are
 * written out in the tests. The tests share no state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { eventFields, random, soonestFirst } from './catalogue';
import { heaviest, pointsLost } from './lighthouse_figures';
import { combined, shareOut } from './load';
import { markdownTable, pairedRow } from './report';
import { nairobiWeekend } from './server_figures';
import { pairedRatios, summarise } from './stats';
import { buildSizes } from './web';
import { parseWrk, wrkScript } from './wrk';

test('median and spread of runs, odd and even in number, in any order', () => {
  // Each case is the runs, then median, min and max. An even number of runs takes the mean of the
  // middle two: 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5.
  const cases: [number[], number, number, number][] = [
    [[7], 7, 7, 7],
    [[3, 1, 2], 2, 1, 3],
    [[4, 1, 3, 2], 2.5, 1, 4],
  ];
  for (const [runs, median, min, max] of cases) {
    assert.deepEqual(summarise(runs), { median, min, max, runs }, String(runs));
  }
  // No runs have no median, so an empty list must throw rather than put a made-up figure in the
  // report.
  assert.throws(() => summarise([]));
});

test('ratios pair run i with floor run i, so a slow spell moves both sides', () => {
  // 20/10, 40/40 and 30/10: the slow second run hit both sides, so its ratio is 1.
  assert.deepEqual(pairedRatios([20, 40, 30], [10, 40, 10]), [2, 1, 3]);
  // A run without a partner has no ratio, so lists of unequal length are refused.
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
  // Refused: fewer connections than instances, which would leave one idle, no instances at all,
  // and a fraction of a connection.
  for (const [connections, parts] of [
    [1, 2],
    [2, 0],
    [2.5, 2],
  ])
    assert.throws(() => shareOut(connections, parts));
  // Rates add up, 100 + 80, but percentiles do not: the combined p99 is the worst instance's 30,
  // not the mean of 21.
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
  // The cells are measure, median with its spread, floor, ratio and note. The pipe is escaped as
  // \|, and a row without a note still ends in an empty cell, so the column count holds.
  assert.equal(last, '| a \\| b | 2.00 ms (1.50–2.50) | floor: 1.00 ms | 2.00× (1.50–2.50) |  |');
});

test('initial JS is what index.html loads; every other script is a later chunk', () => {
  // A real folder laid out like a web export, since buildSizes reads from disk.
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
    // The service worker sits at the root and is counted in neither sum below: lazy stays at one
    // file.
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // One tag has defer before src and the other after it; both must be found.
    writeFileSync(
      join(dist, 'index.html'),
      '<html><head><script defer src="/_expo/static/js/web/runtime-2.js"></script></head>' +
        '<body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>',
    );
    const sizes = buildSizes(dist);
    // Each file is compressed on its own and the sizes added, as files are sent separately. The
    // texts are plain ASCII, so their length equals their size in bytes.
    const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;
    assert.deepEqual(sizes.initial, { files: 2, raw: entry.length + runtime.length, gzip: gz(entry) + gz(runtime) });
    assert.deepEqual(sizes.lazy, { files: 1, raw: lazy.length, gzip: gz(lazy) });
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test('this weekend is the Saturday and Sunday in Nairobi time, the current ones on a weekend', () => {
  // Nairobi is UTC+3 all year, so its day turns at 21:00 UTC. Months count from 0 in Date.UTC: 11
  // is December.
  const cases: [number, string][] = [
    [Date.UTC(2026, 11, 20, 12), '2026-12-19'], // Sunday
    [Date.UTC(2026, 11, 18, 20, 59), '2026-12-19'], // Friday 23:59 in Nairobi
    [Date.UTC(2026, 11, 18, 21, 0), '2026-12-19'], // Saturday 00:00 in Nairobi
    [Date.UTC(2026, 11, 20, 21, 0), '2026-12-26'], // Monday 00:00 in Nairobi
  ];
  for (const [now, saturday] of cases) assert.equal(nairobiWeekend(now).from, saturday);
  // A Thursday, so the weekend ahead falls in the next month and year.
  assert.deepEqual(nairobiWeekend(Date.UTC(2026, 11, 31, 12)), { from: '2027-01-02', to: '2027-01-03' });
});

test("wrk's report read: requests/s, p99 in any unit, and failed answers counted", () => {
  // Builds a wrk report around the given p99; extra takes the error lines, which a clean run
  // lacks.
  const report = (p99: string, extra = '') =>
    `Running 3s test @ http://127.0.0.1:1/api/facilities\n  4 threads and 16 connections\n` +
    `  Latency Distribution\n     50%  610.00us\n     75%  800.00us\n     90%    1.20ms\n     99%  ${p99}\n` +
    `  6543 requests in 3.00s, 1.20GB read\n${extra}Requests/sec:   2181.04\nTransfer/sec:    409.60MB\n`;
  // The unit changes with the size of the figure, and all come out in milliseconds: 950 us is
  // 0.95, 1.50 s is 1500.
  const cases: [string, number][] = [
    ['4.56ms', 4.56],
    ['950.00us', 0.95],
    ['1.50s', 1500],
  ];
  for (const [p99, ms] of cases) assert.deepEqual(parseWrk(report(p99)), { rps: 2181.04, p99: ms, failed: 0 }, p99);
  const failing = report(
    '4.56ms',
    '  Socket errors: connect 0, read 2, write 0, timeout 3\n  Non-2xx or 3xx responses: 7\n',
  );
  // Read errors, timeouts and bad statuses add up: 2 + 3 + 7 = 12.
  assert.equal(parseWrk(failing)?.failed, 12);
  // Output that is no report gives null, not zeros that would pass for a measurement.
  assert.equal(parseWrk('wrk: connection refused'), null);
});

test('the Lua for wrk carries the method, headers and body, quoted', () => {
  assert.equal(
    wrkScript({ url: 'http://x/', method: 'POST', headers: { 'content-type': 'a/b' }, body: 'user_id=1&note="x"' }),
    'wrk.method = "POST"\nwrk.headers["content-type"] = "a/b"\nwrk.body = "user_id=1&note=\\"x\\""\n',
  );
});

test("Lighthouse's heaviest audits: points lost by weight within their category, unscored ones left out", () => {
  const report = {
    categories: {
      performance: {
        title: 'Performance',
        score: 0.7,
        auditRefs: [
          { id: 'lcp', weight: 25 },
          { id: 'tbt', weight: 30 },
          { id: 'cls', weight: 25 },
          { id: 'fcp', weight: 10 },
          { id: 'si', weight: 10 },
          { id: 'unused-js', weight: 0 },
        ],
      },
      accessibility: {
        title: 'Accessibility',
        score: 0.9,
        auditRefs: [
          { id: 'contrast', weight: 7 },
          { id: 'names', weight: 3 },
        ],
      },
      'best-practices': { title: 'Best Practices', score: 1, auditRefs: [{ id: 'errors', weight: 1 }] },
    },
    audits: {
      lcp: { title: 'LCP', score: 0.5 },
      tbt: { title: 'TBT', score: 1 },
      cls: { title: 'CLS', score: null },
      fcp: { title: 'FCP', score: 0.9 },
      si: { title: 'SI', score: 0.2 },
      'unused-js': { title: 'Unused JS', score: 0 },
      contrast: { title: 'Contrast', score: 0 },
      names: { title: 'Names', score: 1 },
      errors: { title: 'Errors', score: 1 },
    },
  };
  // Points lost are weight × (1 − score) as a share of the category's total weight, times 100. LCP
  // loses 25 × 0.5 of 100, so 12.5; Contrast loses 7 of 10, so 70. CLS has no score and is left
  // out, yet its weight stays in the total, or LCP would lose 16.7.
  const lost = pointsLost(report);
  assert.deepEqual(
    [...lost].map(([name, points]) => [name, Number(points.toFixed(2))]),
    [
      ['LCP (Performance)', 12.5],
      ['FCP (Performance)', 1],
      ['SI (Performance)', 8],
      ['Contrast (Accessibility)', 70],
    ],
  );
  // Averaged over runs; the rest left off.
  assert.equal(
    heaviest([lost, new Map([['SI (Performance)', 24]])]),
    'Contrast (Accessibility) −35.0; SI (Performance) −16.0; LCP (Performance) −6.3',
  );
  assert.equal(heaviest([new Map()]), 'no audit lost a point');
});

test('every seeded event is upcoming, within the year from tomorrow in Nairobi, whatever the day', () => {
  // Shifting the clock by three hours makes the UTC date read as Nairobi's. ISO dates sort as
  // text, so the string comparisons below are date comparisons.
  const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
  const lastDay = new Date(Date.now() + 3 * 3600_000 + 366 * 86_400_000).toISOString().slice(0, 10);
  const next = random(11);
  for (let i = 0; i < 500; i++) {
    // A missing date becomes an empty string, which fails the pattern check.
    const date = new Map(eventFields(i, 'Yoga', next)).get('eventDate') ?? '';
    assert.match(date, /^\d{4}-\d{2}-\d{2} \d{2}:00:00\.000$/);
    assert.ok(date.slice(0, 10) > today && date.slice(0, 10) <= lastDay, `event ${i + 1} on ${date}`);
  }
});

test('a category list runs soonest first to the minute; equal starts keep their listed order', () => {
  // b, c and e all start at 09:00 once seconds are dropped, so they stay as listed; comparing
  // seconds would put e before c.
  const listed = [
    { eventTitle: 'b', eventDate: '2027-03-02 09:00:00.000' },
    { eventTitle: 'a', eventDate: '2027-03-01 18:00:00.000' },
    { eventTitle: 'c', eventDate: '2027-03-02 09:00:59.000' },
    { eventTitle: 'd', eventDate: '2027-03-02 08:59:00.000' },
    { eventTitle: 'e', eventDate: '2027-03-02 09:00:00.000' },
  ];
  assert.deepEqual(
    soonestFirst(listed).map((e) => e.eventTitle),
    ['a', 'd', 'b', 'c', 'e'],
  );
});
