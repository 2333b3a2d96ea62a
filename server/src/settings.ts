import path from 'node:path';
import { parseSigningKey } from './tickets/codes';

// Everything the service can be told from outside comes from environment variables and is
// checked here once, so a bad value stops the start with a message a person can act on.

export type DarajaSettings = {
  /** API host, e.g. the sandbox or production host; tests point it at a local fake. */
  baseUrl: string;
  consumerKey: string;
  consumerSecret: string;
  shortcode: string;
  passkey: string;
  transactionType: 'CustomerPayBillOnline' | 'CustomerBuyGoodsOnline';
  /** Receiving shortcode or till; the shortcode itself for a paybill. */
  partyB: string;
  /** Address Daraja posts results to; each push adds its own token as the last path segment. */
  callbackUrl: string;
  accountReference: string;
  transactionDesc: string;
  requestTimeoutMs: number;
};

export type MpesaSettings =
  | { mode: 'simulator'; amount: number; simulateDelayMs: number; callbackSecret?: string }
  | { mode: 'daraja'; amount: number; daraja: DarajaSettings; callbackSecret?: string };

/** Which proxies may tell the client's address (X-Forwarded-For): none, a hop count, or addresses. */
export type TrustProxy = false | number | string[];

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL to keep the data in (several instances share it); without it, DATA_DIR/velmora.db. */
  databaseUrl?: string;
  /** Where the pictures are kept; instances on one database must share it. */
  picturesDir: string;
  /** Public address of this service (used to build the M-Pesa callback address). */
  publicBaseUrl?: string;
  /** Reachable beyond this machine: a HOST other than loopback, or a public base address. */
  isPublic: boolean;
  /** Requests acting for a user must carry that user's sign-in token. */
  authRequired: boolean;
  /** How long a sign-in token stays valid. */
  tokenTtlMs: number;
  trustProxy: TrustProxy;
  /** Push requests one client address may make per minute. */
  pushesPerAddress: number;
  /** Password hashes one client address may ask for per minute without signing anybody in. */
  hashesPerAddress: number;
  /** '*' for any origin, a list of origins, or [] for no cross-origin browser calls. */
  corsOrigins: '*' | string[];
  mapStandIn: boolean;
  /** Fill an empty database with the sample accounts and events. */
  seed: boolean;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  mpesa: MpesaSettings;
  /** The Ed25519 key tickets are signed with; without it, the data folder's own (made on first start). */
  ticketSigningKey?: string;
  mail: MailSettings;
  /** The map vendor's API, for the addresses of events registered without one. */
  mapVendor?: { baseUrl: string; accessToken: string };
};

export type MailSettings = {
  /** smtp:// or smtps:// with its user and password; without it, mail goes to DATA_DIR/outbox. */
  smtpUrl?: string;
  from: string;
  /** The web app's base address, which reset links open. */
  webAppUrl: string;
  /** Reset links are mailed: on a public host only with an SMTP server and the web app's address. */
  passwordReset: boolean;
};

export class SettingsError extends Error {}

export const DARAJA_HOSTS = {
  sandbox: 'https://sandbox.safaricom.co.ke',
  production: 'https://api.safaricom.co.ke',
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function isLoopbackAddress(address: string): boolean {
  return isLoopbackHost(new URL(address).hostname);
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (it is "${raw}").`);
  }
  return Number(raw);
}

function choice<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')} (it is "${raw}").`);
  }
  return raw as T;
}

function httpAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an address such as https://example.com (it is "${value}").`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new SettingsError(`${name} must start with https:// (plain http only on loopback; it is "${value}").`);
  }
  return value.replace(/\/+$/, '');
}

const DARAJA_CREDENTIALS = ['MPESA_CONSUMER_KEY', 'MPESA_CONSUMER_SECRET', 'MPESA_SHORTCODE', 'MPESA_PASSKEY'] as const;

function mpesaSettings(env: Env, publicBaseUrl: string | undefined, isPublic: boolean): MpesaSettings {
  const amount = integer(env, 'MPESA_AMOUNT', 1, 1, 250_000);
  const callbackSecret = text(env, 'MPESA_CALLBACK_SECRET');
  const present = DARAJA_CREDENTIALS.filter((name) => text(env, name) !== undefined);
  const requested = choice(env, 'MPESA_MODE', 'auto', ['auto', 'simulator', 'daraja'] as const);

  const wantsDaraja = requested === 'daraja' || (requested === 'auto' && present.length > 0);
  if (!wantsDaraja) {
    // A simulated payment turns paid with no money moving: on a public host only when asked for.
    if (isPublic && requested !== 'simulator') {
      throw new SettingsError(
        'This service is reachable beyond this machine, so it does not fake payments by default: set ' +
          `${DARAJA_CREDENTIALS.join(', ')} (with PUBLIC_BASE_URL and MPESA_AMOUNT) to take M-Pesa payments, ` +
          'or MPESA_MODE=simulator for a test host where no money moves.',
      );
    }
    return {
      mode: 'simulator',
      amount,
      simulateDelayMs: integer(env, 'MPESA_SIMULATE_DELAY_MS', 3000, 0, 3_600_000),
      callbackSecret,
    };
  }
  const missing = DARAJA_CREDENTIALS.filter((name) => !present.includes(name));
  if (missing.length > 0) {
    throw new SettingsError(
      `M-Pesa through Daraja needs ${DARAJA_CREDENTIALS.join(', ')}; missing: ${missing.join(', ')}. ` +
        'Unset all of them (or set MPESA_MODE=simulator) to use the payment simulator.',
    );
  }
  const shortcode = text(env, 'MPESA_SHORTCODE')!;
  if (!/^\d{5,7}$/.test(shortcode)) {
    throw new SettingsError('MPESA_SHORTCODE must be the 5 to 7 digit paybill or till shortcode.');
  }
  if (publicBaseUrl === undefined) {
    throw new SettingsError(
      'M-Pesa through Daraja needs the public https:// address of this service for its result callback: ' +
        'set PUBLIC_BASE_URL.',
    );
  }
  if (text(env, 'MPESA_AMOUNT') === undefined) {
    throw new SettingsError(
      'M-Pesa through Daraja asks every customer for MPESA_AMOUNT shillings: set it (1 to 250000); ' +
        'the default of 1 is for local runs with the simulator only.',
    );
  }
  const environment = choice(env, 'MPESA_ENV', 'sandbox', ['sandbox', 'production'] as const);
  const baseUrl = httpAddress('MPESA_BASE_URL', text(env, 'MPESA_BASE_URL') ?? DARAJA_HOSTS[environment]);
  const explicitCallback = text(env, 'MPESA_CALLBACK_URL');
  let callbackUrl = httpAddress('MPESA_CALLBACK_URL', explicitCallback ?? `${publicBaseUrl}/payment/mpesa-callback`);
  if (callbackSecret !== undefined) {
    // Kept for operators who set it; each push's own token in the address is what keeps forged results out.
    callbackUrl += `${callbackUrl.includes('?') ? '&' : '?'}secret=${encodeURIComponent(callbackSecret)}`;
  }
  const accountReference = text(env, 'MPESA_ACCOUNT_REFERENCE') ?? 'Velmora';
  const transactionDesc = text(env, 'MPESA_TRANSACTION_DESC') ?? 'Event booking';
  if (accountReference.length > 12) throw new SettingsError('MPESA_ACCOUNT_REFERENCE holds at most 12 characters.');
  if (transactionDesc.length > 13) throw new SettingsError('MPESA_TRANSACTION_DESC holds at most 13 characters.');
  return {
    mode: 'daraja',
    amount,
    callbackSecret,
    daraja: {
      baseUrl,
      consumerKey: text(env, 'MPESA_CONSUMER_KEY')!,
      consumerSecret: text(env, 'MPESA_CONSUMER_SECRET')!,
      shortcode,
      passkey: text(env, 'MPESA_PASSKEY')!,
      transactionType: choice(env, 'MPESA_TRANSACTION_TYPE', 'CustomerPayBillOnline', [
        'CustomerPayBillOnline',
        'CustomerBuyGoodsOnline',
      ] as const),
      partyB: text(env, 'MPESA_PARTY_B') ?? shortcode,
      callbackUrl,
      accountReference,
      transactionDesc,
      requestTimeoutMs: integer(env, 'MPESA_TIMEOUT_MS', 15_000, 1000, 120_000),
    },
  };
}

function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'off') return false;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 1, 10);
  const list = raw.split(',').map((a) => a.trim());
  if (list.some((a) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(a))) {
    throw new SettingsError(
      `TRUST_PROXY must be off, a number of proxy hops, or comma-separated proxy addresses such as 10.0.0.0/8 (it is "${raw}").`,
    );
  }
  return list;
}

function corsOrigins(env: Env, isPublic: boolean): Settings['corsOrigins'] {
  const raw = text(env, 'CORS_ORIGINS');
  if (raw === undefined) {
    if (!isPublic) return '*';
    throw new SettingsError(
      'This service is reachable beyond this machine: set CORS_ORIGINS to the web app origins allowed to call it ' +
        '(comma-separated, such as https://app.example.com), or to none when no browser app calls it.',
    );
  }
  if (raw === '*') return '*';
  if (raw === 'none') return [];
  return raw
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // Never repeated: it may hold a password.
    throw new SettingsError('DATABASE_URL must be a postgres:// address.');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError('DATABASE_URL must be a postgres:// address.');
  }
  return raw;
}

function ticketSigningKey(env: Env): string | undefined {
  const raw = text(env, 'TICKET_SIGNING_KEY');
  if (raw === undefined) return undefined;
  try {
    parseSigningKey(raw);
  } catch (err) {
    throw new SettingsError((err as Error).message);
  }
  return raw;
}

function smtpUrl(env: Env): string | undefined {
  const raw = text(env, 'SMTP_URL');
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    // Never repeated: it may hold a password.
    throw new SettingsError(
      'SMTP_URL must be an smtp:// or smtps:// address, such as smtps://user:password@mail.example.com.',
    );
  }
  return raw;
}

function mailSettings(env: Env, isPublic: boolean): MailSettings {
  const rawWebApp = text(env, 'WEB_APP_URL');
  const smtp = smtpUrl(env);
  const from = text(env, 'MAIL_FROM') ?? 'Velmora <no-reply@localhost>';
  if (/[\r\n]/.test(from))
    throw new SettingsError('MAIL_FROM must be one line, such as Velmora <no-reply@example.com>.');
  return {
    smtpUrl: smtp,
    from,
    webAppUrl: rawWebApp === undefined ? 'http://localhost:8081' : httpAddress('WEB_APP_URL', rawWebApp),
    // A public host's links must lead to its own web app and reach people by real mail.
    passwordReset: !isPublic || (smtp !== undefined && rawWebApp !== undefined),
  };
}

function mapVendor(env: Env): Settings['mapVendor'] {
  const accessToken = text(env, 'MAPBOX_ACCESS_TOKEN');
  if (accessToken === undefined) return undefined;
  return {
    accessToken,
    baseUrl: httpAddress('MAPBOX_BASE_URL', text(env, 'MAPBOX_BASE_URL') ?? 'https://api.mapbox.com'),
  };
}

/** Reads the settings; `defaultDataDir` is the package's own data folder. */
export function loadSettings(env: Env, defaultDataDir: string): Settings {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const rawPublic = text(env, 'PUBLIC_BASE_URL');
  const publicBaseUrl = rawPublic === undefined ? undefined : httpAddress('PUBLIC_BASE_URL', rawPublic);
  // Listening on loopback behind a public proxy is still a public service.
  const isPublic = !isLoopbackHost(host) || (publicBaseUrl !== undefined && !isLoopbackAddress(publicBaseUrl));
  const standIn = choice(env, 'MAP_STANDIN', 'auto', ['auto', 'on', 'off'] as const);
  const seed = choice(env, 'SEED', 'auto', ['auto', 'on', 'off'] as const);
  const auth = choice(env, 'AUTH_REQUIRED', 'auto', ['auto', 'on', 'off'] as const);
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? defaultDataDir);
  return {
    port: integer(env, 'PORT', 3000, 0, 65535),
    host,
    dataDir,
    databaseUrl: databaseUrl(env),
    picturesDir: path.resolve(text(env, 'PICTURES_DIR') ?? path.join(dataDir, 'thumbnails')),
    publicBaseUrl,
    isPublic,
    authRequired: auth === 'on' || (auth === 'auto' && isPublic),
    tokenTtlMs: integer(env, 'AUTH_TOKEN_DAYS', 30, 1, 365) * 24 * 60 * 60 * 1000,
    trustProxy: trustProxy(env),
    pushesPerAddress: integer(env, 'PUSH_LIMIT_PER_ADDRESS', 20, 1, 10_000),
    hashesPerAddress: integer(env, 'SIGNIN_LIMIT_PER_ADDRESS', 30, 1, 100_000),
    corsOrigins: corsOrigins(env, isPublic),
    mapStandIn: standIn === 'on' || (standIn === 'auto' && !isPublic),
    // The sample accounts have published passwords, so by default only local runs get them.
    seed: seed === 'on' || (seed === 'auto' && !isPublic),
    logLevel: choice(env, 'LOG_LEVEL', 'warn', ['fatal', 'error', 'warn', 'info', 'debug'] as const),
    mpesa: mpesaSettings(env, publicBaseUrl, isPublic),
    ticketSigningKey: ticketSigningKey(env),
    mail: mailSettings(env, isPublic),
    mapVendor: mapVendor(env),
  };
}

/** The start-up line's words on password reset mail (never the SMTP address, which may hold a password). */
export function describeMail(mail: MailSettings): string {
  if (!mail.passwordReset) return 'password reset off (set SMTP_URL and WEB_APP_URL)';
  return mail.smtpUrl === undefined ? 'reset mail to the outbox' : `reset mail via ${new URL(mail.smtpUrl).host}`;
}

/** The start-up line's description of how payments are taken (never shows a credential). */
export function describeMpesa(mpesa: MpesaSettings): string {
  if (mpesa.mode === 'simulator') {
    return `M-Pesa: simulator (payments turn paid after ${mpesa.simulateDelayMs} ms, amount KES ${mpesa.amount})`;
  }
  const host = new URL(mpesa.daraja.baseUrl).host;
  return `M-Pesa: Daraja at ${host}, shortcode ${mpesa.daraja.shortcode}, amount KES ${mpesa.amount}`;
}
