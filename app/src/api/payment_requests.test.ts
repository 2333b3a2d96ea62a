import { debugLog } from '../logger';
import { installFakeBackend, type FakeBackend } from '../../test/fake_backend';
import { detectPayment, requestPaymentPush } from './payment_requests';

jest.mock('../logger', () => ({ debugLog: jest.fn() }));

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  jest.mocked(debugLog).mockClear();
});
afterEach(() => backend.restore());

describe('requestPaymentPush', () => {
  it.each<[string, string, unknown]>([
    [
      'keeps the request id',
      '{"MerchantRequestID":"29115-3462-1","ResponseCode":"0"}',
      { kind: 'push-requested', MerchantRequestID: '29115-3462-1' },
    ],
    ['moves on without one', '{"errorMessage":"Bad Request"}', { kind: 'push-requested', MerchantRequestID: null }],
    ['a null id', '{"MerchantRequestID":null}', { kind: 'push-requested', MerchantRequestID: null }],
    [
      'an id that is not text',
      '{"MerchantRequestID":29115}',
      { kind: 'bad-answer', problem: '"MerchantRequestID" is not text' },
    ],
  ])('%s', async (_, body, outcome) => {
    backend.answer('/payment/pay.php', { status: 400, body });
    expect(await requestPaymentPush({ phone: '254712345678' })).toEqual(outcome);
  });
});

describe('detectPayment', () => {
  const detect = () =>
    detectPayment({ request_id: '29115-3462-1', user_id: 17, category: 'Yoga', package_id: 4, phone: '254712345678' });

  it.each<[string, string, unknown]>([
    ['found', '{"status_code":"success"}', { kind: 'paid' }],
    ['pending', '{"status_code":"pending"}', { kind: 'not-found', statusText: 'pending' }],
    ['a numeric status', '{"status_code":200}', { kind: 'not-found', statusText: '200' }],
    ['no status', '{"message":"none"}', { kind: 'not-found', statusText: 'null' }],
    ['"Success" is not "success"', '{"status_code":"Success"}', { kind: 'not-found', statusText: 'Success' }],
  ])('%s', async (_, body, outcome) => {
    backend.answer('/payment/detect-payment.php', { body });
    expect(await detect()).toEqual(outcome);
  });

  it('logs the request id before asking and the decoded answer after', async () => {
    backend.answer('/payment/detect-payment.php', { body: '{ "status_code": "pending" }' });
    await detect();
    expect(jest.mocked(debugLog).mock.calls).toEqual([
      ['cccccccccccccccccc29115-3462-1'],
      ['xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx{"status_code":"pending"}'],
    ]);
  });
});
