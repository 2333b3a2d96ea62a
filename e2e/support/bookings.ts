// Events and bookings made through the protocol, as other people's apps would make them. A
// journey about what comes after a booking (the door) owns every account and event it reads,
// so what the journeys beside it buy, check in or change is none of its business.
import assert from 'node:assert/strict';

import { PNG } from 'pngjs';

import { backendUrl, eventually } from './map';
import { payingPhone } from './payment';
import type { Account } from './sign_in';

export type SignedIn = { token: string; userId: number };

/** A sign-in through the protocol: the token and the user id the backend gave. */
export async function signedIn(account: Account): Promise<SignedIn> {
  const answer = await fetch(`${backendUrl()}/api/user/signin`, {
    method: 'POST',
    body: new URLSearchParams({ email: account.email, password: account.password }),
  });
  const body = (await answer.json()) as { token?: unknown; user?: { id?: unknown } };
  assert.ok(typeof body.token === 'string' && typeof body.user?.id === 'number', `${account.email} signs in`);
  return { token: body.token, userId: body.user.id };
}

/** The provider registers an event of `places` places tomorrow; its id. */
export async function publishEvent(provider: SignedIn, title: string, places: number): Promise<number> {
  const poster = new PNG({ width: 8, height: 8 });
  poster.data.fill(0x80);
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const form = new FormData();
  const fields: [string, string][] = [
    ['eventTitle', title],
    ['eventType', 'Running'],
    ['eventDescription', 'An evening run, checked in at the gate.'],
    ['eventCategory', 'Normal'],
    ['activityLevel', 'General'],
    ['eventDate', tomorrow],
    ['eventVenue', 'Karura Forest'],
    ['eventPricing', '600'],
    ['eventSlot', String(places)],
    ['lat', '-1.2379'],
    ['long', '36.8347'],
    ['address', 'none'],
  ];
  for (const [name, value] of fields) form.append(name, value);
  form.append('thumbnail', new Blob([new Uint8Array(PNG.sync.write(poster))], { type: 'image/png' }), 'run.png');
  const answer = await fetch(`${backendUrl()}/api/facility/add-facility`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${provider.token}` },
    body: form,
  });
  const body = (await answer.json()) as { facility?: { id?: unknown } };
  assert.ok(answer.status === 200 && typeof body.facility?.id === 'number', `"${title}" is registered`);
  return body.facility.id;
}

/**
 * The buyer pays for a place through the simulator, from a paying phone of its own (`phoneTag`),
 * and the backend has the payment: checked as the app checks it, until the simulator has paid.
 */
export async function buyPlace(buyer: SignedIn, eventId: number, phoneTag: number): Promise<void> {
  const authorised = { Authorization: `Bearer ${buyer.token}` };
  const pushed = await fetch(`${backendUrl()}/payment/pay.php`, {
    method: 'POST',
    headers: authorised,
    body: new URLSearchParams({
      phone: '254' + payingPhone(phoneTag).slice(1),
      event_id: String(eventId),
      user_id: String(buyer.userId),
    }),
  });
  const push = (await pushed.json()) as { MerchantRequestID?: unknown };
  assert.ok(typeof push.MerchantRequestID === 'string', `the push is sent: ${JSON.stringify(push)}`);
  const requestId = push.MerchantRequestID;
  await eventually('the simulator has paid', async () => {
    const checked = await fetch(`${backendUrl()}/payment/detect-payment.php`, {
      method: 'POST',
      headers: authorised,
      body: new URLSearchParams({
        request_id: requestId,
        user_id: String(buyer.userId),
        category: 'Running',
        package_id: String(eventId),
      }),
    });
    return ((await checked.json()) as { status_code?: unknown }).status_code === 'success';
  });
}
