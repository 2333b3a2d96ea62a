import type { Page } from 'playwright-core';
import { backendUrl } from './map';

export type Account = { email: string; password: string };

/** The sample accounts the backend puts into an empty database (see server/README.md). */
export const AMINA: Account = { email: 'amina@velmora.test', password: 'karibu-amina-2025' };
export const OTIENO: Account = { email: 'otieno@velmora.test', password: 'karibu-otieno-2025' };

/**
 * Fills the sign-in form with `account` and taps Login. From a fresh start it first leaves
 * the intro pages with SKIP; pass `{ from: 'signIn' }` when the sign-in screen is showing.
 * Fields are found by role: a page covered by the next one is hidden from the reader.
 */
export async function signIn(page: Page, account: Account, options: { from?: 'intro' | 'signIn' } = {}) {
  if ((options.from ?? 'intro') === 'intro') {
    await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 15_000 });
  }
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The soonest sample event: the home's recommendations put upcoming events first, so it leads the row. */
export const SOONEST_EVENT = 'Junction Lunchtime HIIT';

/**
 * A person of this journey's own, signed up through the protocol. One person holds one ticket
 * of an event, and the journeys pay side by side on one backend, so each payer is somebody new;
 * a provider of a journey's own has events nobody else's journey touches.
 */
export async function freshAccount(
  tag: string,
  name = 'Amina Wanjiru',
  category: 'User' | 'Service Provider' = 'User',
): Promise<Account> {
  const account = { email: `${tag}-${process.pid}-${Date.now()}@velmora.test`, password: 'karibu-journey-2025' };
  const answer = await fetch(backendUrl() + '/api/user/create-account', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      name,
      mobile_number: '0712345678',
      email: account.email,
      residence: 'Westlands',
      gender: 'Female',
      category,
      password: account.password,
    }).toString(),
  });
  const body = (await answer.json()) as { message?: unknown };
  if (body.message !== 'success') throw new Error(`signing up ${account.email}: ${JSON.stringify(body)}`);
  return account;
}
