// How an address opens its pages again: an event's pages by the event id, found in the
// listing (or the copy kept from the last visit).

import { ApiProvider } from '../api/api_provider';
import type { Facility } from '../models/facilities_model';
import type { AddressValues, OpenedRoute, RestoreContext } from '../navigation/route_table';
import { ALL_EVENTS, listingOrKept } from '../offline/kept_listing';
import { facilityHandOff, locationHandOff, type FacilityHandOff } from './hand_offs';
import type { Restore } from './route_pages';

/** A page opened again by its address alone, with the signed-in person's name. */
export const opens =
  (pages: (context: RestoreContext) => readonly OpenedRoute[]): Restore =>
  async (context) =>
    pages(context);

export const ofEvent = (values: { eventId: number }) => ({ id: String(values.eventId) });

/** The event an address names, found by its id in the listing; null when it is gone. */
async function listedEvent(values: AddressValues): Promise<Facility | null> {
  const id = values.id ?? '';
  if (!/^\d{1,15}$/.test(id)) return null;
  // With no network, the listing kept from the last visit: the page opens as it was seen.
  const outcome = await listingOrKept(ALL_EVENTS, () => new ApiProvider().getAllFacilitiesResponse());
  if (outcome.kind !== 'facilities') return null;
  return outcome.facilities.find((f) => f.id === Number(id)) ?? null;
}

/**
 * An event's pages opened again by its id: the details first, then `deeper` of them on top,
 * so Back walks down the way the person came.
 */
export const eventPages =
  (deeper: (details: FacilityHandOff) => Promise<readonly OpenedRoute[] | null>): Restore =>
  async ({ values, userName }) => {
    const facility = await listedEvent(values);
    const details = facility === null ? null : facilityHandOff(facility, userName);
    if (details === null) return null;
    const above = await deeper(details);
    return above === null ? null : [{ name: 'FacilityDetailsScreen', values: details }, ...above];
  };

/**
 * A provider's event pages opened again by the event id: "My Events" and the event beneath
 * `deeper`, so Back walks down the way the provider came.
 */
export const providerPages =
  (deeper: (eventId: number) => readonly OpenedRoute[]): Restore =>
  async ({ values }) => {
    if (!/^\d{1,15}$/.test(values.id ?? '')) return null;
    const eventId = Number(values.id);
    return [
      { name: 'ProviderEventsScreen', values: {} },
      { name: 'ProviderEventScreen', values: { eventId } },
      ...deeper(eventId),
    ];
  };

export const locationPage = (details: FacilityHandOff): OpenedRoute => ({
  name: 'LocationDetailsScreen',
  values: locationHandOff(details),
});
