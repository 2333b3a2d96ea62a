import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { buyPlace, publishEvent, signedIn } from '../support/bookings';
import { WIDE, appUrl, launchChromium, newPhonePage } from '../support/browser';
import { NO_CHROMIUM, findChromium } from '../support/chromium';
import { freshAccount, signIn } from '../support/sign_in';

/** The first camera read waits for the QR reader to load, slow on a busy machine. */
const CAMERA_WAIT_MS = 60_000;
/** Back online the door sends its log at once; past it, the door's own retry every 15 s. */
const SYNC_WAIT_MS = 45_000;
const browsers: Browser[] = [];
after(async () => {
  await Promise.all(browsers.map((b) => b.close()));
});

type Ticket = { qr: Buffer; short: string };

/** The holder opens their ticket: its QR, as the camera will see it, and its short form. */
async function ticketShown(browser: Browser, holder: { email: string; password: string }, name: string, event: string) {
  const phone = await newPhonePage(browser);
  await phone.goto(appUrl());
  await signIn(phone, holder);
  await phone.getByText(`Hello ${name}!`).waitFor();
  await phone.goto(new URL('/tickets', appUrl()).href);
  await phone.getByRole('button', { name: new RegExp(`^${event}`) }).click();
  const code = phone.getByRole('img', { name: /^Ticket code, / });
  const short = ((await code.getAttribute('aria-label')) ?? '').replace('Ticket code, ', '');
  const qr = await code.screenshot({ type: 'jpeg', quality: 95 });
  return { qr, short } satisfies Ticket;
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
  // A provider, an event and two holders of this journey's own: the journeys beside it buy,
  // check in and register on the same backend, and none of it may reach this door.
  const event = `Door Night Run ${process.pid}`;
  const provider = await freshAccount('door-provider', 'Wanjiku Gatekeeper', 'Service Provider');
  const eventId = await publishEvent(await signedIn(provider), event, 4);
  const holders = [
    { account: await freshAccount('door-first', 'Amina Wanjiru'), name: 'Amina Wanjiru' },
    { account: await freshAccount('door-second', 'Brian Otieno'), name: 'Brian Otieno' },
  ];
  for (const [i, holder] of holders.entries()) await buyPlace(await signedIn(holder.account), eventId, i + 1);
  const buyer = await launchChromium();
  browsers.push(buyer);
  const first = await ticketShown(buyer, holders[0].account, holders[0].name, event);
  const second = await ticketShown(buyer, holders[1].account, holders[1].name, event);

  const door = await cameraShowing(first.qr);
  const context = await door.newContext({ viewport: WIDE, permissions: ['camera'], serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(appUrl());
  await signIn(page, provider);
  await page.getByRole('link', { name: 'My Events' }).click();
  await page.getByRole('button', { name: new RegExp(`^${event}`) }).click();
  await page.getByRole('button', { name: 'Open the door' }).click();
  await page.getByRole('button', { name: 'Start scanning' }).click();
  await page.getByText('0 / 2 in').waitFor();

  // The camera shows the ticket: in at once; still in view after the pause, the second entry is refused.
  await page.getByRole('alert').filter({ hasText: 'Admitted · Amina W.' }).waitFor({ timeout: CAMERA_WAIT_MS });
  await page.getByText('1 / 2 in').waitFor();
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
  await page.getByRole('alert').filter({ hasText: 'Admitted · Brian O.' }).waitFor();
  await page.getByText('2 / 2 in').waitFor();
  await page.getByText('1 check-in waiting to sync').waitFor();

  // Back online: the door sends its log at once, and the event's page, back on top, has both.
  await context.setOffline(false);
  await page.getByText(/waiting to sync/).waitFor({ state: 'detached', timeout: SYNC_WAIT_MS });
  await page.goBack();
  await page.getByText(/^2 \/ 4 sold · KES [\d,]+ · 2 checked in$/).waitFor();
  for (const [holder, ticket] of [
    [holders[0], first],
    [holders[1], second],
  ] as const) {
    await page.getByText(`${holder.name} · ${ticket.short}`).waitFor();
  }
  assert.equal(await page.getByText(/^Checked in · \d\d:\d\d at Gate A$/).count(), 2, 'both are checked in');
  assert.equal(await page.getByText('Not checked in').count(), 0);

  // Opened again, the door asks with its kept list's tag: the check-ins have made the list new
  // once; the next time the backend says it is unchanged, and the kept list answers.
  const doorPath = `/api/provider/events/${eventId}/door`;
  for (const status of [200, 304]) {
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === doorPath && r.request().method() === 'GET',
    );
    await page.getByRole('button', { name: 'Open the door' }).click();
    const answer = await answered;
    assert.equal(answer.status(), status);
    assert.ok(await answer.request().headerValue('if-none-match'), 'the door holds up its tag');
    // The page on top is the one landmark; the closed door may still be sliding away.
    await page.getByRole('main').getByText('2 / 2 in').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Open the door' }).waitFor();
  }
});
