/*
 * Checks what RoutePage draws between opening a page and its screen arriving. Each test renders a
 * page from `heldPage`, whose load hangs on a promise, then moves the fake clock and, where the
 * screen is wanted, calls `arrive`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { lazy } from 'react';
import { Text } from 'react-native';

import { advance } from '../../test/render';
import { brand, surface, white } from '../theme';
import { RoutePage } from './route_page';
import type { RoutePage as Page } from './route_table';

/** A page whose screen arrives only when the test lets it. */
function heldPage(background: string) {
  let arrive = () => {};
  // The executor runs at once, so `arrive` is already the real resolver when `heldPage` returns.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  function Greeting({ name }: { name: string }) {
    return <Text>{`Hello ${name}`}</Text>;
  }
  const load = async () => {
    await arrived;
    return Greeting;
  };
  const page: Page<{ name: string }> = { load, screen: lazy(async () => ({ default: await load() })), background };
  // The async `act` lets the awaited load and the lazy screen settle and redraw before the test
  // goes on.
  return { page, arrive: () => act(async () => arrive()) };
}

beforeEach(() => {
  // Must come before `render`, since the ring's timer starts in an effect on mount.
  jest.useFakeTimers();
});

describe('a page while its screen loads', () => {
  it('shows only its background for the first 150 ms, then a ring, then the screen', async () => {
    const { page, arrive } = heldPage(surface);
    render(<RoutePage page={page} values={{ name: 'Amina' }} />);
    expect(screen.getByTestId('page-loading')).toHaveStyle({ backgroundColor: surface });
    // 149 ms and then 1 more pin the limit at exactly 150.
    await advance(149);
    expect(screen.queryByTestId('page-loading-ring')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('page-loading-ring')).toHaveProp('color', brand);

    await arrive();
    expect(screen.getByText('Hello Amina')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('a quick load never shows the ring', async () => {
    const { page, arrive } = heldPage(white);
    render(<RoutePage page={page} values={{ name: 'Otieno' }} />);
    await advance(100);
    await arrive();
    // 100 + 500 ms is well past 150, but the placeholder cleared its timer when it unmounted.
    await advance(500);
    expect(screen.getByText('Hello Otieno')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-loading-ring')).toBeNull();
  });

  it('on the brand-coloured onboarding background the ring is white', async () => {
    // Without `arrive` the page stays on its placeholder throughout.
    const { page } = heldPage(brand);
    render(<RoutePage page={page} values={{ name: 'Otieno' }} />);
    await advance(150);
    expect(screen.getByTestId('page-loading')).toHaveStyle({ backgroundColor: brand });
    expect(screen.getByTestId('page-loading-ring')).toHaveProp('color', white);
  });
});
