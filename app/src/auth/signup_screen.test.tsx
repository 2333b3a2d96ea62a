/*
 * Exercises the sign-up screen from its first frame to the dialog shown after success. The tests
 * follow the order of the screen's own gates: consent first, then the field checks, then the
 * comparison of the two passwords, and only then a request. Several watch the button, which shows
 * "init", "submitted" or "completed", because timed resets can overlap with later taps. Helpers
 * fill the form by its visible labels and queue the backend's answer before Sign Up is pressed.
 * Time is fake and moves only as far as a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test/fake_backend';
import { buttonShows as shows, clearStore, holdRequests } from '../../test/fixtures';
import {
  advance,
  loadScreens,
  pressBack,
  renderRoute,
  renderScreen,
  stackShape,
  standIn,
  topPage,
} from '../../test/render';
import * as storeModule from '../platform/store';
import { openStore } from '../platform/store';
import { failureRed, notice } from '../theme';

loadScreens('SignInScreen', 'SignUpScreen');

/**
 * These texts are written out here rather than imported, so a change of wording on the screen
 * shows up as a failing test.
 */
const CONSENT_TEXT = 'I consent to the collection and use of my personal data as described in the Privacy Policy.';
const CONSENT_REQUIRED = 'Please accept the Privacy Policy to continue.';
const EMAIL_EXISTS =
  'Sorry!\nThe user email or national ID exists in our servers.\nPlease use different email/national ID.';
const REGISTRATION_FAILED = 'Sorry!\nRegistration failed. Please try again.';
const REGISTRATION_DONE = 'Registration done successfully!';
const NETWORK_ERROR = 'Network error. Please check your connection and try again.';
const PASSWORD_MISMATCH = 'Sorry!\nYour password and confirm password do not match.';

/**
 * Taken from renderScreen's return type, so the helpers below follow it when it changes.
 */
type Rendered = ReturnType<typeof renderScreen>;
type User = Rendered['user'];

/**
 * The keys are the labels that `fill` searches for. The values carry a leading space, a double
 * space, a comma and "&" on purpose, to show that nothing is trimmed and that the encoding holds.
 */
const amina = {
  'Full Name': ' Amina  Wanjiru',
  'Mobile Number': '0712 345678',
  Email: 'amina@velmora.test',
  'Residence Area': 'Kileleshwa, Nairobi',
  Password: 'pa ss&word',
  'Confirm Password': 'pa ss&word',
};
type FieldLabel = keyof typeof amina;

// The same values as the form-encoded wire carries them, in the backend's field order.
const aminaOnTheWire = (category: string, gender: string) =>
  'name=+Amina++Wanjiru&mobile_number=0712+345678&email=amina%40velmora.test' +
  `&category=${category}&residence=Kileleshwa%2C+Nairobi&gender=${gender}&password=pa+ss%26word`;

const setup = (): Promise<Rendered> => renderRoute('SignUpScreen', {}, { beneath: 'sign-in page' });

/**
 * Fields that are missing or empty in `values` are left untouched, so a test names only what it
 * wants typed.
 */
async function fill(user: User, values: Partial<Record<FieldLabel, string>>) {
  for (const [label, text] of Object.entries(values)) {
    if (text) await user.paste(screen.getByLabelText(label), text);
  }
}

/**
 * This taps the box rather than setting it: a second call withdraws the consent.
 */
const consent = (user: User) => user.press(screen.getByRole('checkbox', { name: CONSENT_TEXT }));
const signUp = (user: User) => user.press(screen.getByRole('button', { name: 'Sign Up' }));

/** What the Sign Up button shows: "init", "submitted" or "completed". */
const buttonShows = (options: { includeHiddenElements?: boolean } = {}) => shows('Sign Up', options);

/**
 * Carries a valid form all the way to the request. Consent has to come before the press, as
 * without it the screen sends nothing and the queued answer would stay unused.
 */
async function register(view: Rendered, answer: FakeAnswer) {
  view.backend.answer('/api/user/create-account', answer);
  await fill(view.user, amina);
  await consent(view.user);
  await signUp(view.user);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await clearStore();
});

describe('SignUpScreen', () => {
  it('shows the icon page until the store answers, then the form; a stored "username" changes nothing', async () => {
    await (await openStore()).setString('username', 'someone');
    // Rendered by hand instead of through `setup`, so that the screen can be seen before the store
    // has answered.
    const { navigator } = renderScreen(standIn('sign-in page'));
    act(() => navigator.open('SignUpScreen', {}, { transition: 'none' }));
    expect(screen.queryByRole('heading', { name: 'Sign up' })).toBeNull();
    // No time needs to pass; this only lets the pending store read finish, after which the form
    // replaces the icon page.
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Sign up' })).toBeOnTheScreen();
    expect(screen.getByText('Personal Information')).toBeOnTheScreen();
  });

  it('shows the form also when the store cannot be read', async () => {
    // Only the next call is rejected. clearStore has already run by now, so the failure is left
    // for the screen's own read.
    const failing = jest.spyOn(storeModule, 'openStore').mockRejectedValueOnce(new Error('storage unavailable'));
    await setup();
    expect(failing).toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Sign up' })).toBeOnTheScreen();
    failing.mockRestore();
  });

  it('without consent only the consent toast shows: no field errors, no busy sign, no request', async () => {
    const { user, backend } = await setup();
    await signUp(user);
    expect(screen.getByText(CONSENT_REQUIRED)).toHaveStyle({ color: failureRed });
    // The name is empty too, yet no message may show: consent is checked before the fields.
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(buttonShows()).toBe('init');
    expect(backend.requests).toHaveLength(0);
  });

  it('with consent, empty fields show their messages and the busy sign for 300 ms; spaces pass', async () => {
    const { user, backend } = await setup();
    // Spaces count as text, so neither of these two fields may be reported as missing, while the
    // other four are.
    await fill(user, { 'Full Name': ' ', Password: '  ' });
    await consent(user);
    await signUp(user);
    for (const message of [
      'Phone Number is required',
      'Email is required',
      'Residence area is required',
      'Confirm Password is required',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(screen.queryByText('Password is required')).toBeNull();
    // The busy sign appears although nothing is sent, and gives way to the label after 300 ms.
    expect(buttonShows()).toBe('submitted');
    await advance(300);
    expect(buttonShows()).toBe('init');
    expect(backend.requests).toHaveLength(0);
  });

  // The second password is nine characters long, so a plain count would let it through; it must
  // still be refused as too short.
  it.each([
    ['too short', '1234'],
    ['only control characters', '\t\t\t\t\u0000\t\t\t\t'],
  ])('a password %s: the length message under it before sending, nothing sent', async (_case, password) => {
    const { user, backend } = await setup();
    // Both fields get the same text, so the refusal can only come from the length rule and not
    // from a mismatch.
    await fill(user, { ...amina, Password: password, 'Confirm Password': password });
    await consent(user);
    await signUp(user);
    expect(screen.getByText('Password must be at least 8 characters')).toBeOnTheScreen();
    expect(screen.queryByText('Password is required')).toBeNull();
    await advance(300);
    expect(buttonShows()).toBe('init');
    expect(backend.requests).toHaveLength(0);
  });

  it('Enter in a field registers as Sign Up does', async () => {
    const view = await setup();
    view.backend.answer('/api/user/create-account', { body: '{"message":"emailexists"}' });
    await fill(view.user, amina);
    await consent(view.user);
    fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
    // The request is out as soon as the event has fired; only its answer needs the step below.
    expect(view.backend.requests.map((r) => r.path)).toEqual(['/api/user/create-account']);
    // The answer is handled as a tap's would be.
    await advance(0);
    expect(screen.getByText(EMAIL_EXISTS)).toBeOnTheScreen();
  });

  it('tells a password manager which field is which', async () => {
    await setup();
    const fields = ['Full Name', 'Mobile Number', 'Email', 'Residence Area', 'Password', 'Confirm Password'];
    expect(fields.map((label) => [label, screen.getByLabelText(label).props.autoComplete])).toEqual([
      ['Full Name', 'name'],
      ['Mobile Number', 'tel'],
      ['Email', 'email'],
      ['Residence Area', 'off'],
      ['Password', 'new-password'],
      ['Confirm Password', 'new-password'],
    ]);
  });

  it('every field and the category drop-down carry a visible label', async () => {
    await setup();
    // getByText compares the whole text by default, so "Password" does not also match "Confirm
    // Password".
    for (const label of ['Full Name', 'Mobile Number', 'Email', 'Category', 'Residence Area', 'Gender', 'Password']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  it('the consent box flips on every tap', async () => {
    const { user } = await setup();
    // A function, so that the box is looked up afresh after each tap.
    const box = () => screen.getByRole('checkbox', { name: CONSENT_TEXT });
    expect(box()).not.toBeChecked();
    await consent(user);
    expect(box()).toBeChecked();
    await consent(user);
    expect(box()).not.toBeChecked();
  });

  type Choice = ['category' | 'gender', string];
  // Each row lists the choices to make in order, then the two values expected in the body. With no
  // choices the defaults User and Male are sent, and in the last row the later choice replaces the
  // earlier one. "Service Provider" travels as Service+Provider.
  it.each<[string, Choice[], string, string]>([
    ['left as they are', [], 'User', 'Male'],
    [
      'chosen',
      [
        ['category', 'Service Provider'],
        ['gender', 'Female'],
      ],
      'Service+Provider',
      'Female',
    ],
    [
      'chosen and chosen back',
      [
        ['category', 'Service Provider'],
        ['gender', 'Female'],
        ['category', 'User'],
        ['gender', 'Male'],
      ],
      'User',
      'Male',
    ],
  ])(
    'category and gender %s go over the wire with every field exactly as typed',
    async (_case, choices, category, gender) => {
      const view = await setup();
      const { user, backend } = view;
      for (const [kind, label] of choices) {
        if (kind === 'category') {
          // The options can be picked only once the drop-down is open, hence two presses for a
          // category and one for a gender.
          await user.press(screen.getByRole('combobox', { name: 'Category' }));
          await user.press(screen.getByRole('option', { name: label }));
          expect(screen.getByRole('combobox', { name: 'Category' })).toHaveAccessibilityValue({ text: label });
        } else {
          await user.press(screen.getByRole('radio', { name: label }));
          expect(screen.getByRole('radio', { name: label })).toBeChecked();
        }
      }
      // This answer keeps the form in place without a success dialog, which is enough here, since
      // only the request is examined.
      await register(view, { body: '{"message":"emailexists"}' });
      expect(backend.requests).toHaveLength(1);
      expect(backend.requests[0]).toMatchObject({ path: '/api/user/create-account', method: 'POST' });
      // Comparing the whole body pins the field order and the encoding, and shows that the
      // repeated password is not sent.
      expect(backend.requests[0].body).toBe(aminaOnTheWire(category, gender));
    },
  );

  // "Success" with a capital counts as a failure, because the message is matched exactly; the
  // success tests answer "success". Text that is not JSON, and JSON that is not an object, are
  // both reported as a network error. Only the existing account gets the `notice` colour, the rest
  // the failure red.
  it.each([
    ['"emailexists"', { body: '{"message":"emailexists"}' }, EMAIL_EXISTS, notice],
    ['any other message', { body: '{"message":"Success"}' }, REGISTRATION_FAILED, failureRed],
    ['no message', { body: '{"status_code":"200"}' }, REGISTRATION_FAILED, failureRed],
    ['no connection', { error: 'Network request failed' }, NETWORK_ERROR, failureRed],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, NETWORK_ERROR, failureRed],
    ['an answer that is not an object', { body: '[]' }, NETWORK_ERROR, failureRed],
  ])('%s: its toast, the button back to "Sign Up", the texts kept', async (_case, answer, toast, colour) => {
    const view = await setup();
    await register(view, answer);
    expect(screen.getByText(toast)).toHaveStyle({ color: colour });
    expect(buttonShows()).toBe('init');
    // The name must come back with its leading and double spaces, so a failed attempt costs the
    // person no retyping.
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue(amina['Full Name']);
    expect(screen.queryByText(REGISTRATION_DONE)).toBeNull();
  });

  it('passwords that differ by a trailing space: the mismatch toast, busy for 500 ms, nothing sent', async () => {
    const { user, backend } = await setup();
    // One trailing space is enough for a mismatch, as the passwords are compared without trimming.
    await fill(user, { ...amina, 'Confirm Password': `${amina.Password} ` });
    await consent(user);
    await signUp(user);
    expect(screen.getByText(PASSWORD_MISMATCH)).toHaveStyle({ color: failureRed });
    expect(buttonShows()).toBe('submitted');
    // 499 ms and then 1 more pin the reset to exactly 500 ms, longer than the 300 ms used for
    // field errors.
    await advance(499);
    expect(buttonShows()).toBe('submitted');
    await advance(1);
    expect(buttonShows()).toBe('init');
    expect(backend.requests).toHaveLength(0);
  });

  it('a mismatch reset still pending does not undo the next, successful tap', async () => {
    const { user, backend, navigator } = await setup();
    backend.answer('/api/user/create-account', { body: '{"message":"success"}' });
    await fill(user, { ...amina, 'Confirm Password': 'other' });
    await consent(user);
    await signUp(user);
    // Pasting replaces the field's whole text, so "other" is gone and the passwords now agree.
    await user.paste(screen.getByLabelText('Confirm Password'), amina.Password);
    await signUp(user);
    expect(screen.getByText(REGISTRATION_DONE)).toBeOnTheScreen();
    // Long enough for the reset left by the first tap to fall due. If it still ran, it would turn
    // the tick back into "Sign Up".
    await advance(500);
    // Back closes the dialog without touching the button: it still shows the tick.
    pressBack(navigator);
    expect(screen.queryByText(REGISTRATION_DONE)).toBeNull();
    expect(buttonShows()).toBe('completed');
    // The mismatch sent nothing, so the one request belongs to the second tap.
    expect(backend.requests).toHaveLength(1);
  });

  it('consent withdrawn after a mismatch: the pending reset still brings "Sign Up" back', async () => {
    const { user } = await setup();
    await fill(user, { ...amina, 'Confirm Password': 'other' });
    await consent(user);
    await signUp(user);
    // This second tap clears the box, so the next Sign Up stops at the consent check. That refusal
    // must leave the waiting reset alone, or the button would stay busy for good.
    await consent(user);
    await signUp(user);
    expect(screen.getByText(CONSENT_REQUIRED)).toBeOnTheScreen();
    await advance(500);
    expect(buttonShows()).toBe('init');
  });

  it('success shows the tick under the dialog; Cancel closes it and the button shows "Sign Up" again', async () => {
    const view = await setup();
    await register(view, { body: '{"message":"success"}' });
    expect(screen.getByText(REGISTRATION_DONE)).toBeOnTheScreen();
    // The open dialog hides the page beneath from accessibility queries, so the button is found
    // only when hidden elements are included.
    expect(buttonShows({ includeHiddenElements: true })).toBe('completed');
    await view.user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(REGISTRATION_DONE)).toBeNull();
    // Cancel resets the button, whereas closing the dialog with Back leaves the tick, as the
    // mismatch test above shows.
    expect(buttonShows()).toBe('init');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue(amina.Email);
    expect(view.navigator.stack).toHaveLength(2);
  });

  it('"Go to Login" resets the button and pushes sign-in over the open dialog; Back returns to it', async () => {
    const view = await setup();
    await register(view, { body: '{"message":"success"}' });
    await view.user.press(screen.getByRole('button', { name: 'Go to Login' }));
    expect(topPage(view.navigator)).toEqual({ route: 'SignInScreen', values: {}, transition: 'platform' });
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    // The dialog has its own place in the stack and stays there under the sign-in screen, which is
    // why one Back brings it into view again.
    expect(stackShape(view.navigator)).toEqual(['page', 'SignUpScreen', 'dialog', 'SignInScreen']);
    pressBack(view.navigator);
    await advance(300);
    expect(screen.getByText(REGISTRATION_DONE)).toBeOnTheScreen();
    // The button was reset when "Go to Login" was pressed, not when the dialog closes, so it
    // already reads "Sign Up" beneath the dialog.
    expect(buttonShows({ includeHiddenElements: true })).toBe('init');
  });

  it('" Sign In" pushes the sign-in screen on top of sign-up', async () => {
    const { user, navigator } = await setup();
    await user.press(screen.getByRole('link', { name: 'Sign In' }));
    expect(topPage(navigator)).toEqual({ route: 'SignInScreen', values: {}, transition: 'platform' });
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    // Three entries: the page beneath, sign-up and sign-in. Nothing was replaced, so Back leads to
    // the form again.
    expect(navigator.stack).toHaveLength(3);
  });

  // The first value is the field's label, the second the lower-case name inside the eye button's
  // own label, as in "Show confirm password".
  it.each([
    ['Password', 'password'],
    ['Confirm Password', 'confirm password'],
  ])('the eye of "%s" shows and hides only that field', async (label, eyeName) => {
    const { user } = await setup();
    const other = label === 'Password' ? 'Confirm Password' : 'Password';
    await user.press(screen.getByRole('button', { name: `Show ${eyeName}` }));
    expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', false);
    // Each password has its own visibility, so revealing one must leave the other masked.
    expect(screen.getByLabelText(other)).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: `Hide ${eyeName}` }));
    expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
  });

  it('an answer that arrives after the screen has gone shows nothing', async () => {
    const view = await setup();
    // Requests are held before Sign Up is pressed, so the answer stays pending while the page is
    // closed.
    const release = holdRequests();
    await register(view, { body: '{"message":"emailexists"}' });
    pressBack(view.navigator);
    await advance(300);
    // The answer arrives only now, with sign-up already off the stack; its toast must not appear
    // over the page that is left.
    await release();
    expect(screen.getByText('sign-in page')).toBeOnTheScreen();
    expect(screen.queryByText(EMAIL_EXISTS)).toBeNull();
  });
});
