/*
 * Runs the single ticket screen against a fake backend: the QR and details, the check-in time, the
 * offline copy, the error texts and the actions. `open` renders the route for one fixed id, and
 * `ticketAnswer` wraps a sample ticket in the backend's envelope. Brightness, calendar and
 * reminders are mocked, so the tests observe calls instead of touching a device. The offline test
 * visits the list screen first, because that visit is what fills the store.
 */
import { screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import type { FakeAnswer, FakeBackend } from '../../test/fake_backend';
import { advance, loadScreens, renderRoute, topPage } from '../../test/render';
import { ticketJson, ticketsAnswer } from '../../test/tickets';
import { raiseBrightness } from '../platform/brightness';
import { addToCalendar } from '../platform/calendar';
import { openStore } from '../platform/store';

loadScreens('TicketScreen', 'MyTicketsScreen', 'LocationDetailsScreen');

// The mock must resolve to a function, since the card calls the result to restore the brightness
// when it leaves the screen.
jest.mock('../platform/brightness', () => ({ raiseBrightness: jest.fn(async () => () => {}) }));
jest.mock('../platform/calendar', () => ({ addToCalendar: jest.fn(async () => ({ kind: 'added' })) }));
jest.mock('../platform/reminders', () => ({
  askReminderPermission: jest.fn(async () => false),
  scheduleReminders: jest.fn(async () => {}),
}));

const ID = 'tkt_01hxk7q29xmd';
const CODE = ticketJson().code;
/**
 * Overrides replace single fields of the sample ticket, such as `checked_in_at`, and leave the
 * rest as expected by the other checks.
 */
const ticketAnswer = (overrides = {}): FakeAnswer => ({
  body: JSON.stringify({ status_code: '200', ticket: ticketJson(overrides) }),
});

const open = (answers: (backend: FakeBackend) => void) => renderRoute('TicketScreen', { ticketId: ID }, { answers });
/**
 * Reads the value handed to the QR component, since the drawn picture has no text to query.
 */
const qrValue = () => screen.UNSAFE_getByType(QRCode).props.value as string;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00+03:00') });
  // Clears the recorded calls but keeps the mock implementations. Without it, the brightness count
  // of one would include cards mounted by earlier tests.
  jest.clearAllMocks();
  await (await openStore()).clear();
});

describe('TicketScreen', () => {
  it('shows the code as a QR with its short form, what was paid and the receipt, on a bright screen', async () => {
    const view = await open((backend) => backend.answer(`/api/tickets/${ID}`, ticketAnswer()));
    expect(view.backend.requests[0]).toMatchObject({ path: `/api/tickets/${ID}`, method: 'GET' });
    expect(qrValue()).toBe(CODE);
    // The id's last eight characters, k7q29xmd, upper-cased and split into two groups of four.
    expect(screen.getByText('K7Q2-9XMD')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Sunrise Yoga' })).toBeOnTheScreen();
    for (const text of ['Mon 28 Dec · 7:00', 'Karura Forest', 'KES 800', 'TLK4H7Q2XM', '2547•••••678']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText(/Saved on this device/)).toBeNull();
    expect(raiseBrightness).toHaveBeenCalledTimes(1);
  });

  it('says when the ticket was checked in once the server knows, in Nairobi time', async () => {
    await open((backend) =>
      backend.answer(`/api/tickets/${ID}`, ticketAnswer({ checked_in_at: '2026-12-20T07:02:00Z' })),
    );
    // 07:02 UTC plus three hours is 10:02, whatever zone the test machine is in.
    expect(screen.getByText('Checked in · 10:02')).toBeOnTheScreen();
  });

  it('opens from the kept copy with no network, with the same code', async () => {
    const utils = await renderRoute(
      'MyTicketsScreen',
      { userName: 'Amina' },
      {
        answers: (backend) => backend.answer('/api/tickets', ticketsAnswer([ticketJson()])),
      },
    );
    // The list screen goes away first, so the ticket page that follows has to find the ticket in
    // what was kept.
    utils.unmount();
    await open((backend) => backend.answer(`/api/tickets/${ID}`, { error: 'Network request failed' }));
    await advance(0);
    expect(qrValue()).toBe(CODE);
    expect(screen.getByText('K7Q2-9XMD')).toBeOnTheScreen();
    // The time is matched by pattern because the saved line uses the machine's own zone.
    expect(screen.getByText(/^Saved on this device · updated \d\d:\d\d$/)).toBeOnTheScreen();
  });

  // The first two cases share status 404 and differ in the body: the backend's JSON means this
  // ticket is missing, while an HTML page means the server does not know tickets at all.
  it.each<[string, FakeAnswer, string]>([
    [
      "not the person's",
      { status: 404, body: '{"status_code":"404","message":"Ticket not found."}' },
      'This ticket was not found.',
    ],
    [
      'from a server without tickets',
      { status: 404, body: '<html>Not Found</html>' },
      'Tickets are not available from this server yet.',
    ],
    [
      'unreachable and not kept',
      { error: 'Network request failed' },
      'Could not load this ticket. Check your connection and try again.',
    ],
  ])('a ticket %s says so', async (_, answer, text) => {
    await open((backend) => backend.answer(`/api/tickets/${ID}`, answer));
    await advance(0);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // An error must not leave a code on screen that could be held up at the door.
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
  });

  it('adds the event to the calendar for two hours from its start, and leads to the venue', async () => {
    const view = await open((backend) => backend.answer(`/api/tickets/${ID}`, ticketAnswer()));
    await view.user.press(screen.getByRole('button', { name: 'Add to calendar' }));
    // The ticket starts at 7:00 Nairobi time and carries no end, so the two-hour span gives 9:00.
    expect(addToCalendar).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Sunrise Yoga',
        location: 'Karura Forest',
        start: Date.parse('2026-12-28T07:00:00+03:00'),
        end: Date.parse('2026-12-28T09:00:00+03:00'),
      }),
    );

    await view.user.press(screen.getByRole('button', { name: 'Directions' }));
    await advance(0);
    expect(topPage(view.navigator)).toMatchObject({
      route: 'LocationDetailsScreen',
      values: { eventTitle: 'Sunrise Yoga', eventVenue: 'Karura Forest', lat: '-1.2345', long: '36.8321' },
    });
  });
});
