/*
 * Offers no safe-area measurements up front, so users of this value must handle null.
 */
import type { Metrics } from 'react-native-safe-area-context';

export const initialMetrics: Metrics | null = null;
