import { describeMpesa, loadSettings } from '../src/settings';

const DARAJA_ENV = {
  MPESA_CONSUMER_KEY: 'ck-value',
  MPESA_CONSUMER_SECRET: 'cs-value',
  MPESA_SHORTCODE: '174379',
  MPESA_PASSKEY: 'pk-value',
  PUBLIC_BASE_URL: 'https://velmora.example',
};

describe('settings', () => {
  it('defaults to a local run with the simulator', () => {
    const s = loadSettings({}, '/srv/velmora/data');
    expect(s).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      dataDir: '/srv/velmora/data',
      corsOrigins: '*',
      mapStandIn: true,
      seed: true,
      mpesa: { mode: 'simulator', amount: 1, simulateDelayMs: 3000 },
    });
  });

  it('keeps the stand-ins and the sample accounts off when serving beyond loopback', () => {
    expect(loadSettings({ HOST: '0.0.0.0' }, '/d')).toMatchObject({ mapStandIn: false, seed: false });
    expect(loadSettings({ HOST: '0.0.0.0', MAP_STANDIN: 'on', SEED: 'on' }, '/d')).toMatchObject({
      mapStandIn: true,
      seed: true,
    });
  });

  it('turns to Daraja when its credentials are set, with the callback under the public address', () => {
    const s = loadSettings({ ...DARAJA_ENV, MPESA_AMOUNT: '250', MPESA_CALLBACK_SECRET: 'a b&c' }, '/d');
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
    expect(text).toBe('M-Pesa: Daraja at sandbox.safaricom.co.ke, shortcode 174379, amount KES 1');
    for (const secret of ['ck-value', 'cs-value', 'pk-value']) expect(text).not.toContain(secret);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ MPESA_CONSUMER_KEY: 'only-this' }, /missing: MPESA_CONSUMER_SECRET, MPESA_SHORTCODE, MPESA_PASSKEY/],
    [{ MPESA_MODE: 'daraja' }, /missing: MPESA_CONSUMER_KEY/],
    [{ ...DARAJA_ENV, PUBLIC_BASE_URL: '' }, /needs a public address/],
    [{ ...DARAJA_ENV, PUBLIC_BASE_URL: 'http://velmora.example' }, /must start with https/],
    [{ ...DARAJA_ENV, MPESA_ACCOUNT_REFERENCE: 'thirteen chars' }, /at most 12 characters/],
    [{ MPESA_AMOUNT: '0' }, /MPESA_AMOUNT must be a whole number from 1 to 250000/],
    [{ MAP_STANDIN: 'yes' }, /MAP_STANDIN must be one of auto, on, off/],
  ])('refuses %j with a message', (env, message) => {
    expect(() => loadSettings(env, '/d')).toThrow(message);
  });

  it('ignores credentials when the simulator is asked for', () => {
    expect(loadSettings({ ...DARAJA_ENV, MPESA_MODE: 'simulator' }, '/d').mpesa.mode).toBe('simulator');
  });
});
