/*
 * Checks the two pure halves of browser geocoding, the request address and the reading of an
 * answer, with plain values and no network.
 */
import { placeMarksFromAnswer, reverseGeocodingUrl } from './geocoding_answer';

describe('reverseGeocodingUrl', () => {
  // A whole number keeps a decimal part, so 37 is written as 37.0, while -1.2920659 keeps all its
  // digits.
  it('asks for the point longitude first, numbers written in full', () => {
    expect(reverseGeocodingUrl('http://127.0.0.1:3000', 'pk.test', -1.2920659, 37)).toBe(
      'http://127.0.0.1:3000/search/geocode/v6/reverse?longitude=37.0&latitude=-1.2920659&access_token=pk.test',
    );
  });
});

describe('placeMarksFromAnswer', () => {
  const feature = (properties: unknown) => ({ type: 'Feature', geometry: null, properties });

  // The first feature has both a neighbourhood and a locality: the neighbourhood wins as
  // subLocality, and the vendor's locality, Westlands, is not used. The mark's own locality comes
  // from the vendor's place.
  it('reads name, neighbourhood, place, region and country from each feature', () => {
    const answer = {
      type: 'FeatureCollection',
      features: [
        feature({
          name: 'Westlands',
          context: {
            neighborhood: { name: 'Parklands' },
            locality: { name: 'Westlands' },
            place: { name: 'Nairobi' },
            region: { name: 'Nairobi County' },
            country: { name: 'Kenya', country_code: 'KE' },
          },
        }),
        feature({ name: 'Kenya', context: { country: { name: 'Kenya' } } }),
      ],
    };
    expect(placeMarksFromAnswer(answer)).toEqual([
      {
        name: 'Westlands',
        subLocality: 'Parklands',
        locality: 'Nairobi',
        administrativeArea: 'Nairobi County',
        country: 'Kenya',
      },
      { name: 'Kenya', subLocality: '', locality: '', administrativeArea: '', country: 'Kenya' },
    ]);
  });

  // Each part fails in its own way: the name is a number, the place is bare text instead of an
  // object, and the region has no name. Without a neighbourhood, Kilimani moves up to subLocality.
  it('falls back to the locality and leaves unknown or ill-typed parts empty', () => {
    const answer = {
      features: [feature({ name: 42, context: { locality: { name: 'Kilimani' }, place: 'Nairobi', region: {} } })],
    };
    expect(placeMarksFromAnswer(answer)).toEqual([
      { name: '', subLocality: 'Kilimani', locality: '', administrativeArea: '', country: '' },
    ]);
  });

  // Unusable features are dropped one by one, which can leave an empty list; null is kept for an
  // answer without a `features` array.
  it('skips features without properties and refuses what is no feature collection', () => {
    expect(placeMarksFromAnswer({ features: [{ type: 'Feature' }, null] })).toEqual([]);
    expect(placeMarksFromAnswer({ message: 'Not Authorized - Invalid Token' })).toBeNull();
    expect(placeMarksFromAnswer([])).toBeNull();
  });
});
