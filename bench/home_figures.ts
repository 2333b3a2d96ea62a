// The home signed in: from the listing's last byte to its first card with 10,000 events and
// with 10, the bytes its first view downloads, and a repeat start with a warm cache (service
// worker, HTTP cache and kept copies) against a cold one. Each cold start in a fresh context.

import type { Browser, CDPSession, Page } from 'playwright-core';

import { newPhonePage } from '../e2e/support/browser';
import type { Seeded } from './catalogue';
import { fetchRaw } from './load';
import { pairedRow, type Row } from './report';
import { HOME_FIRST_CARD, signInStore } from './signed_in';
import { summarise } from './stats';

export type Catalogue = { url: string; seeded: Seeded };

declare global {
  interface Window {
    benchFirstCard?: number;
  }
}

/** Notes the moment (ms from the navigation's start) the home's first card is in the page. */
async function watchFirstCard(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    window.benchFirstCard = 0;
    const watch = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        window.benchFirstCard = performance.now();
        watch.disconnect();
      }
    });
    watch.observe(document, { childList: true, subtree: true });
  }, HOME_FIRST_CARD);
}

async function firstCardAt(page: Page): Promise<number> {
  await page.locator(HOME_FIRST_CARD).first().waitFor({ timeout: 60_000 });
  const at = await page.evaluate(() => window.benchFirstCard ?? 0);
  if (at === 0) throw new Error('the first card was not seen arriving');
  return at;
}

/** Bytes on the wire of every answer the page receives, posters apart. */
async function countBytes(
  page: Page,
): Promise<{ cdp: CDPSession; total: () => { all: number; posters: number; urls: string[] } }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => bytes.set(event.requestId, event.encodedDataLength));
  return {
    cdp,
    total: () => {
      let all = 0;
      let posters = 0;
      const posterUrls: string[] = [];
      for (const [id, length] of bytes) {
        all += length;
        const url = urls.get(id) ?? '';
        if (url.includes('/storage/')) {
          posters += length;
          posterUrls.push(url);
        }
      }
      return { all, posters, urls: posterUrls };
    },
  };
}

/** Waits until the page has received nothing for `quietMs`, at most `limitMs`. */
async function settle(page: Page, quietMs: number, limitMs: number): Promise<void> {
  const started = Date.now();
  let last = Date.now();
  const seen = () => (last = Date.now());
  page.on('requestfinished', seen);
  try {
    while (Date.now() - last < quietMs && Date.now() - started < limitMs) await page.waitForTimeout(100);
  } finally {
    page.off('requestfinished', seen);
  }
}

type HomeRun = { afterListingMs: number; bytes?: { all: number; posters: number; originals: number } };

/**
 * One cold start of the home signed in, served by `catalogue` (requests for the build's own
 * backend are sent on to it). With `bytes`, also what its first view downloads once it settles,
 * and what the same posters weigh at their plain address (the uploads as they were made).
 */
async function homeStart(
  browser: Browser,
  appUrl: string,
  buildBackend: string,
  catalogue: Catalogue,
  bytes: boolean,
): Promise<HomeRun> {
  const page = await newPhonePage(browser);
  try {
    await signInStore(page, catalogue.seeded.userId);
    await watchFirstCard(page);
    if (catalogue.url !== buildBackend) {
      await page.route(`${buildBackend}/**`, (route) =>
        route.continue({ url: catalogue.url + route.request().url().slice(buildBackend.length) }),
      );
    }
    const counter = bytes ? await countBytes(page) : null;
    await page.goto(appUrl);
    const cardAt = await firstCardAt(page);
    const listingEnd = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/api/facilities') as PerformanceResourceTiming | undefined;
      return entry?.responseEnd ?? 0;
    });
    if (listingEnd === 0) throw new Error('the home asked for no listing');
    const run: HomeRun = { afterListingMs: cardAt - listingEnd };
    if (counter) {
      await settle(page, 1500, 20_000);
      const seen = counter.total();
      let originals = 0;
      for (const url of new Set(seen.urls)) {
        const plain = new URL(url);
        plain.search = '';
        originals += (await fetchRaw(plain.toString())).bytes;
      }
      run.bytes = { all: seen.all, posters: seen.posters, originals };
    }
    return run;
  } finally {
    await page.context().close();
  }
}

type StartPair = { cold: number; warm: number };

/** How a tab starts: with the 5 s splash (a new tab), or past it (a tab that showed it already). */
type Splash = 'shown' | 'seen';

/** `page` signed in and watching for the first card; past the splash when it is `seen`. */
async function startPage(page: Page, userId: number, splash: Splash): Promise<Page> {
  await signInStore(page, userId);
  if (splash === 'seen') {
    // The app's own mark in the tab's session storage, as a reload after the splash leaves it.
    await page.addInitScript(() => sessionStorage.setItem('velmora-splash-seen', '1'));
  }
  await watchFirstCard(page);
  return page;
}

/**
 * A cold start in a fresh context (empty storage, cache and worker), then a repeat start in a
 * new page of the same context once the service worker has taken the first: navigation to the
 * home's first card both times.
 */
async function coldThenWarm(browser: Browser, appUrl: string, userId: number, splash: Splash): Promise<StartPair> {
  const first = await newPhonePage(browser, { serviceWorkers: 'allow' });
  const context = first.context();
  try {
    await startPage(first, userId, splash);
    await first.goto(appUrl);
    const cold = await firstCardAt(first);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    // The precache and the kept copies are still being written when the card shows.
    await settle(first, 1500, 20_000);
    await first.close();
    const again = await startPage(await context.newPage(), userId, splash);
    await again.goto(appUrl);
    const warm = await firstCardAt(again);
    if (!(await again.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('the repeat start was not served by the service worker');
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * The repeat start against the cold one, `runs` pairs with the splash and `runs` past it.
 * `appUrl` serves the production build as `npm start` does (its cache headers and its worker),
 * the build pointed at the catalogue's backend.
 */
export async function repeatStartRows(
  browser: Browser,
  appUrl: string,
  catalogue: Catalogue,
  runs: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const { userId } = catalogue.seeded;
  // One pair first: the static server compresses each file at its first request.
  await coldThenWarm(browser, appUrl, userId, 'seen');
  const shown: StartPair[] = [];
  const seen: StartPair[] = [];
  for (let i = 0; i < runs; i++) {
    log(`repeat start against a cold one, run ${i + 1} of ${runs}`);
    shown.push(await coldThenWarm(browser, appUrl, userId, 'shown'));
    seen.push(await coldThenWarm(browser, appUrl, userId, 'seen'));
  }
  const events = catalogue.seeded.events.toLocaleString('en-GB');
  const row = (measure: string, pairs: StartPair[], note: string) =>
    pairedRow(
      `${measure}: navigation to the home's first card, ${events} events`,
      'ms',
      pairs.map((s) => s.warm),
      'cold start, fresh context',
      pairs.map((s) => s.cold),
      { goal: '< 1×', note: `${note}; served as \`npm start\` serves it; fast network` },
    );
  return [
    row('repeat start in a new tab, warm cache', shown, 'the 5 s splash in both'),
    row('repeat start past the splash, warm cache', seen, 'the tab has shown the splash, in both'),
  ];
}

const KB = 1000;

/** The home rows over `runs` rounds, the large and small catalogues in turn. */
export async function homeRows(
  browser: Browser,
  appUrl: string,
  buildBackend: string,
  large: Catalogue,
  small: Catalogue,
  runs: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const largeRuns: HomeRun[] = [];
  const smallRuns: HomeRun[] = [];
  // One start first, so no run pays for the browser's own warm-up.
  await homeStart(browser, appUrl, buildBackend, small, false);
  for (let i = 0; i < runs; i++) {
    log(`home signed in, run ${i + 1} of ${runs}`);
    largeRuns.push(await homeStart(browser, appUrl, buildBackend, large, true));
    smallRuns.push(await homeStart(browser, appUrl, buildBackend, small, false));
  }
  const events = large.seeded.events.toLocaleString('en-GB');
  const bytes = largeRuns.map((run) => run.bytes ?? { all: 0, posters: 0, originals: 0 });
  return [
    pairedRow(
      `home signed in: from the listing's last byte to the first card, ${events} events`,
      'ms',
      largeRuns.map((run) => run.afterListingMs),
      `${small.seeded.events} events`,
      smallRuns.map((run) => run.afterListingMs),
      { goal: '≤ 1.5×', note: 'each start in a fresh context' },
    ),
    {
      measure: `home signed in, first view: bytes on the wire, ${events} events`,
      unit: 'kB',
      value: summarise(bytes.map((b) => b.all / KB)),
      note: 'until 1.5 s without an answer',
    },
    pairedRow(
      'home signed in, first view: poster bytes',
      'kB',
      bytes.map((b) => b.posters / KB),
      'the same posters at their plain address',
      bytes.map((b) => b.originals / KB),
      { goal: '≤ 0.25×' },
    ),
  ];
}
