// The two movements of the app's chrome: a page sliding in from the right edge (and out again
// when it is popped), and a toast fading in and out. On a phone they run on Animated's native
// driver; the web twin (motion.web.tsx) uses the browser's own animations instead, which
// keeps Animated out of the web start-up bundle.

import { useEffect, useState, type Ref } from 'react';
import { Animated, Easing, useWindowDimensions, type View, type ViewProps } from 'react-native';

import { SLIDE_MS } from './stack_entry';

export type SlidingViewProps = ViewProps & {
  /** False: the view stands still, whatever `away` says. */
  slides: boolean;
  /** True once the page leaves: it slides back out to the right. */
  away: boolean;
  ref?: Ref<View>;
};

/** A page that slides in from the right edge when it mounts, and out when `away` turns true. */
export function SlidingView({ slides, away, style, ...props }: SlidingViewProps) {
  const { width } = useWindowDimensions();
  // 0 = in place, 1 = off the right edge.
  const [offset] = useState(() => new Animated.Value(slides ? 1 : 0));
  useEffect(() => {
    if (!slides) return;
    Animated.timing(offset, {
      toValue: away ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [slides, away, offset]);
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  return <Animated.View {...props} style={[style, slides && { transform: [{ translateX }] }]} />;
}

export type FadingViewProps = ViewProps & {
  /** Fades in from nothing when the view mounts with true; fades out when it turns false. */
  shown: boolean;
  durationMs: number;
};

export function FadingView({ shown, durationMs, style, ...props }: FadingViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: durationMs,
      easing: Easing.in(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [shown, durationMs, opacity]);
  useEffect(() => () => opacity.stopAnimation(), [opacity]);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}
