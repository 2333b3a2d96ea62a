import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from '../support/browser';
import { OTIENO, signIn } from '../support/sign_in';

const app = withApp();

test('a user opens their account, edits their residence, and sees it kept', async () => {
  const page = app();
  await signIn(page, OTIENO);
  await page.getByRole('button', { name: 'Register Event' }).waitFor();

  // The newest page comes last in the document; pages beneath keep their own copies of the texts.
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByText('otieno@velmora.test').last().waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'artifacts/07-account.png' });
  await page.getByRole('button', { name: 'Edit Profile' }).click();

  const residence = page.getByRole('textbox', { name: 'Residence Area', exact: true });
  await residence.fill('Karen, Nairobi');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Account details update done successfully!').waitFor();
  await page.getByRole('button', { name: 'Back to Account Screen' }).click();
  await page.getByText('otieno@velmora.test').last().waitFor();

  // The backend kept it: a reload comes back to the account page, and a new edit-profile
  // screen reads it back.
  await page.reload();
  await page.getByText('otieno@velmora.test').last().waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/account');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('textbox', { name: 'Residence Area', exact: true }).waitFor();
  const kept = await page.getByRole('textbox', { name: 'Residence Area', exact: true }).inputValue();
  if (kept !== 'Karen, Nairobi') throw new Error(`residence after a new start: "${kept}"`);
});
