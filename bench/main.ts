// `npm run bench`: the figures of a lean start-up, cheap listings and smooth long lists, each
// against its floor measured in the same run. Prints a Markdown table and writes results.json.
//
//   npm run bench -- --only=size,frame,parse,server,scroll   (any of them; all by default)
//                    --runs=5 --seconds=3                    (runs per figure, seconds per load run)
//                    --server=NAME=COMMAND                   (another server start command, from server/)

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startBackend, type RunningBackend } from '../e2e/support/backend';
import { launchChromium } from '../e2e/support/browser';
import { NO_CHROMIUM, findChromium } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/static_server';
import { categoryLists, firstFrame, SCROLL_SPEED, SLOW_NETWORK, type CategoryRun } from './browser_figures';
import { BENCH_ACCOUNT, seedCatalogue, seedShortCategory, SHORT_COUNT } from './catalogue';
import { parseRows } from './parse';
import { BENCH_DIR, ROOT } from './paths';
import { markdownTable, pairedRow, writeResults, type Row } from './report';
import { listingBytes, serverLoad, type MeasuredServer } from './server_figures';
import { parseServerOption, REFERENCE_SERVER, startServer, type ServerConfig } from './servers';
import { summarise } from './stats';
import { buildSizes, exportWeb, sizeRows } from './web';

const GROUPS = ['size', 'frame', 'parse', 'server', 'scroll'] as const;
type Group = (typeof GROUPS)[number];

const EVENTS = 10_000;

type Options = { only: Set<Group>; runs: number; seconds: number; servers: ServerConfig[] };

function options(argv: string[]): Options {
  const chosen: Options = { only: new Set(GROUPS), runs: 5, seconds: 3, servers: [REFERENCE_SERVER] };
  for (const arg of argv) {
    const [name, value = ''] = arg.replace(/^--/, '').split(/=(.*)/s);
    if (name === 'only') {
      const groups = value.split(',').filter((g) => g !== '');
      const unknown = groups.filter((g) => !(GROUPS as readonly string[]).includes(g));
      if (groups.length === 0 || unknown.length > 0) throw new Error(`--only takes some of ${GROUPS.join(',')}`);
      chosen.only = new Set(groups as Group[]);
    } else if (name === 'runs' || name === 'seconds') {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 1 || n > 100) throw new Error(`--${name} takes a whole number from 1 to 100`);
      chosen[name] = n;
    } else if (name === 'server') {
      chosen.servers.push(parseServerOption(value));
    } else {
      throw new Error(`unknown option ${arg}`);
    }
  }
  return chosen;
}

function machine(browser: Browser | null) {
  return {
    nproc: availableParallelism(),
    cpu: cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    node: process.version,
    chromium: browser?.version() ?? null,
  };
}

function commit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

const log = (line: string) => console.error(`bench: ${line}`);

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const want = (group: Group) => opts.only.has(group);
  const needsServer = want('parse') || want('server') || want('scroll');
  const needsBrowser = want('frame') || want('scroll');
  if (needsBrowser && !findChromium()) throw new Error(NO_CHROMIUM);

  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(work, { recursive: true, force: true })];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) await step();
  };
  process.once('SIGINT', () => void cleanUp().finally(() => process.exit(130)));
  const started = Date.now();
  let browser: Browser | null = null;
  try {
    let primary: RunningBackend | null = null;
    if (needsServer) {
      log('building the server');
      const built = spawnSync('npm', ['run', 'build', '--workspace', 'server'], { cwd: ROOT, stdio: 'ignore' });
      if (built.status !== 0) throw new Error('the server does not build: npm run build --workspace server');
      primary = await startServer(opts.servers[0], join(work, 'data-0'));
      cleanups.push(primary.stop);
    }
    const appDist = join(work, 'web-app');
    const blankDist = join(work, 'web-blank');
    // Seeding and the builds are not measured, so they share the machine.
    const [seeded] = await Promise.all([
      primary
        ? (log(`putting ${EVENTS} events into ${opts.servers[0].name}`), seedCatalogue(primary.url, EVENTS))
        : null,
      (async () => {
        if (want('size') || needsBrowser) {
          log('exporting the app for the web');
          await exportWeb('app', appDist, primary?.url ?? 'http://127.0.0.1:9');
        }
        if (want('size') || want('frame')) {
          log('exporting the blank Expo app for the web');
          await exportWeb('blank', blankDist, 'http://127.0.0.1:9');
        }
      })(),
    ]);

    const rows: Row[] = [];
    if (want('size')) rows.push(...sizeRows(buildSizes(appDist), buildSizes(blankDist)));

    if (want('parse') && seeded) {
      log('timing the listing parse');
      rows.push(...(await parseRows(seeded.body, seeded.events, opts.runs, work)));
    }

    if (want('server') && primary && seeded) {
      const servers: MeasuredServer[] = [{ name: opts.servers[0].name, url: primary.url, seeded }];
      for (const [i, config] of opts.servers.entries()) {
        if (i === 0) continue;
        const running = await startServer(config, join(work, `data-${i}`));
        cleanups.push(running.stop);
        log(`putting ${EVENTS} events into ${config.name}`);
        servers.push({ name: config.name, url: running.url, seeded: await seedCatalogue(running.url, EVENTS) });
      }
      const bodyFile = join(work, 'bare-listing.json');
      writeFileSync(bodyFile, seeded.body);
      const bare = await startBackend(`"${process.execPath}" --import tsx bare_server.ts`, {
        cwd: BENCH_DIR,
        env: { BARE_BODY_FILE: bodyFile, BARE_PASSWORD: BENCH_ACCOUNT.password },
      });
      cleanups.push(bare.stop);
      log('measuring listing bytes');
      for (const server of servers) {
        rows.push(...(await listingBytes(server, bare.url, opts.runs, servers.length > 1 ? ` [${server.name}]` : '')));
      }
      log(`loading the servers (${opts.runs} runs of ${opts.seconds} s each)`);
      rows.push(...(await serverLoad(servers, bare.url, opts.runs, opts.seconds)));
    }

    if (needsBrowser) {
      browser = await launchChromium();
      const b = browser;
      cleanups.push(() => b.close());
      const appWeb = await serveStatic(appDist, { gzip: true });
      cleanups.push(() => void appWeb.server.close());
      if (want('frame')) {
        const blankWeb = await serveStatic(blankDist, { gzip: true });
        cleanups.push(() => void blankWeb.server.close());
        const appMarker = /^Version: /;
        const blankMarker = /Open up App\.js/;
        const runs = {
          appFast: [] as number[],
          blankFast: [] as number[],
          appSlow: [] as number[],
          blankSlow: [] as number[],
        };
        // One start of each first, so no run pays for the browser's own warm-up.
        await firstFrame(b, appWeb.url, appMarker, 'fast');
        await firstFrame(b, blankWeb.url, blankMarker, 'fast');
        for (let i = 0; i < opts.runs; i++) {
          log(`first frames, run ${i + 1} of ${opts.runs}`);
          runs.appFast.push(await firstFrame(b, appWeb.url, appMarker, 'fast'));
          runs.blankFast.push(await firstFrame(b, blankWeb.url, blankMarker, 'fast'));
          runs.appSlow.push((await firstFrame(b, appWeb.url, appMarker, SLOW_NETWORK)) / 1000);
          runs.blankSlow.push((await firstFrame(b, blankWeb.url, blankMarker, SLOW_NETWORK)) / 1000);
        }
        const floor = 'blank Expo 56 export';
        const slow = `${SLOW_NETWORK.kbitPerSecond} kbit/s, ${SLOW_NETWORK.latencyMs} ms latency`;
        rows.push(
          pairedRow('first frame drawn, empty store, fast network', 'ms', runs.appFast, floor, runs.blankFast),
          pairedRow('first frame drawn, empty store, slow network', 's', runs.appSlow, floor, runs.blankSlow, {
            goal: '≤ 1.50×',
            note: slow,
          }),
        );
      }
      if (want('scroll') && seeded && primary) {
        const titles = await seedShortCategory(primary.url);
        const runs: CategoryRun[] = [];
        for (let i = 0; i < opts.runs; i++) {
          log(`category lists, run ${i + 1} of ${opts.runs}`);
          runs.push(await categoryLists(b, appWeb.url, seeded, titles));
        }
        const of = (key: keyof CategoryRun) => runs.map((run) => run[key]);
        const seconds = summarise(of('seconds')).median;
        rows.push(
          pairedRow(
            `first tile after opening a category of ${seeded.events.toLocaleString('en-GB')} events`,
            'ms',
            of('firstTileLongMs'),
            `${SHORT_COUNT} events`,
            of('firstTileShortMs'),
          ),
          {
            measure: `long tasks scrolling ${seeded.events.toLocaleString('en-GB')} events to the end`,
            unit: '',
            value: summarise(of('longTasks')),
            goal: '0 over 50 ms',
            note: `390 × 844, ${SCROLL_SPEED.toLocaleString('en-GB')} px/s, ${seconds.toFixed(0)} s`,
          },
          { measure: 'longest task while scrolling', unit: 'ms', value: summarise(of('longestMs')), goal: '≤ 50 ms' },
          {
            measure: 'frames a second while scrolling',
            unit: '/s',
            value: summarise(runs.map((run) => run.frames / run.seconds)),
          },
        );
      }
    }

    const table = markdownTable(rows);
    console.log(table);
    const results = {
      at: new Date().toISOString(),
      commit: commit(),
      machine: machine(browser),
      runs: opts.runs,
      loadSeconds: opts.seconds,
      slowNetwork: SLOW_NETWORK,
      servers: opts.servers,
      minutes: Number(((Date.now() - started) / 60_000).toFixed(1)),
      rows,
      table,
    };
    writeResults(join(BENCH_DIR, 'results.json'), results);
    log(`done in ${results.minutes} min; wrote bench/results.json`);
  } finally {
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
