// The door's vibration for each answer, the same on phones and in the browser. Apart from both
// twins: the web twin's `./scan_signal` is itself.

/** The three answers a person at the door must tell apart. */
export type ScanSignal = 'admitted' | 'already' | 'refused';

/** Milliseconds: wait, buzz, wait, buzz… */
export const VIBRATIONS: Record<ScanSignal, number[]> = {
  admitted: [0, 80],
  already: [0, 120, 80, 120],
  refused: [0, 400],
};
