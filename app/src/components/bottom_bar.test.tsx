/*
 * Drives BottomBarPages through real taps and checks which page lands on the navigator's stack,
 * with which values. The store is emptied before each test, and a test that needs a category
 * writes it before rendering, because the bar reads it once it is mounted. The opened pages are
 * the real screens loaded at the top, each with a bar of its own, so a test can go on tapping from
 * page to page.
 */
import { act, screen } from '@testing-library/react-native';

import { clearStore } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderScreen, stackShape, topPage } from '../../test/render';
import { openStore, type UserDetailsStore } from '../platform/store';
import { BottomBarPages, type BottomBarIndex } from './bottom_bar';

loadScreens('EventsHistoryScreen', 'HomeAdminScreen', 'HomeScreen', 'UserAccountScreen');

// Wraps the real openStore in a mock that calls through, so the store works as usual and one test
// can hold back a single read.
jest.mock('../platform/store', () => {
  const actual = jest.requireActual<typeof import('../platform/store')>('../platform/store');
  return { ...actual, openStore: jest.fn(actual.openStore) };
});

async function storeCategory(category: string | null): Promise<UserDetailsStore> {
  const store = await openStore();
  // With null nothing is written, which leaves the key absent rather than empty.
  if (category !== null) await store.setString('userCategory', category);
  return store;
}

/** Taps a bar item of the top page and lets the page it opens load and slide in. */
async function tap(user: ReturnType<typeof renderScreen>['user'], label: string) {
  await user.press(screen.getByRole('button', { name: label }));
  await advance(300);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
});

describe('BottomBarPages', () => {
  it.each<BottomBarIndex>([0, 1, 2])('draws only item %i as selected', async (index) => {
    renderScreen(<BottomBarPages currentIndex={index} userName="Achieng" />);
    await advance(0);
    // Yields one flag per item in bar order, so index 1 must give [false, true, false].
    const selected = ['Home', 'History', 'Account'].map(
      (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected,
    );
    expect(selected).toEqual([0, 1, 2].map((i) => i === index));
  });

  // Only the exact text "Service Provider" leads to the provider home. Another case, a trailing
  // space or no stored value all fall back to the user home.
  it.each([
    ['Service Provider', 'HomeAdminScreen'],
    ['service provider', 'HomeScreen'],
    ['Service Provider ', 'HomeScreen'],
    ['User', 'HomeScreen'],
    [null, 'HomeScreen'],
  ])('Home with the stored category %j opens %s with the name, sliding in', async (category, route) => {
    await storeCategory(category);
    const { user, navigator } = renderScreen(<BottomBarPages currentIndex={1} userName="Achieng" />);
    await advance(0);
    await tap(user, 'Home');
    expect(topPage(navigator)).toEqual({ route, values: { userName: 'Achieng' }, transition: 'platform' });
    expect(
      screen.getByRole('heading', { name: route === 'HomeScreen' ? 'Hello Achieng!' : 'Hello Achieng' }),
    ).toBeOnTheScreen();
  });

  it('a provider tapping Home before the store has been read gets the user home, after it the provider home', async () => {
    // The store is filled before the mock below is set, since this call would otherwise use up the
    // one held read.
    const store = await storeCategory('Service Provider');
    let finishRead = () => {};
    jest.mocked(openStore).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // Keeps the resolver so that the test decides when the bar's read ends. Later openStore
          // calls, such as those of the pages opened by tapping, use the real store again.
          finishRead = () => resolve(store);
        }),
    );
    const { user, navigator } = renderScreen(<BottomBarPages currentIndex={2} userName="Achieng" />);
    await tap(user, 'Home');
    expect(topPage(navigator)).toMatchObject({ route: 'HomeScreen' });

    // Back on the first page, whose bar is still waiting for its read; only then is the read
    // finished, so the second tap sees the category.
    act(() => navigator.pop());
    await advance(300);
    await act(async () => finishRead());
    await tap(user, 'Home');
    expect(topPage(navigator)).toMatchObject({ route: 'HomeAdminScreen', values: { userName: 'Achieng' } });
  });

  it.each([
    ['Home', { route: 'HomeScreen', values: { userName: '' } }],
    ['History', { route: 'EventsHistoryScreen', values: { userName: null } }],
    ['Account', { route: 'UserAccountScreen', values: { name: null } }],
  ])('without a user name, %s opens %j (the account gets no user id)', async (label, opened) => {
    const { user, navigator } = renderScreen(<BottomBarPages currentIndex={0} userName={null} />);
    await tap(user, label);
    // The strict comparison also fails on a key that is present but undefined, so an extra user id
    // entry could not slip through.
    expect(topPage(navigator)).toStrictEqual({ ...opened, transition: 'platform' });
  });

  it('every tap adds a page, the current item too, and Back walks back through them', async () => {
    const { user, navigator } = renderScreen(<BottomBarPages currentIndex={1} userName="Achieng" />);
    // Each page opened carries its own bar, so the walk goes on from the newest page.
    await tap(user, 'Home');
    await tap(user, 'History');
    await tap(user, 'History');
    await tap(user, 'Account');
    expect(stackShape(navigator)).toEqual([
      'page',
      'HomeScreen',
      'EventsHistoryScreen',
      'EventsHistoryScreen',
      'UserAccountScreen',
    ]);
    // The first entry is the page rendered by the test, which has no named route, so the values
    // are compared from the second entry on.
    expect(navigator.stack.slice(1).map((entry) => entry.route?.values)).toEqual([
      { userName: 'Achieng' },
      { userName: 'Achieng' },
      { userName: 'Achieng' },
      { name: 'Achieng' },
    ]);

    const seen: string[] = [];
    // Three steps back from five entries leave two, so the last page seen is HomeScreen at index
    // 1.
    for (let i = 0; i < 3; i++) {
      pressBack(navigator);
      await advance(300);
      seen.push(String(topPage(navigator).route));
    }
    expect(seen).toEqual(['EventsHistoryScreen', 'EventsHistoryScreen', 'HomeScreen']);
    expect(screen.getByRole('heading', { name: 'Hello Achieng!' })).toBeOnTheScreen();
  });
});
