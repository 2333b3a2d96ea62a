import unhomoglyph from 'unhomoglyph';

// Look-alike e-mail addresses, after Unicode's security mechanisms (UTS #39): two addresses
// whose skeletons are equal look the same to a reader, and an address that mixes the letters of
// scripts no language writes together (a Cyrillic "а" among Latin letters) is a spoof.

const DEFAULT_IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/** The UTS #39 skeleton: decomposed, default-ignorables dropped, prototypes put in, decomposed again. */
export function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD').replace(DEFAULT_IGNORABLE, '')).normalize('NFD');
}

/**
 * The skeleton an e-mail is compared by: the address folded as UTS #39 folds identifiers first
 * (NFKC and lower case, which takes fullwidth and other compatibility letters to their plain
 * ones), then its skeleton.
 */
export function emailSkeleton(email: string): string {
  return skeleton(email.trim().normalize('NFKC').toLowerCase());
}

const ASCII = /^[\x20-\x7e]*$/;

/**
 * Whether two different addresses of one skeleton count as look-alikes. Two plain ASCII
 * addresses never do: "john1" and "johnl" are different mailboxes people hold, however a font
 * draws them; a non-ASCII address that looks like any other one does.
 */
export function lookAlike(a: string, b: string): boolean {
  return !(ASCII.test(a) && ASCII.test(b));
}

// The scripts tested for; a letter of none of them counts as one more script of its own.
const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Hangul',
  'Ethiopic',
  'Cherokee',
  'Khmer',
  'Mongolian',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
] as const;
const SCRIPT_TESTS = SCRIPTS.map((name) => ({ name, test: new RegExp(`^\\p{Script_Extensions=${name}}$`, 'u') }));
const COMMON_OR_INHERITED = /^[\p{Script=Common}\p{Script=Inherited}]$/u;

// The mixtures UTS #39's "highly restrictive" level allows: each language's own.
const ALLOWED_TOGETHER: readonly (readonly string[])[] = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

/** The scripts some letter of the text can belong to (Common and Inherited leave it open). */
function scriptsOf(text: string): Set<string>[] {
  const sets: Set<string>[] = [];
  for (const char of text.normalize('NFC')) {
    if (COMMON_OR_INHERITED.test(char)) continue;
    const found = SCRIPT_TESTS.filter((s) => s.test.test(char)).map((s) => s.name);
    sets.push(new Set(found.length > 0 ? found : [`U+${char.codePointAt(0)!.toString(16)}`]));
  }
  return sets;
}

/** Whether the text's letters all fit one script, or one of the allowed mixtures. */
export function singleScript(text: string): boolean {
  const letters = scriptsOf(text);
  const fits = (allowed: readonly string[]) => letters.every((s) => [...s].some((name) => allowed.includes(name)));
  // One script that every letter can be written in.
  const common = letters.reduce<Set<string> | null>(
    (acc, s) => (acc === null ? new Set(s) : new Set([...acc].filter((n) => s.has(n)))),
    null,
  );
  return common === null || common.size > 0 || ALLOWED_TOGETHER.some(fits);
}

/** Whether the address's local part and its domain are each written in one script. */
export function emailSingleScript(email: string): boolean {
  const at = email.lastIndexOf('@');
  return singleScript(email.slice(0, at)) && singleScript(email.slice(at + 1));
}
