/*
 * Runs one set of tests against both homes, the user's and the provider's, and then covers what
 * only one of them does. Each test puts a home alone on the stack with a prepared answer for the
 * listing, presses something, and checks the top page or the stack's length. Timers are fake, so
 * slides and the listing's time limit pass only when a test advances the clock. The requests the
 * fake backend recorded show how often the listing was asked for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test/fake_backend';
import { facility, listing } from '../../test/fixtures';
import { advance, loadScreens, pressBack, renderRoute, topPage } from '../../test/render';
import { config } from '../config';
import type { RouteValues } from '../navigation';

// The two homes and the screens that their buttons, tiles, cards and links lead to in these tests.
// The drawer is not among them, because it lies on the stack as a kind of its own and not as a
// route.
loadScreens(
  'EventInfoScreen',
  'EventsNearYouScreen',
  'EventsScreen',
  'FacilityDetailsScreen',
  'HomeAdminScreen',
  'HomeScreen',
  'NotificationsScreen',
  'AllCategoriesScreen',
  'AllEventsScreen',
);

type Home = 'HomeScreen' | 'HomeAdminScreen';

/**
 * Written out here and not imported, so a change of the wording on the screen is noticed.
 */
const LISTING_FAILED = 'Could not load events. Check your connection and try again.';

/** The home alone on the stack, its listing answered with `answer`. */
const open = (home: Home, values: RouteValues[Home], answer: FakeAnswer) =>
  renderRoute(home, values, { how: 'replace', answers: (backend) => backend.answer('/api/facilities', answer) });

/** Lays the row out so the virtualised list draws every card, not only the first batch. */
async function showWholeRow() {
  // Nothing is measured in a test, so the list is told its sizes by hand: a visible width of 400
  // and a content width of 25 * 182 + 32 = 4582 for the 25 cards. The list then draws in batches
  // on a timer, and the five steps of 100 ms give it the time to reach the last card.
  const row = screen.getByTestId('facilities-row');
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 220 } } });
  fireEvent(row, 'contentSizeChange', 25 * 182 + 32, 220);
  for (let batch = 0; batch < 5; batch++) await advance(100);
}

/**
 * Serves two purposes: it is the provider home's expected tiles, in order, and the filter that
 * picks the tiles out from among the other buttons. A new sport has to be added here, or its tile
 * is silently filtered out of the check.
 */
const allLabels = [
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
];

/**
 * What differs between the homes, one entry each. The user home has an exclamation mark in its
 * greeting, two "See more" links and no Football or Basketball tile. The const on the name keeps
 * it a literal type, which open needs to match the route with its values. The otherAction is the
 * button that must not appear, being the other home's.
 */
const homes = [
  {
    name: 'HomeScreen' as const,
    greeting: 'Hello Wanjiru!',
    tagline: 'Explore, sweat, crush a workout, connect\n and vibe together',
    headings: ['Services offered', 'Recommendations for you'],
    seeMore: 2,
    categories: ['Cycling', 'Running', 'Swimming', 'Gym', 'Volleyball', 'Yoga', 'Walking', 'Hiking'],
    action: 'Events near you',
    otherAction: 'Register Event',
    opens: { route: 'EventsNearYouScreen', values: { userName: 'Wanjiru' }, transition: 'none' },
  },
  {
    name: 'HomeAdminScreen' as const,
    greeting: 'Hello Wanjiru',
    tagline: 'Manage Your Fitness Events\n and Services with Ease',
    headings: ['Services categories', 'Active events & services'],
    seeMore: 0,
    categories: allLabels,
    action: 'Register Event',
    otherAction: 'Events near you',
    opens: { route: 'EventInfoScreen', values: { userName: 'Wanjiru' }, transition: 'platform' },
  },
];

beforeEach(() => {
  // Without fake timers the time-out tests would wait for real seconds.
  jest.useFakeTimers();
});

describe.each(homes)('$name', (home) => {
  it('greets, and offers its banner button, headings and category tiles in order', async () => {
    await open(home.name, { userName: 'Wanjiru' }, listing());
    expect(screen.getByText(home.greeting)).toBeOnTheScreen();
    expect(screen.getByText(home.tagline)).toBeOnTheScreen();
    for (const heading of home.headings) expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
    expect(screen.queryAllByText('See more')).toHaveLength(home.seeMore);
    expect(screen.getByRole('button', { name: home.action })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: home.otherAction })).toBeNull();
    // The buttons come back in the order they are drawn, so comparing the filtered labels checks
    // the order of the tiles as well as their presence.
    const tiles = screen
      .getAllByRole('button')
      .map((button) => String(button.props.accessibilityLabel))
      .filter((label) => allLabels.includes(label));
    expect(tiles).toEqual(home.categories);
  });

  it('lists all 25 facilities as cards in the order the backend gives', async () => {
    // Reversed ids, and fields no home filters by, so any sorting or filtering shows.
    const records = Array.from({ length: 25 }, (_, i) => facility(25 - i, { eventCategory: i % 2 ? 'Yoga' : null }));
    // The ids run from 25 down to 1, and the category alternates between null and Yoga.
    const { backend } = await open(home.name, { userName: 'Wanjiru' }, listing(...records));
    await showWholeRow();
    const row = screen.getByTestId('facilities-row');
    const cards = within(row).getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(records.map((r) => r.eventTitle));
    expect(screen.queryByTestId('facility-placeholder')).toBeNull();
    // A single request has to serve all 25 cards; drawing later batches must not ask the backend
    // again.
    expect(backend.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/facilities']]);
  });

  it('shows "No data" for an empty listing', async () => {
    // An empty list is a success and not a failure, so it gets its own text and leaves no
    // placeholder behind.
    await open(home.name, { userName: 'Wanjiru' }, listing());
    expect(screen.getByText('No data')).toBeOnTheScreen();
    expect(screen.queryByTestId('facility-placeholder')).toBeNull();
  });

  // Four ways for a listing to be unusable: no answer, an error status, the wrong shape, and one
  // bad record. In the last case the first record is fine, yet the whole listing fails and no card
  // is drawn for it.
  it.each<[string, FakeAnswer]>([
    ['no connection', { error: 'Network request failed' }],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }],
    ['an object, not a list', { body: '{"data":[]}' }],
    ['a numeric eventSlot in one record', listing(facility(1), facility(2, { eventSlot: 30 }))],
  ])('%s: the failure in place of the cards, and Retry draws them', async (_case, answer) => {
    const { backend, user } = await open(home.name, { userName: 'Wanjiru' }, answer);
    expect(screen.getByText(LISTING_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('facility-placeholder')).toBeNull();
    expect(screen.queryByText('No data')).toBeNull();

    // The new answer has to be in place before the press, because Retry sends its request at once.
    backend.answer('/api/facilities', listing(facility(1)));
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('button', { name: 'Event 1' })).toBeOnTheScreen();
    expect(screen.queryByText(LISTING_FAILED)).toBeNull();
    // Two requests in all: the first load and the one Retry. The home does not try again by
    // itself.
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/facilities', '/api/facilities']);
  });

  it('keeps the placeholders while the listing is under way, and a Retry that fails again says so again', async () => {
    // This answer never arrives, so only the time limit can end the request. The ten placeholders
    // stand until then, and after 15 seconds the failure text has taken their place.
    const { backend, user } = await open(home.name, { userName: 'Wanjiru' }, { hang: true });
    expect(screen.getAllByTestId('facility-placeholder')).toHaveLength(10);
    await advance(15_000);
    expect(screen.getByText(LISTING_FAILED)).toBeOnTheScreen();

    // Hangs again for the second attempt, which shows that Retry brings the placeholders back and
    // starts a fresh time limit.
    backend.answer('/api/facilities', { hang: true });
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getAllByTestId('facility-placeholder')).toHaveLength(10);
    await advance(15_000);
    expect(screen.getByText(LISTING_FAILED)).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(2);
  });

  it('a tapped card opens the event details with the hand-off values, sliding in', async () => {
    const { user, navigator } = await open(
      home.name,
      { userName: 'Wanjiru' },
      listing(facility(1), facility(2, { eventPricing: null })),
    );
    await user.press(screen.getByRole('button', { name: 'Event 2' }));
    expect(topPage(navigator)).toMatchObject({ route: 'FacilityDetailsScreen', transition: 'platform' });
    // Compared as a whole, so a missing or an extra value fails. The record's id becomes eventId,
    // the thumbnail becomes a full address below the backend's storage path with the space in its
    // name kept, and a null price is handed on as null.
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
    // Lets the slide finish before the new page is searched. Its button has no amount in the label
    // because the price is null.
    await advance(300);
    expect(screen.getByRole('button', { name: 'Take Me Here' })).toBeOnTheScreen();
  });

  it('the last category tile opens its events with the label and the name, without a slide', async () => {
    const { user, navigator } = await open(home.name, { userName: 'Wanjiru' }, listing());
    // Hiking comes last in both lists of categories, so the same press fits either home.
    await user.press(screen.getByRole('button', { name: 'Hiking' }));
    expect(topPage(navigator)).toEqual({
      route: 'EventsScreen',
      values: { category: 'Hiking', userName: 'Wanjiru' },
      transition: 'none',
    });
  });

  it(`"${home.action}" opens its screen with the name`, async () => {
    const { user, navigator } = await open(home.name, { userName: 'Wanjiru' }, listing());
    await user.press(screen.getByRole('button', { name: home.action }));
    // Includes the transition: the user's screen appears without a slide, the provider's with the
    // platform's own.
    expect(topPage(navigator)).toEqual(home.opens);
  });

  it('the bell slides in the notifications; the menu button opens the drawer', async () => {
    const { user, navigator } = await open(home.name, { userName: 'Wanjiru' }, listing());
    await user.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(topPage(navigator)).toEqual({ route: 'NotificationsScreen', values: {}, transition: 'platform' });
    await advance(300);
    // A direct call changes the stack outside of a user event, so it is wrapped in act to let
    // React draw the result. The time advanced before and after it lets each slide end before the
    // next step.
    act(() => navigator.pop());
    await advance(300);
    await user.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(topPage(navigator)).toEqual({ kind: 'drawer' });
  });

  it('Back asks before leaving the app, and Cancel stays home', async () => {
    const { user, navigator } = await open(home.name, { userName: 'Wanjiru' }, listing());
    // True means the app dealt with Back itself, so the system does not close it. The question
    // appears instead, and after Cancel the home is again the only entry on the stack.
    expect(pressBack(navigator)).toBe(true);
    expect(screen.getByText('Are you sure you want to exit the application?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText(home.greeting)).toBeOnTheScreen();
  });
});

describe('the facilities row', () => {
  it('shows "null" for a missing type, title and description and draws a card without a picture', async () => {
    // Missing texts are drawn as the word null, three times for type, title and description. The
    // title also names the card's button, which is why the card is found as 'null'. Pressing it
    // opens nothing, in line with the missing thumbnail in the next test.
    const bare = facility(1, { serviceType: null, eventTitle: null, serviceDescription: null, thumbnail: null });
    const { user, navigator } = await open('HomeScreen', { userName: 'Wanjiru' }, listing(bare));
    const card = screen.getByRole('button', { name: 'null' });
    expect(screen.getAllByText('null')).toHaveLength(3);
    await user.press(card);
    expect(navigator.stack).toHaveLength(1);
  });

  // The details page is not opened without these values, though the card itself is still drawn and
  // can be pressed. A price is different: the test above opens an event whose price is null.
  it.each(['id', 'thumbnail', 'lat', 'eventDate'])('a card whose record lacks %s opens nothing', async (member) => {
    const { user, navigator } = await open(
      'HomeAdminScreen',
      { userName: 'Wanjiru' },
      listing(facility(1, { [member]: null })),
    );
    await user.press(screen.getByRole('button', { name: 'Event 1' }));
    await advance(300);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('HomeAdminScreen without a name', () => {
  it('greets "Hello null", its tiles open nothing, and the rest still works', async () => {
    // Tiles and cards treat a missing name differently. A category needs a name and stays closed,
    // so the stack keeps its one entry, while the event details accept null and receive it as
    // userName.
    const { user, navigator } = await open('HomeAdminScreen', { userName: null }, listing(facility(1)));
    expect(screen.getByText('Hello null')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Football' }));
    expect(navigator.stack).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Event 1' }));
    expect(topPage(navigator)).toMatchObject({
      route: 'FacilityDetailsScreen',
      values: { userName: null, eventId: 1 },
    });
  });
});

describe('HomeScreen', () => {
  // Each row holds the link's name, the route it opens and a text to find there. Football is no
  // tile of the user home, so seeing it proves that the page with all categories has been drawn.
  it.each([
    ['See more Services offered', 'AllCategoriesScreen', 'Football'],
    ['See more Recommendations for you', 'AllEventsScreen', 'Event 1'],
  ] as const)('"%s" opens %s', async (link, route, shown) => {
    const { user, navigator } = await open('HomeScreen', { userName: 'Wanjiru' }, listing(facility(1)));
    await user.press(screen.getByRole('link', { name: link }));
    await advance(300);
    expect(topPage(navigator)).toMatchObject({ route, values: { userName: 'Wanjiru' } });
    // Waits for the text, so content that arrives only after the slide is found as well.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('the provider home has no "See more"', async () => {
    // The shared test counts the links with an empty listing; here an event is listed, and there
    // is still no link.
    await open('HomeAdminScreen', { userName: 'Otieno' }, listing(facility(1)));
    expect(screen.queryByText('See more')).toBeNull();
  });
});
