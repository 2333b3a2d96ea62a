import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { WIDE, appUrl, launchChromium, newPhonePage } from '../support/browser';
import { NO_CHROMIUM, findChromium } from '../support/chromium';
import { payForOpenEvent } from '../support/payment';
import { OTIENO, freshAccount, signIn, SOONEST_EVENT, type Account } from '../support/sign_in';

const EVENT = SOONEST_EVENT;
/** The first camera read waits for the QR reader to load, slow on a busy machine. */
const CAMERA_WAIT_MS = 60_000;
/** Back online the door sends its log at once; past it, the door's own retry every 15 s. */
const SYNC_WAIT_MS = 45_000;
const browsers: Browser[] = [];
after(async () => {
  await Promise.all(browsers.map((b) => b.close()));
});

/** Amina buys a place and opens her ticket; its QR, as the camera will see it, and its short form. */
async function boughtTicket(page: Page): Promise<{ qr: Buffer; short: string }> {
  await page.getByRole('button', { name: EVENT }).click();
  await payForOpenEvent(page);
  await page.goto(new URL('/tickets', appUrl()).href);
  await page
    .getByRole('button', { name: new RegExp(`^${EVENT}`) })
    .first()
    .click();
  const code = page.getByRole('img', { name: /^Ticket code, / });
  const short = ((await code.getAttribute('aria-label')) ?? '').replace('Ticket code, ', '');
  const qr = await code.screenshot({ type: 'jpeg', quality: 95 });
  return { qr, short };
}

/** Chromium whose camera shows `frame` over and over (an MJPEG file of it). */
async function cameraShowing(frame: Buffer): Promise<Browser> {
  const file = join(tmpdir(), `door-${process.pid}.mjpeg`);
  await writeFile(file, Buffer.concat(Array.from({ length: 30 }, () => frame)));
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  browsers.push(browser);
  return browser;
}

test('the provider admits a ticket at the door once, by camera and by short code, online and offline', async () => {
  const buyer = await launchChromium();
  browsers.push(buyer);
  // Two people, a ticket each: one person holds one ticket of an event.
  const ticketOf = async (person: Account) => {
    const phone = await newPhonePage(buyer);
    await phone.goto(appUrl());
    await signIn(phone, person);
    await phone.getByText('Hello Amina Wanjiru!').waitFor();
    return boughtTicket(phone);
  };
  const first = await ticketOf(await freshAccount('door-first'));
  const second = await ticketOf(await freshAccount('door-second'));

  const door = await cameraShowing(first.qr);
  const context = await door.newContext({ viewport: WIDE, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(appUrl());
  await signIn(page, OTIENO);
  await page.getByRole('link', { name: 'My Events' }).click();
  await page.getByRole('button', { name: new RegExp(`^${EVENT}`) }).click();
  await page.getByRole('button', { name: 'Open the door' }).click();
  await page.getByRole('button', { name: 'Start scanning' }).click();

  // The camera shows the ticket: in at once; still in view after the pause, the second entry is refused.
  await page.getByRole('alert').filter({ hasText: 'Admitted · Amina W.' }).waitFor({ timeout: CAMERA_WAIT_MS });
  await page.getByText(/waiting to sync/).waitFor({ state: 'detached', timeout: SYNC_WAIT_MS });
  await page
    .getByRole('alert')
    .filter({ hasText: /^Already checked in · \d\d:\d\d at Gate A$/ })
    .waitFor({ timeout: CAMERA_WAIT_MS });
  // She walks in: the camera sees no code any more.
  await page.evaluate(() => {
    document.querySelectorAll('video').forEach((video) => {
      if (video.srcObject instanceof MediaStream) video.srcObject.getTracks().forEach((track) => track.stop());
    });
  });

  // No network: the second ticket, typed, is admitted from the kept door list alone.
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Short code' }).fill(second.short);
  await page.getByRole('button', { name: 'Check' }).click();
  await page.getByRole('alert').filter({ hasText: 'Admitted · Amina W.' }).waitFor();
  await page.getByText('1 check-in waiting to sync').waitFor();

  // Back online: the door sends its log at once, and the event's page, back on top, has both.
  await context.setOffline(false);
  await page.getByText(/waiting to sync/).waitFor({ state: 'detached', timeout: SYNC_WAIT_MS });
  await page.goBack();
  const search = page.getByRole('textbox', { name: 'Search by name or short code' });
  for (const ticket of [first, second]) {
    // Other journeys buy places of this event meanwhile: each ticket is found by its short code.
    await search.fill(ticket.short);
    await page.getByText(`Amina Wanjiru · ${ticket.short}`).waitFor();
    await page.getByText(/^Checked in · \d\d:\d\d at Gate A$/).waitFor();
    assert.equal(await page.getByText('Not checked in').count(), 0, `${ticket.short} is checked in`);
  }
});
