// A stand-in for the door's camera: it draws nothing and lets a test show it a code.
//
//   jest.mock('../platform/scanner', () => jest.requireActual('../../test/fake_scanner').fakeScannerModule);
//   fakeScanner.show('VT1.…');

import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { ScannerProps, ScannerStatus } from '../src/platform/scanner';

class FakeScanner {
  props: ScannerProps | null = null;
  /** What the camera reports once it is drawn. */
  status: ScannerStatus = 'scanning';

  reset(status: ScannerStatus = 'scanning'): void {
    this.props = null;
    this.status = status;
  }

  /** The camera reads `code`, as it does each frame while the code is in view. */
  show(code: string): void {
    const props = this.props;
    if (props === null || !props.active) throw new Error('the camera is not on screen');
    act(() => props.onCode(code));
  }
}

export const fakeScanner = new FakeScanner();

function CameraScanner(props: ScannerProps) {
  useEffect(() => {
    fakeScanner.props = props;
  });
  const { onStatus } = props;
  useEffect(() => onStatus(fakeScanner.status), [onStatus]);
  return null;
}

export const fakeScannerModule = { CameraScanner };
