import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advance, pressBack, renderScreen } from '../../test/render';
import type { FakeAnswer } from '../../test/fake_backend';
import { INVALID_FLASH_MS } from '../components/action_button';
import type { AppNavigator } from '../navigation';
import type { PaymentHandOff } from '../pages/facility_hand_off';
import { LocationDetailsScreen } from '../pages/location_details';
import { failureRed, paymentGreen } from '../theme';
import { AFTER_CHECK_MS, CHECK_NOT_DONE, PAYMENT_CONFIRMED, PUSH_NOT_SENT, PaymentScreen } from './payment_screen';
import { PHONE_REQUIRED, SAFARICOM_ONLY, TWELVE_DIGITS, ZERO_REPLACED } from './phone_rules';

const location = {
  userName: 'Amina',
  pictureAddress: 'http://localhost:3000/storage/app/public/thumbnails/yoga.jpg',
  eventTitle: 'Sunrise Yoga',
  serviceType: 'Yoga',
  serviceDescription: 'Slow flow by the lake',
  address: 'Lake Road',
  eventVenue: 'Karura Forest',
  eventDate: '2025-03-21',
  lat: '-1.2345',
  long: '36.8321',
};
const handOff: PaymentHandOff = { ...location, userId: 17, eventId: 4 };

const FIELD = 'Mobile Number e.i 2547xxx';
const pushed = (id: string): FakeAnswer => ({ body: JSON.stringify({ MerchantRequestID: id, ResponseCode: '0' }) });
const checked = (status: unknown): FakeAnswer => ({ body: JSON.stringify({ status_code: status }) });

async function open() {
  const rendered = renderScreen(<Text>event details</Text>);
  act(() => void rendered.navigator.push(<PaymentScreen {...handOff} />, { transition: 'none' }));
  await advance(0);
  return rendered;
}

type Rendered = Awaited<ReturnType<typeof open>>;

async function typeAndPay({ user }: Rendered, phone: string) {
  if (phone) await user.type(screen.getByLabelText(FIELD), phone);
  await user.press(screen.getByRole('button', { name: 'Make Payment' }));
}

/** What a button shows: its label in "init", "Loading..." in "submitted". */
const shown = (name: string) => within(screen.getByRole('button', { name })).getByText(/./).props.children;

const paymentScreens = (navigator: AppNavigator) => navigator.stack.filter((e) => e.element.type === PaymentScreen);

// The payment lines of the debug log are checked with the requests themselves.
jest.mock('../logger', () => ({ debugLog: jest.fn() }));

beforeEach(() => jest.useFakeTimers());

describe('PaymentScreen', () => {
  it('pushes to the cleaned number, checks with the kept request id, and opens the location a second later', async () => {
    const rendered = await open();
    const { backend, navigator } = rendered;
    expect(screen.queryByRole('button', { name: 'Confirm Payment' })).toBeNull();

    backend.answer('/payment/pay.php', pushed('29115-3462-1'));
    await typeAndPay(rendered, '0712 345 678');
    expect(screen.getByText(ZERO_REPLACED)).toHaveStyle({ color: paymentGreen });
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '254712345678');
    expect(backend.requests.map((r) => [r.path, r.method, r.body])).toEqual([
      ['/payment/pay.php', 'POST', 'phone=254712345678'],
    ]);
    expect(screen.queryByRole('button', { name: 'Make Payment' })).toBeNull();
    expect(
      screen.getByText(
        "After receiving the payment confirmation message, press 'Confirm payment' button to finish making your order.",
      ),
    ).toBeOnTheScreen();

    backend.answer('/payment/detect-payment.php', checked('success'));
    await rendered.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(backend.requests[1].path).toBe('/payment/detect-payment.php');
    expect(backend.requests[1].body).toBe(
      'request_id=29115-3462-1&user_id=17&category=Yoga&package_id=4&phone=254712345678',
    );
    expect(screen.getByText(PAYMENT_CONFIRMED)).toHaveStyle({ color: paymentGreen });
    expect(shown('Confirm Payment')).toBe('Loading...');

    await advance(AFTER_CHECK_MS - 1);
    expect(navigator.top?.element.type).toBe(PaymentScreen);
    await advance(1);
    expect(navigator.top?.element.type).toBe(LocationDetailsScreen);
    expect(navigator.top?.transition).toBe('none');
    expect(navigator.top?.element.props).toEqual(location);

    // Back from the location finds the payment screen as it was left.
    pressBack(navigator);
    await advance(0);
    expect(shown('Confirm Payment')).toBe('Loading...');
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '254712345678');
  });

  it.each([
    ['nothing', '', null, PHONE_REQUIRED],
    ['a non-Safaricom number', '0812345678', null, SAFARICOM_ONLY],
    ['a short local number', '07123456', ZERO_REPLACED, TWELVE_DIGITS],
  ])('%s: the message under the field, a 300 ms flash, nothing sent', async (_, phone, toast, message) => {
    const rendered = await open();
    await typeAndPay(rendered, phone);
    expect(screen.getByText(message)).toBeOnTheScreen();
    if (toast !== null) expect(screen.getByText(toast)).toHaveStyle({ color: paymentGreen });
    expect(shown('Make Payment')).toBe('Loading...');
    await advance(INVALID_FLASH_MS);
    expect(shown('Make Payment')).toBe('Make Payment');
    expect(rendered.backend.requests).toHaveLength(0);
  });

  it('keeps the message while the user types and drops it on the next valid tap', async () => {
    const rendered = await open();
    await typeAndPay(rendered, '');
    await rendered.user.type(screen.getByLabelText(FIELD), '254712345678');
    expect(screen.getByText(PHONE_REQUIRED)).toBeOnTheScreen();
    await rendered.user.press(screen.getByRole('button', { name: 'Make Payment' }));
    expect(screen.queryByText(PHONE_REQUIRED)).toBeNull();
    expect(rendered.backend.requests).toHaveLength(1);
  });

  it.each([
    ['an id', pushed('ws_CO_1'), 'ws_CO_1'],
    ['no id', { body: '{"errorMessage":"Bad Request"}' }, ''],
    ['a null id', { body: '{"MerchantRequestID":null}' }, ''],
  ])('a push answer with %s moves on to the check and its request id goes with it', async (_, answer, requestId) => {
    const rendered = await open();
    rendered.backend.answer('/payment/pay.php', answer);
    await typeAndPay(rendered, '254112345678');
    rendered.backend.answer('/payment/detect-payment.php', checked('pending'));
    await rendered.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(new URLSearchParams(rendered.backend.requests[1].body ?? '').get('request_id')).toBe(requestId);
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', { error: 'Network request failed' }],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }],
    ['an id that is not text', { body: '{"MerchantRequestID":29115}' }],
  ])('a push with %s: a red toast and Make Payment again, ready for another try', async (_, answer) => {
    const rendered = await open();
    rendered.backend.answer('/payment/pay.php', answer);
    await typeAndPay(rendered, '254712345678');
    expect(screen.getByText(PUSH_NOT_SENT)).toHaveStyle({ color: failureRed });
    expect(shown('Make Payment')).toBe('Make Payment');
    expect(screen.queryByRole('button', { name: 'Confirm Payment' })).toBeNull();

    rendered.backend.answer('/payment/pay.php', pushed('ws_CO_2'));
    await rendered.user.press(screen.getByRole('button', { name: 'Make Payment' }));
    expect(rendered.backend.requests).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Confirm Payment' })).toBeOnTheScreen();
  });

  it.each([
    ['pending', checked('pending'), 'Sorry!\npending'],
    ['a missing status', { body: '{"message":"none"}' }, 'Sorry!\nnull'],
    ['"Success"', checked('Success'), 'Sorry!\nSuccess'],
  ])('a check answering %s: a red toast, then a fresh payment screen a second later', async (_, answer, toast) => {
    const rendered = await open();
    const { backend, navigator } = rendered;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await typeAndPay(rendered, '254712345678');
    backend.answer('/payment/detect-payment.php', answer);
    await rendered.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(screen.getByText(toast)).toHaveStyle({ color: failureRed });

    await advance(AFTER_CHECK_MS - 1);
    expect(paymentScreens(navigator)).toHaveLength(1);
    await advance(1);
    expect(paymentScreens(navigator)).toHaveLength(2);
    expect(navigator.top?.transition).toBe('none');
    expect(navigator.top?.element.props).toEqual(handOff);
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '');
    expect(shown('Make Payment')).toBe('Make Payment');
  });

  it('a check without an answer lets the user ask again on the same screen', async () => {
    const rendered = await open();
    const { backend, navigator } = rendered;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await typeAndPay(rendered, '254712345678');
    backend.answer('/payment/detect-payment.php', { error: 'Network request failed' });
    await rendered.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(screen.getByText(CHECK_NOT_DONE)).toHaveStyle({ color: failureRed });
    expect(shown('Confirm Payment')).toBe('Confirm Payment');
    await advance(AFTER_CHECK_MS);
    expect(navigator.stack).toHaveLength(2);

    backend.answer('/payment/detect-payment.php', checked('success'));
    await rendered.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/payment/pay.php',
      '/payment/detect-payment.php',
      '/payment/detect-payment.php',
    ]);
    expect(screen.getByText(PAYMENT_CONFIRMED)).toBeOnTheScreen();
  });

  it.each([
    ['success', 'success', 1, 1],
    ['pending', 'pending', 0, 2],
    ['pending', 'success', 1, 1],
    ['success', 'pending', 1, 1],
  ])(
    'two quick checks answered "%s" then "%s" lead on once: %i location and %i payment screens',
    async (first, second, locations, payments) => {
      const rendered = await open();
      const { backend, navigator, user } = rendered;
      backend.answer('/payment/pay.php', pushed('ws_CO_1'));
      await typeAndPay(rendered, '254712345678');
      backend.answer('/payment/detect-payment.php', checked(first), checked(second));
      await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
      await advance(AFTER_CHECK_MS / 2);
      await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
      await advance(AFTER_CHECK_MS * 2);
      expect(backend.requests).toHaveLength(3);
      expect(navigator.stack.filter((e) => e.element.type === LocationDetailsScreen)).toHaveLength(locations);
      expect(paymentScreens(navigator)).toHaveLength(payments);
    },
  );

  it('back from the location, a new paid check leads there again', async () => {
    const rendered = await open();
    const { backend, navigator, user } = rendered;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    backend.answer('/payment/detect-payment.php', checked('success'));
    await typeAndPay(rendered, '254712345678');
    await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    await advance(AFTER_CHECK_MS);
    pressBack(navigator);
    await advance(0);
    await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    await advance(AFTER_CHECK_MS);
    expect(navigator.top?.element.type).toBe(LocationDetailsScreen);
  });

  it.each([
    ['success', LocationDetailsScreen],
    ['pending', PaymentScreen],
  ])('leaving within the second after a "%s" check opens nothing', async (status, next) => {
    const rendered = await open();
    const { backend, navigator } = rendered;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await typeAndPay(rendered, '254712345678');
    backend.answer('/payment/detect-payment.php', checked(status));
    await rendered.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    pressBack(navigator);
    await advance(AFTER_CHECK_MS);
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack.some((e) => e.element.type === next)).toBe(false);
    expect(screen.getByText('event details')).toBeOnTheScreen();
  });

  it('Cancel opens a fresh payment screen and sends nothing; Back returns to the step already reached', async () => {
    const rendered = await open();
    const { backend, navigator, user } = rendered;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await typeAndPay(rendered, '0712345678');
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(0);
    expect(paymentScreens(navigator)).toHaveLength(2);
    expect(navigator.top?.transition).toBe('none');
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '');
    expect(screen.getByRole('button', { name: 'Make Payment' })).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(1);

    pressBack(navigator);
    await advance(0);
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '254712345678');
    expect(shown('Confirm Payment')).toBe('Confirm Payment');
  });

  it('the bell opens the notifications and the menu offers Profile and Sign Out', async () => {
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: 'Show menu' }));
    expect(screen.getByRole('menuitem', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('menuitem', { name: 'Sign Out' })).toBeOnTheScreen();
    await user.press(screen.getByRole('menuitem', { name: 'Profile' }));
    await advance(0);
    await user.press(screen.getByRole('button', { name: 'Notifications' }));
    await advance(300);
    expect(screen.getByRole('heading', { name: 'No Notifications' })).toBeOnTheScreen();
  });
});
