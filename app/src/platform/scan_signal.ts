// What the door does besides its coloured answer, so the person at the door need not look:
// on phones a vibration of its own for each answer. A sound would need a native audio
// package; the patterns tell the answers apart by feel.

import { Vibration } from 'react-native';

import { debugLog } from '../logger';
import { VIBRATIONS, type ScanSignal } from './scan_vibrations';

export type { ScanSignal };

/** Called from a press before the first scan; the web needs one to allow its sound. */
export function prepareScanSignals(): void {}

export function signalScan(signal: ScanSignal): void {
  try {
    Vibration.vibrate(VIBRATIONS[signal]);
  } catch (error) {
    debugLog(`SCAN SIGNAL: ${String(error)}`);
  }
}
