/**
 * Tests the browser's door signals against a fake Web Audio that writes down each tone instead of
 * sounding it. A test puts its fake on the global scope first and only then loads the module,
 * which keeps the first audio context it makes; a fresh copy per test stops one fake from leaking
 * into the next. The cases cover the tones and their timing, the resuming of suspended audio, and
 * the vibration that must still come when audio is missing or throws.
 */
type Played = { wave: string; hz: number[]; start: number; stop: number };

/** A Web Audio stand-in that records each tone it is asked to play. */
function fakeAudio(state: AudioContextState = 'running') {
  const played: Played[] = [];
  const resume = jest.fn(async () => undefined);
  class FakeContext {
    state = state;
    /**
     * The clock starts at 5, not 0, so tones scheduled from zero instead of from currentTime would
     * fail the start check.
     */
    currentTime = 5;
    destination = {};
    resume = resume;
    createGain() {
      const node = { gain: { setValueAtTime: jest.fn(), linearRampToValueAtTime: jest.fn() }, connect: () => ({}) };
      return node;
    }
    createOscillator() {
      const tone: Played = { wave: '', hz: [], start: 0, stop: 0 };
      played.push(tone);
      return {
        set type(wave: string) {
          tone.wave = wave;
        },
        frequency: { setValueAtTime: (hz: number) => tone.hz.push(hz) },
        // Hands back the gain it is given, because the module chains oscillator, gain and
        // destination in one expression.
        connect: (gain: { connect: () => unknown }) => gain,
        start: (at: number) => (tone.start = at),
        stop: (at: number) => (tone.stop = at),
      };
    }
  }
  return { FakeContext, played, resume };
}

const scope = globalThis as { AudioContext?: unknown; webkitAudioContext?: unknown };
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

type SignalModule = typeof import('./scan_signal.web');

/** A fresh copy of the module, so each test makes its own audio. */
function load(): SignalModule {
  // isolateModules runs its callback synchronously, so the array is filled by the time its first
  // element is returned.
  const loaded: SignalModule[] = [];
  jest.isolateModules(() => {
    loaded.push(jest.requireActual<SignalModule>('./scan_signal.web'));
  });
  return loaded[0];
}

afterEach(() => {
  delete scope.AudioContext;
  delete scope.webkitAudioContext;
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('the door signals in the browser', () => {
  it('plays a tone of its own for each answer, one after the other in time', () => {
    const audio = fakeAudio();
    scope.AudioContext = audio.FakeContext;
    const { signalScan } = load();
    const heard = (signal: 'admitted' | 'already' | 'refused') => {
      // Emptied in place: the module keeps its context between calls, and that context goes on
      // pushing into this same array.
      audio.played.length = 0;
      signalScan(signal);
      return audio.played.map((t) => `${t.wave} ${t.hz.join()}`);
    };
    expect(heard('admitted')).toEqual(['sine 880', 'sine 1320']);
    expect(heard('already')).toEqual(['triangle 660', 'triangle 660']);
    expect(heard('refused')).toEqual(['square 196']);
    heard('admitted');
    const [first, second] = audio.played;
    expect(first.start).toBe(5);
    // The first tone stops at 5 + 0.09 = 5.09 and the 60 ms gap puts the second at about 5.15, so
    // the two never overlap.
    expect(second.start).toBeGreaterThan(first.stop);
  });

  it('makes a suspended audio ready on the first press', () => {
    const audio = fakeAudio('suspended');
    // Only the prefixed name is set here, so the fallback from AudioContext is covered as well.
    scope.webkitAudioContext = audio.FakeContext;
    load().prepareScanSignals();
    expect(audio.resume).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no audio at all', undefined],
    [
      'audio that refuses to start',
      class {
        constructor() {
          throw new Error('NotAllowedError');
        }
      },
    ],
  ])('stays silent with %s and still vibrates where it can', (_, Audio) => {
    scope.AudioContext = Audio;
    const vibrate = jest.fn(() => true);
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
    const { prepareScanSignals, signalScan } = load();
    expect(() => prepareScanSignals()).not.toThrow();
    expect(() => signalScan('refused')).not.toThrow();
    // The vibration has a try block of its own in signalScan, so it is reached even after the
    // audio constructor has thrown.
    expect(vibrate).toHaveBeenCalledWith([0, 400]);
  });
});
