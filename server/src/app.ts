import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { Auth } from './accounts/auth';
import { HASH_LIMITS, HashLimiter } from './accounts/hash_limit';
import type { HashQueue } from './accounts/hash_queue';
import { PasswordHasher, hashQueue, type ScryptCost } from './accounts/passwords';
import { RESET_LIMITS, passwordResetRoutes } from './accounts/password_reset_routes';
import { PasswordResets } from './accounts/password_resets';
import { accountRoutes, photoUploadRoute } from './accounts/routes';
import { Sessions } from './accounts/sessions';
import { SIGN_IN_LIMITS, SignInLimiter, memoryFailures, sharedFailures } from './accounts/signin_limiter';
import { Users } from './accounts/users';
import type { Context } from './context';
import { Engagement } from './events/engagement';
import { Facilities, listingSource } from './events/facilities';
import { ListingBuilder } from './events/listing_builder';
import { likeToggles } from './events/like_toggles';
import { eventRoutes, eventUploadRoute } from './events/routes';
import { MULTIPART_LIMITS, UPLOAD_BYTES_IN_FLIGHT } from './http/multipart';
import { installProtocolErrors, parseForm, sendFailure } from './http/protocol';
import { UploadBudget } from './http/upload_budget';
import { WindowCounter } from './http/window_counter';
import { DEFAULT_MAIL_FROM, outboxMailer, smtpMailer, type Mailer } from './mail/mailer';
import { reverseGeocoder, type MapVendor } from './maps/reverse_geocoder';
import { mapStandInRoutes } from './maps/standin';
import { Ledger } from './payments/ledger';
import { Payments } from './payments/payments';
import { paymentRoutes } from './payments/routes';
import { PictureSizes } from './pictures/sizes';
import { PictureStore, type WriteFile } from './pictures/store';
import { Checkins } from './provider/checkins';
import { ProviderEvents } from './provider/provider_events';
import { providerRoutes } from './provider/routes';
import { ensureSamplePictures, seedIfEmpty } from './seed/seed';
import type { MpesaSettings, Settings, TrustProxy } from './settings';
import { postgresPool, postgresStore, sqliteStore, type Sql, type Store } from './storage/database';
import { TicketSigner, keyFromDataDir, parseSigningKey } from './tickets/codes';
import { ticketRoutes } from './tickets/routes';
import { Tickets } from './tickets/tickets';

export const THUMBNAILS_PREFIX = '/storage/app/public/thumbnails/';

export type AppOptions = {
  /** Folder of the database file and, unless `picturesDir` says otherwise, the pictures. */
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** The database to use, opened already (tests); the app closes it when it closes. */
  store?: Store;
  /** Where pictures are kept (default `dataDir/thumbnails`). */
  picturesDir?: string;
  /** Defaults to the simulator settling after 3 s, KES 1. */
  mpesa?: MpesaSettings;
  /** Serve the offline map vendor stand-ins (default true). */
  mapStandIn?: boolean;
  corsOrigins?: Settings['corsOrigins'];
  /** Fill an empty database with the sample accounts and events (default true). */
  seed?: boolean;
  /** Clock in epoch milliseconds; tests pass a fake one. */
  now?: () => number;
  /** Used for Daraja and map vendor requests; tests point it at a fake. */
  fetch?: typeof fetch;
  logLevel?: Settings['logLevel'] | 'silent';
  /** Where log lines go (default standard output); tests read them. */
  logStream?: { write: (line: string) => void };
  /** Requests acting for a user need that user's token (default false: the plain protocol). */
  authRequired?: boolean;
  /** Lifetime of a sign-in token (default 30 days). */
  tokenTtlMs?: number;
  trustProxy?: TrustProxy;
  /** Pushes one client address may ask for per minute (default 20). */
  pushesPerAddress?: number;
  /** Cost of new password hashes (default OWASP's; tests use a cheaper one). */
  passwordCost?: ScryptCost;
  /** Password hashes one client address may ask for per minute (default 30). */
  hashesPerAddress?: number;
  /** Where password hashes wait for a thread (default one per core, waits below the connection time-out). */
  hashQueue?: HashQueue;
  /** Holds an answer back; tests pass a fake that only records. */
  sleep?: (ms: number) => Promise<void>;
  timeouts?: Partial<Timeouts>;
  /** The Ed25519 key tickets are signed with (PKCS#8 PEM or base64 seed); default: the data folder's own. */
  ticketSigningKey?: string;
  /** How pictures are written to disk; tests pass one that fails. */
  pictureWrite?: WriteFile;
  /** Bytes that uploads in flight may hold together (default a dozen of the largest). */
  uploadBytesInFlight?: number;
  /** Offer password reset by e-mail (default true; a public host without mail settings does not). */
  passwordReset?: boolean;
  /** The web app's base address, which reset links open (default http://localhost:8081). */
  webAppUrl?: string;
  /** Mail through this SMTP server; without it, mail is written to `dataDir/outbox`. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Used in place of the SMTP server or the outbox (tests). */
  mailer?: Mailer;
  /** The map vendor's reverse geocoding, for events registered without an address. */
  mapVendor?: MapVendor;
};

export type App = FastifyInstance & { velmora: Context };

export type Timeouts = {
  /** A connection with no traffic this long is closed. */
  connectionMs: number;
  /** A request (headers and body) must have arrived whole within this. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
};

const FORM_BODY_LIMIT = 64 * 1024;
/** A picture no row names is removed at start once it is this old (younger ones may await their row). */
const ORPHAN_PICTURE_AGE_MS = 60 * 60 * 1000;
const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const THIRTY_SECONDS = 30_000;

/** Long enough for the slowest answer: a Daraja token request followed by the push itself. */
function defaultTimeouts(mpesa: MpesaSettings): Timeouts {
  const daraja = mpesa.mode === 'daraja' ? 2 * mpesa.daraja.requestTimeoutMs + 5000 : 0;
  return { connectionMs: Math.max(THIRTY_SECONDS, daraja), requestMs: 60_000, keepAliveMs: 5000 };
}

/** The picture names the rows hold: profile photos and event pictures. */
async function namedPictures(db: Sql): Promise<Set<string>> {
  const photos = await db.selectFrom('users').select('photo').where('photo', 'is not', null).execute();
  const thumbnails = await db.selectFrom('facilities').select('thumbnail').execute();
  return new Set([...photos.map((r) => r.photo!), ...thumbnails.map((r) => r.thumbnail)]);
}

/** A hop count trusts that many proxies nearest to this service; addresses trust those proxies. */
function proxyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

// The callback address ends in the push's token: logs show where a request went, never the token.
function loggedUrl(url: string): string {
  return url.split('?')[0].replace(/^(\/payment\/mpesa-callback\/)[^/]+/, '$1…');
}

/**
 * Malformed HTTP never reaches a route; it still gets the protocol's failure shape, with the
 * security headers of every other answer.
 */
function answerClientError(security: Record<string, string>, err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  const body = JSON.stringify({ status_code: String(status), message: 'The request could not be read.' });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
      Object.entries(security)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `Connection: close\r\n\r\n${body}`,
  );
}

/** The security headers of every answer: helmet's, as it sets them. */
function securityHeaders(): Record<string, string> {
  const middleware = helmet({
    // JSON and pictures only: nothing here may run or be framed.
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    // The web app lives on another origin and shows these pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    // Fastify never sends X-Powered-By, which is what helmet takes away.
    removeHeader: () => undefined,
  };
  let done = false;
  middleware({} as IncomingMessage, response as unknown as ServerResponse, () => {
    done = true;
  });
  if (!done || Object.keys(headers).length === 0) throw new Error('helmet set no headers');
  return headers;
}

export async function buildApp(options: AppOptions): Promise<App> {
  const now = options.now ?? Date.now;
  const mpesa: MpesaSettings = options.mpesa ?? { mode: 'simulator', amount: 1, simulateDelayMs: 3000 };
  fs.mkdirSync(options.dataDir, { recursive: true });
  const store =
    options.store ??
    (options.databaseUrl !== undefined
      ? await postgresStore(postgresPool(options.databaseUrl))
      : await sqliteStore(path.join(options.dataDir, 'velmora.db')));
  const db = store.db;
  const picturesDir = options.picturesDir ?? path.join(options.dataDir, 'thumbnails');

  // Taken once and set with the answer's own headers: running helmet's middlewares for each
  // request cost more than the like itself.
  const security = securityHeaders();
  const logLevel = options.logLevel ?? 'warn';
  const timeouts = { ...defaultTimeouts(mpesa), ...options.timeouts };
  const app = Fastify({
    bodyLimit: FORM_BODY_LIMIT,
    connectionTimeout: timeouts.connectionMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    clientErrorHandler: (err, socket) => answerClientError(security, err, socket),
    // A URL that cannot be decoded, answered in the protocol's shape without echoing it.
    frameworkErrors: (error, _request, reply) => {
      reply.headers(security).header('Cache-Control', 'no-store');
      // The reply is a thenable of its being sent, which nothing here waits for.
      void sendFailure(
        reply,
        400,
        error.code === 'FST_ERR_BAD_URL' ? 'This address is not valid.' : 'The request could not be read.',
      );
    },
    logger:
      logLevel === 'silent'
        ? false
        : {
            level: logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // The callback address carries a token (and maybe a secret): log it without them.
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }),
            },
          },
  });

  const signer = new TicketSigner(
    options.ticketSigningKey !== undefined
      ? parseSigningKey(options.ticketSigningKey)
      : keyFromDataDir(options.dataDir),
  );
  if (options.ticketSigningKey === undefined && store.engine === 'postgres') {
    app.log.warn(
      'tickets are signed with the key in the data folder: instances that share the database but not the folder must all be given the same TICKET_SIGNING_KEY',
    );
  }
  const sessions = new Sessions(db, now, options.tokenTtlMs ?? TOKEN_TTL_MS);
  const authRequired = options.authRequired ?? false;
  const users = new Users(db, now);
  // On PostgreSQL the limits are counted where every instance sees them.
  const counter = (scope: string, windowMs: number) =>
    store.engine === 'postgres' ? sharedFailures(db, scope, windowMs, now) : memoryFailures(windowMs, 20_000, now);
  const mailFrom = options.mailFrom ?? DEFAULT_MAIL_FROM;
  const mailer =
    options.mailer ??
    (options.smtpUrl !== undefined
      ? smtpMailer(options.smtpUrl, mailFrom)
      : outboxMailer(path.join(options.dataDir, 'outbox'), mailFrom, now));
  const resets =
    (options.passwordReset ?? true)
      ? new PasswordResets(db, users, sessions, mailer, app.log, now, {
          webAppUrl: (options.webAppUrl ?? 'http://localhost:8081').replace(/\/+$/, ''),
        })
      : null;
  const facilities = new Facilities(db, now, store.catalogueStamp, {
    builder: new ListingBuilder(),
    source: listingSource(store),
  });
  const payments = new Payments(new Ledger(store, now), mpesa, now, app.log, options.fetch);
  const tickets = new Tickets(db, signer, now);
  const ctx: Context = {
    store,
    dataDir: options.dataDir,
    users,
    sessions,
    auth: new Auth(sessions, authRequired),
    passwords: new PasswordHasher(options.passwordCost, options.hashQueue ?? hashQueue(timeouts.connectionMs)),
    facilities,
    engagement: new Engagement(db, now),
    likes: likeToggles(store, now),
    payments,
    tickets,
    signer,
    providerEvents: new ProviderEvents(store, facilities, payments, tickets, now),
    checkins: new Checkins(db, signer, now),
    pictures: new PictureStore(picturesDir, options.pictureWrite),
    uploads: new UploadBudget(options.uploadBytesInFlight ?? UPLOAD_BYTES_IN_FLIGHT),
    pictureSizes: new PictureSizes(picturesDir),
    // On PostgreSQL the failed sign-ins are counted where every instance sees them.
    limiter:
      store.engine === 'postgres'
        ? new SignInLimiter(now, SIGN_IN_LIMITS, (scope, windowMs) => sharedFailures(db, scope, windowMs, now))
        : new SignInLimiter(now),
    hashLimiter: new HashLimiter(store, {
      ...HASH_LIMITS,
      perAddress: options.hashesPerAddress ?? HASH_LIMITS.perAddress,
    }),
    resets,
    resetLimits: {
      requestsPerAddress: counter('reset-address', RESET_LIMITS.windowMs),
      requestsPerEmail: counter('reset-email', RESET_LIMITS.windowMs),
      refusalsPerAddress: counter('reset-refused', RESET_LIMITS.windowMs),
    },
    geocoder: reverseGeocoder({
      vendor: options.mapVendor,
      standIn: options.mapStandIn ?? true,
      fetch: options.fetch ?? fetch,
      log: app.log,
    }),
    pushLimiter: new WindowCounter({ windowMs: 60_000, maxKeys: 20_000, now }),
    limits: { pushesPerAddress: options.pushesPerAddress ?? 20 },
    settings: { mpesa, authRequired },
    now,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
  // Reset mails still being written finish before the database goes.
  app.addHook('onClose', async () => {
    await resets?.idle();
    await ctx.pictureSizes.idle();
    await facilities.close();
    await store.close();
  });

  if (options.seed ?? true) {
    if (await seedIfEmpty({ ...ctx, picturesDir })) app.log.info('seeded the sample accounts and events');
    else ensureSamplePictures(picturesDir);
  }

  const skeletons = await ctx.users.fillEmailSkeletons();
  if (skeletons > 0) app.log.info({ accounts: skeletons }, 'filled in the e-mail skeletons of older accounts');

  // Pictures a crash left without their row (or half written) are removed.
  const swept = ctx.pictures.sweep(await namedPictures(db), now(), ORPHAN_PICTURE_AGE_MS);
  if (swept.length > 0) app.log.info({ pictures: swept.length }, 'removed pictures no row names');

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
  // Answers to a user's own requests (accounts, likes, payments) and every refusal are never
  // kept by a browser or a proxy; the listings and pictures are public and may be.
  app.addHook('onSend', (request, reply, payload, done) => {
    const personal = request.method !== 'GET' && request.method !== 'HEAD';
    if (!reply.hasHeader('cache-control') && (personal || reply.statusCode >= 400)) {
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
  });

  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  const origins = options.corsOrigins ?? '*';
  await app.register(cors, {
    origin: origins === '*' ? '*' : origins.length === 0 ? false : origins,
    methods: ['GET', 'POST', 'OPTIONS'],
    // The door list's validator, which the app sends back as If-None-Match.
    exposedHeaders: ['ETag'],
    // Requests that carry a sign-in token are preceded by a preflight; the browser keeps its answer.
    maxAge: 600,
  });
  // Answers of 1 KB and more go out in Brotli or gzip, as Accept-Encoding allows; pictures are
  // compressed already and stay as they are.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(async (pictures) => {
    // Only the pictures' requests pay for this hook: a sized copy is answered before the folder is.
    pictures.addHook('onRequest', async (request, reply) => {
      if (await ctx.pictureSizes.answer(request, reply, THUMBNAILS_PREFIX)) return reply;
    });
    await pictures.register(fastifyStatic, {
      root: picturesDir,
      prefix: THUMBNAILS_PREFIX,
      index: false,
      list: false,
      dotfiles: 'deny',
      decorateReply: false,
      maxAge: '1d',
    });
  });

  accountRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  eventRoutes(app, ctx);
  // Only the two uploads read multipart bodies (and pay for the plugin's hooks).
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });
    // An upload refused before its body was read: the connection closes with the answer, so
    // the rest of the body is never waited for.
    uploads.addHook('onSend', (request, reply, payload, done) => {
      if (!request.raw.complete) reply.header('Connection', 'close');
      done(null, payload);
    });
    photoUploadRoute(uploads, ctx);
    eventUploadRoute(uploads, ctx);
  });
  paymentRoutes(app, ctx);
  ticketRoutes(app, ctx);
  providerRoutes(app, ctx);
  if (options.mapStandIn ?? true) mapStandInRoutes(app);

  app.decorate('velmora', ctx);
  return app as unknown as App;
}
