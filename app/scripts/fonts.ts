// `npm run fonts` in app/: cuts the app's icon fonts down to the glyphs that app/src names
// (found by icon_names.ts), from the two icon fonts of @expo/vector-icons into
// assets/fonts/{community,material}_icons.ttf, with their glyph map in
// src/components/icon_glyphs.ts. Run it again after naming a new icon; the tests say when.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { ICON_FONTS, iconUses, vendorGlyphMap, vendorIconFont, type IconFamily } from './icon_names';

const APP_DIR = join(__dirname, '..');
const GENERATED = '// Made by `npm run fonts` in app/ (scripts/fonts.ts); do not edit by hand.';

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

async function main(): Promise<void> {
  await icons();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
