/*
 * Runs the browser's loadSplashFont against a fake font API whose loads settle only when a test
 * says so. fakeBrowserFonts puts FontFace and document on the global object, where the loader
 * looks them up on each call, and records the faces added. The fake therefore has to be installed
 * before loadSplashFont is called.
 */
import { loadSplashFont } from './splash_font.web';

// The browser's splash entry (fonts.web.ts also names WOFF2 files, which Jest cannot load).
const SPLASH_CUT = 'data:font/woff2;base64,d09GMgABAAAAAA';
// Jest hoists this call above the constant, so the factory spells the string out instead of using
// SPLASH_CUT.
jest.mock('./fonts', () => ({ splashFonts: { Alata_Splash: 'data:font/woff2;base64,d09GMgABAAAAAA' } }));

// A browser's font API: faces that load or fail as told, and the page's set they are added to.
function fakeBrowserFonts(outcome: 'loads' | 'fails') {
  const added: { family: string; source: string }[] = [];
  const loading: (() => void)[] = [];
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      return new Promise<this>((resolve, reject) =>
        loading.push(() => (outcome === 'loads' ? resolve(this) : reject(new Error('NetworkError')))),
      );
    }
  }
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push({ family: face.family, source: face.source }) } },
  });
  return { added, finishLoading: () => loading.splice(0).forEach((finish) => finish()) };
}

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  // Both globals go, so the last test meets a runtime without a font API.
  delete (globalThis as { document?: unknown }).document;
});

describe("the splash's font in a browser", () => {
  it('is added to the page once it has loaded, and the splash waits for that', async () => {
    const fonts = fakeBrowserFonts('loads');
    let settled = false;
    const loading = loadSplashFont().then(() => (settled = true));
    // One microtask turn is enough for a loader that did not wait to set settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    fonts.finishLoading();
    await loading;
    expect(fonts.added).toEqual([{ family: 'Alata_Splash', source: `url(${SPLASH_CUT})` }]);
  });

  it('that fails to load settles all the same, with nothing added', async () => {
    const fonts = fakeBrowserFonts('fails');
    const loading = loadSplashFont();
    // The loader calls load() before its first await, so the queue is already filled here.
    fonts.finishLoading();
    await expect(loading).resolves.toBeUndefined();
    expect(fonts.added).toEqual([]);
  });

  it('is not asked for where the browser has no font API', async () => {
    await expect(loadSplashFont()).resolves.toBeUndefined();
  });
});
