/*
 * Runs the account requests against a fake backend and compares the outcome each canned answer
 * turns into. A test registers an answer for one path, calls the request and matches the whole
 * outcome object, so an extra or missing member fails it too. The tables hold one answer and its
 * outcome per row. Some sign-in and photo upload tests also read the mocked `debugLog`, which is
 * why its recorded calls are cleared before each test.
 */
import { debugLog } from '../logger';
import { installFakeBackend, type FakeBackend } from '../../test/fake_backend';
import { createAccount, editAccount, signIn, uploadProfilePhoto, type SignInOutcome } from './user_requests';

// Jest lifts this call above the imports, so the logger that `user_requests` loads is this mock as
// well, and its lines can be read back here.
jest.mock('../logger', () => ({ debugLog: jest.fn() }));

/**
 * Written out instead of computed with `pictureAddress`, so a change to the address a bare file
 * name gets shows up as a failing row.
 */
const THUMBNAILS = 'http://localhost:3000/storage/app/public/thumbnails/';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  // Drops the calls recorded by earlier tests; the token test compares the complete list of logged
  // lines and would fail on a leftover one.
  jest.mocked(debugLog).mockClear();
});
afterEach(() => backend.restore());

/**
 * Holds the id and the six text members `checkedUser` demands, and no picture name, so unchanged
 * it signs in with `photoUrl` null. Rows spread it and replace one member.
 */
const user = {
  id: 17,
  name: 'Wanjiru Kamau',
  mobile_number: '254712345678',
  email: 'w@k.co',
  residence: 'Nairobi West',
  gender: 'Female',
  category: 'Service Provider',
};
/**
 * The expected outcome starts from the same `user`, so only what a row changes has to be passed.
 * `id` has no default because unreadable ids still sign in, as 0.
 */
const signedIn = (id: number, token: string | null = null, photoUrl: string | null = null): SignInOutcome => ({
  kind: 'signed-in',
  user: { ...user, id, photoUrl },
  token,
});
const TOKEN = 'q3Jx0b9r7W_8kYp2Lm4N-vT6cZs1HdAe5GfUiOjRw0E';

describe('signIn', () => {
  const credentials = { email: 'w@k.co', password: 'secret' };

  // Rows follow the order of checks in `signIn`: `status_code` as exact text, then the user, then
  // the token. Ids are lenient: "12a" and 17.5 fail the digits pattern, and 90071992547409930
  // matches it but exceeds the safe integer range, so all give 0. A wrong text member or an
  // unusable token is a bad answer instead. For pictures, a null `photo_url` is passed over and
  // `photo` wins before `url`.
  it.each<[string, unknown, SignInOutcome]>([
    ['"400" is a wrong password', { status_code: '400' }, { kind: 'wrong-credentials' }],
    ['a numeric 400 is not', { status_code: 400 }, { kind: 'unknown-credentials' }],
    ['a numeric 200 is not a success', { status_code: 200, user }, { kind: 'unknown-credentials' }],
    ['another text', { status_code: '404' }, { kind: 'unknown-credentials' }],
    ['no status_code', { user }, { kind: 'unknown-credentials' }],
    ['"200" with a good user', { status_code: '200', user }, signedIn(17)],
    ['id as text', { status_code: '200', user: { ...user, id: '17' } }, signedIn(17)],
    ['id "12a" is 0, still signed in', { status_code: '200', user: { ...user, id: '12a' } }, signedIn(0)],
    ['id with a fraction is 0', { status_code: '200', user: { ...user, id: 17.5 } }, signedIn(0)],
    ['id null is 0', { status_code: '200', user: { ...user, id: null } }, signedIn(0)],
    ['id missing is 0', { status_code: '200', user: { ...user, id: undefined } }, signedIn(0)],
    ['id beyond exact integers is 0', { status_code: '200', user: { ...user, id: '90071992547409930' } }, signedIn(0)],
    [
      'name null',
      { status_code: '200', user: { ...user, name: null } },
      { kind: 'bad-answer', problem: 'user member "name" is not text' },
    ],
    [
      'category a number',
      { status_code: '200', user: { ...user, category: 1 } },
      { kind: 'bad-answer', problem: 'user member "category" is not text' },
    ],
    [
      'gender missing',
      { status_code: '200', user: { ...user, gender: undefined } },
      { kind: 'bad-answer', problem: 'user member "gender" is not text' },
    ],
    ['no user object', { status_code: '200' }, { kind: 'bad-answer', problem: 'the answer has no user object' }],
    ['with a token', { status_code: '200', user, token: TOKEN }, signedIn(17, TOKEN)],
    [
      'a token of another backend, JWT-shaped',
      { status_code: '200', user, token: 'eyJ.x-y_z.a/b+c==' },
      signedIn(17, 'eyJ.x-y_z.a/b+c=='),
    ],
    ['a null token: the backend issues none', { status_code: '200', user, token: null }, signedIn(17)],
    ...(
      [
        ['a numeric token', 12345],
        ['an empty token', ''],
        ['a token with a space', 'abc def'],
        ['a token with a line break, which no header can carry', 'abc\r\nX-Evil: 1'],
      ] as const
    ).map(([name, token]): [string, unknown, SignInOutcome] => [
      name,
      { status_code: '200', user, token },
      { kind: 'bad-answer', problem: '"token" is not a usable token' },
    ]),
    [
      'a picture name under photo',
      { status_code: '200', user: { ...user, photo: 'profile-1.jpg' } },
      signedIn(17, null, THUMBNAILS + 'profile-1.jpg'),
    ],
    [
      'the first picture member that is not null',
      { status_code: '200', user: { ...user, photo_url: null, photo: 'b.png', url: 'c.png' } },
      signedIn(17, null, THUMBNAILS + 'b.png'),
    ],
    ['a photo null is none', { status_code: '200', user: { ...user, photo: null } }, signedIn(17)],
    ['an empty picture name is none', { status_code: '200', user: { ...user, photo: '' } }, signedIn(17)],
    ['a picture name of another kind is none', { status_code: '200', user: { ...user, photo: {} } }, signedIn(17)],
  ])('%s', async (_, answer, outcome) => {
    // `JSON.stringify` leaves out members set to undefined, which is how the "missing" rows really
    // send an answer without that member.
    backend.answer('/api/user/signin', { body: JSON.stringify(answer) });
    expect(await signIn(credentials)).toEqual(outcome);
  });

  it('judges a JSON error page by its status_code alone, and logs the body', async () => {
    const body = '{"status_code":"400","message":"invalid"}';
    backend.answer('/api/user/signin', { status: 500, body });
    // The 500 has no say here: `signIn` decides on the decoded `status_code`. With no token in the
    // answer, the body is logged exactly as received.
    expect(await signIn(credentials)).toEqual({ kind: 'wrong-credentials' });
    expect(debugLog).toHaveBeenCalledWith('SIGNIN RESPONSE: ' + body);
  });

  it('logs the answer without the value of its token', async () => {
    backend.answer('/api/user/signin', { body: JSON.stringify({ status_code: '200', user, token: TOKEN }) });
    await signIn(credentials);
    const lines = jest.mocked(debugLog).mock.calls.map(([line]) => line);
    // Comparing the whole list also proves that just one line was logged. The replaced token keeps
    // its place, since spreading an object and then overwriting a member preserves the key order.
    expect(lines).toEqual(['SIGNIN RESPONSE: ' + JSON.stringify({ status_code: '200', user, token: '(not logged)' })]);
    // Searching for the first eight characters also catches a shortened token.
    expect(lines.join('\n')).not.toContain(TOKEN.slice(0, 8));
  });
});

describe('createAccount and editAccount', () => {
  const account = { name: 'W', mobile_number: '0712', email: 'w@k.co', residence: 'Kisumu', password: 'pw' };
  const create = () => createAccount({ ...account, category: 'User', gender: 'Male' });
  const edit = () => editAccount({ ...account, user_id: '17' });

  // Both requests go by `message` with an exact comparison, so "Success" is refused. Only
  // `createAccount` has a separate outcome for "emailexists".
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['create: emailexists', create, { message: 'emailexists' }, 'email-exists'],
    ['create: success', create, { message: 'success' }, 'created'],
    ['create: another message', create, { message: 'failed' }, 'refused'],
    ['create: no message', create, { status_code: '200' }, 'refused'],
    ['edit: success', edit, { message: 'success' }, 'updated'],
    ['edit: emailexists is a refusal here', edit, { message: 'emailexists' }, 'refused'],
    ['edit: another message', edit, { message: 'Success' }, 'refused'],
  ])('%s', async (_, call, answer, kind) => {
    // The path is picked by function identity, so a row has to pass `create` itself; a wrapper
    // around it would register the answer under the edit path.
    backend.answer(call === create ? '/api/user/create-account' : '/api/user/edit-account', {
      body: JSON.stringify(answer),
    });
    expect(await call()).toEqual({ kind });
  });
});

describe('uploadProfilePhoto', () => {
  const upload = () => uploadProfilePhoto({ userId: '17', photo: { uri: 'file:///cache/me.jpg' } });

  // The status must be exactly 200 before a name is looked for, so 201 is refused even with a good
  // `photo_url`. Names are tried as `photo_url`, `photo`, `image_url`, `url`; with the first null,
  // "p.jpg" wins. An address needs "://" after http or https in any case, so "https.jpg" gets the
  // prefix. An object as name is a bad answer here, whereas at sign-in it merely means no photo.
  it.each<[string, number, unknown, unknown]>([
    ['photo_url', 200, { photo_url: 'a.jpg' }, { kind: 'uploaded', photoUrl: THUMBNAILS + 'a.jpg' }],
    ['url only', 200, { url: 'u.jpg' }, { kind: 'uploaded', photoUrl: THUMBNAILS + 'u.jpg' }],
    [
      'the first present, not null, in order',
      200,
      { url: 'u.jpg', image_url: 'i.jpg', photo: 'p.jpg', photo_url: null },
      { kind: 'uploaded', photoUrl: THUMBNAILS + 'p.jpg' },
    ],
    [
      'a name with a space is appended unchanged',
      200,
      { photo: 'my photo.jpg' },
      { kind: 'uploaded', photoUrl: THUMBNAILS + 'my photo.jpg' },
    ],
    [
      'a full https address is used as it is',
      200,
      { url: 'https://cdn.example.com/p/1.jpg' },
      { kind: 'uploaded', photoUrl: 'https://cdn.example.com/p/1.jpg' },
    ],
    [
      'a full http address is used as it is',
      200,
      { photo_url: 'HTTP://10.0.2.2/t/1.jpg' },
      { kind: 'uploaded', photoUrl: 'HTTP://10.0.2.2/t/1.jpg' },
    ],
    [
      'a bare name starting with "http" is a name',
      200,
      { photo: 'https.jpg' },
      { kind: 'uploaded', photoUrl: THUMBNAILS + 'https.jpg' },
    ],
    ['a numeric name is taken as its text', 200, { photo: 42 }, { kind: 'uploaded', photoUrl: THUMBNAILS + '42' }],
    ['status 200 and no name', 200, { message: 'ok' }, { kind: 'no-photo-name' }],
    ['status 200 and only nulls', 200, { photo_url: null, url: null }, { kind: 'no-photo-name' }],
    ['status 500 with photo_url', 500, { photo_url: 'a.jpg' }, { kind: 'refused', status: 500 }],
    ['status 201 is not 200', 201, { photo_url: 'a.jpg' }, { kind: 'refused', status: 201 }],
    [
      'a name that is an object',
      200,
      { photo_url: { path: 'a.jpg' } },
      { kind: 'bad-answer', problem: '"photo_url" is neither text nor a number' },
    ],
  ])('%s', async (_, status, answer, outcome) => {
    backend.answer('/api/user/update-photo', { status, body: JSON.stringify(answer) });
    expect(await upload()).toEqual(outcome);
  });

  it('logs the body even when it is not JSON', async () => {
    backend.answer('/api/user/update-photo', { status: 413, body: 'Payload Too Large' });
    // Decoding comes before the status check, so a 413 with plain text is `not-json` and not
    // `refused`. The body is logged before either, which keeps it visible when decoding fails.
    expect(await upload()).toEqual({ kind: 'not-json', status: 413 });
    expect(debugLog).toHaveBeenCalledWith('PHOTO UPLOAD RESPONSE: Payload Too Large');
  });
});
