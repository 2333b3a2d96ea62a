// The window and the system bars' insets as the app starts, known before its first frame, so
// the splash and the app frame that takes over from it lay out alike from the first draw.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export const startMetrics: Metrics | null = initialWindowMetrics;
