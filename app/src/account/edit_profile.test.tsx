/*
 * Drives the edit-profile screen through its two forms, the details and the photo, against a fake
 * backend and a mocked photo picker. A test fills the store first, because the screen reads it
 * when it is made, then opens the screen, sets the backend's answer and acts as the person would.
 * The checks cover what is sent, what is shown and what the store holds afterwards. Timers are
 * fake, so busy signs and page transitions move on only through advance. Where an answer must come
 * late, holdRequests keeps it back until the test releases it.
 */
import { act, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test/fake_backend';
import { buttonShows as shows, clearStore, holdRequests, pictureShown } from '../../test/fixtures';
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
import { pictureAddress } from '../models/facilities_model';
import { pickPhoto, type PickedPhoto } from '../platform/photo_picker';
import * as storeModule from '../platform/store';
import { openStore } from '../platform/store';
import { brand, failureRed } from '../theme';

// Both screens are opened by route below; the account screen is needed by the test that starts
// there and walks back to it.
loadScreens('EditProfileScreen', 'UserAccountScreen');

const UPDATE_DONE = 'Account details update done successfully!';
/**
 * Heading and reason are one string, so the toast is found only when it shows both.
 */
const UPDATE_FAILED = 'Sorry!\nAccount details update failed. Please try again.';
const NETWORK_ERROR = 'Network error. Please check your connection and try again.';
const PASSWORD_MISMATCH = 'Sorry!\nYour password and confirm password do not match.';
const PHOTO_UPLOAD_FAILED = 'Photo upload failed. Please try again.';
const PHOTO_UPDATED = 'Profile photo updated successfully!';

// Jest lifts this call above the imports, so the screen gets the mock too. The bare jest.fn()
// answers undefined until a test queues a pick.
jest.mock('../platform/photo_picker', () => ({ pickPhoto: jest.fn() }));
const pickPhotoMock = jest.mocked(pickPhoto);

type Rendered = ReturnType<typeof renderScreen>;
type User = Rendered['user'];

/**
 * The keys double as store keys, and `as const` keeps them and their values literal. The category
 * is shown in the header but is no field of the form.
 */
const stored = {
  userName: 'Amina Wanjiru',
  userEmail: 'amina@velmora.test',
  mobileNumber: '0712345678',
  userResidence: 'Kileleshwa',
  userCategory: 'Service Provider',
} as const;

/**
 * An omitted userId stores 17, while null stores none at all. An omitted photo leaves its key
 * unwritten, whereas an empty string is written, which is the case the placeholder test needs.
 */
async function fillStore(options: { userId?: number | null; photo?: string } = {}) {
  const store = await openStore();
  for (const [key, value] of Object.entries(stored)) await store.setString(key as keyof typeof stored, value);
  if (options.userId !== null) await store.setInt('userId', options.userId ?? 17);
  if (options.photo !== undefined) await store.setString('userPhotoUrl', options.photo);
}

const setup = (): Promise<Rendered> =>
  renderRoute('EditProfileScreen', { userId: '17', userName: 'Amina' }, { beneath: 'account page' });

/** Replaces the field's text at once, as a paste does; one redraw instead of one per key. */
const retype = (user: User, label: string, text: string) => user.paste(screen.getByLabelText(label), text);

const update = (user: User) => user.press(screen.getByRole('button', { name: 'Update' }));

/** What the Update button shows: "init", "submitted" or "completed". */
const buttonShows = (options: { includeHiddenElements?: boolean } = {}) => shows('Update', options);

/**
 * The order is name, mobile number, email, residence; the lists compared with it must keep that
 * order.
 */
async function storedDetails() {
  const store = await openStore();
  return [
    store.getString('userName'),
    store.getString('mobileNumber'),
    store.getString('userEmail'),
    store.getString('userResidence'),
  ];
}

/**
 * The spaces in the file name matter: the upload test expects the part to be named "me at
 * home.jpg", the last piece of this address unchanged.
 */
const photo: PickedPhoto = { uri: 'file:///data/pictures/me at home.jpg', size: 2048 };

beforeEach(async () => {
  // Set before anything is rendered, so the timers a screen starts are fake ones.
  jest.useFakeTimers();
  // A reset also drops queued picks and recorded calls, so a pick left unused by one test cannot
  // answer in the next.
  pickPhotoMock.mockReset();
  await clearStore();
});

describe('EditProfileScreen: the details', () => {
  it('is busy until the store is read, then shows the stored header and fills the four detail fields', async () => {
    await fillStore();
    // Opened before openStore is replaced below; afterwards the call would only hand back the held
    // promise.
    const store = await openStore();
    let finishRead = () => {};
    // The promise's executor runs at once, so finishRead is already the real release when this
    // line ends.
    const read = new Promise<typeof store>((resolve) => (finishRead = () => resolve(store)));
    // Every reader waits, the bottom bar too.
    const held = jest.spyOn(storeModule, 'openStore').mockReturnValue(read);
    const { navigator } = renderScreen(standIn('account page'));
    act(() => navigator.open('EditProfileScreen', { userName: 'Amina' }, { transition: 'none' }));
    await advance(0);
    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Full Name')).toBeNull();
    // The async act lets the reads waiting on the promise carry on and redraw before the next
    // check.
    await act(async () => finishRead());
    held.mockRestore();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    // getByText matches shown text, not the value inside an input, so this finds the header and
    // not the Full Name field.
    expect(screen.getByText(stored.userName)).toBeOnTheScreen();
    expect(screen.getByText(stored.userCategory)).toBeOnTheScreen();
    expect(screen.getByText(stored.userEmail)).toBeOnTheScreen();
    expect(
      screen.getByText('Kindly leave the password fields empty if you do not want to change your password.'),
    ).toBeOnTheScreen();
    // Reads the six values in one go; the password fields start empty because nothing stored fills
    // them.
    expect(
      ['Full Name', 'Mobile Number', 'Email', 'Residence Area', 'Password', 'Confirm Password'].map(
        (label) => screen.getByLabelText(label).props.value,
      ),
    ).toEqual([stored.userName, stored.mobileNumber, stored.userEmail, stored.userResidence, '', '']);
    expect(screen.getByRole('button', { name: 'Account' })).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Save Photo' })).toBeNull();
  });

  it.each([
    ['stored id 17, passwords left empty', 17, '', 'user_id=17', 'password='],
    ['no stored id, a new password', null, 'new pa&ss', 'user_id=', 'password=new+pa%26ss'],
  ])('%s: the update sends every field as typed, in order', async (_case, userId, password, idField, passwordField) => {
    await fillStore({ userId });
    const { user, backend } = await setup();
    // Any message but "success" counts as a refusal, so no success dialog opens; this test looks
    // at the request alone.
    backend.answer('/api/user/edit-account', { body: '{"message":"nope"}' });
    await retype(user, 'Full Name', ' Amina  W.');
    await retype(user, 'Residence Area', 'Westlands, Nairobi');
    await retype(user, 'Password', password);
    await retype(user, 'Confirm Password', password);
    await update(user);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ path: '/api/user/edit-account', method: 'POST' });
    // Form encoding turns a space into "+", so " Amina  W." becomes "+Amina++W.", which shows that
    // neither the leading nor the double space is trimmed. The mobile number and email were not
    // touched and are sent from the store's values.
    expect(backend.requests[0].body).toBe(
      `${idField}&name=+Amina++W.&mobile_number=0712345678&email=amina%40velmora.test` +
        `&residence=Westlands%2C+Nairobi&${passwordField}`,
    );
  });

  it('an emptied detail field shows its message and the busy sign for 300 ms; nothing is sent', async () => {
    await fillStore();
    const { user, backend } = await setup();
    await retype(user, 'Email', '');
    // A single space passes as a name: the check refuses an empty field, not a blank one, so only
    // the email's message may appear.
    await retype(user, 'Full Name', ' ');
    await update(user);
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(buttonShows()).toBe('submitted');
    await advance(300);
    expect(buttonShows()).toBe('init');
    expect(backend.requests).toHaveLength(0);
  });

  // "abc1234" has seven characters, one too few. The row of spaces is long enough by count, so it
  // is refused for being blank.
  it.each([
    ['too short', 'abc1234'],
    ['only spaces', '         '],
  ])('a new password %s: the length message under it before sending, nothing sent', async (_case, password) => {
    await fillStore();
    const { user, backend } = await setup();
    await retype(user, 'Password', password);
    await retype(user, 'Confirm Password', password);
    await update(user);
    expect(screen.getByText('Password must be at least 8 characters')).toBeOnTheScreen();
    await advance(300);
    expect(buttonShows()).toBe('init');
    expect(backend.requests).toHaveLength(0);

    // Fixed, it goes, and the message with it.
    await retype(user, 'Password', 'long enough');
    await retype(user, 'Confirm Password', 'long enough');
    await update(user);
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();
    // The list covers the whole test, so one entry also proves that the first, refused press sent
    // nothing.
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/user/edit-account']);
  });

  it('only one password filled: the mismatch toast, busy for 500 ms, nothing sent', async () => {
    await fillStore();
    const { user, backend } = await setup();
    // Twelve characters, so the length rule is met and the empty confirmation is what stops the
    // update.
    await retype(user, 'Password', 'secret words');
    await update(user);
    expect(screen.getByText(PASSWORD_MISMATCH)).toHaveStyle({ color: failureRed });
    // 499 ms and then 1 more pin the end of the busy time to exactly 500 ms.
    await advance(499);
    expect(buttonShows()).toBe('submitted');
    await advance(1);
    expect(buttonShows()).toBe('init');
    expect(backend.requests).toHaveLength(0);
  });

  // The message decides, not the status code in the body: "200" without a message still fails. An
  // HTML page from a broken gateway is reported like a lost connection, since it holds no answer
  // to read.
  it.each<[string, FakeAnswer, string]>([
    ['another message', { body: '{"message":"failed"}' }, UPDATE_FAILED],
    ['no message', { body: '{"status_code":"200"}' }, UPDATE_FAILED],
    ['no connection', { error: 'Network request failed' }, NETWORK_ERROR],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, NETWORK_ERROR],
  ])('%s: its toast, the button back to "Update", the store unchanged', async (_case, answer, toast) => {
    await fillStore();
    const { user, backend } = await setup();
    backend.answer('/api/user/edit-account', answer);
    await retype(user, 'Full Name', 'Amina Otieno');
    await update(user);
    expect(screen.getByText(toast)).toHaveStyle({ color: failureRed });
    expect(buttonShows()).toBe('init');
    expect(screen.queryByText(UPDATE_DONE)).toBeNull();
    // The name was retyped before the failure, so the old one here shows that the store is written
    // only after a success.
    expect(await storedDetails()).toEqual([
      stored.userName,
      stored.mobileNumber,
      stored.userEmail,
      stored.userResidence,
    ]);
  });

  it('success stores the typed details, keeps the header, and Cancel brings "Update" back', async () => {
    await fillStore();
    const { user, backend, navigator } = await setup();
    backend.answer('/api/user/edit-account', { body: '{"message":"success"}' });
    await retype(user, 'Full Name', 'Amina Otieno');
    await retype(user, 'Mobile Number', '0799 000111');
    await retype(user, 'Email', 'amina.o@velmora.test');
    await retype(user, 'Residence Area', 'Karen');
    await update(user);
    expect(screen.getByText(UPDATE_DONE)).toBeOnTheScreen();
    // The open dialog hides the page beneath from ordinary queries, so the button has to be looked
    // for among hidden elements.
    expect(buttonShows({ includeHiddenElements: true })).toBe('completed');
    // The number keeps its space: the details are stored as typed.
    expect(await storedDetails()).toEqual(['Amina Otieno', '0799 000111', 'amina.o@velmora.test', 'Karen']);
    // The header shows what was read when the screen was made.
    expect(screen.getByText(stored.userName, { includeHiddenElements: true })).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(UPDATE_DONE)).toBeNull();
    expect(buttonShows()).toBe('init');
    expect(navigator.stack).toHaveLength(2);
  });

  it('closing the success dialog with Back leaves the tick on the button', async () => {
    await fillStore();
    const { user, backend, navigator } = await setup();
    backend.answer('/api/user/edit-account', { body: '{"message":"success"}' });
    await update(user);
    pressBack(navigator);
    expect(screen.queryByText(UPDATE_DONE)).toBeNull();
    // Unlike Cancel, which resets the button to "init", Back only takes the dialog away.
    expect(buttonShows()).toBe('completed');
  });

  it('"Back to Account Screen" lays a fresh account screen over the dialog; Back walks down to the old one', async () => {
    await fillStore();
    // Opened without a userId, which is why the values checked further down hold undefined for it.
    const { user, backend, navigator } = await renderRoute('UserAccountScreen', { name: 'Amina' });
    await user.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await advance(300);
    backend.answer('/api/user/edit-account', { body: '{"message":"success"}' });
    await retype(user, 'Full Name', 'Amina Otieno');
    await update(user);
    await user.press(screen.getByRole('button', { name: 'Back to Account Screen' }));
    // The name the edit-profile screen read when it was made, and the id it was given (none).
    expect(topPage(navigator)).toStrictEqual({
      route: 'UserAccountScreen',
      values: { name: stored.userName, userId: undefined },
      transition: 'platform',
    });
    await advance(300);
    expect(stackShape(navigator)).toEqual([
      'page',
      'UserAccountScreen',
      'EditProfileScreen',
      'dialog',
      'UserAccountScreen',
    ]);
    // The new account screen shows the name from the store, although its route value still carries
    // the old one.
    expect(screen.getByText('Amina Otieno')).toBeOnTheScreen();
    pressBack(navigator);
    await advance(300);
    expect(screen.getByText(UPDATE_DONE)).toBeOnTheScreen();
    expect(buttonShows({ includeHiddenElements: true })).toBe('init');
    // The first Back closes the dialog, the second leaves the edit screen.
    pressBack(navigator);
    pressBack(navigator);
    await advance(300);
    expect(screen.getByRole('heading', { name: 'SETTINGS' })).toBeOnTheScreen();
    // The first account screen was never rebuilt, so it still shows the name it read before the
    // update.
    expect(screen.getByText(stored.userName)).toBeOnTheScreen();
    expect(screen.queryByText('Amina Otieno')).toBeNull();
  });

  it('a successful update that answers after the screen has gone still reaches the store, without a dialog', async () => {
    await fillStore();
    const { user, backend, navigator } = await setup();
    backend.answer('/api/user/edit-account', { body: '{"message":"success"}' });
    await retype(user, 'Full Name', 'Amina Otieno');
    // Held before the press; otherwise the answer would arrive while the screen is still open.
    const release = holdRequests();
    await update(user);
    pressBack(navigator);
    await advance(300);
    await release();
    expect(screen.getByText('account page')).toBeOnTheScreen();
    expect(screen.queryByText(UPDATE_DONE)).toBeNull();
    expect((await openStore()).getString('userName')).toBe('Amina Otieno');
  });
});

describe('EditProfileScreen: the photo', () => {
  const choosePhoto = async (user: User) => {
    // Queues one pick only, so each chosen photo needs its own call.
    pickPhotoMock.mockResolvedValueOnce(photo);
    await user.press(screen.getByRole('button', { name: 'Choose Photo' }));
  };
  const savePhoto = (user: User) => user.press(screen.getByRole('button', { name: 'Save Photo' }));

  it('an empty stored photo address shows the person icon', async () => {
    await fillStore({ photo: '' });
    await setup();
    expect(screen.getByTestId('profile-placeholder')).toBeOnTheScreen();
  });

  it('a cancelled pick changes nothing; a chosen photo shows in the avatar with "Save Photo"', async () => {
    await fillStore({ photo: 'http://localhost:3000/old.jpg' });
    const { user } = await setup();
    // Not one of the backend's pictures: asked for as it is.
    expect(pictureShown(screen.getByTestId('profile-photo'))).toBe('http://localhost:3000/old.jpg');
    // null is the picker's answer when the person cancels.
    pickPhotoMock.mockResolvedValueOnce(null);
    await user.press(screen.getByRole('button', { name: 'Choose Photo' }));
    expect(pickPhotoMock).toHaveBeenCalledWith({ quality: 0.85 });
    expect(screen.queryByRole('button', { name: 'Save Photo' })).toBeNull();
    await choosePhoto(user);
    expect(pictureShown(screen.getByTestId('profile-photo'))).toBe(photo.uri);
    expect(screen.getByRole('button', { name: 'Save Photo' })).toBeOnTheScreen();
  });

  it('uploads the stored id, then the photo part; the controls are off while it runs', async () => {
    await fillStore();
    const { user, backend } = await setup();
    backend.answer('/api/user/update-photo', { body: '{"photo_url":"me.jpg"}' });
    await choosePhoto(user);
    const release = holdRequests();
    await savePhoto(user);
    expect(screen.getByRole('button', { name: 'Save Photo' })).toBeDisabled();
    expect(screen.getByTestId('save-photo-busy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Choose Photo' })).toBeDisabled();
    // A press on the disabled button must do nothing; the single request counted below proves it.
    await user.press(screen.getByRole('button', { name: 'Save Photo' }));
    await release();
    expect(backend.requests).toHaveLength(1);
    // A multipart upload is recorded in `parts`, so its body is null.
    expect(backend.requests[0]).toMatchObject({ path: '/api/user/update-photo', method: 'POST', body: null });
    expect(backend.requests[0].parts).toEqual([
      { name: 'userId', value: '17' },
      expect.objectContaining({ name: 'photo', fileName: 'me at home.jpg', uri: photo.uri }),
    ]);
  });

  // The second row covers the fallback: without "photo_url" the name is taken from "photo".
  it.each([
    ['photo_url', '{"photo_url":"me.jpg"}', 'me.jpg'],
    ['only "photo"', '{"photo":"p 1.jpg"}', 'p 1.jpg'],
  ])('success with %s: stored address, avatar, "Save Photo" gone, brand toast', async (_case, body, name) => {
    await fillStore();
    const { user, backend } = await setup();
    backend.answer('/api/user/update-photo', { body });
    await choosePhoto(user);
    await savePhoto(user);
    await advance(0);
    expect((await openStore()).getString('userPhotoUrl')).toBe(pictureAddress(name));
    // The store keeps the plain address; the avatar adds the width it asks for, here 320.
    expect(pictureShown(screen.getByTestId('profile-photo'))).toBe(`${pictureAddress(name)}?w=320`);
    expect(screen.queryByRole('button', { name: 'Save Photo' })).toBeNull();
    expect(screen.getByText(PHOTO_UPDATED)).toHaveStyle({ color: brand });
  });

  // The first row names a picture and still fails, so the HTTP status counts even when the body
  // looks like a success.
  it.each<[string, FakeAnswer]>([
    ['status 500 with a photo_url', { status: 500, body: '{"photo_url":"me.jpg"}' }],
    ['no picture name', { body: '{"message":"ok"}' }],
    ['a body that is not JSON', { body: 'Uploaded' }],
    ['no connection', { error: 'Network request failed' }],
  ])('%s: the failure toast, the picked photo kept, the store unchanged', async (_case, answer) => {
    await fillStore({ photo: 'http://localhost:3000/old.jpg' });
    const { user, backend } = await setup();
    backend.answer('/api/user/update-photo', answer);
    await choosePhoto(user);
    await savePhoto(user);
    await advance(0);
    expect(screen.getByText(PHOTO_UPLOAD_FAILED)).toHaveStyle({ color: failureRed });
    // The picked photo stays in the avatar and both buttons work again, so the person can retry
    // without choosing anew.
    expect(pictureShown(screen.getByTestId('profile-photo'))).toBe(photo.uri);
    expect(screen.getByRole('button', { name: 'Save Photo' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Choose Photo' })).toBeEnabled();
    expect((await openStore()).getString('userPhotoUrl')).toBe('http://localhost:3000/old.jpg');
  });

  it('a successful upload that answers after the screen has gone is still stored', async () => {
    await fillStore();
    const { user, backend, navigator } = await setup();
    backend.answer('/api/user/update-photo', { body: '{"photo_url":"me.jpg"}' });
    await choosePhoto(user);
    const release = holdRequests();
    await savePhoto(user);
    pressBack(navigator);
    await advance(300);
    // By now the screen has left the stack; the address must still be stored, but no toast may
    // appear over the page beneath.
    await release();
    expect(screen.getByText('account page')).toBeOnTheScreen();
    expect(screen.queryByText(PHOTO_UPDATED)).toBeNull();
    expect((await openStore()).getString('userPhotoUrl')).toBe(pictureAddress('me.jpg'));
  });

  it('the stored id is empty when none is stored', async () => {
    await fillStore({ userId: null });
    const { user, backend } = await setup();
    backend.answer('/api/user/update-photo', { body: '{"message":"ok"}' });
    await choosePhoto(user);
    await savePhoto(user);
    // The id part is sent even when empty, so the photo stays the second part.
    expect(backend.requests[0].parts?.[0]).toEqual({ name: 'userId', value: '' });
  });
});
