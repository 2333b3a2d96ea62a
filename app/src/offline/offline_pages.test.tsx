/*
 * Renders whole screens against a scripted backend and checks what a person sees when the network
 * is gone, returns or only seems to be there. Kept copies are planted first, connectivity is
 * switched by `setOnline` or by a cached answer, and the recorded requests then show what was
 * asked and in which order. The answers given for one path are used up in turn, one per request,
 * so their order in a test is the order of events it describes. Time is faked, which makes ages,
 * clock texts and probe intervals exact.
 */
import { act, screen, within } from '@testing-library/react-native';

import { clearStore, facility, holdRequests, listing } from '../../test/fixtures';
import { advance, loadScreens, renderRoute } from '../../test/render';
import { parseFacility } from '../models/facilities_model';
import { openStore } from '../platform/store';
import { facilityHandOff, type FacilityHandOff } from '../routes/hand_offs';
import { PROBE_MS, startOffline } from './app_outbox';
import { setOnline } from './connectivity';
import { keptCopies } from './kept_copies';
import { ALL_EVENTS, keepListing } from './kept_listing';
import { offlineText } from './status_bars';

loadScreens('HomeScreen', 'FacilityDetailsScreen', 'SignInScreen');

const LISTING_FAILED = 'Could not load events. Check your connection and try again.';
const WILL_SEND = "Will send when you're back online";
const HOUR = 3_600_000;

/**
 * Goes through the same listing body the backend answers with, so a planted record has the shape
 * of one read from the network.
 */
const record = (n: number) => parseFacility(JSON.parse(listing(facility(n)).body)[0]);
const card = (title: string) => screen.queryByRole('button', { name: title });
const json = (value: object) => ({ body: JSON.stringify(value) });
const likes = (count: number, userLike: number) => json({ status_code: '200', likes: count, user_like: userLike });
const likeButton = () => screen.getByRole('button', { name: /^Like, / });

beforeEach(async () => {
  // Noon on 21 March (months count from 0): the copies planted at 10:42 and the ages below are
  // measured against it.
  jest.useFakeTimers({ now: new Date(2025, 2, 21, 12, 0) });
  await clearStore();
  // The signed-in person's id is part of the key of kept likes, so this 17 must match the
  // `likes:17:4` planted further down.
  await (await openStore()).setInt('userId', 17);
});

describe('the home with a kept listing', () => {
  it('shows the kept events at once, then the fresh ones in their place, and keeps those', async () => {
    await keepListing(ALL_EVENTS, [record(1)], Date.now() - HOUR);
    // Does nothing until `answers` runs and puts the real release in its place; the held request
    // gives the test time to see the kept event before the fresh one.
    let release = async () => {};
    const { backend } = await renderRoute(
      'HomeScreen',
      { userName: 'Wanjiru' },
      {
        how: 'replace',
        answers: (b) => {
          b.answer('/api/facilities', listing(facility(2)));
          release = holdRequests();
        },
      },
    );
    expect(card('Event 1')).toBeOnTheScreen();
    await release();
    expect(card('Event 2')).toBeOnTheScreen();
    expect(card('Event 1')).toBeNull();
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/facilities']);
    // The planted copy was an hour old and the faked clock has not been moved by the test, so the
    // present time here means the fresh listing replaced it.
    expect((await keptCopies.read(ALL_EVENTS))?.savedAt).toBe(Date.now());
  });

  it('with no network keeps the kept events under the offline bar, and refreshes once back', async () => {
    await keepListing(ALL_EVENTS, [record(1)], new Date(2025, 2, 21, 10, 42).getTime());
    act(() => setOnline(false));
    const { backend } = await renderRoute(
      'HomeScreen',
      { userName: 'Wanjiru' },
      {
        how: 'replace',
        // The first request fails and leaves the kept event standing; the second, made on coming
        // back online, gets the new listing.
        answers: (b) => b.answer('/api/facilities', { error: 'offline' }, listing(facility(3))),
      },
    );
    expect(card('Event 1')).toBeOnTheScreen();
    expect(screen.queryByText(LISTING_FAILED)).toBeNull();
    expect(screen.getByText('Offline · showing what you saw at 10:42')).toBeOnTheScreen();

    act(() => setOnline(true));
    await advance(0);
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(card('Event 3')).toBeOnTheScreen();
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/facilities', '/api/facilities']);
  });

  it('takes a listing the web worker gave from its cache as kept, whatever the browser says, and asks until the backend answers', async () => {
    const seenAt = new Date(2025, 2, 21, 10, 42).getTime();
    await keepListing(ALL_EVENTS, [record(1)], seenAt);
    // Must come before the render: it subscribes the probe, which starts when the cached answer
    // turns the app offline while the browser still counts as online.
    startOffline();
    const fromCache = { ...listing(facility(1)), headers: { 'X-Kept-Copy': '1' } };
    const { backend } = await renderRoute(
      'HomeScreen',
      { userName: 'Wanjiru' },
      {
        how: 'replace',
        // In turn: the page's own request served from the cache, a probe with no answer, a probe
        // that is answered, and the refresh that follows it.
        answers: (b) =>
          b.answer('/api/facilities', fromCache, { error: 'offline' }, { body: '' }, listing(facility(3))),
      },
    );
    expect(screen.getByText('Offline · showing what you saw at 10:42')).toBeOnTheScreen();
    // A cached answer must not be stamped as fresh, or the bar would say 12:00 for events last
    // seen at 10:42.
    expect((await keptCopies.read(ALL_EVENTS))?.savedAt).toBe(seenAt);

    // The first probe, after 5 seconds, gets no answer and changes nothing; the second, at 10
    // seconds, brings the app back online and the page refreshes.
    await advance(PROBE_MS);
    expect(screen.getByText(/^Offline/)).toBeOnTheScreen();
    await advance(PROBE_MS);
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(card('Event 3')).toBeOnTheScreen();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/facilities',
      'HEAD /api/facilities',
      'HEAD /api/facilities',
      'GET /api/facilities',
    ]);
    // Another 15 seconds would hold three more probes; the count staying at 4 shows the interval
    // was cleared once the app was online.
    await advance(3 * PROBE_MS);
    expect(backend.requests).toHaveLength(4);
  });

  it('with nothing kept and no network says it could not load them, as before', async () => {
    const view = renderRoute(
      'HomeScreen',
      { userName: 'Wanjiru' },
      {
        how: 'replace',
        answers: (b) => b.answer('/api/facilities', { error: 'offline' }),
      },
    );
    await view;
    expect(screen.getByText(LISTING_FAILED)).toBeOnTheScreen();
  });
});

describe('an opened event with no network', () => {
  const event: FacilityHandOff = facilityHandOff(record(4), 'Wanjiru')!;
  const offline = { error: 'offline' };

  // Opens event 4 with the app already offline, so the first request for each figure fails.
  // `taps.likes` is the answer to a like being sent; tests that expect no like to go out leave it
  // away.
  async function openOffline(taps: { likes?: ReturnType<typeof json> } = {}) {
    act(() => setOnline(false));
    return renderRoute('FacilityDetailsScreen', event, {
      beneath: 'home',
      answers: (b) => {
        // On opening; read back before a waiting like is sent; after it.
        b.answer('/api/user/event-likes', offline, likes(7, 0), likes(8, 1));
        b.answer('/api/event/slots', offline, json({ status_code: '200', slots: 3 }));
        if (taps.likes) b.answer('/api/user/event-like', taps.likes);
      },
    });
  }

  it('shows the figures read before with their age, never a guess', async () => {
    // Written straight to the store because `keepLikes` and `keepPlaces` stamp the present time.
    // Two hours are 120 minutes, which `ageText` turns into "2 h ago"; 5 minutes stay below 60 and
    // read "5 min ago".
    await keptCopies.keep('likes:17:4', { likes: 7, userLike: 0 }, Date.now() - 2 * HOUR);
    await keptCopies.keep('places:4', { free: 12 }, Date.now() - 5 * 60_000);
    await openOffline();
    expect(screen.getByText('7 likes · 2 h ago')).toBeOnTheScreen();
    expect(screen.getByText('12 / 30 slots available · 5 min ago')).toBeOnTheScreen();
    expect(within(likeButton()).getByText('7')).toBeOnTheScreen();
  });

  it('keeps a like as waiting, sends it once back online after reading the likes, and the note goes', async () => {
    const { backend, user } = await openOffline({ likes: likes(8, 1) });
    await user.press(likeButton());
    expect(screen.getAllByText(WILL_SEND).length).toBeGreaterThan(0);
    expect(within(likeButton()).getByTestId('heart-filled')).toBeOnTheScreen();
    // The filled heart is the person's wish shown early; no toggle has been tried yet.
    expect(backend.requests.filter((r) => r.path === '/api/user/event-like')).toEqual([]);

    act(() => setOnline(true));
    await advance(3000);
    // Leaves out the two failed requests made on opening, so the order below concerns only what
    // followed the return. The likes have to be read first because the request is a toggle: sent
    // blindly, it could take back a like the backend already holds.
    const paths = backend.requests.slice(2).map((r) => r.path);
    expect(paths.filter((p) => p === '/api/user/event-like')).toHaveLength(1);
    expect(paths.indexOf('/api/user/event-likes')).toBeLessThan(paths.indexOf('/api/user/event-like'));
    expect(screen.queryByText(WILL_SEND)).toBeNull();
    expect(within(likeButton()).getByText('8')).toBeOnTheScreen();
  });

  it('a second tap cancels the waiting like: nothing is sent once back', async () => {
    const { backend, user } = await openOffline();
    await user.press(likeButton());
    await user.press(likeButton());
    await advance(3000);
    expect(screen.queryByText(WILL_SEND)).toBeNull();
    expect(within(likeButton()).getByTestId('heart-outlined')).toBeOnTheScreen();
    act(() => setOnline(true));
    await advance(0);
    // Filtered by path, as the figures may well be asked for again once the network is back.
    expect(backend.requests.filter((r) => r.path === '/api/user/event-like')).toEqual([]);
  });

  it('refuses a payment at once and says why', async () => {
    const { backend, user } = await openOffline();
    await user.press(screen.getByRole('button', { name: /^Take Me Here/ }));
    expect(screen.getByText("You're offline. Payments need a connection.")).toBeOnTheScreen();
    // Opening the event has already made requests of its own, so only those to the payment path
    // count here.
    expect(backend.requests.filter((r) => r.path === '/api/user/confirm-payemnt')).toEqual([]);
  });
});

it('sign-in offline says why at once, sends nothing and gives the button back', async () => {
  act(() => setOnline(false));
  const { backend, user } = await renderRoute('SignInScreen', {}, { beneath: 'intro pages' });
  await user.paste(screen.getByLabelText('Email'), 'amina@velmora.test');
  await user.paste(screen.getByLabelText('Password'), 'karibu-amina-2025');
  await user.press(screen.getByRole('button', { name: 'Login' }));
  expect(screen.getByText("You're offline. Signing in needs a connection.")).toBeOnTheScreen();
  // Finding the label inside the button shows that it is back in its normal state and can be
  // pressed again.
  expect(within(screen.getByRole('button', { name: 'Login' })).getByText('Login')).toBeOnTheScreen();
  expect(backend.requests).toEqual([]);
});

describe('the offline bar', () => {
  it.each([
    [null, 'Offline'],
    [new Date(2025, 2, 21, 9, 5).getTime(), 'Offline · showing what you saw at 09:05'],
  ])('for a copy shown at %p reads "%s"', (at, text) => {
    expect(offlineText(at)).toBe(text);
  });
});
