import { act, screen } from '@testing-library/react-native';

import { advance, loadScreens, pressBack, renderScreen, standIn } from '../../test/render';
import { openAddress } from '../platform/open_address';

loadScreens('HelpSupportScreen');

// Replaces the real opening of addresses, so a press only records what would have been opened. The
// mock is shared by the whole file, which is why its calls are cleared before each test.
jest.mock('../platform/open_address', () => ({ openAddress: jest.fn(async () => true) }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(openAddress).mockClear();
});

async function open() {
  const view = renderScreen(standIn('account'));
  act(() => view.navigator.open('HelpSupportScreen', {}));
  await advance(300);
  return view;
}

describe('HelpSupportScreen', () => {
  it('answers the common questions and offers the support e-mail and phone of the settings', async () => {
    const { user, navigator } = await open();
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'Help & Support',
      'Frequently asked questions',
      'How do I pay?',
      'What does "pending" mean?',
      'Where is my ticket?',
      "How do I reach the event's provider?",
      'Contact us',
    ]);
    expect(screen.queryByText('Support resources are coming soon.')).toBeNull();

    await user.press(screen.getByRole('link', { name: 'E-mail support@velmora.co.ke' }));
    await user.press(screen.getByRole('link', { name: 'Call +254 700 000 000' }));
    // The phone link's label shows the number with spaces, while the address must carry it without
    // them and keep the plus.
    expect(jest.mocked(openAddress).mock.calls).toEqual([['mailto:support@velmora.co.ke'], ['tel:+254700000000']]);

    expect(pressBack(navigator)).toBe(true);
    await advance(300);
    expect(screen.getByText('account')).toBeOnTheScreen();
  });
});
