import fs from 'node:fs';
import path from 'node:path';
import { THUMBNAILS_PREFIX } from '../src/app';
import {
  ACCOUNT,
  JPEG,
  PNG,
  WEBP,
  closeApps,
  dataDirOf,
  fakeClock,
  makeApp,
  postForm,
  postMultipart,
  signUp,
} from './helpers';

afterEach(closeApps);

const signIn = (app: Parameters<typeof postForm>[0], email: string, password: string) =>
  postForm(app, '/api/user/signin', { email, password });

describe('create-account and sign-in', () => {
  it('creates an account that signs in with its details and never shows the password', async () => {
    const app = await makeApp();
    const created = await postForm(app, '/api/user/create-account', ACCOUNT);
    expect(created.body).toMatchObject({ message: 'success' });

    const { body } = await signIn(app, ACCOUNT.email, ACCOUNT.password);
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
    });
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/);
  });

  it('stores only a salted scrypt hash', async () => {
    const app = await makeApp();
    await signUp(app);
    await signUp(app, { email: 'second@example.test' });
    const rows = app.velmora.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{88}$/);
      expect(password_hash).not.toContain(ACCOUNT.password);
    }
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    const file = fs.readFileSync(app.velmora.db.name);
    expect(file.includes(Buffer.from(ACCOUNT.password))).toBe(false);
  });

  it('answers emailexists for an e-mail already registered, whatever its case', async () => {
    const app = await makeApp();
    await signUp(app);
    const { body } = await postForm(app, '/api/user/create-account', { ...ACCOUNT, email: ' WANJIKU@Example.TEST' });
    expect(body.message).toBe('emailexists');
    expect(app.velmora.users.count()).toBe(1);
  });

  it.each([
    ['an empty name', { name: '' }, 'Name is required.'],
    ['a name of spaces', { name: '   ' }, 'Name is required.'],
    ['no e-mail shape', { email: 'wanjiku' }, 'Email must be an e-mail address.'],
    ['an unknown category', { category: 'Admin' }, 'Category must be "User" or "Service Provider".'],
    ['an unknown gender', { gender: 'x' }, 'Gender must be "Male" or "Female".'],
    ['an empty password', { password: '' }, 'Password is required.'],
    ['an overlong name', { name: 'n'.repeat(101) }, 'Name must be at most 100 characters.'],
  ])('refuses %s with a message and creates nothing', async (_case, change, message) => {
    const app = await makeApp();
    const { status, body } = await postForm(app, '/api/user/create-account', { ...ACCOUNT, ...change });
    expect(status).toBe(400);
    expect(body).toEqual({ status_code: '400', message });
    expect(app.velmora.users.count()).toBe(0);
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
    }
    expect(app.velmora.users.count()).toBe(1);
    expect((await signIn(app, ACCOUNT.email.toUpperCase(), ACCOUNT.password)).body.status_code).toBe('200');
  });

  it('keeps a password exactly as typed (no trimming)', async () => {
    const app = await makeApp();
    await signUp(app, { password: ' spaced pass ' });
    expect((await signIn(app, ACCOUNT.email, 'spaced pass')).body.status_code).toBe('400');
    expect((await signIn(app, ACCOUNT.email, ' spaced pass ')).body.status_code).toBe('200');
  });
});

describe('failed sign-in limit', () => {
  it('refuses an e-mail after 10 failures in 15 minutes, only that e-mail, until the window passes', async () => {
    const clock = fakeClock();
    const app = await makeApp({ now: clock.now });
    await signUp(app);
    await signUp(app, { email: 'other@example.test' });

    for (let i = 0; i < 9; i++) {
      expect((await signIn(app, ACCOUNT.email, `wrong ${i}`)).body.status_code).toBe('400');
      clock.advance(60_000);
    }
    // Below the limit the right password still works at once.
    expect((await signIn(app, ACCOUNT.email, ACCOUNT.password)).body.status_code).toBe('200');

    for (let i = 0; i < 10; i++) await signIn(app, ACCOUNT.email, `wrong ${i}`);
    const locked = await signIn(app, ACCOUNT.email, ACCOUNT.password);
    expect(locked.body.status_code).toBe('400');
    expect(locked.status).toBe(429);
    expect((await signIn(app, 'Other@example.test', ACCOUNT.password)).body.status_code).toBe('200');

    clock.advance(15 * 60_000 - 1);
    expect((await signIn(app, ACCOUNT.email, ACCOUNT.password)).body.status_code).toBe('400');
    clock.advance(1);
    expect((await signIn(app, ACCOUNT.email, ACCOUNT.password)).body.status_code).toBe('200');
  });
});

describe('edit-account', () => {
  const edit = { name: 'Wanjiku K.', mobile_number: '0799000111', email: 'new@example.test', residence: 'Karen' };

  it('updates the details and keeps the password when the field is empty', async () => {
    const app = await makeApp();
    const id = await signUp(app);
    const { body } = await postForm(app, '/api/user/edit-account', { user_id: String(id), ...edit, password: '' });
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
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const app = await makeApp();
    const id = await signUp(app);
    await signUp(app, { email: 'taken@example.test' });
    const { body } = await postForm(app, '/api/user/edit-account', await fields(id));
    expect(body.message).toBe(message);
    expect(app.velmora.users.byId(id)).toMatchObject({ name: ACCOUNT.name, email: ACCOUNT.email });
  });
});

describe('update-photo', () => {
  const thumbnails = (app: Parameters<typeof dataDirOf>[0]) => path.join(dataDirOf(app), 'thumbnails');

  it.each([
    ['PNG', PNG, /^profile-[0-9a-f-]{36}\.png$/],
    ['JPEG', JPEG, /^profile-[0-9a-f-]{36}\.jpg$/],
    ['WebP', WEBP, /^profile-[0-9a-f-]{36}\.webp$/],
  ])('stores a %s under a name of its own and serves it', async (_type, bytes, shape) => {
    const app = await makeApp();
    const id = await signUp(app);
    const { status, body } = await postMultipart(app, '/api/user/update-photo', [['userId', String(id)]], {
      field: 'photo',
      filename: '../../../etc/evil name.png',
      bytes,
    });
    expect(status).toBe(200);
    expect(body.photo_url).toMatch(shape);
    expect(fs.readdirSync(thumbnails(app))).toEqual([body.photo_url]);
    const served = await app.inject({ url: `${THUMBNAILS_PREFIX}${body.photo_url as string}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(app.velmora.users.byId(id)!.photo).toBe(body.photo_url);
  });

  it('replaces the previous photo file', async () => {
    const app = await makeApp();
    const id = await signUp(app);
    const send = () =>
      postMultipart(app, '/api/user/update-photo', [['userId', String(id)]], {
        field: 'photo',
        filename: 'a.png',
        bytes: PNG,
      });
    await send();
    const second = await send();
    expect(fs.readdirSync(thumbnails(app))).toEqual([second.body.photo_url]);
  });

  it.each([
    ['a file that is not a picture', { bytes: Buffer.from('<?php echo 1; ?>'), filename: 'x.png' }, 415],
    ['an HTML file named .jpg', { bytes: Buffer.from('<html><script>alert(1)</script>'), filename: 'x.jpg' }, 415],
    ['a picture over 5 MB', { bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), filename: 'big.png' }, 413],
    ['an empty file', { bytes: Buffer.alloc(0), filename: 'empty.png' }, 400],
  ])('refuses %s and stores nothing', async (_case, file, status) => {
    const app = await makeApp();
    const id = await signUp(app);
    const response = await postMultipart(app, '/api/user/update-photo', [['userId', String(id)]], {
      field: 'photo',
      ...file,
    });
    expect(response.status).toBe(status);
    expect(response.body).toEqual({ status_code: String(status), message: expect.any(String) });
    expect(response.body.photo_url).toBeUndefined();
    expect(fs.readdirSync(thumbnails(app))).toEqual([]);
    expect(app.velmora.users.byId(id)!.photo).toBeNull();
  });

  it('refuses an unknown user without storing the picture', async () => {
    const app = await makeApp();
    const response = await postMultipart(app, '/api/user/update-photo', [['userId', '42']], {
      field: 'photo',
      filename: 'a.png',
      bytes: PNG,
    });
    expect(response).toEqual({ status: 404, body: { status_code: '404', message: 'There is no such account.' } });
    expect(fs.readdirSync(thumbnails(app))).toEqual([]);
  });

  it('refuses a form post where a multipart upload is expected', async () => {
    const app = await makeApp();
    const response = await postForm(app, '/api/user/update-photo', { userId: '1' });
    expect(response.status).toBe(415);
    expect(response.body.status_code).toBe('415');
  });
});
