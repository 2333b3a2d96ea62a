// What a person on a phone waits for: the first frame of a cold start, fast and on a slow
// mobile network, and the long tasks while a 10,000-event category list is scrolled to its end.

import type { Browser, Page } from 'playwright-core';

import { newPhonePage } from '../e2e/support/browser';
import { HOME_FIRST_CARD, signInStore } from './signed_in';
import { LONG_CATEGORY, SHORT_CATEGORY, SHORT_COUNT, type Seeded } from './catalogue';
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

/** A scroll of the long list at one CPU speed (1: this machine; 4: Chromium's throttling, a mid-range phone). */
export type ScrollRun = {
  frames: number;
  longTasks: number;
  longestMs: number;
  seconds: number;
  /** Share of the list's viewport with no tile drawn, averaged over the frames of the scroll, and the worst frame. */
  blankShare: number;
  worstBlank: number;
};

export type CategoryRun = {
  /** From the tap on a category tile to its list's first tile in the page, each in a fresh context. */
  firstTileShortMs: number;
  firstTileLongMs: number;
  scroll: Record<1 | 4, ScrollRun>;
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

/** A fresh phone context signed in as the benchmark account, counting long tasks from the start. */
async function signedInPage(browser: Browser, url: string, userId: number): Promise<Page> {
  const page = await newPhonePage(browser);
  await signInStore(page, userId);
  // tsx keeps the names of functions declared in an evaluated function with a helper of its
  // own, which the page lacks; a string is sent as it is.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.addInitScript(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.benchLongTasks?.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(url);
  // The home screen's own listing has arrived, so the tap finds an idle page.
  await page.locator(HOME_FIRST_CARD).first().waitFor({ timeout: 60_000 });
  return page;
}

/**
 * Scrolls the open category list to its end at SCROLL_SPEED, paced by the clock (a slow frame
 * is followed by a longer jump, as under a finger), and counts the tasks over 50 ms from the
 * first scroll until the last tile shows. At each frame it also takes the share of the list's
 * viewport that no row of tiles covers as that frame is painted: a list that keeps up by
 * drawing nothing shows here.
 */
async function scrollToEnd(page: Page, lastTitle: string): Promise<ScrollRun> {
  const scrolled = await page.evaluate(
    async ({ pxPerSecond, limitMs }) => {
      const list = document.querySelector<HTMLElement>('[data-testid="facilities-grid"]');
      const content = list?.firstElementChild;
      if (!list || !content) throw new Error('the category list is not on the page');
      // Rows are the content's children with something in them; the list's spacers are empty.
      const blank = () => {
        const view = list.getBoundingClientRect();
        const spans: [number, number][] = [];
        for (const row of Array.from(content.children)) {
          if (row.childElementCount === 0) continue;
          const box = row.getBoundingClientRect();
          const top = Math.max(box.top, view.top);
          const bottom = Math.min(box.bottom, view.bottom);
          if (bottom > top) spans.push([top, bottom]);
        }
        spans.sort((a, b) => a[0] - b[0]);
        let covered = 0;
        let reach = view.top;
        for (const [top, bottom] of spans) {
          if (bottom <= reach) continue;
          covered += bottom - Math.max(top, reach);
          reach = bottom;
        }
        return view.height > 0 ? 1 - covered / view.height : 0;
      };
      const start = performance.now();
      const from = list.scrollTop;
      const shares: number[] = [];
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        if (performance.now() - start > limitMs) return { start, end: performance.now(), reached: false, shares };
        await new Promise((resolve) => requestAnimationFrame(resolve));
        list.scrollTop = from + ((performance.now() - start) / 1000) * pxPerSecond;
        // What this frame shows: the new offset over the rows as they are, before the list's
        // scroll handler can answer. Taken before the jump, it saw the rows the list had drawn
        // since the last frame was painted, and screenshots showed blank frames it counted full.
        shares.push(blank());
      }
      return { start, end: performance.now(), reached: true, shares };
    },
    { pxPerSecond: SCROLL_SPEED, limitMs: 240_000 },
  );
  if (!scrolled.reached) throw new Error(`the list did not reach its end in 240 s (${scrolled.shares.length} frames)`);
  await page.getByRole('button', { name: lastTitle, exact: true }).waitFor({ timeout: 30_000 });
  // Tasks that the last scroll started still count.
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => window.benchLongTasks ?? []);
  const during = tasks.filter((task) => task.start >= scrolled.start && task.start <= scrolled.end + 500);
  const { shares } = scrolled;
  return {
    frames: shares.length,
    longTasks: during.length,
    longestMs: during.reduce((longest, task) => Math.max(longest, task.duration), 0),
    seconds: (scrolled.end - scrolled.start) / 1000,
    blankShare: shares.length > 0 ? shares.reduce((sum, share) => sum + share, 0) / shares.length : 0,
    worstBlank: shares.reduce((worst, share) => Math.max(worst, share), 0),
  };
}

/**
 * Each category in a fresh context signed in: the short one timed until its first tile; the
 * one with 10,000 events timed the same, then scrolled to its end at CPU 1×, and once more,
 * from the top of a fresh context, at CPU 4× (Chromium's CPU throttling).
 */
export async function categoryLists(
  browser: Browser,
  url: string,
  seeded: Seeded,
  titles: { shortFirst: string },
): Promise<CategoryRun> {
  const open = () => signedInPage(browser, url, seeded.userId);
  const short = await open();
  let firstTileShortMs: number;
  try {
    firstTileShortMs = await openCategory(short, SHORT_CATEGORY, titles.shortFirst);
  } finally {
    await short.context().close();
  }
  const scroll = {} as Record<1 | 4, ScrollRun>;
  let firstTileLongMs = 0;
  for (const rate of [1, 4] as const) {
    const page = await open();
    try {
      const ms = await openCategory(page, LONG_CATEGORY, seeded.firstTitle);
      if (rate === 1) firstTileLongMs = ms;
      // Let the first tiles and their pictures settle: loading the list is not scrolling it.
      await page.waitForTimeout(1500);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      scroll[rate] = await scrollToEnd(page, seeded.lastTitle);
    } finally {
      await page.context().close();
    }
  }
  return { firstTileShortMs, firstTileLongMs, scroll };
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

const percent = (share: number) => share * 100;

/** The first-tile times and the scrolls to the end of 10,000 events, over `runs` rounds. */
export async function categoryRows(
  browser: Browser,
  url: string,
  seeded: Seeded,
  titles: { shortFirst: string },
  runs: number,
  log: Log,
): Promise<Row[]> {
  const done: CategoryRun[] = [];
  for (let i = 0; i < runs; i++) {
    log(`category lists, run ${i + 1} of ${runs}`);
    done.push(await categoryLists(browser, url, seeded, titles));
  }
  const events = seeded.events.toLocaleString('en-GB');
  const rows: Row[] = [
    pairedRow(
      `first tile after opening a category of ${events} events`,
      'ms',
      done.map((run) => run.firstTileLongMs),
      `${SHORT_COUNT} events`,
      done.map((run) => run.firstTileShortMs),
      { note: 'each in a fresh context' },
    ),
  ];
  for (const rate of [1, 4] as const) {
    const of = (key: keyof ScrollRun) => summarise(done.map((run) => run.scroll[rate][key]));
    const cpu = `CPU ${rate}×`;
    rows.push(
      {
        measure: `long tasks scrolling ${events} events to the end, ${cpu}`,
        unit: '',
        value: of('longTasks'),
        goal: '0 over 50 ms',
        note: `390 × 844, ${SCROLL_SPEED.toLocaleString('en-GB')} px/s, ${of('seconds').median.toFixed(0)} s`,
      },
      { measure: `longest task while scrolling, ${cpu}`, unit: 'ms', value: of('longestMs'), goal: '≤ 50 ms' },
      {
        measure: `blank share of the viewport while scrolling, ${cpu}`,
        unit: '%',
        value: summarise(done.map((run) => percent(run.scroll[rate].blankShare))),
        goal: '≤ 10 %',
        note: `mean over the frames; worst frame ${percent(of('worstBlank').median).toFixed(0)} %`,
      },
      {
        measure: `frames a second while scrolling, ${cpu}`,
        unit: '/s',
        value: summarise(done.map((run) => run.scroll[rate].frames / run.scroll[rate].seconds)),
      },
    );
  }
  return rows;
}
