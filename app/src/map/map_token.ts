import Mapbox from '@rnmapbox/maps';

let accessToken = '';

/** Handed to the map library once at start, before any map view exists. */
export function setMapAccessToken(token: string): void {
  accessToken = token;
  if (token !== '') Mapbox.setAccessToken(token);
}

/** The token handed at start; empty when none was built in. */
export function mapAccessToken(): string {
  return accessToken;
}
