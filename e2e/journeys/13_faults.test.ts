import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchChromium, newPhonePage } from '../support/browser';
import { FAULTS, FAULT_TABLE, injectFault, type Fault, type InjectedFault } from '../support/faults';
import { backendUrl } from '../support/map';
import { fillSignUp, fillStepOne, type StepOne } from '../support/registration';
import { OTIENO, signIn, type Account, SOONEST_EVENT } from '../support/sign_in';

// Each endpoint the app sends, with each fault injected into the page's own requests: the
// screen that sends it is driven, and its outcome checked. Every cell starts from a fresh
// load of the app with the person signed in (or out, for the sign-in itself), in a browser
// context of its own, so cells run side by side.

const LISTING_FAILED = 'Could not load events. Check your connection and try again.';
const PAYMENT_FAILED = 'Payment request failed. Please try again.';
const NETWORK_ERROR = 'Network error. Please check your connection and try again.';
const LIKE_NOT_SAVED = 'Your like could not be saved. Please check your connection and try again.';
const EVENT = SOONEST_EVENT;
/** How long a toast may take to show on a busy machine; a "slow" cell's wait is on the page's clock. */
const GIVE_UP_MS = 30_000;
/** Cells side by side: each is a phone-sized page of one browser, some with a map drawn in software. */
const CELLS_AT_ONCE = Math.max(1, Number(process.env.E2E_FAULT_CELLS ?? '4') || 4);

const PHOTO = join(import.meta.dirname, '..', '..', 'app', 'assets', 'gps1.png');
const POSTER = join(import.meta.dirname, '..', '..', 'app', 'assets', 'gym.jpg');

const tester: Account = {
  email: `faults-${Date.now()}@velmora.test`,
  password: 'karibu-faults-2025',
};

/** What the person meets, driven through the screen that sends the endpoint's request. */
type Drive = (page: Page, fault: Fault, injected: InjectedFault) => Promise<string>;
/** `account`: who is signed in for the cell (the tester by default); `signedOut`: nobody. */
/**
 * `ownAccount`: the cell signs in as a person of its own, for a payment that may go through
 * (a late answer lets it): one person holds one ticket of an event, and pays no second time.
 */
type Endpoint = { path: string; signedOut?: boolean; account?: Account; ownAccount?: boolean; drive: Drive };

const toast = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: GIVE_UP_MS });

async function openEvent(page: Page) {
  await page.getByRole('button', { name: EVENT }).click();
  await page.getByRole('button', { name: 'Take Me Here' }).waitFor();
}

/** A phone of its own for each cell, so no push still waiting from another cell is in the way. */
let phones = 0;

async function toPaymentScreen(page: Page) {
  await openEvent(page);
  await page.getByRole('button', { name: 'Take Me Here' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page
    .getByLabel('Mobile Number e.i 2547xxx', { exact: true })
    // A phone of its own per payment: a phone with a prompt open gets no second one.
    .fill(`0713${String(++phones).padStart(6, '0')}`);
}

async function toEditProfile(page: Page) {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByText(tester.email).last().waitFor();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('textbox', { name: 'Residence Area', exact: true }).waitFor();
}

/** The figures the details screen shows for the likes and the free places. */
async function detailsFigures(page: Page) {
  const likes = await page
    .getByRole('button', { name: 'Like' })
    .getByText(/^(–|\d+)$/)
    .innerText();
  const places = await page.getByText(/slots available$/).innerText();
  return { likes, places: places.split(' / ')[0] };
}

/** Waits until the details screen has had its opening answers, or given up on them. */
async function settledDetails(page: Page, injected: InjectedFault) {
  await injected.struck;
  await page.waitForTimeout(1500);
  return detailsFigures(page);
}

/** Step one as a provider fills it in, looked up after a retry to show nothing was lost. */
const stepOne = (fault: Fault): StepOne => ({
  title: `Fault Proof Bootcamp ${fault} ${Date.now()}`,
  type: 'Yoga',
  description: 'Circuits in the park whatever the network does',
  date: '2027-04-10',
  venue: 'Uhuru Park',
  pricing: '500',
  slots: '20',
});

/** Both steps of a provider's registration, with the point the picker opens on and a poster. */
async function toSubmittedRegistration(page: Page, event: StepOne) {
  await page.getByRole('button', { name: 'Register Event' }).click();
  await fillStepOne(page, event);
  await page.getByRole('button', { name: 'Set Event Location' }).click();
  // The map hands over its centre only once it has loaded, which the picker's marker shows;
  // a pick before that comes back without a point.
  await page.locator('.mapboxgl-map:visible').last().locator('.mapboxgl-marker').waitFor();
  await page.getByRole('button', { name: 'Pick Event Location' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Event Location', { exact: true }).waitFor();
  const picked = /^Lat: (-?[\d.]+), Lng: (-?[\d.]+)$/.exec((await dialog.getByText(/^Lat: /).innerText()).trim());
  assert.ok(picked, 'the picker hands over a point');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText(picked[1], { exact: true }).waitFor();
  await page.getByText(picked[2], { exact: true }).waitFor();
  // The picked point comes back on a fresh step two on top of the first one.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select An Image' }).click();
  await (await chooser).setFiles(POSTER);
  await page.getByRole('button', { name: 'Submit' }).click();
}

const endpoints: Endpoint[] = [
  {
    path: '/api/user/signin',
    signedOut: true,
    drive: async (page, fault) => {
      await signIn(page, tester);
      // An object without a status is a sign-in the backend did not grant: the screen's own words.
      const text = fault === 'wrong-shape' ? 'The login credentials do not exist in our servers.' : NETWORK_ERROR;
      await toast(page, text);
      await page.getByRole('button', { name: 'Login' }).waitFor();
      return text;
    },
  },
  {
    path: '/api/user/create-account',
    signedOut: true,
    drive: async (page, fault) => {
      await fillSignUp(page, {
        name: 'Faith Tester',
        mobile: '0722000111',
        email: `faults-${fault}-${Date.now()}@velmora.test`,
        residence: 'Westlands',
        category: 'User',
        gender: 'Female',
        password: 'karibu sana',
      });
      await page.getByRole('button', { name: 'Sign Up' }).click();
      // An object without "success" is a registration the backend refused.
      const text = fault === 'wrong-shape' ? 'Registration failed. Please try again.' : NETWORK_ERROR;
      await toast(page, text);
      await page.getByRole('button', { name: 'Sign Up' }).getByText('Sign Up').waitFor();
      return text;
    },
  },
  {
    path: '/api/user/edit-account',
    drive: async (page, fault) => {
      await toEditProfile(page);
      await page.getByRole('textbox', { name: 'Residence Area', exact: true }).fill('Karen, Nairobi');
      await page.getByRole('button', { name: 'Update' }).click();
      const text = fault === 'wrong-shape' ? 'Account details update failed. Please try again.' : NETWORK_ERROR;
      await toast(page, text);
      await page.getByRole('button', { name: 'Update' }).getByText('Update').waitFor();
      return text;
    },
  },
  {
    path: '/api/user/update-photo',
    drive: async (page) => {
      await toEditProfile(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose Photo' }).click();
      await (await chooser).setFiles(PHOTO);
      await page.getByRole('button', { name: 'Save Photo' }).click();
      // HTTP 200 without a picture name is no upload either.
      await toast(page, 'Photo upload failed. Please try again.');
      await page.getByRole('button', { name: 'Save Photo' }).waitFor();
      return 'photo upload failed, photo kept for another try';
    },
  },
  {
    path: '/api/facilities',
    drive: async (page) => {
      // The cards seen before the reload are kept on the device and stay in place of a failure.
      await page.getByRole('button', { name: EVENT }).waitFor();
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText(LISTING_FAILED).count(), 0);
      await page.getByRole('button', { name: EVENT }).waitFor();
      return 'the kept cards stay, no failure shown';
    },
  },
  {
    path: '/api/related-facilities/',
    drive: async (page, _fault, injected) => {
      await page.getByRole('button', { name: 'Yoga', exact: true }).click();
      await page.getByRole('heading', { name: 'Yoga Events' }).waitFor();
      await toast(page, LISTING_FAILED);
      await injected.clear();
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('button', { name: 'Arboretum Sunrise Yoga' }).waitFor();
      return 'failure and Retry; Retry draws the events';
    },
  },
  {
    path: '/api/user/event-likes',
    drive: async (page, _fault, injected) => {
      await openEvent(page);
      const { likes, places } = await settledDetails(page, injected);
      assert.equal(likes, '–');
      assert.match(places, /^\d+$/);
      return 'likes "–"';
    },
  },
  {
    path: '/api/event/slots',
    drive: async (page, _fault, injected) => {
      await openEvent(page);
      const { likes, places } = await settledDetails(page, injected);
      assert.equal(places, '–');
      assert.match(likes, /^\d+$/);
      return 'places "–"';
    },
  },
  {
    path: '/api/user/event-like',
    drive: async (page) => {
      await openEvent(page);
      await page.waitForTimeout(1500);
      const before = await detailsFigures(page);
      await page.getByRole('button', { name: 'Like' }).click();
      await toast(page, LIKE_NOT_SAVED);
      assert.deepEqual(await detailsFigures(page), before);
      return 'like not saved, count kept';
    },
  },
  {
    path: '/api/event/comment',
    drive: async (page) => {
      await openEvent(page);
      await page.getByRole('button', { name: 'Feedback' }).click();
      await page.getByRole('button', { name: '4 stars' }).click();
      await page.getByLabel('Your Comments').fill('Great trail');
      await page.getByRole('button', { name: 'Submit Feedback' }).click();
      await page
        .getByText(/Failed to submit feedback|Something went wrong/)
        .first()
        .waitFor({ timeout: GIVE_UP_MS });
      await page.getByRole('button', { name: 'Submit Feedback' }).waitFor();
      assert.equal(await page.getByLabel('Your Comments').inputValue(), 'Great trail');
      return 'failure toast, stars and comment kept';
    },
  },
  {
    path: '/api/user/confirm-payemnt',
    drive: async (page, fault) => {
      await openEvent(page);
      await page.getByRole('button', { name: 'Take Me Here' }).click();
      if (fault === 'wrong-shape') {
        // Neither paid nor not paid: the screen stays as it is.
        await page.waitForTimeout(1500);
        assert.equal(await page.getByText('Proceed and make payment').count(), 0);
        await page.getByRole('button', { name: 'Take Me Here' }).waitFor();
        return 'screen stays';
      }
      await toast(page, PAYMENT_FAILED);
      return 'payment request failed';
    },
  },
  {
    path: '/payment/pay.php',
    ownAccount: true,
    drive: async (page, fault) => {
      await toPaymentScreen(page);
      await page.getByRole('button', { name: 'Make Payment' }).click();
      if (fault === 'wrong-shape') {
        // Any decodable answer moves the payment on to its confirmation step.
        await page.getByRole('button', { name: 'Confirm Payment' }).waitFor();
        return 'confirmation step';
      }
      await toast(page, PAYMENT_FAILED);
      await page.getByRole('button', { name: 'Make Payment' }).getByText('Make Payment').waitFor();
      return 'payment request failed, button back';
    },
  },
  {
    path: '/payment/detect-payment.php',
    ownAccount: true,
    drive: async (page, fault) => {
      await toPaymentScreen(page);
      await page.getByRole('button', { name: 'Make Payment' }).click();
      await page.getByRole('button', { name: 'Confirm Payment' }).click();
      if (fault === 'wrong-shape') {
        // A check without a status starts the payment over.
        await toast(page, /^Sorry!\s+null$/);
        await page.getByRole('button', { name: 'Make Payment' }).waitFor();
        return '"Sorry! null", a fresh payment screen';
      }
      await toast(page, PAYMENT_FAILED);
      await page.getByRole('button', { name: 'Confirm Payment' }).getByText('Confirm Payment').waitFor();
      return 'payment request failed, button back';
    },
  },
  {
    path: '/api/facility/add-facility',
    account: OTIENO,
    drive: async (page, fault, injected) => {
      const event = stepOne(fault);
      await toSubmittedRegistration(page, event);
      if (fault === 'wrong-shape') {
        // Only the status of the upload's answer counts, and 200 is a registered event.
        await page.getByText('Data submitted successfully!').waitFor();
        return 'registered (HTTP 200)';
      }
      await toast(page, 'Submission failed. Please try again.');
      await page.getByRole('button', { name: 'Submit' }).getByText('Submit').waitFor();
      await page.getByLabel('Chosen event photo as the event tile').waitFor();
      // Step two holds what step one took, the point and the poster: a retry registers them all.
      await injected.clear();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Data submitted successfully!').waitFor();
      const listing = (await (await fetch(`${backendUrl()}/api/facilities`)).json()) as Record<string, unknown>[];
      const stored = listing.find((found) => found.eventTitle === event.title);
      assert.ok(stored, 'the retry registers the event');
      assert.deepEqual(
        [stored.serviceDescription, stored.eventVenue, stored.eventPricing, stored.eventSlot],
        [event.description, event.venue, event.pricing, event.slots],
      );
      return 'submission failed, button back; a retry registers all that was typed';
    },
  },
];

/** Browser errors that a fault is expected to cause: the failed loads themselves. */
const EXPECTED = /Failed to load resource|net::ERR_|Failed to fetch|status of 500/;

/**
 * The app's own stored keys (the sign-in details), not those of the libraries it uses, nor
 * the kept copy of the tickets, which any page refreshes when the backend answers it.
 */
const storedDetails = (page: Page) =>
  page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.startsWith('velmora.') && key !== 'velmora.keptTickets')
      .sort(),
  );

let browser: Browser;
/** The rows of the table by endpoint and fault, in the order of the endpoints whatever order the cells end in. */
const table = new Map<string, string[]>();
const rowKey = (endpoint: number, fault: Fault) => `${String(endpoint).padStart(2, '0')}-${FAULTS.indexOf(fault)}`;

/** Signs a person up through the protocol, as the app would. */
async function createAccount(account: Account): Promise<void> {
  const created = await fetch(backendUrl() + '/api/user/create-account', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      name: 'Faith Tester',
      mobile_number: '0712345678',
      email: account.email,
      residence: 'Westlands',
      gender: 'Female',
      category: 'User',
      password: account.password,
    }).toString(),
  });
  assert.equal(((await created.json()) as { message?: unknown }).message, 'success');
}

before(async () => {
  await createAccount(tester);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  // run.ts prints it once every journey has run.
  mkdirSync('artifacts', { recursive: true });
  const rows = [...table].sort(([a], [b]) => a.localeCompare(b)).map(([, row]) => row.join(' | '));
  writeFileSync(FAULT_TABLE, rows.join('\n') + '\n');
});

/** One cell: a fresh phone, the person signed in, the fault injected, the screen driven. */
async function cell(endpoint: Endpoint, fault: Fault): Promise<string> {
  const page = await newPhonePage(browser);
  // The app's time limit is a timer of the page: a "slow" answer moves the page's clock past
  // it. Installed before the app loads, so every timer of the app runs on it.
  if (fault === 'slow') await page.clock.install();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !EXPECTED.test(message.text())) errors.push(message.text());
  });
  try {
    await page.goto(appUrl());
    if (!endpoint.signedOut) {
      let account = endpoint.account ?? tester;
      if (endpoint.ownAccount) {
        account = { ...tester, email: tester.email.replace('@', `-${endpoint.path.replace(/\W+/g, '')}-${fault}@`) };
        await createAccount(account);
      }
      await signIn(page, account);
      await page.getByRole('button', { name: EVENT }).waitFor();
    }
    const stored = await storedDetails(page);
    const injected = await injectFault(page, backendUrl(), endpoint.path, fault);
    if (endpoint.path === '/api/facilities') await page.reload();
    const outcome = await endpoint.drive(page, fault, injected);
    assert.deepEqual(await storedDetails(page), stored);
    assert.deepEqual(errors, []);
    return outcome;
  } catch (error) {
    await page.screenshot({ path: `artifacts/13-${endpoint.path.replace(/\W+/g, '-')}-${fault}.png` });
    throw error;
  } finally {
    await page.context().close();
  }
}

// E2E_FAULTS=/api/event/slots runs only the cells of the endpoints whose paths contain it.
describe('every endpoint with every fault', { concurrency: CELLS_AT_ONCE }, () => {
  endpoints.forEach((endpoint, index) => {
    if (!endpoint.path.includes(process.env.E2E_FAULTS ?? '')) return;
    for (const fault of FAULTS) {
      test(`${endpoint.path} × ${fault}`, async () => {
        try {
          table.set(rowKey(index, fault), [endpoint.path, fault, 'pass', await cell(endpoint, fault)]);
        } catch (error) {
          table.set(rowKey(index, fault), [endpoint.path, fault, 'FAIL', String(error).split('\n')[0]]);
          throw error;
        }
      });
    }
  });
});
