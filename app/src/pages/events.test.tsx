/*
 * Renders the category, history and near-you lists through their routes and checks what a user
 * sees, what is requested and which page ends up on top. Behaviour common to the three runs from
 * one table, and later groups cover the grid, the rows and the first frame. A test sets the
 * backend's answer and, where it matters, the device position before the page opens, since the
 * page asks for its listing as soon as it is made. Timers are fake, so timeouts, slides and
 * batches of rows move on only when a test advances them.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { Image } from 'expo-image';

import type { FakeAnswer } from '../../test/fake_backend';
import { fakeLocation } from '../../test/fake_location';
import { facility, listing } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderRoute, renderScreen, standIn, topPage } from '../../test/render';
import { GRID_PICTURE_DELAY_MS } from '../components/event_card';
import { LANDING_MS } from '../components/event_grid';
import { FLING_QUIET_MS } from '../components/fling_watch';
import { config } from '../config';
import type { RouteValues } from '../navigation';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. The pages then read the same fakeLocation state that the tests set.
jest.mock(
  '../platform/location',
  () => jest.requireActual<typeof import('../../test/fake_location')>('../../test/fake_location').fakeLocationModule,
);

// The three lists under test, and the three screens they open by a tap, the bell or the menu.
loadScreens(
  'EventsHistoryScreen',
  'EventsNearYouScreen',
  'EventsScreen',
  'FacilityDetailsScreen',
  'NotificationsScreen',
  'UserAccountScreen',
);

type ListRoute = 'EventsScreen' | 'EventsHistoryScreen' | 'EventsNearYouScreen';

const HIKING = '/api/related-facilities/Hiking';
const LISTING_FAILED = 'Could not load events. Check your connection and try again.';

/** The list pushed over a starting page, its listing at `path` answered with `answer`. */
function open<R extends ListRoute>(route: R, values: RouteValues[R], answer: FakeAnswer, path = '/api/facilities') {
  // The starting page beneath makes the stack two deep, so a test can tell leaving the list
  // (length 1) from opening nothing (length 2). Only `path` is given an answer here.
  return renderRoute(route, values, { beneath: 'starting', answers: (backend) => backend.answer(path, answer) });
}

/**
 * One row per page for the shared tests. `as const` keeps each route a literal type, so `open` can
 * match it with that route's values.
 */
const screens = [
  {
    name: 'EventsScreen',
    route: 'EventsScreen' as const,
    values: { category: 'Hiking', userName: 'Wanjiru' },
    title: 'Hiking Events',
    path: HIKING,
    tab: 'Home',
    list: 'facilities-grid',
    // The grid stands in for loading with exactly ten placeholders, while the two column pages
    // show a spinner. The query forms return nothing when there is no match, so the check can give
    // false instead of throwing.
    isLoading: () => screen.queryAllByTestId('facility-placeholder').length === 10,
  },
  {
    name: 'EventsHistoryScreen',
    route: 'EventsHistoryScreen' as const,
    values: { userName: 'Wanjiru' },
    title: 'Events History',
    path: '/api/facilities',
    tab: 'History',
    list: 'facilities-column',
    isLoading: () => screen.queryByTestId('facilities-spinner') !== null,
  },
  {
    name: 'EventsNearYouScreen',
    route: 'EventsNearYouScreen' as const,
    values: { userName: 'Wanjiru' },
    title: 'Events Near You',
    path: '/api/facilities',
    tab: 'History',
    list: 'facilities-column',
    isLoading: () => screen.queryByTestId('facilities-spinner') !== null,
  },
];

// Both are set again for each test: a refused or held position from one test would otherwise
// change what the next near-you page shows.
beforeEach(() => {
  jest.useFakeTimers();
  fakeLocation.reset();
});

describe.each(screens)('$name', (s) => {
  // The near-you page can keep this order too, because its sort is stable for equal distances and
  // does not run without a device point.
  it('asks once for its listing and shows the events in the backend order under its title and tab', async () => {
    // Reversed ids, so any sorting shows.
    const records = [5, 4, 3, 2, 1].map((n) => facility(n));
    const { backend } = await open(s.route, s.values, listing(...records), s.path);
    expect(screen.getByRole('heading', { name: s.title })).toBeOnTheScreen();
    const items = within(screen.getByTestId(s.list)).getAllByRole('button');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(records.map((r) => r.eventTitle));
    expect(s.isLoading()).toBe(false);
    expect(screen.getByRole('button', { name: s.tab }).props.accessibilityState).toEqual({ selected: true });
    // The listing is requested again whenever the request function handed to the hook changes, so
    // a page that made a new one on each draw would show up here as extra requests.
    await advance(5000);
    expect(backend.requests.map((r) => [r.method, r.path])).toEqual([['GET', s.path]]);
  });

  // An empty list is a successful answer, so it must end the loading state and not read as a
  // failure.
  it('shows "No data" for an empty listing', async () => {
    await open(s.route, s.values, listing(), s.path);
    expect(screen.getByText('No data')).toBeOnTheScreen();
    expect(s.isLoading()).toBe(false);
  });

  // Four ways to fail that must look the same to the user: no answer, an error status, valid JSON
  // of the wrong shape, and one bad record. In the last case the good first record is not shown
  // either; the listing fails as a whole.
  it.each<[string, FakeAnswer]>([
    ['no connection', { error: 'Network request failed' }],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }],
    ['an object, not a list', { body: '{"data":[]}' }],
    ['a numeric eventSlot in one record', listing(facility(1), facility(2, { eventSlot: 40 }))],
  ])('%s: the failure in place of the list, and Retry draws the events', async (_case, answer) => {
    const { backend, user } = await open(s.route, s.values, answer, s.path);
    expect(screen.getByText(LISTING_FAILED)).toBeOnTheScreen();
    expect(s.isLoading()).toBe(false);
    // "No data" here would tell the user that there are no events, when in fact nothing could be
    // read.
    expect(screen.queryByText('No data')).toBeNull();

    // The new answer has to be in place before the press, because Retry sends its request at once.
    backend.answer(s.path, listing(facility(1)));
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(within(screen.getByTestId(s.list)).getByRole('button', { name: 'Event 1' })).toBeOnTheScreen();
    expect(screen.queryByText(LISTING_FAILED)).toBeNull();
    // Two requests to the same path: the one made on opening and the one from Retry.
    expect(backend.requests.map((r) => r.path)).toEqual([s.path, s.path]);
  });

  // Checked on both sides of the limit: still loading at 14,999 ms, given up one millisecond
  // later.
  it('loads until a listing that never answers is given up after 15 s, then offers Retry', async () => {
    await open(s.route, s.values, { hang: true }, s.path);
    await advance(14_999);
    expect(s.isLoading()).toBe(true);
    expect(screen.queryByText(LISTING_FAILED)).toBeNull();
    await advance(1);
    expect(s.isLoading()).toBe(false);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('a tapped event slides in its details with the hand-off values', async () => {
    const { user, navigator } = await open(
      s.route,
      s.values,
      listing(facility(1), facility(2, { eventPricing: null })),
      s.path,
    );
    // The second row is tapped, so handing on the first record by mistake would fail the id and
    // title below.
    await user.press(screen.getByRole('button', { name: 'Event 2' }));
    expect(topPage(navigator)).toMatchObject({ route: 'FacilityDetailsScreen', transition: 'platform' });
    // The whole hand-off is compared. The picture address is the backend base, the thumbnail
    // folder and the file name with its space kept; a null price is passed on as null and does not
    // stop the details from opening.
    expect(topPage(navigator).values).toEqual({
      userName: 'Wanjiru',
      eventId: 2,
      pictureAddress: config.backendBaseUrl + '/storage/app/public/thumbnails/ride 2.jpg',
      eventTitle: 'Event 2',
      serviceType: 'Cycling',
      serviceDescription: 'Ride number 2',
      eventSlot: '30',
      address: 'Limuru Road',
      eventVenue: 'Karura Forest',
      eventDate: '2025-03-21',
      lat: '-1.2345',
      long: '36.8321',
      eventPricing: null,
      activityLevel: 'Pro',
    });
  });

  // Without any one of these four the hand-off is null, and the tap is ignored.
  it.each(['id', 'thumbnail', 'address', 'long'])('an event whose record lacks %s opens nothing', async (member) => {
    const { user, navigator } = await open(s.route, s.values, listing(facility(1, { [member]: null })), s.path);
    await user.press(screen.getByRole('button', { name: 'Event 1' }));
    // Time enough for a page to have slid in, so the unchanged stack is not just a page that is
    // late.
    await advance(300);
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByRole('heading', { name: s.title })).toBeOnTheScreen();
  });

  // Both ways out are tried on the list itself: first the arrow, then, after opening it again, the
  // Back key.
  it('the bell slides in the notifications; the back arrow and the Back key leave the page', async () => {
    const { user, navigator } = await open(s.route, s.values, listing(facility(1)), s.path);
    await user.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(topPage(navigator)).toEqual({ route: 'NotificationsScreen', values: {}, transition: 'platform' });
    await advance(300);
    // This first Back press only takes the notifications off; the list is still there for the
    // arrow to close.
    expect(pressBack(navigator)).toBe(true);
    await advance(300);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await advance(300);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('starting')).toBeOnTheScreen();

    // Opened again without a slide, so the key can be pressed straight away.
    act(() => navigator.open(s.route, s.values, { transition: 'none' }));
    await advance(0);
    expect(pressBack(navigator)).toBe(true);
    await advance(300);
    expect(navigator.stack).toHaveLength(1);
  });

  it('the menu\'s "Profile" opens the account and "Sign Out" asks first', async () => {
    const { user, navigator } = await open(s.route, s.values, listing(facility(1)), s.path);
    await user.press(screen.getByRole('button', { name: 'Show menu' }));
    await user.press(screen.getByRole('menuitem', { name: 'Profile' }));
    await advance(300);
    expect(topPage(navigator)).toMatchObject({ route: 'UserAccountScreen' });
    pressBack(navigator);
    await advance(300);
    expect(screen.getByRole('heading', { name: s.title })).toBeOnTheScreen();
    // The menu is opened a second time, after the return from the account page, to reach its other
    // entry.
    await user.press(screen.getByRole('button', { name: 'Show menu' }));
    await user.press(screen.getByRole('menuitem', { name: 'Sign Out' }));
    // Only the question is checked; the test stops before it is answered.
    expect(screen.getByText('Are you sure you want to sign out?')).toBeOnTheScreen();
  });
});

describe('EventsScreen', () => {
  // The second and third categories carry a space, an ampersand and a slash. The path is compared
  // as the fake backend records it, with none of these replaced.
  it.each([
    ['Hiking', 'Hiking Events', '/api/related-facilities/Hiking'],
    ['Trail Running', 'Trail Running Events', '/api/related-facilities/Trail Running'],
    ['Yoga & Pilates/Mat', 'Yoga & Pilates/Mat Events', '/api/related-facilities/Yoga & Pilates/Mat'],
  ])(
    'the category %p is the title before " Events" and goes into the path unchanged',
    async (category, title, path) => {
      const { backend } = await open('EventsScreen', { category, userName: 'Wanjiru' }, listing(), path);
      expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
      expect(backend.requests.map((r) => r.path)).toEqual([path]);
    },
  );

  it('lays 41 events out two by two and draws every one in the backend order', async () => {
    // An odd count leaves the last row with a single tile: 41 events fill 20 rows and half of the
    // 21st. The ids run down from 41, so sorting by id would show.
    const records = Array.from({ length: 41 }, (_, i) => facility(41 - i));
    await open('EventsScreen', { category: 'Hiking', userName: 'Wanjiru' }, listing(...records), HIKING);
    const grid = screen.getByTestId('facilities-grid');
    // A screen tall enough for all 21 rows.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 21 * 232 + 16 } } });
    // Nothing is measured in the test renderer, so the list learns its size only from these
    // events. 21 rows of 232 points plus 16 make 4,888.
    fireEvent(grid, 'contentSizeChange', 400, 21 * 232 + 16);
    // Rows are added in batches as time passes, so one second goes by in steps of 100 ms.
    for (let batch = 0; batch < 10; batch++) await advance(100);
    const tiles = within(grid).getAllByRole('button');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(records.map((r) => r.eventTitle));
  });

  /** The Hiking page with 10,000 events, in a window 800 points high. */
  async function openLongGrid() {
    // The ids count up from 1, so a title such as "Event 5000" also tells the place in the list.
    const records = Array.from({ length: 10_000 }, (_, i) => facility(i + 1));
    await open('EventsScreen', { category: 'Hiking', userName: 'Wanjiru' }, listing(...records), HIKING);
    const grid = screen.getByTestId('facilities-grid');
    // Two tiles to a row make 5,000 rows, so the content is 1,160,016 points high.
    const height = 5000 * 232 + 16;
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(grid, 'contentSizeChange', 400, height);
    return { grid, height };
  }

  it('of 10,000 events draws only the rows around what shows, down to the last one when scrolled there', async () => {
    const { grid, height } = await openLongGrid();
    // Gives the batches a second to settle before reading the tiles, so the counts below are not
    // taken halfway through.
    const drawn = async () => {
      for (let batch = 0; batch < 10; batch++) await advance(100);
      return within(grid)
        .getAllByRole('button')
        .map((tile) => tile.props.accessibilityLabel as string);
    };
    const atTop = await drawn();
    expect(atTop[0]).toBe('Event 1');
    // A few screens' worth: 800 px is under four rows.
    expect(atTop.length).toBeLessThanOrEqual(48);

    // The lowest offset possible: the content height less the 800 points of the window, 1,159,216.
    const scrolled = { contentOffset: { x: 0, y: height - 800 }, contentSize: { width: 400, height } };
    fireEvent.scroll(grid, { nativeEvent: { ...scrolled, layoutMeasurement: { width: 400, height: 800 } } });
    const atEnd = await drawn();
    expect(atEnd).toContain('Event 10000');
    // The list keeps its first rows for a quick way back up, and nothing of the middle.
    expect(atEnd).not.toContain('Event 5000');
    // 48 tiles are 24 rows, about 5,570 points or seven windows, so the limit holds at the end as
    // well as at the top.
    expect(atEnd.length).toBeLessThanOrEqual(48);
  });

  it('draws the rows a fling passes as bare frames, and their tiles with role and name once it lands', async () => {
    const { grid, height } = await openLongGrid();
    // Only finished tiles count here, as these have the button role; a bare frame does not.
    const tiles = () =>
      within(grid)
        .queryAllByRole('button')
        .map((tile) => tile.props.accessibilityLabel as string);
    // Frames are hidden from assistive technology: only a query that takes hidden elements finds them.
    const frames = () => within(grid).queryAllByTestId('facility-flying', { includeHiddenElements: true }).length;
    // The same query without the hidden elements, so it must stay at zero while `frames` does not.
    const framesShownToReaders = () => within(grid).queryAllByTestId('facility-flying').length;
    const scrollTo = async (y: number) => {
      fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
      // About one frame at 60 a second, so the calls in a row look like a continuous fast scroll.
      await advance(16);
    };
    // The first rows are drawn and a scroll event at the top is sent before the tiles are noted,
    // so later differences come from the fling.
    await advance(1000);
    await scrollTo(0);
    const before = tiles();
    // A screen a frame, for a dozen frames.
    for (let frame = 1; frame <= 12; frame++) await scrollTo(frame * 800);
    expect(frames()).toBeGreaterThan(0);
    expect(framesShownToReaders()).toBe(0);
    // 9,600 points in about 192 ms have added no tile, and the tiles drawn before are still there.
    expect(tiles()).toEqual(before);

    // The quiet time after the last scroll and then the landing time must both pass; the extra
    // second leaves room for the tiles to be drawn.
    await advance(FLING_QUIET_MS + LANDING_MS + 1000);
    expect(frames()).toBe(0);
    const landed = tiles().filter((title) => !before.includes(title));
    // An 800-point window over rows of 232 shows about three and a half, so four rows of two tiles
    // make the eight.
    expect(landed.length).toBeGreaterThanOrEqual(8);

    // The next fling leaves the tiles already drawn as they are, wherever its window keeps them.
    for (let frame = 13; frame <= 14; frame++) await scrollTo(frame * 800);
    expect(frames()).toBeGreaterThan(0);
    // At least one window's worth of landed tiles must stay tiles, not turn back into frames,
    // while new rows pass as frames.
    expect(tiles().filter((title) => landed.includes(title)).length).toBeGreaterThanOrEqual(8);
  });

  it('gives a tile its picture once it has stayed drawn a moment, so a fling past it loads none', async () => {
    await open('EventsScreen', { category: 'Hiking', userName: 'Wanjiru' }, listing(facility(1)), HIKING);
    const tile = screen.getByRole('button', { name: 'Event 1' });
    // Finds the pictures by component type and reads their sources, so an empty list means that no
    // Image has been made yet.
    const pictures = () =>
      within(tile)
        .UNSAFE_queryAllByType(Image)
        .map((image) => image.props.source as unknown);
    expect(pictures()).toEqual([]);
    // Moves exactly to the end of the delay, when the picture must be there.
    await advance(GRID_PICTURE_DELAY_MS);
    // Wider than 160 points at the test device's density of 2: the 640-pixel copy.
    expect(pictures()).toEqual([{ uri: config.backendBaseUrl + '/storage/app/public/thumbnails/ride 1.jpg?w=640' }]);
  });

  it('draws a tile with "null" for a missing type, title and description, and without a picture', async () => {
    // The thumbnail is null as well, which must not keep the tile from being drawn.
    const bare = facility(1, { serviceType: null, eventTitle: null, serviceDescription: null, thumbnail: null });
    await open('EventsScreen', { category: 'Hiking', userName: 'Wanjiru' }, listing(bare, facility(2)), HIKING);
    expect(screen.getByRole('button', { name: 'null' })).toBeOnTheScreen();
    // One each for the type, the title and the description; the title also gives the tile its
    // accessible name.
    expect(screen.getAllByText('null')).toHaveLength(3);
    expect(screen.getByText('Ride number 2')).toBeOnTheScreen();
  });
});

describe('the history and near-you rows', () => {
  // The venue keeps its space before the line break, so texts are matched as they are.
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  // The first record names its own venue and keeps the fixture's date; the second keeps the
  // fixture's venue and has no date. Together they cover both forms of the date line.
  const records = [facility(2, { eventVenue: 'Ngong Hills' }), facility(1, { eventDate: null })];

  it('history rows give the venue and the date, "null" for a missing date', async () => {
    await open('EventsHistoryScreen', { userName: 'Wanjiru' }, listing(...records));
    // The date text 2025-03-21 is spelled out with its ordinal day, and the space before the line
    // break is part of the match.
    expect(screen.getByText('Venue: Ngong Hills \nDate: 21st March 2025', exactly)).toBeOnTheScreen();
    expect(screen.getByText('Venue: Karura Forest \nDate: null', exactly)).toBeOnTheScreen();
    expect(screen.queryByText('Distance: 3 Kilometres')).toBeNull();
  });

  it('near-you rows give the venue alone and no distance while the device position is unknown', async () => {
    // Set before the page opens, so the refusal is what the page meets when it asks.
    fakeLocation.reset({ requestAnswer: 'denied' });
    await open('EventsNearYouScreen', { userName: 'Wanjiru' }, listing(...records));
    // With no second line the venue ends without the trailing space that the history rows have.
    expect(screen.getByText('Venue: Ngong Hills', exactly)).toBeOnTheScreen();
    expect(screen.getByText('Venue: Karura Forest', exactly)).toBeOnTheScreen();
    expect(screen.queryByText(/Date:/)).toBeNull();
    expect(screen.queryByText(/Distance/)).toBeNull();
    // After a refusal the position itself must not be asked for.
    expect(fakeLocation.count('position')).toBe(0);
  });

  it('near-you rows read the distance from the device and come nearest first', async () => {
    // Due north of the device: about 61, 12.6 and 0.4 km, and one venue with no point.
    const device = { latitude: -1.2864, longitude: 36.8172 };
    // Holding the position back makes the state before it arrives visible: the listing is already
    // drawn and the distances are still missing.
    fakeLocation.reset({ position: device, holdPositions: true });
    const venues = [
      facility(1, { eventTitle: 'Longonot', lat: '-0.7378', long: '36.8172' }),
      facility(2, { eventTitle: 'Nowhere', lat: '', long: '' }),
      facility(3, { eventTitle: 'Next door', lat: '-1.2828', long: '36.8172' }),
      facility(4, { eventTitle: 'Karura', lat: '-1.1731', long: '36.8172' }),
    ];
    await open('EventsNearYouScreen', { userName: 'Wanjiru' }, listing(...venues));
    const titles = () =>
      within(screen.getByTestId('facilities-column'))
        .getAllByRole('button')
        .map((row) => row.props.accessibilityLabel);
    // Until there is a device point the backend's order stands, with the venue without a point in
    // second place.
    expect(titles()).toEqual(['Longonot', 'Nowhere', 'Next door', 'Karura']);
    expect(screen.queryByText(/Distance/)).toBeNull();

    // The async act lets the awaited position reach the page and the rows be drawn again before
    // they are read.
    await act(async () => fakeLocation.releasePositions());
    // 0.4, 12.6 and 61 km in rising order. The venue with empty coordinates has no distance, which
    // sorts as infinity, so it moves from second place to last.
    expect(titles()).toEqual(['Next door', 'Karura', 'Longonot', 'Nowhere']);
    // One badge a placed row, in the order of the rows; the unplaced row, last, has none.
    expect(screen.getAllByText(/^Distance/).map((badge) => badge.props.children)).toEqual([
      'Distance: less than 1 Kilometre',
      'Distance: 13 Kilometres',
      'Distance: 61 Kilometres',
    ]);
  });

  it.each(['EventsHistoryScreen', 'EventsNearYouScreen'] as const)(
    '%s draws a row without a picture, type or title, and hands on a missing name',
    async (route) => {
      const bare = facility(3, { serviceType: null, eventTitle: null, thumbnail: null });
      // The missing user name is given as null, the value that the details must receive unchanged.
      const { user, navigator } = await open(route, { userName: null }, listing(bare, facility(4)));
      expect(screen.getByRole('button', { name: 'null' })).toBeOnTheScreen();
      // The type and the title of the bare row; the other row has both.
      expect(screen.getAllByText('null')).toHaveLength(2);
      // The complete row is the one tapped, because a record without a thumbnail opens nothing.
      await user.press(screen.getByRole('button', { name: 'Event 4' }));
      expect(topPage(navigator)).toMatchObject({
        route: 'FacilityDetailsScreen',
        values: { userName: null, eventId: 4 },
      });
    },
  );
});

describe('a category page opened once the screens are in', () => {
  // Does without the `open` helper, which returns only after the listing has been drawn; here the
  // page must be seen before any answer.
  it('draws its tile skeletons in its first frame, with no blank stand-in, and says it is busy', async () => {
    const { navigator } = renderScreen(standIn('home'));
    // No time is advanced between this and the checks, so they see what the very first draw
    // produced. A blank page shown even briefly would be found.
    act(() => navigator.open('EventsScreen', { category: 'Hiking', userName: 'Wanjiru' }, { transition: 'none' }));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getAllByTestId('facility-placeholder')).toHaveLength(10);
    expect(screen.getByRole('progressbar', { name: 'Loading events' })).toBeBusy();
    // Lets work that is already due run inside the test, not after it has ended.
    await advance(0);
  });
});
