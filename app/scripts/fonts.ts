// `npm run fonts` in app/: cuts the fonts the app ships down to what it shows.
//
// - Icons: the glyphs that app/src names (found by icon_names.ts) are cut from the two icon
//   fonts of @expo/vector-icons into assets/fonts/{community,material}_icons.ttf, with their
//   glyph map in src/components/icon_glyphs.ts.
// - Web text fonts: Alata and Lexend Deca cut to the Latin letters, punctuation and currency
//   signs, as WOFF2 (assets/fonts/*.woff2). Phones ship the whole families as they are.
// - The splash: the few letters of its version line, cut from Alata and inlined in the web
//   start-up script (src/splash_font_data.ts), so the first frame waits for no download.
//
// Run it again after naming a new icon or changing the version line; the tests say when.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { VERSION_LINE } from '../src/version';
import { ICON_FONTS, iconUses, vendorGlyphMap, vendorIconFont, type IconFamily } from './icon_names';

const APP_DIR = join(__dirname, '..');
/** The text fonts' cut for the web: Basic Latin, Latin-1, Latin Extended-A, punctuation, currency. */
export const WEB_TEXT_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
];

const TEXT_FONTS = [
  { from: '@expo-google-fonts/alata/400Regular/Alata_400Regular.ttf', out: 'assets/fonts/alata.woff2' },
  {
    from: '@expo-google-fonts/lexend-deca/400Regular/LexendDeca_400Regular.ttf',
    out: 'assets/fonts/lexend_deca.woff2',
  },
];

const GENERATED = '// Made by `npm run fonts` in app/ (scripts/fonts.ts); do not edit by hand.';

function rangeText(ranges: readonly [number, number][]): string {
  const codes: number[] = [];
  for (const [first, last] of ranges) for (let code = first; code <= last; code++) codes.push(code);
  return String.fromCodePoint(...codes);
}

async function formatted(file: string, source: string): Promise<string> {
  const options = await resolveConfig(file);
  return format(source, { ...options, filepath: file });
}

async function write(relative: string, content: Buffer | string): Promise<void> {
  const file = join(APP_DIR, relative);
  writeFileSync(file, typeof content === 'string' ? await formatted(file, content) : content);
  console.log(`wrote ${relative} (${Buffer.byteLength(content)} bytes)`);
}

async function icons(): Promise<void> {
  const uses = iconUses(APP_DIR);
  const maps = { community: {} as Record<string, number>, material: {} as Record<string, number> };
  const unknown: string[] = [];
  for (const use of uses) {
    const code = vendorGlyphMap(use.family)[use.name];
    if (code === undefined) unknown.push(`${use.at}: "${use.name}" is not a ${ICON_FONTS[use.family].label} name`);
    else maps[use.family][use.name] = code;
  }
  if (unknown.length > 0) throw new Error(unknown.join('\n'));

  for (const family of Object.keys(maps) as IconFamily[]) {
    const text = String.fromCodePoint(...Object.values(maps[family]));
    await write(ICON_FONTS[family].out, await subsetFont(vendorIconFont(family), text, { targetFormat: 'truetype' }));
  }
  const entries = (family: IconFamily) =>
    Object.keys(maps[family])
      .sort()
      .map((name) => `  '${name}': 0x${maps[family][name].toString(16)},`)
      .join('\n');
  await write(
    'src/components/icon_glyphs.ts',
    `${GENERATED}\n// The icons the app names, with their code points in the cut fonts.\n\n` +
      `export const communityGlyphs = {\n${entries('community')}\n};\n\n` +
      `export const materialGlyphs = {\n${entries('material')}\n};\n`,
  );
}

async function textFonts(): Promise<void> {
  const latin = rangeText(WEB_TEXT_RANGES);
  for (const font of TEXT_FONTS) {
    const cut = await subsetFont(readFileSync(require.resolve(font.from)), latin, {
      targetFormat: 'woff2',
      noHinting: true,
    });
    await write(font.out, cut);
  }
  const splash = await subsetFont(readFileSync(require.resolve(TEXT_FONTS[0].from)), VERSION_LINE, {
    targetFormat: 'woff2',
    noHinting: true,
  });
  await write(
    'src/splash_font_data.ts',
    `${GENERATED}\n// Alata cut to the letters of the splash's version line, for the web's first frame.\n\n` +
      `/** The letters the cut holds. */\nexport const SPLASH_FONT_TEXT = ${JSON.stringify(VERSION_LINE)};\n\n` +
      `export const SPLASH_FONT_URI =\n  'data:font/woff2;base64,${splash.toString('base64')}';\n`,
  );
}

async function main(): Promise<void> {
  await icons();
  await textFonts();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
