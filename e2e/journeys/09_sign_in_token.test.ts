// The app against a backend that requires sign-in tokens, as a public host does: everything a
// person does for themselves works with the token the app keeps, sign-out ends it, and a token
// the backend no longer takes signs the person out. The web build is the journeys' own; its
// backend calls are rerouted in the browser to the second backend started here.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startBackend, type Backend } from '../support/backend';
import { appUrl, launchChromium, newPhonePage } from '../support/browser';
import { payForOpenEvent } from '../support/payment';
import { AMINA, signIn, SOONEST_EVENT } from '../support/sign_in';

const TOKEN_KEY = 'velmora-sign-in-token';
const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

let dataDir = '';
let backend: Backend | null = null;
let browser: Browser | null = null;
let page: Page;
// Everything the backend logs, every request among it.
let backendLog = '';

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-tokens-'));
  backend = await startBackend(dataDir, { AUTH_REQUIRED: 'on', LOG_LEVEL: 'debug' });
  backend.child.stdout?.on('data', (chunk: Buffer) => (backendLog += chunk.toString()));
  const builtFor = new URL(process.env.E2E_BACKEND_URL ?? '').origin;
  const tokensRequired = backend.url;
  browser = await launchChromium();
  page = await newPhonePage(browser);
  await page.context().route(
    (url) => url.origin === builtFor,
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: tokensRequired + url.pathname + url.search });
    },
  );
  await page.goto(appUrl());
});

after(async () => {
  await browser?.close();
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const keptToken = () => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/**
 * Asks the backend for the user's likes of an event with `token`, straight from the page: a
 * real cross-origin request, preflight and all, not rerouted.
 */
function likesWith(token: string, userId: string) {
  return page.evaluate(
    async ({ url, token, userId }) => {
      const response = await fetch(url + '/api/user/event-likes', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: `user_id=${userId}&event_id=1`,
      });
      return { status: response.status, body: (await response.json()) as { status_code?: string } };
    },
    { url: backend!.url, token, userId },
  );
}

test('signed in with a token: edit the profile, pay, sign out, and the old token is refused', async () => {
  await signIn(page, AMINA);
  await page.getByText('Hello Amina Wanjiru!').waitFor();
  const token = await keptToken();
  assert.match(token ?? '', /^[A-Za-z0-9_-]{43}$/);
  const stored = await page.evaluate(() => Object.entries(localStorage));
  assert.deepEqual(
    stored.filter(([key, value]) => key !== TOKEN_KEY && value.includes(token!)),
    [],
    'the token is kept apart from the user details',
  );
  const userId = (await page.evaluate(() => localStorage.getItem('velmora.userId')))?.replace(/^i:/, '') ?? '';
  assert.match(userId, /^\d+$/);

  // Edit the profile: the backend takes it only with Amina's token.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('textbox', { name: 'Residence Area', exact: true }).fill('Westlands, Nairobi');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Account details update done successfully!').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.goBack();
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  // Pay through the simulator: the push, the check and the places all go with the token.
  await page.getByRole('button', { name: SOONEST_EVENT }).click();
  await payForOpenEvent(page);
  await page.screenshot({ path: 'artifacts/09-paid-with-token.png' });

  // The token works from this page's origin too, before the sign-out.
  assert.deepEqual((await likesWith(token!, userId)).status, 200);

  // Back to the event (location, payment, dialog), and sign out from its menu.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Sign Out' }).click();
  const told = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/signout');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  assert.equal(await keptToken(), null);

  // The app told the backend, without waiting for it: once it has answered, the old token is refused.
  assert.equal((await told).status(), 200);
  assert.deepEqual(await likesWith(token!, userId), {
    status: 401,
    body: { status_code: '401', message: SIGN_IN_ENDED },
  });
  assert.ok(backendLog.includes('/api/user/signin'), 'the backend logs its requests');
  assert.ok(!backendLog.includes(token!), 'the token is never logged');
});

test('a sign-in ended elsewhere signs the person out at their next request', async () => {
  await signIn(page, AMINA, { from: 'signIn' });
  // The sign-out above left the sign-in page alone; signing in again brings the home.
  await page.getByRole('heading', { name: 'Hello Amina Wanjiru!' }).waitFor();
  const token = await keptToken();
  assert.ok(token);
  // Signed out on another device, say: the backend ends the token.
  const ended = await fetch(backend!.url + '/api/user/signout', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(ended.status, 200);

  // Opening an event asks for its likes and places for the user: refused, so signed out here.
  await page.getByRole('button', { name: SOONEST_EVENT }).click();
  await page.getByText(SIGN_IN_ENDED).waitFor();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await page.screenshot({ path: 'artifacts/09-sign-in-ended.png' });
  assert.equal(await keptToken(), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('velmora.userName')), null);
});
