/*
 * Runs the browser's Back handling against a real navigator and a fake session history.
 * withBrowser puts the fake window in place, renders a first page and installs the handler; the
 * tests then open pages, press Back and compare the stack with the address shown. History moves
 * settle on timers, so time has to be advanced before an address is read. Each test ends with
 * done, which puts the real window back.
 */
import { act } from '@testing-library/react-native';

import { clearStore } from '../../test/fixtures';
import { advance, loadScreens, renderScreen, standIn } from '../../test/render';
import type { AppNavigator } from './navigator';

loadScreens('HelpSupportScreen', 'UserAccountScreen', 'SignInScreen');

type Entry = { state: unknown; url: string };

/** The browser's session history as far as the Back button uses it; moves settle on a timer. */
function fakeBrowser(startUrl: string) {
  // Index 0 stands for whatever came before the app and index 1 for the page the app was opened
  // at, so reaching index 0 means Back has left the app.
  const entries: Entry[] = [
    { state: null, url: 'before-the-app' },
    { state: null, url: startUrl },
  ];
  let index = 1;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _title: string, url?: string) {
      // As in a browser, a push drops the entries ahead of the current one.
      entries.splice(index + 1);
      entries.push({ state, url: url ?? entries[index].url });
      index += 1;
    },
    replaceState(state: unknown, _title: string, url?: string) {
      entries[index] = { state, url: url ?? entries[index].url };
    },
    back() {
      // The move comes later, as in a browser: the handler may push an entry and call back() in
      // one go, and popstate must not fire in the middle of that.
      setTimeout(() => {
        if (index === 0) return;
        index -= 1;
        // Before the app is another document: no popstate of ours.
        if (index > 0) for (const listener of [...listeners]) listener({ state: entries[index].state });
      }, 0);
    },
  };
  const fakeWindow = {
    history,
    location: {
      get pathname() {
        return entries[index].url;
      },
    },
    addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
      // The handler's keydown listener is not kept, so Back is driven through popstate alone.
      if (type === 'popstate') listeners.add(listener);
    },
    removeEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
      if (type === 'popstate') listeners.delete(listener);
    },
  };
  return {
    fakeWindow,
    /** The address shown, or "before-the-app" once Back has left it. */
    address: () => entries[index].url,
    pressBack: async () => {
      history.back();
      // The first wait delivers popstate. The handler may answer it with a back() of its own,
      // which needs the second wait to settle.
      await advance(0);
      await advance(0);
    },
  };
}

async function withBrowser(startUrl: string) {
  const browser = fakeBrowser(startUrl);
  const realWindow = (globalThis as { window?: unknown }).window;
  Object.assign(globalThis, { window: browser.fakeWindow });
  // Required here and not imported at the top, so that the module first loads with the fake window
  // in place.
  const { installBackButton } = jest.requireActual<typeof import('./back_button.web')>('./back_button.web');
  const view = renderScreen(standIn('first page'));
  const uninstall = installBackButton(view.navigator);
  const done = () => {
    // Uninstalling comes first because it removes its listeners from the global window, which must
    // still be the fake one.
    uninstall();
    Object.assign(globalThis, { window: realWindow });
  };
  return { ...view, browser, done };
}

const open = (navigator: AppNavigator, ...steps: Parameters<AppNavigator['open']>) =>
  act(() => navigator.open(...steps));

beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
});

describe('the browser Back button', () => {
  it('after the stack is cleared for sign-in, Back stays on sign-in, then leaves the app', async () => {
    const { navigator, browser, done } = await withBrowser('/help');
    open(navigator, 'HelpSupportScreen', {}, { transition: 'none' });
    // One entry of the handler's own serves for both pages: opening the second renames it from
    // /help to /account and adds no other.
    open(navigator, 'UserAccountScreen', { name: 'Amina' }, { transition: 'none' });
    await advance(0);
    expect(browser.address()).toBe('/account');

    open(navigator, 'SignInScreen', {}, { how: 'clearAndShow' });
    await advance(0);
    expect(browser.address()).toBe('/signin');

    // Back lands on the older entry, still named /help. The stack has nothing to pop, but the
    // clear was noted, so the handler renames the entry to /signin and stays.
    await browser.pressBack();
    expect(navigator.stack.map((e) => e.route?.name)).toEqual(['SignInScreen']);
    expect(browser.address()).toBe('/signin');

    // The clear is forgiven once; the next Back goes to the entry before the app.
    await browser.pressBack();
    expect(browser.address()).toBe('before-the-app');
    done();
  });

  it('without a clear, Back walks the pages down', async () => {
    const { navigator, browser, done } = await withBrowser('/help');
    open(navigator, 'HelpSupportScreen', {}, { transition: 'none' });
    await advance(0);
    open(navigator, 'UserAccountScreen', { name: 'Amina' }, { transition: 'none' });
    await advance(0);

    // Once the account page is popped, the handler lays its own entry again, adds one ahead named
    // /account for Forward, and steps back off it. Only after that step does the address read
    // /help.
    await browser.pressBack();
    await advance(300);
    expect(navigator.top?.route?.name).toBe('HelpSupportScreen');
    expect(browser.address()).toBe('/help');
    done();
  });
});
