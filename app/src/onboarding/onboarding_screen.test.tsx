import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { advance, pressBack, renderScreen } from '../../test/render';
import { MyHomePage, SPLASH_MS } from '../main';
import { SLIDE_MS } from '../navigation';
import { openStore } from '../platform/store';
import { startRoute } from './onboarding_screen';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await (await openStore()).clear();
});

describe('where a start lands', () => {
  it.each([
    ['empty store', null, null, 'pager'],
    ['empty user name', '', 'Service Provider', 'pager'],
    ['service provider', 'Wanjiru', 'Service Provider', 'homeAdmin'],
    ['other letter case', 'Wanjiru', 'service provider', 'home'],
    ['user', 'Otieno', 'User', 'home'],
    ['no category', 'Otieno', null, 'home'],
    ['unknown category', 'Otieno', 'Coach', 'home'],
  ])('%s', (_case, userName, userCategory, route) => {
    expect(startRoute(userName, userCategory)).toBe(route);
  });
});

describe('splash and onboarding', () => {
  it('shows the version for 5 s, then the intro pages; SKIP opens sign-in and Back returns', async () => {
    const { user, navigator } = renderScreen(<MyHomePage />);
    expect(screen.getByText('Version: 1.0.6+5')).toBeOnTheScreen();
    await advance(SPLASH_MS - 1);
    expect(screen.getByText('Version: 1.0.6+5')).toBeOnTheScreen();
    await advance(1 + SLIDE_MS);

    expect(screen.queryByText('Version: 1.0.6+5')).toBeNull();
    expect(
      screen.getByText('We help you know the location of the nearest fitness/wellness service providers.'),
    ).toBeOnTheScreen();
    expect(navigator.stack).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'SKIP' }));
    await advance(SLIDE_MS);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    pressBack(navigator);
    await advance(SLIDE_MS);
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeOnTheScreen();
    // Nothing lies beneath the pager.
    expect(pressBack(navigator)).toBe(false);
  });

  it.each([
    ['Service Provider', 'Hello Wanjiru'],
    ['User', 'Hello Wanjiru!'],
  ])('a stored %s goes straight home ("%s"), and that home refuses Back', async (category, greeting) => {
    const store = await openStore();
    await store.setString('userName', 'Wanjiru');
    await store.setString('userCategory', category);
    const { navigator } = renderScreen(<MyHomePage />);
    await advance(SPLASH_MS + 2 * SLIDE_MS);

    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(navigator.stack).toHaveLength(1);
    expect(pressBack(navigator)).toBe(true);
    expect(screen.getByText('Are you sure you want to exit the application?')).toBeOnTheScreen();
  });
});
