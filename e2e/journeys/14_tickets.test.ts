import assert from 'node:assert/strict';
import { createPublicKey, verify } from 'node:crypto';
import { test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { publishEvent, signedIn } from '../support/bookings';
import { withApp } from '../support/browser';
import { backendUrl, eventually } from '../support/map';
import { payForOpenEvent, payingPhone } from '../support/payment';
import { AMINA, OTIENO, freshAccount, signIn } from '../support/sign_in';

const app = withApp();

const EVENT = 'Karen Garden Vinyasa';

/** What the QR on the page carries, read from a screenshot of it. */
async function readQr(page: Page): Promise<string> {
  // A ticket page Back has closed may still be sliding away.
  await eventually('one ticket page shows', async () => (await page.getByTestId('ticket-qr').count()) === 1);
  const shot = PNG.sync.read(await page.getByTestId('ticket-qr').screenshot());
  const found = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  assert.ok(found, 'the QR decodes');
  return found.data;
}

/** The kept copy's line on the page shown (the list beneath has one too). */
const savedLine = (page: Page) =>
  page
    .getByText(/^Saved on this device · updated /)
    .filter({ visible: true })
    .last();

/** A ticket code checked with the backend's public key alone, as a door would. */
async function codeVerifies(code: string): Promise<boolean> {
  const answer = (await (await fetch(`${backendUrl()}/api/tickets/key`)).json()) as Record<string, unknown>;
  assert.deepEqual([answer.status_code, answer.alg, answer.format], ['200', 'Ed25519', 'raw-base64url']);
  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: String(answer.key) }, format: 'jwk' });
  const [tag, payload, signature] = code.split('.');
  assert.equal(tag, 'VT1');
  return verify(null, Buffer.from(`VT1.${payload}`), key, Buffer.from(signature, 'base64url'));
}

async function push(who: { token: string; userId: number }, eventId: number, tag: number) {
  const answer = await fetch(`${backendUrl()}/payment/pay.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${who.token}` },
    body: new URLSearchParams({
      phone: '254' + payingPhone(tag).slice(1),
      event_id: String(eventId),
      user_id: String(who.userId),
    }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

test('a paid event gives a ticket whose QR verifies, a notification, and a copy kept for no network', async () => {
  const page = app();
  // A person of this journey's own: the sample user pays for this event in another journey.
  await signIn(page, await freshAccount('tickets'));
  await page.getByText('Hello Amina Wanjiru!').waitFor();
  await page.getByRole('button', { name: 'Yoga', exact: true }).click();
  await page.getByRole('button', { name: EVENT }).click();
  await payForOpenEvent(page);

  // The location screen of a booked event leads to its ticket; "My Tickets" lists it too.
  await page.getByRole('link', { name: 'View ticket' }).waitFor();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'My Tickets' }).click();
  await page.getByRole('heading', { name: 'My Tickets' }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^${EVENT}, `) }).click();
  await page.getByTestId('ticket-qr').waitFor();
  // The amount the push charged: the backend's setting, not the event's price.
  await page
    .getByText(/^KES [\d,]+$/)
    .filter({ visible: true })
    .waitFor();
  const ticketAddress = new URL(page.url()).pathname;
  assert.match(ticketAddress, /^\/ticket\/[0-9A-Z]{26}$/);
  await page.screenshot({ path: 'artifacts/14-ticket.png' });

  const code = await readQr(page);
  assert.ok(await codeVerifies(code), 'the code verifies with the public key');
  const changed = code.slice(0, 6) + (code[6] === 'A' ? 'B' : 'A') + code.slice(7);
  assert.equal(await codeVerifies(changed), false, 'a changed byte does not');

  // Under the bell: "Payment received", the bell's dot gone once it has been seen.
  await page.getByRole('button', { name: 'Notifications, unread' }).click();
  await page.getByText('Payment received').first().waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();

  // No network: back in the list and into the ticket again, from the kept copy, the same code.
  await page.context().setOffline(true);
  await page.goBack();
  await page.getByRole('heading', { name: 'My Tickets' }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^${EVENT}, `) }).click();
  await savedLine(page).waitFor();
  assert.equal(await readQr(page), code);

  // A reload with the backend out of reach opens the ticket from the kept copy too. With no
  // network at all the page itself can load only from a service worker's cache.
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  if (!controlled) {
    await page.context().setOffline(false);
    await page.route(`${backendUrl()}/**`, (route) => route.abort('internetdisconnected'));
  }
  await page.reload();
  await savedLine(page).waitFor({ timeout: 20_000 });
  assert.equal(await readQr(page), code);
  await page.screenshot({ path: 'artifacts/14-ticket-offline.png' });
  await page.unroute(`${backendUrl()}/**`);
  await page.context().setOffline(false);
});

test('after sign-out, the browser Back lands on sign-in, never on a signed-in page', async () => {
  const page = app();
  // Whatever the journey above left: the network back.
  await page.context().setOffline(false);
  await page.unrouteAll();
  await page.reload();
  await page.getByTestId('ticket-qr').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();

  await page.goBack();
  await page.waitForTimeout(500);
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/signin');
  assert.equal(await page.getByTestId('ticket-qr').count(), 0);
  assert.equal(await page.getByText('Hello Amina Wanjiru!').count(), 0);
});

test('a second person cannot pay for the last place while the first holds it', async () => {
  const provider = await signedIn(OTIENO);
  const eventId = await publishEvent(provider, `Last Place Yoga ${process.pid}`, 1);
  const first = await signedIn(AMINA);

  const holding = await push(first, eventId, 1);
  assert.equal(holding.status, 200);
  assert.equal(holding.body.status_code, '200');
  assert.equal(typeof holding.body.MerchantRequestID, 'string');

  const second = await push(provider, eventId, 2);
  assert.deepEqual([second.status, second.body.status_code, second.body.message], [409, '409', 'This event is full.']);
});
