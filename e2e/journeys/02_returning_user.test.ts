/*
 * Starts the app with a user name and category already in localStorage and checks that it opens on
 * the provider's home without the intro. It then presses Back twice, cancelling in between, to see
 * the exit question return.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from '../support/browser';

const app = withApp();

test('a stored service provider lands on their home, and Back asks before leaving the app', async () => {
  const page = app();
  // What a sign-in leaves in the browser's storage.
  await page.evaluate(() => {
    localStorage.setItem('velmora.userName', 's:Wanjiru Kamau');
    localStorage.setItem('velmora.userCategory', 's:Service Provider');
  });
  // The app had already started without these values; the reload makes it start again with them.
  // count() does not wait, so the intro is counted only after the greeting shows.
  await page.reload();
  await page.getByText('Hello Wanjiru Kamau', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('We help you know the location', { exact: false }).count(), 0);

  await page.goBack();
  const question = page.getByText('Are you sure you want to exit the application?');
  await question.waitFor();
  await page.screenshot({ path: 'artifacts/02-exit-dialog.png' });

  await page.getByRole('button', { name: 'Cancel' }).click();
  await question.waitFor({ state: 'hidden' });
  // Back still asks: the home screen keeps refusing it.
  await page.goBack();
  await question.waitFor();
  assert.ok(page.url().startsWith(process.env.E2E_APP_URL ?? ''));
});
