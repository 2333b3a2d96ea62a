/*
 * Checks that the address bar and the page on show stay in step when the app is entered by a link,
 * reloaded, or moved through with Back and Forward. A single page goes through it all, so each
 * step relies on the history the one before it left. The event's id is read from the backend
 * first, as the addresses are built from it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, launchChromium, newPhonePage } from '../support/browser';
import { backendUrl } from '../support/map';
import { AMINA, signIn } from '../support/sign_in';

/** The id the backend gives a seeded event, found by its title. */
async function seededEventId(title: string): Promise<number> {
  const listing = (await (await fetch(`${backendUrl()}/api/facilities`)).json()) as {
    id: number;
    eventTitle: string;
  }[];
  // Titles must match exactly, and the first match wins. The assertion stops the test with the
  // missing title instead of letting it open an address without a valid id.
  const event = listing.find((e) => e.eventTitle === title);
  assert.ok(event, `no seeded event "${title}"`);
  return event.id;
}

test("an event's address opens it after the sign-in it needs; a reload keeps a category list; Back and Forward follow the addresses", async () => {
  const id = await seededEventId('Arboretum Sunrise Yoga');
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    // With id 7 this opens /event/7 on the app's origin. Nobody is signed in yet, so the address
    // has to outlast the sign-in page.
    await page.goto(new URL(`/event/${id}`, appUrl()).href);
    await signIn(page, AMINA, { from: 'signIn' });
    await page.getByRole('button', { name: 'Take Me Here' }).waitFor();
    await page.getByText('Arboretum Sunrise Yoga').last().waitFor();
    assert.equal(new URL(page.url()).pathname, `/event/${id}`);

    // Back goes home, and the address follows.
    await page.goBack();
    await page.getByText('Hello Amina Wanjiru!').waitFor();
    // The app was entered at the event, yet Back leads to the home page, not to the sign-in page
    // or out of the app.
    assert.equal(new URL(page.url()).pathname, '/home');

    await page.getByRole('button', { name: 'Yoga', exact: true }).click();
    await page.getByRole('heading', { name: 'Yoga Events' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/events/Yoga');
    // A reload drops what the page held in memory, so the category has to come from the address.
    await page.reload();
    await page.getByRole('heading', { name: 'Yoga Events' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Arboretum Sunrise Yoga' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/events/Yoga');

    // Forward opens again the page Back closed, and the address follows both ways.
    await page.getByRole('button', { name: 'Arboretum Sunrise Yoga' }).click();
    await page.getByRole('button', { name: 'Take Me Here' }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/event/${id}`);
    await page.goBack();
    await page.getByRole('heading', { name: 'Yoga Events' }).waitFor();
    // Waits instead of asserting at once, since the heading may be drawn before the address has
    // changed.
    await page.waitForURL((url) => url.pathname === '/events/Yoga');
    await page.goForward();
    await page.getByRole('button', { name: 'Take Me Here' }).waitFor();
    await page.waitForURL((url) => url.pathname === `/event/${id}`);
    // Back once more shows that going Forward left the list's history entry in place.
    await page.goBack();
    await page.getByRole('heading', { name: 'Yoga Events' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/events/Yoga');
  } finally {
    await browser.close();
  }
});
