// The door's camera in the browser: the camera stream in a video element, read a few times a
// second by the browser's own BarcodeDetector, or where it has none by the zxing-wasm reader
// (its WebAssembly is one of the app's own files, so it works offline once loaded). Where the
// browser gives no camera, the door says so and the short code is typed instead.

import { Asset } from 'expo-asset';
import { createElement, useEffect, useRef, useState } from 'react';

import type { ScannerProps, ScannerStatus } from './scanner';

export type { ScannerProps, ScannerStatus } from './scanner';

type DetectedCode = { rawValue: string };
type Detector = { detect: (source: HTMLVideoElement) => Promise<DetectedCode[]> };
type DetectorClass = new (options: { formats: string[] }) => Detector;
type Handlers = { onCode: (text: string) => void; onStatus: (status: ScannerStatus) => void };

/** How often a frame is read. */
const READ_EVERY_MS = 250;

/** The browser's BarcodeDetector, or the kept reader loaded the first time one is needed. */
async function detectorClass(): Promise<DetectorClass | null> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own !== undefined) return own;
  try {
    // expo-asset comes with the screens' fonts; only the reader is a script of its own.
    const reader = await import('barcode-detector/ponyfill');
    // Metro serves the wasm as an asset; a require of it is its module id.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const wasm = Asset.fromModule(require('zxing-wasm/dist/reader/zxing_reader.wasm') as number).uri;
    reader.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
    });
    return reader.BarcodeDetector as unknown as DetectorClass;
  } catch {
    return null;
  }
}

/** Starts the camera into `video` and reads its frames; the answer stops both. */
function startReading(video: HTMLVideoElement, handlers: { current: Handlers }): () => void {
  const media = globalThis.navigator?.mediaDevices;
  if (media?.getUserMedia === undefined) {
    handlers.current.onStatus('unavailable');
    return () => {};
  }
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const read = async (detector: Detector) => {
    if (stopped) return;
    try {
      for (const code of await detector.detect(video)) handlers.current.onCode(code.rawValue);
    } catch {
      // A frame not ready yet; the next one is read.
    }
    if (!stopped) timer = setTimeout(() => void read(detector), READ_EVERY_MS);
  };
  const start = async () => {
    const Detector = await detectorClass();
    if (Detector === null) {
      handlers.current.onStatus('unavailable');
      return;
    }
    if (stopped) return;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch {
      handlers.current.onStatus('unavailable');
      return;
    }
    if (stopped) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    handlers.current.onStatus('scanning');
    void read(new Detector({ formats: ['qr_code'] }));
  };
  void start();
  return () => {
    stopped = true;
    clearTimeout(timer);
    stream?.getTracks().forEach((track) => track.stop());
  };
}

export function CameraScanner({ active, onCode, onStatus, label }: ScannerProps) {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const handlers = useRef<Handlers>({ onCode, onStatus });
  useEffect(() => {
    handlers.current = { onCode, onStatus };
  });
  useEffect(() => (active && video !== null ? startReading(video, handlers) : undefined), [active, video]);

  return createElement('video', {
    ref: setVideo,
    muted: true,
    playsInline: true,
    'aria-label': label,
    style: { width: '100%', aspectRatio: '1', objectFit: 'cover', borderRadius: 12, background: '#000' },
  });
}
