// The splash's font on a phone: it ships inside the app, loaded through expo-font.
import { loadSplashFont as loadWithExpoFont } from './font_loading';

export function loadSplashFont(): Promise<void> {
  return loadWithExpoFont();
}
