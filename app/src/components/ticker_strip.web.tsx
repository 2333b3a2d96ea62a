// The browser's twin of ticker_strip.tsx: the Web Animations API moves the strip. Animated's
// script driver would render the strip again on every frame, without end; a page that never
// stops rendering starves React's retry of a part that was still loading, such as a map that
// came back with the page after a reload, and that part never shows.

import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { TickerStripProps } from './ticker_strip';

export type { TickerStripProps };

export function TickerStrip({ distance, durationMs, paused = false, style, children }: TickerStripProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands the DOM element as the View's instance.
    const node = ref.current as unknown as HTMLElement | null;
    if (distance === 0 || paused || typeof node?.animate !== 'function') return;
    const animation = node.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }], {
      duration: durationMs,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [distance, durationMs, paused]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
