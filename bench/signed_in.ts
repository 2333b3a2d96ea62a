import type { Page } from 'playwright-core';

import { BENCH_ACCOUNT } from './catalogue';

/** The web store as a sign-in of the benchmark account leaves it. */
export function signedInStore(userId: number): Record<string, string> {
  const values = {
    userId: `i:${userId}`,
    userName: `s:${BENCH_ACCOUNT.name}`,
    userEmail: `s:${BENCH_ACCOUNT.email}`,
    mobileNumber: `s:${BENCH_ACCOUNT.mobile_number}`,
    userResidence: `s:${BENCH_ACCOUNT.residence}`,
    userGender: `s:${BENCH_ACCOUNT.gender}`,
    userCategory: `s:${BENCH_ACCOUNT.category}`,
  };
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [`velmora.${key}`, value]));
}

/** Puts the signed-in store in before the app starts, at every load of the page. */
export async function signInStore(page: Page, userId: number): Promise<void> {
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, signedInStore(userId));
}

/** The home's first card, whichever event the home puts first. */
export const HOME_FIRST_CARD = '[data-testid="facilities-row"] [aria-label]';
