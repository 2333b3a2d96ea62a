// A backend that refuses the sign-in token (HTTP 401) signs the person out, whichever screen
// asked: one toast, no details and no token left, and the sign-in screen alone on the stack.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { secureItems } from '../../test/fake_secure_store';
import { clearStore } from '../../test/fixtures';
import { advance, pressBack, renderRoute, stackShape } from '../../test/render';
import { showAppToast } from '../components/app_toast';
import type { FacilityHandOff } from '../routes/hand_offs';
import { openStore } from '../platform/store';
import { failureRed } from '../theme';

// The real toast is wrapped, not replaced: calls are recorded for the count of toasts, and the
// message still appears on screen for the text and colour checks. Jest hoists this call above the
// imports, so the screens get the wrapped function too.
jest.mock('../components/app_toast', () => {
  const actual = jest.requireActual<typeof import('../components/app_toast')>('../components/app_toast');
  return { ...actual, showAppToast: jest.fn(actual.showAppToast) };
});

const TOKEN = 'q3Jx0b9r7W_8kYp2Lm4N-vT6cZs1HdAe5GfUiOjRw0E';
/**
 * The message in this body is the exact text the single toast must show.
 */
const REFUSED = {
  status: 401,
  body: '{"status_code":"401","message":"Your sign-in has ended. Please sign in again."}',
};
/**
 * One body serves both opening requests of the event details, as it carries the like fields and
 * the slots together.
 */
const OK = { body: '{"status_code":"200","likes":0,"user_like":0,"slots":0}' };

const ride: FacilityHandOff = {
  userName: 'Amina Wanjiru',
  eventId: 4,
  pictureAddress: 'http://localhost:3000/storage/app/public/thumbnails/ride.jpg',
  eventTitle: 'Karura Morning Ride',
  serviceType: 'Cycling',
  serviceDescription: 'Forest trails at sunrise',
  eventSlot: '20',
  address: 'Limuru Road',
  eventVenue: 'Karura Forest',
  eventDate: '2025-03-21',
  lat: '-1.2345',
  long: '36.8321',
  eventPricing: '500',
  activityLevel: 'Pro',
};

type View = Awaited<ReturnType<typeof renderRoute>>;
/**
 * A case is its name, the steps up to the refused request, and the paths expected to be refused,
 * in the order they are sent.
 */
type Case = [string, () => Promise<View>, string[]];

const details = (opening: 'refused' | 'answered') =>
  renderRoute('FacilityDetailsScreen', ride, {
    beneath: 'home',
    // These answers are passed in with the render because the screen sends both requests as it
    // opens; the other cases set their refusal after rendering.
    answers: (backend) => {
      const first = opening === 'refused' ? REFUSED : OK;
      backend.answer('/api/user/event-likes', first);
      backend.answer('/api/event/slots', first);
    },
  });

const cases: Case[] = [
  [
    'the event details, both of whose opening requests are refused',
    () => details('refused'),
    ['/api/user/event-likes', '/api/event/slots'],
  ],
  [
    'the feedback sheet',
    async () => {
      const view = await details('answered');
      // The opening requests were answered normally, so the sheet can be reached and the 401 comes
      // from sending the comment.
      view.backend.answer('/api/event/comment', REFUSED);
      await view.user.press(screen.getByRole('button', { name: 'Feedback' }));
      await view.user.press(screen.getByRole('button', { name: '4 stars' }));
      await view.user.type(screen.getByLabelText('Your Comments'), 'Lovely trails');
      await view.user.press(screen.getByRole('button', { name: 'Submit Feedback' }));
      return view;
    },
    ['/api/event/comment'],
  ],
  [
    'edit profile',
    async () => {
      const view = await renderRoute('EditProfileScreen', { userId: '17', userName: 'Amina Wanjiru' }, {});
      view.backend.answer('/api/user/edit-account', REFUSED);
      // Nothing is typed first: pressing Update alone has to send the request.
      await view.user.press(screen.getByRole('button', { name: 'Update' }));
      return view;
    },
    ['/api/user/edit-account'],
  ],
  [
    'the payment push',
    async () => {
      const { userName, pictureAddress, eventTitle, serviceType, serviceDescription, address, eventVenue } = ride;
      const handOff = { userName, pictureAddress, eventTitle, serviceType, serviceDescription, address, eventVenue };
      const view = await renderRoute(
        'PaymentScreen',
        { ...handOff, eventDate: ride.eventDate, lat: ride.lat, long: ride.long, userId: 17, eventId: 4 },
        {},
      );
      // Set before the button is pressed, so that the payment request meets the refusal.
      view.backend.answer('/payment/pay.php', REFUSED);
      // The profile's number is offered already.
      expect(screen.getByLabelText('Mobile Number e.i 2547xxx')).toHaveProp('value', '254712345678');
      await view.user.press(screen.getByRole('button', { name: 'Make Payment' }));
      return view;
    },
    ['/payment/pay.php'],
  ],
];

beforeEach(async () => {
  jest.useFakeTimers();
  // The test compares the full list of toast calls, so one left from an earlier case would make it
  // fail.
  jest.mocked(showAppToast).mockClear();
  await clearStore();
  const store = await openStore();
  await store.setString('userName', 'Amina Wanjiru');
  await store.setString('userEmail', 'amina@velmora.test');
  await store.setString('mobileNumber', '254712345678');
  await store.setString('userResidence', 'Kileleshwa');
  await store.setString('userCategory', 'User');
  await store.setInt('userId', 17);
  // The token is kept apart from the stored details, which is why the test checks both places for
  // being empty.
  secureItems.set('velmora-sign-in-token', TOKEN);
});

describe('an answer of 401 signs the person out', () => {
  it.each(cases)('from %s', async (_case, run, refusedPaths) => {
    const { backend, navigator } = await run();
    // Moves the fake clock on by 300 ms so that the sign-out and the change of screen can finish
    // before anything is checked.
    await advance(300);

    // Other requests are filtered out, then path and header are compared as a whole list. A
    // repeated, absent or reordered request fails: the event details must give exactly two
    // entries, likes and then slots, both with the token.
    const refused = backend.requests.filter((r) => refusedPaths.includes(r.path));
    expect(refused.map((r) => [r.path, r.headers.Authorization])).toEqual(
      refusedPaths.map((path) => [path, `Bearer ${TOKEN}`]),
    );
    // One toast, and none of the screen's own failure messages.
    expect(jest.mocked(showAppToast).mock.calls).toEqual([
      ['Your sign-in has ended. Please sign in again.', failureRed],
    ]);
    expect(screen.getByText('Your sign-in has ended. Please sign in again.')).toHaveStyle({ color: failureRed });
    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    expect(stackShape(navigator)).toEqual(['SignInScreen']);
    // False means the back press was not handled: no earlier screen is left to return to.
    expect(pressBack(navigator)).toBe(false);
    // Every key must be gone, not only the six written before the test.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureItems.size).toBe(0);
    // The backend has ended the token already; there is nothing to tell it.
    expect(backend.requests.filter((r) => r.path === '/api/user/signout')).toEqual([]);
  });
});
