import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { Refusal, fieldsOf, idField, refuse, type Fields } from '../http/protocol';
import { placesOffered } from './ledger';
import { PHONE_SHAPE, type Booking } from './payments';

/** Daraja's callbacks are small; nothing larger is read on that address. */
const CALLBACK_BODY_LIMIT = 16 * 1024;

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const TOO_MANY_PUSHES = 'Too many payment requests. Please wait a moment and try again.';
const EVENT_FULL = 'This event is full.';
const HAS_TICKET = 'You already have a ticket for this event.';
const NO_PLACE = 'Your payment came in after the last place was taken. It is kept for the organiser to refund.';

export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  /**
   * The event a push is for, when it names one, and its buyer: the `user_id` sent (which the
   * token, when sent, must belong to) or else the token's holder. Without `event_id`, none.
   */
  const bookingOf = async (
    request: FastifyRequest,
    fields: Fields,
    pushedBy: number | null,
  ): Promise<Booking | null> => {
    if ((fields.event_id ?? '').trim() === '') return null;
    const facilityId = idField(fields, 'event_id', 'The event id');
    let userId = pushedBy;
    if ((fields.user_id ?? '').trim() !== '' || pushedBy === null) {
      userId = idField(fields, 'user_id', 'The user id');
      await ctx.auth.actFor(request, userId);
    }
    const event = await ctx.facilities.byId(facilityId);
    if (!event) throw refuse(404, '404', 'There is no such event.');
    if (event.status === 'cancelled') throw refuse(409, '409', 'This event was cancelled.');
    if (!(await ctx.users.exists(userId!))) throw refuse(404, '404', 'There is no such account.');
    return { userId: userId!, facilityId, places: placesOffered(event.eventSlot) };
  };

  app.post('/payment/pay.php', async (request, reply) => {
    const fields = fieldsOf(request.body);
    const phone = (fields.phone ?? '').trim();
    if (!PHONE_SHAPE.test(phone)) {
      throw refuse(400, '400', 'The phone must be a Safaricom number such as 254712345678.', {
        MerchantRequestID: null,
      });
    }
    const pushedBy = await ctx.auth.signedIn(request);
    if (ctx.pushLimiter.add(request.ip) > ctx.limits.pushesPerAddress) {
      throw refuse(429, '429', TOO_MANY_PUSHES, { MerchantRequestID: null });
    }
    let booking: Booking | null;
    try {
      booking = await bookingOf(request, fields, pushedBy);
    } catch (err) {
      // Every answer of the push request names its MerchantRequestID, null when there is none.
      if (err instanceof Refusal)
        throw new Refusal(err.httpStatus, { MerchantRequestID: null, ...err.body }, err.headers);
      throw err;
    }
    const outcome = await ctx.payments.push(phone, pushedBy, booking);
    switch (outcome.kind) {
      case 'full':
        throw refuse(409, '409', EVENT_FULL, { MerchantRequestID: null });
      case 'has-ticket':
        throw refuse(409, '409', HAS_TICKET, { MerchantRequestID: null });
      case 'accepted':
        return { status_code: '200', ResponseCode: '0', ...outcome.answer };
      case 'phone-busy':
        throw refuse(
          429,
          '429',
          'A payment request to this phone is still waiting. Answer it on the phone, or try again in a minute.',
          { MerchantRequestID: null },
        );
      case 'refused':
        request.log.warn({ err: outcome.reason }, 'STK push failed');
        return reply.code(502).send({
          status_code: '502',
          message: 'M-Pesa could not send the payment request. Please try again.',
          MerchantRequestID: null,
        });
      case 'unanswered':
        // The prompt may still reach the phone: the handle lets the app confirm it if it does.
        return reply.code(502).send({
          status_code: '502',
          message: 'M-Pesa has not answered yet. If a prompt reaches your phone, pay and then confirm.',
          MerchantRequestID: outcome.handle,
        });
    }
  });

  app.post('/payment/detect-payment.php', async (request) => {
    const fields: Fields = fieldsOf(request.body);
    const requestId = (fields.request_id ?? '').trim();
    // Only a handle this service gave out can match; anything else is plain "unknown".
    if (requestId === '' || requestId.length > 100) {
      return { status_code: 'unknown', message: 'No payment was started with this request id.' };
    }
    const userId = idField(fields, 'user_id', 'The user id', 'invalid');
    await ctx.auth.actFor(request, userId);
    const eventId = idField(fields, 'package_id', 'The event id', 'invalid');
    if (!(await ctx.users.exists(userId))) throw refuse(404, 'invalid', 'There is no such account.');
    if (!(await ctx.facilities.exists(eventId))) throw refuse(404, 'invalid', 'There is no such event.');
    const category = (fields.category ?? '').trim().slice(0, 50) || null;
    const outcome = await ctx.payments.detect(requestId, userId, eventId, category);
    switch (outcome.kind) {
      case 'unknown':
        return { status_code: 'unknown', message: 'No payment was started with this request id.' };
      case 'claimed':
        return { status_code: 'claimed', message: 'This payment belongs to another booking.' };
      case 'state': {
        const { state, receipt, result_desc } = outcome.payment;
        if (state === 'paid' && outcome.payment.place === 'none') {
          return { status_code: 'no-place', message: NO_PLACE, MpesaReceiptNumber: receipt };
        }
        if (state === 'paid') {
          return { status_code: 'success', message: 'Payment received.', MpesaReceiptNumber: receipt };
        }
        // A pending payment's note may be the operator's (a suspicious callback): not the buyer's to read.
        const message = state === 'pending' ? 'Waiting for the M-Pesa confirmation.' : (result_desc ?? '');
        return { status_code: state, message };
      }
    }
  });

  app.post('/api/user/confirm-payemnt', async (request) => {
    const fields = fieldsOf(request.body);
    // "400" means "not paid yet" here, so unusable input gets answers the app ignores.
    const userId = idField(fields, 'user_id', 'The user id', '422');
    await ctx.auth.actFor(request, userId);
    const eventId = idField(fields, 'event_id', 'The event id', '422');
    if (!(await ctx.users.exists(userId))) throw refuse(404, '404', 'There is no such account.');
    if (!(await ctx.facilities.exists(eventId))) throw refuse(404, '404', 'There is no such event.');
    return (await ctx.payments.hasPaid(userId, eventId))
      ? { status_code: '200', message: 'Paid.' }
      : { status_code: '400', message: 'Not paid yet.' };
  });

  // Daraja posts the result of each STK push to the address that push named, ending in its token.
  // The body is read here as text as well, so a callback is kept exactly as it came.
  app.register(async (scope) => {
    const rawBodies = new WeakMap<object, string>();
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: CALLBACK_BODY_LIMIT },
      (request, body, done) => {
        rawBodies.set(request, body as string);
        try {
          done(null, JSON.parse(body as string));
        } catch {
          done(refuse(400, '400', 'The request body could not be read.'), undefined);
        }
      },
    );
    scope.post<{ Params: { token: string }; Querystring: { secret?: string } }>(
      '/payment/mpesa-callback/:token',
      { bodyLimit: CALLBACK_BODY_LIMIT },
      async (request, reply) => {
        const refused = (status: number, why: string) => {
          request.log.warn({ why }, 'M-Pesa callback refused');
          return reply.code(status).send({ ResultCode: 1, ResultDesc: 'Rejected' });
        };
        const secret = ctx.settings.mpesa.callbackSecret;
        if (secret !== undefined && !sameSecret(request.query.secret, secret)) return refused(403, 'wrong secret');
        const raw = rawBodies.get(request) ?? JSON.stringify(request.body ?? null);
        const outcome = await ctx.payments.recordCallback(request.params.token, request.body, raw);
        switch (outcome.kind) {
          case 'unknown':
            return refused(404, 'no payment has this callback token');
          case 'malformed':
            return refused(400, 'not an STK callback');
          case 'suspicious':
            request.log.warn({ payment: outcome.payment.id, why: outcome.reason }, 'suspicious M-Pesa callback kept');
            return { ResultCode: 0, ResultDesc: 'Accepted' };
          case 'recorded':
            // Often a callback that simply beat Daraja's own answer to the push: nothing to watch.
            if (outcome.late) {
              request.log.debug(
                { payment: outcome.payment.id },
                'M-Pesa result settled a push whose answer never came',
              );
            }
            return { ResultCode: 0, ResultDesc: 'Accepted' };
          case 'conflict':
          case 'already-settled':
            return { ResultCode: 0, ResultDesc: 'Accepted' };
        }
      },
    );
  });

  // The address of old, without a token: nothing can be told apart there any more.
  app.post('/payment/mpesa-callback', { bodyLimit: CALLBACK_BODY_LIMIT }, async (request, reply) => {
    request.log.warn('M-Pesa callback without a push token refused');
    return reply.code(404).send({ ResultCode: 1, ResultDesc: 'Rejected' });
  });
}
