import { act, screen } from '@testing-library/react-native';

import { advance, loadScreens, pressBack, renderScreen, standIn } from '../../test/render';
import { CommunityIcon, type CommunityIconName as IconName } from './icons';

loadScreens();

beforeEach(() => {
  jest.useFakeTimers();
});

/** What an icon of the font shows: its glyph. */
const glyph = (name: IconName) => String.fromCodePoint(Number(CommunityIcon.glyphMap[name]));

/** Every text on the page, icons as their glyphs, top to bottom. */
function pageTexts(): string[] {
  // Children may be one string or an array of parts, so both are flattened and only the strings
  // joined; nested elements are dropped.
  return screen.getAllByText(/.+/).map((node) =>
    [node.props.children]
      .flat()
      .filter((part): part is string => typeof part === 'string')
      .join(''),
  );
}

describe.each<['NotificationsScreen', [string, IconName, string, string]]>([
  [
    'NotificationsScreen',
    ['Notifications', 'bell-off-outline', 'No Notifications', 'You have no notifications at this time.'],
  ],
])('%s', (route, [title, icon, heading, text]) => {
  async function open() {
    const view = renderScreen(standIn('page with the bell'));
    act(() => view.navigator.open(route, {}));
    await advance(300);
    return view;
  }

  it('shows the back arrow and title, then the big icon, the heading and its line', async () => {
    await open();
    // Comparing the whole list also proves that the bar shows no further text or icon, such as a
    // bell.
    expect(pageTexts()).toEqual([glyph('arrow-left-thin'), title, glyph(icon), heading, text]);
    // The bar's title heads the page; the message has its own heading below it.
    const headings = screen.getAllByRole('heading');
    expect(headings).toHaveLength(2);
    expect(headings[0]).toHaveTextContent(title);
    expect(headings[1]).toHaveTextContent(heading);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveTextContent(glyph('arrow-left-thin'));
  });

  it('the back arrow and the system Back key both return to the page beneath', async () => {
    const { user, navigator } = await open();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await advance(300);
    expect(screen.getByText('page with the bell')).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();

    // The first half ended on the page beneath, so the page is opened again to try the other way
    // back.
    act(() => navigator.open(route, {}));
    await advance(300);
    // True means the press was used up inside the app rather than left to the system.
    expect(pressBack(navigator)).toBe(true);
    await advance(300);
    expect(screen.getByText('page with the bell')).toBeOnTheScreen();
    // One entry left shows the page was removed from the stack, not just covered.
    expect(navigator.stack).toHaveLength(1);
  });
});
