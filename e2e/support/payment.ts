import type { Page } from 'playwright-core';

/**
 * A paying phone of this journey file's own (`tag` tells a file's payers apart): a phone with
 * a prompt still open gets no second one, and the files run side by side on one backend.
 */
export function payingPhone(tag = 0): string {
  return `0712${String(((process.pid % 100_000) * 10 + tag) % 1_000_000).padStart(6, '0')}`;
}

/**
 * From an open event's details: "Take Me Here", the payment offer, an STK push through the
 * backend's simulator (paid after 1.5 s), and its confirmation, which leads to the event location.
 */
export async function payForOpenEvent(page: Page, screenshots?: string): Promise<void> {
  await page.getByRole('button', { name: 'Take Me Here' }).click();
  await page.getByText('Proceed and make payment').waitFor();
  if (screenshots) await page.screenshot({ path: `artifacts/${screenshots}-details-dialog.png` });
  await page.getByRole('button', { name: 'Proceed' }).click();

  await page.getByLabel('Mobile Number e.i 2547xxx', { exact: true }).fill(payingPhone());
  await page.getByRole('button', { name: 'Make Payment' }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).waitFor();
  if (screenshots) await page.screenshot({ path: `artifacts/${screenshots}-payment.png` });

  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await page.getByText('Payment confirmed! Redirecting to event location...').waitFor();
  await page.getByRole('heading', { name: 'Event Location Details' }).waitFor();
}
