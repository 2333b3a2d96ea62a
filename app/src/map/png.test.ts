/*
 * Checks the PNG header reader and the hand-written base64 encoder, using small byte lists and
 * real asset files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngDataUri, pngSize } from './png';

const gps1 = new Uint8Array(readFileSync(join(__dirname, '../../assets/gps1.png')));

describe('pngSize', () => {
  it('reads the size of the venue marker picture', () => {
    expect(pngSize(gps1)).toEqual({ width: 96, height: 96 });
  });

  // Twenty bytes end right after the width, so the height is missing.
  it.each([
    ['nothing', new Uint8Array()],
    ['a JPEG', new Uint8Array(readFileSync(join(__dirname, '../../assets/gym.jpg')))],
    ['a cut-off header', gps1.slice(0, 20)],
  ])('is none for %s', (_case, bytes) => {
    expect(pngSize(bytes)).toBeNull();
  });
});

describe('pngDataUri', () => {
  // Lengths 0 to 3 cover the empty input and each padding case: two signs, one, none.
  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61], 'TWE='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
  ])('writes %j as base64 %p', (bytes, base64) => {
    expect(pngDataUri(new Uint8Array(bytes))).toBe(`data:image/png;base64,${base64}`);
  });

  it('carries the whole picture', () => {
    expect(pngDataUri(gps1)).toBe(`data:image/png;base64,${Buffer.from(gps1).toString('base64')}`);
  });
});
