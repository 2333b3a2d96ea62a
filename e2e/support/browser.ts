import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { NO_CHROMIUM, findChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };
/** A laptop's browser window. */
export const WIDE = { width: 1280, height: 800 };

/** Where the journeys' phone stands: Westlands, Nairobi. The browser grants its position. */
export const DEVICE = { latitude: -1.2641, longitude: 36.8029 };

/** Where the journeys' stack runs; set by run.ts. */
export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run the journeys with `npm run test:e2e`.');
  return url;
}

/** Headless Chromium as the journeys and the benchmark drive it. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  return chromium.launch({
    executablePath,
    headless: true,
    // No GPU here: the maps draw through WebGL on SwiftShader, Chromium's software renderer.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-unsafe-swiftshader',
    ],
  });
}

/**
 * The build's service worker answers requests before `page.route` sees them, so journeys that
 * stage faults would miss theirs; only the offline journey lets it run.
 */
export type WorkerChoice = { serviceWorkers?: 'allow' | 'block' };

/** A page of its own context (empty storage and cache) the size of a phone, its position granted. */
export async function newPhonePage(browser: Browser, options: WorkerChoice = {}): Promise<Page> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: DEVICE,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/** A page of its own context the size of a laptop's window, driven by mouse and keyboard. */
export async function newWidePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: WIDE,
    geolocation: DEVICE,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** A fresh browser (empty storage) with one phone-sized page at the app's address. */
export async function openApp(): Promise<{ browser: Browser; page: Page }> {
  const browser = await launchChromium();
  const page = await newPhonePage(browser);
  await page.goto(appUrl());
  return { browser, page };
}

/** Opens a fresh app before the file's journeys and closes it after them; call at top level. */
export function withApp(): () => Page {
  let opened: { browser: Browser; page: Page } | null = null;
  before(async () => {
    opened = await openApp();
  });
  after(async () => {
    await opened?.browser.close();
  });
  return () => {
    if (!opened) throw new Error('the app is not open yet');
    return opened.page;
  };
}
