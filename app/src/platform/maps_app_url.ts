// Where "Open in Maps" hands the venue: the platform's own maps app, for driving directions.

import type { LngLat } from '../map/map_port';
import { numberText } from '../models/number_text';

export type MapsPlatform = 'android' | 'ios' | 'web';

/** The address that opens driving directions to the venue on each platform. */
export function mapsAppUrl(platform: MapsPlatform, venue: LngLat, name: string): string {
  const at = `${numberText(venue.latitude)},${numberText(venue.longitude)}`;
  const label = encodeURIComponent(name);
  switch (platform) {
    case 'android':
      // Any maps app takes a geo: intent; the label in brackets names the pin.
      return `geo:${at}?q=${at}(${label})`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${at}&q=${label}&dirflg=d`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${at}&travelmode=driving`;
  }
}
