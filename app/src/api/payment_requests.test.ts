/*
 * Plays JSON bodies through a fake backend and checks which outcome the two payment calls make of
 * each, comparing the whole outcome object. The backend is installed before each test and restored
 * after it, and the mocked logger's calls are cleared at the same point, so no case sees another's
 * requests or log lines. No session is installed, so both calls run on the in-memory default of
 * `session.ts`, which holds no token.
 */
import { debugLog } from '../logger';
import { installFakeBackend, type FakeBackend } from '../../test/fake_backend';
import { detectPayment, requestPaymentPush } from './payment_requests';

// Jest hoists this call above the imports, so `payment_requests` gets the mock as well.
jest.mock('../logger', () => ({ debugLog: jest.fn() }));

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  jest.mocked(debugLog).mockClear();
});
afterEach(() => backend.restore());

describe('requestPaymentPush', () => {
  // An id that is text wins over the status: "502" with "h-1" still moves on to the check. Without
  // an id, a missing `status_code` or "200" moves on with null, and any other value is a refusal.
  // The number 400 is refused too, because the comparison is with the text "200".
  it.each<[string, string, unknown]>([
    [
      'keeps the request id',
      '{"MerchantRequestID":"29115-3462-1","ResponseCode":"0"}',
      { kind: 'push-requested', MerchantRequestID: '29115-3462-1' },
    ],
    ['moves on without one', '{"errorMessage":"Bad Request"}', { kind: 'push-requested', MerchantRequestID: null }],
    ['a null id', '{"MerchantRequestID":null}', { kind: 'push-requested', MerchantRequestID: null }],
    [
      'a null id with "200"',
      '{"MerchantRequestID":null,"status_code":"200"}',
      { kind: 'push-requested', MerchantRequestID: null },
    ],
    [
      'a refusal without an id: the phone has a push waiting',
      '{"status_code":"429","message":"A payment request to this phone is still waiting.","MerchantRequestID":null}',
      { kind: 'push-refused', message: 'A payment request to this phone is still waiting.' },
    ],
    [
      'a refusal with no words',
      '{"status_code":"502","MerchantRequestID":null}',
      { kind: 'push-refused', message: null },
    ],
    ['a refusal whose words are not text', '{"status_code":400,"message":7}', { kind: 'push-refused', message: null }],
    [
      'a refusal that still carries an id: the push may yet reach the phone',
      '{"status_code":"502","message":"M-Pesa has not answered yet.","MerchantRequestID":"h-1"}',
      { kind: 'push-requested', MerchantRequestID: 'h-1' },
    ],
    [
      'an id that is not text',
      '{"MerchantRequestID":29115}',
      { kind: 'bad-answer', problem: '"MerchantRequestID" is not text' },
    ],
  ])('%s', async (_, body, outcome) => {
    // HTTP 400 for every row shows that the body alone picks the outcome. A 401 would not do here:
    // `forUser` turns it into `signed-out` before the body is decoded.
    backend.answer('/payment/pay.php', { status: 400, body });
    expect(await requestPaymentPush({ phone: '254712345678' })).toEqual(outcome);
  });
});

describe('detectPayment', () => {
  const detect = () =>
    detectPayment({ request_id: '29115-3462-1', user_id: 17, category: 'Yoga', package_id: 4, phone: '254712345678' });

  // Statuses match by exact spelling, so "Success" falls through to `not-found`. The status then
  // comes back as text: the number 200 as "200", a missing one as "null".
  it.each<[string, string, unknown]>([
    ['found', '{"status_code":"success"}', { kind: 'paid' }],
    ['pending', '{"status_code":"pending"}', { kind: 'pending' }],
    ['"Pending" is not "pending"', '{"status_code":"Pending"}', { kind: 'not-found', statusText: 'Pending' }],
    ['failed', '{"status_code":"failed","message":"Cancelled"}', { kind: 'not-found', statusText: 'failed' }],
    ['a numeric status', '{"status_code":200}', { kind: 'not-found', statusText: '200' }],
    ['no status', '{"message":"none"}', { kind: 'not-found', statusText: 'null' }],
    ['"Success" is not "success"', '{"status_code":"Success"}', { kind: 'not-found', statusText: 'Success' }],
  ])('%s', async (_, body, outcome) => {
    backend.answer('/payment/detect-payment.php', { body });
    expect(await detect()).toEqual(outcome);
  });

  it('logs the request id before asking and the decoded answer after', async () => {
    // The spaces in this body are missing from the expected log line, since the decoded value is
    // logged, not the raw text.
    backend.answer('/payment/detect-payment.php', { body: '{ "status_code": "pending" }' });
    await detect();
    expect(jest.mocked(debugLog).mock.calls).toEqual([
      ['cccccccccccccccccc29115-3462-1'],
      ['xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx{"status_code":"pending"}'],
    ]);
  });
});
