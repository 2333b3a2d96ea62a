import type { Page } from 'playwright-core';

/** What a service provider types into step one of an event's registration. */
export type StepOne = {
  title: string;
  type: string;
  description: string;
  /** As the web date field takes it: YYYY-MM-DD. */
  date: string;
  venue: string;
  pricing: string;
  slots: string;
};

/**
 * On step one of an event's registration (the provider's "Register Event"): the form filled
 * in with `event`, and Continue to step two. Fields are found by role: a page covered by the next one is hidden from the reader.
 */
export async function fillStepOne(page: Page, event: StepOne): Promise<void> {
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await field('Event Title').fill(event.title);
  await page.getByRole('combobox', { name: 'Event Type' }).click();
  await page.getByRole('option', { name: event.type }).click();
  await field('Event Description').fill(event.description);
  await page.getByRole('button', { name: 'Event Date' }).click();
  await page.locator('input[type="date"]').fill(event.date);
  await field('Event Venue').fill(event.venue);
  await field('Event Pricing').fill(event.pricing);
  await field('Event Slots Available (number)').fill(event.slots);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Set Event Location' }).waitFor();
}

/** The sign-up form as a new person fills it in. */
export type NewAccount = {
  name: string;
  mobile: string;
  email: string;
  residence: string;
  category: 'User' | 'Service Provider';
  gender: 'Male' | 'Female';
  password: string;
};

/**
 * From a fresh start: the intro's last page, LOGIN, Register, the form filled in with
 * `account`, the privacy policy accepted. The caller taps "Sign Up".
 */
export async function fillSignUp(page: Page, account: NewAccount): Promise<void> {
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await page.getByRole('tab', { name: 'Page 2 of 2' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByRole('heading', { name: 'Sign up' }).waitFor();
  await field('Full Name').fill(account.name);
  await field('Mobile Number').fill(account.mobile);
  await field('Email').fill(account.email);
  await field('Residence Area').fill(account.residence);
  await page.getByRole('combobox', { name: 'Category' }).click();
  await page.getByRole('option', { name: account.category }).click();
  await page.getByRole('radio', { name: account.gender, exact: true }).click();
  await field('Password').fill(account.password);
  await field('Confirm Password').fill(account.password);
  await page.getByRole('checkbox').click();
}
