/*
 * Runs the ticket list screen against a fake backend and checks what a person sees and where a
 * press leads. `open` scripts the answers and renders the route, then the tests read the rendered
 * headings, row labels and texts. The clock is fixed and the device store is emptied before each
 * test, so upcoming and past, and the presence of a kept copy, depend on the test alone. The
 * offline test needs two renders in order: the first leaves a copy in the store, the second falls
 * back to it.
 */
import { screen } from '@testing-library/react-native';

import type { FakeBackend } from '../../test/fake_backend';
import { advance, loadScreens, renderRoute, topPage } from '../../test/render';
import { ticketJson, ticketsAnswer } from '../../test/tickets';
import { openStore } from '../platform/store';
import { keepTickets } from './kept_tickets';
import type { Ticket } from './ticket_rules';

loadScreens('MyTicketsScreen');

// Permission is answered with false and scheduling does nothing, so a fetched list reaches no real
// notification module.
jest.mock('../platform/reminders', () => ({
  askReminderPermission: jest.fn(async () => false),
  scheduleReminders: jest.fn(async () => {}),
}));

const open = (answers: (backend: FakeBackend) => void) =>
  renderRoute('MyTicketsScreen', { userName: 'Amina' }, { answers });

beforeEach(async () => {
  // Upcoming and past are decided against this moment, so moving it can change the groups and
  // order expected below.
  jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00+03:00') });
  // A list kept by an earlier test would otherwise be shown where a failure is expected.
  await (await openStore()).clear();
});

const rowNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('MyTicketsScreen', () => {
  it('lists upcoming tickets nearest first, then past ones latest first, and opens a ticket', async () => {
    const view = await open((backend) =>
      backend.answer(
        '/api/tickets',
        ticketsAnswer([
          ticketJson({ id: 'past-early', eventTitle: 'Hill Run', eventDate: '2026-11-02 06:30:00.000' }),
          ticketJson({ id: 'later', eventTitle: 'Lake Swim', eventDate: '2027-01-09' }),
          ticketJson({
            id: 'past-late',
            eventTitle: 'Night Ride',
            eventDate: '2026-12-12 19:00:00.000',
            checked_in_at: '2026-12-12T18:50:00+03:00',
          }),
          ticketJson({ id: 'soon', eventTitle: 'Sunrise Yoga' }),
        ]),
      ),
    );
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['My Tickets', 'Upcoming', 'Past']);
    // At 20 December, 28 December and 9 January are ahead, nearest first; 12 December and 2
    // November are over, latest first. The filter drops the page's other buttons. Lake Swim has a
    // day without a time, so its label ends at the date.
    expect(rowNames().filter((name) => /Yoga|Swim|Run|Ride/.test(name))).toEqual([
      'Sunrise Yoga, Mon 28 Dec · 7:00',
      'Lake Swim, Sat 9 Jan',
      'Night Ride, Sat 12 Dec · 19:00, Checked in',
      'Hill Run, Mon 2 Nov · 6:30',
    ]);
    expect(screen.getAllByText('Checked in')).toHaveLength(1);
    expect(view.backend.requests[0]).toMatchObject({ path: '/api/tickets', method: 'GET' });
    expect(screen.queryByText(/Saved on this device/)).toBeNull();

    await view.user.press(screen.getByRole('button', { name: 'Lake Swim, Sat 9 Jan' }));
    expect(topPage(view.navigator)).toMatchObject({ route: 'TicketScreen', values: { ticketId: 'later' } });
  });

  it('without tickets says so and offers the events', async () => {
    const view = await open((backend) => backend.answer('/api/tickets', ticketsAnswer([])));
    expect(screen.getByText('No tickets yet')).toBeOnTheScreen();
    await view.user.press(screen.getByRole('button', { name: 'Browse events' }));
    expect(topPage(view.navigator)).toMatchObject({ route: 'HomeScreen', values: { userName: 'Amina' } });
  });

  it('with no network opens the kept copy and says when it was saved', async () => {
    const view = await open((backend) => backend.answer('/api/tickets', ticketsAnswer([ticketJson()])));
    expect(screen.getByText('Sunrise Yoga')).toBeOnTheScreen();
    view.unmount();

    const kept = (await openStore()).getString('keptTickets');
    expect(kept).toContain('tkt_01hxk7q29xmd');
    // The copy's moment, in the device's time.
    await keepTickets(JSON.parse(kept!).tickets as Ticket[], new Date(2026, 11, 20, 10, 42).getTime());

    await open((backend) => backend.answer('/api/tickets', { error: 'Network request failed' }));
    expect(screen.getByText('Sunrise Yoga')).toBeOnTheScreen();
    // The fake clock is on 20 December too, so the line leaves the day out; it compares calendar
    // days, not which moment is later.
    expect(screen.getByText('Saved on this device · updated 10:42')).toBeOnTheScreen();
  });

  // The last case sends the amount as a string: a malformed ticket fails the whole load and shares
  // the text of a lost connection.
  it.each([
    [
      'no network and nothing kept',
      { error: 'Network request failed' },
      'Could not load your tickets. Check your connection and try again.',
    ],
    [
      'a server without tickets',
      { status: 404, body: '<html>Not Found</html>' },
      'Tickets are not available from this server yet.',
    ],
    [
      'a ticket of the wrong shape',
      ticketsAnswer([ticketJson({ amount: '800' })]),
      'Could not load your tickets. Check your connection and try again.',
    ],
  ])('with %s says so in its own words', async (_, answer, text) => {
    await open((backend) => backend.answer('/api/tickets', answer));
    await advance(0);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
