import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, loadScreens, renderScreen, standIn } from '../../test/render';
import { failureRed } from '../theme';
import { navigatorKey } from '../navigation';
import { showAppToast } from './app_toast';

loadScreens();

beforeEach(() => {
  jest.useFakeTimers();
});

describe('showAppToast', () => {
  it('does nothing before the app has a navigator', () => {
    navigatorKey.current = null;
    expect(() => showAppToast('Sorry!\nNo app yet.', failureRed)).not.toThrow();
  });

  it('stacks toasts, each leaving about 2.7 s after it came', async () => {
    renderScreen(standIn('home'));
    act(() => showAppToast('first', failureRed));
    await advance(1000);
    act(() => showAppToast('second', failureRed));
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();

    // This makes "first" 2600 ms old: fading since 2500 but still mounted. Another 150 ms takes it
    // past its removal at 2700, while "second" is only 1750 ms old.
    await advance(1600);
    expect(screen.getByText('first')).toBeOnTheScreen();
    await advance(150);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();

    await advance(1000);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('lies at the top, clear of the buttons and fields below that raise toasts', () => {
    renderScreen(standIn('sign-up'));
    act(() => showAppToast('Please accept the Privacy Policy to continue.', failureRed));
    let box = screen.getByText('Please accept the Privacy Policy to continue.').parent;
    // Climbs to the nearest absolutely placed ancestor, the toast's own box. The overlay's
    // full-screen layers are absolute too, but lie further out.
    while (box && StyleSheet.flatten(box.props.style)?.position !== 'absolute') box = box.parent;
    const place = StyleSheet.flatten(box?.props.style);
    expect(place).toMatchObject({ position: 'absolute', top: 12 });
    expect(place?.bottom).toBeUndefined();
  });

  it('keeps a toast on screen across navigation', async () => {
    const { navigator } = renderScreen(standIn('sign-in'));
    act(() => {
      showAppToast('Sorry!\nWrong Username/Password. Please try again.', failureRed);
      navigator.openPage(standIn('home'), { how: 'replace' });
    });
    await advance(2000);
    expect(screen.getByText('home')).toBeOnTheScreen();
    expect(screen.getByText('Sorry!\nWrong Username/Password. Please try again.')).toHaveStyle({ color: failureRed });
    await advance(800);
    expect(screen.queryByText(/Wrong Username/)).toBeNull();
  });
});
