/*
 * Tours the signed-in home on a single page: the recommended event, the category tiles, the drawer
 * with its help page, the yoga listing and the notifications. Each excursion ends by waiting for
 * the greeting again, so the next one starts from home. Some return with the browser's Back and
 * others with the page's own button, which exercises both.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from '../support/browser';
import { AMINA, signIn, SOONEST_EVENT } from '../support/sign_in';

const app = withApp();

test('a signed-in user sees the sample events, opens one, and finds the drawer, help and notifications', async () => {
  const page = app();
  await signIn(page, AMINA);
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  // The recommendations row is fed by the backend's sample events, the soonest first.
  const card = page.getByRole('button', { name: SOONEST_EVENT });
  await card.waitFor();
  await page.waitForTimeout(400); // let the page finish sliding in before the picture
  await page.screenshot({ path: 'artifacts/04-home.png' });
  for (const category of ['Cycling', 'Running', 'Swimming', 'Gym', 'Volleyball', 'Yoga', 'Walking', 'Hiking']) {
    // The exact match keeps out events whose names contain a category, such as Arboretum Sunrise
    // Yoga. count() does not wait, so this relies on the home having been drawn by the waits
    // above.
    const tile = page.getByRole('button', { name: category, exact: true });
    assert.equal(await tile.count(), 1, category);
    // Two tiles a row across the 390-point page, each showing its label.
    const box = await tile.boundingBox();
    // Half of 390 is 195, so two tiles with any gap are each narrower than that. Three a row would
    // be at most 130 wide and one a row close to 390; both fall outside the range.
    assert.ok(box && box.width > 150 && box.width < 195, `${category} tile ${box?.width} wide`);
    assert.ok(await tile.getByText(category, { exact: true }).isVisible(), `${category} label shown`);
  }

  await card.click();
  await page.getByRole('button', { name: 'Take Me Here' }).waitFor();
  await page.goBack();
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('amina@velmora.test').waitFor();
  await page.screenshot({ path: 'artifacts/04-drawer.png' });
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await page.getByText('Frequently asked questions').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  await page.getByRole('button', { name: 'Yoga', exact: true }).click();
  await page.getByRole('heading', { name: 'Yoga Events' }).waitFor();
  await page.getByRole('button', { name: 'Arboretum Sunrise Yoga' }).waitFor();
  await page.screenshot({ path: 'artifacts/04-yoga-events.png' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  await page.getByRole('button', { name: 'Notifications' }).click();
  // Empty, or the notifications of the payments other journeys made meanwhile.
  await page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
  await page.goBack();
  await page.getByText('Hello Amina Wanjiru!').waitFor();
});
