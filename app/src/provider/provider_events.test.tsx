import { act, screen } from '@testing-library/react-native';

import { resetConnectivity, setOnline } from '../offline/connectivity';
import { advance, loadScreens, pressBack, renderRoute, standIn, topPage } from '../../test/render';

loadScreens('ProviderEventsScreen', 'ProviderEventScreen');

/**
 * The numbers agree with each other: 12 places at the 800 shillings of the attendees below make
 * 9600.
 */
const event = {
  id: 12,
  eventTitle: 'Sunrise Run',
  eventDate: '2026-12-24',
  slots_offered: 40,
  places_sold: 12,
  places_held: 0,
  revenue: 9600,
  checked_in: 8,
  status: 'active',
};
/**
 * The receipt takes the first two characters of the code, so K7Q2-9XMD gives RKTK7 and the
 * attendees differ in it.
 */
const attendee = (name: string, short_code: string, more = {}) => ({
  ticket_id: short_code,
  short_code,
  name,
  phone: '2547•••••678',
  paid_at: '2026-12-01T10:00:00Z',
  amount: 800,
  receipt: 'RKT' + short_code.slice(0, 2),
  checked_in_at: null,
  checked_in_by: null,
  conflict: false,
  ...more,
});
/**
 * Serves both pages: the list draws it directly, and the event page needs it for its summary.
 */
const eventsAnswer = { body: JSON.stringify({ status_code: '200', events: [event] }) };
const attendeesAnswer = {
  body: JSON.stringify({
    status_code: '200',
    attendees: [
      attendee('Amina Wanjiru', 'K7Q2-9XMD', {
        checked_in_at: new Date(2026, 11, 24, 10, 2).toISOString(),
        checked_in_by: 'Gate A',
      }),
      attendee('Brian Otieno', 'ABCD-2345'),
    ],
  }),
};

beforeEach(() => {
  // Fixes the time at four days before the event, so the results do not depend on the day the
  // tests run.
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 10, 0) });
  // Connectivity is shared between tests, and one of them goes offline, so each test starts from a
  // reset.
  resetConnectivity();
});

describe('My Events', () => {
  it('shows each event with places sold, money in and check-ins, and opens one', async () => {
    const view = await renderRoute(
      'ProviderEventsScreen',
      {},
      { answers: (b) => b.answer('/api/provider/events', eventsAnswer) },
    );
    expect(screen.getByText('12 / 40 sold')).toBeOnTheScreen();
    expect(screen.getByText('KES 9,600')).toBeOnTheScreen();
    expect(screen.getByText('8 checked in')).toBeOnTheScreen();
    // The row's label goes on with the date and the sums after the title, so the pattern is tied
    // only to its start.
    await view.user.press(screen.getByRole('button', { name: /^Sunrise Run/ }));
    expect(topPage(view.navigator)).toMatchObject({ route: 'ProviderEventScreen', values: { eventId: 12 } });
  });

  it('says so in its own words against a server without it', async () => {
    await renderRoute(
      'ProviderEventsScreen',
      {},
      {
        // A 404 with an HTML page stands for a server that lacks the route. It must lead to the
        // page's own words and not to the text of the body.
        answers: (b) => b.answer('/api/provider/events', { status: 404, body: '<html>Cannot GET</html>' }),
      },
    );
    expect(screen.getByText('My Events is not available from this server yet.')).toBeOnTheScreen();
  });
});

describe('an event of the provider', () => {
  // The page draws on two answers, the events for the sums and the attendees for the list, so both
  // are in place before it opens.
  const open = () =>
    renderRoute(
      'ProviderEventScreen',
      { eventId: 12 },
      {
        answers: (b) => {
          b.answer('/api/provider/events', eventsAnswer);
          b.answer('/api/provider/events/12/attendees', attendeesAnswer);
        },
      },
    );

  it('lists the attendees with their check-ins and finds them by name or short code', async () => {
    const view = await open();
    expect(screen.getByText('Checked in · 10:02 at Gate A')).toBeOnTheScreen();
    expect(screen.getByText('Not checked in')).toBeOnTheScreen();
    // Typed in lower case and without the dash, to show that the search goes by the code and not
    // by its spelling.
    await view.user.type(screen.getByLabelText('Search by name or short code'), 'abcd2345');
    expect(screen.queryByText(/Amina Wanjiru/)).toBeNull();
    expect(screen.getByText('Brian Otieno · ABCD-2345')).toBeOnTheScreen();
    await view.user.press(screen.getByRole('button', { name: 'Open the door' }));
    expect(topPage(view.navigator)).toMatchObject({ route: 'DoorScreen', values: { eventId: 12 } });
  });

  it('cancels only after the confirmation', async () => {
    const view = await open();
    view.backend.answer('/api/provider/events/12/cancel', { body: '{"status_code":"200"}' });
    await view.user.press(screen.getByRole('button', { name: 'Cancel event' }));
    // The name 'Cancel' matches in full, so this presses the dialog's way out and not a 'Cancel
    // event' button.
    await view.user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Backing out of the dialog must leave no cancel request behind.
    expect(view.backend.requests.some((r) => r.path.endsWith('/cancel'))).toBe(false);
    await view.user.press(screen.getByRole('button', { name: 'Cancel event' }));
    // With the dialog open, the page's button and the confirming one carry the same name. The
    // dialog is drawn later, so its button is the last match.
    const buttons = screen.getAllByRole('button', { name: 'Cancel event' });
    await view.user.press(buttons[buttons.length - 1]);
    await advance(0);
    // Counts the requests, so a second cancel sent by the same press would fail here.
    expect(view.backend.requests.filter((r) => r.path === '/api/provider/events/12/cancel')).toHaveLength(1);
    expect(screen.getByText('Event cancelled. Ticket holders have been told.')).toBeOnTheScreen();
  });

  // The later state of the door: the second attendee, not checked in at first, has now come in at
  // Gate B at 10:07. Seeing that line proves that a new answer was drawn.
  const bothIn = {
    body: JSON.stringify({
      status_code: '200',
      attendees: [
        attendee('Amina Wanjiru', 'K7Q2-9XMD', {
          checked_in_at: new Date(2026, 11, 24, 10, 2).toISOString(),
          checked_in_by: 'Gate A',
        }),
        attendee('Brian Otieno', 'ABCD-2345', {
          checked_in_at: new Date(2026, 11, 24, 10, 7).toISOString(),
          checked_in_by: 'Gate B',
        }),
      ],
    }),
  };
  const attendeeRequests = (view: Awaited<ReturnType<typeof open>>) =>
    view.backend.requests.filter((r) => r.path === '/api/provider/events/12/attendees').length;

  it('asks for the attendees again on coming back from the door, not after a dialog', async () => {
    const view = await open();
    await view.user.press(screen.getByRole('button', { name: 'Cancel event' }));
    await view.user.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(0);
    // Still the one request from opening: a dialog closing over the page does not count as coming
    // back to it.
    expect(attendeeRequests(view)).toBe(1);

    act(() => view.navigator.openPage(standIn('the door')));
    // Set before going back, because the return itself sets off the request that should receive
    // it.
    view.backend.answer('/api/provider/events/12/attendees', bothIn);
    expect(pressBack(view.navigator)).toBe(true);
    await advance(300);
    expect(attendeeRequests(view)).toBe(2);
    expect(screen.getByText('Checked in · 10:07 at Gate B')).toBeOnTheScreen();
  });

  it('keeps the list it shows when a refresh cannot reach the backend, and asks again back online', async () => {
    const view = await open();
    act(() => setOnline(false));
    act(() => view.navigator.openPage(standIn('the door')));
    // Several answers for one path are used up in turn: the refresh on return meets the network
    // error, and the next request gets the good one.
    view.backend.answer('/api/provider/events/12/attendees', { error: 'Network request failed' }, bothIn);
    view.backend.answer('/api/provider/events', { error: 'Network request failed' }, eventsAnswer);
    pressBack(view.navigator);
    await advance(300);
    // The failed refresh must not replace the list or the sums with the failure note.
    expect(screen.getByText('Checked in · 10:02 at Gate A')).toBeOnTheScreen();
    expect(screen.getByText('12 / 40 sold · KES 9,600 · 8 checked in')).toBeOnTheScreen();

    // Being online again is enough to ask once more, with no press and no change of page.
    act(() => setOnline(true));
    await advance(0);
    expect(screen.getByText('Checked in · 10:07 at Gate B')).toBeOnTheScreen();
  });
});
