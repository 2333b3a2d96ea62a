import { debugLog } from '../logger';
import type { DevicePosition, LocationPermission } from './location';

export type { DevicePosition, LocationPermission };

// The browser's geolocation, one request at a time: a request made while another runs joins it,
// and a fix a few seconds old answers at once. Browsers may drop a second request made while one
// runs (or right after one ends), so this keeps every screen and the map's own dot working
// together. The dot follows the device by asking again every few seconds.

/** A fix that takes longer is reported as none, so no screen waits for ever. */
const FIX_TIMEOUT_MS = 30_000;
/** A fix younger than this is the current position. */
const FRESH_MS = 5_000;
/** How often the map's dot asks again. */
const FOLLOW_MS = 5_000;

type Fix = { kind: 'fix'; position: DevicePosition } | { kind: 'denied' } | { kind: 'failed'; message: string };

let latest: { position: DevicePosition; at: number } | null = null;
let running: Promise<Fix> | null = null;

const geolocation = (): Geolocation | undefined => globalThis.navigator?.geolocation;

function requestFix(): Promise<Fix> {
  if (latest && Date.now() - latest.at < FRESH_MS) return Promise.resolve({ kind: 'fix', position: latest.position });
  if (running) return running;
  const service = geolocation();
  if (!service) return Promise.resolve({ kind: 'failed', message: 'this browser has no geolocation' });
  const request = new Promise<Fix>((resolve) => {
    service.getCurrentPosition(
      ({ coords }) => {
        const position = { latitude: coords.latitude, longitude: coords.longitude };
        latest = { position, at: Date.now() };
        resolve({ kind: 'fix', position });
      },
      (error) =>
        resolve(
          error.code === error.PERMISSION_DENIED ? { kind: 'denied' } : { kind: 'failed', message: error.message },
        ),
      { timeout: FIX_TIMEOUT_MS },
    );
  });
  running = request;
  void request.then(() => {
    if (running === request) running = null;
  });
  return request;
}

export async function locationServicesEnabled(): Promise<boolean> {
  return geolocation() !== undefined;
}

export async function locationPermission(): Promise<LocationPermission> {
  try {
    const { state } = await globalThis.navigator.permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // Browsers without the Permissions API tell only by asking.
    return 'undetermined';
  }
}

/** The browser asks the person with the first fix; its answer is the permission. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  const fix = await requestFix();
  if (fix.kind === 'fix') return 'granted';
  if (fix.kind === 'denied') return 'denied';
  return locationPermission();
}

export async function currentPosition(): Promise<DevicePosition | null> {
  const fix = await requestFix();
  if (fix.kind === 'fix') return fix.position;
  debugLog(`LOCATION: ${fix.kind === 'denied' ? 'permission denied' : fix.message}`);
  return null;
}

/** Calls `listener` with each new fix until the returned function is called. */
export function watchPosition(listener: (position: DevicePosition) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const ask = async () => {
    const fix = await requestFix();
    if (stopped) return;
    if (fix.kind === 'fix') listener(fix.position);
    timer = setTimeout(() => void ask(), FOLLOW_MS);
  };
  void ask();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
