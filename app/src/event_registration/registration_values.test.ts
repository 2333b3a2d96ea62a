/*
 * Checks the rules of the first registration step: which fields are required, what is handed on,
 * what the number fields accept and how a picked day is written. Nearly all cases are table rows
 * run against one filled form or a plain text, so a new rule usually means a new row.
 */
import {
  EMPTY_EVENT_INFO,
  eventDateText,
  eventInfoValues,
  pricingFilter,
  slotsFilter,
  validateEventInfo,
  type EventInfoForm,
} from './registration_values';

/**
 * Valid as it stands, with the type, level, category and time taken from the empty form, so an
 * error in a row comes from that row's change.
 */
const filled: EventInfoForm = {
  ...EMPTY_EVENT_INFO,
  title: 'Karura Night Ride',
  description: 'A 20 km loop',
  date: '2025-06-14 00:00:00.000',
  venue: 'Karura Forest',
  pricing: '1500',
  slots: '40',
};

describe('validateEventInfo', () => {
  // Each row gives a name, the change laid over the filled form and the exact errors expected. The
  // first row lays the whole empty form over it, which clears every field.
  it.each<[string, Partial<EventInfoForm>, Record<string, string>]>([
    [
      'an empty form names every required field, not the hidden category',
      EMPTY_EVENT_INFO,
      {
        title: 'Title is required',
        description: 'Event description is required',
        date: 'Request Date is required',
        venue: 'Event venue is required',
        pricing: 'Pricing is required',
        slots: 'Number of slots is required',
      },
    ],
    ['a filled form passes', {}, {}],
    ['spaces pass every plain field', { title: ' ', description: '  ', venue: ' ' }, {}],
    [
      '"Other" with only spaces fails',
      { category: 'Other', specifiedCategory: '   ' },
      { specifiedCategory: 'Please specify the category' },
    ],
    ['"Other" with words passes', { category: 'Other', specifiedCategory: ' Trail run ' }, {}],
    ['a leftover specified text is ignored off "Other"', { category: 'Featured', specifiedCategory: '' }, {}],
  ])('%s', (_case, change, expected) => {
    expect(validateEventInfo({ ...filled, ...change })).toEqual(expected);
  });
});

describe('eventInfoValues', () => {
  it.each([
    ['Other', '  Trail run  ', 'Trail run'],
    ['Featured', 'leftover', 'Featured'],
    ['Normal', '', 'Normal'],
  ])('category %s with specified "%s" hands on "%s"', (category, specifiedCategory, sent) => {
    expect(eventInfoValues({ ...filled, category, specifiedCategory }, 'Otieno').eventCategory).toBe(sent);
  });

  it('hands on the texts untrimmed, in request order after the name', () => {
    const values = eventInfoValues({ ...filled, title: ' ', venue: ' Karura ' }, null);
    // Entries are compared as a list, so a changed key order fails too. The date stays at midnight
    // because no time was chosen.
    expect(Object.entries(values)).toEqual([
      ['userName', null],
      ['eventTitle', ' '],
      ['eventType', 'Cycling'],
      ['eventDescription', 'A 20 km loop'],
      ['eventCategory', 'Normal'],
      ['activityLevel', 'General'],
      ['eventDate', '2025-06-14 00:00:00.000'],
      ['eventVenue', ' Karura '],
      ['eventPricing', '1500'],
      ['eventSlot', '40'],
    ]);
  });
});

describe('input filters', () => {
  it.each([
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['007', '007'],
    ['.5', ''],
    ['-3', ''],
    ['12a3', '12'],
    ['', ''],
  ])('pricing "%s" keeps "%s"', (typed, kept) => {
    // Reading stops at the first character that does not fit, so "12a3" gives "12", and a text
    // must start with a digit to keep anything.
    expect(pricingFilter(typed)).toBe(kept);
  });

  it.each([
    ['40', '40'],
    ['4a0', '40'],
    ['-1.5', '15'],
    ['ten', ''],
  ])('slots "%s" keeps "%s"', (typed, kept) => {
    // Here other characters are dropped and the remaining digits joined, so "-1.5" becomes "15".
    expect(slotsFilter(typed)).toBe(kept);
  });
});

describe('eventDateText', () => {
  // Months count from 0 in Date, so 5 is June and is written as 06.
  it.each([
    [new Date(2025, 5, 14), '2025-06-14 00:00:00.000'],
    [new Date(1900, 0, 1), '1900-01-01 00:00:00.000'],
    // The picker may hand the day at the time it was picked; only the day counts.
    [new Date(2049, 11, 31, 17, 45, 12, 345), '2049-12-31 00:00:00.000'],
  ])('%s reads %s', (day, text) => {
    expect(eventDateText(day)).toBe(text);
  });
});
