import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { advance, pressBack, renderScreen } from '../../test/render';
import { SLIDE_MS } from '../navigation';
import { HomeScreen } from '../pages/home';
import { openStore, type UserDetailsStore } from '../platform/store';
import { BottomBarPages, type BottomBarIndex } from './bottom_bar';

// The screens the bar opens are stood in for by pages that show their name and arguments and
// carry the bar at their own index, so a walk can go on from page to page.
function mockStandIn(name: string, index: BottomBarIndex) {
  return function StandIn(props: Record<string, unknown>) {
    const userName = (props.userName ?? props.name ?? null) as string | null;
    return (
      <View>
        <Text>{`${name} ${JSON.stringify(props)}`}</Text>
        <BottomBarPages currentIndex={index} userName={userName} />
      </View>
    );
  };
}

jest.mock('../pages/home', () => ({ HomeScreen: mockStandIn('HomeScreen', 0) }));
jest.mock('../pages/home_admin', () => ({ HomeAdminScreen: mockStandIn('HomeAdminScreen', 0) }));
jest.mock('../pages/events_history', () => ({ EventsHistoryScreen: mockStandIn('EventsHistoryScreen', 1) }));
jest.mock('../account/user_account', () => ({ UserAccountScreen: mockStandIn('UserAccountScreen', 2) }));
jest.mock('../platform/store', () => {
  const actual = jest.requireActual<typeof import('../platform/store')>('../platform/store');
  return { ...actual, openStore: jest.fn(actual.openStore) };
});

async function storeCategory(category: string | null): Promise<UserDetailsStore> {
  const store = await openStore();
  if (category !== null) await store.setString('userCategory', category);
  return store;
}

async function tap(user: ReturnType<typeof renderScreen>['user'], label: string) {
  await user.press(screen.getByRole('button', { name: label }));
  await advance(SLIDE_MS);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await (await openStore()).clear();
});

describe('BottomBarPages', () => {
  it.each<BottomBarIndex>([0, 1, 2])('draws only item %i as selected', async (index) => {
    renderScreen(<BottomBarPages currentIndex={index} userName="Achieng" />);
    await advance(0);
    const selected = ['Home', 'History', 'Account'].map(
      (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected,
    );
    expect(selected).toEqual([0, 1, 2].map((i) => i === index));
  });

  it.each([
    ['Service Provider', 'HomeAdminScreen {"userName":"Achieng"}'],
    ['service provider', 'HomeScreen {"userName":"Achieng"}'],
    ['Service Provider ', 'HomeScreen {"userName":"Achieng"}'],
    ['User', 'HomeScreen {"userName":"Achieng"}'],
    [null, 'HomeScreen {"userName":"Achieng"}'],
  ])('Home with the stored category %j opens %s', async (category, opened) => {
    await storeCategory(category);
    const { user } = renderScreen(<BottomBarPages currentIndex={1} userName="Achieng" />);
    await advance(0);
    await tap(user, 'Home');
    expect(screen.getByText(opened)).toBeOnTheScreen();
  });

  it('a provider tapping Home before the store has been read gets the user home, after it the provider home', async () => {
    const store = await storeCategory('Service Provider');
    let finishRead = () => {};
    jest.mocked(openStore).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finishRead = () => resolve(store);
        }),
    );
    const { user, navigator } = renderScreen(<BottomBarPages currentIndex={2} userName="Achieng" />);
    await tap(user, 'Home');
    expect(screen.getByText('HomeScreen {"userName":"Achieng"}')).toBeOnTheScreen();

    pressBack(navigator);
    await advance(SLIDE_MS);
    await act(async () => finishRead());
    await tap(user, 'Home');
    expect(screen.getByText('HomeAdminScreen {"userName":"Achieng"}')).toBeOnTheScreen();
  });

  it.each([
    ['Home', 'HomeScreen {"userName":""}'],
    ['History', 'EventsHistoryScreen {"userName":null}'],
    ['Account', 'UserAccountScreen {"name":null}'],
  ])('without a user name, %s opens %s (the account gets no user id)', async (label, opened) => {
    const { user } = renderScreen(<BottomBarPages currentIndex={0} userName={null} />);
    await tap(user, label);
    expect(screen.getByText(opened)).toBeOnTheScreen();
  });

  it('every tap adds a page, the current item too, and Back walks back through them all', async () => {
    const { user, navigator } = renderScreen(<HomeScreen userName="Achieng" />);
    await tap(user, 'Home');
    await tap(user, 'History');
    await tap(user, 'History');
    await tap(user, 'Account');

    const seen: string[] = [];
    const visible = () => screen.getByText(/Screen \{/).props.children as string;
    seen.push(visible());
    while (pressBack(navigator)) {
      await advance(SLIDE_MS);
      seen.push(visible());
    }
    expect(seen).toEqual([
      'UserAccountScreen {"name":"Achieng"}',
      'EventsHistoryScreen {"userName":"Achieng"}',
      'EventsHistoryScreen {"userName":"Achieng"}',
      'HomeScreen {"userName":"Achieng"}',
      'HomeScreen {"userName":"Achieng"}',
    ]);
    expect(navigator.stack).toHaveLength(1);
  });
});
