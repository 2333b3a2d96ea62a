// A browser lays the page out between its own bars (the viewport asks for no viewport-fit=cover),
// so a page starts with no insets; the safe-area library itself stays out of the start-up script.
import type { Metrics } from 'react-native-safe-area-context';

export const startMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 },
};
