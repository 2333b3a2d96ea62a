/*
 * Runs the app's dialogs from opening to answer and checks what they leave behind: the store, the
 * sign-in token, the requests sent and the page stack. Dialogs are opened on the navigator that
 * renderScreen returns and answered by pressing their buttons, with fake timers moved on by
 * advance for slides and delays. A small form at the end joins the three-state submit button to
 * the success dialog, to check how closing the dialog affects the button. Storage is cleared
 * before each test, so a test that needs a signed-in user calls signedIn first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { secureItems } from '../../test/fake_secure_store';
import { clearStore, holdRequests } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderScreen, stackShape, standIn, topPage } from '../../test/render';
import { useNavigator, type AppNavigator } from '../navigation';
import { exitApp } from '../platform/app_exit';
import { openStore } from '../platform/store';
import { useActionState } from './action_button';
import { Button } from './button';
import { AppBarMenu } from './app_bar_menu';
import { ConfirmLogoutAction, showClearDataConfirmation, showSignOutConfirmation } from '../account/account_dialogs';
import { showExitAppConfirmation, showSuccessDialog } from './dialogs';

loadScreens('SignInScreen', 'HelpSupportScreen', 'UserAccountScreen');

// Replaced so that the exit test can count the calls without closing anything.
jest.mock('../platform/app_exit', () => ({ exitApp: jest.fn() }));

/**
 * Fills the places a sign-out has to empty: the app's store, raw AsyncStorage and the secure
 * store. The returned store is the object the tests read again afterwards, so they also see
 * whether its synchronous getters still answer with old values.
 */
async function signedIn() {
  const store = await openStore();
  await store.setString('userName', 'Achieng');
  await store.setInt('userId', 17);
  await store.setString('userCategory', 'Service Provider');
  await store.setString('userPhotoUrl', 'http://localhost:3000/storage/app/public/thumbnails/me.png');
  // A key a later version might add, and one that is not the app's at all.
  await AsyncStorage.setItem('velmora.futureKey', 's:kept?');
  await AsyncStorage.setItem('someone-else', 'untouched');
  secureItems.set('velmora-sign-in-token', 'tok-of-achieng');
  return store;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
});

describe('sign-out and clear-data', () => {
  // Each row holds a name for the test title, a function that opens the dialog and the label of
  // its confirming button. Both dialogs must pass the same three tests below.
  const open: [string, (n: AppNavigator) => Promise<unknown>, string][] = [
    ['sign-out', (n) => showSignOutConfirmation(n), 'Sign Out'],
    ['clear-data', (n) => showClearDataConfirmation(n), 'Clear & Sign Out'],
  ];

  it.each(open)('%s empties the whole store of the app', async (_name, show, confirmLabel) => {
    const store = await signedIn();
    const { user, navigator, backend } = renderScreen(standIn('Account'));
    // The promise settles only when the dialog is answered. Discarding it with void keeps act
    // synchronous; awaiting it here would block before the button could be pressed.
    act(() => void show(navigator));
    await user.press(screen.getByRole('button', { name: confirmLabel }));
    await advance(300);

    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    expect([store.getString('userName'), store.getInt('userId'), store.getString('userPhotoUrl')]).toEqual([
      null,
      null,
      null,
    ]);
    // The unknown key with the app's prefix is gone as well, so the wipe is not limited to a list
    // of known keys, and the foreign key shows that it does not empty all of AsyncStorage.
    expect(await AsyncStorage.getAllKeys()).toEqual(['someone-else']);
    // The sign-in token goes too, and the backend is asked to end it.
    expect(secureItems.size).toBe(0);
    // The request carries the token although the device no longer holds it, so the token has to be
    // read before the secure store is emptied.
    expect(backend.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['POST', '/api/user/signout', 'Bearer tok-of-achieng'],
    ]);
  });

  it.each(open)('%s does not wait for the backend to end the token', async (_name, show, confirmLabel) => {
    await signedIn();
    const { user, navigator, backend } = renderScreen(standIn('Account'));
    // Held requests do not get through to the backend, so the empty list below shows that the
    // login page and the wiped token did not depend on an answer.
    holdRequests();
    act(() => void show(navigator));
    await user.press(screen.getByRole('button', { name: confirmLabel }));
    await advance(300);

    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    expect(secureItems.size).toBe(0);
    expect(backend.requests).toEqual([]);
  });

  it.each(open)(
    '%s over a page stack leaves the sign-in page alone, so Back leaves the app',
    async (_n, show, label) => {
      await signedIn();
      const { user, navigator } = renderScreen(standIn('Home'));
      // Two pages go on top of the first, making a stack of three. Without a transition they are
      // in place at once, and the account page is checked before the dialog opens over it.
      act(() => navigator.open('HelpSupportScreen', {}, { transition: 'none' }));
      act(() => navigator.open('UserAccountScreen', { name: 'Achieng' }, { transition: 'none' }));
      await advance(0);
      expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
      act(() => void show(navigator));
      await user.press(screen.getByRole('button', { name: label }));
      await advance(300);
      // All three earlier pages are gone, not just covered. With nothing beneath the sign-in page,
      // Back is not handled by the navigator and pressBack returns false.
      expect(stackShape(navigator)).toEqual(['SignInScreen']);
      expect(topPage(navigator)).toEqual({ route: 'SignInScreen', values: {}, transition: 'none' });
      expect(pressBack(navigator)).toBe(false);
      expect(screen.queryByText('Achieng')).toBeNull();
    },
  );

  it('Cancel closes the dialog with the cancel answer and keeps the store', async () => {
    const store = await signedIn();
    const { user, navigator } = renderScreen(standIn('Home'));
    // Starts as a settled promise so that the variable has a value before act assigns the dialog's
    // own. The braces in the callback keep that promise from being returned to act.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showClearDataConfirmation(navigator);
    });
    expect(
      screen.getByText(
        'This will remove all saved data and sign you out. You will need to sign in again each time you open the app.',
      ),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling resolves the promise with a distinct answer instead of rejecting it, so a caller
    // can tell the outcomes apart without catching an error.
    await expect(answer).resolves.toBe(ConfirmLogoutAction.cancel);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(store.getString('userName')).toBe('Achieng');
  });

  it('the app-bar menu leads to the sign-out confirmation', async () => {
    const { user } = renderScreen(
      <View>
        <AppBarMenu />
      </View>,
    );
    await user.press(screen.getByRole('button', { name: 'Show menu' }));
    expect(screen.getByRole('menuitem', { name: 'Profile' })).toBeOnTheScreen();
    await user.press(screen.getByRole('menuitem', { name: 'Sign Out' }));
    expect(screen.getByText('Are you sure you want to sign out?')).toBeOnTheScreen();
  });

  it('the app-bar menu\'s "Profile" opens the account with the stored name', async () => {
    // The menu gets no name through props, so the name expected in the account route can only come
    // from this stored value.
    await (await openStore()).setString('userName', 'Achieng');
    const { user, navigator } = renderScreen(
      <View>
        <AppBarMenu />
      </View>,
    );
    await user.press(screen.getByRole('button', { name: 'Show menu' }));
    await user.press(screen.getByRole('menuitem', { name: 'Profile' }));
    await advance(0);
    expect(topPage(navigator)).toMatchObject({ route: 'UserAccountScreen', values: { name: 'Achieng' } });
  });
});

describe('exit-app confirmation', () => {
  it.each([
    ['sign-out', (n: AppNavigator) => showSignOutConfirmation(n), 'Are you sure you want to sign out?'],
    ['clear-data', (n: AppNavigator) => showClearDataConfirmation(n), 'Clear all app data?'],
    ['exit', (n: AppNavigator) => showExitAppConfirmation(n), 'Exit App'],
  ])('the %s dialog is named by its title, which is its heading', (_name, show, title) => {
    const { navigator } = renderScreen(standIn('Home'));
    act(() => void show(navigator));
    // Finds the dialog by its accessible name, then looks for a heading with the same words inside
    // it, so the spoken name and the visible title cannot drift apart.
    const dialog = screen.getByLabelText(title);
    expect(dialog.props.role).toBe('alertdialog');
    expect(within(dialog).getByRole('heading', { name: title })).toBeOnTheScreen();
  });

  it('closes the app 1 s after "Exit", with the dialog still open meanwhile', async () => {
    const { user, navigator } = renderScreen(standIn('Home'));
    act(() => void showExitAppConfirmation(navigator));
    expect(screen.getByText('Are you sure you want to exit the application?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Exit' }));
    // At 900 ms the exit is still pending and the dialog is open; the next 100 ms complete the
    // second and trigger exactly one call.
    await advance(900);
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    await advance(100);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

/** A form whose submit button follows the shared rules, with a success dialog. */
function Form({ valid, submit }: { valid: boolean; submit: jest.Mock }) {
  const button = useActionState();
  const navigator = useNavigator();
  const onPress = () => {
    // Records the state at the moment of each tap, before anything changes it, which lets a test
    // prove that a busy button still runs its action.
    submit(button.state);
    if (!valid) {
      button.flashInvalid();
      return;
    }
    button.setState('completed');
    void showSuccessDialog(navigator, {
      message: 'Registration done successfully!',
      confirmLabel: 'Go to Login',
      resetButton: () => button.setState('init'),
      onConfirm: () => navigator.openPage(standIn('next page')),
    });
  };
  return <Button variant="submit" label="Sign Up" state={button.state} onPress={onPress} />;
}

describe('three-state action buttons', () => {
  it('an invalid form shows the busy sign for 300 ms, and taps go on running the action', async () => {
    const submit = jest.fn();
    const { user } = renderScreen(<Form valid={false} submit={submit} />);
    await user.press(screen.getByRole('button', { name: 'Sign Up' }));
    // The label text is replaced by the ring, yet the button can still be found by role below,
    // because its accessible name stays the label.
    expect(screen.queryByText('Sign Up')).toBeNull();
    expect(screen.getByTestId('action-busy')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(submit.mock.calls).toEqual([['init'], ['submitted']]);
    // Counted after the second tap: the ring is still there at 299 ms and the label is back at
    // 300.
    await advance(299);
    expect(screen.getByTestId('action-busy')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('Sign Up')).toBeOnTheScreen();
  });

  it('a state the screen sets wins over a flash still running', async () => {
    // The first tap starts a flash and the second sets "completed" while the flash is still
    // running.
    function Quick() {
      const button = useActionState();
      const [taps, setTaps] = useState(0);
      const onPress = () => {
        setTaps(taps + 1);
        if (taps === 0) button.flashInvalid();
        else button.setState('completed');
      };
      return <Button variant="submit" label="Login" state={button.state} loadingText onPress={onPress} />;
    }
    const { user } = renderScreen(<Quick />);
    await user.press(screen.getByRole('button', { name: 'Login' }));
    await user.press(screen.getByRole('button', { name: 'Login' }));
    // Goes past the 300 ms of the flash. If its timer were still in force, it would put the button
    // back to "init" and the tick would be gone.
    await advance(400);
    expect(screen.getByTestId('action-done')).toBeOnTheScreen();
  });

  it('a success dialog closed with Back leaves the button completed; its buttons reset it', async () => {
    const { user, navigator } = renderScreen(<Form valid submit={jest.fn()} />);
    await user.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.getByText('Registration done successfully!')).toBeOnTheScreen();
    // Back closes the dialog without running resetButton, so the tick stays.
    pressBack(navigator);
    expect(screen.getByTestId('action-done')).toBeOnTheScreen();

    // The completed button is not disabled, so this tap runs the action again and opens a new
    // dialog to confirm.
    await user.press(screen.getByRole('button', { name: 'Sign Up' }));
    await user.press(screen.getByRole('button', { name: 'Go to Login' }));
    await advance(300);
    expect(screen.getByText('next page')).toBeOnTheScreen();
    // Confirm leaves the dialog open beneath the pushed page, and the button back at "init".
    pressBack(navigator);
    await advance(300);
    expect(screen.getByText('Registration done successfully!')).toBeOnTheScreen();
    // The button lies under the open dialog, so hidden elements have to be included in the search.
    // Finding its text is enough to prove "init", as the other two states draw a ring or a tick
    // instead of the label.
    expect(screen.getByText('Sign Up', { includeHiddenElements: true })).toBeTruthy();
  });
});
