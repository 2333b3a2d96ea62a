// `npm run bench`: the figures of a lean start-up, cheap listings and smooth long lists, each
// against its floor measured in the same run. Prints a Markdown table and writes results.json.
//
//   npm run bench -- --only=size,frame,parse,server,scroll,home,start,lighthouse,write
//                                                            (any of them; all by default)
//                    --runs=5 --seconds=3                    (runs per figure, seconds per load run)
//                    --server=NAME=COMMAND                   (another server start command, from server/)
//
// With BENCH_DATABASE_URL=postgres://… (a user that may create databases) the server figures
// also measure the reference server on PostgreSQL, alone and as two instances.

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { Backend } from '../e2e/support/backend';
import { launchChromium } from '../e2e/support/browser';
import { NO_CHROMIUM, findChromium } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/static_server';
import { afterWriteRows } from './after_write';
import { categoryRows, firstFrameRows, SLOW_NETWORK } from './browser_figures';
import { SHORT_COUNT, seedCatalogue, seedShortCategory } from './catalogue';
import { homeRows, repeatStartRows } from './home_figures';
import { signedInStore } from './signed_in';
import { lighthouseRows } from './lighthouse_figures';
import { parseRows } from './parse';
import { BENCH_DIR, ROOT } from './paths';
import { markdownTable, writeResults, type Row } from './report';
import { listingBytes, serverLoad, type MeasuredServer } from './server_figures';
import {
  parseServerOption,
  postgresServers,
  REFERENCE_SERVER,
  startBareServer,
  startInstances,
  startServer,
  type ServerConfig,
} from './servers';
import { buildSizes, exportWeb, serveAsStart, sizeRows } from './web';

/**
 * These names are the values `--only` takes, the default set and the source of the Group type. The
 * order here decides nothing: main runs the groups in its own order.
 */
const GROUPS = ['size', 'frame', 'parse', 'server', 'scroll', 'home', 'start', 'lighthouse', 'write'] as const;
type Group = (typeof GROUPS)[number];

const EVENTS = 10_000;

/**
 * `servers[0]` is the primary server that most groups measure; the entries after it are started
 * only for the `server` group.
 */
type Options = { only: Set<Group>; runs: number; seconds: number; servers: ServerConfig[] };

/**
 * Turns the arguments into settings and throws on the first one it can't use. A repeated `--only`,
 * `--runs` or `--seconds` replaces the earlier value, while each `--server` adds one more.
 */
function options(argv: string[]): Options {
  const chosen: Options = { only: new Set(GROUPS), runs: 5, seconds: 3, servers: [REFERENCE_SERVER] };
  for (const arg of argv) {
    // The captured group makes split cut at the first `=` alone and keep the rest whole:
    // `--server=x=A=1 run` gives the name `server` and the value `x=A=1 run`. An option without
    // `=` gets an empty value.
    const [name, value = ''] = arg.replace(/^--/, '').split(/=(.*)/s);
    if (name === 'only') {
      // Empty pieces are dropped, so `size,,frame` means two groups, but a bare `--only` leaves
      // none and is refused.
      const groups = value.split(',').filter((g) => g !== '');
      const unknown = groups.filter((g) => !(GROUPS as readonly string[]).includes(g));
      if (groups.length === 0 || unknown.length > 0) throw new Error(`--only takes some of ${GROUPS.join(',')}`);
      chosen.only = new Set(groups as Group[]);
    } else if (name === 'runs' || name === 'seconds') {
      const n = Number(value);
      // A bare `--runs` is refused here too, since Number('') is 0; so are `2.5` and `abc`.
      if (!Number.isInteger(n) || n < 1 || n > 100) throw new Error(`--${name} takes a whole number from 1 to 100`);
      chosen[name] = n;
    } else if (name === 'server') {
      // Pushing keeps REFERENCE_SERVER at index 0, which main relies on for the primary.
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
    memoryGiB: Number((totalmem() / 2 ** 30).toFixed(1)),
    node: process.version,
    chromium: browser?.version() ?? null,
  };
}

/** The commit measured, marked when the tree differs from it: a table names what it measured. */
function commit(): string {
  // Without git, or outside a repository, the benchmark still runs and its table says `unknown`.
  try {
    // Porcelain status prints nothing for a clean tree, and the empty string picks no suffix. One
    // edited tracked file gives something like `a1b2c3d+changes`; untracked files don't count.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
    return (
      git('rev-parse', '--short', 'HEAD') + (git('status', '--porcelain', '--untracked-files=no') ? '+changes' : '')
    );
  } catch {
    return 'unknown';
  }
}

const startedAt = Date.now();
/**
 * Progress goes to stderr, so stdout carries just the table and can be piped into a file.
 */
const log = (line: string) =>
  console.error(`bench ${((Date.now() - startedAt) / 1000).toFixed(0).padStart(4)} s: ${line}`);

/**
 * Checks the options, starts and seeds the primary server while the web builds run, then measures
 * group by group into `rows` and writes them out at the end. Whatever it starts or creates gets
 * its undo step pushed onto `cleanups`.
 */
async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  // Read before the builds: what was built is what the table names, whatever changes meanwhile.
  const measuredAt = commit();
  const want = (group: Group) => opts.only.has(group);
  // `parse` is in this list because it times the listing body that the seeded server returned.
  // `size` and `frame` need no server.
  const needsServer = ['parse', 'server', 'scroll', 'home', 'start', 'lighthouse', 'write'].some((g) =>
    want(g as Group),
  );
  const needsBrowser = ['frame', 'scroll', 'home', 'start', 'lighthouse'].some((g) => want(g as Group));
  // Looked for before any build, so a missing browser fails at once and not after minutes of work.
  if (needsBrowser && !findChromium()) throw new Error(NO_CHROMIUM);

  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  // The undo steps run last in, first out. Removing the work folder is pushed first, so it happens
  // after the servers with data inside it have stopped. A new resource must be pushed after the
  // ones it depends on.
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(work, { recursive: true, force: true })];
  const cleanUp = async () => {
    // splice(0) empties the list before the first step runs, so when an interrupt and the
    // `finally` below both call this, no step runs twice.
    for (const step of cleanups.splice(0).reverse()) await step();
  };
  // 130 is the shell's code for a process ended by SIGINT (128 + 2). The exit waits for the
  // clean-up and follows even when a step fails.
  process.once('SIGINT', () => void cleanUp().finally(() => process.exit(130)));
  const started = Date.now();
  let browser: Browser | null = null;
  try {
    const postgresUrl = process.env.BENCH_DATABASE_URL;
    if (want('server') && postgresUrl !== undefined && postgresUrl !== '') {
      const postgres = await postgresServers(postgresUrl);
      // Dropped after the servers on them have stopped.
      cleanups.push(postgres.drop);
      // Added at the end, after any `--server` entries, so the primary stays first.
      opts.servers.push(...postgres.configs);
    }
    // Stays null when just `size` or `frame` is asked for, hence the guards on `primary` and
    // `seeded` further down.
    let primary: Backend | null = null;
    if (needsServer) {
      log('building the server');
      // The build's output is thrown away, so the error names the command to run by hand to see
      // it. A build that was killed or never started has a null status and fails the same check.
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
        // All the browser groups open this export, and `size` weighs its files.
        if (want('size') || needsBrowser) {
          log('exporting the app for the web');
          // The backend address is handed to the export, so the primary must already be up and its
          // URL known.
          await exportWeb('app', appDist, primary?.url ?? 'http://127.0.0.1:9');
        }
        if (want('size') || want('frame')) {
          log('exporting the blank Expo app for the web');
          await exportWeb('blank', blankDist, 'http://127.0.0.1:9');
        }
      })(),
    ]);

    const rows: Row[] = [];
    // Holds the primary alone until the `server` group adds the others; the `write` group at the
    // end goes through whatever is in it.
    const measured: MeasuredServer[] =
      primary && seeded ? [{ name: opts.servers[0].name, urls: [primary.url], seeded }] : [];
    if (want('size')) rows.push(...sizeRows(buildSizes(appDist), buildSizes(blankDist)));

    if (want('parse') && seeded) {
      log('timing the listing parse');
      rows.push(...(await parseRows(seeded.body, seeded.events, opts.runs, work)));
    }

    if (want('server') && primary && seeded) {
      // This is the same array as `measured`, not a copy: servers pushed below are also covered by
      // the `write` group.
      const servers = measured;
      for (const [i, config] of opts.servers.entries()) {
        // The primary is already running and seeded.
        if (i === 0) continue;
        const running = await startInstances(config, join(work, `data-${i}`));
        cleanups.push(running.stop);
        log(`putting ${EVENTS} events into ${config.name}`);
        // Seeding goes through the first instance alone, so instances of one server must share
        // their data to answer with the same events.
        servers.push({ name: config.name, urls: running.urls, seeded: await seedCatalogue(running.urls[0], EVENTS) });
      }
      // The floor for bytes and load answers with the primary's own listing body, so both sides
      // send the same records.
      const bare = await startBareServer(seeded.body, work);
      cleanups.push(bare.stop);
      log('measuring listing bytes');
      for (const server of servers) {
        // The server's name is added to the row titles only when there are several to tell apart.
        rows.push(...(await listingBytes(server, bare.url, opts.runs, servers.length > 1 ? ` [${server.name}]` : '')));
      }
      log(`loading the servers (${opts.runs} runs of ${opts.seconds} s each)`);
      rows.push(...(await serverLoad(servers, bare.url, opts.runs, opts.seconds)));
    }

    if (needsBrowser) {
      browser = await launchChromium();
      // A constant keeps its non-null type inside the closures below; the reassignable `browser`
      // would not. `browser` itself is read again for the version in the results.
      const b = browser;
      cleanups.push(() => b.close());
      const appWeb = await serveStatic(appDist, { gzip: true });
      // Not awaited: the browser is closed after this step and may still hold connections until
      // then.
      cleanups.push(() => void appWeb.server.close());
      if (want('frame')) {
        const blankWeb = await serveStatic(blankDist, { gzip: true });
        cleanups.push(() => void blankWeb.server.close());
        rows.push(...(await firstFrameRows(b, appWeb.url, blankWeb.url, opts.runs, log)));
      }
      if (want('scroll') && seeded && primary) {
        const titles = await seedShortCategory(primary.url);
        rows.push(...(await categoryRows(b, appWeb.url, seeded, titles, opts.runs, log)));
      }
      if (want('home') && seeded && primary) {
        // A second reference server with SHORT_COUNT events lets the home be measured against a
        // small listing and the large one by the same code.
        const small = await startServer(REFERENCE_SERVER, join(work, 'data-small'));
        cleanups.push(small.stop);
        log(`putting ${SHORT_COUNT} events into a second server`);
        const smallSeeded = await seedCatalogue(small.url, SHORT_COUNT);
        const large = { url: primary.url, seeded };
        rows.push(
          ...(await homeRows(
            b,
            appWeb.url,
            primary.url,
            large,
            { url: small.url, seeded: smallSeeded },
            opts.runs,
            log,
          )),
        );
      }
      if (want('start') && seeded && primary) {
        const served = await serveAsStart(appDist);
        cleanups.push(served.close);
        rows.push(...(await repeatStartRows(b, served.url, { url: primary.url, seeded }, opts.runs, log)));
      }
      if (want('lighthouse') && seeded) {
        // The store becomes the page's localStorage, so an empty one means signed out.
        const pages = [
          { name: 'sign-in page', path: '/signin', store: {} },
          { name: 'home signed in', path: '/home', store: signedInStore(seeded.userId) },
        ];
        // Capped at three runs: `--runs=5` gives 3 here and `--runs=2` gives 2. Every run launches
        // a Chromium of its own, apart from the one opened above.
        rows.push(...(await lighthouseRows(appWeb.url, pages, Math.min(opts.runs, 3), log)));
      }
    }

    // Last: the events written here change the listings the figures above read.
    if (want('write')) {
      for (const server of measured) {
        log(`writing events into ${server.name} and reading the listing right after`);
        rows.push(...(await afterWriteRows(server, opts.runs, measured.length > 1 ? ` [${server.name}]` : '')));
      }
    }

    const table = markdownTable(rows);
    console.log(`At ${measuredAt}:\n\n${table}`);
    const results = {
      at: new Date().toISOString(),
      commit: measuredAt,
      machine: machine(browser),
      runs: opts.runs,
      loadSeconds: opts.seconds,
      slowNetwork: SLOW_NETWORK,
      // Names only: a start command may carry a database password.
      servers: opts.servers.map((server) => ({ name: server.name, instances: server.instances ?? 1 })),
      minutes: Number(((Date.now() - started) / 60_000).toFixed(1)),
      rows,
      table,
    };
    // Reached only when every chosen group succeeded, so a failed run leaves the earlier
    // results.json as it was.
    writeResults(join(BENCH_DIR, 'results.json'), results);
    log(`done in ${results.minutes} min; wrote bench/results.json`);
  } finally {
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  // fetch's own message ("fetch failed") says nothing without its cause.
  console.error(
    error instanceof Error ? (error.cause ? `${error.message}: ${String(error.cause)}` : error.message) : error,
  );
  // By now the `finally` in main has finished its clean-up, so exiting cuts nothing short.
  process.exit(1);
});
