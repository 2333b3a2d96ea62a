// Where the main thread goes: a Chromium CPU profile of one cold start of a page of the web
// build against 10,000 events (the home signed in, or the sign-in page through its splash as
// Lighthouse meets it), summed by function (self time) over each long task, over the span from
// the listing's last byte to the home's first card, and over the whole load. The profiles and
// the build they ran on are written out for DevTools. Not minified unless asked, for names.
//
//   npm run profile --workspace bench -- [--page=/,/signin] [--cpu=4] [--minify] [--runs=N] [--events=N] [--lighthouse] [--out=DIR]

import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium, newPhonePage } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static_server';
import { seedCatalogue } from './catalogue';
import { REFERENCE_SERVER, startServer } from './servers';
import { lighthouseReport, type Report } from './lighthouse_figures';
import { HOME_FIRST_CARD, signedInStore, signInStore } from './signed_in';
import { exportWeb } from './web';

/**
 * The same function appears as several nodes when it is reached by different call paths. Line and
 * column numbers count from 0.
 */
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
/**
 * `samples[i]` is the id of the node that was running, and `timeDeltas[i]` the µs since the sample
 * before it, or since `startTime` for the first.
 */
type CpuProfile = { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[]; timeDeltas: number[] };

/**
 * Gives undefined when the flag is absent and an empty string when it has no value, so switches
 * such as `--minify` must be compared with undefined, not tested for truth.
 */
function flag(name: string): string | undefined {
  const arg = process.argv.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  return arg === undefined ? undefined : (arg.split('=')[1] ?? '');
}

/** Self time per function (µs), of the samples whose time lies in [from, to) (µs, profile clock). */
function selfTimes(profile: CpuProfile, from: number, to: number): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    // A sample is charged with the time until the next one. With deltas 0, 100, 150 the first
    // sample gets 100 µs, the second 150 and the last 0.
    const next = profile.timeDeltas[i + 1] ?? 0;
    // Only the sample's own time is compared, so one taken just before `to` still counts its whole
    // gap. The clock above must advance even for samples that are skipped.
    if (at < from || at >= to) continue;
    const frame = byId.get(profile.samples[i])?.callFrame;
    if (!frame) continue;
    // Native frames have an empty URL, which leaves an empty file name.
    const file = frame.url.slice(frame.url.lastIndexOf('/') + 1) || '(native)';
    // The profile counts from 0, editors and DevTools from 1. The position also keeps functions of
    // the same name apart.
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + next);
  }
  return totals;
}

function top(totals: Map<string, number>, count: number): string {
  // Idle time is part of this sum but gets no line of its own: 5000 µs idle and 3000 µs in one
  // function print `8.0 ms sampled` above a single line of 3.0 ms.
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  const lines = [...totals]
    .filter(([name]) => !name.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  return [`  (${(all / 1000).toFixed(1)} ms sampled)`, ...lines].join('\n');
}

/** What Lighthouse blames for the blocking time: its long tasks and each script's main-thread time. */
function lighthouseSummary(path: string, report: Report): string {
  const audit = (id: string) => report.audits[id];
  // An audit that is absent or has no details gives an empty list, so its heading is printed with
  // nothing under it.
  const items = (id: string) => audit(id)?.details?.items ?? [];
  // Item fields are untyped, so a value that isn't a number prints as `?`.
  const ms = (value: unknown) => (typeof value === 'number' ? `${value.toFixed(0)} ms` : '?');
  const file = (value: unknown) => (typeof value === 'string' ? value.slice(value.lastIndexOf('/') + 1) : '?');
  return [
    `Lighthouse on ${path}: performance ${Math.round((report.categories.performance?.score ?? 0) * 100)}`,
    ...['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'interactive'].map(
      (id) => `  ${audit(id)?.title ?? id}: ${ms(audit(id)?.numericValue)} (score ${audit(id)?.score ?? '?'})`,
    ),
    '  long tasks (simulated):',
    ...items('long-tasks').map((t) => `    ${ms(t.startTime)} + ${ms(t.duration)}  ${file(t.url)}`),
    '  main-thread time per script:',
    ...items('bootup-time').map(
      (t) =>
        `    ${file(t.url)}: total ${ms(t.total)}, scripting ${ms(t.scripting)}, compile ${ms(t.scriptParseCompile)}`,
    ),
    '  main-thread time per kind:',
    ...items('mainthread-work-breakdown').map((t) => `    ${String(t.groupLabel ?? t.group)}: ${ms(t.duration)}`),
  ].join('\n');
}

/**
 * Finds when a function was first sampled, on the profile's clock. It throws when there is no such
 * sample, because the caller places every other time by this one.
 */
function sampleTime(profile: CpuProfile, name: string): number {
  const ids = new Set(profile.nodes.filter((n) => n.callFrame.functionName === name).map((n) => n.id));
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (ids.has(profile.samples[i])) return at;
  }
  throw new Error(`no sample in ${name}`);
}

/**
 * Seeds a server, exports the app against it and serves the export, then profiles each page `runs`
 * times in a single browser. With `--lighthouse`, a Lighthouse summary of each page comes first.
 */
async function main(): Promise<void> {
  const minify = flag('minify') !== undefined;
  const cpu = Number(flag('cpu') ?? '1');
  const runs = Number(flag('runs') ?? '1');
  const paths = (flag('page') ?? '/').split(',');
  // `out` is kept after the run, in a temporary folder if none is named; `work` is deleted at the
  // end.
  const out = flag('out') ?? mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  const work = mkdtempSync(join(tmpdir(), 'velmora-profile-work-'));
  const server = await startServer(REFERENCE_SERVER, join(work, 'data'));
  try {
    const seeded = await seedCatalogue(server.url, Number(flag('events') ?? '10000'));
    const dist = join(work, 'web');
    await exportWeb('app', dist, server.url, minify ? [] : ['--no-minify']);
    // The profiles refer to positions in these scripts, so a copy must outlive `work`.
    cpSync(dist, join(out, 'web'), { recursive: true });
    const web = await serveStatic(dist, { gzip: true });
    // Done before the browser below is launched, so that browser takes no processor time from
    // Lighthouse's own.
    if (flag('lighthouse') !== undefined) {
      for (const path of paths) {
        const store = path === '/signin' ? {} : signedInStore(seeded.userId);
        console.log(lighthouseSummary(path, await lighthouseReport(new URL(path, web.url).href, store)));
      }
    }
    const browser = await launchChromium();
    try {
      for (const path of paths)
        for (let run = 0; run < runs; run++) {
          const signedIn = path !== '/signin';
          const page = await newPhonePage(browser);
          // The sign-in page signed out, from the splash until 3 s after its form is in.
          if (signedIn) await signInStore(page, seeded.userId);
          // Init scripts run before the page's own, so both must be registered before goto to
          // catch the earliest tasks and the first card.
          await page.addInitScript(() => {
            const tasks: [number, number][] = [];
            (window as unknown as { benchTasks: [number, number][] }).benchTasks = tasks;
            new PerformanceObserver((list) => {
              for (const task of list.getEntries()) tasks.push([task.startTime, task.duration]);
            }).observe({ type: 'longtask', buffered: true });
          });
          // The function is sent to the page as text and can't see this module's variables, so the
          // selector travels as an argument.
          await page.addInitScript((selector) => {
            const watch = new MutationObserver(() => {
              // The first match sets the time and ends the watch, so later cards can't move it.
              if (!document.querySelector(selector)) return;
              (window as unknown as { benchFirstCard: number }).benchFirstCard = performance.now();
              watch.disconnect();
            });
            // The body doesn't exist yet when this runs, so the document itself is watched.
            watch.observe(document, { childList: true, subtree: true });
          }, HOME_FIRST_CARD);
          const cdp = await page.context().newCDPSession(page);
          if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          await cdp.send('Profiler.enable');
          // In µs, and it must be set before the profiler starts. At 100 µs the 3 ms mark below
          // spans about thirty intervals, enough for a sample to land in it.
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          // Started before the navigation, so the profile covers the load from its beginning.
          await cdp.send('Profiler.start');
          await page.goto(new URL(path, web.url).href);
          // The home is ready at its first card, the sign-in page at its button; either wait fails
          // after a minute.
          if (signedIn) await page.locator(HOME_FIRST_CARD).first().waitFor({ timeout: 60_000 });
          else await page.getByRole('button', { name: 'Login' }).first().waitFor({ timeout: 60_000 });
          await page.waitForTimeout(signedIn ? 0 : 3000);
          // A named busy moment ties the profile's clock to performance.now(): its first sample is
          // taken within the 3 ms it spins.
          const marks = (await page.evaluate(`(function velmoraProfileMark() {
          const entry = performance.getEntriesByType('resource')
            .find((e) => new URL(e.name).pathname === '/api/facilities');
          const at = performance.now();
          while (performance.now() - at < 3) {}
          return { listingEnd: entry ? entry.responseEnd : 0, at, card: window.benchFirstCard || 0, tasks: window.benchTasks };
        })()`)) as { listingEnd: number; at: number; card: number; tasks: [number, number][] };
          // Sampling goes on for 3 s more. These seconds count in the whole-load table, but the
          // list of long tasks was already copied at the mark.
          await page.waitForTimeout(3000);
          const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
          const file = join(
            out,
            `${signedIn ? 'home' : 'signin'}-${minify ? 'min' : 'plain'}-cpu${cpu}-${run}.cpuprofile`,
          );
          writeFileSync(file, JSON.stringify(profile));
          const markAt = sampleTime(profile, 'velmoraProfileMark');
          // The page's times are in ms and the profile's in µs. If the mark is at 2000 ms and its
          // first sample at 9,000,000 µs, the offset is 7,000,000, and a listing that ended at
          // 1200 ms lies at 8,200,000.
          const offset = markAt - marks.at * 1000;
          // A listing or card that was never seen counts as 0 ms, the start of the page. With both
          // at 0 the span between them is empty and its table has no lines.
          const listingAt = offset + marks.listingEnd * 1000;
          const cardAt = offset + marks.card * 1000;
          console.log(`run ${run}: ${file} (performance.now() ${marks.at.toFixed(1)} ms at its mark)`);
          console.log(
            `listing end ${marks.listingEnd.toFixed(0)} ms, first card ${marks.card.toFixed(0)} ms: ${(marks.card - marks.listingEnd).toFixed(0)} ms`,
          );
          // Each task is cut out of the profile on its own, with its twelve costliest functions.
          for (const [start, duration] of marks.tasks) {
            console.log(`long task at ${start.toFixed(0)} ms, ${duration.toFixed(0)} ms:`);
            console.log(top(selfTimes(profile, offset + start * 1000, offset + (start + duration) * 1000), 12));
          }
          console.log('from the listing to the card:');
          console.log(top(selfTimes(profile, listingAt, cardAt), 40));
          console.log('whole load:');
          console.log(top(selfTimes(profile, profile.startTime, profile.endTime), 30));
          await page.context().close();
        }
    } finally {
      await browser.close();
      web.server.close();
    }
  } finally {
    await server.stop();
    // The server's data and the served build are in here, so both servers are stopped first.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
