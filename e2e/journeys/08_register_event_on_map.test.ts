import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEVICE, appUrl, withApp } from '../support/browser';
import { backendUrl, eventually, topMap } from '../support/map';
import { payForOpenEvent } from '../support/payment';
import { fillSignUp, fillStepOne } from '../support/registration';
import { freshAccount, signIn } from '../support/sign_in';

const app = withApp();
const poster = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'gym.jpg');

const coordinates = (label: string) => {
  const match = /^Lat: (-?[\d.e+-]+), Lng: (-?[\d.e+-]+)$/.exec(label.trim());
  if (!match) throw new Error(`not a coordinate label: "${label}"`);
  return { latitude: Number(match[1]), longitude: Number(match[2]) };
};

test('a new provider registers an event at a point picked on the map, and a user finds it there', async () => {
  const page = app();
  // A new service provider signs up and in.
  const email = `baraka.${Date.now()}@velmora.test`;
  await fillSignUp(page, {
    name: 'Baraka Yoga Studio',
    mobile: '0722000222',
    email,
    residence: 'Westlands',
    category: 'Service Provider',
    gender: 'Male',
    password: 'karibu sana',
  });
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('button', { name: 'Go to Login' }).click();
  await signIn(page, { email, password: 'karibu sana' }, { from: 'signIn' });

  // No page without a map waits for the map library's stylesheet; the first map applies it.
  const mapSheets = () =>
    page.evaluate(() => Array.from(document.styleSheets).filter((sheet) => sheet.href?.includes('mapbox-gl')).length);
  assert.equal(await mapSheets(), 0, 'the home loads no map stylesheet');

  const title = `Rooftop Sunset Yoga ${Date.now()}`;
  await page.getByRole('button', { name: 'Register Event' }).click();
  await fillStepOne(page, {
    title,
    type: 'Yoga',
    description: 'Slow flow on the roof as the sun goes down',
    date: '2027-03-21',
    venue: 'Westgate Rooftop',
    pricing: '800',
    slots: '12',
  });

  // The picker opens on the device; a pan moves the point under the pin.
  await page.getByRole('button', { name: 'Set Event Location' }).click();
  const label = page.getByText(/^Lat: .*, Lng: .*$/).last();
  await eventually('the picker shows the device position', async () => {
    const shown = coordinates(await label.innerText());
    return shown.latitude === DEVICE.latitude && shown.longitude === DEVICE.longitude;
  });
  const map = topMap(page);
  await map.canvas.waitFor();
  await eventually('the map stylesheet applies', async () => (await mapSheets()) === 1);
  await page.waitForTimeout(500);
  const box = await map.canvas.boundingBox();
  assert.ok(box, 'the picker map has a size');
  // Away from the middle, where the draggable marker stands.
  const [x, y] = [box.x + box.width / 4, box.y + box.height * 0.7];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 60, y + 90, { steps: 8 });
  await page.mouse.up();
  await eventually(
    'the label follows the pan',
    async () => coordinates(await label.innerText()).latitude > DEVICE.latitude,
  );
  await page.screenshot({ path: 'artifacts/08-picker.png' });

  await page.getByRole('button', { name: 'Pick Event Location' }).click();
  await page.getByText('Event Location', { exact: true }).waitFor();
  const picked = coordinates(
    await page
      .getByText(/^Lat: .*, Lng: .*$/)
      .last()
      .innerText(),
  );
  assert.ok(
    picked.latitude > DEVICE.latitude && picked.longitude > DEVICE.longitude,
    'the pan moved the point north-east',
  );
  await page.getByRole('button', { name: 'OK' }).click();

  // A new step two shows the picked point; a poster, and the event goes to the backend.
  await page.getByText(String(picked.latitude), { exact: true }).waitFor();
  await page.getByText(String(picked.longitude), { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select An Image' }).last().click();
  await (await chooser).setFiles(poster);
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await page.getByText('Data submitted successfully!').waitFor();
  await page.screenshot({ path: 'artifacts/08-registered.png' });
  const listing = (await (await fetch(`${backendUrl()}/api/facilities`)).json()) as {
    eventTitle: string;
    lat: string;
    long: string;
  }[];
  const stored = listing.find((f) => f.eventTitle === title);
  assert.deepEqual([Number(stored?.lat), Number(stored?.long)], [picked.latitude, picked.longitude]);

  // A user finds it among the yoga events and, once paid, sees it on the map at the picked point.
  // A fresh start at the app's first address (a reload would come back to the page shown).
  await page.evaluate(() => localStorage.clear());
  await page.goto(appUrl());
  // The payer is somebody new: one person holds one ticket, and journeys pay side by side.
  await signIn(page, await freshAccount('register-payer'));
  await page.getByRole('button', { name: 'Yoga', exact: true }).click();
  await page.getByRole('heading', { name: 'Yoga Events' }).waitFor();
  await page.getByRole('button', { name: title }).click();
  await payForOpenEvent(page);

  // Centred on the venue: the tip of its marker stands at the middle of the map.
  const location = topMap(page);
  await location.venueMarkers.first().waitFor();
  await page.waitForTimeout(500);
  const area = await location.canvas.boundingBox();
  const pin = await location.venueMarkers.first().boundingBox();
  assert.ok(area && pin, 'the map and the venue marker have a place');
  assert.ok(Math.abs(pin.x + pin.width / 2 - (area.x + area.width / 2)) <= 2, 'venue marker centred across');
  assert.ok(Math.abs(pin.y + pin.height - (area.y + area.height / 2)) <= 2, 'venue marker centred up and down');
  await page.screenshot({ path: 'artifacts/08-location.png' });
});
