/*
 * Checks that the web app works without a network and can be installed. The first two tests share
 * one browser page whose service worker is allowed to run: the first signs in, goes offline, likes
 * an event and reconnects, and the second inspects the manifest and worker on the page as the
 * first left it, so their order matters. The third stands apart, with its own browser on a
 * temporary profile that it deletes afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { appUrl, launchChromium, newPhonePage } from '../support/browser';
import { findChromium } from '../support/chromium';
import { AMINA, signIn, SOONEST_EVENT } from '../support/sign_in';

const EVENT = SOONEST_EVENT;
const WILL_SEND = "Will send when you're back online";

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium();
  // This journey alone runs with the build's service worker, as a person's browser does.
  page = await newPhonePage(browser, { serviceWorkers: 'allow' });
  await page.goto(appUrl());
});
after(async () => {
  await browser.close();
});

/**
 * Matched by prefix because the rest of the name is the like count, which may change with a tap.
 */
const likeButton = () => page.getByRole('button', { name: /^Like, / });
/**
 * The pattern is anchored at the end, so only a POST whose address stops at this path is counted.
 */
const likeToggles = (requests: { url: string; method: string }[]) =>
  requests.filter((r) => r.method === 'POST' && /\/api\/user\/event-like$/.test(r.url));

test('seen once online, the home and an event open offline; a like waits and goes once', async () => {
  await signIn(page, AMINA);
  await page.getByText('Hello Amina Wanjiru!').waitFor();
  // The offline reload below can be answered only by a worker that controls the page. Going
  // offline before it has taken over would leave the browser with nothing to load.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

  await page.getByRole('button', { name: EVENT }).click();
  // Waiting for digits in the name makes sure the count is there before the pressed state is read.
  await page.getByRole('button', { name: /^Like, \d+$/ }).waitFor();
  // The account may or may not like this event already, so the checks below compare with this
  // starting state instead of a fixed one.
  const likedBefore = (await likeButton().getAttribute('aria-pressed')) === 'true';
  await page.goBack();
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  await page.context().setOffline(true);
  // A reload throws away what the page held in memory, so what appears next has to come from
  // storage that outlives the page.
  await page.reload();
  await page.getByText('Hello Amina Wanjiru!').waitFor({ timeout: 20_000 });
  await page.getByText(/^Offline · showing what you saw at \d\d:\d\d$/).waitFor();
  await page.getByRole('button', { name: EVENT }).click();
  await page.getByRole('button', { name: /^Like, \d+$/ }).waitFor();
  await page.getByText(/^\d+ likes? · just now$/).waitFor();
  await page.screenshot({ path: 'artifacts/15-offline-event.png' });

  // Recording starts before the tap and runs on past the reconnection, so a like sent twice would
  // show up as a count of 2.
  const requests: { url: string; method: string }[] = [];
  page.on('request', (r) => requests.push({ url: r.url(), method: r.method() }));
  await likeButton().click();
  // The note under the buttons, not the toast that says the same for a moment.
  const waitingNote = page.getByRole('status').filter({ hasText: WILL_SEND });
  await waitingNote.waitFor();
  // The button flips while the like is still waiting. If it started unliked, likedBefore is false
  // and aria-pressed must now be "true".
  assert.equal((await likeButton().getAttribute('aria-pressed')) === 'true', !likedBefore);

  await page.context().setOffline(false);
  await waitingNote.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText(/^Offline/).waitFor({ state: 'detached' });
  await page.waitForTimeout(500); // nothing more may follow
  assert.equal(likeToggles(requests).length, 1);
  assert.equal((await likeButton().getAttribute('aria-pressed')) === 'true', !likedBefore);

  // As it was found, for the journeys after this one.
  await likeButton().click();
  // The function runs inside the page and can't see the test's variables, so likedBefore is handed
  // over as an argument. It is turned into text because aria-pressed is "true" or "false" as a
  // string.
  await page.waitForFunction(
    (wanted) => document.querySelector('[aria-label^="Like, "]')?.getAttribute('aria-pressed') === String(wanted),
    likedBefore,
  );
});

test('the manifest names the app, its icons and how it starts, and the worker controls the page', async () => {
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return null;
    const answer = await fetch(link.href);
    return { type: answer.headers.get('content-type'), body: (await answer.json()) as Record<string, unknown> };
  });
  assert.ok(manifest, 'the page links a manifest');
  // A missing content-type header becomes the text "null", which matches neither form and fails
  // here.
  assert.match(String(manifest.type), /manifest\+json|json/);
  const body = manifest.body as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  assert.equal(body.name, 'Velmora');
  assert.equal(body.short_name, 'Velmora');
  assert.equal(body.display, 'standalone');
  assert.equal(body.start_url, '/');
  assert.match(body.theme_color, /^#[0-9a-f]{6}$/i);
  assert.match(body.background_color, /^#[0-9a-f]{6}$/i);
  for (const size of ['192x192', '512x512']) {
    const icon = body.icons.find((i) => i.sizes === size);
    assert.ok(icon, `an icon of ${size}`);
    // decode rejects when the image can't be loaded or read, which fails the test. Otherwise the
    // real pixel size is compared with the declared one, so the 192x192 entry must come back as
    // "192x192".
    const drawn = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    assert.equal(drawn, size);
  }
  assert.equal(
    await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null),
    new URL('/sw.js', appUrl()).href,
  );
});

// Playwright's contexts are off the record, where Chromium offers no install: this one is a
// profile on disk, as a person's browser is.
test('the browser finds the app installable: its manifest parses clean and nothing bars the install', async () => {
  // A new directory for each run, so no worker or cache from an earlier run can affect the result.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const installed = context.pages()[0] ?? (await context.newPage());
    await installed.goto(appUrl());
    await installed.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    // Playwright has no call of its own for these checks, so Chromium is asked directly over its
    // DevTools protocol.
    const cdp = await context.newCDPSession(installed);
    const manifest = await cdp.send('Page.getAppManifest');
    assert.equal(manifest.url, new URL('/manifest.webmanifest', appUrl()).href);
    assert.deepEqual(manifest.errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
  } finally {
    // The browser is closed before its profile is deleted, as it keeps files open there while
    // running. Being in finally, both steps also follow a failed assertion.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
