// The backend reads form bodies the way browsers write them, so we encode exactly as
// the URL standard's application/x-www-form-urlencoded serializer does. Written by hand
// because encodeURIComponent keeps !'()~ and throws on a lone surrogate.

/** Form fields in the order they go on the wire. */
export type FormFields = readonly (readonly [key: string, value: string])[];

const HEX = '0123456789ABCDEF';

function percentByte(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
}

function isKept(unit: number): boolean {
  return (
    (unit >= 0x30 && unit <= 0x39) || // 0-9
    (unit >= 0x41 && unit <= 0x5a) || // A-Z
    (unit >= 0x61 && unit <= 0x7a) || // a-z
    unit === 0x2a || // *
    unit === 0x2d || // -
    unit === 0x2e || // .
    unit === 0x5f // _
  );
}

/** One key or value: kept characters as they are, space as "+", every other UTF-8 byte as %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isKept(unit)) {
      out += text[i];
    } else if (unit === 0x20) {
      out += '+';
    } else if (unit < 0x80) {
      out += percentByte(unit);
    } else if (unit < 0x800) {
      out += percentByte(0xc0 | (unit >> 6)) + percentByte(0x80 | (unit & 0x3f));
    } else {
      let point = unit;
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        point = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else if (unit >= 0xd800 && unit <= 0xdfff) {
        point = 0xfffd; // a lone surrogate is not text; UTF-8 writes the replacement character
      }
      if (point < 0x10000) {
        out +=
          percentByte(0xe0 | (point >> 12)) +
          percentByte(0x80 | ((point >> 6) & 0x3f)) +
          percentByte(0x80 | (point & 0x3f));
      } else {
        out +=
          percentByte(0xf0 | (point >> 18)) +
          percentByte(0x80 | ((point >> 12) & 0x3f)) +
          percentByte(0x80 | ((point >> 6) & 0x3f)) +
          percentByte(0x80 | (point & 0x3f));
      }
    }
  }
  return out;
}

/** "key=value" pairs joined by "&", in the given order. */
export function encodeFormBody(fields: FormFields): string {
  return fields.map(([key, value]) => formEncode(key) + '=' + formEncode(value)).join('&');
}
