import * as Location from 'expo-location';

import { debugLog } from '../logger';

// The device's location service as the map screens ask it. Nothing here throws: a failure
// reads as services off, a refusal or no position.

export type LocationPermission = 'granted' | 'denied' | 'undetermined';

/** Latitude and longitude in degrees. */
export type DevicePosition = Readonly<{ latitude: number; longitude: number }>;

const permissionOf = (status: Location.PermissionStatus): LocationPermission =>
  status === Location.PermissionStatus.GRANTED
    ? 'granted'
    : status === Location.PermissionStatus.DENIED
      ? 'denied'
      : 'undetermined';

export async function locationServicesEnabled(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch (error) {
    debugLog(`LOCATION SERVICES: ${String(error)}`);
    return false;
  }
}

/** The permission as it stands, without asking the person. */
export async function locationPermission(): Promise<LocationPermission> {
  try {
    return permissionOf((await Location.getForegroundPermissionsAsync()).status);
  } catch (error) {
    debugLog(`LOCATION PERMISSION: ${String(error)}`);
    return 'undetermined';
  }
}

/** Asks the person (the platform does not ask again once refused for good). */
export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    return permissionOf((await Location.requestForegroundPermissionsAsync()).status);
  } catch (error) {
    debugLog(`LOCATION PERMISSION: ${String(error)}`);
    return 'denied';
  }
}

/** One fix at the default accuracy; null when none comes (refused, off, failed). */
export async function currentPosition(): Promise<DevicePosition | null> {
  try {
    const { coords } = await Location.getCurrentPositionAsync({});
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    debugLog(`LOCATION: ${String(error)}`);
    return null;
  }
}

/** Calls `listener` with each new fix until the returned function is called. */
export function watchPosition(listener: (position: DevicePosition) => void): () => void {
  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;
  Location.watchPositionAsync({}, ({ coords }) => listener({ latitude: coords.latitude, longitude: coords.longitude }))
    .then((started) => {
      if (stopped) started.remove();
      else subscription = started;
    })
    .catch((error: unknown) => debugLog(`LOCATION: ${String(error)}`));
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
