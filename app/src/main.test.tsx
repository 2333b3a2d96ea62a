import { render, screen } from '@testing-library/react-native';

import { parseConfig } from './config';
import { MyApp } from './main';

// The splash's timer is never cancelled; fake timers keep it from outliving the test.
beforeEach(() => {
  jest.useFakeTimers();
});

describe('start-up', () => {
  it.each([
    ['EXPO_PUBLIC_BACKEND_BASE_URL', { backendBaseUrl: 'http://api.velmora.example' }],
    ['EXPO_PUBLIC_BACKEND_BASE_URL', { backendBaseUrl: 'https://api.velmora.example/' }],
    ['EXPO_PUBLIC_DIRECTIONS_BASE_URL', { directionsBaseUrl: 'maps' }],
  ])('malformed %s shows what to fix instead of the app', async (variable, raw) => {
    render(<MyApp settings={parseConfig(raw)} />);
    expect(await screen.findByText('Velmora cannot start')).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(variable))).toBeOnTheScreen();
    expect(screen.queryByText('Version: 1.0.6+5')).toBeNull();
  });

  it('opens on the splash when the settings are good', async () => {
    render(<MyApp settings={parseConfig({ backendBaseUrl: 'https://api.velmora.example' })} />);
    expect(await screen.findByText('Version: 1.0.6+5')).toBeOnTheScreen();
  });
});
