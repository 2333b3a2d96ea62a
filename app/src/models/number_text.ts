// Coordinates travel and show as text: the shortest decimal form that reads back as
// the same double, with ".0" on whole numbers so that 37 reads as a coordinate, not a count.

/** -1.2921 → "-1.2921", 37 → "37.0", 36.8 → "36.8", 1e21 → "1e+21", -0 → "-0.0". */
export function numberText(value: number): string {
  // The language's own number-to-text is already the shortest round-trip form.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
