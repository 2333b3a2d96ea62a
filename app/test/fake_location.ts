// A stand-in for the device's location service that records what screens ask of it and answers
// what the test set, at once or when the test lets it.
//
//   jest.mock('../platform/location', () => jest.requireActual('../../test/fake_location').fakeLocationModule);
//   fakeLocation.reset({ position: { latitude: -1.3, longitude: 36.8 } });

import type { DevicePosition, LocationPermission } from '../src/platform/location';

type Settings = {
  servicesOn: boolean;
  permission: LocationPermission;
  /** What a permission request answers. */
  requestAnswer: LocationPermission;
  /** What a position request answers; null: no fix. */
  position: DevicePosition | null;
  /** Position requests wait for `releasePositions()`. */
  holdPositions: boolean;
};

const DEFAULTS: Settings = {
  servicesOn: true,
  permission: 'granted',
  requestAnswer: 'granted',
  position: null,
  holdPositions: false,
};

class FakeLocation {
  settings: Settings = { ...DEFAULTS };
  /** What was asked, in order: "services", "permission", "request", "position". */
  readonly calls: string[] = [];
  private held: (() => void)[] = [];

  reset(settings: Partial<Settings> = {}): void {
    this.settings = { ...DEFAULTS, ...settings };
    this.calls.length = 0;
    this.held = [];
  }

  set(settings: Partial<Settings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  /** Answers the held position requests with the position set now. */
  releasePositions(): void {
    for (const release of this.held.splice(0)) release();
  }

  readonly module = {
    locationServicesEnabled: async (): Promise<boolean> => {
      this.calls.push('services');
      return this.settings.servicesOn;
    },
    locationPermission: async (): Promise<LocationPermission> => {
      this.calls.push('permission');
      return this.settings.permission;
    },
    requestLocationPermission: async (): Promise<LocationPermission> => {
      this.calls.push('request');
      this.settings.permission = this.settings.requestAnswer;
      return this.settings.requestAnswer;
    },
    currentPosition: (): Promise<DevicePosition | null> => {
      this.calls.push('position');
      if (!this.settings.holdPositions) return Promise.resolve(this.settings.position);
      return new Promise((resolve) => this.held.push(() => resolve(this.settings.position)));
    },
    watchPosition: (): (() => void) => () => undefined,
  };
}

export const fakeLocation = new FakeLocation();
export const fakeLocationModule = fakeLocation.module;
