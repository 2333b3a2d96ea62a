/*
 * Plays a person going through the two password-reset pages and checks the form-encoded request,
 * the text shown and the route left on top of the stack. Where a request is expected, its answer
 * is queued before the button is pressed, because the press sends it. The clock is fake, so tests
 * move it by hand to let button states and page changes finish.
 */
import { screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test/fake_backend';
import { advance, loadScreens, renderRoute, stackShape, topPage } from '../../test/render';
import { brand, failureRed } from '../theme';

loadScreens('ForgotPasswordScreen', 'ResetPasswordScreen', 'SignInScreen');

const SENT =
  'If an account uses this e-mail, a link to reset its password is on its way. The link works once, within 30 minutes.';
const BAD_LINK = 'This reset link is not valid or has expired. Please ask for a new one.';
const json = (status: number, value: object) => ({ status, body: JSON.stringify(value) });

beforeEach(() => jest.useFakeTimers());

describe('ForgotPasswordScreen', () => {
  it('sends the e-mail and shows the answer, which does not say whether the account exists', async () => {
    const { user, backend } = await renderRoute('ForgotPasswordScreen', {}, { beneath: 'sign-in' });
    backend.answer('/api/user/password-reset', json(200, { status_code: '200', message: SENT }));
    // The spaces around the address must be gone from the body expected below, where "@" travels
    // as %40.
    await user.paste(screen.getByLabelText('Email'), ' amina@velmora.test ');
    await user.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/user/password-reset', 'email=amina%40velmora.test'],
    ]);
    expect(screen.getByText(SENT)).toBeOnTheScreen();
  });

  // A null answer marks an input refused on the device, so no request may go out. The 503 row
  // passes the form's checks, and the backend's own message must then appear unchanged.
  it.each([
    ['', 'Email is required', null],
    ['amina', 'Enter a valid email', null],
    [
      'amina@velmora.test',
      'Password reset by e-mail is not available on this service.',
      json(503, { status_code: '503', message: 'Password reset by e-mail is not available on this service.' }),
    ],
  ])('%p: %p under the field', async (email, message, answer) => {
    const { user, backend } = await renderRoute('ForgotPasswordScreen', {});
    if (answer) backend.answer('/api/user/password-reset', answer);
    if (email) await user.paste(screen.getByLabelText('Email'), email);
    await user.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    await advance(300);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(answer ? 1 : 0);
    // By 300 ms the button must carry its label again, so that the person can correct the field
    // and retry.
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toHaveTextContent('Send Reset Link');
  });
});

describe('ResetPasswordScreen', () => {
  // Leaving out `again` repeats the password, so a mismatch has to be asked for. The answer is
  // queued before Save Password is pressed, and the view is returned for checks on its backend and
  // navigator.
  async function fill(password: string, again = password, answer?: FakeAnswer) {
    const view = await renderRoute('ResetPasswordScreen', { token: 'tok-1' }, { beneath: 'home' });
    if (answer) view.backend.answer('/api/user/password-reset/confirm', answer);
    await view.user.paste(screen.getByLabelText('New Password'), password);
    await view.user.paste(screen.getByLabelText('Confirm New Password'), again);
    await view.user.press(screen.getByRole('button', { name: 'Save Password' }));
    return view;
  }

  it('sets the new password with the link token, then leaves sign-in alone on the stack', async () => {
    const ok = json(200, { status_code: '200', message: 'success' });
    const { backend, navigator } = await fill('new secret 1', 'new secret 1', ok);
    await advance(300);
    // The token comes from the route and the spaces become "+". The second typing of the password
    // is compared on the device and not sent.
    expect(backend.requests.map((r) => r.body)).toEqual(['token=tok-1&password=new+secret+1']);
    expect(topPage(navigator)).toMatchObject({ route: 'SignInScreen' });
    // The reset page was opened over "home"; a length of 1 shows that both are gone, so Back
    // cannot return to a link already used.
    expect(stackShape(navigator)).toHaveLength(1);
    expect(screen.getByText('Your password has been changed. Sign in with the new one.')).toHaveStyle({
      color: brand,
    });
  });

  it.each([
    ['short', 'short', 'Password must be at least 8 characters'],
    ['a mismatch', 'long enough', 'Passwords do not match'],
  ])('%s is refused before anything is sent', async (_, password, message) => {
    // "short" has 5 characters and fails the length rule although both typings agree. "long
    // enough" has 11, so only the added "!" can cause the second refusal.
    const { backend } = await fill(password, password === 'short' ? 'short' : 'long enough!');
    await advance(300);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);
  });

  it('a used or expired link says so under the field and keeps the page', async () => {
    const view = await fill('new secret 1', 'new secret 1', json(400, { status_code: '400', message: BAD_LINK }));
    expect(screen.getByText(BAD_LINK)).toHaveStyle({ color: failureRed });
    expect(topPage(view.navigator)).toMatchObject({ route: 'ResetPasswordScreen' });
  });

  it('opened without a token offers a new link', async () => {
    const { user, navigator } = await renderRoute('ResetPasswordScreen', { token: '' });
    expect(screen.getByText(BAD_LINK)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Ask for a new link' }));
    await advance(300);
    expect(topPage(navigator)).toMatchObject({ route: 'ForgotPasswordScreen' });
  });
});
