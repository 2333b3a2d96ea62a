/*
 * Pins the exact text rowDetailText builds for each kind of row detail, on records that
 * parseFacility makes from raw fields.
 */
import { parseFacility } from '../models/facilities_model';
import { rowDetailText, type RowDetail } from './event_row';

const record = (eventVenue: string | null, eventDate: string | null) => parseFacility({ id: 1, eventVenue, eventDate });

describe('rowDetailText', () => {
  // The distance kind returns before the date is looked at, so its rows expect the venue alone. A
  // time appears only where the raw date carries one.
  it.each<[RowDetail, string | null, string | null, string]>([
    ['venueAndDate', 'Ngong Hills', '2025-03-21', 'Venue: Ngong Hills \nDate: 21st March 2025'],
    ['venueAndDate', 'Ngong Hills', '2026-12-23 07:00:00.000', 'Venue: Ngong Hills \nDate: 23rd December 2026 · 7:00'],
    ['venueAndDate', 'Ngong Hills', null, 'Venue: Ngong Hills \nDate: null'],
    ['venueAndDate', null, '21/03/2025', 'Venue: null \nDate: 21st March 2025'],
    ['venueAndDistance', 'Ngong Hills', '2025-03-21', 'Venue: Ngong Hills'],
    ['venueAndDistance', null, null, 'Venue: null'],
  ])('%s of venue %p and date %p reads %p', (detail, venue, date, text) => {
    expect(rowDetailText(record(venue, date), detail)).toBe(text);
  });
});
