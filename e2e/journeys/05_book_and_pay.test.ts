import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEVICE, withApp } from '../support/browser';
import { backendUrl, eventually, mapPixelsOf, standInAddress, topMap } from '../support/map';
import { payForOpenEvent } from '../support/payment';
import { freshAccount, signIn, SOONEST_EVENT } from '../support/sign_in';

const app = withApp();

test('a user pays for an event through the simulator, sees its location on the map and the route to it', async () => {
  const page = app();
  await signIn(page, await freshAccount('pays-05'));
  await page.getByText('Hello Amina Wanjiru!').waitFor();

  await page.getByRole('button', { name: SOONEST_EVENT }).click();
  await payForOpenEvent(page, '05');

  // The event location: the device's own address from the stand-in geocoder, the map drawn
  // with the venue marker on it.
  await page.getByText(await standInAddress(DEVICE.latitude, DEVICE.longitude), { exact: true }).waitFor();
  const location = topMap(page);
  await location.canvas.waitFor();
  await location.venueMarkers.first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'artifacts/05-location.png' });

  // Directions: the stand-in is asked for the route from the device to the venue, and draws it.
  const routeRequest = page.waitForRequest((r) => r.url().includes('/directions/v5/mapbox/driving/'));
  await page.getByRole('button', { name: 'Directions' }).click();
  const asked = new URL((await routeRequest).url());
  assert.equal(asked.origin, backendUrl());
  const [from, to] = asked.pathname.replace('/directions/v5/mapbox/driving/', '').split(';');
  assert.equal(from, `${DEVICE.longitude},${DEVICE.latitude}`);
  assert.match(to, /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
  assert.equal(asked.searchParams.get('geometries'), 'geojson');
  await topMap(page).canvas.waitFor();
  await eventually(
    'the route line is drawn in the brand colour',
    async () => (await mapPixelsOf(page, '#006993')) > 300,
  );
  await page.screenshot({ path: 'artifacts/05-directions.png' });

  // Paid now: back on the event, "Take Me Here" goes straight to the location. Directions,
  // location, payment, then the still-open dialog: one Back at a time, as a person presses it.
  for (let i = 0; i < 4; i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await page.getByRole('button', { name: 'Take Me Here' }).click();
  await page.getByRole('heading', { name: 'Event Location Details' }).waitFor();
});
