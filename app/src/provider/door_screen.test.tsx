/*
 * Drives the rendered door screen through a fake camera, a fake backend and a fake clock that
 * starts at 10:02 local time. Codes are signed with the key whose public half the fake door list
 * carries, so they pass the real signature check. What the screen keeps outlives an unmount within
 * a test, and the tests that open the door twice depend on that; the store is cleared before each
 * test. Backend answers can be swapped while the screen is open, which is how the network comes
 * back.
 */
import * as ed from '@noble/ed25519';
import { act, screen } from '@testing-library/react-native';

import type { FakeAnswer, FakeBackend } from '../../test/fake_backend';
import { fakeScanner } from '../../test/fake_scanner';
import { advance, loadScreens, renderRoute } from '../../test/render';
import { resetConnectivity, setOnline } from '../offline/connectivity';
import { signalScan } from '../platform/scan_signal';
import { openStore } from '../platform/store';
import { shortCode } from './ticket_code';

// Jest lifts these mocks above the imports, so the factory has to load the fake itself instead of
// using the imported name.
jest.mock('../platform/scanner', () => jest.requireActual('../../test/fake_scanner').fakeScannerModule);
jest.mock('../platform/scan_signal', () => ({ signalScan: jest.fn(), prepareScanSignals: jest.fn() }));
const signals = jest.mocked(signalScan);

loadScreens('DoorScreen');

const secret = new Uint8Array(32).fill(3);
const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
/**
 * The claim's iat is fixed and Ed25519 signing is deterministic, so the same ticket and event give
 * the same text each time. The repeated-scan tests and the check on the sent code rely on that.
 */
function signedCode(tid: string, eid = 12): string {
  const payload = b64url(new TextEncoder().encode(JSON.stringify({ tid, eid, iat: 1 })));
  return `VT1.${payload}.${b64url(ed.sign(new TextEncoder().encode(`VT1.${payload}`), secret))}`;
}

const AMINA = '01J9Z3K8QW2E5R7T9YK7Q29XMD';
const BRIAN = '01J9Z3K8QW2E5R7T9YABCD2345';
const DOOR_PATH = '/api/provider/events/12/door';
/**
 * No check-ins are listed, so whoever counts as in was admitted by this device.
 */
const doorAnswer = {
  body: JSON.stringify({
    status_code: '200',
    event: { id: 12, eventTitle: 'Sunrise Run' },
    key: b64url(ed.getPublicKey(secret)),
    tickets: [
      { id: AMINA, short_code: shortCode(AMINA), name: 'Amina Wanjiru', status: 'Paid' },
      { id: BRIAN, short_code: shortCode(BRIAN), name: 'Brian Otieno', status: 'Paid' },
    ],
    checkins: [],
  }),
};
const results = (...items: object[]) => ({ body: JSON.stringify({ status_code: '200', results: items }) });
const offline = { error: 'Network request failed' };

/**
 * The device name is stored before rendering, so the screen opens ready to scan; null leaves it
 * unset and the screen asks for it.
 */
async function openDoor(answers: (backend: FakeBackend) => void, device: string | null = 'Gate B') {
  if (device !== null) await (await openStore()).setString('doorDevice', device);
  return renderRoute('DoorScreen', { eventId: 12 }, { answers });
}

/**
 * The bodies of the check-in requests in the order they were made, including those that got no
 * answer.
 */
const checkinBodies = (backend: FakeBackend) =>
  backend.requests
    .filter((r) => r.path === '/api/provider/checkins')
    .map((r) => JSON.parse(r.body ?? '') as { checkins: { id: string; device: string }[] });

// Clearing the store drops the device name, and clearing the signal mock makes its call list start
// empty, so neither carries over from the test before.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 10, 2) });
  fakeScanner.reset();
  signals.mockClear();
  resetConnectivity();
  await (await openStore()).clear();
});

describe('DoorScreen', () => {
  it('answers each scan at once and counts who is in', async () => {
    const view = await openDoor((backend) => {
      backend.answer(DOOR_PATH, doorAnswer);
      backend.answer('/api/provider/checkins', offline);
    });
    expect(screen.getByText('0 / 2 in')).toBeOnTheScreen();
    fakeScanner.show(signedCode(AMINA));
    expect(screen.getByRole('alert')).toHaveTextContent('Admitted · Amina W.');
    expect(screen.getByText('1 / 2 in')).toBeOnTheScreen();
    // The same code still in view is the same scan, not a second entry.
    fakeScanner.show(signedCode(AMINA));
    expect(screen.getByRole('alert')).toHaveTextContent('Admitted · Amina W.');
    // After three seconds the same code counts as a new scan, and the log now refuses it. The
    // clock has only reached 10:02:03, so the admission still reads 10:02.
    await advance(3_000);
    fakeScanner.show(signedCode(AMINA));
    expect(screen.getByRole('alert')).toHaveTextContent('Already checked in · 10:02 at Gate B');
    // Brian is on the list for event 12; the signature is good, and only the event number 13 turns
    // him away.
    fakeScanner.show(signedCode(BRIAN, 13));
    expect(screen.getByRole('alert')).toHaveTextContent('Not a ticket for this event');
    fakeScanner.show('VT1.forged.code');
    expect(screen.getByRole('alert')).toHaveTextContent('Not a valid ticket');
    // The end of Brian's id, typed in lower case with a space; it is read as ABCD-2345.
    await view.user.type(screen.getByLabelText('Short code'), 'abcd 2345');
    await view.user.press(screen.getByRole('button', { name: 'Check' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Admitted · Brian O.');
    expect(screen.getByText('2 / 2 in')).toBeOnTheScreen();
    // One signal per answer, the refusals alike.
    expect(signals.mock.calls.map(([signal]) => signal)).toEqual([
      'admitted',
      'already',
      'refused',
      'refused',
      'admitted',
    ]);
  });

  it('keeps a typed answer on screen against the camera, and the camera its own memory', async () => {
    const view = await openDoor((backend) => {
      backend.answer(DOOR_PATH, doorAnswer);
      backend.answer('/api/provider/checkins', offline);
    });
    fakeScanner.show(signedCode(AMINA));
    await advance(1_000);
    await view.user.type(screen.getByLabelText('Short code'), shortCode(BRIAN));
    await view.user.press(screen.getByRole('button', { name: 'Check' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Admitted · Brian O.');
    // Amina's phone still in view: neither a new scan of her code nor an answer over Brian's.
    fakeScanner.show(signedCode(AMINA));
    await advance(1_000);
    fakeScanner.show(signedCode(AMINA));
    // Had the typed entry wiped what the camera remembers, Amina's code would count as a new scan
    // and "Already checked in" would replace Brian's line.
    expect(screen.getByRole('alert')).toHaveTextContent('Admitted · Brian O.');
    // Three seconds after her code was last shown it is a new scan again, and its answer may now
    // replace the typed one.
    await advance(3_000);
    fakeScanner.show(signedCode(AMINA));
    expect(screen.getByRole('alert')).toHaveTextContent('Already checked in · 10:02 at Gate B');
  });

  it('decides offline from the kept list and syncs the waiting log when the backend is back', async () => {
    // A first opening downloads the list; the second has no network at all.
    const { unmount } = await openDoor((backend) => backend.answer(DOOR_PATH, doorAnswer));
    unmount();
    const view = await openDoor((backend) => {
      backend.answer(DOOR_PATH, offline);
      backend.answer('/api/provider/checkins', offline);
    });
    fakeScanner.show(signedCode(AMINA));
    expect(screen.getByRole('alert')).toHaveTextContent('Admitted · Amina W.');
    // Moves no time, but lets the failed send settle before the waiting line is read.
    await advance(0);
    expect(screen.getByText('1 check-in waiting to sync')).toBeOnTheScreen();
    // The fake backend records the request even though it failed, so the id the device made can be
    // read from it.
    const [sent] = checkinBodies(view.backend);
    expect(sent.checkins).toMatchObject([{ event_id: 12, device: 'Gate B', code: signedCode(AMINA) }]);
    // Back online: another device had admitted her first.
    const id = sent.checkins[0].id;
    const firstAt = new Date(2026, 11, 20, 9, 58).toISOString();
    view.backend.answer(
      '/api/provider/checkins',
      results({ id, result: 'already', first_at: firstAt, first_device: 'Gate A' }),
    );
    // No new scan and no connectivity change happens here: the door retries by itself within
    // fifteen seconds.
    await advance(15_000);
    expect(screen.queryByText(/waiting to sync/)).toBeNull();
    // The log's line puts the device before the time, unlike the large line for a scan.
    expect(screen.getByText('Already checked in at Gate A · 09:58')).toBeOnTheScreen();
    // The retry carries the same id as the failed attempt, so the backend can recognise a replay,
    // and the answer finds its log entry by that id.
    expect(
      checkinBodies(view.backend)
        .at(-1)
        ?.checkins.map((c) => c.id),
    ).toEqual([id]);
  });

  it('sends the waiting log as soon as the network is back', async () => {
    const view = await openDoor((backend) => {
      backend.answer(DOOR_PATH, doorAnswer);
      backend.answer('/api/provider/checkins', offline);
    });
    // Set before the scan, so the admission is made while the device counts as offline.
    act(() => setOnline(false));
    fakeScanner.show(signedCode(AMINA));
    await advance(0);
    expect(screen.getByText('1 check-in waiting to sync')).toBeOnTheScreen();
    // A send is attempted even while offline, which is why there is a request to take the id from.
    const [sent] = checkinBodies(view.backend);
    view.backend.answer('/api/provider/checkins', results({ id: sent.checkins[0].id, result: 'admitted' }));
    act(() => setOnline(true));
    // No time passes, so this send comes from the change to online and not from the timed retry.
    await advance(0);
    expect(screen.queryByText(/waiting to sync/)).toBeNull();
  });

  describe("the kept list's validator", () => {
    const tagged = (etag: string, answer: { body: string } = doorAnswer) => ({ ...answer, headers: { ETag: etag } });
    // A 304 has no body, so whatever the screen shows must come from the list it kept.
    const unchanged = { status: 304, body: '' };
    const list = JSON.parse(doorAnswer.body) as { tickets: unknown[] };
    // The second version drops Brian, so a replaced list shows as a total of 1 instead of 2.
    const aminaOnly = { body: JSON.stringify({ ...list, tickets: list.tickets.slice(0, 1) }) };
    /** What each door-list request held up as If-None-Match (undefined: nothing). */
    const heldTags = (backend: FakeBackend) =>
      backend.requests.filter((r) => r.path === DOOR_PATH).map((r) => r.headers['If-None-Match']);
    /** Opens the door with one answer for its list; the check-ins find no network. */
    async function openWith(answer: FakeAnswer) {
      return openDoor((backend) => {
        backend.answer(DOOR_PATH, answer);
        backend.answer('/api/provider/checkins', offline);
      });
    }

    it('keeps its list on a 304, and the tag with it', async () => {
      (await openWith(tagged('"v1"'))).unmount();
      const view = await openWith(unchanged);
      // One entry, because this backend saw only the second opening; the tag came from the first.
      expect(heldTags(view.backend)).toEqual(['"v1"']);
      expect(screen.getByText('0 / 2 in')).toBeOnTheScreen();
      fakeScanner.show(signedCode(BRIAN));
      expect(screen.getByRole('alert')).toHaveTextContent('Admitted · Brian O.');
      view.unmount();
      // A later opening holds up the same tag, and has the list with no network at all.
      const again = await openWith(offline);
      expect(heldTags(again.backend)).toEqual(['"v1"']);
      // Brian's admission from the previous opening still counts, although the kept list has no
      // check-ins.
      expect(screen.getByText('1 / 2 in')).toBeOnTheScreen();
    });

    it('replaces list and tag on a 200', async () => {
      (await openWith(tagged('"v1"'))).unmount();
      const view = await openWith(tagged('"v2"', aminaOnly));
      expect(heldTags(view.backend)).toEqual(['"v1"']);
      expect(screen.getByText('0 / 1 in')).toBeOnTheScreen();
      view.unmount();
      const again = await openWith(unchanged);
      // The new tag must be stored together with the new list. Holding up the old one would fetch
      // again, and the new tag beside the old list would make a 304 confirm the wrong tickets.
      expect(heldTags(again.backend)).toEqual(['"v2"']);
      expect(screen.getByText('0 / 1 in')).toBeOnTheScreen();
      await again.user.type(screen.getByLabelText('Short code'), shortCode(BRIAN));
      await again.user.press(screen.getByRole('button', { name: 'Check' }));
      // Brian was on the first list, so this shows the second replaced it and was not merged into
      // it.
      expect(screen.getByRole('alert')).toHaveTextContent('Not a valid ticket');
    });

    it('asks a backend that gives no tag plainly, each time', async () => {
      (await openWith(doorAnswer)).unmount();
      const view = await openWith(doorAnswer);
      // One request without the header: with no tag to hold up, the list is downloaded in full
      // again.
      expect(heldTags(view.backend)).toEqual([undefined]);
      expect(screen.getByText('0 / 2 in')).toBeOnTheScreen();
    });
  });

  it('asks the device name once, with "Gate A" offered', async () => {
    const view = await openDoor((backend) => backend.answer(DOOR_PATH, doorAnswer), null);
    expect(screen.getByLabelText('Device name').props.value).toBe('Gate A');
    await view.user.press(screen.getByRole('button', { name: 'Start scanning' }));
    expect(screen.getByText('This device: Gate A')).toBeOnTheScreen();
    // Saved under the same key that openDoor fills, which is why the other tests are not asked for
    // a name.
    expect((await openStore()).getString('doorDevice')).toBe('Gate A');
  });

  // The 404 body is HTML and cannot be read as an answer; the 403 arrives inside the JSON body,
  // and its message is shown as it stands. The middle case depends on the cleared store, since a
  // kept list would open the door offline.
  it.each([
    [
      'a backend without the door',
      { status: 404, body: '<html>Not Found</html>' },
      'The door is not available from this server yet.',
    ],
    ['no network and no kept list', offline, 'Could not download the door list. Check your connection and try again.'],
    [
      "another provider's event",
      { body: '{"status_code":"403","message":"This is not your event."}' },
      'This is not your event.',
    ],
  ])('says so for %s', async (_, answer, line) => {
    await openDoor((backend) => backend.answer(DOOR_PATH, answer));
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('tells a door without a camera to type the short code', async () => {
    // Replaces the working camera set up before each test, and comes before the render so the
    // screen opens without one.
    fakeScanner.reset('unavailable');
    await openDoor((backend) => backend.answer(DOOR_PATH, doorAnswer));
    expect(screen.getByText('No camera here: type the short code from the ticket.')).toBeOnTheScreen();
  });
});
