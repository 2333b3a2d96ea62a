import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts/routes';
import { SignInLimiter } from './accounts/signin_limiter';
import { Users } from './accounts/users';
import type { Context } from './context';
import { Engagement } from './events/engagement';
import { Facilities } from './events/facilities';
import { eventRoutes } from './events/routes';
import { MULTIPART_LIMITS } from './http/multipart';
import { installProtocolErrors, parseForm } from './http/protocol';
import { mapStandInRoutes } from './maps/standin';
import { Ledger } from './payments/ledger';
import { Payments } from './payments/payments';
import { paymentRoutes } from './payments/routes';
import { PictureStore } from './pictures/store';
import { ensureSamplePictures, seedIfEmpty } from './seed/seed';
import type { MpesaSettings, Settings } from './settings';
import { openDatabase } from './storage/database';

export const THUMBNAILS_PREFIX = '/storage/app/public/thumbnails/';

export type AppOptions = {
  /** Folder of the database file and the pictures. */
  dataDir: string;
  /** Defaults to the simulator settling after 3 s, KES 1. */
  mpesa?: MpesaSettings;
  /** Serve the offline map vendor stand-ins (default true). */
  mapStandIn?: boolean;
  corsOrigins?: Settings['corsOrigins'];
  /** Fill an empty database with the sample accounts and events (default true). */
  seed?: boolean;
  /** Clock in epoch milliseconds; tests pass a fake one. */
  now?: () => number;
  /** Used for Daraja requests; tests point it at a fake. */
  fetch?: typeof fetch;
  logLevel?: Settings['logLevel'] | 'silent';
};

export type App = FastifyInstance & { velmora: Context };

const FORM_BODY_LIMIT = 64 * 1024;

export async function buildApp(options: AppOptions): Promise<App> {
  const now = options.now ?? Date.now;
  const mpesa: MpesaSettings = options.mpesa ?? { mode: 'simulator', amount: 1, simulateDelayMs: 3000 };
  fs.mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(path.join(options.dataDir, 'velmora.db'));
  const picturesDir = path.join(options.dataDir, 'thumbnails');

  const logLevel = options.logLevel ?? 'warn';
  const app = Fastify({
    bodyLimit: FORM_BODY_LIMIT,
    logger:
      logLevel === 'silent'
        ? false
        : {
            level: logLevel,
            // The callback address may carry a secret in its query: log paths only.
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
            },
          },
  });

  const ctx: Context = {
    db,
    users: new Users(db, now),
    facilities: new Facilities(db, now),
    engagement: new Engagement(db, now),
    payments: new Payments(new Ledger(db, now), mpesa, now, app.log, options.fetch),
    pictures: new PictureStore(picturesDir),
    limiter: new SignInLimiter({ maxFailures: 10, windowMs: 15 * 60 * 1000, now }),
    settings: { mpesa },
    now,
  };
  app.addHook('onClose', async () => db.close());

  if (options.seed ?? true) {
    if (await seedIfEmpty({ ...ctx, picturesDir })) app.log.info('seeded the sample accounts and events');
    else ensureSamplePictures(picturesDir);
  }

  installProtocolErrors(app);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  await app.register(cors, {
    origin: options.corsOrigins === undefined || options.corsOrigins === '*' ? '*' : options.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  await app.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });
  await app.register(fastifyStatic, {
    root: picturesDir,
    prefix: THUMBNAILS_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    maxAge: '1d',
  });

  accountRoutes(app, ctx);
  eventRoutes(app, ctx);
  paymentRoutes(app, ctx);
  if (options.mapStandIn ?? true) mapStandInRoutes(app);

  app.decorate('velmora', ctx);
  return app as unknown as App;
}
