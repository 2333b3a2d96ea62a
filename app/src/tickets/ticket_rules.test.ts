/*
 * Checks the pure ticket rules with plain inputs and expected texts, without rendering. Moments
 * are passed in as arguments, so no fake clock is needed.
 */
import {
  amountText,
  maskedPhone,
  savedLine,
  shortForm,
  splitTickets,
  ticketDateText,
  type Ticket,
} from './ticket_rules';

describe('ticket rules', () => {
  // 30 February matches the date pattern but rolls over to March in the calendar check, so it is
  // shown as written.
  it.each([
    ['2024-12-28 19:00:00.000', 'Sat 28 Dec · 19:00'],
    ['2024-12-28T07:00', 'Sat 28 Dec · 7:00'],
    ['2024-12-28', 'Sat 28 Dec'],
    ['28/12/2024', 'Sat 28 Dec'],
    ['2024-02-30', '2024-02-30'],
    ['next Saturday', 'next Saturday'],
  ])('the date %s reads "%s"', (date, text) => {
    expect(ticketDateText(date)).toBe(text);
  });

  it.each([
    ['tkt_01hxk7q29xmd', 'K7Q2-9XMD'],
    ['42', '42'],
    ['abcde', 'ABCD-E'],
  ])('the short form of %s is %s', (id, short) => {
    expect(shortForm(id)).toBe(short);
  });

  // Of twelve digits the first four and last three stay, with five dots between; text that is
  // already masked passes through.
  it.each([
    ['2547•••••678', '2547•••••678'],
    ['254712345678', '2547•••••678'],
    ['', ''],
  ])('the phone %s shows as %s', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });

  it.each([
    [800, 'KES 800'],
    [1500, 'KES 1,500'],
    [99.5, 'KES 99.50'],
  ])('%s is paid as "%s"', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it('keeps a ticket upcoming through its event day in Nairobi, and an unreadable date upcoming', () => {
    // The cast is enough because splitting reads just the event date.
    const at = (eventDate: string) => ({ id: eventDate, eventDate }) as Ticket;
    const tickets = [at('2026-12-20 07:00:00.000'), at('2026-12-19 20:00:00.000'), at('soon'), at('2026-12-21')];
    // 23:30 in Nairobi on the 20th.
    const { upcoming, past } = splitTickets(tickets, Date.parse('2026-12-20T23:30:00+03:00'));
    // The 7:00 event's day ends at midnight, half an hour after `now`. "soon" has no start and
    // sorts as infinitely late.
    expect(upcoming.map((t) => t.id)).toEqual(['2026-12-20 07:00:00.000', '2026-12-21', 'soon']);
    expect(past.map((t) => t.id)).toEqual(['2026-12-19 20:00:00.000']);
  });

  it('names the day of the kept copy when it was not saved today', () => {
    // Built from local parts, as the saved line prints device time.
    const saved = new Date(2026, 11, 19, 8, 5).getTime();
    expect(savedLine(saved, new Date(2026, 11, 19, 23, 0).getTime())).toBe('Saved on this device · updated 08:05');
    expect(savedLine(saved, new Date(2026, 11, 20, 9, 0).getTime())).toBe(
      'Saved on this device · updated 19 Dec 08:05',
    );
  });
});
