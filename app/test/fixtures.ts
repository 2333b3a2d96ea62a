// Small fixtures the screen tests share.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';

import { openStore } from '../src/platform/store';
import { advance } from './render';

/**
 * One facility record as the backend lists it, number `n`, with members a listing may also
 * carry that no screen shows (category, status, update time) and a numeric price.
 */
export function facility(n: number, overrides: Record<string, unknown> = {}) {
  return {
    id: n,
    eventTitle: `Event ${n}`,
    serviceType: 'Cycling',
    serviceDescription: `Ride number ${n}`,
    eventDate: '2025-03-21',
    eventVenue: 'Karura Forest',
    eventSlot: '30',
    lat: '-1.2345',
    long: '36.8321',
    address: 'Limuru Road',
    thumbnail: `ride ${n}.jpg`,
    eventPricing: 1500,
    activityLevel: 'Pro',
    eventCategory: 'Cycling',
    status: 'inactive',
    updated_at: '2025-01-01 10:00:00',
    ...overrides,
  };
}

/** A listing answer of these records. */
export const listing = (...records: object[]) => ({ body: JSON.stringify(records) });

/**
 * What the action button named `label` shows: its label ("init"), its busy sign ("submitted")
 * or its tick ("completed"). Under a dialog the page is hidden from accessibility, so there
 * the button is found by its label with `includeHiddenElements`.
 */
export function buttonShows(label: string, options: { includeHiddenElements?: boolean } = {}): string {
  const button = options.includeHiddenElements
    ? screen.getByLabelText(label, options)
    : screen.getByRole('button', { name: label });
  if (within(button).queryByTestId('action-busy', options)) return 'submitted';
  if (within(button).queryByTestId('action-done', options)) return 'completed';
  return within(button).queryByText(label, options) ? 'init' : 'nothing';
}

/** Empties the device storage and the store's memory, as a fresh install has them. */
export async function clearStore(): Promise<void> {
  await AsyncStorage.clear();
  await (await openStore()).clear();
}

/**
 * Holds every request until the returned release is called, to see a screen while it
 * waits for the backend; call it after the fake backend is installed.
 */
export function holdRequests(): () => Promise<void> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answering = globalThis.fetch;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    await gate;
    return answering(...args);
  }) as typeof fetch;
  return async () => {
    await act(async () => release());
    await advance(0);
  };
}

/** The address a picture loads from: expo-image holds a list of sources, the toolkit's Image one. */
export function pictureShown(element: { props: Record<string, unknown> }): string | undefined {
  const source: unknown = element.props.source;
  const first: unknown = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null && 'uri' in first && typeof first.uri === 'string'
    ? first.uri
    : undefined;
}
