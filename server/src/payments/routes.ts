import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { fieldsOf, idField, refuse, type Fields } from '../http/protocol';
import { DarajaError } from './daraja';
import { PHONE_SHAPE } from './payments';

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/payment/pay.php', async (request, reply) => {
    const phone = (fieldsOf(request.body).phone ?? '').trim();
    if (!PHONE_SHAPE.test(phone)) {
      throw refuse(400, '400', 'The phone must be a Safaricom number such as 254712345678.', {
        MerchantRequestID: null,
      });
    }
    try {
      const answer = await ctx.payments.push(phone);
      return { status_code: '200', ResponseCode: '0', ...answer };
    } catch (err) {
      if (!(err instanceof DarajaError) && !(err instanceof Error && err.name === 'TimeoutError')) throw err;
      request.log.warn({ err: err.message }, 'STK push failed');
      return reply.code(502).send({
        status_code: '502',
        message: 'M-Pesa could not send the payment request. Please try again.',
        MerchantRequestID: null,
      });
    }
  });

  app.post('/payment/detect-payment.php', async (request) => {
    const fields: Fields = fieldsOf(request.body);
    const requestId = (fields.request_id ?? '').trim();
    // Only a request id this service handed out can match; anything else is plain "unknown".
    if (requestId === '' || requestId.length > 100) {
      return { status_code: 'unknown', message: 'No payment was started with this request id.' };
    }
    const userId = idField(fields, 'user_id', 'The user id', 'invalid');
    const eventId = idField(fields, 'package_id', 'The event id', 'invalid');
    if (!ctx.users.byId(userId)) throw refuse(404, 'invalid', 'There is no such account.');
    if (!ctx.facilities.byId(eventId)) throw refuse(404, 'invalid', 'There is no such event.');
    const category = (fields.category ?? '').trim().slice(0, 50) || null;
    const outcome = await ctx.payments.detect(requestId, userId, eventId, category);
    switch (outcome.kind) {
      case 'unknown':
        return { status_code: 'unknown', message: 'No payment was started with this request id.' };
      case 'claimed':
        return { status_code: 'claimed', message: 'This payment belongs to another booking.' };
      case 'state': {
        const { state, receipt, result_desc } = outcome.payment;
        if (state === 'paid') {
          return { status_code: 'success', message: 'Payment received.', MpesaReceiptNumber: receipt };
        }
        return { status_code: state, message: result_desc ?? 'Waiting for the M-Pesa confirmation.' };
      }
    }
  });

  app.post('/api/user/confirm-payemnt', async (request) => {
    const fields = fieldsOf(request.body);
    // "400" means "not paid yet" here, so unusable input gets answers the app ignores.
    const userId = idField(fields, 'user_id', 'The user id', '422');
    const eventId = idField(fields, 'event_id', 'The event id', '422');
    if (!ctx.users.byId(userId)) throw refuse(404, '404', 'There is no such account.');
    if (!ctx.facilities.byId(eventId)) throw refuse(404, '404', 'There is no such event.');
    return (await ctx.payments.hasPaid(userId, eventId))
      ? { status_code: '200', message: 'Paid.' }
      : { status_code: '400', message: 'Not paid yet.' };
  });

  // Daraja posts the result of each STK push here.
  app.post<{ Querystring: { secret?: string } }>('/payment/mpesa-callback', async (request, reply) => {
    const secret = ctx.settings.mpesa.callbackSecret;
    if (secret !== undefined && !sameSecret(request.query.secret, secret)) {
      return reply.code(403).send({ ResultCode: 1, ResultDesc: 'Rejected' });
    }
    const outcome = ctx.payments.recordCallback(request.body);
    if (outcome === 'malformed') return reply.code(400).send({ ResultCode: 1, ResultDesc: 'Malformed callback' });
    if (outcome === 'unknown') return reply.code(404).send({ ResultCode: 1, ResultDesc: 'Unknown request' });
    return { ResultCode: 0, ResultDesc: 'Accepted' };
  });
}
