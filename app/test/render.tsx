import { act, render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installFakeBackend, type FakeBackend } from './fake_backend';
import { navigatorKey } from '../src/components/app_toast';
import { AppFrame } from '../src/main';
import type { AppNavigator } from '../src/navigation';

let backend: FakeBackend | null = null;

afterEach(() => {
  backend?.restore();
  backend = null;
});

/**
 * Mounts `first` as the only page of a fresh app frame (navigator, toast layer), with a
 * user-event instance driven by Jest's fake timers and a recording fake backend (queue its
 * answers with `backend.answer(...)`). Call `jest.useFakeTimers()` first.
 */
export function renderScreen(first: ReactElement) {
  backend?.restore();
  backend = installFakeBackend();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const screen = render(<AppFrame first={first} />);
  const navigator = navigatorKey.current as AppNavigator;
  return { ...screen, user, navigator, backend };
}

/** Moves the fake clock on and lets React apply what the timers did. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The system Back key (Android) or the browser's Back button. */
export function pressBack(navigator: AppNavigator): boolean {
  let handled = false;
  act(() => {
    handled = navigator.handleBack();
  });
  return handled;
}
