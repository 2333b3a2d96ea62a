import { act, screen } from '@testing-library/react-native';

import { clearStore } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderScreen, standIn, topPage } from '../../test/render';
import { openStore } from '../platform/store';
import { showNavDrawer } from './navigation_drawer';

loadScreens('EditProfileScreen', 'EventsHistoryScreen', 'MyTicketsScreen');

/**
 * The order counts: the first case compares this list with the buttons as they appear.
 */
const ENTRIES = ['Edit Profile', 'My Tickets', 'My History', 'Help & Support', 'Clear Data', 'Logout'];

/**
 * Stores a user under the keys the drawer reads and returns the store, so a case can look into it
 * later. The id is stored as the number 17, but the profile route is expected to receive it as the
 * text '17'.
 */
async function signedIn() {
  const store = await openStore();
  await store.setString('userName', 'Achieng Otieno');
  await store.setString('userEmail', 'achieng@velmora.test');
  await store.setInt('userId', 17);
  await store.setString('userCategory', 'User');
  return store;
}

/** A home page with the drawer opened over it. */
async function openDrawer() {
  const view = renderScreen(standIn('home page'));
  // The void keeps the callback from returning a promise, so act runs synchronously; advance(0)
  // then lets pending work finish before the drawer is queried.
  act(() => void showNavDrawer(view.navigator));
  await advance(0);
  return view;
}

/**
 * A function rather than a stored element, because the drawer is closed and opened again within a
 * case and an earlier element would be stale.
 */
const nameLine = () => screen.getByTestId('drawer-user-name');
const emailLine = () => screen.getByTestId('drawer-user-email');

beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
});

describe('NavDrawer', () => {
  it('shows the stored name and e-mail over the six entries, in order', async () => {
    await signedIn();
    await openDrawer();
    // Exact matching rejects extra text around the name, which the default substring match would
    // let through.
    expect(nameLine()).toHaveTextContent('Achieng Otieno', { exact: true });
    expect(emailLine()).toHaveTextContent('achieng@velmora.test', { exact: true });
    // Beside the drawer lies the dimmed page's "Dismiss"; the drawer's own buttons follow it.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(['Dismiss', ...ENTRIES]);
    // The home page is still mounted under the drawer but hidden from accessibility, and queries
    // skip hidden elements by default.
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('reads the store afresh each time it opens: after clearing, the header lines are empty', async () => {
    const store = await signedIn();
    const { user, navigator } = await openDrawer();
    await user.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.getByText('home page')).toBeOnTheScreen();

    // The store is emptied while the drawer is closed, so lines kept from the first opening would
    // show up as a failure.
    await act(() => store.clear());
    act(() => void showNavDrawer(navigator));
    await advance(0);
    expect(nameLine()).toHaveTextContent('', { exact: true });
    expect(emailLine()).toHaveTextContent('', { exact: true });
  });

  it.each([
    ['Edit Profile', 'EditProfileScreen', { userId: '17', userName: 'Achieng Otieno' }, 'Edit Profile'],
    ['My Tickets', 'MyTicketsScreen', { userName: 'Achieng Otieno' }, 'My Tickets'],
    ['My History', 'EventsHistoryScreen', { userName: 'Achieng Otieno' }, 'Events History'],
    ['Help & Support', 'HelpSupportScreen', {}, 'Help & Support'],
  ])('"%s" closes the drawer and opens %s; Back returns to the home page', async (entry, route, values, heading) => {
    await signedIn();
    const { user, navigator } = await openDrawer();
    await user.press(screen.getByRole('button', { name: entry }));
    expect(topPage(navigator)).toEqual({ route, values, transition: 'platform' });
    // Two pages and no drawer entry: the drawer has left the stack rather than staying under the
    // new page, where Back would have uncovered it.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    await advance(300);
    // A page may carry the same heading more than once, so the first match is enough.
    expect(screen.getAllByRole('heading', { name: heading })[0]).toBeOnTheScreen();

    pressBack(navigator);
    await advance(300);
    expect(screen.getByText('home page')).toBeOnTheScreen();
    expect(navigator.stack).toHaveLength(1);
  });

  it('with nothing stored, "Edit Profile" passes no user id and an empty name, "My History" an empty name', async () => {
    const { user, navigator } = await openDrawer();
    await user.press(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(topPage(navigator)).toMatchObject({ route: 'EditProfileScreen', values: { userName: '' } });
    // toEqual treats an undefined key like an absent one, so either passes, while an id turned
    // into text such as 'null' would fail.
    expect(navigator.top?.route?.values).toEqual({ userId: undefined, userName: '' });

    // Removes the profile page, so the second drawer opens over the home page again.
    act(() => navigator.pop());
    act(() => void showNavDrawer(navigator));
    await advance(0);
    await user.press(screen.getByRole('button', { name: 'My History' }));
    expect(topPage(navigator)).toMatchObject({ route: 'EventsHistoryScreen', values: { userName: '' } });
  });

  // Both entries run the same two cases, as they differ only in wording: either one empties the
  // store and ends at sign-in.
  describe.each([
    ['Clear Data', 'Clear all app data?', 'Clear & Sign Out'],
    ['Logout', 'Are you sure you want to sign out?', 'Sign Out'],
  ])('"%s"', (entry, title, confirmLabel) => {
    it('asks over the open drawer; confirming empties the store and leaves only the sign-in screen', async () => {
      const store = await signedIn();
      const { user, navigator } = await openDrawer();
      await user.press(screen.getByRole('button', { name: entry }));
      expect(screen.getByText(title)).toBeOnTheScreen();
      // The dialog lies on top of the drawer, which is what lets Cancel return to it.
      expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'drawer', 'dialog']);

      await user.press(screen.getByRole('button', { name: confirmLabel }));
      await advance(300);
      expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
      expect(navigator.stack).toHaveLength(1);
      // Hidden elements are included on purpose: a home page still mounted beneath the sign-in
      // screen would otherwise go unnoticed.
      expect(screen.queryByText('home page', { includeHiddenElements: true })).toBeNull();
      // Read through the handle opened before the sign-out, so the clearing has to be visible
      // there as well.
      expect([store.getString('userName'), store.getString('userEmail'), store.getInt('userId')]).toEqual([
        null,
        null,
        null,
      ]);
      // Nothing beneath the sign-in screen: Back leaves the app.
      expect(pressBack(navigator)).toBe(false);
    });

    it('Cancel closes the dialog and the drawer stays open', async () => {
      const store = await signedIn();
      const { user, navigator } = await openDrawer();
      await user.press(screen.getByRole('button', { name: entry }));
      await user.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByText(title)).toBeNull();
      expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeOnTheScreen();
      expect(nameLine()).toHaveTextContent('Achieng Otieno', { exact: true });
      expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'drawer']);
      // Cancelling must leave the stored user as it was, not just close the dialog.
      expect(store.getString('userName')).toBe('Achieng Otieno');
    });
  });
});
