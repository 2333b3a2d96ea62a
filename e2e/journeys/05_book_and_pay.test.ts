import { test } from 'node:test';

import { withApp } from '../support/browser';
import { AMINA, signIn } from '../support/sign_in';

const app = withApp();

test('a user opens an event, pays by M-Pesa through the simulator, and is led to its location', async () => {
  const page = app();
  await signIn(page, AMINA);
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  await page.getByRole('button', { name: 'Kereita Forest Waterfall Hike' }).click();
  await page.getByRole('button', { name: 'Take Me Here' }).click();
  await page.getByText('Proceed and make payment').waitFor();
  await page.screenshot({ path: 'artifacts/05-details-dialog.png' });
  await page.getByRole('button', { name: 'Proceed' }).click();

  const phone = page.getByLabel('Mobile Number e.i 2547xxx', { exact: true });
  await phone.fill('0712 345 678');
  await page.getByRole('button', { name: 'Make Payment' }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).waitFor();
  await page.screenshot({ path: 'artifacts/05-payment.png' });

  // The simulator turns the payment paid after 1.5 s.
  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await page.getByText('Payment confirmed! Redirecting to event location...').waitFor();
  await page.getByText('LocationDetailsScreen').waitFor();

  // Paid now: back on the event, "Take Me Here" goes straight to the location.
  // Location, payment, then the still-open dialog: one Back at a time, as a person presses it.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await page.getByRole('button', { name: 'Take Me Here' }).click();
  await page.getByText('LocationDetailsScreen').waitFor();
});
