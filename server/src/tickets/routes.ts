import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { refuse } from '../http/protocol';
import { TICKET_ID_SHAPE } from './codes';
import { NOTIFICATION_ID_SHAPE } from './tickets';

const MOST_IDS = 500;

/** The ids a read mark names: a JSON array, or one text of ids separated by commas; null for all. */
function idsOf(body: unknown): string[] | null {
  const given = (body as { ids?: unknown } | null | undefined)?.ids;
  if (given === undefined || given === null || given === '') return null;
  const list = Array.isArray(given) ? given : typeof given === 'string' ? given.split(',') : undefined;
  if (list === undefined || list.length > MOST_IDS || list.some((id) => typeof id !== 'string')) {
    throw refuse(400, '400', 'ids must be a list of notification ids.');
  }
  // An id that names nothing of the caller's is passed over like one already read.
  return (list as string[]).map((id) => id.trim()).filter((id) => NOTIFICATION_ID_SHAPE.test(id));
}

/** Tickets and notifications: each answer is the token holder's own. */
export function ticketRoutes(app: FastifyInstance, ctx: Context): void {
  // The public key is what every door and device checks codes with: nobody's own.
  app.get('/api/tickets/key', async () => ({
    status_code: '200',
    alg: 'Ed25519',
    format: 'raw-base64url',
    key: ctx.signer.publicKey,
  }));

  app.get('/api/tickets', async (request, reply) => {
    const userId = await ctx.auth.holder(request);
    await ctx.payments.settleDue();
    reply.header('Cache-Control', 'no-store');
    return { status_code: '200', tickets: await ctx.tickets.list(userId) };
  });

  app.get<{ Params: { id: string } }>('/api/tickets/:id', async (request, reply) => {
    const userId = await ctx.auth.holder(request);
    const id = request.params.id.toUpperCase();
    await ctx.payments.settleDue();
    // Another person's ticket is answered exactly as one that does not exist.
    const ticket = TICKET_ID_SHAPE.test(id) ? await ctx.tickets.one(userId, id) : undefined;
    if (!ticket) throw refuse(404, '404', 'There is no such ticket.');
    reply.header('Cache-Control', 'no-store');
    return { status_code: '200', ticket };
  });

  app.get('/api/notifications', async (request, reply) => {
    const userId = await ctx.auth.holder(request);
    await ctx.payments.settleDue();
    reply.header('Cache-Control', 'no-store');
    return { status_code: '200', notifications: await ctx.tickets.notifications(userId) };
  });

  app.post('/api/notifications/read', async (request) => {
    const userId = await ctx.auth.holder(request);
    const ids = idsOf(request.body);
    await ctx.payments.settleDue();
    return { status_code: '200', message: 'success', unread: await ctx.tickets.markRead(userId, ids) };
  });
}
