import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, launchChromium, newWidePage } from '../support/browser';
import { AMINA } from '../support/sign_in';

/** How far any element of the page has been scrolled sideways: the intro pager's offset. */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('div'), (d) => d.scrollLeft)));

test('with a keyboard and a mouse: the intro stays put under Tab, turns by a drag, and Enter signs in', async () => {
  const browser = await launchChromium();
  try {
    const page = await newWidePage(browser);
    await page.goto(appUrl());
    const skip = page.getByRole('button', { name: 'SKIP' });
    await skip.waitFor({ timeout: 15_000 });

    // Tab walks the first page's controls and the page dots; the pager never slides.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(100);
      assert.equal(await sidewaysScroll(page), 0, `after Tab ${i + 1}`);
    }
    assert.equal(await page.getByRole('button', { name: 'LOGIN' }).count(), 0);

    // A mouse drag to the left turns to the second page, as a swipe would.
    await page.mouse.move(900, 300);
    await page.mouse.down();
    await page.mouse.move(700, 305, { steps: 8 });
    await page.mouse.move(400, 310, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('tab', { name: 'Page 2 of 2', selected: true }).waitFor();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'artifacts/11-intro-dragged.png' });

    // The dots are controls too: Enter on the first one turns back.
    await page.getByRole('tab', { name: 'Page 1 of 2' }).focus();
    await page.keyboard.press('Enter');
    await skip.waitFor();

    await skip.click();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(AMINA.email);
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    await password.fill(AMINA.password);
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');
    await password.press('Enter');
    await page.getByText('Hello Amina Wanjiru!').waitFor();

    // The drawer opens from the keyboard with focus inside it; Escape closes it, the home page
    // stays, and focus is back on the button that opened it.
    const opener = page.getByRole('button', { name: 'Open menu' });
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    await page.getByText('Hello Amina Wanjiru!').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open menu');
  } finally {
    await browser.close();
  }
});
