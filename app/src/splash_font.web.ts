// The splash's font in a browser: its cut is inlined, so it is handed to the browser's own
// FontFace, which keeps expo-font and its loaders out of the start-up script.
import { splashFonts } from './fonts';

export async function loadSplashFont(): Promise<void> {
  // FontFaceSet's add is missing from the DOM types this project compiles against.
  const faces = globalThis.document?.fonts as (FontFaceSet & { add(face: FontFace): void }) | undefined;
  if (typeof FontFace === 'undefined' || faces === undefined) return;
  await Promise.all(
    Object.entries(splashFonts).map(async ([family, uri]) => {
      try {
        faces.add(await new FontFace(family, `url(${uri})`).load());
      } catch {
        // The line then shows in the system font; nothing else depends on it.
      }
    }),
  );
}
