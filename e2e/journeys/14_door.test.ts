import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { WIDE, appUrl, launchChromium, newPhonePage } from '../support/browser';
import { NO_CHROMIUM, findChromium } from '../support/chromium';
import { backendUrl } from '../support/map';
import { payForOpenEvent } from '../support/payment';
import { OTIENO, freshAccount, signIn, SOONEST_EVENT, type Account } from '../support/sign_in';

const EVENT = SOONEST_EVENT;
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
  await page.getByRole('alert').filter({ hasText: 'Admitted · Amina W.' }).waitFor({ timeout: 20_000 });
  await page
    .getByRole('alert')
    .filter({ hasText: /^Already checked in · \d\d:\d\d at Gate A$/ })
    .waitFor();

  // No network: the second ticket, typed, is admitted from the kept door list alone.
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Short code' }).fill(second.short);
  await page.getByRole('button', { name: 'Check' }).click();
  await page.getByRole('alert').filter({ hasText: 'Admitted · Amina W.' }).waitFor();
  await page.getByText('1 check-in waiting to sync').waitFor();

  // Back online: the log goes out and the attendee list has both check-ins.
  await context.setOffline(false);
  await page.getByText(/waiting to sync/).waitFor({ state: 'detached', timeout: 30_000 });
  const eventId = /\/provider\/events\/(\d+)\/door$/.exec(new URL(page.url()).pathname)?.[1];
  assert.ok(eventId, `the door's address names its event: ${page.url()}`);
  const signedIn = (await (
    await fetch(`${backendUrl()}/api/user/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(OTIENO).toString(),
    })
  ).json()) as { token: string };
  const listed = (await (
    await fetch(`${backendUrl()}/api/provider/events/${eventId}/attendees`, {
      headers: { authorization: `Bearer ${signedIn.token}` },
    })
  ).json()) as { attendees: { checked_in_by: string | null }[] };
  assert.deepEqual(
    listed.attendees.map((a) => a.checked_in_by),
    ['Gate A', 'Gate A'],
  );
});
