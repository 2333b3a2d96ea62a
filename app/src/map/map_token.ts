import Mapbox from '@rnmapbox/maps';

/** Handed to the map library once at start, before any map view exists. */
export function setMapAccessToken(token: string): void {
  if (token !== '') Mapbox.setAccessToken(token);
}
