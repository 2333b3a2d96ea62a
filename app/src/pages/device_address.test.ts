/*
 * Pins down the address format: an empty part still leaves its comma, so four separators always
 * stand between the five parts.
 */
import { addressText } from './device_address';

describe('addressText', () => {
  it('joins the five parts in order, an empty one keeping its place', () => {
    expect(
      addressText({
        name: 'Kenyatta Avenue',
        subLocality: '',
        locality: 'Nairobi',
        administrativeArea: 'Nairobi County',
        country: 'Kenya',
      }),
    ).toBe('Kenyatta Avenue, , Nairobi, Nairobi County, Kenya');
  });
});
