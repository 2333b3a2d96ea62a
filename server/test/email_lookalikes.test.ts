/*
 * Checks how the app treats e-mail addresses that look like one another when an account is created
 * or edited. An address that resembles a registered one gets a 409, one that mixes alphabets gets
 * a 400, and one written in a single script is accepted. The final test covers accounts stored
 * without a skeleton, which a newly started instance fills in.
 */
import { sql } from 'kysely';
import { emailSingleScript, emailSkeleton } from '../src/accounts/email_lookalikes';
import { ACCOUNT, closeApps, makeApp, postForm, rows, secondInstance, signUp } from './helpers';

afterEach(closeApps);

const REGISTERED = 'amina.kamau@velmora.test';

describe('look-alike e-mails', () => {
  // Every address here should count as REGISTERED. Most swap a letter for its double, while the
  // U+034F and U+3164 cases insert an extra character that is normally invisible. The escapes keep
  // these differences readable in the source.
  it.each([
    ['a Cyrillic а', '\u0430mina.kamau@velmora.test'],
    ['a fullwidth a', '\uff41mina.kamau@velmora.test'],
    ['fullwidth letters throughout', '\uff41\uff4d\uff49\uff4e\uff41.kamau@velmora.test'],
    ['the Kelvin sign for k', 'amina.\u212Aamau@velmora.test'],
    ['a combining grapheme joiner (U+034F)', 'am\u034Fina.kamau@velmora.test'],
    ['a Hangul filler (U+3164)', 'amina\u3164.kamau@velmora.test'],
    ['a Cyrillic о in the domain', 'amina.kamau@velm\u043Era.test'],
    ['a Greek ο in the domain', 'amina.kamau@velm\u03BFra.test'],
  ])('takes %s as the address already registered', async (_case, email) => {
    const app = await makeApp();
    await signUp(app, { email: REGISTERED });
    const { body } = await postForm(app, '/api/user/create-account', { ...ACCOUNT, email });
    // Several of these addresses also mix alphabets, yet the answer is 409 and not the 400 seen
    // further down, so the clash with an existing account takes precedence.
    expect(body).toEqual({ status_code: '409', message: 'emailexists' });
    expect(await app.velmora.users.count()).toBe(1);
  });

  // The third column is the address registered beforehand. johnl and john1 stay distinct although
  // l and 1 look alike, so plain ASCII look-alikes are not folded together.
  it.each([
    ['another plain address', 'amina.kamau1@velmora.test', 'john1@velmora.test'],
    ['an ASCII address that differs by a look-alike ASCII letter', 'johnl@velmora.test', 'john1@velmora.test'],
    ['a whole Cyrillic address', '\u043f\u0451\u0442\u0440@\u043f\u043e\u0447\u0442\u0430.\u0440\u0444', REGISTERED],
    ['Japanese in the local part', '\u305f\u306a\u304b\u6f22\u5b57@example.jp', REGISTERED],
    ['accented Latin', 'am\u00e9lie@velmora.test', REGISTERED],
  ])('takes %s as a new account', async (_case, email, registered) => {
    const app = await makeApp();
    await signUp(app, { email: registered });
    const { body } = await postForm(app, '/api/user/create-account', { ...ACCOUNT, email });
    expect(body).toMatchObject({ message: 'success' });
  });

  it.each([
    ['a Cyrillic а among Latin letters', 'b\u0430raka@velmora.test'],
    ['a Greek letter in a Latin domain', 'baraka@velm\u03B1ra.test'],
  ])('refuses an address with %s, whoever holds what', async (_case, email) => {
    // No one is signed up first, so the refusal can only come from the address itself.
    const app = await makeApp();
    const { body } = await postForm(app, '/api/user/create-account', { ...ACCOUNT, email });
    expect(body).toEqual({ status_code: '400', message: 'Email must not mix the letters of different alphabets.' });
    expect(emailSingleScript(email)).toBe(false);
  });

  it('refuses an edit to a look-alike of another account’s address', async () => {
    const app = await makeApp();
    await signUp(app, { email: REGISTERED });
    const id = await signUp(app, { email: 'wanjiku@velmora.test' });
    const { body } = await postForm(app, '/api/user/edit-account', {
      user_id: String(id),
      name: ACCOUNT.name,
      mobile_number: ACCOUNT.mobile_number,
      email: '\u0430mina.kamau@velmora.test',
      residence: ACCOUNT.residence,
      password: '',
    });
    expect(body).toEqual({ status_code: '409', message: 'emailexists' });
    // The 409 must also leave the stored address untouched.
    expect((await app.velmora.users.byId(id))!.email).toBe('wanjiku@velmora.test');
  });

  it('fills in the skeletons of accounts made before they were kept, at start', async () => {
    const app = await makeApp();
    await signUp(app, { email: REGISTERED });
    // Clearing the column puts the row in the state of an account saved without a skeleton. It has
    // to happen before the second instance starts, because the filling in is expected at start.
    await sql`UPDATE users SET email_skeleton = NULL`.execute(app.velmora.store.db);
    const second = await secondInstance(app);
    expect(await rows(second, sql`SELECT email_skeleton FROM users`)).toEqual([
      { email_skeleton: emailSkeleton(REGISTERED) },
    ]);
    // Goes through the second instance to show that the refilled skeleton is used for matching,
    // not merely stored.
    const { body } = await postForm(second, '/api/user/create-account', {
      ...ACCOUNT,
      email: '\u0430mina.kamau@velmora.test',
    });
    expect(body.message).toBe('emailexists');
  });
});
