/*
 * Lists events by distance from the device. The listing and the position arrive independently;
 * each change of either rebuilds the rows and their distance badges in one pass. The badges are
 * keyed by the facility objects themselves, so rows and badges have to come from that same pass.
 */
import { useEffect, useMemo, useState } from 'react';

import { ApiProvider } from '../api/api_provider';
import type { RowContent } from '../components/event_card';
import { EventListPage } from '../components/event_list_page';
import { EventRows } from '../components/event_row';
import type { LngLat } from '../map/map_port';
import type { Facility } from '../models/facilities_model';
import { useStackEntry } from '../navigation';
import { currentPosition, requestLocationPermission } from '../platform/location';
import { distanceText, nearestFirst } from './event_distance';
import { ALL_EVENTS } from '../offline/kept_listing';
import { usePastLast } from '../search/past_events';
import { useListing, useOpenEvent } from './event_listing';

// Every listed event, nearest first once the device's position is known.
const allFacilities = () => new ApiProvider().getAllFacilitiesResponse();

/** The device's point, asked once when the page is made; null while unknown or refused. */
function useDevicePoint(): LngLat | null {
  const entry = useStackEntry();
  const [point, setPoint] = useState<LngLat | null>(null);
  useEffect(() => {
    void (async () => {
      // Without permission the point stays null, and the rows are placed with a null device.
      if ((await requestLocationPermission()) !== 'granted') return;
      const position = await currentPosition();
      // The page may be gone by the time the permission and the position are settled, so the point
      // is stored only while its entry is still on the stack.
      if (position !== null && entry.isOnStack()) setPoint(position);
    })();
  }, [entry]);
  return point;
}

export function EventsNearYouScreen({ userName }: { userName: string | null }) {
  const { content: listed, retry } = useListing(allFacilities, ALL_EVENTS);
  const listing = usePastLast(listed);
  const device = useDevicePoint();
  const openEvent = useOpenEvent(userName);
  // Content that is not a list of facilities passes through unchanged with an empty badge map. The
  // two parts are sorted separately, so a past event 1 km away still comes after an upcoming one
  // 30 km away.
  const { content, badges } = useMemo(() => {
    const badges = new Map<Facility, string | null>();
    if (listing.content.kind !== 'facilities') return { content: listing.content, badges };
    // Nearest first among the upcoming, and among the past ones after them.
    const placed = [
      ...nearestFirst(listing.upcoming, device),
      ...(listing.pastShown ? nearestFirst(listing.past, device) : []),
    ];
    const rows: RowContent = { kind: 'facilities', facilities: placed.map((p) => p.facility) };
    for (const { facility, km } of placed) badges.set(facility, km === null ? null : distanceText(km));
    return { content: rows, badges };
  }, [listing, device]);
  return (
    <EventListPage title="Events Near You" barIndex={1} userName={userName}>
      <EventRows
        content={content}
        detail="venueAndDistance"
        badgeOf={(f) => badges.get(f) ?? null}
        onOpen={openEvent}
        onRetry={retry}
        footer={listing.footer}
      />
    </EventListPage>
  );
}
