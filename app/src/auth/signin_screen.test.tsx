/*
 * Runs the sign-in screen against a fake backend and checks what is sent, what is shown, what is
 * stored and which route ends on top. Tests queue an answer, type and press Login through a shared
 * helper, then move the fake clock so that the page change can finish. Details of the person are
 * read back from the ordinary store, while the sign-in token is looked for in the secure one. The
 * store is emptied before each test, so a null read really means that nothing was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { secureItems } from '../../test/fake_secure_store';
import { clearStore, pictureShown } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderRoute, topPage } from '../../test/render';
import { config } from '../config';
import { openStore } from '../platform/store';
import { failureRed } from '../theme';

// Signing in leads to one of the two home screens, Register to sign-up, and the photo test opens
// the account screen, so these are loaded along with sign-in.
loadScreens('SignInScreen', 'SignUpScreen', 'HomeScreen', 'HomeAdminScreen', 'UserAccountScreen');

const NETWORK_ERROR = 'Network error. Please check your connection and try again.';

const amina = {
  id: 17,
  name: 'Amina Wanjiru',
  mobile_number: '0712345678',
  email: 'amina@velmora.test',
  residence: 'Kileleshwa',
  gender: 'Female',
  category: 'User',
};

/**
 * The code is the text "200", not a number. The type matters in these answers: the failure table
 * below expects different toasts for "400" and 400.
 */
function signedIn(user: Record<string, unknown>) {
  return { body: JSON.stringify({ status_code: '200', message: 'success', user }) };
}

/**
 * The page beneath makes the stack two deep, which lets tests tell replacing the sign-in screen
 * from clearing the stack.
 */
const setup = () => renderRoute('SignInScreen', {}, { beneath: 'intro pages' });

/**
 * An empty string means the field is left untouched, which is how the tests reach the "required"
 * messages.
 */
async function typeAndLogin(user: Awaited<ReturnType<typeof setup>>['user'], email: string, password: string) {
  if (email) await user.paste(screen.getByLabelText('Email'), email);
  if (password) await user.paste(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Login' }));
}

/** The Login button's own label, shown in its "init" state. */
const buttonLabel = () => within(screen.getByRole('button', { name: 'Login' })).getByText('Login');

beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
});

describe('SignInScreen', () => {
  it('with both fields empty shows both messages, flashes the button and sends nothing', async () => {
    const { user, backend } = await setup();
    await typeAndLogin(user, '', '');
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    // The busy sign shows even though nothing is sent; 300 ms later the button must have its label
    // back.
    expect(screen.getByTestId('action-busy')).toBeOnTheScreen();
    await advance(300);
    expect(buttonLabel()).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);
  });

  // The category is matched with its exact case: "Service Provider" opens the admin home, while
  // "service provider" and an empty category fall through to the ordinary one.
  it.each([
    ['User', 'HomeScreen', 'Hello Amina Wanjiru!'],
    ['Service Provider', 'HomeAdminScreen', 'Hello Amina Wanjiru'],
    ['service provider', 'HomeScreen', 'Hello Amina Wanjiru!'],
    ['', 'HomeScreen', 'Hello Amina Wanjiru!'],
  ])(
    'a "%s" signs in, is stored, and lands on %s ("%s") in place of the sign-in screen',
    async (category, home, greeting) => {
      const { user, backend, navigator } = await setup();
      backend.answer('/api/user/signin', signedIn({ ...amina, category }));
      await typeAndLogin(user, ' amina@velmora.test', 'pass word');
      // Checked before the clock moves: the new route is already on top when the answer has been
      // handled, and the 300 ms below only let the transition play out.
      expect(topPage(navigator)).toEqual({
        route: home,
        values: { userName: 'Amina Wanjiru' },
        transition: 'platform',
      });
      await advance(300);

      expect(backend.requests[0].path).toBe('/api/user/signin');
      // The leading space arrives as "+", because sign-in sends the e-mail exactly as typed,
      // unlike the reset page, which trims it.
      expect(backend.requests[0].body).toBe('email=+amina%40velmora.test&password=pass+word');
      expect(screen.getByText(greeting)).toBeOnTheScreen();
      const store = await openStore();
      expect([store.getString('userName'), store.getInt('userId'), store.getString('userCategory')]).toEqual([
        'Amina Wanjiru',
        17,
        category,
      ]);
      // This user has no photo field, so no address may be stored.
      expect(store.getString('userPhotoUrl')).toBeNull();
      // Only the sign-in screen was replaced: the intro pages are still beneath.
      expect(navigator.stack).toHaveLength(2);
    },
  );

  // Only the text "400" counts as a wrong password; other readable answers without success get the
  // general refusal. A body that cannot be read as JSON, or a user whose name is not text, is
  // reported like a lost connection.
  it.each([
    ['"400"', { body: '{"status_code":"400"}' }, 'Sorry!\nWrong Username/Password. Please try again.'],
    ['a numeric 400', { body: '{"status_code":400}' }, 'Sorry!\nThe login credentials do not exist in our servers.'],
    ['no status', { body: '{"message":"error"}' }, 'Sorry!\nThe login credentials do not exist in our servers.'],
    ['no connection', { error: 'Network request failed' }, NETWORK_ERROR],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, NETWORK_ERROR],
    ['a user without a text name', signedIn({ ...amina, name: null }), NETWORK_ERROR],
  ])('%s: button back to Login, a red toast, nothing stored', async (_case, answer, toast) => {
    const { user, backend } = await setup();
    backend.answer('/api/user/signin', answer);
    await typeAndLogin(user, 'amina@velmora.test', 'wrong');
    expect(screen.getByText(toast)).toHaveStyle({ color: failureRed });
    expect(buttonLabel()).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    // The last row answers with "200", yet nothing may be stored, so the user's name has to be
    // checked before anything is written.
    expect((await openStore()).getString('userName')).toBeNull();
  });

  it('the photo the backend keeps shows on the account screen right after signing in', async () => {
    const { user, backend, navigator } = await setup();
    backend.answer('/api/user/signin', signedIn({ ...amina, photo: 'profile-17.jpg' }));
    await typeAndLogin(user, 'amina@velmora.test', 'secret');
    await advance(300);
    // The backend sends a bare file name; what is stored is the full address, made of the base
    // URL, the thumbnails folder and that name.
    const address = config.backendBaseUrl + '/storage/app/public/thumbnails/profile-17.jpg';
    expect((await openStore()).getString('userPhotoUrl')).toBe(address);

    act(() => navigator.open('UserAccountScreen', { name: 'Amina Wanjiru' }, { transition: 'none' }));
    await advance(0);
    // Drawn 102 points wide at the test device's density of 2: the 320-pixel copy.
    expect(pictureShown(screen.getByTestId('account-photo'))).toBe(`${address}?w=320`);
  });

  it('an id of "12a" is stored as 0 and the sign-in still succeeds', async () => {
    const { user, backend } = await setup();
    backend.answer('/api/user/signin', signedIn({ ...amina, id: '12a' }));
    await typeAndLogin(user, 'amina@velmora.test', 'secret');
    await advance(300);
    expect(screen.getByText('Hello Amina Wanjiru!')).toBeOnTheScreen();
    // The id is not cut down to its leading digits: "12a" gives 0, not 12.
    expect((await openStore()).getInt('userId')).toBe(0);
  });

  it.each([
    ['keeps its token in the secure store', null, 'q3Jx0b9r7W_8kYp2Lm4N-vT6cZs1HdAe5GfUiOjRw0E'],
    ['replaces the token kept before', 'old-token', 'q3Jx0b9r7W_8kYp2Lm4N-vT6cZs1HdAe5GfUiOjRw0E'],
    ['without a token removes the one kept before', 'old-token', null],
  ])('a sign-in %s, never with the details', async (_case, before, token) => {
    // Placed before the screen is rendered, to stand for a token left by an earlier sign-in.
    if (before !== null) secureItems.set('velmora-sign-in-token', before);
    const { user, backend } = await setup();
    // With a null token the key is left out of the answer altogether, rather than sent as null.
    const answer = { status_code: '200', message: 'success', user: amina, ...(token ? { token } : {}) };
    backend.answer('/api/user/signin', { body: JSON.stringify(answer) });
    await typeAndLogin(user, 'amina@velmora.test', 'secret');
    await advance(300);

    expect(screen.getByText('Hello Amina Wanjiru!')).toBeOnTheScreen();
    // The whole content is compared, so an old token left behind would fail the test as surely as
    // a missing new one.
    expect(Object.fromEntries(secureItems)).toEqual(token ? { 'velmora-sign-in-token': token } : {});
    const details = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Without this check, an empty store would let the search below pass without proving anything.
    expect(details.length).toBeGreaterThan(0);
    // The first characters of the token are enough to find it, even inside a longer stored value.
    expect(details.filter(([, value]) => value?.includes('q3Jx0b9r') || value?.includes('old-token'))).toEqual([]);
  });

  it('Enter in either field signs in as the Login button does', async () => {
    const { user, backend, navigator } = await setup();
    // Both fields are still empty, so this shows that the keyboard's submit key runs the same
    // checks as a tap on Login.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);

    backend.answer('/api/user/signin', signedIn(amina));
    await user.paste(screen.getByLabelText('Email'), 'amina@velmora.test');
    await user.paste(screen.getByLabelText('Password'), 'karibu');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await advance(300);
    // Filtering by path keeps requests made by the screen landed on out of the count.
    const signIns = backend.requests.filter((r) => r.path === '/api/user/signin');
    expect(signIns.map((r) => r.body)).toEqual(['email=amina%40velmora.test&password=karibu']);
    expect(topPage(navigator).route).toBe('HomeScreen');
  });

  it('tells a password manager which field is which', async () => {
    await setup();
    expect(['Email', 'Password'].map((label) => screen.getByLabelText(label).props.autoComplete)).toEqual([
      'email',
      'current-password',
    ]);
  });

  it('the eye shows and hides the password', async () => {
    const { user } = await setup();
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    // The field is looked up again after the press, so the check reads its props from the latest
    // render.
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('Register opens sign-up on top; Back returns to sign-in and then to the intro pages', async () => {
    const { user, navigator } = await setup();
    await user.press(screen.getByRole('link', { name: 'Register' }));
    expect(topPage(navigator)).toEqual({ route: 'SignUpScreen', values: {}, transition: 'platform' });
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Sign up' })).toBeOnTheScreen();
    // Sign-up lies over sign-in, which lies over the intro pages; each Back removes one page and
    // needs its own 300 ms before the next can be checked.
    pressBack(navigator);
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    pressBack(navigator);
    await advance(300);
    expect(screen.getByText('intro pages')).toBeOnTheScreen();
  });
});
