/*
 * Pins how a coordinate is written as text, with `.0` on whole numbers unless an exponent is used,
 * and that the text parses back to the same double.
 */
import { numberText } from './number_text';

describe('numberText', () => {
  it.each([
    [-1.2921, '-1.2921'],
    [37, '37.0'],
    [36.8, '36.8'],
    [36.0, '36.0'],
    [-1.2920659, '-1.2920659'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%p is written %p', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('reads back as the same number', () => {
    // 5e-324 and `Number.MAX_VALUE` are the smallest and largest positive doubles.
    for (const value of [-1.2921, 36.82194, 0.1 + 0.2, 5e-324, Number.MAX_VALUE, -122.41941550000001]) {
      expect(Number(numberText(value))).toBe(value);
    }
  });
});
