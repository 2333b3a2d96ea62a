import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from '../support/browser';

const app = withApp();

test('a first start shows the splash, then the intro pages; SKIP leads to sign-in and Back returns', async () => {
  const page = app();
  const version = page.getByText('Version: 1.0.6+5');
  await version.waitFor({ timeout: 15_000 });
  const shownAt = Date.now();

  const intro = page.getByText('We help you know the location of the nearest fitness/wellness service providers.');
  await intro.waitFor({ timeout: 15_000 });
  assert.ok(Date.now() - shownAt >= 4000, 'the splash stays for about 5 s');
  // The intro takes the splash's place; the splash may stay for the frame they share.
  await version.waitFor({ state: 'detached', timeout: 5_000 });
  await page.screenshot({ path: 'artifacts/01-intro.png' });

  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();

  await page.goBack();
  await intro.waitFor();
  // The sign-in page slides away and is gone; the pager is the only page again.
  await page.getByRole('heading', { name: 'Login' }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'SKIP' }).waitFor();
});
