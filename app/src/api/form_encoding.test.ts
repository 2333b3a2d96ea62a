/*
 * Checks the form encoder first by single texts, then against the platform's own serializer, then
 * for a whole body. The table walks the branches of formEncode from kept characters to four-byte
 * UTF-8, so a failing row points at its branch.
 */
import { encodeFormBody, formEncode } from './form_encoding';

describe('formEncode', () => {
  it.each([
    ['letters, digits and *-._ stay', 'Az09*-._', 'Az09*-._'],
    ['space becomes +', 'Nairobi West', 'Nairobi+West'],
    ['a literal + is escaped', '+254712345678', '%2B254712345678'],
    ['reserved characters are escaped', '&=%?/#', '%26%3D%25%3F%2F%23'],
    ["!'()~ are escaped, unlike encodeURIComponent", "!'()~", '%21%27%28%29%7E'],
    ['line breaks are escaped, not normalised', 'a\r\nb', 'a%0D%0Ab'],
    ['two-byte UTF-8', 'Café', 'Caf%C3%A9'],
    ['three-byte UTF-8', '€', '%E2%82%AC'],
    ['four-byte UTF-8 from a surrogate pair', '🏃', '%F0%9F%8F%83'],
    ['a lone surrogate becomes U+FFFD', 'a\ud800b', 'a%EF%BF%BDb'],
    ['empty text', '', ''],
  ])('%s', (_, text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('agrees with the platform URLSearchParams on every UTF-16 code unit and an astral character', () => {
    let sample = '';
    // Units in rising order leave surrogates alone except where 0xdbff meets 0xdc00: those two
    // form U+10FC00, so the sweep covers lone and paired surrogates.
    for (let unit = 0; unit <= 0xffff; unit++) sample += String.fromCharCode(unit);
    sample += '\u{10ffff}';
    expect(formEncode(sample)).toBe(new URLSearchParams([['', sample]]).toString().slice(1));
  });
});

describe('encodeFormBody', () => {
  // The keys are not in alphabetical order, so sorting them would fail here.
  it('keeps the field order and joins with = and &', () => {
    expect(
      encodeFormBody([
        ['password', 'p@ss word'],
        ['email', 'a@b.co'],
        ['empty', ''],
      ]),
    ).toBe('password=p%40ss+word&email=a%40b.co&empty=');
  });
});
