/*
 * Pins the search rules as plain functions of their input, with no screen or network. Most of them
 * depend on the current moment, so the tests pass one in as a number and no result hangs on the
 * real clock. The first half covers the days a date chip stands for and the web address written
 * and read back. The second half covers the split of upcoming from past events and the search over
 * records already on the device, which are parsed once and shared by its cases.
 */
import { facility } from '../../test/fixtures';
import { parseFacility } from '../models/facilities_model';
import { nairobiToday, rangeOf, type DateChip } from './date_ranges';
import { isFree, searchLocally, searchWords, type SearchAsk } from './local_search';
import { NO_FILTERS, filtersFromQuery, filtersToQuery, searchAddress, type SearchFilters } from './search_filters';
import { eventStart, upcomingFirst } from './upcoming';

// Friday 9 January 2026, 23:30 in Nairobi (20:30 UTC).
const FRIDAY_LATE = Date.UTC(2026, 0, 9, 20, 30);

// Nairobi is three hours ahead of UTC, so its midnight falls at 21:00 UTC, and the cases sit on
// both sides of that minute. A weekend under way keeps only the days left of it, and a month runs
// from today, not from its first day: 3 February 2028 gives the 3rd to the 29th.
describe('date chips in Nairobi time', () => {
  it.each<[string, number, DateChip, string, string]>([
    ['Friday 23:30', FRIDAY_LATE, 'weekend', '2026-01-10', '2026-01-11'],
    ['Saturday 00:00 (Friday 21:00 in UTC)', Date.UTC(2026, 0, 9, 21, 0), 'weekend', '2026-01-10', '2026-01-11'],
    ['Saturday', Date.UTC(2026, 0, 10, 12), 'weekend', '2026-01-10', '2026-01-11'],
    ['Sunday: what is left of it', Date.UTC(2026, 0, 11, 12), 'weekend', '2026-01-11', '2026-01-11'],
    ['Sunday 23:59 is not yet Monday', Date.UTC(2026, 0, 11, 20, 59), 'weekend', '2026-01-11', '2026-01-11'],
    ['Monday 00:00 looks ahead', Date.UTC(2026, 0, 11, 21, 0), 'weekend', '2026-01-17', '2026-01-18'],
    ['today, after midnight there but not in UTC', Date.UTC(2026, 0, 9, 22, 0), 'today', '2026-01-10', '2026-01-10'],
    ['this month in February of a leap year', Date.UTC(2028, 1, 3), 'month', '2028-02-03', '2028-02-29'],
    ['this month on New Year’s Eve in Nairobi', Date.UTC(2026, 11, 31, 21, 30), 'month', '2027-01-01', '2027-01-31'],
  ])('%s', (_name, now, chip, from, to) => {
    expect(rangeOf(chip, now)).toEqual({ from, to });
  });

  it('gives today as Nairobi has it', () => {
    // One minute apart: 20:59 UTC is 23:59 in Nairobi, and 21:00 UTC is already the next day
    // there.
    expect(nairobiToday(Date.UTC(2026, 0, 9, 20, 59))).toBe('2026-01-09');
    expect(nairobiToday(Date.UTC(2026, 0, 9, 21, 0))).toBe('2026-01-10');
  });
});

describe('the address of a search', () => {
  // Each query has its keys in the order filtersToQuery writes them, since the text is compared
  // whole. Distance sorting comes with near=1, because reading the address drops it otherwise.
  const cases: [string, SearchFilters][] = [
    ['', NO_FILTERS],
    ['q=karura', { ...NO_FILTERS, q: 'karura' }],
    ['q=k%C3%A9reita+forest&when=weekend&free=1', { ...NO_FILTERS, q: 'kéreita forest', when: 'weekend', free: true }],
    [
      'from=2026-01-10&to=2026-01-20&category=Yoga',
      { ...NO_FILTERS, from: '2026-01-10', to: '2026-01-20', category: 'Yoga' },
    ],
    ['q=a%26b%3Dc&near=1&sort=distance', { ...NO_FILTERS, q: 'a&b=c', near: true, sort: 'distance' }],
  ];

  it.each(cases)('round trips %p', (query, filters) => {
    expect(filtersToQuery(filters)).toBe(query);
    expect(filtersFromQuery(query)).toEqual(filters);
    // A leading question mark is cut off before parsing, so both spellings must read alike.
    expect(filtersFromQuery(`?${query}`)).toEqual(filters);
  });

  it('is /search with its query, or bare', () => {
    expect(searchAddress(NO_FILTERS)).toBe('/search');
    expect(searchAddress({ ...NO_FILTERS, q: 'run', when: 'today' })).toBe('/search?q=run&when=today');
  });

  // One case for each way a value is dropped or mended: an unknown chip, flags other than "1",
  // days that fail the pattern, distance without near, a range beside a chip, a reversed range,
  // and a blank category.
  it.each<[string, Partial<SearchFilters>]>([
    ['when=someday&free=yes&near=true', {}],
    ['from=2026-13&to=tomorrow', {}],
    ['sort=distance', {}],
    ['when=today&from=2026-01-01', { when: 'today' }],
    ['from=2026-01-20&to=2026-01-10', { from: '2026-01-10', to: '2026-01-20' }],
    ['category=%20%20', {}],
  ])('reads a mistyped address %p as far as it makes sense', (query, expected) => {
    // Spreading over NO_FILTERS also proves that nothing else slipped in from the bad address.
    expect(filtersFromQuery(query)).toEqual({ ...NO_FILTERS, ...expected });
  });
});

describe('upcoming first', () => {
  const at = (id: number, eventDate: string | null) => ({ id, eventDate });

  it('puts the upcoming first by start, then the past latest first, then the undated', () => {
    const events = [
      at(1, '2026-01-05 06:00:00.000'),
      at(2, 'next Sunday'),
      at(3, '2026-01-11 07:00:00.000'),
      at(4, '2026-01-09 00:15:00.000'),
      at(5, '2025-12-20'),
      at(6, '10/01/2026'),
      at(7, null),
      at(8, '2026-01-10 00:00:00.000'),
    ];
    // Event 4 began at 00:15 and it is now 23:30 the same day, yet it counts as upcoming: the day
    // decides, not the hour. Event 6 is read day first, as 10 January at 00:00, so it ties with
    // event 8 and stays ahead of it as listed.
    const { upcoming, past } = upcomingFirst(events, FRIDAY_LATE);
    expect(upcoming.map((e) => e.id)).toEqual([4, 6, 8, 3]);
    expect(past.map((e) => e.id)).toEqual([1, 5, 2, 7]);
  });

  it('keeps the listed order of events that start together, and of the undated', () => {
    const events = [
      at(1, '2026-01-20 07:00:00.000'),
      at(2, null),
      at(3, '2025-06-01'),
      at(4, '2026-01-20 07:00:00.000'),
      at(5, 'soon'),
      at(6, '01/06/2025'),
      at(7, '2026-01-20T07:00:00Z'),
    ];
    // Events 3 and 6 are both 1 June 2025 in different spellings. Turning an ascending list round
    // to get the latest first would swap them, which this order rules out.
    const { upcoming, past } = upcomingFirst(events, FRIDAY_LATE);
    expect(upcoming.map((e) => e.id)).toEqual([1, 4, 7]);
    expect(past.map((e) => e.id)).toEqual([3, 6, 2, 5]);
  });

  // The clock time is taken as written: a trailing Z does not move 07:00 by three hours. A bare
  // day starts at 00:00, and text with no readable day gives null.
  it.each<[string | null, string | null]>([
    ['2026-12-23 07:00:00.000', '2026-12-23 07:00'],
    ['2026-12-23 07:00', '2026-12-23 07:00'],
    ['2026-12-23T07:00:00Z', '2026-12-23 07:00'],
    // Nearly the stored form: only the day is read.
    ['2026-12-23 7:00:00.000', '2026-12-23 00:00'],
    ['2026-12-23_07:00:00.000', '2026-12-23 00:00'],
    ['2026-12-23', '2026-12-23 00:00'],
    ['23/12/2026', '2026-12-23 00:00'],
    ['December 23', null],
    [null, null],
  ])('reads the start of %p', (text, start) => {
    expect(eventStart(text)).toBe(start);
  });
});

describe('the search on the device, for a backend without one', () => {
  // Record 3 is past, so it must stay out of every result, even for "kar", which its title
  // matches. Record 2 alone sets its own position; the others keep the fixture's.
  const records = [
    facility(1, { eventTitle: 'Karura Forest Ride', eventDate: '2026-01-10 07:00:00.000', eventPricing: '0' }),
    facility(2, {
      eventTitle: 'Kéreita Zipline',
      eventVenue: 'Kereita',
      eventDate: '2026-01-11 09:00:00.000',
      lat: '-0.9',
      long: '36.6',
    }),
    facility(3, { eventTitle: 'Old Karura Ride', eventDate: '2025-12-01' }),
    facility(4, {
      eventTitle: 'Uhuru Run',
      serviceType: 'Running',
      eventVenue: 'Uhuru Park',
      eventDate: '2026-01-09 23:30:00.000',
      eventPricing: 'Free',
    }),
  ].map((r) => parseFacility(r));
  // An ask that narrows nothing, so each case names just the condition it tries.
  const ask = (over: Partial<SearchAsk>): SearchAsk => ({
    words: [],
    category: null,
    days: null,
    free: false,
    near: null,
    sort: 'date',
    ...over,
  });
  const titles = (over: Partial<SearchAsk>) => searchLocally(records, ask(over), FRIDAY_LATE).map((f) => f.eventTitle);

  it.each<[string, Partial<SearchAsk>, string[]]>([
    ['upcoming only, soonest first', {}, ['Uhuru Run', 'Karura Forest Ride', 'Kéreita Zipline']],
    ['a prefix of the last word', { words: ['kar'] }, ['Karura Forest Ride']],
    ['without accents', { words: searchWords('Kereita') }, ['Kéreita Zipline']],
    ['a category', { category: 'Running' }, ['Uhuru Run']],
    ['a weekend', { days: { from: '2026-01-10', to: '2026-01-11' } }, ['Karura Forest Ride', 'Kéreita Zipline']],
    ['free', { free: true }, ['Uhuru Run', 'Karura Forest Ride']],
    [
      'near, nearest first',
      { near: { point: { latitude: -0.9, longitude: 36.6 }, withinKm: 100 }, sort: 'distance' },
      ['Kéreita Zipline', 'Uhuru Run', 'Karura Forest Ride'],
    ],
    [
      'near, within a radius',
      { near: { point: { latitude: -0.9, longitude: 36.6 }, withinKm: 10 } },
      ['Kéreita Zipline'],
    ],
  ])('%s', (_name, over, expected) => {
    // The order counts too. In the distance case Uhuru Run comes before Karura Forest Ride, as it
    // also starts earlier.
    expect(titles(over)).toEqual(expected);
  });

  // A missing price counts as free. The whole amount must be zero, so "0.50" is not free, and the
  // word must stand alone, so "free ride" is not.
  it.each<[string | null, boolean]>([
    ['0', true],
    ['', true],
    [null, true],
    ['Free', true],
    ['FREE ', true],
    ['0.00', true],
    ['100', false],
    ['0.50', false],
    ['free ride', false],
  ])('reads the price %p as free: %p', (price, free) => {
    expect(isFree(price)).toBe(free);
  });
});
