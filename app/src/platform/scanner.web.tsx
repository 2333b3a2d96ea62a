// The door's camera in the browser: the camera stream in a video element, read a few times a
// second by the browser's own BarcodeDetector. Where the browser has none, or gives no camera,
// the door says so and the short code is typed instead.

import { createElement, useEffect, useRef, useState } from 'react';

import type { ScannerProps, ScannerStatus } from './scanner';

export type { ScannerProps, ScannerStatus } from './scanner';

type DetectedCode = { rawValue: string };
type Detector = { detect: (source: HTMLVideoElement) => Promise<DetectedCode[]> };
type DetectorClass = new (options: { formats: string[] }) => Detector;
type Handlers = { onCode: (text: string) => void; onStatus: (status: ScannerStatus) => void };

/** How often a frame is read. */
const READ_EVERY_MS = 250;

/** Starts the camera into `video` and reads its frames; the answer stops both. */
function startReading(video: HTMLVideoElement, handlers: { current: Handlers }): () => void {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const media = globalThis.navigator?.mediaDevices;
  if (Detector === undefined || media?.getUserMedia === undefined) {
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
