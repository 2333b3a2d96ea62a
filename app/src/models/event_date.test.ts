import { _formatEventDate, eventDateLabel } from './event_date';

describe('_formatEventDate', () => {
  it.each([
    // ISO dates, every suffix family, and the teens that break the last-digit rule
    ['2025-03-21', '21st March 2025'],
    ['2025-01-01', '1st January 2025'],
    ['2025-01-02', '2nd January 2025'],
    ['2025-01-03', '3rd January 2025'],
    ['2025-01-04', '4th January 2025'],
    ['2025-01-11', '11th January 2025'],
    ['2025-01-12', '12th January 2025'],
    ['2025-01-13', '13th January 2025'],
    ['2025-01-22', '22nd January 2025'],
    ['2025-01-23', '23rd January 2025'],
    ['2025-12-31', '31st December 2025'],
    ['2024-02-29', '29th February 2024'],
    // ISO date and time: a local time keeps its day; a zoned one is read in UTC
    ['2025-03-21 09:30:00.000', '21st March 2025'],
    ['2025-03-21T23:59:59', '21st March 2025'],
    ['2025-03-21T01:30:00+03:00', '20th March 2025'],
    ['2025-03-21T22:30:00-0300', '22nd March 2025'],
    ['2025-03-21T00:00:00Z', '21st March 2025'],
    ['0099-07-04', '4th July 99'],
    // day/month/year, with carry-over and extra pieces ignored
    ['15/06/2025', '15th June 2025'],
    ['02/11/2024', '2nd November 2024'],
    ['32/01/2025', '1st February 2025'],
    ['01/13/2025', '1st January 2026'],
    ['29/02/2025', '1st March 2025'],
    ['5/6/2025/extra', '5th June 2025'],
  ])('%s reads %s', (text, shown) => {
    expect(_formatEventDate(text)).toBe(shown);
  });

  it.each([
    '21-03-2025', // a "-" but not ISO
    '2025-02-30', // no such day
    '2025-13-01',
    '2025-03-21T25:00',
    '15/06', // two pieces
    '15/June/2025',
    '1.5/06/2025',
    '//',
    'March 21',
    '',
  ])('%j is shown unchanged', (text) => {
    expect(_formatEventDate(text)).toBe(text);
  });
});

describe('eventDateLabel', () => {
  it.each([
    ['2026-12-23 07:00:00.000', '23rd December 2026 · 7:00'],
    ['2026-12-23 18:30:00.000', '23rd December 2026 · 18:30'],
    ['2026-12-23T09:05', '23rd December 2026 · 9:05'],
    // Midnight is how a date without a time is written.
    ['2026-12-23 00:00:00.000', '23rd December 2026'],
    ['2026-12-23', '23rd December 2026'],
    // A zoned time reads on the same clock as its day.
    ['2025-03-21T01:30:00+03:00', '20th March 2025 · 22:30'],
    ['2025-03-20T24:00', '21st March 2025'],
    ['15/06/2025', '15th June 2025'],
    ['not a date', 'not a date'],
    ['2025-02-30 07:00', '2025-02-30 07:00'],
  ])('%s reads %s', (text, shown) => {
    expect(eventDateLabel(text)).toBe(shown);
  });
});
