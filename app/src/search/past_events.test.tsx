/*
 * Renders the event lists through their routes at a fixed time and checks that past events are
 * folded away at the end, except in Events History. All lists get the same five records, so
 * differences in order come from the screens. Titles are read from button labels, so the fold's
 * own button counts as an entry.
 */
import { screen, within } from '@testing-library/react-native';

import { fakeLocation } from '../../test/fake_location';
import { facility, listing } from '../../test/fixtures';
import { loadScreens, renderRoute } from '../../test/render';

// Jest hoists this call above the imports, so the factory loads the fake itself.
jest.mock(
  '../platform/location',
  () => jest.requireActual<typeof import('../../test/fake_location')>('../../test/fake_location').fakeLocationModule,
);

loadScreens('EventsScreen', 'EventsNearYouScreen', 'EventsHistoryScreen');

// Friday 9 January 2026, 10:00 in Nairobi.
const NOW = Date.UTC(2026, 0, 9, 7, 0);

beforeEach(() => {
  // "This morning" began four hours before this time yet must stay among the upcoming events: an
  // event is not past while its day lasts.
  jest.useFakeTimers({ now: NOW });
  // From here "This morning" is about 45 km away and "Tomorrow, far" about 123 km, which gives the
  // nearest-first order.
  fakeLocation.reset({ position: { latitude: -1.2345, longitude: 36.8321 } });
});

// As the backend lists them, newest registration first; the near one is the farthest in time.
const records = [
  facility(1, { eventTitle: 'Last week', eventDate: '2026-01-02 07:00:00.000' }),
  facility(2, { eventTitle: 'Tomorrow, far', eventDate: '2026-01-10 07:00:00.000', lat: '-0.5', long: '36.0' }),
  facility(3, { eventTitle: 'Last month', eventDate: '2025-12-09 07:00:00.000' }),
  facility(4, { eventTitle: 'Next week, here', eventDate: '2026-01-16 07:00:00.000' }),
  facility(5, { eventTitle: 'This morning', eventDate: '2026-01-09 06:00:00.000', lat: '-1.0', long: '36.5' }),
];

const shownTitles = (list: string) =>
  within(screen.getByTestId(list))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

describe('upcoming first, past folded at the end', () => {
  it.each([
    [
      'a category grid, soonest first',
      'EventsScreen' as const,
      'facilities-grid',
      ['This morning', 'Tomorrow, far', 'Next week, here'],
    ],
    [
      'events near you, nearest first',
      'EventsNearYouScreen' as const,
      'facilities-column',
      ['Next week, here', 'This morning', 'Tomorrow, far'],
    ],
  ])('%s', async (_name, route, list, upcoming) => {
    const path = route === 'EventsScreen' ? '/api/related-facilities/Cycling' : '/api/facilities';
    const { user } = await renderRoute(
      route,
      { category: 'Cycling', userName: 'Wanjiru' },
      {
        answers: (backend) => backend.answer(path, listing(...records)),
      },
    );
    expect(shownTitles(list)).toEqual([...upcoming, 'Past events']);
    const fold = screen.getByRole('button', { name: 'Past events' });
    expect(fold.props.accessibilityState).toMatchObject({ expanded: false });
    // The count is in the visible text but not in the label.
    expect(screen.getByText('▸ Past events (2)')).toBeTruthy();

    await user.press(fold);
    // Unfolded events go between the upcoming ones and the button, which stays last.
    expect(shownTitles(list)).toEqual([...upcoming, 'Last week', 'Last month', 'Past events']);
    expect(screen.getByRole('button', { name: 'Past events' }).props.accessibilityState).toMatchObject({
      expanded: true,
    });
  });

  it('leaves Events History in the order the backend gives, unfolded', async () => {
    await renderRoute(
      'EventsHistoryScreen',
      { userName: 'Wanjiru' },
      {
        answers: (backend) => backend.answer('/api/facilities', listing(...records)),
      },
    );
    // An exact match, so a fold button would fail it.
    expect(shownTitles('facilities-column')).toEqual(records.map((r) => r.eventTitle));
  });
});
