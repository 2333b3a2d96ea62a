// The kept copies of listings: the home's (every event) and each category's.

import { facilitiesFromJson, type FacilitiesOutcome } from '../api/api_provider';
import type { Facility } from '../models/facilities_model';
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

export function keepListing(key: string, facilities: readonly Facility[], savedAt = Date.now()): Promise<void> {
  return keptCopies.keep(key, facilities, savedAt);
}

/** The fresh listing, kept once read; with no answer, the kept copy if there is one. */
export async function listingOrKept(
  key: string,
  request: () => Promise<FacilitiesOutcome>,
): Promise<FacilitiesOutcome> {
  const outcome = await request();
  if (outcome.kind === 'facilities') {
    void keepListing(key, outcome.facilities);
    return outcome;
  }
  if (outcome.kind !== 'no-answer') return outcome;
  const kept = await readKeptListing(key);
  return kept === null ? outcome : { kind: 'facilities', facilities: kept.facilities };
}
