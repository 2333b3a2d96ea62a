/*
 * Checks which font families each loader asks expo-font for, that repeated waits share one
 * request, and that a failed load still resolves. The loader is imported afresh before each test
 * along with the mocks it calls, and the tests then read the calls those mocks recorded.
 */
import { SPLASH_FONT_TEXT } from './splash_font_data';
import { fonts } from './theme';
import { VERSION_LINE } from './version';

jest.mock('./logger', () => ({ debugLog: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), loadAsync: jest.fn() }));

// Each test starts with no font asked for yet: fresh modules, and the font loader of those.
let loading: typeof import('./font_loading');
let debugLog: jest.Mock;
let loadAsync: jest.Mock;
beforeEach(async () => {
  // `screenFontsReady` keeps its promise in a module variable, so without fresh modules an earlier
  // test's promise would answer the later ones. The mocks must come from the same isolated
  // registry, or the tests would watch functions the loader never calls.
  await jest.isolateModulesAsync(async () => {
    loadAsync = (await import('expo-font')).loadAsync as jest.Mock;
    debugLog = (await import('./logger')).debugLog as jest.Mock;
    loading = await import('./font_loading');
  });
});

/**
 * Gives one sorted list of names per `loadAsync` call, so key order is ignored but a second call
 * would show.
 */
const loadedFamilies = () => loadAsync.mock.calls.map(([map]) => Object.keys(map as object).sort());

describe('the fonts', () => {
  it('the splash waits for its own font alone', async () => {
    loadAsync.mockResolvedValue(undefined);
    await loading.loadSplashFont();
    expect(loadedFamilies()).toEqual([[fonts.alataSplash]]);
  });

  it("the screens' text and icon fonts load together, once however often they are awaited", async () => {
    loadAsync.mockResolvedValue(undefined);
    await Promise.all([loading.screenFontsReady(), loading.screenFontsReady()]);
    await loading.screenFontsReady();
    expect(loadedFamilies()).toEqual([
      [fonts.alata, fonts.lexendDeca, 'VelmoraCommunityIcons', 'VelmoraMaterialIcons'].sort(),
    ]);
  });

  it.each([
    ['splash', () => loading.loadSplashFont(), 'The splash font failed to load: offline'],
    ['screens', () => loading.screenFontsReady(), 'Fonts failed to load: offline'],
  ])('a %s font that fails settles all the same, with a line in the log', async (_, load, line) => {
    loadAsync.mockRejectedValue(new Error('offline'));
    await expect(load()).resolves.toBeUndefined();
    expect(debugLog).toHaveBeenCalledWith(line);
  });
});

it('the splash cut holds the letters of the version line: run `npm run fonts` in app/ when this fails', () => {
  expect(SPLASH_FONT_TEXT).toBe(VERSION_LINE);
});
