// The door's answers in the browser: a short tone of its own for each, made with Web Audio (no
// sound file to load, so it works offline), and the vibration where the browser has one. A
// browser without audio, or one that refuses it, stays silent and the door goes on.

import { debugLog } from '../logger';
import { VIBRATIONS, type ScanSignal } from './scan_vibrations';

export type { ScanSignal };

type Tone = Readonly<{ hz: number; ms: number; wave: OscillatorType }>;

const GAP_MS = 60;
const LOUDNESS = 0.2;

/** Admitted rises, "already" repeats a middle note, a refusal is one low buzz. */
const TONES: Record<ScanSignal, readonly Tone[]> = {
  admitted: [
    { hz: 880, ms: 90, wave: 'sine' },
    { hz: 1320, ms: 140, wave: 'sine' },
  ],
  already: [
    { hz: 660, ms: 110, wave: 'triangle' },
    { hz: 660, ms: 110, wave: 'triangle' },
  ],
  refused: [{ hz: 196, ms: 360, wave: 'square' }],
};

type AudioContextClass = new () => AudioContext;

let context: AudioContext | null = null;

function audio(): AudioContext | null {
  if (context !== null) return context;
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Audio = scope.AudioContext ?? scope.webkitAudioContext;
  if (Audio === undefined) return null;
  context = new Audio();
  return context;
}

function logged(error: unknown): void {
  debugLog(`SCAN SIGNAL: ${String(error)}`);
}

/** Browsers start sound only after a press: the door's first press makes the audio ready. */
export function prepareScanSignals(): void {
  try {
    const ready = audio();
    if (ready?.state === 'suspended') void ready.resume().catch(logged);
  } catch (error) {
    logged(error);
  }
}

function play(ready: AudioContext, tones: readonly Tone[]): void {
  let at = ready.currentTime;
  for (const tone of tones) {
    const end = at + tone.ms / 1000;
    const oscillator = ready.createOscillator();
    const gain = ready.createGain();
    oscillator.type = tone.wave;
    oscillator.frequency.setValueAtTime(tone.hz, at);
    // A short rise and fall, so the tone does not click.
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(LOUDNESS, at + 0.01);
    gain.gain.linearRampToValueAtTime(0, end);
    oscillator.connect(gain).connect(ready.destination);
    oscillator.start(at);
    oscillator.stop(end);
    at = end + GAP_MS / 1000;
  }
}

export function signalScan(signal: ScanSignal): void {
  try {
    const ready = audio();
    // Once the page has had a press, a suspended audio may start again.
    if (ready?.state === 'suspended') void ready.resume().catch(logged);
    if (ready !== null && ready.state !== 'closed') play(ready, TONES[signal]);
  } catch (error) {
    logged(error);
  }
  try {
    globalThis.navigator?.vibrate?.(VIBRATIONS[signal]);
  } catch (error) {
    logged(error);
  }
}
