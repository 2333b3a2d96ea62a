// What a provider enters while registering an event, and the rules of the first step.

import { SPORTS } from '../models/sports';

/** The nine texts of the first step, under the field names the backend takes, with the provider's name. */
export type EventInfoValues = Readonly<{
  userName: string | null;
  eventTitle: string;
  eventType: string;
  eventDescription: string;
  eventCategory: string;
  activityLevel: string;
  eventDate: string;
  eventVenue: string;
  eventPricing: string;
  eventSlot: string;
}>;

/** The first step's values joined by the point picked on the map; null until a point is picked. */
export type RegistrationValues = EventInfoValues &
  Readonly<{
    lat: number | null;
    long: number | null;
  }>;

/** An event's type is one of the sports. */
export const EVENT_TYPES: readonly string[] = SPORTS.map((sport) => sport.label);
export const ACTIVITY_LEVELS = ['General', 'Intermediate', 'Pro'] as const;
export const EVENT_CATEGORIES = ['Normal', 'Featured', 'Other'] as const;

/** The time of day is optional: without one the date stays at its midnight. */
export const NO_TIME = 'No time';

const two = (n: number) => String(n).padStart(2, '0');

/** The times of day offered, every half hour from 05:00 to 22:30. */
export const EVENT_TIMES: readonly string[] = [
  NO_TIME,
  ...Array.from({ length: 36 }, (_, i) => `${two(5 + Math.floor(i / 2))}:${i % 2 === 0 ? '00' : '30'}`),
];

/** The picked day's text with the chosen time of day in place of its midnight. */
export function eventDateWithTime(date: string, time: string): string {
  const day = /^(\d{4,}-\d{2}-\d{2}) 00:00:00\.000$/.exec(date)?.[1];
  if (day === undefined || !/^\d{2}:\d{2}$/.test(time)) return date;
  return `${day} ${time}:00.000`;
}

/** The form of the first step as typed and chosen. */
export type EventInfoForm = Readonly<{
  title: string;
  eventType: string;
  activityLevel: string;
  description: string;
  category: string;
  date: string;
  /** The time of day chosen after the date, "07:30", or `NO_TIME`. */
  time: string;
  specifiedCategory: string;
  venue: string;
  pricing: string;
  slots: string;
}>;

export const EMPTY_EVENT_INFO: EventInfoForm = {
  title: '',
  eventType: 'Cycling',
  activityLevel: 'General',
  description: '',
  category: 'Normal',
  date: '',
  time: NO_TIME,
  specifiedCategory: '',
  venue: '',
  pricing: '',
  slots: '',
};

export type EventInfoField = 'title' | 'description' | 'date' | 'specifiedCategory' | 'venue' | 'pricing' | 'slots';
export type EventInfoErrors = Readonly<Partial<Record<EventInfoField, string>>>;

const MESSAGES: Readonly<Record<EventInfoField, string>> = {
  title: 'Title is required',
  description: 'Event description is required',
  date: 'Request Date is required',
  specifiedCategory: 'Please specify the category',
  venue: 'Event venue is required',
  pricing: 'Pricing is required',
  slots: 'Number of slots is required',
};

const OTHER = 'Other';

/** Only the specified category is trimmed; a text of spaces passes every other field. */
export function validateEventInfo(form: EventInfoForm): EventInfoErrors {
  const errors: Partial<Record<EventInfoField, string>> = {};
  const required: readonly EventInfoField[] = ['title', 'description', 'date', 'venue', 'pricing', 'slots'];
  for (const field of required) {
    if (form[field] === '') errors[field] = MESSAGES[field];
  }
  if (form.category === OTHER && form.specifiedCategory.trim() === '') {
    errors.specifiedCategory = MESSAGES.specifiedCategory;
  }
  return errors;
}

export function hasErrors(errors: EventInfoErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** What the first step hands on, in the order the request sends it; texts go on as typed. */
export function eventInfoValues(form: EventInfoForm, userName: string | null): EventInfoValues {
  return {
    userName,
    eventTitle: form.title,
    eventType: form.eventType,
    eventDescription: form.description,
    eventCategory: form.category === OTHER ? form.specifiedCategory.trim() : form.category,
    activityLevel: form.activityLevel,
    eventDate: eventDateWithTime(form.date, form.time),
    eventVenue: form.venue,
    eventPricing: form.pricing,
    eventSlot: form.slots,
  };
}

/** Keeps the leading price: digits, an optional point and at most two decimals. */
export function pricingFilter(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The slots field takes digits only. */
export function slotsFilter(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A picked day as the local midnight written out in full: "2025-06-14 00:00:00.000". */
export function eventDateText(day: Date): string {
  const year = String(day.getFullYear()).padStart(4, '0');
  return `${year}-${two(day.getMonth() + 1)}-${two(day.getDate())} 00:00:00.000`;
}

/** The bounds of the event date picker. */
export const FIRST_EVENT_DAY = new Date(1900, 0, 1);
export const LAST_EVENT_DAY = new Date(2050, 0, 1);
