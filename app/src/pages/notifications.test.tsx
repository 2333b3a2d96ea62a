/*
 * Checks the notifications page and the bell that leads to it against a fake backend. A test
 * stores a sign-in token if it wants one, sets the backend's answers, renders, and then compares
 * the texts with the recorded requests. The request lists are compared in whole, so an extra call
 * fails a test as surely as a missing one. The clock and the secure store are shared by the tests
 * and set anew before each.
 */
import { screen } from '@testing-library/react-native';

import type { FakeBackend } from '../../test/fake_backend';
import { secureItems } from '../../test/fake_secure_store';
import { clearStore } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderRoute, renderScreen, topPage } from '../../test/render';
import { BellButton } from '../components/page_top_bar';

loadScreens('NotificationsScreen', 'HelpSupportScreen');

beforeEach(async () => {
  // The clock is fixed at 07:00 UTC, later than both `created_at` times below, so neither
  // notification lies in the future.
  jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00+03:00') });
  await clearStore();
  secureItems.clear();
});

const paid = {
  id: 'TKT1.paid',
  kind: 'payment',
  title: 'Payment received',
  body: 'KES 800 for Sunrise Yoga. M-Pesa receipt SIM0000012.',
  event_id: 4,
  ticket_id: 'TKT1',
  created_at: '2026-12-19T07:05:00.000Z',
  read: true,
};
/**
 * Spreading `paid` keeps its `event_id` and `ticket_id`, so both rows belong to the same ticket.
 * The id and `read` differ, and these are what the marking depends on.
 */
const tomorrow = {
  ...paid,
  id: 'TKT1.day',
  kind: 'reminder',
  title: 'Your event is tomorrow',
  body: 'Sunrise Yoga at Karura Forest, Mon 28 Dec · 07:00.',
  created_at: '2026-12-20T04:00:00.000Z',
  read: false,
};
/**
 * The notifications are sent in the order given, so each test decides the order itself. Called
 * with nothing, it is a successful answer with an empty list.
 */
const listAnswer = (...notifications: object[]) => ({
  body: JSON.stringify({ status_code: '200', notifications }),
});
const marked = (unread: number) => ({
  body: JSON.stringify({ status_code: '200', message: 'success', unread }),
});

/**
 * Must run before the page or the bell is rendered, for without a token they send no request at
 * all.
 */
function signedIn() {
  secureItems.set('velmora-sign-in-token', 'tok-of-amina');
}

/**
 * The answers are passed along with the route so that the backend has them ready for the request
 * the page makes as it opens.
 */
const open = (answers: (backend: FakeBackend) => void) => renderRoute('NotificationsScreen', {}, { answers });

describe('NotificationsScreen', () => {
  it('lists them newest first, marks the unread for eye and ear, then marks them read', async () => {
    signedIn();
    const view = await open((backend) => {
      backend.answer('/api/notifications', listAnswer(tomorrow, paid));
      backend.answer('/api/notifications/read', marked(0));
    });

    const rows = screen.getAllByRole('link');
    // The time is the device's own; the test machine's zone is not fixed.
    const when = String.raw` \d{1,2} Dec 2026, \d{1,2}:\d\d`;
    // Each row is read out as title, text and time in one label. " Unread" ends the first label
    // only, and the "$" straight after the time in the second pattern proves that a read row has
    // no such ending.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      expect.stringMatching(
        new RegExp(
          String.raw`^Your event is tomorrow Sunrise Yoga at Karura Forest, Mon 28 Dec · 07:00\.` + when + ' Unread$',
        ),
      ),
      expect.stringMatching(
        new RegExp(String.raw`^Payment received KES 800 for Sunrise Yoga\. M-Pesa receipt SIM0000012\.` + when + '$'),
      ),
    ]);
    expect(screen.getAllByTestId('unread-mark')).toHaveLength(1);
    // The list is fetched first, then only the unread id is sent: TKT1.day goes out, while
    // TKT1.paid was read already and stays out of the body.
    expect(view.backend.requests.map((r) => [r.method, r.path, r.body, r.headers.Authorization])).toEqual([
      ['GET', '/api/notifications', null, 'Bearer tok-of-amina'],
      ['POST', '/api/notifications/read', 'ids=TKT1.day', 'Bearer tok-of-amina'],
    ]);

    // The second row is the payment, and its `ticket_id` decides the page that opens.
    await view.user.press(rows[1]);
    expect(topPage(view.navigator)).toMatchObject({
      route: 'TicketScreen',
      values: { ticketId: 'TKT1' },
    });
  });

  // With no unread id there is nothing to mark, so the GET must be the only request.
  it('all read: nothing is marked and nothing is sent', async () => {
    signedIn();
    const view = await open((backend) => backend.answer('/api/notifications', listAnswer(paid)));
    expect(screen.queryByTestId('unread-mark')).toBeNull();
    expect(view.backend.requests.map((r) => r.path)).toEqual(['/api/notifications']);
  });

  // The last column says whether a token is stored. A 404 counts as having no notifications,
  // whether its body is HTML or JSON, so the page shows its empty text and not the error with
  // Retry.
  it.each<[string, (backend: FakeBackend) => void, boolean]>([
    [
      'a server without the endpoint',
      (b) =>
        b.answer('/api/notifications', {
          status: 404,
          body: '<h1>Not found</h1>',
        }),
      true,
    ],
    [
      'a server without the endpoint, JSON',
      (b) =>
        b.answer('/api/notifications', {
          status: 404,
          body: '{"error":"Not Found"}',
        }),
      true,
    ],
    ['an empty list', (b) => b.answer('/api/notifications', listAnswer()), true],
    ['no sign-in token', () => {}, false],
  ])('keeps the page as it was with %s', async (_case, answers, token) => {
    if (token) signedIn();
    const view = await open(answers);
    expect(screen.getByRole('heading', { name: 'No Notifications' })).toBeOnTheScreen();
    expect(screen.getByText('You have no notifications at this time.')).toBeOnTheScreen();
    expect(view.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // Without a token the page must not even ask for the list; the check above would miss that, as
    // it looks at POST requests only.
    if (!token) expect(view.backend.requests).toEqual([]);
  });

  it('a failure says so and Retry asks again', async () => {
    signedIn();
    // The two answers are used in turn: the first request fails, and the one sent by Retry gets
    // the list. The answer is all read, so no marking follows.
    const view = await open((backend) =>
      backend.answer('/api/notifications', { error: 'Network request failed' }, listAnswer(paid)),
    );
    expect(
      screen.getByText('Could not load your notifications. Check your connection and try again.'),
    ).toBeOnTheScreen();
    await view.user.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(screen.getByRole('link', { name: /^Payment received / })).toBeOnTheScreen();
  });
});

describe('the bell', () => {
  const withBell = () => renderScreen(<BellButton />);

  // The columns are the case, the list sent, the bell's accessible name and the number of dots.
  // The name changes together with the dot, so the state can be heard as well as seen.
  it.each<[string, object[], string, number]>([
    ['one unread', [tomorrow, paid], 'Notifications, unread', 1],
    ['all read', [paid], 'Notifications', 0],
    ['none', [], 'Notifications', 0],
  ])('shows its dot only with something unread: %s', async (_case, notifications, name, dots) => {
    signedIn();
    const view = withBell();
    // The answer is set after rendering here, and `advance(0)` then lets the bell's request run
    // and its result be drawn.
    view.backend.answer('/api/notifications', listAnswer(...notifications));
    await advance(0);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(dots);
    // The bell only reads the list. Were it to mark anything as read, a second path would stand
    // here.
    expect(view.backend.requests.map((r) => r.path)).toEqual(['/api/notifications']);
  });

  it('asks nothing without a sign-in token, and a server without notifications leaves no dot', async () => {
    const view = withBell();
    await advance(0);
    expect(view.backend.requests).toEqual([]);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    // The first bell is removed before another is rendered, so the query at the end can only find
    // a dot of the second.
    view.unmount();

    signedIn();
    const { backend } = withBell();
    backend.answer('/api/notifications', {
      status: 404,
      body: '<h1>Not found</h1>',
    });
    await advance(0);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  // The list answer is never replaced by one with the reminder read, so the loss of the dot has to
  // come from the marking, whose answer gives 0 unread.
  it('loses its dot once the notifications page has marked everything read', async () => {
    signedIn();
    const view = withBell();
    view.backend.answer('/api/notifications', listAnswer(tomorrow, paid));
    view.backend.answer('/api/notifications/read', marked(0));
    await advance(0);
    await view.user.press(screen.getByRole('button', { name: 'Notifications, unread' }));
    await advance(300);
    expect(topPage(view.navigator)).toMatchObject({
      route: 'NotificationsScreen',
    });
    // True means that Back was handled by leaving the notifications page, which brings the bell's
    // page to the top again.
    expect(pressBack(view.navigator)).toBe(true);
    await advance(300);
    // A name given as a string must match in whole, so a bell still called "Notifications, unread"
    // would not be found here.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });
});
