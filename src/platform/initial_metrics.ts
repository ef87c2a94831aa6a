import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets known before the first frame, so the root draws at once. */
export const initialMetrics: Metrics | null = initialWindowMetrics;
