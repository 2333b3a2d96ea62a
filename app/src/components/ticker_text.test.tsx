import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { PAUSE_LABEL, TickerText } from './ticker_text';

// The browser's strip: what it asks of the page's elements is what these tests read.
jest.mock('./ticker_strip', () => jest.requireActual('./ticker_strip.web'));

type Asked = { frames: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean };

/**
 * The runs the strip asks for and whether each was cancelled. Here a View is React Native's
 * stand-in class, so its instances are given the browser element's `animate`.
 */
async function renderTicker(text: string) {
  const asked: Asked[] = [];
  Object.assign(View.prototype, {
    animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
      const run: Asked = { frames, options, cancelled: false };
      asked.push(run);
      return { cancel: () => void (run.cancelled = true) };
    },
  });
  const view = render(<TickerText text={text} />);
  // The pause button's icon font loads once; it settles before the test goes on.
  await act(async () => undefined);
  const measure = (width: number) =>
    fireEvent(screen.getAllByText(text)[0], 'layout', { nativeEvent: { layout: { width } } });
  return { asked, measure, unmount: view.unmount };
}

afterEach(() => {
  delete (View.prototype as { animate?: unknown }).animate;
});

describe('the ticker line on the web', () => {
  it('waits for its text to be measured, then moves a text and its gap on at 40 points a second', async () => {
    const { asked, measure } = await renderTicker('Forty-five minutes of high intensity intervals');
    expect(asked).toEqual([]);

    // 352 of text and 48 of gap: 400 points in 10 s, then again from the start.
    measure(352);
    expect(asked).toEqual([
      {
        frames: [{ transform: 'translateX(0)' }, { transform: 'translateX(-400px)' }],
        options: { duration: 10_000, iterations: Infinity, easing: 'linear' },
        cancelled: false,
      },
    ]);
  });

  it('starts over when the text is measured anew, and stops when it goes', async () => {
    const { asked, measure, unmount } = await renderTicker('Karura Forest Morning Ride');
    measure(352);
    measure(152);
    expect(asked.map((run) => [run.frames[1], run.options.duration, run.cancelled])).toEqual([
      [{ transform: 'translateX(-400px)' }, 10_000, true],
      [{ transform: 'translateX(-200px)' }, 5_000, false],
    ]);
    unmount();
    expect(asked[1].cancelled).toBe(true);
  });

  it('holds still at its start while its button is pressed, and moves again when it is pressed again', async () => {
    const { asked, measure } = await renderTicker('Karura Forest Morning Ride');
    measure(352);
    const pause = screen.getByRole('button', { name: PAUSE_LABEL });
    const pressed = () => pause.props.accessibilityState?.checked;
    expect(pressed()).toBe(false);
    fireEvent.press(pause);
    expect(pressed()).toBe(true);
    expect(asked.map((run) => run.cancelled)).toEqual([true]);
    fireEvent.press(pause);
    expect(pressed()).toBe(false);
    expect(asked.map((run) => run.cancelled)).toEqual([true, false]);
    // The heading still reads the whole line once.
    expect(screen.getByRole('heading', { name: 'Karura Forest Morning Ride' })).toBeOnTheScreen();
  });
});
