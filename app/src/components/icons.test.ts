/*
 * Checks that the generated glyph maps, the cut font files and the icon names used in the app's
 * source agree with one another. Names come from a type check of the app, run once with an extra
 * fixture screen added; code points come from the vendor's maps and from the cut fonts' own bytes.
 * The shared list of uses is filled before the cases run, and each case filters the fixture in or
 * out by its path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ICON_FONTS,
  iconUses,
  namesByFamily,
  vendorGlyphMap,
  type IconFamily,
  type IconUse,
} from '../../scripts/icon_names';
import { communityGlyphs, materialGlyphs } from './icon_glyphs';

const APP_DIR = join(__dirname, '../..');
const FAMILIES: IconFamily[] = ['community', 'material'];
const glyphMaps: Record<IconFamily, Record<string, number>> = { community: communityGlyphs, material: materialGlyphs };

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function fontCodePoints(font: Buffer): Set<number> {
  // The table count sits at byte 4 and 16-byte records follow from byte 12. Each starts with a
  // four-letter tag and holds its table's offset 8 bytes in, hence 12 + 8 = 20 for the first
  // record.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(20 + 16 * i);
  }
  if (cmap < 0) throw new Error('the font has no cmap');
  const codes = new Set<number>();
  // Subtable records are 8 bytes long, and their offsets count from the start of the cmap table,
  // not of the file.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The font stores twice the segment count, so it is halved here.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 steps over a padding field between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        // 0xffff closes the segment list and is no character, so it is left out.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const offset = font.readUInt16BE(offsets + 2 * s);
          // With a zero offset the glyph is the code plus a signed delta, wrapped to 16 bits: code
          // 65 with delta -29 gives glyph 36. Otherwise the offset counts from the position of the
          // offset field itself.
          const glyph =
            offset === 0
              ? (code + font.readInt16BE(deltas + 2 * s)) & 0xffff
              : font.readUInt16BE(offsets + 2 * s + offset + 2 * (code - start));
          // Glyph 0 means the font has no picture for the code.
          if (glyph !== 0) codes.add(code);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + 12 * g;
        for (let code = font.readUInt32BE(group); code <= font.readUInt32BE(group + 4); code++) codes.add(code);
      }
    }
  }
  return codes;
}

// A screen of every shape an icon name takes in the app, and two that are not icon names.
const FIXTURE = 'src/pages/icon_fixture.tsx';
const FIXTURE_SOURCE = `
import { CommunityIcon, MaterialIcon, type CommunityIconName } from '../components/icons';

const rows: { icon: CommunityIconName; label: string }[] = [{ icon: 'rocket-launch', label: 'history' }];
const caption: string = 'home';

export function IconFixture({ on }: { on: boolean }) {
  return (
    <>
      <CommunityIcon name={on ? 'toggle-switch' : 'toggle-switch-off'} />
      <MaterialIcon name="rocket" accessibilityLabel={caption} />
      {rows.map((row) => <CommunityIcon key={row.label} name={row.icon} />)}
    </>
  );
}
`;

// One type check of the whole app serves every case; it takes seconds.
let uses: IconUse[] = [];
// The longer timeout is needed because the type check can outlast Jest's default for a hook.
beforeAll(() => {
  uses = iconUses(APP_DIR, { [FIXTURE]: FIXTURE_SOURCE });
}, 120_000);

describe('the icon set', () => {
  it('holds exactly the icons the app names: run `npm run fonts` in app/ when this fails', () => {
    // The fixture's uses are dropped, since its names need not be in the cut fonts.
    const named = namesByFamily(uses.filter((use) => !use.at.startsWith(FIXTURE)));
    expect({ community: Object.keys(communityGlyphs).sort(), material: Object.keys(materialGlyphs).sort() }).toEqual(
      named,
    );
  });

  it('finds names in props, conditions and tables, a new name the cut lacks included, and nothing else', () => {
    const found = uses.filter((use) => use.at.startsWith(FIXTURE)).map(({ family, name, at }) => [family, name, at]);
    expect(found).toEqual([
      ['community', 'rocket-launch', `${FIXTURE}:4`],
      ['community', 'toggle-switch', `${FIXTURE}:10`],
      ['community', 'toggle-switch-off', `${FIXTURE}:10`],
      ['material', 'rocket', `${FIXTURE}:11`],
    ]);
  });

  it.each(FAMILIES)('%s: each glyph keeps the code point of the icon font', (family) => {
    const vendor = vendorGlyphMap(family);
    // Comparing pairs puts the icon's name into the failure message.
    for (const [name, code] of Object.entries(glyphMaps[family])) expect([name, code]).toEqual([name, vendor[name]]);
  });

  it.each(FAMILIES)('%s: the cut font holds the glyphs of the map and no others', (family) => {
    const font = readFileSync(join(APP_DIR, ICON_FONTS[family].out));
    const byCode = (a: number, b: number) => a - b;
    // Sorted by number, as the default sort compares text. Two names sharing one code point would
    // fail here, because the set holds it once and the map twice.
    expect([...fontCodePoints(font)].sort(byCode)).toEqual(Object.values(glyphMaps[family]).sort(byCode));
  });
});
