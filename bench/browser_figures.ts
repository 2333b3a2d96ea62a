// What a person on a phone waits for: the first frame of a cold start, fast and on a slow
// mobile network, and the long tasks while a 10,000-event category list is scrolled to its end.

import type { Browser, Page } from 'playwright-core';

import { newPhonePage } from '../e2e/support/browser';
import { BENCH_ACCOUNT, LONG_CATEGORY, SHORT_CATEGORY, SHORT_COUNT, type Seeded } from './catalogue';
import { pairedRow, type Row } from './report';
import { summarise } from './stats';

/** The slow mobile profile: 400 kbit/s each way, 400 ms round trip. */
export const SLOW_NETWORK = { latencyMs: 400, kbitPerSecond: 400 };

type Network = 'fast' | typeof SLOW_NETWORK;

function timeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

async function throttle(page: Page, network: Network): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network === 'fast') return;
  const bytesPerSecond = (network.kbitPerSecond * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/**
 * First frame drawn: Chromium's first contentful paint (the first frame with text or a
 * picture in it), in ms from the start of the navigation. The app draws nothing before its
 * splash and the blank app nothing before its text, so for both it is the first frame a
 * person sees; `marker` then checks that the frame was that screen and not an error.
 */
export async function firstFrame(browser: Browser, url: string, marker: RegExp, network: Network): Promise<number> {
  const page = await newPhonePage(browser);
  try {
    await throttle(page, network);
    const limit = network === 'fast' ? 30_000 : 180_000;
    await page.goto(url, { waitUntil: 'commit', timeout: limit });
    const paint = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const ms = await timeout(paint, limit, `first frame of ${url}`);
    await page.getByText(marker).first().waitFor({ timeout: limit });
    return ms;
  } finally {
    await page.context().close();
  }
}

/** Scroll speed in CSS px/s: a brisk fling held to the end of the list. */
export const SCROLL_SPEED = 60_000;

export type CategoryRun = {
  /** From the tap on a category tile to its list's first tile in the page. */
  firstTileShortMs: number;
  firstTileLongMs: number;
  /** Frames drawn while scrolling, and how long the scroll to the end took. */
  frames: number;
  longTasks: number;
  longestMs: number;
  seconds: number;
};

declare global {
  interface Window {
    benchLongTasks?: { start: number; duration: number }[];
    benchFirstTile?: { tapped: number; shown: number };
  }
}

/** Taps a category tile and gives the ms until the first tile of its list is in the page. */
async function openCategory(page: Page, category: string, firstTitle: string): Promise<number> {
  await page.evaluate((title) => {
    const seen = { tapped: 0, shown: 0 };
    window.benchFirstTile = seen;
    document.addEventListener('pointerdown', () => (seen.tapped = performance.now()), { capture: true, once: true });
    // Within the category's grid: the home screen beneath holds some of the same events.
    const selector = `[data-testid="facilities-grid"] [aria-label="${CSS.escape(title)}"]`;
    const watch = new MutationObserver(() => {
      if (seen.tapped > 0 && document.querySelector(selector)) {
        seen.shown = performance.now();
        watch.disconnect();
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }, firstTitle);
  await page.getByRole('button', { name: category, exact: true }).click({ timeout: 60_000 });
  await page.getByRole('heading', { name: `${category} Events` }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: firstTitle, exact: true }).waitFor({ timeout: 60_000 });
  const seen = await page.evaluate(() => window.benchFirstTile);
  if (!seen || seen.shown === 0) throw new Error(`the first ${category} tile was not seen arriving`);
  return seen.shown - seen.tapped;
}

/**
 * Opens the app signed in (the store as a sign-in leaves it); opens the short category and
 * then the one with 10,000 events, timing each until its first tile; scrolls the long list
 * at SCROLL_SPEED to the end and counts the tasks over 50 ms (PerformanceObserver
 * "longtask") from the first scroll until the last tile shows.
 */
export async function categoryLists(
  browser: Browser,
  url: string,
  seeded: Seeded,
  titles: { shortFirst: string; homeFirst: string },
): Promise<CategoryRun> {
  const page = await newPhonePage(browser);
  try {
    await page.addInitScript(
      ({ stored }) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`velmora.${key}`, value);
        window.benchLongTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            window.benchLongTasks?.push({ start: entry.startTime, duration: entry.duration });
          }
        }).observe({ type: 'longtask', buffered: true });
      },
      {
        stored: {
          userId: `i:${seeded.userId}`,
          userName: `s:${BENCH_ACCOUNT.name}`,
          userEmail: `s:${BENCH_ACCOUNT.email}`,
          mobileNumber: `s:${BENCH_ACCOUNT.mobile_number}`,
          userResidence: `s:${BENCH_ACCOUNT.residence}`,
          userGender: `s:${BENCH_ACCOUNT.gender}`,
          userCategory: `s:${BENCH_ACCOUNT.category}`,
        },
      },
    );
    await page.goto(url);
    // The home screen's own listing has arrived, so both taps find the same idle page.
    await page.getByRole('button', { name: titles.homeFirst, exact: true }).waitFor({ timeout: 60_000 });
    const firstTileShortMs = await openCategory(page, SHORT_CATEGORY, titles.shortFirst);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const firstTileLongMs = await openCategory(page, LONG_CATEGORY, seeded.firstTitle);
    // Let the first tiles and their pictures settle: loading the list is not scrolling it.
    await page.waitForTimeout(1500);

    const scrolled = await page.evaluate(
      async ({ pxPerSecond, limitMs }) => {
        const list = document.querySelector<HTMLElement>('[data-testid="facilities-grid"]');
        if (!list) throw new Error('the category list is not on the page');
        // Paced by the clock, not by frames: a slow frame is followed by a longer jump, as
        // under a finger, and the run takes as long whatever the list does.
        const start = performance.now();
        const from = list.scrollTop;
        let frames = 0;
        while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
          if (performance.now() - start > limitMs) return { start, end: performance.now(), reached: false, frames };
          await new Promise((resolve) => requestAnimationFrame(resolve));
          list.scrollTop = from + ((performance.now() - start) / 1000) * pxPerSecond;
          frames += 1;
        }
        return { start, end: performance.now(), reached: true, frames };
      },
      { pxPerSecond: SCROLL_SPEED, limitMs: 240_000 },
    );
    if (!scrolled.reached) throw new Error(`the list did not reach its end in 240 s (${scrolled.frames} frames)`);
    await page.getByRole('button', { name: seeded.lastTitle, exact: true }).waitFor({ timeout: 30_000 });
    // Tasks that the last scroll started still count.
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(() => window.benchLongTasks ?? []);
    const during = tasks.filter((task) => task.start >= scrolled.start);
    return {
      firstTileShortMs,
      firstTileLongMs,
      frames: scrolled.frames,
      longTasks: during.length,
      longestMs: during.reduce((longest, task) => Math.max(longest, task.duration), 0),
      seconds: (scrolled.end - scrolled.start) / 1000,
    };
  } finally {
    await page.context().close();
  }
}

type Log = (line: string) => void;

/** First frames of the app and the blank export, fast and slow, each run of each in turn. */
export async function firstFrameRows(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  runs: number,
  log: Log,
): Promise<Row[]> {
  const app = { url: appUrl, marker: /^Version: / };
  const blank = { url: blankUrl, marker: /Open up App\.js/ };
  const times = {
    appFast: [] as number[],
    blankFast: [] as number[],
    appSlow: [] as number[],
    blankSlow: [] as number[],
  };
  // One start of each first, so no run pays for the browser's own warm-up.
  for (const build of [app, blank]) await firstFrame(browser, build.url, build.marker, 'fast');
  for (let i = 0; i < runs; i++) {
    log(`first frames, run ${i + 1} of ${runs}`);
    times.appFast.push(await firstFrame(browser, app.url, app.marker, 'fast'));
    times.blankFast.push(await firstFrame(browser, blank.url, blank.marker, 'fast'));
    times.appSlow.push((await firstFrame(browser, app.url, app.marker, SLOW_NETWORK)) / 1000);
    times.blankSlow.push((await firstFrame(browser, blank.url, blank.marker, SLOW_NETWORK)) / 1000);
  }
  const floor = 'blank Expo 56 export';
  return [
    pairedRow('first frame drawn, empty store, fast network', 'ms', times.appFast, floor, times.blankFast),
    pairedRow('first frame drawn, empty store, slow network', 's', times.appSlow, floor, times.blankSlow, {
      goal: '≤ 1.20×',
      note: `${SLOW_NETWORK.kbitPerSecond} kbit/s, ${SLOW_NETWORK.latencyMs} ms latency`,
    }),
  ];
}

/** The first-tile times and the scroll to the end of 10,000 events, over `runs` cold starts. */
export async function categoryRows(
  browser: Browser,
  url: string,
  seeded: Seeded,
  titles: { shortFirst: string; homeFirst: string },
  runs: number,
  log: Log,
): Promise<Row[]> {
  const done: CategoryRun[] = [];
  for (let i = 0; i < runs; i++) {
    log(`category lists, run ${i + 1} of ${runs}`);
    done.push(await categoryLists(browser, url, seeded, titles));
  }
  const of = (key: keyof CategoryRun) => done.map((run) => run[key]);
  const events = seeded.events.toLocaleString('en-GB');
  return [
    pairedRow(
      `first tile after opening a category of ${events} events`,
      'ms',
      of('firstTileLongMs'),
      `${SHORT_COUNT} events`,
      of('firstTileShortMs'),
    ),
    {
      measure: `long tasks scrolling ${events} events to the end`,
      unit: '',
      value: summarise(of('longTasks')),
      goal: '0 over 50 ms',
      note: `390 × 844, ${SCROLL_SPEED.toLocaleString('en-GB')} px/s, ${summarise(of('seconds')).median.toFixed(0)} s`,
    },
    { measure: 'longest task while scrolling', unit: 'ms', value: summarise(of('longestMs')), goal: '≤ 50 ms' },
    {
      measure: 'frames a second while scrolling',
      unit: '/s',
      value: summarise(done.map((run) => run.frames / run.seconds)),
    },
  ];
}
