/*
 * Registers the HTTP routes for signing in and out, creating and editing an account, and uploading
 * a profile photo. Each handler turns the body into fields, and the helpers above the routes check
 * them by throwing a refusal, so a handler that goes on holds checked values. Work that costs a
 * password hash comes last, after the cheap checks and after the client address has taken a share
 * from the hash limiter. The users store then settles whether an e-mail is free, and the sessions
 * follow from the outcome: one starts at sign-in, and the others end when a password changes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { decodeUpload, readPictureForm } from '../http/multipart';
import { fieldsOf, idField, refuse, requiredText, type Fields } from '../http/protocol';
import { Auth } from './auth';
import { emailSingleScript } from './email_lookalikes';
import { GENDERS, USER_CATEGORIES, emailKey, publicUser, type UserDetails } from './users';
import { MAX_PASSWORD, passwordProblem } from './password_rule';

/**
 * Asks only for one @ with something on both sides and no white space: "a@b" passes, "a@b@c" does
 * not.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;
// Zero-width and other format characters make look-alikes of a real address.
const FORMAT_CHARACTER = /\p{Cf}/u;
/**
 * The longest match is a plus and 15 digits, 16 characters, which is the maximum given to
 * requiredText in details.
 */
const MOBILE_SHAPE = /^\+?\d{7,15}$/;
export const MAX_EMAIL = 254;
const MIXED_SCRIPTS = 'Email must not mix the letters of different alphabets.';
const TOO_MANY_FROM_HERE = 'Too many sign-ins from this address. Please try again in a minute.';

/**
 * Gives the address as typed, not its key; callers apply emailKey themselves where they count or
 * compare.
 */
export function emailField(fields: Fields): string {
  const email = requiredText(fields, 'email', { label: 'Email', max: MAX_EMAIL });
  if (!EMAIL_SHAPE.test(email) || FORMAT_CHARACTER.test(email)) {
    throw refuse(400, '400', 'Email must be an e-mail address.');
  }
  return email;
}

/**
 * A password being set (at sign-up or as a new one): at least 8 characters, not all blank. Only
 * new passwords are held to this; a shorter one stored before still signs in.
 */
function newPassword(raw: string): string {
  const problem = passwordProblem(raw);
  if (problem !== null) throw refuse(400, '400', problem);
  return raw;
}

function details(fields: Fields): UserDetails {
  const email = emailField(fields);
  const mobile = requiredText(fields, 'mobile_number', { label: 'Mobile number', max: 16 });
  if (!MOBILE_SHAPE.test(mobile)) {
    throw refuse(400, '400', 'Mobile number must be digits, with an optional + in front.');
  }
  return {
    name: requiredText(fields, 'name', { label: 'Name', max: 100 }),
    mobile_number: mobile,
    email,
    residence: requiredText(fields, 'residence', { label: 'Residence area', max: 100 }),
  };
}

/**
 * Narrows a form value to one of the allowed literals; the cast holds because the list was
 * searched first. A missing field arrives as an empty string and is refused like any other value
 * not in the list.
 */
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
    // One answer for an unknown e-mail and a wrong password. It is returned without setting a
    // reply code, so the HTTP status stays 200 and the 400 is only in the body.
    const wrong = { status_code: '400', message: 'Wrong e-mail or password.' };
    // Bounded before the limiter keeps anything or a hash is computed.
    if (email.length > MAX_EMAIL || password.length > MAX_PASSWORD) throw refuse(400, '400', wrong.message);
    const key = emailKey(email);
    if (key === '' || password === '') return wrong;
    // Asked before a share is taken, so a locked sign-in uses up none of its address's hashes.
    const verdict = await ctx.limiter.verdict(key, request.ip);
    if (verdict.kind === 'locked') {
      return reply.code(429).send({ status_code: '400', message: 'Too many failed sign-ins. Please try again later.' });
    }
    const share = await ctx.hashLimiter.take(request.ip);
    if (share.kind === 'limited') {
      return reply
        .code(429)
        .header('Retry-After', String(share.retryAfterSeconds))
        .send({ status_code: '400', message: TOO_MANY_FROM_HERE });
    }
    // With SIGN_IN_LIMITS, 9 failures on the e-mail give no delay, 10 give 1 second, 12 give 3
    // seconds, and 19 or more stay at 10 seconds. The share is already taken, so requests held
    // here count against their address.
    if (verdict.delayMs > 0) await ctx.sleep(verdict.delayMs);
    const user = await ctx.users.byEmail(email);
    // An unknown e-mail is verified against the decoy, so it goes through the same hash and queue
    // as a real one.
    const stored = user?.password_hash ?? (await ctx.passwords.decoyHash());
    const { matches, needsRehash } = await ctx.passwords.verify(password, stored, request.ip);
    // The user is tested as well as the match: without an account there is nobody to sign in,
    // whatever the decoy gave.
    if (!user || !matches) {
      await ctx.limiter.recordFailure(key, request.ip);
      return wrong;
    }
    await ctx.limiter.recordSuccess(key, request.ip);
    // Only a successful sign-in returns its share; wrong passwords go on using up the address's
    // allowance.
    await ctx.hashLimiter.giveBack(request.ip);
    // Done here because the plain password is at hand and has just been proved right; the stored
    // hash alone could not be raised to the new cost.
    if (needsRehash) await ctx.users.setPasswordHash(user.id, await ctx.passwords.hash(password, request.ip));
    return { status_code: '200', message: 'success', user: publicUser(user), token: await ctx.sessions.start(user.id) };
  });

  // Ends the session of the token sent; answers the same whether there was one or not.
  app.post('/api/user/signout', async (request) => {
    const token = Auth.tokenOf(request);
    if (token) await ctx.sessions.end(token);
    return { status_code: '200', message: 'success' };
  });

  /** Refuses the request when its address has asked for its share of password hashes. */
  const takeHash = async (request: FastifyRequest, statusCode: string) => {
    // Throws instead of replying, so a caller only has to await it before hashing.
    const share = await ctx.hashLimiter.take(request.ip);
    if (share.kind === 'limited') {
      throw refuse(429, statusCode, TOO_MANY_FROM_HERE, {}, { 'Retry-After': String(share.retryAfterSeconds) });
    }
  };

  app.post('/api/user/create-account', async (request) => {
    const fields = fieldsOf(request.body);
    const account = details(fields);
    const category = oneOf(fields.category ?? '', USER_CATEGORIES, 'Category');
    const gender = oneOf(fields.gender ?? '', GENDERS, 'Gender');
    const typed = fields.password ?? '';
    if (typed === '') throw refuse(400, '400', 'Password is required.');
    const password = newPassword(typed);
    // A look-alike of a registered address is taken as that address.
    if ((await ctx.users.byEmail(account.email)) || (await ctx.users.lookAlikeTaken(account.email))) {
      return { status_code: '409', message: 'emailexists' };
    }
    // Comes after the look-up, so a mixed address that counts as taken is answered 409, not 400.
    if (!emailSingleScript(account.email)) throw refuse(400, '400', MIXED_SCRIPTS);
    await takeHash(request, '429');
    const id = await ctx.users.create({
      ...account,
      category,
      gender,
      password_hash: await ctx.passwords.hash(password, request.ip),
    });
    // The address can be taken while the hash is being computed, so the earlier look-up does not
    // settle it; null from create gets the same answer.
    if (id === null) return { status_code: '409', message: 'emailexists' };
    return { status_code: '200', message: 'success', user_id: id };
  });

  app.post('/api/user/edit-account', async (request) => {
    const fields = fieldsOf(request.body);
    const id = idField(fields, 'user_id', 'The user id');
    // The id comes from the body, so the right to act for it is settled before the account is read
    // or changed.
    await ctx.auth.actFor(request, id);
    const account = details(fields);
    if (await ctx.users.lookAlikeTaken(account.email, id)) return { status_code: '409', message: 'emailexists' };
    // A missing account skips the alphabet check and gets its 404 from the update below.
    const current = await ctx.users.byId(id);
    // An address kept from before the rule is not refused for it.
    if (current && emailKey(current.email) !== emailKey(account.email) && !emailSingleScript(account.email)) {
      throw refuse(400, '400', MIXED_SCRIPTS);
    }
    // An empty password keeps the current one.
    const password = fields.password === undefined || fields.password === '' ? '' : newPassword(fields.password);
    // An edit that leaves the password alone takes no share and waits in no queue.
    if (password !== '') await takeHash(request, '429');
    const hash = password === '' ? null : await ctx.passwords.hash(password, request.ip);
    const outcome = await ctx.users.update(id, account, hash);
    if (outcome === 'missing') throw refuse(404, '404', 'There is no such account.');
    if (outcome === 'emailexists') return { status_code: '409', message: 'emailexists' };
    // A new password ends the account's other sessions: whoever knew the old one is out.
    if (hash !== null) await ctx.sessions.endOthers(id, Auth.tokenOf(request));
    return { status_code: '200', message: 'success', user: publicUser((await ctx.users.byId(id))!) };
  });
}

/** The profile photo upload; registered where multipart bodies are read. */
export function photoUploadRoute(app: FastifyInstance, ctx: Context): void {
  app.post('/api/user/update-photo', async (request, reply) => {
    // The token is a header: checked before a byte of the body is read.
    const holder = await ctx.auth.signedIn(request);
    const { fields, upload } = await readPictureForm(request, reply, 'photo', ctx.uploads);
    const id = idField(fields, 'userId', 'The user id');
    // The id is known only once the form has been read, so the holder found from the header is
    // compared with it here.
    Auth.holderActsFor(holder, id);
    if (!(await ctx.users.byId(id))) throw refuse(404, '404', 'There is no such account.');
    if (!upload) throw refuse(400, '400', 'Choose a photo to upload.');
    const picture = await decodeUpload(upload);
    // The new file is saved before the account names it, and the old one is removed only after the
    // account has changed, so a failure between leaves the account with its old photo.
    const name = ctx.pictures.save('profile', picture.bytes, picture.type);
    let previous: string | null;
    try {
      previous = await ctx.users.setPhoto(id, name);
    } catch (err) {
      // The account was not changed, so nothing would refer to the new file; the error still
      // reaches the caller.
      ctx.pictures.remove(name);
      throw err;
    }
    ctx.pictures.remove(previous);
    return { status_code: '200', message: 'success', photo_url: name };
  });
}
