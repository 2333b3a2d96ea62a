import { test } from 'node:test';

import { withApp } from '../support/browser';
import { signIn } from '../support/sign_in';

const app = withApp();

test('a new service provider registers, goes to login from the success dialog, and lands on their home', async () => {
  const page = app();
  await page.getByRole('tab', { name: 'Page 2 of 2' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByRole('heading', { name: 'Sign up' }).waitFor();

  const email = `wanjiru.${Date.now()}@velmora.test`;
  // By role: a page covered by the next one is hidden from it while it slides away.
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await field('Full Name').fill('Wanjiru Kamau');
  await field('Mobile Number').fill('0722000111');
  await field('Email').fill(email);
  await field('Residence Area').fill('Westlands');
  await page.getByRole('combobox', { name: 'Category' }).click();
  await page.getByRole('option', { name: 'Service Provider' }).click();
  await page.getByRole('radio', { name: 'Female' }).click();
  await field('Password').fill('karibu sana');
  await field('Confirm Password').fill('karibu sana');
  await page.getByRole('checkbox').click();
  await page.screenshot({ path: 'artifacts/06-sign-up.png' });
  await page.getByRole('button', { name: 'Sign Up' }).click();

  await page.getByText('Registration done successfully!').waitFor();
  await page.getByRole('button', { name: 'Go to Login' }).click();
  await signIn(page, { email, password: 'karibu sana' }, { from: 'signIn' });
  await page.getByText('Hello Wanjiru Kamau', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Register Event' }).waitFor();
});
