// A ticket as the backend sends it, for the ticket screens' tests.

export type TicketJson = Record<string, unknown>;

/**
 * Overrides are spread last, so a given member replaces its default, null included. One given as
 * undefined also wins, and JSON.stringify then drops it.
 */
export function ticketJson(overrides: TicketJson = {}): TicketJson {
  return {
    id: 'tkt_01hxk7q29xmd',
    code: 'VT1.eyJ0IjoidGt0XzAxaHhrN3EyOXhtZCIsImUiOjQsImkiOjE3NjY0MDB9.c2lnbmF0dXJl',
    event_id: 4,
    eventTitle: 'Sunrise Yoga',
    eventDate: '2026-12-28 07:00:00.000',
    eventVenue: 'Karura Forest',
    lat: '-1.2345',
    long: '36.8321',
    thumbnail: 'yoga.jpg',
    amount: 800,
    receipt: 'TLK4H7Q2XM',
    phone: '2547•••••678',
    paid_at: '2026-12-20T10:05:00+03:00',
    checked_in_at: null,
    ...overrides,
  };
}

/**
 * The status_code is a string, and no tickets gives an empty list.
 */
export const ticketsAnswer = (tickets: TicketJson[]) => ({
  body: JSON.stringify({ status_code: '200', tickets }),
});
