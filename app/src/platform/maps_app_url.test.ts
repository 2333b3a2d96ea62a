/*
 * Checks the exact directions address for each platform, including how the venue's name and
 * coordinates are written.
 */
import { mapsAppUrl } from './maps_app_url';

describe('mapsAppUrl', () => {
  const venue = { longitude: 36.8219, latitude: -1.2921 };

  // The name's own `&` must become `%26`, or it would end the `q` parameter early. The web address
  // carries no name.
  it.each([
    ['android', 'geo:-1.2921,36.8219?q=-1.2921,36.8219(Uhuru%20Park%20%26%20Grounds)'],
    ['ios', 'https://maps.apple.com/?daddr=-1.2921,36.8219&q=Uhuru%20Park%20%26%20Grounds&dirflg=d'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=-1.2921,36.8219&travelmode=driving'],
  ] as const)('drives to the venue on %s', (platform, url) => {
    expect(mapsAppUrl(platform, venue, 'Uhuru Park & Grounds')).toBe(url);
  });

  it('writes whole coordinates as coordinates', () => {
    expect(mapsAppUrl('web', { longitude: 37, latitude: -1 }, '')).toContain('destination=-1.0,37.0&');
  });
});
