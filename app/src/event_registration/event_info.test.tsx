/*
 * Drives step one of the registration as a person would, by label and role, then checks the
 * messages on screen or the values step two receives. The date picker is mocked, so a test queues
 * the picked day before pressing the date button. Time is faked: the hand-over to step two comes
 * 500 ms after a valid Continue, and the tests add 300 ms for the page to slide in. Because step
 * two takes the place of step one, the tests read the navigator's stack as well as the screen.
 */
import { screen, within } from '@testing-library/react-native';

import { advance, loadScreens, renderRoute, stackShape, topPage } from '../../test/render';
import type { AppNavigator } from '../navigation';
import { pickDate } from '../platform/date_picker';

loadScreens('EventInfoScreen', 'GeoInfoScreen');

jest.mock('../platform/date_picker', () => ({ pickDate: jest.fn() }));

const setup = () => renderRoute('EventInfoScreen', { userName: 'Otieno Tours' }, { beneath: 'provider home' });

type User = Awaited<ReturnType<typeof setup>>['user'];

/**
 * The options exist on screen only once the drop-down is open, so the two presses must come in
 * this order.
 */
async function choose(user: User, dropDown: string, choice: string) {
  await user.press(screen.getByRole('combobox', { name: dropDown }));
  await user.press(screen.getByRole('option', { name: choice }));
}

/**
 * The answer is queued before the press, because the press is what calls pickDate. Advancing by 0
 * ms lets the resolved promise reach the form; a null day stands for a dismissed picker.
 */
async function pickDay(user: User, day: Date | null) {
  jest.mocked(pickDate).mockResolvedValueOnce(day);
  await user.press(screen.getByRole('button', { name: 'Event Date' }));
  await advance(0);
}

/**
 * The inputs are awkward on purpose: a single space counts as a title, '1500.505' is cut to
 * '1500.50', and '4a0' loses its letter and becomes '40'. The category and the time are left
 * alone, since neither is required.
 */
async function fillRequired(user: User) {
  await user.paste(screen.getByLabelText('Event Title'), ' ');
  await user.paste(screen.getByLabelText('Event Description'), 'A 20 km loop');
  await pickDay(user, new Date(2025, 5, 14));
  await user.paste(screen.getByLabelText('Event Venue'), ' Karura Forest ');
  await user.paste(screen.getByLabelText('Event Pricing'), '1500.505');
  await user.paste(screen.getByLabelText('Event Slots Available (number)'), '4a0');
}

/**
 * Gives null instead of throwing while the button shows something other than its label.
 */
const continueLabel = () => within(screen.getByRole('button', { name: 'Continue' })).queryByText('Continue');

/** The values step two was opened with; step two slides in over the place of step one. */
function stepTwoValues(navigator: AppNavigator) {
  const opened = topPage(navigator);
  expect(opened).toMatchObject({ route: 'GeoInfoScreen', transition: 'platform' });
  return (opened.values as { values: object }).values;
}

// The reset drops queued days and recorded calls, so calls[0] in a test is that test's own first
// opening of the picker.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(pickDate).mockReset();
});

describe('EventInfoScreen', () => {
  it('an empty form shows every required message at once, flashes the button and stays', async () => {
    const { user, navigator } = await setup();
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    for (const message of [
      'Title is required',
      'Event description is required',
      'Request Date is required',
      'Event venue is required',
      'Pricing is required',
      'Number of slots is required',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // This message belongs to the "Other" category alone, so an untouched form must not show it.
    expect(screen.queryByText('Please specify the category')).toBeNull();
    expect(screen.getByTestId('action-busy')).toBeOnTheScreen();
    await advance(300);
    expect(continueLabel()).toBeOnTheScreen();
    // 300 + 500 = 800 ms have now passed, well beyond the 500 ms hand-over, so a page still on
    // step one means that no hand-over was scheduled.
    await advance(500);
    expect(topPage(navigator)).toMatchObject({ route: 'EventInfoScreen' });
  });

  it('a valid form is replaced by step two after 500 ms, handing every value in request order', async () => {
    const { user, navigator } = await setup();
    await choose(user, 'Event Type', 'Basketball');
    await choose(user, 'Activity Level', 'Pro');
    await choose(user, 'Event Category', 'Other');
    await user.paste(screen.getByLabelText('Specify Category'), '  Trail run  ');
    await fillRequired(user);
    await user.press(screen.getByRole('button', { name: 'Continue' }));

    expect(screen.getByTestId('action-busy')).toBeOnTheScreen();
    // 499 ms and then 1 ms more pin the delay from both sides; the 300 ms after that are for the
    // slide.
    await advance(499);
    expect(topPage(navigator)).toMatchObject({ route: 'EventInfoScreen' });
    await advance(1);
    await advance(300);

    // Replaced, not pushed: Back from step two returns to the provider home.
    expect(navigator.stack).toHaveLength(2);
    // Comparing entries checks the order of the keys too, which toEqual on plain objects ignores.
    // The specified category arrives trimmed, while title and venue keep their spaces, and the
    // point is null because step one never asks for it.
    expect(Object.entries(stepTwoValues(navigator))).toEqual([
      ['userName', 'Otieno Tours'],
      ['eventTitle', ' '],
      ['eventType', 'Basketball'],
      ['eventDescription', 'A 20 km loop'],
      ['eventCategory', 'Trail run'],
      ['activityLevel', 'Pro'],
      ['eventDate', '2025-06-14 00:00:00.000'],
      ['eventVenue', ' Karura Forest '],
      ['eventPricing', '1500.50'],
      ['eventSlot', '40'],
      ['lat', null],
      ['long', null],
    ]);
    expect(screen.getByRole('tab', { name: 'Location Info', selected: true })).toBeOnTheScreen();
  });

  it.each([
    ['No time', '2025-06-14 00:00:00.000', '14th June 2025'],
    ['07:00', '2025-06-14 07:00:00.000', '14th June 2025 · 7:00'],
    ['18:30', '2025-06-14 18:30:00.000', '14th June 2025 · 18:30'],
  ])('an optional time of day %s goes with the date', async (time, sent, shown) => {
    const { user, navigator } = await setup();
    await fillRequired(user);
    if (time !== 'No time') await choose(user, 'Event Time (optional)', time);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    // 500 ms for the hand-over and 300 ms for the slide.
    await advance(800);
    expect(stepTwoValues(navigator)).toMatchObject({ eventDate: sent });
  });

  it('"Event Type" offers the ten sports in the order the provider home shows them', async () => {
    const { user } = await setup();
    await user.press(screen.getByRole('combobox', { name: 'Event Type' }));
    expect(screen.getAllByRole('option').map((item) => item.props.accessibilityLabel)).toEqual([
      'Cycling',
      'Running',
      'Swimming',
      'Football',
      'Basketball',
      'Gym',
      'Volleyball',
      'Yoga',
      'Walking',
      'Hiking',
    ]);
  });

  it('"Other" asks for a category; another category hides the field and ignores its text', async () => {
    const { user, navigator } = await setup();
    await choose(user, 'Event Category', 'Other');
    await fillRequired(user);
    // Spaces alone do not count as a category, unlike the title, where one space is enough.
    await user.paste(screen.getByLabelText('Specify Category'), '   ');
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Please specify the category')).toBeOnTheScreen();
    await advance(300);

    // The spaces typed above are still unsaved text when the field goes away; they must neither
    // block Continue nor replace 'Featured'.
    await choose(user, 'Event Category', 'Featured');
    expect(screen.queryByLabelText('Specify Category')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    await advance(500 + 300);
    expect(stepTwoValues(navigator)).toMatchObject({ eventCategory: 'Featured' });
  });

  it('the date picker opens on today between 1900 and 2050; a dismissal keeps the date', async () => {
    // Months count from 0, so this is 3 March 2026. The clock is set before the screen renders,
    // and the initial day is compared without its time of day.
    jest.setSystemTime(new Date(2026, 2, 3, 9, 30));
    const { user } = await setup();
    await pickDay(user, new Date(1950, 0, 31));
    const [{ initial, minimum, maximum }] = jest.mocked(pickDate).mock.calls[0];
    expect([initial.toDateString(), minimum, maximum]).toEqual([
      new Date(2026, 2, 3).toDateString(),
      new Date(1900, 0, 1),
      new Date(2050, 0, 1),
    ]);
    expect(screen.getByText('31st January 1950')).toBeOnTheScreen();
    await pickDay(user, null);
    expect(screen.getByText('31st January 1950')).toBeOnTheScreen();
  });

  it('a second tap while the hand-over is pending opens step two once', async () => {
    const { user, navigator } = await setup();
    await fillRequired(user);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    // The second tap falls halfway through the wait. Step two must still open at 250 + 250 = 500
    // ms after the first tap; a restarted timer would open it only at 750 ms.
    await advance(250);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    await advance(250);
    // The entry itself is kept because a second replacement would leave a stack of the same shape.
    // Only the identity check at the end can tell the two apart.
    const stepTwo = navigator.top;
    expect(topPage(navigator)).toMatchObject({ route: 'GeoInfoScreen' });
    await advance(500 + 300);
    expect(stackShape(navigator)).toEqual(['page', 'GeoInfoScreen']);
    expect(navigator.top).toBe(stepTwo);
  });
});
