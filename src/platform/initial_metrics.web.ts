import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's viewport never reaches under the system bars (its viewport tag has no
 * viewport-fit=cover), so its safe-area insets are zero and known at once. Without them the
 * provider holds the whole app back until an effect has measured them.
 */
export const initialMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
