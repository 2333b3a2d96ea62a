/*
 * Derives the folders from this module's own location, so the working directory does not matter.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
export const ROOT = join(BENCH_DIR, '..');
export const APP_DIR = join(ROOT, 'app');
export const SERVER_DIR = join(ROOT, 'server');
export const BLANK_DIR = join(BENCH_DIR, 'blank');
