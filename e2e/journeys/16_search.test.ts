/*
 * Drives a phone-sized page through one search from start to finish, with data it makes itself. It
 * first posts two events over HTTP as the sample provider, then signs in through the app,
 * searches, ticks two filters, reloads and opens the result. The two posted events differ in title
 * and price alone, so the paid one shows what the price filter removes. The page's address carries
 * the query and filters, and the journey checks it before it relies on the reload.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { appUrl, launchChromium, newPhonePage } from '../support/browser';
import { backendUrl } from '../support/map';
import { AMINA, OTIENO, signIn } from '../support/sign_in';

const NAIROBI_MS = 3 * 3600_000;
const POSTER = join(import.meta.dirname, '..', '..', 'server', 'assets', 'seed');

/** The coming Saturday (today when it is Saturday) in Nairobi, as the registration writes dates. */
function comingSaturday(at: string): string {
  // Shifting the instant by three hours lets the UTC getters read Nairobi's wall clock, whatever
  // zone the machine runs in. Friday 22:30 UTC becomes Saturday 01:30, so `getUTCDay()` gives 6.
  const local = new Date(Date.now() + NAIROBI_MS);
  // Days left until Saturday, from 0 to 6: Wednesday (3) gives 10 % 7 = 3, Saturday gives 7 % 7 =
  // 0, Sunday (0) gives 13 % 7 = 6.
  const ahead = (6 - local.getUTCDay() + 7) % 7;
  const day = new Date(local.getTime() + ahead * 86_400_000).toISOString().slice(0, 10);
  return `${day} ${at}:00.000`;
}

/** A free event of the provider's at Karura this weekend, and a paid one the filters must leave out. */
async function addWeekendEvents(): Promise<void> {
  const signedIn = (await (
    await fetch(`${backendUrl()}/api/user/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(OTIENO).toString(),
    })
  ).json()) as { token?: string };
  assert.ok(signedIn.token, 'the sample provider signs in');
  const poster = readFileSync(join(POSTER, 'seed-walking-25.png'));
  for (const [title, price] of [
    ['Karura Free Forest Walk', '0'],
    ['Karura Paid Forest Walk', '600'],
  ]) {
    const form = new FormData();
    const fields: [string, string][] = [
      ['eventTitle', title],
      ['eventType', 'Walking'],
      ['eventDescription', 'An easy walk under the trees, for everyone.'],
      ['eventCategory', 'Normal'],
      ['activityLevel', 'General'],
      ['eventDate', comingSaturday('09:00')],
      ['eventVenue', 'Karura Forest'],
      ['eventPricing', price],
      ['eventSlot', '40'],
      ['lat', '-1.2379'],
      ['long', '36.8347'],
      ['address', 'none'],
    ];
    for (const [key, value] of fields) form.append(key, value);
    form.append('thumbnail', new Blob([poster], { type: 'image/png' }), 'poster.png');
    // No content-type is set here: `fetch` writes the multipart header itself, with the boundary
    // the body uses.
    const answer: Response = await fetch(`${backendUrl()}/api/facility/add-facility`, {
      method: 'POST',
      headers: { authorization: `Bearer ${signedIn.token}` },
      body: form,
    });
    // The body is read even on success, since the message argument is evaluated before the
    // comparison; on a failure it shows the backend's own words.
    assert.equal(answer.status, 200, await answer.text());
  }
}

test('a search from the home finds Karura, "This weekend" and "Free" narrow it, a result opens, and a reload keeps it all', async () => {
  // Both events have to exist before the search is typed, so this is awaited first.
  await addWeekendEvents();
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    await page.goto(appUrl());
    await signIn(page, AMINA);
    await page.getByText('Hello Amina Wanjiru!').waitFor();

    await page.getByRole('button', { name: 'Search events' }).click();
    await page.getByRole('textbox', { name: 'Search events' }).fill('karura');
    await page.getByRole('button', { name: 'Karura Forest Morning Ride' }).waitFor();
    await page.getByRole('button', { name: 'Karura Free Forest Walk' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/search' && url.searchParams.get('q') === 'karura');

    await page.getByRole('checkbox', { name: 'This weekend' }).click();
    await page.getByRole('checkbox', { name: 'Free' }).click();
    await page.waitForURL((url) => url.searchParams.get('when') === 'weekend' && url.searchParams.get('free') === '1');
    await page.getByRole('button', { name: 'Karura Free Forest Walk' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Karura Paid Forest Walk' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Karura Forest Morning Ride' }).count(), 0);
    await page.screenshot({ path: 'artifacts/16-search.png' });

    await page.reload();
    // No second sign-in follows the reload, so the session has to survive it too; the longer limit
    // leaves time for the app to start again.
    await page.getByRole('button', { name: 'Karura Free Forest Walk' }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByRole('textbox', { name: 'Search events' }).inputValue(), 'karura');
    assert.equal(await page.getByRole('checkbox', { name: 'This weekend' }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('checkbox', { name: 'Free' }).getAttribute('aria-checked'), 'true');

    await page.getByRole('button', { name: 'Karura Free Forest Walk' }).click();
    await page.getByRole('button', { name: /^Take Me Here/ }).waitFor();
    assert.match(new URL(page.url()).pathname, /^\/event\/\d+$/);
  } finally {
    await browser.close();
  }
});
