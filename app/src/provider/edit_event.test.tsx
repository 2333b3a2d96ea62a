import { screen } from '@testing-library/react-native';

import { facility, listing } from '../../test/fixtures';
import { advance, loadScreens, renderRoute, topPage } from '../../test/render';

loadScreens('EditProviderEventScreen');

beforeEach(() => {
  jest.useFakeTimers();
});

/**
 * The page fills its fields from this facilities answer, which is where the title 'Event 12' comes
 * from.
 */
const open = () =>
  renderRoute(
    'EditProviderEventScreen',
    { eventId: 12 },
    { answers: (b) => b.answer('/api/facilities', listing(facility(12))) },
  );

describe('the event edit form', () => {
  it("sends the corrected event and shows a refusal in the backend's words", async () => {
    const view = await open();
    expect(screen.getByLabelText('Event title').props.value).toBe('Event 12');
    view.backend.answer('/api/provider/events/12', {
      status: 400,
      body: '{"status_code":"400","message":"Places offered cannot be fewer than the 12 sold."}',
    });
    await view.user.clear(screen.getByLabelText('Places offered'));
    await view.user.type(screen.getByLabelText('Places offered'), '5');
    await view.user.press(screen.getByRole('button', { name: 'Save' }));
    // Lets the save's pending answer arrive and be drawn before the checks.
    await advance(0);
    const sent = view.backend.requests.find((r) => r.path === '/api/provider/events/12');
    // The body is form-encoded. The changed field and the untouched title are both looked for,
    // since a save sends more than what was edited.
    expect(new URLSearchParams(sent?.body ?? '').get('eventSlot')).toBe('5');
    expect(new URLSearchParams(sent?.body ?? '').get('eventTitle')).toBe('Event 12');
    expect(screen.getByText('Places offered cannot be fewer than the 12 sold.')).toBeOnTheScreen();
    // A refusal must leave the form open, so that the provider can correct it.
    expect(topPage(view.navigator)).toMatchObject({ route: 'EditProviderEventScreen' });
  });

  it('sends nothing while a field is wrong', async () => {
    const view = await open();
    await view.user.clear(screen.getByLabelText('Event title'));
    await view.user.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Enter the event title')).toBeOnTheScreen();
    // The message alone would not prove that the check ran before the request, so the request log
    // is searched as well.
    expect(view.backend.requests.some((r) => r.path === '/api/provider/events/12')).toBe(false);
  });
});
