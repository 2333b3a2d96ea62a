/*
 * Tests the start of the app in two layers: the pure choice of a landing route, then the mounted
 * screen with a real navigator stack. The screen tests begin with an empty store unless they fill
 * it, because what is stored decides between the intro pages and a home. Time is faked, so page
 * changes move on only as a test advances the clock.
 */
import { screen } from '@testing-library/react-native';

import { clearStore } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderRoute, topPage } from '../../test/render';
import { openStore } from '../platform/store';
import { startRoute } from './use_start_landing';

loadScreens('OnBoardingScreen', 'SignInScreen');

/** The onboarding screen as the splash leaves it: alone on the stack. */
const open = () => renderRoute('OnBoardingScreen', {}, { how: 'replace' });

// The store outlives a single test, so it is emptied each time; a user left in it would send the
// next test past the intro pages.
beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
});

describe('where a start lands', () => {
  it.each([
    ['empty store', null, null, null],
    ['empty user name', '', 'Service Provider', null],
    ['service provider', 'Wanjiru', 'Service Provider', 'HomeAdminScreen'],
    ['other letter case', 'Wanjiru', 'service provider', 'HomeScreen'],
    ['no category', 'Otieno', null, 'HomeScreen'],
  ])('%s', (_case, userName, userCategory, route) => {
    // A null route has no name, so the optional chain and the fallback turn it into the null the
    // table expects. The rows also show that the category is matched by letter case: "service
    // provider" lands on HomeScreen.
    expect(startRoute(userName, userCategory)?.name ?? null).toBe(route);
  });
});

describe('OnBoardingScreen', () => {
  it('without a stored user shows the intro pages; SKIP opens sign-in and Back returns to them', async () => {
    const { user, navigator } = await open();
    expect(
      screen.getByText('We help you know the location of the nearest fitness/wellness service providers.'),
    ).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'SKIP' }));
    // The press opens sign-in above the intro instead of replacing it, which is what lets Back
    // return below.
    expect(topPage(navigator)).toEqual({ route: 'SignInScreen', values: {}, transition: 'platform' });
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    pressBack(navigator);
    await advance(300);
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeOnTheScreen();
    // Nothing lies beneath the pager.
    expect(pressBack(navigator)).toBe(false);
  });

  it('shows one intro page at a time to a reader; the page dots turn the pages', async () => {
    const { user } = await open();
    const first = 'We help you know the location of the nearest fitness/wellness service providers.';
    const second = 'We also integrate all the physical addresses for these locations.';
    // Both pages stay mounted in the pager, so this list holds one text only while the other page
    // is hidden from accessibility and the queries pass over it.
    const shown = () => [first, second].filter((text) => screen.queryByText(text) !== null);
    // Returns a list, so two tabs marked as selected at once would fail the comparison too.
    const selectedTab = () => screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);

    expect(shown()).toEqual([first]);
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();
    expect(selectedTab()).toEqual(['Page 1 of 2']);

    // The press sets the page in state directly, so the result can be checked without a scroll
    // event from the pager.
    await user.press(screen.getByRole('tab', { name: 'Page 2 of 2' }));
    expect(shown()).toEqual([second]);
    expect(screen.queryByRole('button', { name: 'SKIP' })).toBeNull();
    expect(selectedTab()).toEqual(['Page 2 of 2']);

    await user.press(screen.getByRole('tab', { name: 'Page 1 of 2' }));
    expect(shown()).toEqual([first]);
  });

  it('"LOGIN" on the second intro page opens sign-in too', async () => {
    const { user, navigator } = await open();
    await user.press(screen.getByRole('tab', { name: 'Page 2 of 2' }));
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(topPage(navigator)).toEqual({ route: 'SignInScreen', values: {}, transition: 'platform' });
  });

  it.each([
    ['Service Provider', 'HomeAdminScreen', 'Hello Wanjiru'],
    ['User', 'HomeScreen', 'Hello Wanjiru!'],
  ])(
    'a stored %s goes straight to %s ("%s") in its place, and that home refuses Back',
    async (category, home, greeting) => {
      // The user must be stored before the screen opens, as the landing reads the store once after
      // mounting.
      const store = await openStore();
      await store.setString('userName', 'Wanjiru');
      await store.setString('userCategory', category);
      const { navigator } = await open();
      expect(topPage(navigator)).toEqual({ route: home, values: { userName: 'Wanjiru' }, transition: 'platform' });
      await advance(300);

      expect(screen.getByText(greeting)).toBeOnTheScreen();
      // The home replaced the intro, so it stands alone and Back has no intro page to return to.
      expect(navigator.stack).toHaveLength(1);
      // True means that the press was handled: the home asks before leaving, where the intro pages
      // gave false.
      expect(pressBack(navigator)).toBe(true);
      expect(screen.getByText('Are you sure you want to exit the application?')).toBeOnTheScreen();
    },
  );
});
