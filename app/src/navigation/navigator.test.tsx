/*
 * Exercises the navigator through rendered pages: what stays mounted, what can be reached, and
 * what Back does. The first group opens bare elements, dialogs and sheets; the second opens pages
 * by route name and also checks the recorded transition. Small counting components make kept or
 * lost state visible as text. Timers are fake, so a test that depends on a finished slide must
 * advance the time itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { advance, loadScreens, pressBack, renderScreen, stackShape, topPage } from '../../test/render';
import { useNavigator, useStackEntry } from './navigator_host';

loadScreens('HelpSupportScreen', 'NotificationsScreen', 'SignInScreen');

/**
 * The count lives in the component's own state, so a page that was unmounted and mounted again
 * would show 0. The name is part of each label, which keeps stacked copies apart: "first" opens
 * "first+".
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <View>
      <Text>{`${name}: ${count}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add on ${name}`}
        onPress={() => setCount((c) => c + 1)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open from ${name}`}
        onPress={() => navigator.openPage(<Counter name={`${name}+`} />)}
      />
    </View>
  );
}

/**
 * Refuses Back only after its button has registered the handler, and counts how often it was
 * asked.
 */
function Refusing() {
  const entry = useStackEntry();
  const [asked, setAsked] = useState(0);
  // The outer arrow is needed because useState calls a function it is given as the initial value.
  // The state then holds the inner function, the same one on each render.
  const [refuse] = useState(() => () => {
    setAsked((n) => n + 1);
    return false;
  });
  return (
    <View>
      <Text>{`asked ${asked}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Refuse Back" onPress={() => entry.setWillPop(refuse)} />
    </View>
  );
}

/** False when the element or one of its ancestors is laid out with display: none. */
type Instance = ReturnType<typeof screen.getByText>;

/**
 * The text's own style does not tell whether it is hidden, since display: none may sit on a
 * wrapper around the page; hence the walk up through the parents.
 */
function isDisplayed(element: Instance): boolean {
  for (let node: Instance | null = element; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
  }
  return true;
}

beforeEach(() => {
  jest.useFakeTimers();
});

describe('the navigation stack', () => {
  it('keeps a covered page mounted with its state and shows only the top page', async () => {
    const { user, navigator } = renderScreen(<Counter name="first" />);
    // Raises the count to 1, so that "first: 1" after Back proves the page kept its state and was
    // not built anew.
    await user.press(screen.getByRole('button', { name: 'Add on first' }));
    await user.press(screen.getByRole('button', { name: 'Open from first' }));

    // The covered page is out of reach at once, and out of sight once the slide is over,
    // but it stays mounted.
    expect(screen.queryByText('first: 1')).toBeNull();
    // While the new page slides in, the old one must still be drawn, or the slide would run over
    // an empty background.
    expect(isDisplayed(screen.getByText('first: 1', { includeHiddenElements: true }))).toBe(true);
    await advance(300);
    expect(screen.getByText('first+: 0')).toBeOnTheScreen();
    expect(isDisplayed(screen.getByText('first: 1', { includeHiddenElements: true }))).toBe(false);

    expect(pressBack(navigator)).toBe(true);
    await advance(300);
    expect(screen.getByText('first: 1')).toBeOnTheScreen();
    expect(screen.queryByText('first+: 0')).toBeNull();
    // Nothing beneath the first page: Back is left to the platform (the app closes).
    expect(pressBack(navigator)).toBe(false);
  });

  it('replaces the top page for good and clears the whole stack on request', async () => {
    const { navigator } = renderScreen(<Counter name="splash" />);
    // With no transition the replaced page is gone at once, so the checks need no time to pass.
    act(() => navigator.openPage(<Counter name="onboarding" />, { how: 'replace', transition: 'none' }));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('onboarding: 0')).toBeOnTheScreen();
    expect(screen.queryByText('splash: 0')).toBeNull();

    // Builds a stack of two pages and a dialog, so the clear below has to remove both kinds of
    // entry.
    act(() => {
      navigator.openPage(<Counter name="details" />, { transition: 'none' });
      void navigator.showDialog(<Text>a dialog</Text>);
    });
    expect(screen.getByText('a dialog')).toBeOnTheScreen();
    act(() => navigator.openPage(<Counter name="sign-in" />, { how: 'clearAndShow' }));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('sign-in: 0')).toBeOnTheScreen();
    expect(screen.queryByText('a dialog')).toBeNull();
    expect(pressBack(navigator)).toBe(false);
  });

  it('lays a page pushed from a dialog on top of it, and Back returns to the dialog', async () => {
    const { navigator } = renderScreen(<Counter name="account" />);
    // The starting value satisfies the compiler, which cannot tell that the callback given to act
    // assigns the variable before it is awaited.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.showDialog(<Text>still open</Text>);
    });
    // The page under a dialog stays drawn but is out of reach of touches and screen readers.
    expect(screen.queryByText('account: 0')).toBeNull();
    expect(screen.getByText('account: 0', { includeHiddenElements: true })).toBeTruthy();

    act(() => navigator.openPage(<Counter name="sign-in" />));
    await advance(300);
    // This query skips hidden elements, so null means covered here, not closed: the same dialog is
    // found again once the page above it is popped.
    expect(screen.queryByText('still open')).toBeNull();

    pressBack(navigator);
    await advance(300);
    expect(screen.getByText('still open')).toBeOnTheScreen();
    pressBack(navigator);
    // Back closes a dialog without an answer.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('account: 0')).toBeOnTheScreen();
  });

  it('asks the top entry before Back pops it', async () => {
    const { user, navigator } = renderScreen(<Refusing />);
    await user.press(screen.getByRole('button', { name: 'Refuse Back' }));
    // True although nothing was popped: a refusal counts as Back being handled. A false here would
    // let the platform close the app.
    expect(pressBack(navigator)).toBe(true);
    expect(screen.getByText('asked 1')).toBeOnTheScreen();
    expect(navigator.stack).toHaveLength(1);
  });

  it('closes sheets and menus on a tap outside them, dialogs only through their buttons', () => {
    const { navigator } = renderScreen(<Counter name="home" />);
    act(() => void navigator.showDialog(<Text>modal</Text>));
    // A plain dialog offers no "Dismiss" button, so the one found after the sheet opens must
    // belong to the sheet, and pressing it leaves the dialog beneath alone.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    act(() => void navigator.showBottomSheet(<Text>sheet</Text>));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('modal')).toBeOnTheScreen();
  });

  it('closes a dialog opened to close outside on a tap beside it, with no value', async () => {
    const { navigator } = renderScreen(<Counter name="home" />);
    // Starts with a value other than undefined, so the last check fails if the dialog's own
    // promise was never stored.
    let closed: Promise<unknown> = Promise.resolve('open');
    act(() => {
      closed = navigator.showDialog(<Text>choice</Text>, { closeOutside: true });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('choice')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('pages opened by route', () => {
  it('pushes with a slide by default, and Back returns to the page beneath', async () => {
    const { navigator } = renderScreen(<Counter name="home" />);
    act(() => navigator.open('NotificationsScreen', {}));
    // No options were given, so "platform" is the transition the navigator fills in by itself.
    expect(topPage(navigator)).toEqual({ route: 'NotificationsScreen', values: {}, transition: 'platform' });
    await advance(300);
    expect(screen.getByText('You have no notifications at this time.')).toBeOnTheScreen();
    expect(pressBack(navigator)).toBe(true);
    await advance(300);
    expect(screen.getByText('home: 0')).toBeOnTheScreen();
  });

  it('replace takes the place of the top page, which is gone for good', async () => {
    const { navigator } = renderScreen(<Counter name="first" />);
    act(() => navigator.openPage(<Counter name="second" />, { transition: 'none' }));
    act(() => navigator.open('HelpSupportScreen', {}, { how: 'replace' }));
    expect(topPage(navigator)).toEqual({ route: 'HelpSupportScreen', values: {}, transition: 'platform' });
    await advance(300);
    // A page opened as a bare element has no route name and shows as "page" in the shape. Two
    // entries remain: the first page and the one that took the second's place.
    expect(stackShape(navigator)).toEqual(['page', 'HelpSupportScreen']);
    // Hidden elements are included to tell removal from covering: the second page must be
    // unmounted, not just out of sight.
    expect(screen.queryByText('second: 0', { includeHiddenElements: true })).toBeNull();
    pressBack(navigator);
    await advance(300);
    expect(screen.getByText('first: 0')).toBeOnTheScreen();
  });

  it('clearAndShow removes every page and dialog and shows its page at once', async () => {
    const { navigator } = renderScreen(<Counter name="first" />);
    act(() => {
      navigator.openPage(<Counter name="second" />, { transition: 'none' });
      void navigator.showDialog(<Text>a dialog</Text>);
    });
    act(() => navigator.open('SignInScreen', {}, { how: 'clearAndShow' }));
    expect(stackShape(navigator)).toEqual(['SignInScreen']);
    // The call asked for no transition; clearing the stack sets "none" itself, unlike a push or a
    // replace, which default to "platform".
    expect(navigator.top?.transition).toBe('none');
    expect(screen.queryByText('a dialog')).toBeNull();
    // The cleared stack holds one page and no way back to the old ones, so Back is left to the
    // platform.
    expect(pressBack(navigator)).toBe(false);
    await advance(0);
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });
});
