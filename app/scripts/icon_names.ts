// Finds every icon name the app's screens and components write, by asking the type checker
// which text literals are typed as a name of the icon module (components/icons.tsx). A new
// name that the cut lacks is found too: the literal keeps its contextual type even while it
// is a type error, which is how a new icon gets into the next cut.

import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';

export type IconFamily = 'community' | 'material';

/** The name type of each family, as icons.tsx exports it. */
const NAME_TYPES: Record<IconFamily, string> = { community: 'CommunityIconName', material: 'MaterialIconName' };

export type IconUse = { family: IconFamily; name: string; at: string };

const VENDOR = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** Where each icon family's full font and glyph map come from, and where its cut goes. */
export const ICON_FONTS: Record<IconFamily, { font: string; glyphMap: string; out: string; label: string }> = {
  community: {
    font: 'Fonts/MaterialCommunityIcons.ttf',
    glyphMap: 'glyphmaps/MaterialCommunityIcons.json',
    out: 'assets/fonts/community_icons.ttf',
    label: 'Material Design Icons',
  },
  material: {
    font: 'Fonts/MaterialIcons.ttf',
    glyphMap: 'glyphmaps/MaterialIcons.json',
    out: 'assets/fonts/material_icons.ttf',
    label: 'Material Icons',
  },
};

/** The full glyph map of an icon family: name to code point. */
export function vendorGlyphMap(family: IconFamily): Record<string, number> {
  return JSON.parse(readFileSync(join(VENDOR, ICON_FONTS[family].glyphMap), 'utf8')) as Record<string, number>;
}

export function vendorIconFont(family: IconFamily): Buffer {
  return readFileSync(join(VENDOR, ICON_FONTS[family].font));
}

/** A source file of the app itself: under src/, not a test. */
function isAppSource(appDir: string, file: string): boolean {
  const path = relative(appDir, file);
  return path.startsWith('src/') && /\.tsx?$/.test(path) && !/\.(test|d)\.tsx?$/.test(path);
}

/** The app's sources as the type check sees them, with `extraFiles` (path under app/ to text) added. */
function program(appDir: string, extraFiles: Record<string, string>): ts.Program {
  const configFile = join(appDir, 'tsconfig.json');
  const read = ts.readConfigFile(configFile, (path) => ts.sys.readFile(path));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, appDir);
  const options = { ...parsed.options, noEmit: true };
  const extra = new Map(Object.entries(extraFiles).map(([path, text]) => [join(appDir, path), text]));
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (file) => extra.has(file) || fileExists(file);
  host.readFile = (file) => extra.get(file) ?? readFile(file);
  host.getSourceFile = (file, language, ...rest) => {
    const text = extra.get(file);
    return text === undefined ? getSourceFile(file, language, ...rest) : ts.createSourceFile(file, text, language);
  };
  const rootNames = [...parsed.fileNames.filter((file) => isAppSource(appDir, file)), ...extra.keys()];
  return ts.createProgram({ rootNames, options, host });
}

/** The string literals a type admits, or null when it admits anything else too. */
function literalTexts(type: ts.Type): Set<string> | null {
  const members = type.isUnion() ? type.types : [type];
  const texts = new Set<string>();
  for (const member of members) {
    if (!member.isStringLiteral()) return null;
    texts.add(member.value);
  }
  return texts;
}

const sameSet = (a: Set<string>, b: Set<string>) => a.size === b.size && [...a].every((text) => b.has(text));

/**
 * Every literal in app/src (tests aside) written where a community or material icon name is
 * expected: JSX props, table entries, arguments and the branches of a condition alike.
 */
export function iconUses(appDir: string, extraFiles: Record<string, string> = {}): IconUse[] {
  const built = program(appDir, extraFiles);
  const checker = built.getTypeChecker();
  const iconsFile = built.getSourceFile(join(appDir, 'src/components/icons.tsx'));
  const iconsModule = iconsFile && checker.getSymbolAtLocation(iconsFile);
  if (!iconsModule) throw new Error('src/components/icons.tsx is missing');
  const exported = checker.getExportsOfModule(iconsModule);
  const families = (Object.keys(NAME_TYPES) as IconFamily[]).map((family) => {
    const symbol = exported.find((s) => s.name === NAME_TYPES[family]);
    const names = symbol && literalTexts(checker.getDeclaredTypeOfSymbol(symbol));
    if (!names) throw new Error(`icons.tsx must export the name type ${NAME_TYPES[family]}`);
    return { family, names };
  });

  // Only a text that names a glyph of either font can be an icon name: asking the checker
  // about every literal (styles, messages) would take far longer. A misspelt name is left to
  // the type check, which refuses any name the cut lacks.
  const fontNames = new Set([...Object.keys(vendorGlyphMap('community')), ...Object.keys(vendorGlyphMap('material'))]);
  const uses: IconUse[] = [];
  for (const file of built.getSourceFiles()) {
    if (!isAppSource(appDir, file.fileName) || file === iconsFile) continue;
    const visit = (node: ts.Node): void => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && fontNames.has(node.text)) {
        const expected = checker.getContextualType(node);
        const texts = expected && literalTexts(checker.getNonNullableType(expected));
        const match = texts && families.find((f) => sameSet(f.names, texts));
        if (match) {
          const { line } = file.getLineAndCharacterOfPosition(node.getStart());
          uses.push({ family: match.family, name: node.text, at: `${relative(appDir, file.fileName)}:${line + 1}` });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return uses;
}

/** The names of each family among `uses`, sorted. */
export function namesByFamily(uses: readonly IconUse[]): Record<IconFamily, string[]> {
  const used: Record<IconFamily, Set<string>> = { community: new Set(), material: new Set() };
  for (const use of uses) used[use.family].add(use.name);
  return { community: [...used.community].sort(), material: [...used.material].sort() };
}
