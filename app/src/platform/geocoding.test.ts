/*
 * Checks how the phone geocoder's addresses turn into place marks, and that its failure turns into
 * null. The expo module is replaced by a mock, so each test first sets the outcome of the look-up
 * and then calls placeMarksAt, which meets that outcome through the same function.
 */
import * as Location from 'expo-location';

import { placeMarksAt } from './geocoding';

// Jest hoists this above the imports, so the module under test gets the mock as well.
jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn() }));
const reverseGeocode = jest.mocked(Location.reverseGeocodeAsync);

/**
 * The overrides are spread last, so a test names only the parts it cares about and the others stay
 * null.
 */
const address = (parts: Partial<Location.LocationGeocodedAddress>): Location.LocationGeocodedAddress => ({
  city: null,
  district: null,
  streetNumber: null,
  street: null,
  region: null,
  subregion: null,
  country: null,
  postalCode: null,
  name: null,
  isoCountryCode: null,
  timezone: null,
  formattedAddress: null,
  ...parts,
});

describe('placeMarksAt on phones', () => {
  it('maps the platform address to the place-mark parts, unknown ones empty', async () => {
    reverseGeocode.mockResolvedValue([
      address({
        name: 'Sarit Centre',
        district: 'Westlands',
        city: 'Nairobi',
        region: 'Nairobi County',
        country: 'Kenya',
      }),
      address({ country: 'Kenya' }),
    ]);
    await expect(placeMarksAt(-1.2641, 36.8029)).resolves.toEqual([
      {
        name: 'Sarit Centre',
        subLocality: 'Westlands',
        locality: 'Nairobi',
        administrativeArea: 'Nairobi County',
        country: 'Kenya',
      },
      { name: '', subLocality: '', locality: '', administrativeArea: '', country: 'Kenya' },
    ]);
    // Latitude and longitude go in as two bare numbers; the named object shows that they were not
    // swapped.
    expect(reverseGeocode).toHaveBeenCalledWith({ latitude: -1.2641, longitude: 36.8029 });
  });

  it('reports a failed look-up as none', async () => {
    reverseGeocode.mockRejectedValue(new Error('geocoder unavailable'));
    await expect(placeMarksAt(0, 0)).resolves.toBeNull();
  });
});
