/*
 * Follows start-up from the first splash frame to the onboarding screen, through the whole root
 * component and through `MyHomePage` alone. Fake timers drive the clock, so the end of the 5 s
 * splash can be checked to the millisecond. The mocked `splashSeen` chooses between showing the
 * splash and skipping it. The version line on screen stands for the splash, and the navigator's
 * top page tells where the app has gone.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { clearStore } from '../test/fixtures';
import { advance, loadScreens, pressBack, renderScreen, topPage } from '../test/render';
import { MyHomePage } from './app_frame';
import { parseConfig } from './config';
import { MyApp } from './main';
import { navigatorKey, type AppNavigator } from './navigation';
import { markSplashSeen, splashSeen } from './platform/splash_seen';

loadScreens('OnBoardingScreen');

jest.mock('./platform/splash_seen', () => ({ splashSeen: jest.fn(() => false), markSplashSeen: jest.fn() }));

// The splash's timer is never cancelled; fake timers keep it from outliving the test.
beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
});

describe('start-up', () => {
  it.each([
    ['EXPO_PUBLIC_BACKEND_BASE_URL', { backendBaseUrl: 'http://api.velmora.example' }],
    ['EXPO_PUBLIC_BACKEND_BASE_URL', { backendBaseUrl: 'https://api.velmora.example/' }],
    ['EXPO_PUBLIC_DIRECTIONS_BASE_URL', { directionsBaseUrl: 'maps' }],
  ])('malformed %s shows what to fix instead of the app', async (variable, raw) => {
    // `MyApp` draws nothing for invalid settings until the app frame is loaded, so the message has
    // to be awaited.
    render(<MyApp settings={parseConfig(raw)} />);
    expect(await screen.findByText('Velmora cannot start')).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(variable))).toBeOnTheScreen();
    expect(screen.queryByText('Version: 1.0.6+5')).toBeNull();
  });

  it('opens on the splash when the settings are good', async () => {
    render(<MyApp settings={parseConfig({ backendBaseUrl: 'https://api.velmora.example' })} />);
    expect(await screen.findByText('Version: 1.0.6+5')).toBeOnTheScreen();
  });

  it('the app takes over with the splash still showing, and the intro comes 5 s after it was first drawn', async () => {
    render(<MyApp settings={parseConfig({ backendBaseUrl: 'https://api.velmora.example' })} />);
    expect(await screen.findByText('Version: 1.0.6+5')).toBeOnTheScreen();
    const drawnAt = Date.now();
    // No navigator exists yet, because the app frame is requested from an animation frame after
    // the splash has rendered.
    expect(navigatorKey.current).toBeNull();

    // A frame later the rest of the app is in, drawing the same splash.
    await advance(20);
    const navigator = navigatorKey.current as AppNavigator;
    expect(topPage(navigator)).toEqual({ kind: 'page' });
    expect(screen.getByText('Version: 1.0.6+5')).toBeOnTheScreen();

    // Time already spent counts towards the 5 s: if just the 20 ms above have passed, this
    // advances 4979 ms and stops 1 ms short of the end.
    await advance(drawnAt + 4999 - Date.now());
    expect(screen.getByText('Version: 1.0.6+5')).toBeOnTheScreen();
    await advance(1);
    expect(topPage(navigator)).toEqual({ route: 'OnBoardingScreen', values: {}, transition: 'platform' });
  });

  it('a reload in a run that showed the splash lands on the intro at once, without it', async () => {
    // `MyApp` takes one answer on its first render, so a one-time value would be used up before
    // the app frame comes in.
    jest.mocked(splashSeen).mockReturnValue(true);
    try {
      render(<MyApp settings={parseConfig({ backendBaseUrl: 'https://api.velmora.example' })} />);
      await waitFor(() => expect(navigatorKey.current).not.toBeNull());
      await advance(0);
      expect(topPage(navigatorKey.current as AppNavigator)).toEqual({
        route: 'OnBoardingScreen',
        values: {},
        transition: 'none',
      });
      expect(screen.queryByText('Version: 1.0.6+5')).toBeNull();
    } finally {
      // Put back in `finally`, so that a failed expectation here cannot make the later tests skip
      // the splash too.
      jest.mocked(splashSeen).mockReturnValue(false);
    }
  });
});

describe('the splash', () => {
  it('shows the version for 5 s, then the onboarding screen takes its place for good', async () => {
    const { navigator } = renderScreen(<MyHomePage />);
    expect(screen.getByText('Version: 1.0.6+5')).toBeOnTheScreen();
    await advance(4999);
    expect(screen.getByText('Version: 1.0.6+5')).toBeOnTheScreen();
    await advance(1);
    expect(topPage(navigator)).toEqual({ route: 'OnBoardingScreen', values: {}, transition: 'platform' });
    await advance(300);

    expect(screen.queryByText('Version: 1.0.6+5')).toBeNull();
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeOnTheScreen();
    // A single page on the stack and a back press that answers false show that the splash was
    // replaced, not covered.
    expect(navigator.stack).toHaveLength(1);
    expect(pressBack(navigator)).toBe(false);
  });

  // `left` is 5000 minus `shownFor`, but not below 0: 3000 ms already shown leaves 2000, while
  // 7000 leaves nothing to wait for.
  it.each([
    ['just drawn', 0, 5000],
    ['drawn 3 s before the app came in', 3000, 2000],
    ['drawn longer ago than its time', 7000, 0],
  ])('stays up 5 s in all when %s', async (_, shownFor, left) => {
    const { navigator } = renderScreen(<MyHomePage splashSince={Date.now() - shownFor} />);
    if (left > 0) {
      await advance(left - 1);
      expect(topPage(navigator)).toEqual({ kind: 'page' });
    }
    // With 2000 ms left the clock has moved 1999, and this step completes it. With 0 left it is
    // the first step, and the intro must be there after it.
    await advance(1);
    expect(topPage(navigator)).toEqual({ route: 'OnBoardingScreen', values: {}, transition: 'platform' });
  });

  it('in a run that showed it already, goes straight on without it', async () => {
    // One answer is enough here, since `MyHomePage` is rendered directly and `MyApp` does not ask
    // first.
    jest.mocked(splashSeen).mockReturnValueOnce(true);
    jest.mocked(markSplashSeen).mockClear();
    const { navigator } = renderScreen(<MyHomePage />);
    expect(screen.queryByText('Version: 1.0.6+5')).toBeNull();
    await advance(0);
    expect(topPage(navigator)).toEqual({ route: 'OnBoardingScreen', values: {}, transition: 'none' });
    expect(markSplashSeen).not.toHaveBeenCalled();
  });

  it('marks the run as having shown it as soon as it shows', () => {
    // Calls recorded by earlier tests have to be cleared, or the count of one would include them.
    jest.mocked(markSplashSeen).mockClear();
    renderScreen(<MyHomePage />);
    expect(markSplashSeen).toHaveBeenCalledTimes(1);
  });
});
