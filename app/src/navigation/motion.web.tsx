// The browser's twin of motion.tsx: the same slide and fade through the Web Animations API,
// which the browser runs off the main thread and which costs no script of its own.

import { useCallback, useLayoutEffect, useRef } from 'react';
import { View, useWindowDimensions } from 'react-native';

import type { FadingViewProps, SlidingViewProps } from './motion';
import { SLIDE_MS } from './stack_entry';

export type { FadingViewProps, SlidingViewProps };

// Easing.out(Easing.cubic) and Easing.in(Easing.ease) as CSS curves.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

/** The DOM element react-native-web renders a View as. */
function element(view: View | null): HTMLElement | null {
  const node = view as unknown as HTMLElement | null;
  return node && typeof node.animate === 'function' ? node : null;
}

export function SlidingView({ slides, away, ref: outer, ...props }: SlidingViewProps) {
  const ref = useRef<View>(null);
  // The page's own ref (the navigator's) is kept beside the one the animation needs.
  const setRef = useCallback(
    (view: View | null) => {
      ref.current = view;
      if (typeof outer === 'function') outer(view);
      else if (outer) outer.current = view;
    },
    [outer],
  );
  const { width } = useWindowDimensions();
  // In before the first paint, so the page is never seen in place before it slides; out and
  // held there until the navigator removes it.
  useLayoutEffect(() => {
    const node = element(ref.current);
    if (!slides || !node) return;
    const edge = `translateX(${width}px)`;
    const frames = away ? [{ transform: 'none' }, { transform: edge }] : [{ transform: edge }, { transform: 'none' }];
    node.animate(frames, { duration: SLIDE_MS, easing: EASE_OUT_CUBIC, fill: away ? 'forwards' : 'none' });
  }, [slides, away]); // eslint-disable-line react-hooks/exhaustive-deps -- a resize does not restart a slide
  return <View ref={setRef} {...props} />;
}

export function FadingView({ shown, durationMs, ...props }: FadingViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = element(ref.current);
    const frames = shown ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
    const animation = node?.animate(frames, { duration: durationMs, easing: EASE_IN, fill: 'forwards' });
    return () => animation?.cancel();
  }, [shown, durationMs]);
  return <View ref={ref} {...props} style={[props.style, !shown && { opacity: 0 }]} />;
}
