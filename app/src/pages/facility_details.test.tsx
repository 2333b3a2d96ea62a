/*
 * Tests the event details screen as a user meets it, against a fake backend and a fake clock. Each
 * test opens the screen with answers for its two opening requests, queues further answers on the
 * returned backend before the tap that needs them, and then checks the texts, the requests sent
 * and the navigation stack. With a stored user id the opening requests take places 0 and 1 of the
 * recorded list, so the first request caused by a tap is number 2. The stored id and the share
 * mock are set up afresh before each test.
 */
import { screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import type { FakeAnswer } from '../../test/fake_backend';
import { contrastRatio } from '../../test/contrast';
import { clearStore, holdRequests } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderRoute, stackShape, topPage } from '../../test/render';
import { shareText, type ShareOutcome } from '../platform/share';
import { openStore } from '../platform/store';
import { brand, failureRed } from '../theme';
import type { FacilityHandOff } from '../routes/hand_offs';

// The other two screens are where Take Me Here leads, to the location when paid and to the payment
// when not, so they have to be loaded as well.
loadScreens('FacilityDetailsScreen', 'LocationDetailsScreen', 'PaymentScreen');

const FEEDBACK_SAVED = 'Feedback submitted successfully';
const FEEDBACK_REFUSED = 'Failed to submit feedback';
const FEEDBACK_FAILED = 'Something went wrong. Please try again.';
const LIKE_NOT_SAVED = 'Sorry!\nYour like could not be saved. Please check your connection and try again.';
const PAYMENT_REQUEST_FAILED = 'Sorry!\nPayment request failed. Please try again.';

// Jest's Babel transform lifts these mocks above the imports, so the screen and this test both get
// the fake shareText. Because of the lifting, the factories cannot use ordinary constants declared
// in this file.
jest.mock('../platform/share', () => ({ shareText: jest.fn() }));
jest.mock('../platform/page_link', () => ({ pageLink: (path: string) => `https://velmora.test${path}` }));
/**
 * Changes only the type: share is the same mock function the screen calls, which lets a test set
 * its outcome and read its calls.
 */
const share = jest.mocked(shareText);

/**
 * Several expectations are worked out from these values, such as free places from eventSlot '20'.
 * Figures are strings here, apart from eventId, so the screen has to turn eventSlot into a number
 * itself.
 */
const ride: FacilityHandOff = {
  userName: 'Wanjiru',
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

const json = (value: object): FakeAnswer => ({ body: JSON.stringify(value) });
/**
 * The status code is the string '200' on purpose: the opening cases below treat a numeric 200 as a
 * refusal.
 */
const likes = (count: number, userLike: number) => json({ status_code: '200', likes: count, user_like: userLike });
const slots = (taken: unknown) => json({ status_code: '200', slots: taken });
const status = (code: unknown) => json({ status_code: code });
/**
 * For tests that are not about the opening figures: both requests succeed, with no likes and no
 * places taken.
 */
const quiet: Opening = { likes: likes(0, 0), slots: slots(0) };

/** The form fields of a recorded request, in the order sent. */
const fields = (body: string | null) => [...new URLSearchParams(body ?? '')];
/**
 * Pairs rather than an object, so that toEqual also checks the order of the fields. The values are
 * strings because a form body carries only text: the stored number 17 goes out as '17'.
 */
const who = [
  ['user_id', '17'],
  ['event_id', '4'],
];

type Opening = { likes?: FakeAnswer; slots?: FakeAnswer };

/** The details screen over a stand-in home; its two opening requests answered with `start`. */
function open(start: Opening, handOff: FacilityHandOff = ride) {
  // The opening requests go out as part of opening the screen, so their answers are given through
  // this callback; queued after the render they would come too late. An answer left out of `start`
  // is simply not queued.
  return renderRoute('FacilityDetailsScreen', handOff, {
    beneath: 'home',
    answers: (backend) => {
      if (start.likes) backend.answer('/api/user/event-likes', start.likes);
      if (start.slots) backend.answer('/api/event/slots', start.slots);
    },
  });
}
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matches the accessible name with a figure or with the dash, so one helper finds the button
 * before and after the answer, as "Like, –" and then "Like, 7".
 */
const likeButton = () => screen.getByRole('button', { name: /^Like, (-?\d+|–)$/ });

// The fake clock must be in place before a screen is rendered, since the 500 ms and 15 s waits are
// driven by advance. The store is cleared first and the user id written afterwards; the other way
// round the id would be lost. Resetting the share mock drops calls and outcomes left by the
// previous test.
beforeEach(async () => {
  jest.useFakeTimers();
  share.mockReset();
  await clearStore();
  await (await openStore()).setInt('userId', 17);
});

describe('FacilityDetailsScreen', () => {
  it('shows the event and asks for its likes and places with the stored user id', async () => {
    const { backend } = await open({ likes: likes(7, 0), slots: slots(5) });
    // Comparing the whole list fixes the number and the order of the requests as well as their
    // content: likes first, then slots, and nothing else.
    expect(backend.requests.map((r) => [r.method, r.path, fields(r.body)])).toEqual([
      ['POST', '/api/user/event-likes', who],
      ['POST', '/api/event/slots', who],
    ]);
    // A text may appear in more than one place on the screen, where getByText would throw, so at
    // least one match is enough here.
    for (const text of ['Event Details', 'Karura Morning Ride', 'Cycling', 'KES 500', 'Forest trails at sunrise']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The backend reports places taken, the screen shows places free: 20 offered less 5 taken
    // gives 15.
    expect(screen.getByText('15 / 20 slots available')).toBeOnTheScreen();
    expect(screen.getByText('Karura Forest')).toBeOnTheScreen();
    expect(screen.getByText('Pro')).toBeOnTheScreen();
    // The screen spells out the hand-off's '2025-03-21'; the share text further down keeps it as
    // it came.
    expect(screen.getByText('21st March 2025')).toBeOnTheScreen();
    expect(within(likeButton()).getByText('7')).toBeOnTheScreen();
  });

  // Columns after the name: the opening answers, the like count, the heart and the free places
  // expected. The free figure is not held at zero, so 20 less 25 shows -5, and it is shown whole,
  // so 20 less 4.5, or 15.5, shows 15. Strings in place of numbers ('7' likes, '5' taken) are not
  // converted and leave the dash.
  it.each([
    ['both succeed, user_like 2 counts as liked', { likes: likes(7, 2), slots: slots(5) }, '7', 'heart-filled', '15'],
    ['more places taken than offered', { likes: likes(0, 0), slots: slots(25) }, '0', 'heart-outlined', '-5'],
    ['a fractional count of taken places', { likes: likes(1, 0), slots: slots(4.5) }, '1', 'heart-outlined', '15'],
    // Without a figure from the backend the screen shows none, never a guessed 0.
    ['refusals, and a numeric 200 is one', { likes: status(200), slots: status('500') }, '–', 'heart-outlined', '–'],
    [
      'members of the wrong type',
      { likes: json({ status_code: '200', likes: '7', user_like: 1 }), slots: slots('5') },
      '–',
      'heart-outlined',
      '–',
    ],
    [
      'no answer at all',
      { likes: { error: 'Network request failed' }, slots: { error: 'Network request failed' } },
      '–',
      'heart-outlined',
      '–',
    ],
    [
      'an HTML page',
      {
        likes: { status: 502, body: '<html>Bad gateway</html>' },
        slots: { status: 502, body: '<html>Bad gateway</html>' },
      },
      '–',
      'heart-outlined',
      '–',
    ],
  ])('on opening, %s', async (_case, start, count, heart, free) => {
    await open(start);
    expect(within(likeButton()).getByText(count)).toBeOnTheScreen();
    expect(within(likeButton()).getByTestId(heart)).toBeOnTheScreen();
    // A reader hears the heart as on or off, not only its count.
    expect(likeButton().props.accessibilityState).toEqual({ checked: heart === 'heart-filled' });
    expect(screen.getByText(`${free} / 20 slots available`)).toBeOnTheScreen();
  });

  it('shows "–" for the likes and the free places until their answers arrive, each when it comes', async () => {
    // Starts as an empty function because the real one exists only once holdRequests has run, and
    // that has to happen inside the callback, before the opening requests go out.
    let release = async () => {};
    await renderRoute('FacilityDetailsScreen', ride, {
      beneath: 'home',
      answers: (backend) => {
        backend.answer('/api/user/event-likes', likes(7, 1));
        backend.answer('/api/event/slots', slots(5));
        release = holdRequests();
      },
    });
    // The answers are queued but held, so even after a full second both figures must still be
    // unknown.
    await advance(1000);
    expect(within(likeButton()).getByText('–')).toBeOnTheScreen();
    expect(screen.getByText('– / 20 slots available')).toBeOnTheScreen();
    await release();
    expect(within(likeButton()).getByText('7')).toBeOnTheScreen();
    expect(screen.getByText('15 / 20 slots available')).toBeOnTheScreen();
  });

  it('keeps "–" when the places offered are not a whole number', async () => {
    // The backend's count of 5 is usable here, but without a number to subtract it from there is
    // no result. The offered text itself is still shown as handed over.
    await open({ likes: likes(0, 0), slots: slots(5) }, { ...ride, eventSlot: 'twenty' });
    expect(screen.getByText('– / twenty slots available')).toBeOnTheScreen();
  });

  it('keeps "–" for requests that never answer, then gives up on them after 15 s', async () => {
    const { backend } = await open({ likes: { hang: true }, slots: { hang: true } });
    // Passing the 15 s limit must neither put a figure on the screen nor send the requests again,
    // hence still two.
    await advance(15_000);
    expect(within(likeButton()).getByText('–')).toBeOnTheScreen();
    expect(screen.getByText('– / 20 slots available')).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(2);
  });

  it('without a stored user id asks nothing, and Like and Take Me Here send nothing', async () => {
    // Undoes the id stored before each test. It has to happen before the screen opens, because the
    // opening requests already depend on it.
    await (await openStore()).clear();
    const { backend, user } = await open({ likes: likes(7, 1) });
    await user.press(likeButton());
    await user.press(button('Take Me Here · KES 500'));
    // Longer than the 500 ms wait before the location opens, so anything the tap had set going
    // would have shown by now.
    await advance(1000);
    expect(backend.requests).toHaveLength(0);
    expect(within(likeButton()).getByText('–')).toBeOnTheScreen();
    expect(screen.getByText('– / 20 slots available')).toBeOnTheScreen();
  });

  it('a like tap takes over the backend answer', async () => {
    const { backend, user } = await open({ likes: likes(7, 1), slots: slots(0) });
    // The two answers are served in order: the first tap gets 6 likes and not liked, the second
    // gets 7 and liked.
    backend.answer('/api/user/event-like', likes(6, 0), likes(7, 1));
    await user.press(likeButton());
    expect(within(likeButton()).getByText('6')).toBeOnTheScreen();
    expect(within(likeButton()).getByTestId('heart-outlined')).toBeOnTheScreen();
    await user.press(likeButton());
    expect(within(likeButton()).getByText('7')).toBeOnTheScreen();
    expect(within(likeButton()).getByTestId('heart-filled')).toBeOnTheScreen();
    // Skips the two opening requests. Both taps send the same body, which does not say whether the
    // user likes or unlikes; the new state is learned from the answer.
    const taps = backend.requests.slice(2);
    expect(taps.map((r) => [r.path, fields(r.body)])).toEqual(Array(2).fill(['/api/user/event-like', who]));
  });

  // The last column is the count that must survive the failed tap: 7 after a good opening, the
  // dash when the opening itself failed.
  it.each<[string, Opening, FakeAnswer, string]>([
    ['no answer, after a good opening', { likes: likes(7, 1), slots: slots(0) }, { error: 'offline' }, '7'],
    ['a refusal, after a good opening', { likes: likes(7, 1), slots: slots(0) }, status('500'), '7'],
    ['an HTML page, after a failed opening', { likes: { error: 'offline' } }, { status: 502, body: '<p>' }, '–'],
  ])('a like tap that gets %s says it could not be saved and keeps what is shown', async (_, start, tap, count) => {
    const { backend, user } = await open(start);
    // Read before the tap, since the opening answer decides which heart it is; the same one must
    // be found again afterwards.
    const heart = within(likeButton()).getByTestId(/heart/).props.testID as string;
    backend.answer('/api/user/event-like', tap);
    await user.press(likeButton());
    expect(screen.getByText(LIKE_NOT_SAVED)).toHaveStyle({ color: failureRed });
    expect(within(likeButton()).getByText(count)).toBeOnTheScreen();
    expect(within(likeButton()).getByTestId(heart)).toBeOnTheScreen();
  });

  describe('Take Me Here', () => {
    it('when paid, opens the event location 500 ms later without a slide', async () => {
      const { backend, navigator, user } = await open(quiet);
      // The payment state is asked for only on the tap, so its answer can be queued after the
      // screen is open.
      backend.answer('/api/user/confirm-payemnt', status('200'));
      await user.press(button('Take Me Here · KES 500'));
      expect(backend.requests[2]).toMatchObject({ path: '/api/user/confirm-payemnt', method: 'POST' });
      expect(fields(backend.requests[2].body)).toEqual(who);
      // Stopping 1 ms short and then taking the last step pins the delay to exactly 500 ms.
      await advance(499);
      expect(topPage(navigator)).toMatchObject({ route: 'FacilityDetailsScreen' });
      await advance(1);
      expect(topPage(navigator)).toMatchObject({ route: 'LocationDetailsScreen', transition: 'none' });
      // The location gets the hand-off without eventSlot, eventPricing and activityLevel. toEqual
      // fails on an extra key that has a value, so a newly passed field must be added here too.
      expect(topPage(navigator).values).toEqual({
        userName: 'Wanjiru',
        eventId: 4,
        pictureAddress: ride.pictureAddress,
        eventTitle: 'Karura Morning Ride',
        serviceType: 'Cycling',
        serviceDescription: 'Forest trails at sunrise',
        address: 'Limuru Road',
        eventVenue: 'Karura Forest',
        eventDate: '2025-03-21',
        lat: '-1.2345',
        long: '36.8321',
      });
    });

    it('when paid but the screen is left within the 500 ms, opens nothing', async () => {
      const { backend, navigator, user } = await open(quiet);
      backend.answer('/api/user/confirm-payemnt', status('200'));
      await user.press(button('Take Me Here · KES 500'));
      // The paid answer has arrived, but its delay is still running when the page goes. When the
      // time is up only the home page may be left on the stack.
      pressBack(navigator);
      await advance(500);
      expect(navigator.stack).toHaveLength(1);
    });

    // The string '200' means paid and the string '400' not paid. Other codes, the number 200 among
    // them, open no location and no dialog and, unlike a failed request, show no toast.
    it.each([['500'], [200], [null]])('with status_code %j does nothing', async (code) => {
      const { backend, navigator, user } = await open(quiet);
      backend.answer('/api/user/confirm-payemnt', status(code));
      await user.press(button('Take Me Here · KES 500'));
      await advance(1000);
      expect(stackShape(navigator)).toEqual(['page', 'FacilityDetailsScreen']);
      expect(screen.queryByText(PAYMENT_REQUEST_FAILED)).toBeNull();
    });

    it.each<[string, FakeAnswer]>([
      ['no answer', { error: 'Network request failed' }],
      ['an HTML page', { status: 500, body: '<html>oops</html>' }],
      ['an answer that never comes', { hang: true }],
    ])('with %s says the payment request failed, and a tap asks again', async (_, answer) => {
      const { backend, navigator, user } = await open(quiet);
      // The second answer is for the repeated tap: the dialog it brings up shows that the failure
      // did not leave the button blocked.
      backend.answer('/api/user/confirm-payemnt', answer, status('400'));
      await user.press(button('Take Me Here · KES 500'));
      // Only the request that hangs needs the clock moved to its 15 s limit; the other two fail by
      // themselves.
      if ('hang' in answer) await advance(15_000);
      expect(screen.getByText(PAYMENT_REQUEST_FAILED)).toHaveStyle({ color: failureRed });
      expect(stackShape(navigator)).toEqual(['page', 'FacilityDetailsScreen']);
      await user.press(button('Take Me Here · KES 500'));
      expect(screen.getByText('Proceed and make payment')).toBeOnTheScreen();
    });

    it.each([
      ['not paid', '400', ['page', 'FacilityDetailsScreen', 'dialog']],
      ['paid', '200', ['page', 'FacilityDetailsScreen', 'LocationDetailsScreen']],
    ])('when %s, two quick taps send one check and lead on once', async (_, code, shape) => {
      const { backend, navigator, user } = await open(quiet);
      backend.answer('/api/user/confirm-payemnt', status(code));
      // Holding the answer keeps the first check under way while the second tap lands; otherwise
      // the second tap might come after the check had ended.
      const release = holdRequests();
      await user.press(button('Take Me Here · KES 500'));
      await user.press(button('Take Me Here · KES 500'));
      await release();
      // A tap while the answer leads on is not a new check either.
      if (code === '200') await user.press(button('Take Me Here · KES 500'));
      // Lets the paid case's delay run out, so that a second timer, had one been started, would
      // have pushed a second location by now.
      await advance(500);
      expect(backend.requests.filter((r) => r.path === '/api/user/confirm-payemnt')).toHaveLength(1);
      expect(stackShape(navigator)).toEqual(shape);
    });

    // The guard against double taps must be lifted once the dialog closes. Two checks are expected
    // in all, while the stack holds only the second dialog. The one queued answer serves both.
    it('after the payment dialog is cancelled, a tap checks again and opens one dialog', async () => {
      const { backend, navigator, user } = await open(quiet);
      backend.answer('/api/user/confirm-payemnt', status('400'));
      await user.press(button('Take Me Here · KES 500'));
      await user.press(button('Cancel'));
      await user.press(button('Take Me Here · KES 500'));
      expect(stackShape(navigator)).toEqual(['page', 'FacilityDetailsScreen', 'dialog']);
      expect(backend.requests.filter((r) => r.path === '/api/user/confirm-payemnt')).toHaveLength(2);
    });

    it('when not paid, offers the payment screen, which lies over the still-open dialog', async () => {
      const { backend, navigator, user } = await open(quiet);
      backend.answer('/api/user/confirm-payemnt', status('400'));
      await user.press(button('Take Me Here · KES 500'));
      expect(screen.getByText('Proceed and make payment')).toBeOnTheScreen();
      await user.press(button('Proceed'));
      // Besides the event, the payment screen gets userId, eventId and eventPricing. The id is the
      // number 17 from the store, not the text sent in form bodies. Unlike the location, this
      // screen opens with the platform transition.
      expect(topPage(navigator)).toEqual({
        route: 'PaymentScreen',
        values: {
          userName: 'Wanjiru',
          pictureAddress: ride.pictureAddress,
          eventTitle: 'Karura Morning Ride',
          serviceType: 'Cycling',
          serviceDescription: 'Forest trails at sunrise',
          address: 'Limuru Road',
          eventVenue: 'Karura Forest',
          eventDate: '2025-03-21',
          lat: '-1.2345',
          long: '36.8321',
          userId: 17,
          eventId: 4,
          eventPricing: '500',
        },
        transition: 'platform',
      });
      await advance(300);
      // Proceed does not close the dialog, so the payment screen lies on top of it, and one step
      // back returns to the dialog instead of to the details.
      expect(stackShape(navigator)).toEqual(['page', 'FacilityDetailsScreen', 'dialog', 'PaymentScreen']);

      pressBack(navigator);
      await advance(300);
      expect(screen.getByText('Proceed and make payment')).toBeOnTheScreen();
      await user.press(button('Cancel'));
      expect(screen.queryByText('Proceed and make payment')).toBeNull();
      expect(topPage(navigator)).toMatchObject({ route: 'FacilityDetailsScreen' });
    });
  });

  it('keeps its action bar out of the scrolling content, above the bottom bar', async () => {
    await open(quiet);
    // Finds the scroll view by component type, since nothing here gives it a role or label to look
    // up. The query throws unless exactly one is rendered, so a second ScrollView on the screen
    // would break this test.
    const content = screen.UNSAFE_getByType(ScrollView);
    for (const name of ['Take Me Here · KES 500', 'Share', 'Feedback']) {
      expect(button(name)).toBeOnTheScreen();
      expect(within(content).queryByRole('button', { name })).toBeNull();
    }
    // Guards the absence checks above: it shows that the searched view really holds the event's
    // content, as an empty one would pass them too.
    expect(within(content).getByText('Karura Morning Ride')).toBeOnTheScreen();
  });

  describe('price, activity level and sharing', () => {
    // A null and an empty price are treated alike. The wording differs by place: the screen says
    // 'Price N/A', the share text says 'Free', and the button drops the amount altogether.
    it.each([
      ['a price', '500', 'KES 500', 'KES 500', 'Take Me Here · KES 500'],
      ['no price', null, 'Price N/A', 'Free', 'Take Me Here'],
      ['an empty price', '', 'Price N/A', 'Free', 'Take Me Here'],
    ])('%s: the screen and the share text say so', async (_case, eventPricing, shown, shared, takeMeHere) => {
      share.mockResolvedValue({ kind: 'shared' });
      // With a null activityLevel the screen shows 'General'. The activity in the share text is
      // still 'Cycling', because that line is filled from serviceType.
      const { user } = await open(quiet, { ...ride, eventPricing, activityLevel: null });
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(button(takeMeHere)).toBeOnTheScreen();
      expect(screen.getByText('General')).toBeOnTheScreen();
      await user.press(button('Share'));
      // Comparing all recorded calls also proves that one tap shares once. The text and the link
      // are separate arguments, and the link is built from the event id.
      expect(share.mock.calls).toEqual([
        [
          '🏃 Check out this event on Velmora!\n\n📌 Karura Morning Ride\n🏟️ Venue: Karura Forest' +
            `\n📅 Date: 2025-03-21\n🎯 Activity: Cycling\n💰 Price: ${shared}`,
          `https://velmora.test/event/${ride.eventId}`,
        ],
      ]);
    });

    // A copy is a success and uses the brand colour, a failure the red one. `as const` keeps the
    // two kinds as literal types, so that `satisfies` can check them against ShareOutcome.
    it.each([
      ['copied', 'Event details copied to the clipboard', brand],
      ['failed', 'Sorry!\nThis event could not be shared.', failureRed],
    ] as const)('a share that ends "%s" says so', async (kind, toast, color) => {
      share.mockResolvedValue({ kind } satisfies ShareOutcome);
      const { user } = await open(quiet);
      await user.press(button('Share'));
      expect(screen.getByText(toast)).toHaveStyle({ color });
    });
  });

  describe('feedback sheet', () => {
    // Reads the five stars as a row of checked flags. Choosing a rating checks each star up to it,
    // so 3 gives true, true, true, false, false. The label of the first star is singular.
    const stars = () =>
      [1, 2, 3, 4, 5].map((n) => button(n === 1 ? '1 star' : `${n} stars`).props.accessibilityState?.checked);

    // Also checks that the sheet really opened, so that a later failure points at the step being
    // tested.
    async function openSheet(user: Awaited<ReturnType<typeof open>>['user']) {
      await user.press(button('Feedback'));
      expect(screen.getByText('Share Your Feedback')).toBeOnTheScreen();
    }

    // The rating is checked before the comment: with both missing, only the rating is asked for.
    // Spaces and line breaks alone count as no comment.
    it.each([
      ['no star and a blank comment', 0, '  \n ', 'Please select a rating'],
      ['no star and a comment', 0, 'Great', 'Please select a rating'],
      ['a star and a blank comment', 3, '   ', 'Please enter a comment'],
    ])('%s: a toast, nothing sent, the sheet stays', async (_case, rating, comment, toast) => {
      const { backend, user } = await open(quiet);
      await openSheet(user);
      if (rating > 0) await user.press(button(`${rating} stars`));
      // Pasting enters the whole text at once, with its spaces and line breaks.
      await user.paste(screen.getByLabelText('Your Comments'), comment);
      await user.press(button('Submit Feedback'));
      expect(screen.getByText(toast)).toHaveStyle({ color: failureRed });
      // Only the two opening requests have been sent, so the check of the form comes before any
      // request.
      expect(backend.requests).toHaveLength(2);
      // The field keeps the blanks exactly as entered, because only the submitted value is
      // trimmed.
      expect(screen.getByLabelText('Your Comments')).toHaveDisplayValue(comment);
    });

    it('the comment hint is a grey apart from typed text, readable on the field', async () => {
      const { user } = await open(quiet);
      await openSheet(user);
      const field = screen.getByLabelText('Your Comments');
      // A placeholder in the colour of typed text would make an empty field look filled in, so the
      // two must differ. It still has to be legible: 4.5 to 1 is the WCAG AA minimum for normal
      // text.
      const hint = String(field.props.placeholderTextColor);
      const { color, backgroundColor } = StyleSheet.flatten(field.props.style) as {
        color: string;
        backgroundColor: string;
      };
      expect(field).toHaveProp('placeholder', 'Tell us what you think...');
      expect(hint.toLowerCase()).not.toBe(String(color).toLowerCase());
      expect(contrastRatio(hint, backgroundColor)).toBeGreaterThanOrEqual(4.5);
    });

    it('sends the trimmed comment, closes, and reopens with the submitted stars and no comment', async () => {
      const { backend, user } = await open(quiet);
      await openSheet(user);
      expect(stars()).toEqual([false, false, false, false, false]);
      backend.answer('/api/event/comment', status('200'));
      await user.press(button('3 stars'));
      await user.paste(screen.getByLabelText('Your Comments'), '  Great ride\nagain \n');
      await user.press(button('Submit Feedback'));
      expect(backend.requests[2].path).toBe('/api/event/comment');
      // Trimming affects only the ends: '  Great ride\nagain \n' is sent as 'Great ride\nagain',
      // with the inner line break kept.
      expect(fields(backend.requests[2].body)).toEqual([...who, ['rating', '3'], ['comment', 'Great ride\nagain']]);
      expect(screen.getByText(FEEDBACK_SAVED)).toHaveStyle({ color: brand });
      expect(screen.queryByText('Share Your Feedback')).toBeNull();
      await openSheet(user);
      // After a success the stars return as submitted, while the comment starts empty again.
      expect(stars()).toEqual([true, true, true, false, false]);
      expect(screen.getByLabelText('Your Comments')).toHaveDisplayValue('');
    });

    // A text message from the backend is shown as it is. A refusal with no message, or a null one,
    // gets the general refusal text. A message of another type counts as a broken answer and gets
    // the same toast as a failed request.
    it.each([
      [
        'a refusal with a message',
        json({ status_code: '500', message: 'You already rated this event' }),
        'You already rated this event',
      ],
      ['a numeric 200', json({ status_code: 200 }), FEEDBACK_REFUSED],
      ['a refusal with a null message', json({ status_code: '400', message: null }), FEEDBACK_REFUSED],
      ['a message that is not text', json({ status_code: '400', message: 7 }), FEEDBACK_FAILED],
      ['no answer', { error: 'Network request failed' }, FEEDBACK_FAILED],
      ['an HTML page', { status: 500, body: '<html>oops</html>' }, FEEDBACK_FAILED],
    ] as const)('%s: its toast in red; the stars and the comment stay for the retry', async (_case, answer, toast) => {
      const { backend, navigator, user } = await open(quiet);
      await openSheet(user);
      // The first answer fails the submission, the second lets the retry through.
      backend.answer('/api/event/comment', answer, status('200'));
      await user.press(button('2 stars'));
      await user.paste(screen.getByLabelText('Your Comments'), 'Muddy ');
      await user.press(button('Submit Feedback'));
      expect(screen.getByText(toast)).toHaveStyle({ color: failureRed });
      expect(screen.getByText('Share Your Feedback')).toBeOnTheScreen();
      expect(stars()).toEqual([true, true, false, false, false]);
      expect(screen.getByLabelText('Your Comments')).toHaveDisplayValue('Muddy ');
      // Closed and opened again, the sheet still holds them.
      pressBack(navigator);
      // Submitted stars are remembered even though the submission failed; stars merely tapped are
      // not, as the last test of this group shows.
      await openSheet(user);
      expect(stars()).toEqual([true, true, false, false, false]);
      expect(screen.getByLabelText('Your Comments')).toHaveDisplayValue('Muddy ');

      await user.press(button('Submit Feedback'));
      const sent = backend.requests.filter((r) => r.path === '/api/event/comment');
      // The retry repeats the first submission field for field. 'Muddy ' stays in the input with
      // its space, and 'Muddy' is sent both times.
      expect(sent.map((r) => fields(r.body))).toEqual(Array(2).fill([...who, ['rating', '2'], ['comment', 'Muddy']]));
      expect(screen.getByText(FEEDBACK_SAVED)).toBeOnTheScreen();
      expect(screen.queryByText('Share Your Feedback')).toBeNull();
    });

    it('a submission that never answers gives up after 15 s and keeps the comment', async () => {
      const { backend, user } = await open(quiet);
      await openSheet(user);
      backend.answer('/api/event/comment', { hang: true });
      await user.press(button('4 stars'));
      await user.paste(screen.getByLabelText('Your Comments'), 'Lovely');
      await user.press(button('Submit Feedback'));
      // At 14,999 ms the submission is still busy; the next millisecond reaches the 15 s limit and
      // turns it into a failure.
      await advance(14_999);
      expect(within(button('Submit Feedback')).getByTestId('feedback-busy')).toBeOnTheScreen();
      await advance(1);
      expect(screen.getByText(FEEDBACK_FAILED)).toBeOnTheScreen();
      // The label is back in place of the busy sign, so the comment, which is still there, can be
      // submitted again.
      expect(within(button('Submit Feedback')).getByText('Submit Feedback')).toBeOnTheScreen();
      expect(screen.getByLabelText('Your Comments')).toHaveDisplayValue('Lovely');
    });

    it('while a submission runs, shows its busy state and starts no second one', async () => {
      const { backend, user } = await open(quiet);
      await openSheet(user);
      backend.answer('/api/event/comment', status('200'));
      // Held before the first tap, so that both taps fall within one running submission.
      const release = holdRequests();
      await user.press(button('1 star'));
      await user.paste(screen.getByLabelText('Your Comments'), 'Fun');
      await user.press(button('Submit Feedback'));
      await user.press(button('Submit Feedback'));
      // The busy sign takes the place of the visible label, yet the button is still found by name,
      // so its accessible name must not change while it is busy.
      expect(within(button('Submit Feedback')).getByTestId('feedback-busy')).toBeOnTheScreen();
      expect(within(button('Submit Feedback')).queryByText('Submit Feedback')).toBeNull();
      expect(screen.getByText('Share Your Feedback')).toBeOnTheScreen();
      await release();
      expect(screen.getByText(FEEDBACK_SAVED)).toBeOnTheScreen();
      expect(screen.queryByText('Share Your Feedback')).toBeNull();
      // Counted after the release, so a second submission that had only been waiting for the first
      // would be caught too.
      expect(backend.requests.filter((r) => r.path === '/api/event/comment')).toHaveLength(1);
    });

    it('closed without submitting, keeps the comment but not the stars tapped', async () => {
      const { backend, navigator, user } = await open(quiet);
      await openSheet(user);
      await user.press(button('4 stars'));
      await user.paste(screen.getByLabelText('Your Comments'), 'Half written');
      // The sheet is closed by its Dismiss button here and by the back action further down;
      // neither may submit anything.
      await user.press(button('Dismiss'));
      expect(screen.queryByText('Share Your Feedback')).toBeNull();
      await openSheet(user);
      // Unsubmitted stars are dropped on closing, whereas the half-written comment is kept, since
      // it takes more work to enter again.
      expect(stars()).toEqual([false, false, false, false, false]);
      expect(screen.getByLabelText('Your Comments')).toHaveDisplayValue('Half written');
      pressBack(navigator);
      expect(screen.queryByText('Share Your Feedback')).toBeNull();
      expect(backend.requests).toHaveLength(2);
    });
  });
});
