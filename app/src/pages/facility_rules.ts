// What the event details screen makes of an event's values: the price chip, the text it
// shares, and the free places.

import type { FacilityHandOff } from '../routes/hand_offs';

const hasPrice = (price: string | null): price is string => price !== null && price !== '';

/** What the price chip shows. */
export function priceText(price: string | null): string {
  return hasPrice(price) ? `KES ${price}` : 'Price N/A';
}

/** What an event costs, "KES 800"; null when it has no price. */
export function amountText(price: string | null): string | null {
  return hasPrice(price) ? `KES ${price}` : null;
}

/** The action bar's main button, with what it costs when the event has a price. */
export function takeMeHereLabel(price: string | null): string {
  return hasPrice(price) ? `Take Me Here · KES ${price}` : 'Take Me Here';
}

/** The text handed to the share sheet: the date as typed, the type as the activity. */
export function eventShareText(event: FacilityHandOff): string {
  return [
    '🏃 Check out this event on Velmora!\n\n📌 ',
    event.eventTitle,
    '\n🏟️ Venue: ',
    event.eventVenue,
    '\n📅 Date: ',
    event.eventDate,
    '\n🎯 Activity: ',
    event.serviceType,
    '\n💰 Price: ',
    hasPrice(event.eventPricing) ? `KES ${event.eventPricing}` : 'Free',
  ].join('');
}

/** Free places: offered minus taken, whole; null when the offered places are not a whole number. */
export function freePlaces(offered: string, taken: number): number | null {
  if (!/^[+-]?\d+$/.test(offered.trim())) return null;
  const free = Math.trunc(Number(offered) - taken);
  return Number.isSafeInteger(free) ? free : null;
}
