import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { readPictureForm } from '../http/multipart';
import { fieldsOf, idField, refuse, requiredText, type Fields } from '../http/protocol';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import { GENDERS, USER_CATEGORIES, emailKey, publicUser, type UserDetails } from './users';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;
const MAX_PASSWORD = 200;

function details(fields: Fields): UserDetails {
  const email = requiredText(fields, 'email', { label: 'Email', max: 254 });
  if (!EMAIL_SHAPE.test(email)) throw refuse(400, '400', 'Email must be an e-mail address.');
  return {
    name: requiredText(fields, 'name', { label: 'Name', max: 100 }),
    mobile_number: requiredText(fields, 'mobile_number', { label: 'Mobile number', max: 20 }),
    email,
    residence: requiredText(fields, 'residence', { label: 'Residence area', max: 100 }),
  };
}

function oneOf<T extends string>(value: string, allowed: readonly T[], label: string): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw refuse(400, '400', `${label} must be ${allowed.map((a) => `"${a}"`).join(' or ')}.`);
  }
  return value as T;
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/user/signin', async (request, reply) => {
    const fields = fieldsOf(request.body);
    const email = fields.email ?? '';
    const password = fields.password ?? '';
    const key = emailKey(email);
    const wrong = { status_code: '400', message: 'Wrong e-mail or password.' };
    if (key === '' || password === '') return wrong;
    if (ctx.limiter.isLocked(key)) {
      return reply.code(429).send({ status_code: '400', message: 'Too many failed sign-ins. Please try again later.' });
    }
    const user = ctx.users.byEmail(email);
    const matches =
      password.length <= MAX_PASSWORD && (await verifyPassword(password, user?.password_hash ?? (await decoyHash())));
    if (!user || !matches) {
      ctx.limiter.recordFailure(key);
      return wrong;
    }
    ctx.limiter.recordSuccess(key);
    return { status_code: '200', message: 'success', user: publicUser(user) };
  });

  app.post('/api/user/create-account', async (request) => {
    const fields = fieldsOf(request.body);
    const account = details(fields);
    const category = oneOf(fields.category ?? '', USER_CATEGORIES, 'Category');
    const gender = oneOf(fields.gender ?? '', GENDERS, 'Gender');
    const password = requiredText(fields, 'password', { label: 'Password', max: MAX_PASSWORD, trim: false });
    if (ctx.users.byEmail(account.email)) {
      return { status_code: '409', message: 'emailexists' };
    }
    const id = ctx.users.create({
      ...account,
      category,
      gender,
      password_hash: await hashPassword(password),
    });
    if (id === null) return { status_code: '409', message: 'emailexists' };
    return { status_code: '200', message: 'success', user_id: id };
  });

  app.post('/api/user/edit-account', async (request) => {
    const fields = fieldsOf(request.body);
    const id = idField(fields, 'user_id', 'The user id');
    const account = details(fields);
    const password = fields.password ?? '';
    if (password.length > MAX_PASSWORD) {
      throw refuse(400, '400', `Password must be at most ${MAX_PASSWORD} characters.`);
    }
    // An empty password keeps the current one.
    const hash = password === '' ? null : await hashPassword(password);
    const outcome = ctx.users.update(id, account, hash);
    if (outcome === 'missing') throw refuse(404, '404', 'There is no such account.');
    if (outcome === 'emailexists') return { status_code: '409', message: 'emailexists' };
    return { status_code: '200', message: 'success', user: publicUser(ctx.users.byId(id)!) };
  });

  app.post('/api/user/update-photo', async (request) => {
    const { fields, picture } = await readPictureForm(request, 'photo');
    const id = idField(fields, 'userId', 'The user id');
    if (!ctx.users.byId(id)) throw refuse(404, '404', 'There is no such account.');
    if (!picture) throw refuse(400, '400', 'Choose a photo to upload.');
    const name = ctx.pictures.save('profile', picture.bytes, picture.type);
    let previous: string | null;
    try {
      previous = ctx.users.setPhoto(id, name);
    } catch (err) {
      ctx.pictures.remove(name);
      throw err;
    }
    ctx.pictures.remove(previous);
    return { status_code: '200', message: 'success', photo_url: name };
  });
}
