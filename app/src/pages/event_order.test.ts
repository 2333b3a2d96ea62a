/*
 * Checks upcomingFirst against one fixed local noon, with dates on both sides of it, two of them
 * on that same day, and two entries that give no date at all.
 */
import { facility } from '../../test/fixtures';
import { parseFacility } from '../models/facilities_model';
import { upcomingFirst } from './event_order';

/**
 * Months count from zero, so 11 is December.
 */
const now = new Date(2026, 11, 20, 12, 0).getTime();
const dated = (id: number, eventDate: string | null) => parseFacility(facility(id, { eventDate }));

describe('upcomingFirst', () => {
  it('puts the coming events first, soonest first, then the past ones, latest first, then the unreadable', () => {
    const events = [
      dated(1, '2026-01-05 07:00:00.000'),
      dated(2, 'next Saturday'),
      dated(3, '2027-02-01'),
      dated(4, '2026-12-20 18:00:00.000'),
      dated(5, '2026-12-20 08:00:00.000'),
      dated(6, null),
      dated(7, '2026-12-23'),
    ];
    expect(upcomingFirst(events, now).map((e) => e.id)).toEqual([4, 7, 3, 5, 1, 2, 6]);
  });
});
