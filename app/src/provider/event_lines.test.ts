/*
 * Pins down the exact wording of the provider's event lines and the way attendees are searched.
 * The functions under test are pure, so each case is a plain input and its expected text.
 */
import type { Attendee } from './api/event_requests';
import { attendeeCheckinLine, eventLines, kesText, searchAttendees } from './event_lines';

/**
 * The short code doubles as the ticket id. The extra members are spread last, so they win over the
 * defaults, which describe a paid ticket not yet checked in.
 */
const attendee = (name: string, short_code: string, more: Partial<Attendee> = {}): Attendee => ({
  ticket_id: short_code,
  short_code,
  name,
  phone: '2547•••••678',
  paid_at: '2026-12-01T10:00:00Z',
  amount: 800,
  receipt: 'RKT1',
  checked_in_at: null,
  checked_in_by: null,
  conflict: false,
  ...more,
});

describe('the provider event lines', () => {
  it.each([
    [0, 'KES 0'],
    [800, 'KES 800'],
    [9600, 'KES 9,600'],
    [1234567.6, 'KES 1,234,568'],
  ])('writes %p shillings as %p', (amount, text) => {
    // 1234567.6 covers two steps at once: it is rounded to 1234568 first and then grouped as
    // 1,234,568.
    expect(kesText(amount)).toBe(text);
  });

  it('sums an event up', () => {
    const event = { id: 1, eventTitle: 'Run', eventDate: '', slots_offered: 40, places_sold: 12 };
    expect(eventLines({ ...event, places_held: 0, revenue: 9600, checked_in: 8, status: 'active' })).toEqual({
      sold: '12 / 40 sold',
      revenue: 'KES 9,600',
      checkedIn: '8 checked in',
    });
  });

  it('finds attendees by part of a name or by the short code as typed', () => {
    const list = [attendee('Amina Wanjiru', 'K7Q2-9XMD'), attendee('Brian Otieno', 'ABCD-2345')];
    const names = (search: string) => searchAttendees(list, search).map((a) => a.name);
    // An empty search is no filter and returns everybody in the given order.
    expect(names('')).toEqual(['Amina Wanjiru', 'Brian Otieno']);
    expect(names('wanj')).toEqual(['Amina Wanjiru']);
    // Neither letter case nor the dash matters in a code: abcd2345 finds ABCD-2345, and below a
    // space stands in for the dash.
    expect(names('abcd2345')).toEqual(['Brian Otieno']);
    expect(names('k7q2 9xmd')).toEqual(['Amina Wanjiru']);
    expect(names('zzz')).toEqual([]);
  });

  it('says when and where an attendee came in, and a conflict', () => {
    // Built from local time parts, so the line reads 10:02 in whatever time zone the tests run.
    // Month 11 is December.
    const at = new Date(2026, 11, 20, 10, 2).toISOString();
    expect(attendeeCheckinLine(attendee('A', 'X'))).toBe('Not checked in');
    expect(attendeeCheckinLine(attendee('A', 'X', { checked_in_at: at, checked_in_by: 'Gate A' }))).toBe(
      'Checked in · 10:02 at Gate A',
    );
    expect(
      attendeeCheckinLine(attendee('A', 'X', { checked_in_at: at, checked_in_by: 'Gate A', conflict: true })),
    ).toBe('Checked in · 10:02 at Gate A · scanned at two doors');
  });
});
