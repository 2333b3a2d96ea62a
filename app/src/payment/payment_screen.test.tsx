/*
 * Drives the payment screen as a person would, against a fake backend and a fake clock, from
 * typing a number through the push to the check that leads on. A test opens the screen above
 * another page, queues the answer for a path, presses a button, then moves the clock by hand to
 * the moment it wants to look at. Outcomes are read from the visible text, the recorded requests
 * and the navigator's stack. Stored values and typed numbers outlive a screen, so both are cleared
 * before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test/fake_backend';
import { clearStore, holdRequests } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderRoute, topPage } from '../../test/render';
import type { AppNavigator, RouteName } from '../navigation';
import type { PaymentHandOff } from '../routes/hand_offs';
import { openStore } from '../platform/store';
import { failureRed, paymentGreen } from '../theme';
import { forgetTypedPhones } from './use_payment';

loadScreens('LocationDetailsScreen', 'PaymentScreen', 'UserAccountScreen');

/**
 * The messages are spelled out here, not imported, so that a change of wording in the app has to
 * be made on purpose in the tests too.
 */
const ZERO_REPLACED = 'Number auto-corrected: 0 replaced with 254';
const PAYMENT_CONFIRMED = 'Payment confirmed! Redirecting to event location...';
const PAYMENT_REQUEST_FAILED = 'Sorry!\nPayment request failed. Please try again.';

/**
 * These are the values the location page must receive. The eventId of 4 also goes to the server,
 * as event_id in the push and as package_id in the check, while serviceType goes as category.
 */
const location = {
  userName: 'Amina',
  eventId: 4,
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
/**
 * The payment screen needs userId on top of the location values, for both requests. Keeping the
 * two objects apart lets a test show that userId is not handed on to the location page.
 */
const handOff: PaymentHandOff = { ...location, userId: 17 };

const FIELD = 'Mobile Number e.i 2547xxx';
/**
 * A push that was accepted. The check must later send this id back as request_id, so tests that
 * push twice use different ids to tell the pushes apart.
 */
const pushed = (id: string): FakeAnswer => ({ body: JSON.stringify({ MerchantRequestID: id, ResponseCode: '0' }) });
/**
 * The answer to a check, holding only the status. Tests that need a message beside it write the
 * body themselves.
 */
const checked = (status: unknown): FakeAnswer => ({ body: JSON.stringify({ status_code: status }) });

/**
 * With a page beneath, the stack starts at two entries. A test can then tell that the payment
 * screen was left: one entry remains and "event details" shows.
 */
const open = (values: PaymentHandOff = handOff) => renderRoute('PaymentScreen', values, { beneath: 'event details' });

/**
 * Taken from open itself, so the helpers below keep the right type if what renderRoute returns
 * changes.
 */
type Rendered = Awaited<ReturnType<typeof open>>;

/**
 * An empty phone skips the paste and leaves the field as it stands, which is how the tests press
 * Make Payment with nothing typed.
 */
async function typeAndPay({ user }: Rendered, phone: string) {
  if (phone) await user.paste(screen.getByLabelText(FIELD), phone);
  await user.press(screen.getByRole('button', { name: 'Make Payment' }));
}

/** What a button shows: its label in "init", "Loading..." in "submitted". */
const shown = (name: string) => within(screen.getByRole('button', { name })).getByText(/./).props.children;

/**
 * Counts covered entries as well as the top one, so a second payment screen opened above the first
 * gives 2. Entries without a route are passed over.
 */
const onStack = (navigator: AppNavigator, route: RouteName) => navigator.stack.filter((e) => e.route?.name === route);
const paymentScreens = (navigator: AppNavigator) => onStack(navigator, 'PaymentScreen');

// The payment lines of the debug log are checked with the requests themselves.
jest.mock('../logger', () => ({ debugLog: jest.fn() }));

// The fake clock has to be in place before a screen starts its timers. Without the two clearing
// steps, a number typed or stored in one test would already stand in the field of the next.
beforeEach(async () => {
  jest.useFakeTimers();
  forgetTypedPhones();
  await clearStore();
});

describe('PaymentScreen', () => {
  it('pushes to the cleaned number, checks with the kept request id, and opens the location a second later', async () => {
    const view = await open();
    const { backend, navigator } = view;
    expect(screen.queryByRole('button', { name: 'Confirm Payment' })).toBeNull();

    backend.answer('/payment/pay.php', pushed('29115-3462-1'));
    await typeAndPay(view, '0712 345 678');
    // The spaces go first, giving 0712345678. Then the leading 0 gives way to 254, which makes the
    // twelve digits 254712345678. The field is rewritten too, so the person sees the number that
    // is really sent.
    expect(screen.getByText(ZERO_REPLACED)).toHaveStyle({ color: paymentGreen });
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '254712345678');
    // Comparing the whole list also proves that the tap sent one request and no check along with
    // it.
    expect(backend.requests.map((r) => [r.path, r.method, r.body])).toEqual([
      ['/payment/pay.php', 'POST', 'phone=254712345678&event_id=4&user_id=17'],
    ]);
    expect(screen.queryByRole('button', { name: 'Make Payment' })).toBeNull();
    expect(
      screen.getByText(
        "After receiving the payment confirmation message, press 'Confirm payment' button to finish making your order.",
      ),
    ).toBeOnTheScreen();

    backend.answer('/payment/detect-payment.php', checked('success'));
    await view.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(backend.requests[1].path).toBe('/payment/detect-payment.php');
    expect(backend.requests[1].body).toBe(
      'request_id=29115-3462-1&user_id=17&category=Yoga&package_id=4&phone=254712345678',
    );
    expect(screen.getByText(PAYMENT_CONFIRMED)).toHaveStyle({ color: paymentGreen });
    // The button stays busy after the good answer, through the second in which the confirmation
    // can be read.
    expect(shown('Confirm Payment')).toBe('Loading...');

    // Looking at 999 ms and again at 1000 ms pins the delay from both sides: a page that opened
    // early would fail the first look, a late one the second.
    await advance(999);
    expect(topPage(navigator)).toMatchObject({ route: 'PaymentScreen' });
    await advance(1);
    // An exact comparison of the values: a userId passed along from the hand-off would fail here.
    expect(topPage(navigator)).toEqual({ route: 'LocationDetailsScreen', values: location, transition: 'none' });

    // Back from the location finds the payment screen as it was left.
    pressBack(navigator);
    await advance(0);
    expect(shown('Confirm Payment')).toBe('Loading...');
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '254712345678');
  });

  // Each row gives the name, what is typed, the toast and the message. In the last row 07123456
  // becomes 2547123456, so the correction is announced although ten digits are still too few. A
  // null toast means that no toast is looked for, not that its absence is checked.
  it.each([
    ['nothing', '', null, 'Phone Number is required'],
    [
      'a non-Safaricom number',
      '0812345678',
      null,
      'Only Kenya Safaricom numbers accepted\n(2547xxxxxxxx or 2541xxxxxxxx)',
    ],
    ['a short local number', '07123456', ZERO_REPLACED, 'Number must be 12 digits (e.g., 254712345678)'],
  ])('%s: the message under the field, a 300 ms flash, nothing sent', async (_, phone, toast, message) => {
    const view = await open();
    await typeAndPay(view, phone);
    expect(screen.getByText(message)).toBeOnTheScreen();
    if (toast !== null) expect(screen.getByText(toast)).toHaveStyle({ color: paymentGreen });
    // The button turns busy even for a refused number, so the tap is seen to have done something.
    // It must come back by itself after 300 ms, as no answer will arrive to free it.
    expect(shown('Make Payment')).toBe('Loading...');
    await advance(300);
    expect(shown('Make Payment')).toBe('Make Payment');
    expect(view.backend.requests).toHaveLength(0);
  });

  it('keeps the message while the user types and drops it on the next valid tap', async () => {
    const view = await open();
    await typeAndPay(view, '');
    // The typed number is valid, yet the message stays, because the number is judged on the tap
    // and not on each key.
    await view.user.type(screen.getByLabelText(FIELD), '254712345678');
    expect(screen.getByText('Phone Number is required')).toBeOnTheScreen();
    await view.user.press(screen.getByRole('button', { name: 'Make Payment' }));
    expect(screen.queryByText('Phone Number is required')).toBeNull();
    expect(view.backend.requests).toHaveLength(1);
  });

  // An answer without a usable id still counts as an accepted push here. The person goes on to the
  // confirmation step, and the check carries an empty id.
  it.each([
    ['an id', pushed('ws_CO_1'), 'ws_CO_1'],
    ['no id', { body: '{"errorMessage":"Bad Request"}' }, ''],
    ['a null id', { body: '{"MerchantRequestID":null}' }, ''],
  ])('a push answer with %s moves on to the check and its request id goes with it', async (_, answer, requestId) => {
    const view = await open();
    view.backend.answer('/payment/pay.php', answer);
    await typeAndPay(view, '254112345678');
    view.backend.answer('/payment/detect-payment.php', checked('pending'));
    await view.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    // URLSearchParams gives null for a name that is absent, so expecting an empty string proves
    // that request_id is sent even when there is no id.
    expect(new URLSearchParams(view.backend.requests[1].body ?? '').get('request_id')).toBe(requestId);
  });

  // A null id moves on in the table above, but here it comes with a refusing status_code, and the
  // status decides. An id that is a number fails as well. A refusal's reason follows "Sorry!",
  // while the two 409 answers show their message alone.
  it.each<[string, FakeAnswer, string]>([
    ['no connection', { error: 'Network request failed' }, PAYMENT_REQUEST_FAILED],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, PAYMENT_REQUEST_FAILED],
    ['an id that is not text', { body: '{"MerchantRequestID":29115}' }, PAYMENT_REQUEST_FAILED],
    ['an answer that never comes', { hang: true }, PAYMENT_REQUEST_FAILED],
    [
      'a refusal with its reason',
      {
        body: '{"status_code":"429","message":"A payment request to this phone is still waiting.","MerchantRequestID":null}',
      },
      'Sorry!\nA payment request to this phone is still waiting.',
    ],
    ['a refusal without a reason', { body: '{"status_code":"502","MerchantRequestID":null}' }, PAYMENT_REQUEST_FAILED],
    [
      'no place left',
      { status: 409, body: '{"status_code":"409","message":"This event is full."}' },
      'This event is full.',
    ],
    [
      'a ticket already held',
      { status: 409, body: '{"status_code":"409","message":"You already have a ticket for this event."}' },
      'You already have a ticket for this event.',
    ],
  ])('a push with %s: a red toast and Make Payment again, ready for another try', async (_, answer, toast) => {
    const view = await open();
    view.backend.answer('/payment/pay.php', answer);
    await typeAndPay(view, '254712345678');
    // An answer that never comes is given up after 15 s; the others come at once.
    if ('hang' in answer) await advance(15_000);
    expect(screen.getByText(toast)).toHaveStyle({ color: failureRed });
    expect(shown('Make Payment')).toBe('Make Payment');
    expect(screen.queryByRole('button', { name: 'Confirm Payment' })).toBeNull();

    // The second press shows that the failure left the button usable: another push goes out, and
    // this time the confirmation step appears.
    view.backend.answer('/payment/pay.php', pushed('ws_CO_2'));
    await view.user.press(screen.getByRole('button', { name: 'Make Payment' }));
    expect(view.backend.requests).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Confirm Payment' })).toBeOnTheScreen();
  });

  it('two quick Make Payment taps send one push', async () => {
    const view = await open();
    view.backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await view.user.paste(screen.getByLabelText(FIELD), '254712345678');
    // Holding the answer keeps the first push under way while the second tap lands. With an
    // immediate answer, the button would already have turned into Confirm Payment and the second
    // tap would prove nothing.
    const release = holdRequests();
    await view.user.press(screen.getByRole('button', { name: 'Make Payment' }));
    await view.user.press(screen.getByRole('button', { name: 'Make Payment' }));
    expect(shown('Make Payment')).toBe('Loading...');
    await release();
    expect(view.backend.requests.map((r) => r.path)).toEqual(['/payment/pay.php']);
    expect(screen.getByRole('button', { name: 'Confirm Payment' })).toBeOnTheScreen();
  });

  // Statuses are compared to the letter, so "Success" with a capital is a failure. A missing
  // status is shown as the word null.
  it.each([
    ['failed', checked('failed'), 'Sorry!\nfailed'],
    ['a missing status', { body: '{"message":"none"}' }, 'Sorry!\nnull'],
    ['"Success"', checked('Success'), 'Sorry!\nSuccess'],
  ])('a check answering %s: a red toast, then a fresh payment screen a second later', async (_, answer, toast) => {
    const view = await open();
    const { backend, navigator } = view;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await typeAndPay(view, '254712345678');
    backend.answer('/payment/detect-payment.php', answer);
    await view.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(screen.getByText(toast)).toHaveStyle({ color: failureRed });

    await advance(999);
    expect(paymentScreens(navigator)).toHaveLength(1);
    await advance(1);
    // The fresh screen opens above the old one instead of replacing it, hence two. It gets the
    // full handOff, userId included, because it must be able to pay again.
    expect(paymentScreens(navigator)).toHaveLength(2);
    expect(topPage(navigator)).toEqual({ route: 'PaymentScreen', values: handOff, transition: 'none' });
    // The number typed is offered again, not typed again.
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '254712345678');
    expect(shown('Make Payment')).toBe('Make Payment');
  });

  it('a "pending" check keeps the confirmation step, so the person confirms again instead of paying again', async () => {
    const view = await open();
    const { backend, navigator, user } = view;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await typeAndPay(view, '254712345678');
    // The two answers are used in order: the first tap gets "pending", the second "success".
    backend.answer('/payment/detect-payment.php', checked('pending'), checked('success'));
    await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(
      screen.getByText('Sorry!\nPayment not received yet. Enter your M-Pesa PIN on your phone, then try again.'),
    ).toHaveStyle({ color: failureRed });
    expect(shown('Confirm Payment')).toBe('Confirm Payment');
    // Two seconds is longer than the one second after which a failed check opens a fresh screen,
    // so staying here shows that "pending" is not treated as a failure. With the second waited
    // further down it is still under the 5 s at which the screen asks by itself, so both recorded
    // checks come from the taps.
    await advance(2000);
    expect(paymentScreens(navigator)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Make Payment' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    await advance(1000);
    expect(topPage(navigator)).toMatchObject({ route: 'LocationDetailsScreen' });
    const checks = backend.requests.filter((r) => r.path === '/payment/detect-payment.php');
    expect(checks.map((r) => new URLSearchParams(r.body ?? '').get('request_id'))).toEqual(['ws_CO_1', 'ws_CO_1']);
    expect(backend.requests.filter((r) => r.path === '/payment/pay.php')).toHaveLength(1);
  });

  // The server's message is used when there is one, otherwise a fixed sentence stands in. Either
  // way the raw status "no-place" must not reach the person.
  it.each<[string, FakeAnswer, string]>([
    [
      'with its message',
      { body: JSON.stringify({ status_code: 'no-place', message: 'Paid too late: the organiser refunds you.' }) },
      'Sorry!\nPaid too late: the organiser refunds you.',
    ],
    [
      'without a message',
      checked('no-place'),
      'Sorry!\nYour payment came in after the last place was taken. It is kept for the organiser to refund.',
    ],
  ])('a "no-place" check %s says why in words and keeps the person on the step', async (_, answer, toast) => {
    const view = await open();
    const { backend, navigator } = view;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await typeAndPay(view, '254712345678');
    backend.answer('/payment/detect-payment.php', answer);
    await view.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(screen.getByText(toast)).toHaveStyle({ color: failureRed });
    expect(screen.queryByText('Sorry!\nno-place')).toBeNull();
    expect(shown('Confirm Payment')).toBe('Confirm Payment');
    // Both a paid and a failed check lead on after one second. Waiting two shows that this answer
    // opens neither the location nor a fresh payment screen.
    await advance(2000);
    expect(paymentScreens(navigator)).toHaveLength(1);
    expect(onStack(navigator, 'LocationDetailsScreen')).toHaveLength(0);
  });

  // Here the check gave no usable answer, which is not the same as a failed payment: the screen
  // stays, and the person repeats the check without a second push.
  it.each<[string, FakeAnswer]>([
    ['no connection', { error: 'Network request failed' }],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
    ['an answer that never comes', { hang: true }],
  ])('a check with %s lets the person ask again on the same screen', async (_, answer) => {
    const view = await open();
    const { backend, navigator } = view;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await typeAndPay(view, '254712345678');
    backend.answer('/payment/detect-payment.php', answer);
    await view.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    if ('hang' in answer) await advance(15_000);
    expect(screen.getByText(PAYMENT_REQUEST_FAILED)).toHaveStyle({ color: failureRed });
    expect(shown('Confirm Payment')).toBe('Confirm Payment');
    await advance(1000);
    // Two entries are the page beneath and this same payment screen, so no fresh one was opened.
    expect(navigator.stack).toHaveLength(2);

    backend.answer('/payment/detect-payment.php', checked('success'));
    await view.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/payment/pay.php',
      '/payment/detect-payment.php',
      '/payment/detect-payment.php',
    ]);
    expect(screen.getByText(PAYMENT_CONFIRMED)).toBeOnTheScreen();
  });

  // The numbers are the location pages and payment screens expected on the stack at the end. A
  // paid check gives one of each, a failed one gives no location and two payment screens.
  it.each([
    ['success', 1, 1],
    ['failed', 0, 2],
  ])(
    'a check answered "%s": taps while it runs and in the second after send nothing, and it leads on once',
    async (status, locations, payments) => {
      const view = await open();
      const { backend, navigator, user } = view;
      backend.answer('/payment/pay.php', pushed('ws_CO_1'));
      await typeAndPay(view, '254712345678');
      backend.answer('/payment/detect-payment.php', checked(status));
      // Two taps fall while the check is held and a third falls 500 ms into the second after its
      // answer. Only the first may send a check, and the last wait is long enough for a doubled
      // move to show on the stack.
      const release = holdRequests();
      await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
      await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
      await release();
      await advance(500);
      await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
      await advance(2000);
      expect(backend.requests.map((r) => r.path)).toEqual(['/payment/pay.php', '/payment/detect-payment.php']);
      expect(onStack(navigator, 'LocationDetailsScreen')).toHaveLength(locations);
      expect(paymentScreens(navigator)).toHaveLength(payments);
    },
  );

  it('back from the location, a new paid check leads there again', async () => {
    const view = await open();
    const { backend, navigator, user } = view;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    // One queued answer serves both checks of this test, as the last answer for a path goes on
    // being given.
    backend.answer('/payment/detect-payment.php', checked('success'));
    await typeAndPay(view, '254712345678');
    await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    await advance(1000);
    pressBack(navigator);
    await advance(0);
    // The button still reads "Loading..." after coming back, but it must take a tap again.
    // Otherwise a person who returned here could not get to the location a second time.
    await user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    await advance(1000);
    expect(topPage(navigator)).toMatchObject({ route: 'LocationDetailsScreen' });
  });

  // The move waits on a one-second timer. If the timer outlived the screen, a page would open over
  // "event details" after the person had left. The const assertion keeps the second column as
  // route names, which onStack requires.
  it.each([
    ['success', 'LocationDetailsScreen'],
    ['failed', 'PaymentScreen'],
  ] as const)('leaving within the second after a "%s" check opens nothing', async (status, next) => {
    const view = await open();
    const { backend, navigator } = view;
    backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await typeAndPay(view, '254712345678');
    backend.answer('/payment/detect-payment.php', checked(status));
    await view.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    pressBack(navigator);
    await advance(1000);
    expect(navigator.stack).toHaveLength(1);
    expect(onStack(navigator, next)).toHaveLength(0);
    expect(screen.getByText('event details')).toBeOnTheScreen();
  });

  it('Cancel leaves the page and sends nothing; the number typed is there on coming back', async () => {
    const view = await open();
    const { backend, navigator, user } = view;
    await user.paste(screen.getByLabelText(FIELD), '0712 345 678');
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(300);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('event details')).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(0);

    // This opens a new payment screen, so the number must have been kept outside the one that was
    // left. It comes back with its spaces, because cleaning happens on Make Payment and not while
    // typing or leaving.
    navigator.open('PaymentScreen', handOff);
    await advance(300);
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '0712 345 678');
  });

  // In the second row, dropping the spaces gives 2540112345678, thirteen digits. The 0 after 254
  // goes as well, leaving 254112345678. A number that cannot be paid from leaves the field empty
  // instead of showing something the person must delete.
  it.each([
    ['a local Safaricom number', '0712345678', '254712345678'],
    ['one with spaces and the extra 0', '254 0112 345 678', '254112345678'],
    ['a number M-Pesa does not take', '0812345678', ''],
    ['no number', null, ''],
  ])("starts with the profile's number written as M-Pesa takes it: %s", async (_, stored, field) => {
    // The number has to be stored before the screen opens, since it fills the field at the start.
    // The null row stores nothing at all.
    if (stored !== null) await (await openStore()).setString('mobileNumber', stored);
    await open();
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', field);
    // Only a correction the person asked for is announced.
    expect(screen.queryByText(ZERO_REPLACED)).toBeNull();
  });

  it('says what is paid for and how much, and Enter in the field runs Make Payment', async () => {
    // The shared handOff has no price, so this test adds one. The amount must show both before
    // paying and in the prompt after the push.
    const view = await open({ ...handOff, eventPricing: '800' });
    expect(screen.getByText('Sunrise Yoga')).toBeOnTheScreen();
    expect(screen.getByText('21st March 2025')).toBeOnTheScreen();
    expect(screen.getByText('KES 800')).toBeOnTheScreen();
    view.backend.answer('/payment/pay.php', pushed('ws_CO_1'));
    await view.user.paste(screen.getByLabelText(FIELD), '0712345678');
    // This is the event a text field gives when Enter is pressed on the keyboard. It is fired
    // directly, so the zero wait below gives the request it starts time to finish.
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    await advance(0);
    expect(view.backend.requests.map((r) => r.body)).toEqual(['phone=254712345678&event_id=4&user_id=17']);
    expect(screen.getByText('Check your phone: enter your M-Pesa PIN to pay KES 800')).toBeOnTheScreen();
  });

  describe('the wait after the push', () => {
    // Filters the recorded requests afresh on each call, so the count is the one at that moment
    // and leaves the pushes out.
    const checks = (view: Rendered) => view.backend.requests.filter((r) => r.path === '/payment/detect-payment.php');

    // The waiting notice appears once the push is accepted, and the 5 s steps are counted from
    // there. A test queues its check answers before calling this, since the screen will ask
    // without a tap.
    async function pushTo(view: Rendered) {
      view.backend.answer('/payment/pay.php', pushed('ws_CO_1'));
      await typeAndPay(view, '254712345678');
      expect(screen.getByTestId('payment-wait')).toBeOnTheScreen();
    }

    // The clock is walked to each edge: nothing at 4999 ms, one check at 5 s, a second at 10 s.
    // These automatic checks send the same fields as a tap on Confirm Payment.
    it('asks every 5 s with the Confirm Payment request, and after two minutes offers a new prompt', async () => {
      const view = await open();
      view.backend.answer('/payment/detect-payment.php', checked('pending'));
      await pushTo(view);
      await advance(4999);
      expect(checks(view)).toHaveLength(0);
      await advance(1);
      expect(checks(view).map((r) => r.body)).toEqual([
        'request_id=ws_CO_1&user_id=17&category=Yoga&package_id=4&phone=254712345678',
      ]);
      // A pending answer of its own says nothing.
      expect(screen.queryByText(/^Sorry!/)).toBeNull();
      await advance(4999);
      expect(checks(view)).toHaveLength(1);
      await advance(1);
      expect(checks(view)).toHaveLength(2);

      // This brings the wait to 115 s, and 115 / 5 gives 23 checks. At 120 s the offer of a new
      // prompt takes the place of a 24th check.
      await advance(105_000);
      expect(checks(view)).toHaveLength(23);
      expect(screen.queryByRole('button', { name: 'Send the prompt again' })).toBeNull();
      await advance(5000);
      expect(screen.getByRole('button', { name: 'Send the prompt again' })).toBeOnTheScreen();
      expect(screen.queryByTestId('payment-wait')).toBeNull();
      // Another minute adds no check, so the wait has really ended and is not just hidden.
      await advance(60_000);
      expect(checks(view)).toHaveLength(23);

      view.backend.answer('/payment/pay.php', pushed('ws_CO_2'));
      await view.user.press(screen.getByRole('button', { name: 'Send the prompt again' }));
      expect(view.backend.requests.filter((r) => r.path === '/payment/pay.php')).toHaveLength(2);
      expect(screen.queryByRole('button', { name: 'Send the prompt again' })).toBeNull();
      await advance(5000);
      // Index 23 is the 24th check overall and the first after the new push. It must ask about
      // ws_CO_2, because the earlier id belongs to the prompt that ran out.
      expect(new URLSearchParams(checks(view)[23].body ?? '').get('request_id')).toBe('ws_CO_2');
    });

    it('a paid answer leads on to the location with nobody tapping Confirm Payment', async () => {
      const view = await open();
      view.backend.answer('/payment/detect-payment.php', checked('pending'), checked('success'));
      await pushTo(view);
      // The look at 5 s gets "pending" and the one at 10 s gets "success", so ten seconds are
      // enough with no tap.
      await advance(10_000);
      expect(screen.getByText(PAYMENT_CONFIRMED)).toHaveStyle({ color: paymentGreen });
      await advance(1000);
      expect(topPage(view.navigator)).toEqual({ route: 'LocationDetailsScreen', values: location, transition: 'none' });
      // Twelve more looks would fit into this minute. The count staying at 2 shows that the paid
      // answer ended the wait although the payment screen is still on the stack.
      await advance(60_000);
      expect(checks(view)).toHaveLength(2);
    });

    it('a tap between two looks keeps them 5 s apart and sends nothing while a check runs', async () => {
      const view = await open();
      view.backend.answer('/payment/detect-payment.php', checked('pending'));
      await pushTo(view);
      await advance(2000);
      // The tap comes at 2 s and its check is held until 5 s, just when the wait would ask. That
      // look is skipped. Had the tap restarted the 5 s, the next look would come near 7 s, and the
      // count taken at about 9.5 s would catch it.
      const release = holdRequests();
      await view.user.press(screen.getByRole('button', { name: 'Confirm Payment' }));
      await advance(3000);
      await release();
      // The wait's look came while the tap's check was out: it waits its next turn.
      expect(checks(view)).toHaveLength(1);
      // The tap itself takes a few milliseconds of the clock: its next turn is at 10 s.
      await advance(4500);
      expect(checks(view)).toHaveLength(1);
      await advance(500);
      expect(checks(view)).toHaveLength(2);
    });

    it('stops when the page goes', async () => {
      const view = await open();
      view.backend.answer('/payment/detect-payment.php', checked('pending'));
      await pushTo(view);
      // One check is let through first, which proves the wait was running before the page is left.
      // The 120 s after it cover a whole wait, so a timer left behind would show up as more
      // checks.
      await advance(5000);
      pressBack(view.navigator);
      await advance(120_000);
      expect(checks(view)).toHaveLength(1);
    });
  });

  it('the bell opens the notifications and the menu offers Profile and Sign Out', async () => {
    const { user, navigator } = await open();
    await user.press(screen.getByRole('button', { name: 'Show menu' }));
    expect(screen.getByRole('menuitem', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('menuitem', { name: 'Sign Out' })).toBeOnTheScreen();
    await user.press(screen.getByRole('menuitem', { name: 'Profile' }));
    await advance(300);
    expect(topPage(navigator)).toMatchObject({ route: 'UserAccountScreen' });
    // The profile page covers the payment screen, so it has to be left before the bell can be
    // pressed. Sign Out is only looked for and not pressed.
    pressBack(navigator);
    await advance(300);
    await user.press(screen.getByRole('button', { name: 'Notifications' }));
    await advance(300);
    expect(screen.getByRole('heading', { name: 'No Notifications' })).toBeOnTheScreen();
  });
});
