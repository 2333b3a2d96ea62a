/*
 * Checks flows that end away from the main path: a reload on the directions page, a password reset
 * by mail, and layout details of sign-up, home, category, feedback and registration. The tests
 * drive the real app and look behind it where the screen is not enough, reading the backend's
 * outbox from disk or posting to its API. The last two tests repeat the same steps on a phone page
 * and a wide page in one browser, and put the size in their messages and screenshot names.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';

import { appUrl, newWidePage, withApp } from '../support/browser';
import { eventually, mapPixelsOf, topMap } from '../support/map';
import { payForOpenEvent } from '../support/payment';
import { fillStepOne } from '../support/registration';
import { freshAccount, OTIENO, signIn, SOONEST_EVENT } from '../support/sign_in';

const app = withApp();
/**
 * Has to match the text the splash draws, because `watchForSplash` looks for exactly this string.
 */
const SPLASH = 'Version: 1.0.6+5';
const poster = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'gym.jpg');

/**
 * Notes in the page whether the splash's version line is ever drawn, from the next load on.
 * No named function inside: tsx wraps those in a helper the page does not have.
 */
async function watchForSplash(page: Page) {
  // An init script runs before the page's own scripts on each load, so the observer is in place
  // when the first element is drawn. The text goes in as an argument because the function is sent
  // to the page as source and cannot reach `SPLASH`.
  await page.addInitScript((text) => {
    const w = window as unknown as { splashSeen: boolean };
    w.splashSeen = false;
    // Looking on each change catches a splash that comes and goes before the test could ask. The
    // body may not exist yet at the first changes, hence the `?.`.
    new MutationObserver(() => {
      if (document.body?.innerText.includes(text)) w.splashSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, SPLASH);
}

const splashSeen = (page: Page) => page.evaluate(() => (window as unknown as { splashSeen: boolean }).splashSeen);

/** The reset mail to `email` in the backend's outbox, its link read from the text part. */
async function resetLinkFor(email: string): Promise<URL> {
  const outbox = join(process.env.E2E_BACKEND_DATA ?? '', 'outbox');
  let link: URL | null = null;
  await eventually(`a reset mail to ${email} in the outbox`, async () => {
    const files = (() => {
      try {
        // The folder may not be there before a first mail is written; that counts as empty, and
        // the next attempt looks again.
        return readdirSync(outbox);
      } catch {
        return [];
      }
    })();
    for (const file of files) {
      // Quoted-printable: soft line breaks and escaped "=" undone.
      const mail = readFileSync(join(outbox, file), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '=');
      if (!mail.includes(email)) continue;
      // Works on the decoded text: a line ending in `token=3D=` with `abc` on the next now reads
      // `token=abc`. Left encoded, the token would start with `3D` and be cut at the line break.
      const found = /https?:\/\/\S+\/reset-password\?token=[\w-]+/.exec(mail);
      if (found) link = new URL(found[0]);
    }
    return link !== null;
  });
  // The compiler cannot see the assignment made inside the callback, hence the `!`; it relies on
  // `eventually` returning once the check is true.
  return link!;
}

/** Whether two drawn elements overlap, measured in one frame: a page may still be sliding in. */
const overlap = async (a: Locator, b: Locator) => {
  // A locator cannot be passed into the page, but an element handle can, which lets one call
  // measure both elements.
  const other = await b.elementHandle();
  assert.ok(other, 'the second element is there');
  const [p, q] = await a.evaluate(
    (x, y) =>
      [x, y].map((element) => {
        const { left, right, top, bottom, width } = element.getBoundingClientRect();
        return { left, right, top, bottom, width };
      }),
    other,
  );
  // An element that is not displayed has an all-zero box, which could pass for one that overlaps
  // nothing.
  assert.ok(p.width > 0 && q.width > 0, 'both are drawn');
  // Strict comparisons, so boxes that merely touch do not overlap: one ending at x = 100 and
  // another starting at 100 give false.
  return p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;
};

test('a reload on the directions page comes back to it, without the splash', async () => {
  const page = app();
  const account = await freshAccount('directions-reload');
  await signIn(page, account);
  await page.getByRole('button', { name: SOONEST_EVENT }).first().click();
  await payForOpenEvent(page);
  await page.getByRole('button', { name: 'Directions' }).click();
  await page.getByRole('button', { name: 'Open in Maps' }).waitFor();
  const path = new URL(page.url()).pathname;
  assert.match(path, /^\/event\/\d+\/directions$/);

  // Installed after the first load and before the reload, so the flag speaks of the reload alone.
  await watchForSplash(page);
  await page.reload();
  await page.getByRole('button', { name: 'Open in Maps' }).waitFor();
  assert.equal(new URL(page.url()).pathname, path);
  // Strict equality also proves the watcher ran: without the init script the flag would be
  // undefined, not false.
  assert.equal(await splashSeen(page), false, 'no splash on a reload');
  // The page itself is back, not only its heading: its map is made, the route drawn and timed.
  await topMap(page).canvas.waitFor();
  await page.getByLabel(/^Drive time \d/).waitFor();
  // Polled, as the map paints its route some time after its canvas appears; more than 300 pixels
  // of the line's colour are needed.
  await eventually('the route line is drawn again', async () => (await mapPixelsOf(page, '#006993')) > 300);
  await page.screenshot({ path: 'artifacts/17-directions-reloaded.png' });
});

test("the reset e-mail's link sets a new password, once", async () => {
  const page = app();
  const account = await freshAccount('reset', 'Wairimu Reset');
  // Empties what the app stored in the browser, so the next load starts from the screen with SKIP
  // instead of a session.
  await page.evaluate(() => localStorage.clear());
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 15_000 });
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await page.getByText(/a link to reset its password is on its way/).waitFor();

  // The link names the web app of the backend's settings; the journeys' app serves the same path.
  const link = await resetLinkFor(account.email);
  // Keeps the path and the token's query but takes the origin from `appUrl()`, so the link opens
  // in the build under test.
  const opened = new URL(link.pathname + link.search, appUrl());
  await page.goto(opened.href);
  const newPassword = 'a-new-pass-2027';
  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Confirm New Password', exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Save Password' }).click();
  await page.getByText('Your password has been changed. Sign in with the new one.').waitFor();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await signIn(page, { email: account.email, password: newPassword }, { from: 'signIn' });
  await page.getByText('Hello Wairimu Reset!').waitFor();

  // Posts the same token straight to the backend, past the form, so the refusal checked is the
  // server's own.
  const again = await fetch(new URL('/api/user/password-reset/confirm', process.env.E2E_BACKEND_URL), {
    method: 'POST',
    body: new URLSearchParams({ token: link.searchParams.get('token') ?? '', password: 'third-pass-2028' }),
  });
  const body = (await again.json()) as { status_code?: string };
  assert.notEqual(body.status_code, '200', 'a used link sets nothing');
});

test('the small things, at both sizes', async () => {
  const phone = app();
  // Opened in the phone page's browser but closed by this test at its end, through its context.
  const wide = await newWidePage(phone.context().browser()!);
  for (const [size, page] of [
    ['phone', phone],
    ['wide', wide],
  ] as const) {
    // Reading `localStorage` throws on a page that has no origin yet, such as a blank one; there
    // is nothing to clear then, so the error is dropped.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'SKIP' }).click({ timeout: 15_000 });
    await page.getByRole('link', { name: 'Register' }).click();
    await page.getByRole('heading', { name: 'Sign up' }).waitFor();
    // The category's label is drawn, and the consent toast leaves "Sign Up" in sight.
    await page.getByText('Category', { exact: true }).waitFor();
    const signUp = page.getByRole('button', { name: 'Sign Up' });
    await signUp.click();
    const toast = page.getByText('Please accept the Privacy Policy to continue.');
    await toast.waitFor();
    assert.equal(await overlap(toast, signUp), false, `${size}: the toast leaves Sign Up clear`);
    await page.screenshot({ path: `artifacts/17-${size}-signup-toast.png` });
    await toast.waitFor({ state: 'hidden' });

    // The size in the tag gives each pass an account of its own.
    const account = await freshAccount(`small-${size}`);
    await page.getByRole('link', { name: 'Sign In' }).click();
    await signIn(page, account, { from: 'signIn' });
    await page.getByText('Hello Amina Wanjiru!').waitFor();
    const firstCard = page.getByTestId('facilities-row').getByRole('button').first();
    await firstCard.waitFor();
    if (size === 'wide') {
      const left = page.getByRole('button', { name: 'Scroll left' });
      assert.equal(await overlap(left, firstCard), false, 'the arrow leaves the first card clear');
      // The whole 3:2 picture beside the greeting, not a strip of it.
      const picture = page.getByTestId('home-banner-picture');
      await picture.waitFor();
      const box = await picture.boundingBox();
      // The ratio may stray from 1.5 by less than 0.02: 600 by 400 passes, while 600 by 390 gives
      // about 1.54 and fails.
      assert.ok(box && Math.abs(box.width / box.height - 1.5) < 0.02, 'the banner picture is whole');
    }
    await page.screenshot({ path: `artifacts/17-${size}-home.png` });

    // A category page held on its listing shows its busy skeletons.
    let release = () => {};
    // `release` takes over the promise's `resolve`, so the test decides when the held requests go
    // on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the click that asks for the listing; otherwise the answer could arrive before the
    // skeletons are checked.
    await page.route('**/api/related-facilities/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Hiking', exact: true }).click();
    const busy = page.getByRole('progressbar', { name: 'Loading events' });
    await busy.waitFor();
    assert.equal(await busy.getAttribute('aria-busy'), 'true');
    await page.screenshot({ path: `artifacts/17-${size}-category-loading.png` });
    release();
    await busy.waitFor({ state: 'hidden' });
    // Takes the handler off again, so later requests on this page go straight through.
    await page.unrouteAll();
    await page.goBack();

    // The comment's hint in a grey apart from typed text.
    await page.getByRole('button', { name: SOONEST_EVENT }).first().click();
    await page.getByRole('button', { name: 'Feedback' }).click();
    const comment = page.getByRole('textbox', { name: 'Your Comments' });
    const [hint, typed] = await comment.evaluate((field) => [
      getComputedStyle(field, '::placeholder').color,
      getComputedStyle(field).color,
    ]);
    assert.notEqual(hint, typed, `${size}: the hint is not the typed text's colour`);
    await page.screenshot({ path: `artifacts/17-${size}-feedback.png` });
  }
  await wide.context().close();
});

test('registration at both sizes: messages in line, the poster previewed as tile and banner', async () => {
  const phone = app();
  const wide = await newWidePage(phone.context().browser()!);
  for (const [size, page] of [
    ['phone', phone],
    ['wide', wide],
  ] as const) {
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await page.goto(appUrl());
    await signIn(page, OTIENO);
    await page.getByRole('button', { name: 'Register Event' }).click();
    // Continuing with the form still empty brings up the required-field messages measured below.
    await page.getByRole('button', { name: 'Continue' }).click();
    // Each message sits as far under its field's label, in the same size of type.
    const under = async (label: string, message: string) => {
      const [l, m] = [await page.getByText(label, { exact: true }).boundingBox(), page.getByText(message)];
      const box = await m.boundingBox();
      assert.ok(l && box, `${label} and its message are drawn`);
      // Offsets are taken from the label's corner, so fields at different places compare: a label
      // at y = 200 with its message at y = 252 gives a drop of 52.
      return { drop: box.y - l.y, left: box.x - l.x, size: await m.evaluate((e) => getComputedStyle(e).fontSize) };
    };
    const title = await under('Event Title', 'Title is required');
    const date = await under('Event Date', 'Request Date is required');
    assert.deepEqual(date, title, `${size}: the date's message reads like the title's`);
    // The drop-down beside the date draws its underline at the same height.
    const bottom = async (field: Locator) => {
      const box = await field.boundingBox();
      assert.ok(box, 'the field is drawn');
      // Rounded to whole pixels, so bottoms at 411.6 and 412.3 both count as 412.
      return Math.round(box.y + box.height);
    };
    assert.equal(
      await bottom(page.getByRole('combobox', { name: 'Event Category' })),
      await bottom(page.getByRole('button', { name: 'Event Date' })),
      `${size}: the category's and the date's underlines line up`,
    );
    await page.screenshot({ path: `artifacts/17-${size}-registration-errors.png` });

    // The size and the time in the title keep the two passes, and repeated runs, apart.
    await fillStepOne(page, {
      title: `Poster preview ${size} ${Date.now()}`,
      type: 'Running',
      description: 'Ten kilometres at dawn',
      date: '2027-05-02',
      venue: 'Karura Forest',
      pricing: '500',
      slots: '30',
    });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select An Image' }).last().click();
    await (await chooser).setFiles(poster);
    await page.getByRole('img', { name: 'Chosen event photo as the event tile' }).waitFor();
    const banner = page.getByRole('img', { name: 'Chosen event photo as the event page banner' });
    await banner.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `artifacts/17-${size}-registration-poster.png` });
  }
  await wide.context().close();
});
