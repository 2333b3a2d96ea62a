/*
 * Walks one browser page through the app as a user and then as a service provider, auditing the
 * screens it stops at and keeping a screenshot of each. The same walk runs at phone and at laptop
 * size, both against one backend. `journey` drives the screens in a fixed order, since later ones
 * rest on earlier ones: the ticket on the home page exists only after the payment. Violations pile
 * up in one list and are judged after the last screen, so a bad screen does not hide those behind
 * it. A screen that fails to appear ends the walk at once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { audit, blocking, countsByRule, type Violation } from '../support/axe';
import { appUrl, launchChromium, newPhonePage, newWidePage } from '../support/browser';
import { payingPhone } from '../support/payment';
import { fillStepOne } from '../support/registration';
import { AMINA, OTIENO, signIn, SOONEST_EVENT } from '../support/sign_in';

// Every screen a user or a service provider reaches, checked by axe-core as it stands, at phone size and on a laptop.
// The counts by rule are printed; a serious or critical violation fails the journey.

const SETTLE_MS = 450; // a page slides in for 300 ms

// Each size books its own seeded event: the journeys share one backend, and a paid event skips
// the payment offer.
const EVENT = { phone: 'Arboretum Sunrise Yoga', wide: 'Karen Garden Vinyasa' } as const;

/**
 * Needs a freshly loaded app with nobody signed in, as it begins at the intro. `size` picks the
 * event, the paying phone and the screenshot names. It returns violations of every severity and
 * leaves the judging to the caller.
 */
async function journey(page: Page, size: keyof typeof EVENT): Promise<Violation[]> {
  const found: Violation[] = [];
  // The caller first waits for something the screen shows, then calls this. `name` must be used
  // once per walk, as it names the file too: 'home' at phone size becomes
  // artifacts/10-phone-home.png, and a second 'home' would overwrite it.
  const check = async (name: string) => {
    // 450 ms outlasts the 300 ms slide by 150. The wait after it passes at once on a page without
    // polite live regions, as `every` holds for an empty list, and throws if one is still drawn
    // after 15 s.
    await page.waitForTimeout(SETTLE_MS);
    // A toast fading in or out is a blend of its colours and the page's: checked once it is gone.
    // Pages covered by another stay in the document, undrawn, with their own status lines.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('[aria-live="polite"]')).every(
          (e) => e.offsetParent === null,
        ),
      null,
      { timeout: 15_000 },
    );
    found.push(...(await audit(page, name)));
    await page.screenshot({ path: `artifacts/10-${size}-${name}.png` });
  };

  await page.getByRole('button', { name: 'SKIP' }).waitFor({ timeout: 15_000 });
  await check('intro');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await check('sign-in');
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByRole('heading', { name: 'Sign up' }).waitFor();
  await check('sign-up');
  // Sent with nothing filled in, only to see the refusal; the walk then goes back to the sign-in
  // page, which is why `signIn` is told to start there.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Please accept the Privacy Policy to continue.').waitFor();
  await page.goBack();

  await signIn(page, AMINA, { from: 'signIn' });
  await page.getByText('Hello Amina Wanjiru!').waitFor();
  // The greeting alone could come before the listing; waiting for an event card has the audit see
  // a filled home page.
  await page.getByRole('button', { name: SOONEST_EVENT }).waitFor();
  await check('home');
  await page.getByRole('button', { name: 'Notifications' }).click();
  // Empty, or the notifications of the payments other journeys made meanwhile.
  await page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
  await check('notifications');
  await page.goBack();
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  await check('drawer');
  await page.keyboard.press('Escape');
  // The menu button is pressed again next, so the closing drawer has to be out of the document
  // first.
  await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await page.getByText('Frequently asked questions').waitFor();
  await check('help');
  await page.goBack();
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  await page.getByRole('button', { name: 'Events near you' }).click();
  await page.getByRole('heading', { name: 'Events Near You' }).waitFor();
  // A distance line shows that the list itself is drawn, not just its heading. `first()` is needed
  // because waiting on a locator that matches several elements throws.
  await page
    .getByText(/^Distance: /)
    .first()
    .waitFor();
  await check('events-near-you');
  await page.goBack();

  // Without `exact` the name would match as a substring, and a card such as 'Arboretum Sunrise
  // Yoga' would fit as well.
  await page.getByRole('button', { name: 'Yoga', exact: true }).click();
  await page.getByRole('button', { name: EVENT[size] }).waitFor();
  await check('category-events');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Sign Out' }).waitFor();
  await check('app-bar-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Sign Out' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: EVENT[size] }).click();
  await page.getByRole('button', { name: 'Take Me Here' }).waitFor();
  await check('details');

  await page.getByRole('button', { name: 'Feedback' }).click();
  await page.getByRole('dialog', { name: 'Share Your Feedback' }).waitFor();
  await check('feedback-sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Share Your Feedback' }).waitFor({ state: 'detached' });

  // The payment dialog comes only while Amina has not paid for this event, so a second walk of the
  // same size against the same backend would wait here in vain.
  await page.getByRole('button', { name: 'Take Me Here' }).click();
  await page.getByRole('alertdialog', { name: 'Proceed and make payment' }).waitFor();
  await check('payment-dialog');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('heading', { name: 'Make Payment' }).waitFor();
  await check('payment');
  // The two walks may pay at the same moment, so each has a number of its own: 1 for phone, 2 for
  // wide.
  await page.getByLabel('Mobile Number e.i 2547xxx', { exact: true }).fill(payingPhone(size === 'phone' ? 1 : 2));
  await page.getByRole('button', { name: 'Make Payment' }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).waitFor();
  // Leaves half a second beyond the simulator's delay; a check sent sooner could find the payment
  // not yet made.
  await page.waitForTimeout(2000); // the backend's simulator pays after 1.5 s
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await page.getByRole('heading', { name: 'Event Location Details' }).waitFor();
  await check('event-location');
  await page.getByRole('button', { name: 'Directions' }).click();
  // The drive time counts whether it is drawn as text or carried by a label, and `first()` covers
  // the case where both match.
  await page
    .getByText(/^Drive time /)
    .or(page.getByLabel(/^Drive time /))
    .first()
    .waitFor({ timeout: 15_000 });
  await check('directions');
  // A fresh load of the app's first address lands on the home of the signed-in person, which
  // now holds a ticket: the next-event card and the payment's notification are drawn.
  await page.goto(appUrl());
  await page.getByText('Hello Amina Wanjiru!').waitFor();
  await page.getByRole('heading', { name: 'Your next event' }).waitFor();
  await check('home-with-ticket');
  await page.getByRole('button', { name: 'Notifications' }).click();
  // Both walks sign in as Amina, so the other walk's payment may be listed too; the link is found
  // by this walk's own title. The title serves as a pattern, so titles in `EVENT` must stay free
  // of regular expression characters.
  await page
    .getByRole('link', { name: new RegExp(EVENT[size]) })
    .first()
    .waitFor();
  await check('notifications-with-ticket');
  await page.goBack();
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('heading', { name: 'Events History' }).waitFor();
  await check('history');
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByText('amina@velmora.test').last().waitFor();
  await check('account');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
  await check('edit-profile');
  await page.goBack();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog', { name: 'Are you sure you want to sign out?' }).waitFor();
  await check('sign-out-dialog');
  // Escape leaves Amina signed in; the dialog is opened a second time below to sign out for good.
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });

  // A service provider's pages: the home, the exit question, both registration steps and the picker.
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await signIn(page, OTIENO, { from: 'signIn' });
  await page.getByRole('button', { name: 'Register Event' }).waitFor();
  await check('home-admin');
  // Back on the home page asks before leaving the app, and Cancel keeps the provider there for the
  // registration that follows.
  await page.goBack();
  await page.getByRole('alertdialog', { name: 'Exit App' }).waitFor();
  await check('exit-dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Register Event' }).click();
  await page.getByRole('textbox', { name: 'Event Title', exact: true }).waitFor();
  await check('registration');
  // Opened by hand so that the list of types is audited while open; `fillStepOne` is given the
  // same type afterwards.
  await page.getByRole('combobox', { name: 'Event Type' }).click();
  await page.getByRole('option', { name: 'Yoga' }).waitFor();
  await check('event-type-menu');
  await page.getByRole('option', { name: 'Yoga' }).click();
  await fillStepOne(page, {
    title: 'Lunchtime Desk Yoga',
    type: 'Yoga',
    description: 'Stretches for people who sit all day',
    date: '2027-05-12',
    venue: 'Upper Hill',
    pricing: '300',
    slots: '15',
  });
  await check('registration-location');
  await page.getByRole('button', { name: 'Set Event Location' }).click();
  // The marker shows that the map has loaded; a pick made before that comes back without a point.
  await page.locator('.mapboxgl-map:visible').last().locator('.mapboxgl-marker').waitFor({ timeout: 15_000 });
  await check('location-picker');
  await page.getByRole('button', { name: 'Pick Event Location' }).click();
  await page.getByRole('alertdialog').getByText('Event Location', { exact: true }).waitFor();
  await check('picked-location-dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Select An Image' }).waitFor();
  // The walk stops short of choosing an image and submitting, so it adds no event to the backend
  // the journeys share.
  return found;
}

// The two sizes side by side: each has a browser of its own and books an event of its own.
describe('axe-core at both sizes', { concurrency: 2 }, () => {
  // `as const` keeps 'phone' and 'wide' as literal types, which `journey` needs for its `size`.
  for (const [size, open] of [
    ['phone', newPhonePage],
    ['wide', newWidePage],
  ] as const) {
    test(`every screen at ${size} size passes axe-core without a serious or critical violation`, async () => {
      let browser: Browser | null = null;
      try {
        browser = await launchChromium();
        const page = await open(browser);
        await page.goto(appUrl());
        const found = await journey(page, size);
        console.log(`axe at ${size} size:\n${countsByRule(found)}`);
        // One string per violation makes a failed comparison with the empty list print each place
        // and rule, not just a count. The counts are logged before it, so a failing run shows them
        // too.
        const serious = blocking(found).map((v) => `${v.where}: ${v.rule} (${v.impact}) at ${v.targets.join(' | ')}`);
        assert.deepEqual(serious, []);
      } finally {
        // Runs after a failed walk as well; `browser` is still null if the launch itself threw.
        await browser?.close();
      }
    });
  }
});
