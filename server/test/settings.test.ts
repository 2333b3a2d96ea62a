import { describeMail, describeMpesa, loadSettings } from '../src/settings';

const DARAJA_ENV = {
  MPESA_CONSUMER_KEY: 'ck-value',
  MPESA_CONSUMER_SECRET: 'cs-value',
  MPESA_SHORTCODE: '174379',
  MPESA_PASSKEY: 'pk-value',
  PUBLIC_BASE_URL: 'https://velmora.example',
  MPESA_AMOUNT: '250',
  CORS_ORIGINS: 'https://app.velmora.example',
};

/** What a public host must say at least, with the simulator asked for by name. */
const PUBLIC_SIMULATOR = { HOST: '0.0.0.0', MPESA_MODE: 'simulator', CORS_ORIGINS: 'none' };

describe('settings', () => {
  it('keeps the data in DATA_DIR unless DATABASE_URL names a PostgreSQL; pictures go where PICTURES_DIR says', () => {
    expect(loadSettings({}, '/srv/velmora/data')).toMatchObject({
      databaseUrl: undefined,
      picturesDir: '/srv/velmora/data/thumbnails',
    });
    const url = 'postgres://velmora:s3cret@db.internal:5432/velmora';
    expect(loadSettings({ DATABASE_URL: url, PICTURES_DIR: '/mnt/shared/pictures' }, '/srv/d')).toMatchObject({
      databaseUrl: url,
      picturesDir: '/mnt/shared/pictures',
    });
    expect(loadSettings({ DATABASE_URL: 'postgresql://db/velmora' }, '/srv/d').databaseUrl).toBe(
      'postgresql://db/velmora',
    );
  });

  it.each(['mysql://velmora:s3cret@db/velmora', 'velmora:s3cret@db', 'file:/srv/velmora.db'])(
    'refuses DATABASE_URL %s without repeating it',
    (url) => {
      expect(() => loadSettings({ DATABASE_URL: url }, '/srv/d')).toThrow(
        'DATABASE_URL must be a postgres:// address.',
      );
    },
  );

  it('defaults to a local run with the simulator, open to any origin, tokens optional', () => {
    const s = loadSettings({}, '/srv/velmora/data');
    expect(s).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      dataDir: '/srv/velmora/data',
      isPublic: false,
      authRequired: false,
      tokenTtlMs: 30 * 24 * 3600 * 1000,
      trustProxy: false,
      pushesPerAddress: 20,
      hashesPerAddress: 30,
      corsOrigins: '*',
      mapStandIn: true,
      seed: true,
      mpesa: { mode: 'simulator', amount: 1, simulateDelayMs: 3000 },
    });
  });

  it.each([
    ['a loopback HOST', false, {}],
    ['HOST 0.0.0.0', true, PUBLIC_SIMULATOR],
    [
      'a loopback HOST behind a public address',
      true,
      { ...PUBLIC_SIMULATOR, HOST: '127.0.0.1', PUBLIC_BASE_URL: 'https://velmora.example' },
    ],
    ['a loopback HOST with a loopback public address', false, { PUBLIC_BASE_URL: 'http://localhost:3000' }],
  ])('treats %s as public: %s', (_case, isPublic, env) => {
    const s = loadSettings(env, '/d');
    expect(s).toMatchObject({ isPublic, authRequired: isPublic, mapStandIn: !isPublic, seed: !isPublic });
  });

  it.each([
    ['on', 'a local run', true, {}],
    ['off', 'a public host', false, PUBLIC_SIMULATOR],
    ['auto', 'a public host', true, PUBLIC_SIMULATOR],
    ['auto', 'a local run', false, {}],
  ])('AUTH_REQUIRED=%s on %s requires tokens: %s', (value, _where, required, env) => {
    expect(loadSettings({ ...env, AUTH_REQUIRED: value }, '/d').authRequired).toBe(required);
  });

  it('keeps the stand-ins and the sample accounts off when serving beyond loopback unless asked', () => {
    expect(loadSettings(PUBLIC_SIMULATOR, '/d')).toMatchObject({ mapStandIn: false, seed: false });
    expect(loadSettings({ ...PUBLIC_SIMULATOR, MAP_STANDIN: 'on', SEED: 'on' }, '/d')).toMatchObject({
      mapStandIn: true,
      seed: true,
    });
  });

  it.each([
    ['none', []],
    ['*', '*'],
    [' https://a.example/ , https://b.example ', ['https://a.example', 'https://b.example']],
  ])('reads CORS_ORIGINS=%j', (value, origins) => {
    expect(loadSettings({ ...PUBLIC_SIMULATOR, CORS_ORIGINS: value }, '/d').corsOrigins).toEqual(origins);
  });

  it.each([
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['2', 2],
    ['off', false],
  ])('reads TRUST_PROXY=%j', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }, '/d').trustProxy).toEqual(trust);
  });

  it('turns to Daraja when its credentials are set, with the callback under the public address', () => {
    const s = loadSettings({ ...DARAJA_ENV, MPESA_CALLBACK_SECRET: 'a b&c' }, '/d');
    expect(s.mpesa).toMatchObject({
      mode: 'daraja',
      amount: 250,
      daraja: {
        baseUrl: 'https://sandbox.safaricom.co.ke',
        shortcode: '174379',
        partyB: '174379',
        transactionType: 'CustomerPayBillOnline',
        callbackUrl: 'https://velmora.example/payment/mpesa-callback?secret=a%20b%26c',
      },
    });
    expect(loadSettings({ ...DARAJA_ENV, MPESA_ENV: 'production' }, '/d').mpesa).toMatchObject({
      daraja: { baseUrl: 'https://api.safaricom.co.ke' },
    });
  });

  it('never prints a credential in the start-up description', () => {
    const text = describeMpesa(loadSettings(DARAJA_ENV, '/d').mpesa);
    expect(text).toBe('M-Pesa: Daraja at sandbox.safaricom.co.ke, shortcode 174379, amount KES 250');
    for (const secret of ['ck-value', 'cs-value', 'pk-value']) expect(text).not.toContain(secret);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ MPESA_CONSUMER_KEY: 'only-this' }, /missing: MPESA_CONSUMER_SECRET, MPESA_SHORTCODE, MPESA_PASSKEY/],
    [{ MPESA_MODE: 'daraja' }, /missing: MPESA_CONSUMER_KEY/],
    [{ ...DARAJA_ENV, PUBLIC_BASE_URL: '' }, /set PUBLIC_BASE_URL/],
    [{ ...DARAJA_ENV, PUBLIC_BASE_URL: '', MPESA_CALLBACK_URL: 'https://velmora.example/cb' }, /set PUBLIC_BASE_URL/],
    [{ ...DARAJA_ENV, MPESA_AMOUNT: '' }, /asks every customer for MPESA_AMOUNT shillings: set it/],
    [{ ...DARAJA_ENV, PUBLIC_BASE_URL: 'http://velmora.example' }, /must start with https/],
    [{ ...DARAJA_ENV, MPESA_ACCOUNT_REFERENCE: 'thirteen chars' }, /at most 12 characters/],
    [{ MPESA_AMOUNT: '0' }, /MPESA_AMOUNT must be a whole number from 1 to 250000/],
    [{ MAP_STANDIN: 'yes' }, /MAP_STANDIN must be one of auto, on, off/],
    [{ AUTH_REQUIRED: 'yes' }, /AUTH_REQUIRED must be one of auto, on, off/],
    [{ TRUST_PROXY: 'everyone' }, /TRUST_PROXY must be off, a number of proxy hops/],
    [{ WEB_APP_URL: 'http://app.velmora.example' }, /WEB_APP_URL must start with https/],
    [{ MAPBOX_ACCESS_TOKEN: 'pk.x', MAPBOX_BASE_URL: 'ftp://maps' }, /MAPBOX_BASE_URL must start with https/],
    // A public host fakes no payments and opens to no browser origin unless told.
    [{ HOST: '0.0.0.0', CORS_ORIGINS: 'none' }, /does not fake payments by default.*MPESA_MODE=simulator/],
    [{ ...PUBLIC_SIMULATOR, CORS_ORIGINS: '' }, /set CORS_ORIGINS/],
    [{ ...DARAJA_ENV, CORS_ORIGINS: '' }, /set CORS_ORIGINS/],
  ])('refuses %j with a message', (env, message) => {
    expect(() => loadSettings(env, '/d')).toThrow(message);
  });

  it.each([
    ['a local run: the outbox', {}, { passwordReset: true, smtpUrl: undefined, webAppUrl: 'http://localhost:8081' }],
    [
      'a public host with SMTP and its web app',
      { ...PUBLIC_SIMULATOR, SMTP_URL: 'smtps://mailer:pw@mail.example', WEB_APP_URL: 'https://app.velmora.example/' },
      { passwordReset: true, smtpUrl: 'smtps://mailer:pw@mail.example', webAppUrl: 'https://app.velmora.example' },
    ],
    // Links to localhost or mail nobody reads help nobody: no reset there.
    [
      'a public host without SMTP',
      { ...PUBLIC_SIMULATOR, WEB_APP_URL: 'https://app.velmora.example' },
      { passwordReset: false },
    ],
    [
      'a public host without its web app',
      { ...PUBLIC_SIMULATOR, SMTP_URL: 'smtp://mail.example' },
      { passwordReset: false },
    ],
  ])('mails reset links on %s', (_case, env, mail) => {
    expect(loadSettings(env, '/d').mail).toMatchObject(mail);
  });

  it.each(['http://mailer:s3cret@mail.example', 'smtp://mailer:s3cret@', 'mailer:s3cret@mail'])(
    'refuses SMTP_URL %s without repeating it',
    (url) => {
      let message = '';
      try {
        loadSettings({ SMTP_URL: url }, '/d');
      } catch (err) {
        message = (err as Error).message;
      }
      expect(message).toMatch(/^SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address/);
      expect(message).not.toContain('s3cret');
    },
  );

  it('names the mail server in the start-up line, never its password', () => {
    const mail = loadSettings({ SMTP_URL: 'smtps://mailer:s3cret@mail.example:465' }, '/d').mail;
    expect(describeMail(mail)).toBe('reset mail via mail.example:465');
  });

  it('runs the simulator on a public host only when asked for by name', () => {
    expect(loadSettings(PUBLIC_SIMULATOR, '/d').mpesa.mode).toBe('simulator');
    expect(loadSettings({ ...DARAJA_ENV, MPESA_MODE: 'simulator' }, '/d').mpesa.mode).toBe('simulator');
  });
});
