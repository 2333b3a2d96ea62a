/*
 * Drives the Account page as the person meets it: a test fills the store, opens the route above a
 * "home page" and checks what is shown or where a tap leads. The page reads the store when it is
 * mounted, so the details have to be written before it is rendered. Timers are faked before each
 * test, which is why a test moves the clock on itself after a tap that opens a screen.
 */
import { act, screen } from '@testing-library/react-native';

import { clearStore, pictureShown } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderRoute, stackShape, topPage } from '../../test/render';
import { openStore } from '../platform/store';

loadScreens('EditProfileScreen', 'UserAccountScreen');

const SIGN_OUT_TITLE = 'Are you sure you want to sign out?';

/**
 * `email` has three cases: left out gives the default address, a text gives that text, and null
 * writes no `userEmail` key at all. A photo of '' is still written, since only undefined skips
 * that key.
 */
async function storeAmina(extra: { photo?: string; email?: string | null } = {}) {
  const store = await openStore();
  await store.setString('userName', 'Amina Wanjiru');
  if (extra.email !== null) await store.setString('userEmail', extra.email ?? 'amina@velmora.test');
  await store.setInt('userId', 17);
  if (extra.photo !== undefined) await store.setString('userPhotoUrl', extra.photo);
}

/**
 * With 'home page' beneath, the stack starts at two entries: one more screen makes 3, and a tap
 * that does nothing leaves 2.
 */
const setup = (values: { name: string | null; userId?: string } = { name: 'Amina Wanjiru' }) =>
  renderRoute('UserAccountScreen', values, { beneath: 'home page' });

// The store is emptied first, so details written by one test cannot show up in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
});

describe('UserAccountScreen', () => {
  it('shows the stored name on one line, the e-mail on at most three, and the settings list', async () => {
    await storeAmina({ email: 'a.very.long.address.that.wraps@velmora.test' });
    await setup();
    expect(screen.getByText('Amina Wanjiru')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('a.very.long.address.that.wraps@velmora.test')).toHaveProp('numberOfLines', 3);
    expect(screen.getByRole('heading', { name: 'SETTINGS' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Account' })).toBeSelected();
  });

  // An empty address has to count as no photo: the page turns '' into null before the avatar gets
  // it.
  it.each([
    ['no stored photo', undefined, null],
    ['an empty photo address', '', null],
    ['a photo address', 'http://localhost:3000/storage/app/public/thumbnails/me.jpg', 'me.jpg'],
  ])('%s: the photo frame shows the right thing', async (_case, photo, fileName) => {
    await storeAmina({ photo });
    await setup();
    if (fileName === null) {
      expect(screen.getByTestId('account-placeholder')).toBeOnTheScreen();
      expect(screen.queryByTestId('account-photo')).toBeNull();
    } else {
      // The picture is expected at the stored address with `?w=320` added, so a match on the bare
      // address would fail.
      expect(pictureShown(screen.getByTestId('account-photo'))).toBe(`${photo}?w=320`);
      expect(screen.queryByTestId('account-placeholder')).toBeNull();
    }
  });

  it('reads the store once: a later change does not show on this screen', async () => {
    await storeAmina();
    await setup();
    // The write comes after the page has done its read. Were the page to follow the store, the new
    // name would replace the old one here.
    await act(async () => (await openStore()).setString('userName', 'Someone Else'));
    await advance(0);
    expect(screen.getByText('Amina Wanjiru')).toBeOnTheScreen();
    expect(screen.queryByText('Someone Else')).toBeNull();
  });

  // The route's name ('Amina' or null) differs from the stored one, so the check on `userName`
  // shows which of them is passed on. The strict comparison also wants the `userId` key to be
  // there when its value is undefined, as editProfile puts it in either way.
  it.each([
    ['with', { name: 'Amina', userId: '17' }, '17'],
    ['without', { name: null }, undefined],
  ])('"Edit Profile" opens the edit-profile screen %s a user id argument', async (_case, values, userId) => {
    await storeAmina();
    const { user, navigator } = await setup(values);
    await user.press(screen.getByRole('button', { name: 'Edit Profile' }));
    // The stored name goes with it, whatever name the account screen was given.
    expect(topPage(navigator)).toStrictEqual({
      route: 'EditProfileScreen',
      values: { userId, userName: 'Amina Wanjiru' },
      transition: 'platform',
    });
    await advance(300);
    expect(navigator.stack).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeOnTheScreen();
    // The edit-profile screen reads the id from the store itself.
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Amina Wanjiru');
  });

  // The name is stored here, yet the row is still off: the page needs both name and e-mail before
  // it opens edit profile.
  it('without a stored e-mail the line stays empty and "Edit Profile" does nothing', async () => {
    await storeAmina({ email: null });
    const { user, navigator } = await setup();
    expect(screen.getByText('Amina Wanjiru')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await advance(300);
    expect(navigator.stack).toHaveLength(2);
  });

  it('"Help & Support" opens the Help page', async () => {
    await storeAmina();
    const { user, navigator } = await setup();
    await user.press(screen.getByRole('link', { name: 'Help & Support' }));
    await advance(300);
    expect(topPage(navigator)).toEqual({ route: 'HelpSupportScreen', values: {}, transition: 'platform' });
  });

  it('"Logout" asks first; "Sign Out" empties the store and leaves sign-in alone, so Back never shows the account', async () => {
    await storeAmina({ photo: 'http://localhost:3000/p.jpg' });
    const { user, navigator } = await setup();
    // This tap only brings up the question; the store is emptied after "Sign Out" is pressed in
    // it.
    await user.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText(SIGN_OUT_TITLE)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Sign Out' }));
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    const store = await openStore();
    expect([store.getString('userName'), store.getInt('userId'), store.getString('userPhotoUrl')]).toEqual([
      null,
      null,
      null,
    ]);
    // One entry means that both the account page and the 'home page' beneath it are gone, which
    // leaves Back nothing to return to.
    expect(stackShape(navigator)).toEqual(['SignInScreen']);
    expect(pressBack(navigator)).toBe(false);
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByText(SIGN_OUT_TITLE)).toBeNull();
  });
});
