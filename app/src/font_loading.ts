// When fonts load: the first frame waits only for the splash's font; every other font starts
// loading at the same moment and the pages after the splash wait for it (their route loads
// with it), so no screen is ever drawn in the system font first and then redrawn.

import * as Font from 'expo-font';

import { iconFonts } from './components/icons';
import { splashFonts, textFonts } from './fonts';
import { debugLog } from './logger';

function loadOrLog(what: string, map: Record<string, Font.FontSource>): Promise<void> {
  return Font.loadAsync(map).catch((error: unknown) => {
    // The text then falls back to the system font; nothing else depends on it.
    debugLog(`${what} failed to load: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/** The splash's font; the root object shows nothing until it is in (or has failed). */
export function loadSplashFont(): Promise<void> {
  return loadOrLog('The splash font', splashFonts);
}

let screenFonts: Promise<void> | null = null;

/** The text and icon fonts of the screens, loading from the first call on; settles once. */
export function screenFontsReady(): Promise<void> {
  screenFonts ??= loadOrLog('Fonts', { ...textFonts, ...iconFonts });
  return screenFonts;
}
