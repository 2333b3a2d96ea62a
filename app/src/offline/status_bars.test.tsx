/*
 * Checks that the update bar stays away until a new version is offered, and that one press on
 * Reload calls the function handed over once. The web update module is mocked, so the test keeps
 * the listener and plays the offer itself.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen, standIn } from '../../test/render';
import { startWebUpdates, type UpdateListener } from '../platform/web_update';

jest.mock('../platform/web_update', () => ({ startWebUpdates: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
});

it('offers the waiting new version with a Reload that hands over to it', async () => {
  let offer: UpdateListener | null = null;
  jest.mocked(startWebUpdates).mockImplementation((listener) => void (offer = listener));
  const { user } = renderScreen(standIn('home'));
  expect(screen.queryByText('A new version is ready')).toBeNull();

  const reload = jest.fn();
  // The offer sets state in the mounted tree, so act lets it render before the bar is looked for.
  act(() => offer?.(reload));
  expect(screen.getByText('A new version is ready')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Reload' }));
  expect(reload).toHaveBeenCalledTimes(1);
});
