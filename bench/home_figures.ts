// The home signed in: from the listing's last byte to its first card with 10,000 events and
// with 10, the bytes its first view downloads, and a repeat start with a warm cache (service
// worker and HTTP cache) against a cold one. Each start in a fresh browser context.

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

/** A cold start of the production build, then a repeat start in the same context once its worker has the page. */
async function warmAndCold(
  browser: Browser,
  appUrl: string,
  catalogue: Catalogue,
): Promise<{ cold: number; warm: number }> {
  const first = await newPhonePage(browser, { serviceWorkers: 'allow' });
  const context = first.context();
  try {
    await signInStore(first, catalogue.seeded.userId);
    await watchFirstCard(first);
    await first.goto(appUrl);
    const cold = await firstCardAt(first);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await settle(first, 1500, 20_000);
    await first.close();
    const again = await context.newPage();
    await signInStore(again, catalogue.seeded.userId);
    await watchFirstCard(again);
    await again.goto(appUrl);
    const warm = await firstCardAt(again);
    return { cold, warm };
  } finally {
    await context.close();
  }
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
  const starts: { cold: number; warm: number }[] = [];
  // One start first, so no run pays for the browser's own warm-up.
  await homeStart(browser, appUrl, buildBackend, small, false);
  for (let i = 0; i < runs; i++) {
    log(`home signed in, run ${i + 1} of ${runs}`);
    largeRuns.push(await homeStart(browser, appUrl, buildBackend, large, true));
    smallRuns.push(await homeStart(browser, appUrl, buildBackend, small, false));
    starts.push(await warmAndCold(browser, appUrl, large));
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
    pairedRow(
      `repeat start, warm cache: navigation to the first card, ${events} events`,
      'ms',
      starts.map((s) => s.warm),
      'cold start, same context',
      starts.map((s) => s.cold),
      { goal: '< 1×', note: 'service worker and HTTP cache; fast network' },
    ),
  ];
}
