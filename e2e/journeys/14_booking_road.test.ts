/*
 * Walks one fresh account through booking an event in a real browser, from sign-in to the location
 * page that follows payment. The same account signs in on the phone page and on a wide page, and
 * on both the pay button must be reachable without scrolling. The wide page is then closed and the
 * phone page alone goes on to pay, so its open event has to stay as it was left. Screenshots are
 * taken along the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newWidePage, withApp } from '../support/browser';
import { eventually } from '../support/map';
import { payingPhone } from '../support/payment';
import { freshAccount, signIn, SOONEST_EVENT, type Account } from '../support/sign_in';

const app = withApp();
const EVENT = SOONEST_EVENT;
const TAKE_ME_HERE = 'Take Me Here · KES 600';

/** The button is in sight and nothing lies over its centre, once its page has slid in. */
async function onTop(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  await button.waitFor();
  const viewport = page.viewportSize()!;
  await eventually(`${name} inside the window, and the element at its centre ${name} itself`, async () => {
    const box = await button.boundingBox();
    // A null box means the button isn't being drawn. Returning false here, rather than throwing,
    // lets the wait go on while the page is still moving.
    if (!box || box.y < 0 || box.y + box.height > viewport.height) return false;
    // The box and elementFromPoint both count from the window's top left corner, so the numbers
    // pass straight through: a box at x 20, y 700, 350 wide and 48 high is probed at 195, 724. A
    // hit on a label inside the button counts too, since contains accepts descendants.
    return button.evaluate(
      (element, [x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && element.contains(hit);
      },
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
  });
}

async function openEvent(page: Page, account: Account, from: 'intro' | 'signIn') {
  await signIn(page, account, { from });
  await page.getByText('Hello Njeri Road!').waitFor();
  await page.getByRole('button', { name: EVENT }).first().click();
}

test('the booking road: the action bar in reach, a payment that says what it is for and checks itself', async () => {
  const page = app();
  const account = await freshAccount('road-pay', 'Njeri Road');
  await openEvent(page, account, 'intro');
  await onTop(page, TAKE_ME_HERE);
  await page.screenshot({ path: 'artifacts/14-details-phone.png' });

  // Closing this page's context further down leaves the phone page's session alone.
  const wide = await newWidePage(page.context().browser()!);
  await wide.goto(appUrl());
  await openEvent(wide, account, 'intro');
  await onTop(wide, TAKE_ME_HERE);
  await wide.screenshot({ path: 'artifacts/14-details-wide.png' });
  await wide.context().close();

  await page.getByRole('button', { name: TAKE_ME_HERE }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  // The details beneath keep their title and price badge: the payment page's are the last.
  await page.getByText(EVENT, { exact: true }).last().waitFor();
  await page.getByText('KES 600', { exact: true }).last().waitFor();
  // The profile's number, as M-Pesa takes it, once the screen has read it from the store.
  const field = page.getByLabel('Mobile Number e.i 2547xxx', { exact: true });
  await eventually('the profile number in the field', async () => (await field.inputValue()) !== '');
  assert.equal(await field.inputValue(), '254712345678');
  await page.screenshot({ path: 'artifacts/14-payment-phone.png' });
  // fill replaces the profile's number instead of adding to it, so the push goes to the test
  // payer.
  await field.fill(payingPhone(14));
  await field.press('Enter');
  await page.getByText('Check your phone: enter your M-Pesa PIN to pay KES 600').waitFor();
  await page.screenshot({ path: 'artifacts/14-payment-wait-phone.png' });
  // Nobody taps "Confirm Payment": the page's own check leads on.
  await page.getByRole('heading', { name: 'Event Location Details' }).waitFor({ timeout: 20_000 });
  await page.screenshot({ path: 'artifacts/14-location-phone.png' });
});
