/*
 * Exercises account creation, sign-in, editing and photo upload by sending requests to an app
 * built by makeApp, then checking both the answer and what was left behind in the users table, the
 * sign-in limiter or the thumbnails folder. The tests share no accounts: each request test builds
 * its own app, so exact counts such as 0 or 1 hold in whatever order they run. ACCOUNT is the
 * valid baseline, and most cases override one field of it so that the expected message can have
 * one cause. Limits that depend on time run on a fake clock and a recorded sleep, so no test waits
 * for real.
 */
import { sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import { THUMBNAILS_PREFIX, type App } from '../src/app';
import { PASSWORD_COST, PasswordHasher } from '../src/accounts/passwords';
import { onPostgres } from './engines';
import {
  ACCOUNT,
  PNG,
  closeApps,
  dataDirOf,
  fakeClock,
  makeApp,
  postForm,
  postMultipart,
  rows,
  signUp,
} from './helpers';
import { describePicture, photo } from './pictures';

afterEach(closeApps);

/**
 * A wrong password is answered with HTTP 200 and status_code "400" in the body, so callers compare
 * the body's code; the HTTP status alone would not show the failure.
 */
const signIn = (app: App, email: string, password: string) => postForm(app, '/api/user/signin', { email, password });

/**
 * 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits a character
 * is 42.7, rounded up.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

describe('create-account and sign-in', () => {
  it('creates an account that signs in with its details and a token, and never shows the password', async () => {
    const app = await makeApp();
    const created = await postForm(app, '/api/user/create-account', ACCOUNT);
    expect(created.body).toMatchObject({ message: 'success' });

    const { body } = await signIn(app, ACCOUNT.email, ACCOUNT.password);
    // toEqual rather than toMatchObject: a further field in the user, such as its password hash,
    // would fail here.
    expect(body).toEqual({
      status_code: '200',
      message: 'success',
      user: {
        id: created.body.user_id,
        name: ACCOUNT.name,
        mobile_number: ACCOUNT.mobile_number,
        email: ACCOUNT.email,
        residence: ACCOUNT.residence,
        gender: ACCOUNT.gender,
        category: ACCOUNT.category,
        photo: null,
      },
      token: expect.stringMatching(TOKEN),
    });
    // Searches the whole answer as text, so a hash under some unexpected key is caught as well:
    // stored hashes begin with "scrypt$".
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/);
  });

  it('answers emailexists for an e-mail already registered, whatever its case or composition', async () => {
    const app = await makeApp();
    await signUp(app, { email: 'am\u00e9lie@example.test' });
    // The first spelling differs by a leading space and capitals, the second writes é as e plus a
    // combining accent. Both must come down to the stored address before the duplicate check, or
    // one mailbox could hold several accounts.
    for (const email of [' AM\u00c9LIE@Example.TEST', 'ame\u0301lie@example.test']) {
      const { body } = await postForm(app, '/api/user/create-account', { ...ACCOUNT, email });
      expect(body.message).toBe('emailexists');
    }
    expect(await app.velmora.users.count()).toBe(1);
  });

  // Each row spoils one field. A name with nothing visible in it counts as missing, while a
  // control or direction character among visible letters gets the other message. The overlong rows
  // are one past their limits: 101 for 100 and 1025 for 1024.
  it.each([
    ['an empty name', { name: '' }, 'Name is required.'],
    ['a name of spaces', { name: '   ' }, 'Name is required.'],
    ['a name of zero-width characters only', { name: '\u200b\u200c\u2060' }, 'Name is required.'],
    ['a name of blank filler letters', { name: '\u3164\u3164' }, 'Name is required.'],
    ['a name of marks with no letter', { name: '\u0301\u0308' }, 'Name is required.'],
    ['a control character in a name', { name: 'Wanjiku\u0007' }, 'Name holds characters that cannot be shown.'],
    ['a line break in a name', { name: 'Wanjiku\nKamau' }, 'Name holds characters that cannot be shown.'],
    ['a direction override in a name', { name: 'Wanjiku\u202eumaK' }, 'Name holds characters that cannot be shown.'],
    [
      'a control character in a residence',
      { residence: 'Kile\u001bmani' },
      'Residence area holds characters that cannot be shown.',
    ],
    ['no e-mail shape', { email: 'wanjiku' }, 'Email must be an e-mail address.'],
    ['a zero-width look-alike e-mail', { email: 'amina@velmora.test\u200b' }, 'Email must be an e-mail address.'],
    [
      'a control character in an e-mail',
      { email: 'ami\u0000na@velmora.test' },
      'Email holds characters that cannot be shown.',
    ],
    [
      'letters as a mobile number',
      { mobile_number: 'call me' },
      'Mobile number must be digits, with an optional + in front.',
    ],
    [
      'a plus inside a mobile number',
      { mobile_number: '0711+222333' },
      'Mobile number must be digits, with an optional + in front.',
    ],
    ['an unknown category', { category: 'Admin' }, 'Category must be "User" or "Service Provider".'],
    ['an unknown gender', { gender: 'x' }, 'Gender must be "Male" or "Female".'],
    ['an empty password', { password: '' }, 'Password is required.'],
    ['an overlong name', { name: 'n'.repeat(101) }, 'Name must be at most 100 characters.'],
    ['an overlong password', { password: 'p'.repeat(1025) }, 'Password must be at most 1024 characters.'],
  ])('refuses %s with a message and creates nothing', async (_case, change, message) => {
    const app = await makeApp();
    const { status, body } = await postForm(app, '/api/user/create-account', { ...ACCOUNT, ...change });
    expect(status).toBe(400);
    expect(body).toEqual({ status_code: '400', message });
    // The refusal has to come before the insert; an error answer with a row left behind would
    // block the e-mail for the corrected attempt.
    expect(await app.velmora.users.count()).toBe(0);
  });

  it('keeps texts in their composed form, letters of any script and a leading + in the number', async () => {
    const app = await makeApp();
    // The name and the residence are sent with separate combining marks and expected back as
    // single characters: e and U+0301 become U+00E9, u and U+0308 become U+00FC. The Arabic
    // letters must come through unchanged.
    const id = await signUp(app, {
      name: 'Ame\u0301lie Nyambura',
      residence: 'Ku\u0308che, \u0645\u0645\u0628\u0627\u0633\u0627',
      mobile_number: '+254711222333',
    });
    expect(await app.velmora.users.byId(id)).toMatchObject({
      name: 'Am\u00e9lie Nyambura',
      residence: 'K\u00fcche, \u0645\u0645\u0628\u0627\u0633\u0627',
      mobile_number: '+254711222333',
    });
  });

  it('answers "400" for a wrong password, an unknown e-mail and injection-looking input', async () => {
    const app = await makeApp();
    await signUp(app);
    for (const [email, password] of [
      [ACCOUNT.email, 'wrong'],
      ['nobody@example.test', ACCOUNT.password],
      ["' OR '1'='1", "' OR '1'='1"],
      [`${ACCOUNT.email}' --`, 'x'],
      ['', ''],
    ]) {
      const { body } = await signIn(app, email, password);
      expect(body.status_code).toBe('400');
      expect(body.user).toBeUndefined();
      expect(body.token).toBeUndefined();
    }
    // The account is still there and still alone, so the quoted texts were treated as values; the
    // sign-in below then shows that its password and e-mail also still work.
    expect(await app.velmora.users.count()).toBe(1);
    expect((await signIn(app, ACCOUNT.email.toUpperCase(), ACCOUNT.password)).body.status_code).toBe('200');
  });

  it('keeps a password exactly as typed (no trimming)', async () => {
    const app = await makeApp();
    await signUp(app, { password: ' spaced pass ' });
    // Both checks are needed. Trimming at sign-up and at sign-in would let this first one in, and
    // trimming at sign-in alone would make the second one fail.
    expect((await signIn(app, ACCOUNT.email, 'spaced pass')).body.status_code).toBe('400');
    expect((await signIn(app, ACCOUNT.email, ' spaced pass ')).body.status_code).toBe('200');
  });
});

describe('password hashes', () => {
  it('stores only a salted scrypt hash of the standard cost (N=2^17, r=8, p=1)', async () => {
    // The cost is passed explicitly, so the hashes are made at PASSWORD_COST whatever makeApp
    // would use by itself.
    const app = await makeApp({ passwordCost: PASSWORD_COST });
    await signUp(app);
    await signUp(app, { email: 'second@example.test' });
    const hashes = await rows<{ password_hash: string }>(app, sql`SELECT password_hash FROM users`);
    for (const { password_hash } of hashes) {
      // 131072 is 2^17, and 88 base64 characters with padding are a 64-byte key: 22 groups of
      // three bytes, four characters each.
      expect(password_hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{88}$/);
      expect(password_hash).not.toContain(ACCOUNT.password);
    }
    // Both accounts are signed up with the same password, so the hashes can differ only through
    // their salts.
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
    // The SQLite file as a copy of it would be read (PostgreSQL keeps no file here).
    if (!onPostgres) {
      expect(fs.readFileSync(path.join(dataDirOf(app), 'velmora.db')).includes(Buffer.from(ACCOUNT.password))).toBe(
        false,
      );
    }
  });

  it('rehashes a hash of an older cost at the next successful sign-in, not at a failed one', async () => {
    const app = await makeApp({ passwordCost: PASSWORD_COST });
    // Sign-up would hash at the app's own cost, so the older hash (N = 2^14) is made by a separate
    // hasher and put in through users.create.
    const old = await new PasswordHasher({ N: 16384, r: 8, p: 1 }).hash(ACCOUNT.password);
    const id = (await app.velmora.users.create({ ...ACCOUNT, password_hash: old }))!;
    const stored = async () => (await app.velmora.users.byId(id))!.password_hash;

    expect((await signIn(app, ACCOUNT.email, 'wrong')).body.status_code).toBe('400');
    // A rehash needs the plain password, and only a successful match shows that the typed one is
    // right. Rehashing after a failure would replace the owner's password with the guess.
    expect(await stored()).toBe(old);
    expect((await signIn(app, ACCOUNT.email, ACCOUNT.password)).body.status_code).toBe('200');
    expect(await stored()).toMatch(/^scrypt\$131072\$8\$1\$/);
    const rehashed = await stored();
    expect((await signIn(app, ACCOUNT.email, ACCOUNT.password)).body.status_code).toBe('200');
    // A new hash gets a new salt, so an unchanged string shows that a hash already at the current
    // cost is not written again.
    expect(await stored()).toBe(rehashed);
  });

  it('does not let a damaged stored hash ask for unbounded memory', async () => {
    const hasher = new PasswordHasher();
    // Well formed except for its cost: scrypt needs about 128 * N * r bytes, here 128 * 2^24 * 8,
    // or 16 GiB. The salt and key have ordinary lengths, so the cost is what must stop it.
    const huge = `scrypt$${2 ** 24}$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;
    // The answer is a plain mismatch instead of a thrown error, so a damaged row reads as a wrong
    // password.
    expect(await hasher.verify('x', huge)).toEqual({ matches: false, needsRehash: false });
  });
});

describe('failed sign-ins', () => {
  const HERE = '203.0.113.5';
  const THERE = '198.51.100.9';

  async function fixture() {
    const clock = fakeClock();
    const sleeps: number[] = [];
    const app = await makeApp({
      now: clock.now,
      sleep: async (ms) => {
        sleeps.push(ms);
      },
    });
    await signUp(app);
    await signUp(app, { email: 'other@example.test' });
    // Goes through app.inject directly because these tests must choose the remote address, which
    // is part of what failures are counted by.
    const from = async (address: string, email: string, password: string) => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/user/signin',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams({ email, password }).toString(),
      });
      // Both codes are kept because a wrong password and a lock carry the same "400" in the body;
      // the HTTP status, 200 against 429, tells them apart.
      return { status: response.statusCode, code: (response.json() as { status_code: string }).status_code };
    };
    return { app, clock, sleeps, from };
  }

  const OK = { status: 200, code: '200' };
  const LOCKED = { status: 429, code: '400' };

  it('locks one e-mail from one address after 10 failures in 15 minutes, until the window passes', async () => {
    const { clock, from } = await fixture();
    // Nine failures are one short of the limit, and at a minute apart they all still lie within
    // the 15 minutes when the right password is tried.
    for (let i = 0; i < 9; i++) {
      expect(await from(HERE, ACCOUNT.email, `wrong ${i}`)).toEqual({ status: 200, code: '400' });
      clock.advance(60_000);
    }
    // Below the limit the right password still works, and starts this address afresh.
    expect(await from(HERE, ACCOUNT.email, ACCOUNT.password)).toEqual(OK);

    // The clock stands still during these ten, so they leave the window at the same millisecond
    // and the edge below can be tested exactly.
    for (let i = 0; i < 10; i++) await from(HERE, ACCOUNT.email, `wrong ${i}`);
    // Even the right password is refused while locked; otherwise guessing could go on and a hit
    // would still show.
    expect(await from(HERE, ACCOUNT.email, ACCOUNT.password)).toEqual(LOCKED);
    // Same address, other e-mail: the count belongs to the pair, so people behind one shared
    // address do not lock each other out.
    expect(await from(HERE, 'Other@example.test', ACCOUNT.password)).toEqual(OK);

    // One millisecond short of the window is still locked, and exactly 15 minutes is free. The
    // refused attempt in between does not prolong the lock.
    clock.advance(15 * 60_000 - 1);
    expect(await from(HERE, ACCOUNT.email, ACCOUNT.password)).toEqual(LOCKED);
    clock.advance(1);
    expect(await from(HERE, ACCOUNT.email, ACCOUNT.password)).toEqual(OK);
  });

  it('does not lock the owner out when somebody else fails on their e-mail: it only slows the answers', async () => {
    const { from, sleeps } = await fixture();
    for (let i = 0; i < 10; i++) await from(HERE, ACCOUNT.email, `guess ${i}`);
    expect(await from(HERE, ACCOUNT.email, ACCOUNT.password)).toEqual(LOCKED);
    // A third address adds failures eleven and twelve for the e-mail while staying far below its
    // own limit of ten.
    for (let i = 0; i < 2; i++) await from('192.0.2.1', ACCOUNT.email, `guess ${i}`);
    // From the owner's own phone it still works, held back a little.
    expect(await from(THERE, ACCOUNT.email, ACCOUNT.password)).toEqual(OK);
    // Delays follow the e-mail's earlier failures from all addresses. The first ten attempts wait
    // for nothing; with 10, 11 and 12 failures behind them the next ones wait 1, 2 and 3 seconds,
    // the last being the owner's. The locked attempt adds neither a delay nor a failure.
    expect(sleeps).toEqual([1000, 2000, 3000]);
  });

  it('refuses an e-mail everywhere only past 100 failures in an hour, the delay capped at 10 s', async () => {
    const { clock, from, sleeps } = await fixture();
    for (let i = 0; i < 100; i++) {
      // Dividing by 9 moves to a new address after nine guesses, one below the limit for a pair,
      // so no address gets locked and the hundred failures add up on the e-mail alone. Twelve
      // addresses are used, the last for a single guess.
      expect((await from(`203.0.113.${Math.floor(i / 9)}`, ACCOUNT.email, `guess ${i}`)).status).toBe(200);
    }
    // Rising by a second per failure from the eleventh attempt, the delay reaches 10 s at the
    // twentieth. Without the cap the hundredth would wait 90 s.
    expect(Math.max(...sleeps)).toBe(10_000);
    expect(sleeps.slice(0, 3)).toEqual([1000, 2000, 3000]);
    // This address has no failures of its own, so the refusal comes from the e-mail's total. The
    // next line shows that the address itself is not barred.
    expect(await from(THERE, ACCOUNT.email, ACCOUNT.password)).toEqual(LOCKED);
    expect(await from(THERE, 'other@example.test', ACCOUNT.password)).toEqual(OK);
    clock.advance(60 * 60_000);
    expect(await from(THERE, ACCOUNT.email, ACCOUNT.password)).toEqual(OK);
  });

  // The first address is 257 characters long: 250 letters and the seven of its domain part.
  it.each([
    ['an e-mail over 254 characters', `${'a'.repeat(250)}@x.test`, 'x'],
    ['an e-mail of 60,000 characters', 'a'.repeat(60_000), 'x'],
    ['a password over 1024 characters', ACCOUNT.email, 'p'.repeat(1025)],
  ])('refuses %s before counting or hashing anything', async (_case, email, password) => {
    const { app } = await fixture();
    const { status, body } = await postForm(app, '/api/user/signin', { email, password });
    expect(status).toBe(400);
    // The same words for each case, so the answer does not say which field was too long.
    expect(body).toEqual({ status_code: '400', message: 'Wrong e-mail or password.' });
    // Nothing was entered in the limiter, so oversized texts cannot fill its memory as keys.
    expect(app.velmora.limiter.size).toBe(0);
  });
});

describe('edit-account', () => {
  const edit = { name: 'Wanjiku K.', mobile_number: '0799000111', email: 'new@example.test', residence: 'Karen' };

  it('updates the details and keeps the password when the field is empty', async () => {
    const app = await makeApp();
    const id = await signUp(app);
    const { body } = await postForm(app, '/api/user/edit-account', { user_id: String(id), ...edit, password: '' });
    // Category and gender are not among the fields sent, so they must come back as they were
    // stored at sign-up.
    expect(body).toMatchObject({ message: 'success', user: { id, ...edit, category: 'User', gender: 'Female' } });
    expect((await signIn(app, edit.email, ACCOUNT.password)).body.status_code).toBe('200');
    expect((await signIn(app, ACCOUNT.email, ACCOUNT.password)).body.status_code).toBe('400');
  });

  it('changes the password when one is given', async () => {
    const app = await makeApp();
    const id = await signUp(app);
    await postForm(app, '/api/user/edit-account', { user_id: String(id), ...edit, password: 'a new one' });
    expect((await signIn(app, edit.email, ACCOUNT.password)).body.status_code).toBe('400');
    expect((await signIn(app, edit.email, 'a new one')).body.status_code).toBe('200');
  });

  // The fields are functions because the account's id is known only once the test has signed it
  // up.
  it.each([
    [
      'another account’s e-mail',
      async (id: number) => ({ user_id: String(id), ...edit, email: 'taken@example.test' }),
      'emailexists',
    ],
    ['an unknown user id', async () => ({ user_id: '999', ...edit, password: '' }), 'There is no such account.'],
    [
      'a user id that is not a number',
      async () => ({ user_id: '1 OR 1=1', ...edit }),
      'The user id must be a record id (a whole number).',
    ],
    ['an empty user id', async () => ({ user_id: '', ...edit }), 'The user id must be a record id (a whole number).'],
    [
      'a name of zero-width characters',
      async (id: number) => ({ user_id: String(id), ...edit, name: '\u200b' }),
      'Name is required.',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const app = await makeApp();
    const id = await signUp(app);
    await signUp(app, { email: 'taken@example.test' });
    const { body } = await postForm(app, '/api/user/edit-account', await fields(id));
    expect(body.message).toBe(message);
    // The edit would change both the name and the e-mail, so finding both as before rules out a
    // partly applied update.
    expect(await app.velmora.users.byId(id)).toMatchObject({ name: ACCOUNT.name, email: ACCOUNT.email });
  });
});

describe('new passwords', () => {
  const SHORT = 'Password must be at least 8 characters';
  // Shared by sign-up and edit so that both keep one rule. Length is taken after composing:
  // "abcdef", e and an accent are eight code units but seven characters. Blank or invisible
  // characters alone do not make a password, even eight of them; a NUL inside an otherwise long
  // one gets its own message.
  const refused: [string, string, string][] = [
    ['one letter', 'a', SHORT],
    ['four digits', '1234', SHORT],
    ['seven letters', 'abcdefg', SHORT],
    ['seven letters and a combining accent (composed to seven)', 'abcdefe\u0301', SHORT],
    ['a single space', ' ', SHORT],
    ['eight spaces', '        ', SHORT],
    ['a NUL', '\u0000', SHORT],
    ['a tab', '\t', SHORT],
    ['eight tabs and line breaks', '\t\n\t\n\t\n\t\n', SHORT],
    ['eight zero-width spaces', '\u200b'.repeat(8), SHORT],
    ['a NUL inside a long one', 'abcd\u0000efgh', 'Password holds characters that cannot be shown.'],
  ];

  it.each(refused)('refuses %s at sign-up', async (_case, password, message) => {
    const app = await makeApp();
    const { status, body } = await postForm(app, '/api/user/create-account', { ...ACCOUNT, password });
    expect({ status, body }).toEqual({ status: 400, body: { status_code: '400', message } });
    expect(await app.velmora.users.count()).toBe(0);
  });

  it.each(refused)(
    'refuses %s as a new password at edit, and the old one still signs in',
    async (_case, password, message) => {
      const app = await makeApp();
      const id = await signUp(app);
      // The other fields repeat what is stored, which leaves the password as the only possible
      // reason for a refusal.
      const { body } = await postForm(app, '/api/user/edit-account', {
        user_id: String(id),
        name: ACCOUNT.name,
        mobile_number: ACCOUNT.mobile_number,
        email: ACCOUNT.email,
        residence: ACCOUNT.residence,
        password,
      });
      expect(body).toEqual({ status_code: '400', message });
      expect((await signIn(app, ACCOUNT.email, ACCOUNT.password)).body.status_code).toBe('200');
      expect((await signIn(app, ACCOUNT.email, password)).body.status_code).toBe('400');
    },
  );

  // Eight is the shortest length taken. Outer spaces count towards it: "karibu" has six letters
  // and would be refused if it were trimmed first.
  it.each([
    ['eight letters', 'abcdefgh'],
    ['eight letters of another script', '\u043f\u0430\u0440\u043e\u043b\u044c\u0438\u043a'],
    ['spaces around a word', '  karibu  '],
  ])('takes %s', async (_case, password) => {
    const app = await makeApp();
    await signUp(app, { password });
    expect((await signIn(app, ACCOUNT.email, password)).body.status_code).toBe('200');
  });

  it('still signs in with a shorter password stored before the rule', async () => {
    const app = await makeApp();
    // Hashing and inserting directly goes round the form's length rule, as an account from before
    // it would have. Sign-in must not apply the minimum, or such people could no longer get in.
    const hash = await app.velmora.passwords.hash('1234');
    await app.velmora.users.create({ ...ACCOUNT, password_hash: hash });
    expect((await signIn(app, ACCOUNT.email, '1234')).body.status_code).toBe('200');
  });
});

describe('update-photo', () => {
  const thumbnails = (app: App) => path.join(dataDirOf(app), 'thumbnails');
  const upload = (app: App, id: number, bytes: Buffer, filename = 'a.png') =>
    postMultipart(app, '/api/user/update-photo', [['userId', String(id)]], { field: 'photo', filename, bytes });

  it.each([
    ['png', /^profile-[0-9a-f-]{36}\.png$/],
    ['jpeg', /^profile-[0-9a-f-]{36}\.jpg$/],
    ['webp', /^profile-[0-9a-f-]{36}\.webp$/],
  ] as const)(
    'stores a %s as a fresh encoding under a name of its own, without its metadata',
    async (format, shape) => {
      const app = await makeApp();
      const id = await signUp(app);
      const sent = await photo(format);
      // Makes sure that the sample does carry metadata; without this, finding none in the stored
      // file would prove nothing.
      expect(await describePicture(sent)).toMatchObject({ metadata: true });
      // The sent name climbs out of the folder and ends in .png for all three formats, so the JPEG
      // and WebP rows also show that the stored extension follows the content.
      const { status, body } = await upload(app, id, sent, '../../../etc/evil name.png');
      expect(status).toBe(200);
      expect(body.photo_url).toMatch(shape);
      // The listing must hold just the new name, so a leftover draft or a copy under the sent name
      // would fail here.
      expect(fs.readdirSync(thumbnails(app))).toEqual([body.photo_url]);
      const served = await app.inject({ url: `${THUMBNAILS_PREFIX}${body.photo_url as string}` });
      expect(served.statusCode).toBe(200);
      expect(await describePicture(served.rawPayload)).toEqual({ format, width: 48, height: 32, metadata: false });
      // A plain byte search of the served file, which does not depend on what describePicture
      // recognises as metadata.
      expect(served.rawPayload.includes(Buffer.from('Home owner'))).toBe(false);
      expect((await app.velmora.users.byId(id))!.photo).toBe(body.photo_url);
    },
  );

  it('scales a large photo down to 1600 pixels on its long side', async () => {
    const app = await makeApp();
    const id = await signUp(app);
    // 3200 by 1800 is halved to 1600 by 900: the long side meets the limit and the proportions
    // stay.
    const { body } = await upload(app, id, await photo('jpeg', 3200, 1800));
    const stored = fs.readFileSync(path.join(thumbnails(app), body.photo_url as string));
    expect(await describePicture(stored)).toMatchObject({ width: 1600, height: 900 });
  });

  it('replaces the previous photo file', async () => {
    const app = await makeApp();
    const id = await signUp(app);
    await upload(app, id, PNG);
    const second = await upload(app, id, PNG);
    expect(fs.readdirSync(thumbnails(app))).toEqual([second.body.photo_url]);
  });

  // Several rows begin with a real picture signature and go on with something else, so checking
  // the first bytes is not enough. The oversized row starts with the bytes of PNG and adds 5 MiB
  // of zeros, and must be answered for its size (413), not its kind (415).
  it.each([
    ['a file that is not a picture', Buffer.from('<?php echo 1; ?>'), 415],
    ['an HTML file named .jpg', Buffer.from('<html><script>alert(1)</script>'), 415],
    ['three JPEG bytes', Buffer.from([0xff, 0xd8, 0xff]), 415],
    ['a JPEG start and then junk', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]), 415],
    [
      'a PNG signature followed by HTML',
      Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>x</script>')]),
      415,
    ],
    [
      'a WebP header followed by a zip',
      Buffer.concat([
        Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
        Buffer.from('PK\x03\x04zipzipzip', 'latin1'),
      ]),
      415,
    ],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 413],
    ['an empty file', Buffer.alloc(0), 400],
  ])('refuses %s and stores nothing', async (_case, bytes, status) => {
    const app = await makeApp();
    const id = await signUp(app);
    const response = await upload(app, id, bytes);
    expect(response.status).toBe(status);
    expect(response.body).toEqual({ status_code: String(status), message: expect.any(String) });
    expect(fs.readdirSync(thumbnails(app))).toEqual([]);
    // The account must not point at a file that was refused, since its photo name is what clients
    // ask for.
    expect((await app.velmora.users.byId(id))!.photo).toBeNull();
  });

  it('refuses an unknown user without storing the picture', async () => {
    const app = await makeApp();
    // No account has been made in this app, so the id matches nobody. The picture itself is good,
    // which leaves the missing account as the reason, and the empty folder shows that no orphan
    // file remains.
    const response = await upload(app, 42, PNG);
    expect(response).toEqual({ status: 404, body: { status_code: '404', message: 'There is no such account.' } });
    expect(fs.readdirSync(thumbnails(app))).toEqual([]);
  });

  it('refuses a form post where a multipart upload is expected', async () => {
    const app = await makeApp();
    const response = await postForm(app, '/api/user/update-photo', { userId: '1' });
    // The form's encoding is what is refused, before the missing account matters: that would have
    // given 404.
    expect(response.status).toBe(415);
    expect(response.body.status_code).toBe('415');
  });
});
