import type { Page } from 'playwright-core';

/**
 * From an open event's details: "Take Me Here", the payment offer, an STK push through the
 * backend's simulator (paid after 1.5 s), and its confirmation, which leads to the event location.
 */
export async function payForOpenEvent(page: Page, screenshots?: string): Promise<void> {
  await page.getByRole('button', { name: 'Take Me Here' }).click();
  await page.getByText('Proceed and make payment').waitFor();
  if (screenshots) await page.screenshot({ path: `artifacts/${screenshots}-details-dialog.png` });
  await page.getByRole('button', { name: 'Proceed' }).click();

  await page.getByLabel('Mobile Number e.i 2547xxx', { exact: true }).fill('0712 345 678');
  await page.getByRole('button', { name: 'Make Payment' }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).waitFor();
  if (screenshots) await page.screenshot({ path: `artifacts/${screenshots}-payment.png` });

  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await page.getByText('Payment confirmed! Redirecting to event location...').waitFor();
  await page.getByRole('heading', { name: 'Event Location Details' }).waitFor();
}
