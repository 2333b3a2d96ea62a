// The production web export `npm start` serves, rebuilt only when what goes into it changed:
// the app's sources and settings files, the installed packages, and the EXPO_PUBLIC_* values
// the bundler writes into it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Folders of app/ that never reach the export.
const SKIPPED = new Set([
  'node_modules',
  'dist',
  '.expo',
  'android',
  'ios',
  'test',
  '__tests__',
  'coverage',
  'scripts',
]);
const STAMP = '.source-hash';

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED.has(entry.name)) yield* filesUnder(join(dir, entry.name));
    } else if (entry.isFile() && !/\.test\.[jt]sx?$/.test(entry.name)) {
      yield join(dir, entry.name);
    }
  }
}

/**
 * One hash over everything the export is made of.
 * @param {string} root the repository
 * @param {NodeJS.ProcessEnv} env the build's environment
 */
export function sourceHash(root, env) {
  const app = join(root, 'app');
  const hash = createHash('sha256');
  const files = [...filesUnder(app)].map((file) => relative(root, file).split(sep).join('/'));
  files.push('package-lock.json');
  for (const file of files.sort()) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

/** The hash the export in `dist` was built from, or null when there is none. */
export function builtHash(dist) {
  const stamp = join(dist, STAMP);
  return existsSync(stamp) && existsSync(join(dist, 'index.html')) ? readFileSync(stamp, 'utf8').trim() : null;
}

export function markBuilt(dist, hash) {
  writeFileSync(join(dist, STAMP), `${hash}\n`);
}
