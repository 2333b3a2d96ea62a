import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { fieldsOf, refuse } from '../http/protocol';
import type { FailureCounter } from './signin_limiter';
import { passwordProblem } from './password_rule';
import { emailField } from './routes';
import { emailKey } from './users';

// Password reset by e-mail: one request mails a link, a second sets the new password with the
// link's token. The first answers the same for every well-formed e-mail, known or not.

export type ResetLimits = {
  /** Reset mails asked for per client address. */
  requestsPerAddress: FailureCounter;
  /** Reset mails asked for per e-mail, from anywhere: nobody's inbox is flooded. */
  requestsPerEmail: FailureCounter;
  /** Tokens refused per client address. */
  refusalsPerAddress: FailureCounter;
};

export const RESET_LIMITS = {
  windowMs: 15 * 60 * 1000,
  requestsPerAddress: 10,
  requestsPerEmail: 3,
  refusalsPerAddress: 10,
};

const SENT =
  'If an account uses this e-mail, a link to reset its password is on its way. The link works once, within 30 minutes.';
const BAD_LINK = 'This reset link is not valid or has expired. Please ask for a new one.';
const TOO_MANY = 'Too many password reset attempts. Please try again later.';
const UNAVAILABLE = 'Password reset by e-mail is not available on this service.';

export function passwordResetRoutes(app: FastifyInstance, ctx: Context): void {
  const limits = ctx.resetLimits;

  app.post('/api/user/password-reset', async (request, reply) => {
    if (!ctx.resets) throw refuse(503, '503', UNAVAILABLE);
    const fields = fieldsOf(request.body);
    const email = emailField(fields);
    const key = emailKey(email);
    if (
      (await limits.requestsPerAddress.count(request.ip)) >= RESET_LIMITS.requestsPerAddress ||
      (await limits.requestsPerEmail.count(key)) >= RESET_LIMITS.requestsPerEmail
    ) {
      return reply.code(429).send({ status_code: '429', message: TOO_MANY });
    }
    await limits.requestsPerAddress.add(request.ip);
    await limits.requestsPerEmail.add(key);
    ctx.resets.request(email);
    return { status_code: '200', message: SENT };
  });

  app.post('/api/user/password-reset/confirm', async (request, reply) => {
    if (!ctx.resets) throw refuse(503, '503', UNAVAILABLE);
    if ((await limits.refusalsPerAddress.count(request.ip)) >= RESET_LIMITS.refusalsPerAddress) {
      return reply.code(429).send({ status_code: '429', message: TOO_MANY });
    }
    const fields = fieldsOf(request.body);
    const token = (fields.token ?? '').trim();
    const password = fields.password ?? '';
    const problem = passwordProblem(password);
    if (problem !== null) throw refuse(400, '400', problem);
    const refused = async () => {
      await limits.refusalsPerAddress.add(request.ip);
      return reply.code(400).send({ status_code: '400', message: BAD_LINK });
    };
    // Looked up before the slow hash, so a wrong token costs nothing to turn away.
    if ((await ctx.resets.holder(token)) === null) return refused();
    const userId = await ctx.resets.complete(token, await ctx.passwords.hash(password));
    if (userId === null) return refused();
    // The owner has shown they hold the mailbox: their own address's failed sign-ins are forgiven.
    const user = await ctx.users.byId(userId);
    if (user) await ctx.limiter.recordSuccess(emailKey(user.email), request.ip);
    return { status_code: '200', message: 'success' };
  });
}
