// The moving strip of a ticker line on a phone: Animated on the native driver, so the line moves
// without a render of its own. The web twin is ticker_strip.web.tsx.

import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export type TickerStripProps = {
  /** How far the strip moves before it starts again; 0 while its text is not measured. */
  distance: number;
  durationMs: number;
  /** Held still at its start, as the person asked. */
  paused?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function TickerStrip({ distance, durationMs, paused = false, style, children }: TickerStripProps) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    offset.setValue(0);
    if (distance === 0 || paused) return;
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -distance,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset, distance, durationMs, paused]);
  return <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>;
}
