/*
 * Drives the browser location module with a geolocation that answers only on command, so a test
 * decides what happens while a request is still open. The module keeps its last fix and its
 * running request between calls, so each test loads a new copy, after the fake navigator is in
 * place. The number of requests that reached the fake shows when calls were joined or answered
 * from memory.
 */
import type * as LocationPort from './location.web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string; PERMISSION_DENIED: number }) => void;

// The browser's geolocation, answering when the test says so.
class FakeGeolocation {
  pending: { ok: Success; fail: Failure }[] = [];
  asked = 0;

  getCurrentPosition = (ok: Success, fail: Failure) => {
    this.asked += 1;
    this.pending.push({ ok, fail });
  };

  answer(latitude: number, longitude: number): void {
    // `splice(0)` empties the list before the callbacks run, so each request is settled once and
    // one made later waits for the next answer.
    for (const { ok } of this.pending.splice(0)) ok({ coords: { latitude, longitude } });
  }

  refuse(code: number): void {
    // PERMISSION_DENIED is 1 here, so `refuse(1)` reads as a denial and any other code, such as 3,
    // as a failed fix.
    for (const { fail } of this.pending.splice(0)) fail({ code, message: `error ${code}`, PERMISSION_DENIED: 1 });
  }
}

describe('the browser location port', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let geolocation: FakeGeolocation;
  let port: typeof LocationPort;

  beforeEach(() => {
    // The fake timers also replace `Date.now`, by which the module measures the age of a fix.
    jest.useFakeTimers();
    geolocation = new FakeGeolocation();
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
    // Each test starts with no fix remembered.
    jest.isolateModules(() => {
      port = jest.requireActual<typeof LocationPort>('./location.web');
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  // All three calls are made before the answer, so one request serves them and the permission is
  // read from the same fix.
  it('lets requests made meanwhile join the running one', async () => {
    const permission = port.requestLocationPermission();
    const first = port.currentPosition();
    const second = port.currentPosition();
    geolocation.answer(-1.2641, 36.8029);
    await expect(Promise.all([permission, first, second])).resolves.toEqual([
      'granted',
      { latitude: -1.2641, longitude: 36.8029 },
      { latitude: -1.2641, longitude: 36.8029 },
    ]);
    expect(geolocation.asked).toBe(1);
  });

  it('answers from a fix younger than 5 s and asks again after that', async () => {
    const first = port.currentPosition();
    geolocation.answer(-1.2641, 36.8029);
    await first;
    // At 4999 ms the fix is still under the 5000 ms limit; one more millisecond makes it exactly
    // 5000, which no longer counts as fresh.
    jest.advanceTimersByTime(4999);
    await expect(port.currentPosition()).resolves.toEqual({ latitude: -1.2641, longitude: 36.8029 });
    expect(geolocation.asked).toBe(1);

    jest.advanceTimersByTime(1);
    const later = port.currentPosition();
    expect(geolocation.asked).toBe(2);
    geolocation.answer(-1.3, 36.9);
    await expect(later).resolves.toEqual({ latitude: -1.3, longitude: 36.9 });
  });

  it('reads a refusal as denied and a failed fix as no position', async () => {
    const permission = port.requestLocationPermission();
    geolocation.refuse(1);
    await expect(permission).resolves.toBe('denied');
    // A refusal is not remembered, so this call sends a request of its own, which then fails for
    // another reason.
    const position = port.currentPosition();
    geolocation.refuse(3);
    await expect(position).resolves.toBeNull();
  });

  it('follows the device every 5 s until stopped', async () => {
    const seen: number[] = [];
    const stop = port.watchPosition((p) => seen.push(p.latitude));
    geolocation.answer(-1.1, 36.8);
    // The next request is due 5000 ms after the first fix, just when that fix stops being fresh,
    // so it reaches the device.
    await jest.advanceTimersByTimeAsync(5000);
    geolocation.answer(-1.2, 36.8);
    // Moves no time, but lets the promise callbacks run so that the listener has the second fix.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([-1.1, -1.2]);
    stop();
    // Four more rounds would fit into 20 s; the count stays at 2 because stopping cleared the
    // pending timer.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(geolocation.asked).toBe(2);
  });
});
