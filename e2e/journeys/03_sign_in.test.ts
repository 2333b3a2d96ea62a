/*
 * Walks one page from the intro to the login form, through an empty submission and a wrong
 * password, to the home of the sample account, then reloads to see the sign-in kept. The steps
 * build on each other: both sign-ins start from the form already open.
 */
import { test } from 'node:test';

import { withApp } from '../support/browser';
import { AMINA, signIn } from '../support/sign_in';

const app = withApp();

test('a newcomer signs in with the sample account after a wrong password, and lands home', async () => {
  const page = app();
  // The longer timeout leaves room for the splash, which comes before the intro.
  await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'Login' }).waitFor();

  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Email is required').waitFor();
  await page.getByText('Password is required').waitFor();

  await signIn(page, { ...AMINA, password: 'not-her-password' }, { from: 'signIn' });
  await page.getByText('Wrong Username/Password. Please try again.', { exact: false }).waitFor();
  await page.screenshot({ path: 'artifacts/03-sign-in-wrong-password.png' });

  await signIn(page, AMINA, { from: 'signIn' });
  await page.getByText('Hello Amina Wanjiru!', { exact: true }).waitFor();

  // Signed in for good: a new start goes straight home.
  await page.reload();
  await page.getByText('Hello Amina Wanjiru!', { exact: true }).waitFor({ timeout: 15_000 });
});
