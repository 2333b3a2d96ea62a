// The kept copies of listings: the home's (every event) and each category's.

import { facilitiesFromJson, type FacilitiesOutcome } from '../api/api_provider';
import type { Facility } from '../models/facilities_model';
import { whenIdle } from '../platform/idle';
import { keptCopies } from './kept_copies';

export type KeptListing = Readonly<{ facilities: Facility[]; savedAt: number }>;

export const ALL_EVENTS = 'listing:all';
export const categoryListing = (category: string) => `listing:category:${category}`;

/** The kept listing under `key`; null when none is kept or it no longer reads as a listing. */
export async function readKeptListing(key: string): Promise<KeptListing | null> {
  const copy = await keptCopies.read(key);
  if (copy === null) return null;
  const outcome = facilitiesFromJson(copy.value);
  return outcome.kind === 'facilities' ? { facilities: outcome.facilities, savedAt: copy.savedAt } : null;
}

/** `json`: the checked answer body the records were read from, written as it is. */
export function keepListing(
  key: string,
  facilities: readonly Facility[],
  savedAt = Date.now(),
  json?: string,
): Promise<void> {
  return keptCopies.keep(key, facilities, savedAt, json);
}

/**
 * Keeps a fresh listing once the page is idle: writing 10,000 records to the device takes
 * longer than drawing the first of them.
 */
export function keepListingWhenIdle(key: string, outcome: { facilities: readonly Facility[]; json?: string }): void {
  const savedAt = Date.now();
  whenIdle(() => void keepListing(key, outcome.facilities, savedAt, outcome.json));
}

/** The fresh listing, kept once read; with no answer, the kept copy if there is one. */
export async function listingOrKept(
  key: string,
  request: () => Promise<FacilitiesOutcome>,
): Promise<FacilitiesOutcome> {
  const outcome = await request();
  if (outcome.kind === 'facilities') {
    keepListingWhenIdle(key, outcome);
    return outcome;
  }
  if (outcome.kind !== 'no-answer') return outcome;
  const kept = await readKeptListing(key);
  return kept === null ? outcome : { kind: 'facilities', facilities: kept.facilities };
}
